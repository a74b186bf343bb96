import { HttpContext, HttpErrorResponse, HttpInterceptorFn } from '@angular/common/http';
import { from, throwError, timeout } from 'rxjs';

import { QUEUE_WATCH, QueueWatch } from './retry.interceptor';

export const DEFAULT_TIMEOUT = 20000;
export const TIMEOUT_HEADER = 'X-Timeout';

/** A request's own time-out in ms; the default when absent, not a whole number, or not positive. */
export function requestTimeout(value: string | null): number {
  if (value === null || !/^\s*\d+\s*$/.test(value)) return DEFAULT_TIMEOUT;
  const ms = parseInt(value, 10);
  return ms > 0 ? ms : DEFAULT_TIMEOUT;
}

/**
 * Ends a request that stays silent too long with a 408. Silence is counted
 * between signs of life: from here to the sending of the first attempt, then
 * from each sending to its answer or to the sending of the next attempt, so
 * the waits of the retry step count in but a slow request that keeps making
 * progress is never cut off. Abandoning the stream stops any pending retry.
 *
 * A request the retry step has begun to put in the offline queue is past
 * its time-out: the caller learns the queuing's outcome instead of a 408,
 * so that no screen reports as failed an upload that will be sent.
 */
export const timeoutInterceptor: HttpInterceptorFn = (req, next) => {
  const ms = requestTimeout(req.headers.get(TIMEOUT_HEADER));
  const url = req.url.split('?')[0];
  const watch: QueueWatch = { outcome: null };
  // A context of its own: the caller's may be shared with other requests.
  const context = new HttpContext();
  for (const key of req.context.keys()) context.set(key, req.context.get(key));
  context.set(QUEUE_WATCH, watch);
  return next(req.clone({ headers: req.headers.delete(TIMEOUT_HEADER), context })).pipe(
    timeout({
      each: ms,
      with: () =>
        watch.outcome
          ? from(watch.outcome)
          : throwError(() => new HttpErrorResponse({ status: 408, statusText: 'Request Timeout', error: 'Request timed out', url })),
    }),
  );
};
