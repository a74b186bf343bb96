import { InjectionToken } from '@angular/core';
import { registerPlugin } from '@capacitor/core';

import type { CallNumberPlugin } from './definitions';

export * from './definitions';

export const CallNumber = registerPlugin<CallNumberPlugin>('CallNumber', {
  web: () => import('./web').then((m) => new m.CallNumberWeb()),
});

/** The phone-call plugin as screens receive it (tests hand in their own). */
export const CALL_NUMBER = new InjectionToken<CallNumberPlugin>('CALL_NUMBER', {
  providedIn: 'root',
  factory: () => CallNumber,
});
