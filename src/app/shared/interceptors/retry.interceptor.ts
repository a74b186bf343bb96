import { HttpContextToken, HttpErrorResponse, HttpEvent, HttpHeaders, HttpInterceptorFn, HttpRequest, HttpResponse } from '@angular/common/http';
import { inject } from '@angular/core';
import { catchError, defer, from, Observable, retry, throwError, timer } from 'rxjs';
import { v4 as uuidv4 } from 'uuid';

import { markQueued, OFFLINE_REPLAY, OfflineRequest } from '../model/offline-request';
import { REQUEST_SESSION } from '../model/request-session';
import { LoggingService } from '../providers/core/logging/logging.service';
import { RequestQueueService } from '../providers/core/network/request-queue.service';

export const MAX_TRIES = 3;
export const SCALING_DURATION = 1000;
export const EXCLUDED_STATUS = [400, 401, 403, 404];
export const LOG_TAG = 'RetryInterceptor';

/** Addresses whose requests are never queued: sign-in, refresh and the remote log. */
const NEVER_QUEUED = ['/internal/auth/refresh', '/internal/auth/token', '/internal/log'];

/**
 * Handed down by the time-out step: once the retry step has begun to queue
 * a request, `outcome` is what its caller is to learn (the queued answer,
 * or the error marked as queued). A time-out that strikes while the record
 * is being stored then still tells the caller that it was queued.
 */
export interface QueueWatch {
  outcome: Promise<HttpEvent<unknown>> | null;
}
export const QUEUE_WATCH = new HttpContextToken<QueueWatch | null>(() => null);

export function isQueueable(req: HttpRequest<unknown>): boolean {
  return (
    req.method === 'POST' &&
    req.body !== null &&
    req.body !== undefined &&
    !NEVER_QUEUED.some((path) => req.url.includes(path)) &&
    !req.context.get(OFFLINE_REPLAY)
  );
}

/** First value of each header, without the authorisation header. */
export function flattenHeaders(headers: HttpHeaders): Record<string, string> {
  const flat: Record<string, string> = {};
  for (const name of headers.keys()) {
    if (name.toLowerCase() === 'authorization') continue;
    flat[name] = headers.getAll(name)?.[0] ?? '';
  }
  return flat;
}

export async function enqueueRequest(queue: RequestQueueService, req: HttpRequest<unknown>): Promise<void> {
  const record: OfflineRequest = {
    id: uuidv4(),
    url: req.urlWithParams,
    method: req.method,
    body: req.body,
    headers: flattenHeaders(req.headers),
    attempts: 0,
  };
  // The user who made the request, not whoever is signed in once its retries are spent.
  const session = req.context.get(REQUEST_SESSION);
  if (session?.owner) record.owner = session.owner;
  await queue.enqueue(record);
}

/**
 * A 2xx that fails is an answer the client could not read (not JSON): the
 * server has accepted the request, so sending it again would repeat it.
 */
function isAccepted(status: number): boolean {
  return status >= 200 && status < 300;
}

function isRetryable(error: unknown): error is HttpErrorResponse {
  return error instanceof HttpErrorResponse && !EXCLUDED_STATUS.includes(error.status) && !isAccepted(error.status);
}

/**
 * Retries failed requests (2, 4 and 8 s) and keeps uploads safe: while the
 * web view is offline an upload is queued at once and answered as a success
 * without a body; an upload whose retries are spent is queued too, and its
 * error still reaches the caller.
 */
export const retryInterceptor: HttpInterceptorFn = (req, next) => {
  const queue = inject(RequestQueueService);
  const log = inject(LoggingService);
  const queueable = isQueueable(req);
  const watch = req.context.get(QUEUE_WATCH);
  /** Starts the queuing; from here on its outcome is the caller's, time-out or not. */
  const queueing = (work: () => Promise<HttpEvent<unknown>>): Observable<HttpEvent<unknown>> => {
    const outcome = work();
    if (watch) watch.outcome = outcome;
    return from(outcome);
  };

  if (queueable && !navigator.onLine) {
    return defer(() =>
      queueing(async () => {
        await enqueueRequest(queue, req);
        log.warn('Queued request due to offline state:', LOG_TAG, false, req.urlWithParams);
        return new HttpResponse({ status: 204, statusText: 'No Content (Request Queued)', url: req.urlWithParams, body: null });
      }),
    );
  }

  return next(req).pipe(
    retry({
      count: MAX_TRIES,
      delay: (error, retryCount) => {
        if (!isRetryable(error)) throw error;
        return timer(SCALING_DURATION * 2 ** retryCount);
      },
    }),
    catchError((error: unknown): Observable<HttpEvent<unknown>> => {
      if (!queueable || !isRetryable(error)) return throwError(() => error);
      return queueing(async (): Promise<never> => {
        log.warn('Enqueuing failed request for background retry.', LOG_TAG, true);
        log.fatal(error, LOG_TAG, true);
        await enqueueRequest(queue, req);
        markQueued(error);
        throw error;
      });
    }),
  );
};
