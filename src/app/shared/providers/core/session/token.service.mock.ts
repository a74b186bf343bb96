import { Subject } from 'rxjs';
import { type Mocked, vi } from 'vitest';

import { TokenService } from './token.service';

export type TokenMock = Mocked<
  Pick<TokenService, 'getAccessToken' | 'getRefreshToken' | 'authenticated' | 'authenticate' | 'logout' | 'getAccessTokenClaims'>
> & {
  tokensChanged$: Subject<void>;
};

/** Tokens of a signed-in user by default (`signedIn: false` for none); sign-in and logout succeed. */
export function createTokenMock(options: { signedIn?: boolean; accessToken?: string } = {}): TokenMock {
  const signedIn = options.signedIn ?? true;
  return {
    tokensChanged$: new Subject<void>(),
    getAccessToken: vi.fn(async () => (signedIn ? (options.accessToken ?? 'access-token') : null)),
    getRefreshToken: vi.fn(async () => (signedIn ? 'refresh-token' : null)),
    authenticated: vi.fn(async () => signedIn),
    authenticate: vi.fn(async () => undefined),
    logout: vi.fn(async () => undefined),
    getAccessTokenClaims: vi.fn(async () => null),
  };
}
