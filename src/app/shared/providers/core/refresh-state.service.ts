import { Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { SessionExpiredError } from '../../error/errors';
import { TokenRecord } from '../../model/token.model';
import { RefreshTokenService } from '../api/refresh-token.service';
import { TokenService } from './token.service';

/**
 * At most one token refresh in flight per provider. Every request that needs
 * a provider's refresh while one runs shares that refresh's outcome: the
 * new record, or its error. Once it has settled, the next 401 starts anew.
 */
@Injectable({ providedIn: 'root' })
export class RefreshStateService {
  private readonly inFlight = new Map<string, Promise<TokenRecord>>();

  constructor(
    private readonly tokens: TokenService,
    private readonly refreshTokenService: RefreshTokenService,
  ) {}

  refreshing(provider: string): boolean {
    return this.inFlight.has(provider);
  }

  /** The outcome of the provider's refresh, started now unless one is running. */
  refresh(provider: string): Promise<TokenRecord> {
    const running = this.inFlight.get(provider);
    if (running) return running;
    // Registered before the first pause, so a second 401 right behind joins this one.
    const outcome: Promise<TokenRecord> = this.run(provider).finally(() => {
      if (this.inFlight.get(provider) === outcome) this.inFlight.delete(provider);
    });
    this.inFlight.set(provider, outcome);
    return outcome;
  }

  private async run(provider: string): Promise<TokenRecord> {
    const refreshToken = await this.tokens.getRefreshToken(provider);
    if (!refreshToken) throw new SessionExpiredError(`No refresh token found for provider ${provider}`);
    const record = await firstValueFrom(this.refreshTokenService.refreshToken({ refresh_token: refreshToken, token_provider: provider }));
    if (!record || typeof record.access_token !== 'string' || !record.access_token) {
      throw new SessionExpiredError(`No access token in the refresh answer for provider ${provider}`);
    }
    await this.tokens.setToken(record);
    return record;
  }
}
