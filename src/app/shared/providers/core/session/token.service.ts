import { Injectable, inject } from '@angular/core';
import { Subject } from 'rxjs';

import { UnauthorizedError } from '../../../error/errors';
import { RequestSession } from '../../../model/request-session';
import { AccessTokenClaims, Credentials, TokenRecord } from '../../../model/token.model';
import { readClaims } from '../../../utils/jwt-claims';
import { AuthenticateService } from '../../api/authenticate.service';
import { ErrorHandler } from '../../api/api.service';
import { StorageService } from '../storage/storage.service';

export type { TokenRecord } from '../../../model/token.model';

/** Suffixes of the protected-store keys that hold a provider's tokens. */
export const TOKEN_KEY_SUFFIXES = ['_access_token', '_refresh_token', '_expires_in', '_refresh_expires_in'];

const usableText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/**
 * The signed-in user's tokens, one record per provider, in the protected store.
 * This service is the only writer of the token keys.
 */
@Injectable({ providedIn: 'root' })
export class TokenService {
  private readonly storage = inject(StorageService);
  private readonly authenticateService = inject(AuthenticateService);

  /** Emits after the stored tokens have changed (sign-in, refresh, logout). */
  readonly tokensChanged$ = new Subject<void>();

  /**
   * Raised by every sign-in and logout. A token refresh notes it when it
   * starts; its answer is stored only while it is unchanged, so a refresh
   * that lands after a logout cannot sign the user in again.
   */
  private session = 0;
  /**
   * Set by a sign-out before it removes anything, until the keys are gone:
   * meanwhile no token is read and no refresh is stored, so a 401 landing
   * while the keys are being removed cannot sign the user back in.
   */
  private ended = false;
  /** Token writes and removals, one at a time: a logout never interleaves with a store. */
  private writes: Promise<unknown> = Promise.resolve();

  /**
   * The provider's stored access token, or null when none is stored or the
   * protected store cannot be read: callers treat both as "not signed in to
   * that provider" and never have to guard the call.
   */
  async getAccessToken(provider: string): Promise<string | null> {
    if (this.ended) return null;
    try {
      return (await this.storage.getSecure(`${provider}_access_token`)).value ?? null;
    } catch {
      return null;
    }
  }

  async getRefreshToken(provider: string): Promise<string | null> {
    if (this.ended) return null;
    return (await this.storage.getSecure(`${provider}_refresh_token`)).value;
  }

  /**
   * The session a request is sent in: read before the token it carries, so
   * that a request whose token may belong to an earlier session is never
   * counted as one of the session now in place. `owner` is the signed-in
   * user (`sub` of the "internal" token), when known.
   */
  async requestSession(): Promise<RequestSession> {
    const id = this.session;
    const owner = readClaims(await this.getAccessToken('internal'))?.sub;
    return owner ? { id, owner } : { id };
  }

  /** True while `session` is the session in place and it has not been signed out of. */
  isCurrentSession(session: number): boolean {
    return !this.ended && session === this.session;
  }

  async authenticated(): Promise<boolean> {
    return !!(await this.getAccessToken('internal'));
  }

  /**
   * Signs in and stores every token record of the answer. With an error
   * handler, its result for a failed request takes the place of the answer
   * (and is checked like one).
   */
  async authenticate(username: string, password: string, locale = 'en', errorHandler?: ErrorHandler<unknown>): Promise<void> {
    const credentials: Credentials = { username, password, locale: locale || 'en' };
    const answer = errorHandler
      ? await this.authenticateService.authenticate(credentials, errorHandler)
      : await this.authenticateService.authenticate(credentials);
    const records = this.checkTokens(answer);
    this.session++;
    this.ended = false;
    for (const record of records) await this.setToken(record);
    // Records of other providers alone do not sign anybody in, nor does a
    // token left from an earlier session.
    const internal = records.find((record) => record.token_provider === 'internal');
    const stored = await this.getAccessToken('internal');
    if (!stored || stored !== internal?.access_token) {
      throw new UnauthorizedError('AUTH-996', 'Authentication failed: No internal access token received');
    }
  }

  /** The sign-in answer as a list of records, or an `UnauthorizedError`; stores nothing. */
  checkTokens(answer: unknown): TokenRecord[] {
    if (!Array.isArray(answer) || answer.length === 0) {
      throw new UnauthorizedError('AUTH-999', 'Authentication failed: Tokens not received');
    }
    if (answer.some((entry) => entry === null || entry === undefined)) {
      throw new UnauthorizedError('AUTH-998', 'Authentication failed: Invalid tokens received');
    }
    if (answer.some((entry) => !usableText((entry as Partial<TokenRecord>).access_token))) {
      throw new UnauthorizedError('AUTH-997', 'Authentication failed: Invalid access tokens received');
    }
    return answer as TokenRecord[];
  }

  /**
   * Stores one record. Keys the record does not write keep their earlier
   * value, so a refresh answer without a refresh token keeps the stored one.
   */
  setToken(token: TokenRecord | null | undefined): Promise<void> {
    return this.serialised(() => this.write(token));
  }

  /** The session now in place, to be handed back to `storeRefreshed`. */
  get currentSession(): number {
    return this.session;
  }

  /**
   * Stores a refreshed record under `provider` (the one that was refreshed,
   * whatever the answer names) unless the user has signed out or in since
   * `session` was read. True when stored.
   */
  storeRefreshed(provider: string, token: TokenRecord, session: number): Promise<boolean> {
    return this.serialised(async () => {
      if (!this.isCurrentSession(session)) return false;
      await this.write({ ...token, token_provider: provider });
      return true;
    });
  }

  private async write(token: TokenRecord | null | undefined): Promise<void> {
    if (!token || !token.token_provider) return;
    const provider = token.token_provider;
    await this.storage.setSecure(`${provider}_access_token`, token.access_token);
    if (token.expires_in) await this.storage.setSecure(`${provider}_expires_in`, String(token.expires_in));
    if (usableText(token.refresh_token)) {
      await this.storage.setSecure(`${provider}_refresh_token`, token.refresh_token);
      if (token.refresh_expires_in) {
        await this.storage.setSecure(`${provider}_refresh_expires_in`, String(token.refresh_expires_in));
      }
    }
    this.tokensChanged$.next();
  }

  /** Removes the tokens of every provider; other protected entries stay. */
  logout(): Promise<void> {
    // Marked before waiting for writes under way: from now on no token is
    // read and a refresh that lands is dropped.
    this.ended = true;
    this.session++;
    return this.serialised(async () => {
      const { keys } = await this.storage.getAllSecureKeys();
      try {
        for (const key of keys) {
          if (TOKEN_KEY_SUFFIXES.some((suffix) => key.endsWith(suffix))) await this.storage.removeSecure(key);
        }
      } finally {
        // Nothing of the ended session is left to read; a refresh of it can
        // no longer be stored either, its session count being an old one.
        this.ended = false;
      }
      this.tokensChanged$.next();
    });
  }

  private serialised<T>(work: () => Promise<T>): Promise<T> {
    const done = this.writes.then(work);
    this.writes = done.catch(() => undefined);
    return done;
  }

  /** The claims of the stored "internal" access token, or null when none can be read. */
  async getAccessTokenClaims(): Promise<AccessTokenClaims | null> {
    return readClaims(await this.getAccessToken('internal'));
  }
}
