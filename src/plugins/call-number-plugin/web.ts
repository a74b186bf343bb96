import { WebPlugin } from '@capacitor/core';

/**
 * Browser side of the phone-call plugin. It has no `call`, so calling from a
 * browser fails with the bridge's "not implemented" error.
 */
export class CallNumberWeb extends WebPlugin {
  async showFilePicker(): Promise<void> {
    throw this.unimplemented('Method not implemented');
  }
}
