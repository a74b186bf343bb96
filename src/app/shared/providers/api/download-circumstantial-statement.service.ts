/*
 * Fetches a form that is the same for every caller: download passes undefined to execute because
 * neither the path nor the request needs an argument.
 */
import { Injectable } from '@angular/core';

import { ApiService, ErrorHandler, ResponseType } from './api.service';

/** The blank accident statement form, as PNG bytes. */
@Injectable({ providedIn: 'root' })
export class DownloadCircumstantialStatementService extends ApiService<void, Blob> {
  download<H = never>(errorHandler?: ErrorHandler<H>): Promise<Blob | H> {
    return this.execute(undefined, errorHandler);
  }

  getMethod(): string {
    return 'GET';
  }

  getEndpoint(): string {
    return '/internal/reports/damage/circumstantial-statement';
  }

  override getContentType(): string {
    return 'image/png';
  }

  /**
   * The answer is binary, so it is asked for as a Blob.
   */
  override getResponseType(): ResponseType {
    return 'blob';
  }
}
