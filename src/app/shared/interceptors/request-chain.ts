import { HttpInterceptorFn } from '@angular/common/http';

import { bearerInterceptor } from './bearer.interceptor';
import { logInterceptor } from './log.interceptor';
import { refreshInterceptor } from './refresh.interceptor';
import { retryInterceptor } from './retry.interceptor';
import { timeoutInterceptor } from './timeout.interceptor';
import { vulogBoapiProxyInterceptor } from './vulog-boapi-proxy.interceptor';

/**
 * The steps every backend request passes on its way out, in this order; its
 * answer passes them in reverse. The order matters: the time-out lies
 * outside the retries so that it ends them, the log step inside them so
 * that each attempt's answer is written, and the fleet-manager token is
 * fetched innermost so that every attempt gets a fresh one. The app
 * registers exactly this list (app.config.ts).
 */
export const REQUEST_CHAIN: readonly HttpInterceptorFn[] = [
  bearerInterceptor,
  refreshInterceptor,
  timeoutInterceptor,
  retryInterceptor,
  logInterceptor,
  vulogBoapiProxyInterceptor,
];
