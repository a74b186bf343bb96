/*
 * Posts a refresh request and emits the new token record. It goes through executeHTTP, so the
 * caller gets an Observable and passes no error handler.
 */
import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';

import { RefreshTokenRequest, TokenRecord } from '../../model/token.model';
import { ApiService } from './api.service';

/** Trades a provider's refresh token for a new token record. */
@Injectable({ providedIn: 'root' })
export class RefreshTokenService extends ApiService<RefreshTokenRequest, TokenRecord> {
  getMethod(): string {
    return 'POST';
  }

  getEndpoint(): string {
    return '/internal/auth/refresh';
  }

  refreshToken(token: RefreshTokenRequest): Observable<TokenRecord> {
    return this.executeHTTP(token);
  }
}
