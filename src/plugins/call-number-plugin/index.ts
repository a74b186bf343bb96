import { registerPlugin } from '@capacitor/core';

import type { CallNumberPlugin } from './definitions';

export * from './definitions';

export const CallNumber = registerPlugin<CallNumberPlugin>('CallNumber', {
  web: () => import('./web').then((m) => new m.CallNumberWeb()),
});
