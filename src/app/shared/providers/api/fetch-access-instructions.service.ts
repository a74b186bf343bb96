/*
 * Fetches one city's instructions as a Blob. The city id reaches getEndpoint through execute, and
 * the language segment of the path is fixed to "fr", whatever the UI language is.
 */
import { Injectable } from '@angular/core';

import { Identifier } from '../../model/booking';
import { pathSegment } from '../../utils/path-segment';
import { ApiService, ErrorHandler, ResponseType } from './api.service';

/** A city's access instructions, as PDF bytes. */
@Injectable({ providedIn: 'root' })
export class FetchAccessInstructionsService extends ApiService<Identifier, Blob> {
  fetch<H = never>(cityId: Identifier, errorHandler?: ErrorHandler<H>): Promise<Blob | H> {
    return this.execute(cityId, errorHandler);
  }

  getMethod(): string {
    return 'GET';
  }

  getEndpoint(cityId: Identifier): string {
    return `/kestrava/api/2.0/fr/references/cities/${pathSegment(cityId)}/instructions`;
  }

  /**
   * Names the document format, while getResponseType below selects the Blob form.
   */
  override getContentType(): string {
    return 'application/pdf';
  }

  override getResponseType(): ResponseType {
    return 'blob';
  }
}
