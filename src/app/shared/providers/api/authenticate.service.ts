import { Injectable } from '@angular/core';

import { Credentials, TokenRecord } from '../../model/token.model';
import { ApiService, ErrorHandler } from './api.service';

/** Sign-in: the credentials in, one token record per provider out. */
@Injectable({ providedIn: 'root' })
export class AuthenticateService extends ApiService<Credentials, TokenRecord[] | null> {
  getMethod(): string {
    return 'POST';
  }

  getEndpoint(): string {
    return '/internal/auth/token';
  }

  authenticate<H>(credentials: Credentials, errorHandler?: ErrorHandler<H>): Promise<TokenRecord[] | null | H> {
    return this.execute(credentials, errorHandler);
  }
}
