/*
 * Requests a fleet-manager token with a body-less call. Unlike the services with a find or fetch
 * method, generate uses executeHTTP and returns an Observable, not a Promise.
 */
import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';

import { BoapiTokenResponse } from '../../model/token.model';
import { ApiService } from './api.service';

/** A fresh fleet-manager token; fetched for each fleet-manager request, never stored. */
@Injectable({ providedIn: 'root' })
export class GenerateBoapiTokenService extends ApiService<void, BoapiTokenResponse> {
  getMethod(): string {
    return 'GET';
  }

  getEndpoint(): string {
    return '/internal/vulog/boapi/token';
  }

  generate(): Observable<BoapiTokenResponse> {
    return this.executeHTTP(undefined);
  }
}
