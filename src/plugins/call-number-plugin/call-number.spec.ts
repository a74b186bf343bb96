/*
 * Checks the two ways a browser call fails: the bridge rejects `call`, which CallNumberWeb does
 * not define, while the class's own method rejects by itself.
 */
import { ExceptionCode } from '@capacitor/core';

import { CallNumber } from './index';
import { CallNumberWeb } from './web';

describe('CallNumber in a browser', () => {
  it('has no call: calling fails', async () => {
    await expect(CallNumber.call({ number: '112', bypassAppChooser: false })).rejects.toMatchObject({
      code: ExceptionCode.Unimplemented,
    });
  });

  it('its one method, showFilePicker, always rejects with "Method not implemented"', async () => {
    await expect(new CallNumberWeb().showFilePicker()).rejects.toThrow('Method not implemented');
  });
});
