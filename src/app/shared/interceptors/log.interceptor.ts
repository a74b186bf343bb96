import { HttpErrorResponse, HttpEvent, HttpHandlerFn, HttpInterceptorFn, HttpRequest, HttpResponse } from '@angular/common/http';
import { inject } from '@angular/core';
import { Observable, tap } from 'rxjs';

import { LoggingService } from '../providers/core/logging/logging.service';
import { bodyText } from '../utils/mask-secrets';

export const LOG_TAG = 'LogInterceptor';

/** Sign-in, refresh and remote-log requests stay out of the remote log. */
export const rlog = (url: string): boolean => !url.includes('/mobile/v3/internal/auth') && !url.includes('/mobile/v3/internal/log');
export const rlogError = rlog;

/** Writes a line for each request to an absolute address, and for each of its answers and errors. */
export const logInterceptor: HttpInterceptorFn = (req, next) => (req.url.startsWith('http') ? doLogEvents(req, next) : next(req));

/**
 * The request line is written once, when the request reaches this step; the
 * answer and error lines for every attempt (a retry resubscribes to the
 * stream returned here), with the time since that first start.
 */
export function doLogEvents(req: HttpRequest<unknown>, next: HttpHandlerFn): Observable<HttpEvent<unknown>> {
  const logger = inject(LoggingService);
  const started = Date.now();
  const remote = rlog(req.url);
  const level = req.url.includes('/mobile/v3/internal/log/') ? 'debug' : 'info';
  const address = req.urlWithParams;
  const body = req.body !== null && req.body !== undefined ? ` - ${bodyText(req.body)}` : '';
  logger[level](`<<<<<<< - ${req.method} - ${address}${body}`, LOG_TAG, remote);
  return next(req).pipe(
    tap({
      next: (event) => {
        if (!(event instanceof HttpResponse)) return;
        const elapsed = Date.now() - started;
        logger[level](`>>>>>>> ${elapsed} ms -  : ${req.method} - ${event.url ?? address} - ${event.status} - ${bodyText(event.body)}`, LOG_TAG, remote);
      },
      error: (error: unknown) => {
        if (!(error instanceof HttpErrorResponse) || !rlogError(req.url)) return;
        const elapsed = Date.now() - started;
        logger.error(
          `XXXXXXX ${elapsed} ms - ${error.url ?? address} - ${error.status} - ${error.statusText} - ${error.message || 'no message'} - ${bodyText(error.error)}`,
          undefined,
          true,
        );
      },
    }),
  );
}
