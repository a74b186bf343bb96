import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';

import { StorageService } from './storage.service';

export type TokenProvider = 'internal' | 'kestrava' | 'vulog';
export const TOKEN_PROVIDERS: TokenProvider[] = ['internal', 'kestrava', 'vulog'];

export interface TokenRecord {
  token_provider: string;
  access_token: string;
  expires_in: number;
  refresh_token?: string;
  refresh_expires_in?: number;
}

/**
 * The signed-in user's tokens, one record per provider, in the protected store.
 * (Sign-in and logout are filled in with the request-chain work; reading is final.)
 */
@Injectable({ providedIn: 'root' })
export class TokenService {
  /** Emits after the stored tokens have changed (sign-in, refresh, logout). */
  readonly tokensChanged$ = new Subject<void>();

  constructor(private readonly storage: StorageService) {}

  async getAccessToken(provider: string): Promise<string | null> {
    return (await this.storage.getSecure(`${provider}_access_token`)).value;
  }

  async getRefreshToken(provider: string): Promise<string | null> {
    return (await this.storage.getSecure(`${provider}_refresh_token`)).value;
  }

  async authenticated(): Promise<boolean> {
    return !!(await this.getAccessToken('internal'));
  }
}
