import { HttpErrorResponse } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';

import { I18nService } from './i18n.service';

const KEY_BY_STATUS: Record<number, string> = {
  401: 'ERRORS.SESSION_EXPIRED',
  403: 'ERRORS.FORBIDDEN',
  404: 'ERRORS.NOT_FOUND',
  408: 'ERRORS.REQUEST_TIMEOUT',
  500: 'ERRORS.INTERNAL_SERVER',
  503: 'ERRORS.SERVICE_UNAVAILABLE',
  400: 'ERRORS.BAD_REQUEST',
};

const present = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** Turns an HTTP error answer into the sentence the user reads. */
@Injectable({ providedIn: 'root' })
export class HttpErrorTranslatorService {
  private readonly i18n = inject(I18nService);

  translate(e: HttpErrorResponse): string {
    // No answer at all: the phone could not reach the backend.
    if (e.status === 0) return this.i18n.getString('ERRORS.NO_NETWORK');
    const key = KEY_BY_STATUS[e.status];
    if (key) return this.i18n.getString(key);
    // Other statuses: the message the backend wrote for the customer, if any.
    // The HTTP client's own description and the status text are developer
    // English ("Http failure response for ..."), never shown.
    const body = e.error as unknown;
    const bodyMessage = body && typeof body === 'object' ? (body as { message?: unknown }).message : undefined;
    if (present(bodyMessage)) return bodyMessage;
    return this.i18n.getString('ERRORS.UNKNOWN');
  }
}
