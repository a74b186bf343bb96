import { HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { switchMap, throwError } from 'rxjs';

import { GenerateBoapiTokenService } from '../providers/api/generate-boapi-token.service';
import { isAllowedApiHost, pathOf } from '../utils/request-address';
import { BEARER_OPTIONS, withBearer } from './bearer.interceptor';

export const FLEET_MANAGER_VEHICLES_PATH = '/fleetmanager/public/fleets/KESTRAVA/vehicles';

/**
 * Requests to the fleet-manager vehicle path carry a fleet-manager token in
 * place of the provider's bearer. The token is fetched anew for every
 * attempt (a retry resubscribes here) and never stored; a failed fetch is
 * the request's error and the request is not sent.
 */
export const vulogBoapiProxyInterceptor: HttpInterceptorFn = (req, next) => {
  const { allowedHosts } = inject(BEARER_OPTIONS);
  const path = pathOf(req.url);
  if (!path?.includes(FLEET_MANAGER_VEHICLES_PATH) || !isAllowedApiHost(req.url, allowedHosts)) return next(req);
  const boapi = inject(GenerateBoapiTokenService);
  return boapi
    .generate()
    .pipe(
      switchMap((answer) =>
        answer && typeof answer.access_token === 'string' && answer.access_token
          ? next(withBearer(req, answer.access_token))
          : throwError(() => new Error(`No fleet-manager token received for ${req.url}`)),
      ),
    );
};
