import { HttpErrorResponse, HttpEvent, HttpHandlerFn, HttpInterceptorFn, HttpRequest } from '@angular/common/http';
import { inject } from '@angular/core';
import { catchError, from, Observable, switchMap, throwError } from 'rxjs';

import { SessionExpiredError } from '../error/errors';
import { REQUEST_SESSION } from '../model/request-session';
import { RefreshStateService } from '../providers/core/session/refresh-state.service';
import { isAllowedApiHost, pathOf, tokenProviderOf } from '../utils/request-address';
import { BEARER_OPTIONS, withBearer } from './bearer.interceptor';

/** Sign-in, refresh and fleet-manager token requests are never refreshed. */
function refreshable(url: string): boolean {
  const path = pathOf(url) ?? url;
  return !path.endsWith('/token') && !path.endsWith('/refresh');
}

/**
 * Answers a 401 of an API host by refreshing the provider's token and sending
 * the request once more with the new bearer, through the rest of the chain.
 * A second 401 of the request sent again is its error.
 */
export const refreshInterceptor: HttpInterceptorFn = (req, next) => {
  const { allowedHosts } = inject(BEARER_OPTIONS);
  const state = inject(RefreshStateService);
  return next(req).pipe(
    catchError((error: unknown) =>
      error instanceof HttpErrorResponse &&
      error.status === 401 &&
      refreshable(req.url) &&
      // A refreshed token only ever goes back to an API host.
      isAllowedApiHost(req.url, allowedHosts)
        ? handleUnauthorizedError(req, next, state)
        : throwError(() => error),
    ),
  );
};

export function handleUnauthorizedError(req: HttpRequest<unknown>, next: HttpHandlerFn, state: RefreshStateService): Observable<HttpEvent<unknown>> {
  const provider = tokenProviderOf(req.url);
  if (!provider) return throwError(() => new SessionExpiredError(`Token provider not found in URL ${req.url}`));
  // A request of an earlier session is never refreshed with the tokens of the one in place.
  const session = req.context.get(REQUEST_SESSION)?.id;
  return from(state.refresh(provider, session)).pipe(switchMap((record) => next(withBearer(req, record.access_token))));
}
