import { HttpInterceptorFn, HttpRequest } from '@angular/common/http';
import { inject, InjectionToken, Provider } from '@angular/core';
import { catchError, defer, switchMap, throwError } from 'rxjs';

import { environment } from '../../../environments/environment';
import { SessionExpiredError } from '../error/errors';
import { noteFailedSession, REQUEST_SESSION, RequestSession } from '../model/request-session';
import { TokenService } from '../providers/core/session/token.service';
import { isAllowedApiHost, pathOf, tokenProviderOf } from '../utils/request-address';

/** How bearer tokens are attached; built once at start-up. */
export interface BearerOptions {
  /** Hosts (host[:port]) that receive a bearer; compared whole, never as substrings. */
  allowedHosts: readonly string[];
  /** Path fragments whose requests never receive a bearer. */
  disallowedRoutes: readonly string[];
  /** The access token of a provider, or null when none is stored. */
  tokenGetter(provider: string): Promise<string | null>;
  /** The session a request is sent in, read before its token; absent: requests are not tied to a session. */
  session?(): Promise<RequestSession>;
}

export const BEARER_OPTIONS = new InjectionToken<BearerOptions>('BEARER_OPTIONS');

/** Sign-in, token refresh and the app's own assets go without a bearer. */
export const BEARER_DISALLOWED_ROUTES = ['mobile/v3/internal/auth/token', 'mobile/v3/internal/auth/refresh', 'assets/'];

export function jwtOptionsFactory(tokens: TokenService, allowedHosts: readonly string[] = environment.allowedApiHosts): BearerOptions {
  return {
    allowedHosts,
    disallowedRoutes: BEARER_DISALLOWED_ROUTES,
    tokenGetter: (provider) => tokens.getAccessToken(provider),
    session: () => tokens.requestSession(),
  };
}

/** Registers the bearer options; `allowedHosts` overrides the build setting (tests). */
export function provideBearerOptions(allowedHosts?: readonly string[]): Provider {
  return { provide: BEARER_OPTIONS, useFactory: (tokens: TokenService) => jwtOptionsFactory(tokens, allowedHosts), deps: [TokenService] };
}

export function withBearer<T>(req: HttpRequest<T>, accessToken: string): HttpRequest<T> {
  return req.clone({ setHeaders: { Authorization: `Bearer ${accessToken}` } });
}

/** True when the request goes to an API host and is not one of the bearer-free routes. */
export function needsBearer(url: string, options: BearerOptions): boolean {
  if (!isAllowedApiHost(url, options.allowedHosts)) return false;
  const path = pathOf(url) ?? '';
  return !options.disallowedRoutes.some((route) => path.includes(route));
}

/**
 * Puts the access token of the request's provider on every request to an
 * API host. Such a request without a token never leaves the phone: it fails
 * with `SessionExpiredError`. An expired token is attached as it is; the
 * server's 401 then starts a refresh. A failure carries the session the
 * request was sent in (`failedSessionOf`).
 */
export const bearerInterceptor: HttpInterceptorFn = (req, next) => {
  const options = inject(BEARER_OPTIONS);
  if (!needsBearer(req.url, options)) return next(req);
  const provider = tokenProviderOf(req.url);
  return defer(async () => {
    // The session first: a sign-in between the two reads makes the request
    // count as one of the earlier session, never the other way round.
    const session = options.session ? await options.session() : null;
    const token = provider ? await options.tokenGetter(provider) : null;
    if (token && session) req.context.set(REQUEST_SESSION, session);
    return token;
  }).pipe(
    switchMap((token) =>
      token
        ? next(withBearer(req, token))
        : throwError(() => new SessionExpiredError(`No access token for provider ${provider ?? '(none)'}: request to ${req.url} not sent`)),
    ),
    catchError((error: unknown) => {
      // Whoever is signed in by the time the caller reads the failure, the request was this session's.
      noteFailedSession(error, req.context.get(REQUEST_SESSION));
      return throwError(() => error);
    }),
  );
};
