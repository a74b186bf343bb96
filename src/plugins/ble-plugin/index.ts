import { registerPlugin } from '@capacitor/core';

import type { BLEPlugin } from './definitions';
import { BLEWeb } from './web';

export * from './definitions';

let webImplementation: BLEPlugin = new BLEWeb();

/**
 * Replaces what `BLE` does in a browser (development and e2e builds put the
 * scriptable fake box here). Has no effect on a phone, where the native side answers.
 */
export function setBLEWebImplementation(implementation: BLEPlugin): void {
  webImplementation = implementation;
}

// The bridge keeps the first web implementation it loads; forwarding each
// call lets the browser implementation be swapped at any time.
export const BLE = registerPlugin<BLEPlugin>('BLE', {
  web: (): BLEPlugin => ({
    getCurrentStatus: () => webImplementation.getCurrentStatus(),
    requestGenericCommand: (options) => webImplementation.requestGenericCommand(options),
    performConnection: (connection) => webImplementation.performConnection(connection),
    requestLockDoors: () => webImplementation.requestLockDoors(),
    killConnection: () => webImplementation.killConnection(),
  }),
});
