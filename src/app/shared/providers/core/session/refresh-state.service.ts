import { HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { SessionExpiredError } from '../../../error/errors';
import { TokenRecord } from '../../../model/token.model';
import { RefreshTokenService } from '../../api/refresh-token.service';
import { TokenService } from './token.service';

/** Errors of a refresh the server could not answer (down, overloaded, unreachable, too slow). */
const unavailableRefreshes = new WeakSet<object>();

/**
 * True for the error of a request that failed because its provider's
 * refresh failed on the server's side. It says nothing about the request
 * itself: the same request may well succeed once the refresh does.
 */
export function isRefreshUnavailable(error: unknown): boolean {
  return typeof error === 'object' && error !== null && unavailableRefreshes.has(error);
}

/** 0 (no answer), a time-out, throttling and 5xx are passing; any other status is a refusal. */
function refusedStatus(status: number): boolean {
  return status >= 400 && status < 500 && status !== 408 && status !== 429;
}

/**
 * What the request behind a failed refresh fails with. A refresh the
 * server refuses (the usual 400 "invalid_grant", 403 ...) ends the session
 * like a 401 does; a 401 itself stays as it is, already read everywhere as
 * the end of the session. Any other failure is passed on, marked so that
 * the offline queue does not blame the request for it.
 */
function refreshFailure(provider: string, error: unknown): unknown {
  if (!(error instanceof HttpErrorResponse)) return error;
  if (error.status === 401) return error;
  if (refusedStatus(error.status)) {
    return new SessionExpiredError(`Token refresh refused for provider ${provider} (status ${error.status})`);
  }
  unavailableRefreshes.add(error);
  return error;
}

interface Running {
  session: number;
  outcome: Promise<TokenRecord>;
}

/**
 * At most one token refresh in flight per provider. Every request that needs
 * a provider's refresh while one runs shares that refresh's outcome: the
 * new record, or its error. Once it has settled, the next 401 starts anew.
 * A sign-out drops every refresh under way: its answer is never stored and
 * its requests fail with `SessionExpiredError`.
 */
@Injectable({ providedIn: 'root' })
export class RefreshStateService {
  private readonly tokens = inject(TokenService);
  private readonly refreshTokenService = inject(RefreshTokenService);

  private readonly inFlight = new Map<string, Running>();

  refreshing(provider: string): boolean {
    return this.current(provider) !== undefined;
  }

  /**
   * The outcome of the provider's refresh, started now unless one of this
   * session is running. With `requestSession` (the session the failed
   * request was sent in), a request of a session that has ended fails with
   * `SessionExpiredError` instead: it never gets the next user's token.
   */
  refresh(provider: string, requestSession?: number): Promise<TokenRecord> {
    if (requestSession !== undefined && !this.tokens.isCurrentSession(requestSession)) {
      return Promise.reject(new SessionExpiredError(`A request of an ended session met a 401 (provider ${provider})`));
    }
    const running = this.current(provider);
    if (running) return running.outcome;
    const session = this.tokens.currentSession;
    // Registered before the first pause, so a second 401 right behind joins this one.
    const outcome: Promise<TokenRecord> = this.run(provider, session).finally(() => {
      if (this.inFlight.get(provider)?.outcome === outcome) this.inFlight.delete(provider);
    });
    this.inFlight.set(provider, { session, outcome });
    return outcome;
  }

  private current(provider: string): Running | undefined {
    const running = this.inFlight.get(provider);
    return running && running.session === this.tokens.currentSession ? running : undefined;
  }

  private async run(provider: string, session: number): Promise<TokenRecord> {
    const refreshToken = await this.tokens.getRefreshToken(provider);
    if (!refreshToken) throw new SessionExpiredError(`No refresh token found for provider ${provider}`);
    let record: TokenRecord;
    try {
      record = await firstValueFrom(this.refreshTokenService.refreshToken({ refresh_token: refreshToken, token_provider: provider }));
    } catch (error) {
      throw refreshFailure(provider, error);
    }
    if (!record || typeof record.access_token !== 'string' || !record.access_token) {
      throw new SessionExpiredError(`No access token in the refresh answer for provider ${provider}`);
    }
    if (!(await this.tokens.storeRefreshed(provider, record, session))) {
      throw new SessionExpiredError(`Signed out while the token of provider ${provider} was refreshed`);
    }
    return record;
  }
}
