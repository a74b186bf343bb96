import { HttpErrorResponse } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { TimeoutError } from 'rxjs';

import {
  BLEActionError,
  BLEConnectionError,
  CustomerTextError,
  GeopositionError,
  NetworkError,
  SessionExpiredError,
  UnauthorizedError,
} from '../../../error/errors';
import { HttpErrorTranslatorService } from './http-error-translator.service';
import { I18nService } from './i18n.service';

type ErrorType = abstract new (...args: never[]) => unknown;

/** The app's error types in the order they are recognised, with their texts. */
const KEY_BY_TYPE: [ErrorType, string][] = [
  [NetworkError, 'ERRORS.NETWORK'],
  [TimeoutError, 'ERRORS.REQUEST_TIMEOUT'],
  [UnauthorizedError, 'ERRORS.UNAUTHORIZED'],
  [SessionExpiredError, 'ERRORS.SESSION_EXPIRED'],
  [GeopositionError, 'ERRORS.GEOPOSITION'],
  [BLEConnectionError, 'ERRORS.BLE_CONNECTION'],
  [BLEActionError, 'ERRORS.BLE_ACTION'],
];

/** Turns any failure into the one sentence the user reads in an error dialog. */
@Injectable({ providedIn: 'root' })
export class ErrorTranslatorService {
  private readonly i18n = inject(I18nService);
  private readonly http = inject(HttpErrorTranslatorService);

  translate(e: unknown): string {
    if (e instanceof CustomerTextError) return this.i18n.getString(e.key);
    for (const [type, key] of KEY_BY_TYPE) {
      if (e instanceof type) return this.i18n.getString(key);
    }
    if (e instanceof HttpErrorResponse) return this.http.translate(e);
    // Any other failure's words are a developer's (an exception's message, a
    // plugin's rejection): the customer reads the general sentence, the log
    // keeps the words.
    return this.i18n.getString('ERRORS.UNKNOWN');
  }
}
