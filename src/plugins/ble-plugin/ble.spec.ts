/*
 * Checks how the BLE object behaves with no phone behind it: the status call answers, the commands
 * reject with one shared message, and dropping a connection succeeds. Calls go through the
 * registered plugin, which forwards them to the BLEWeb installed before the tests run, so the
 * forwarding is exercised too.
 */
import { ExceptionCode } from '@capacitor/core';

import { BLE, BluetoothStatus, setBLEWebImplementation, VUBOX_CONNECT_TIMEOUT, VuboxCommand, VuboxStatusEnum, vuboxConnection } from './index';
import { BLE_UNAVAILABLE_MESSAGE, BLEWeb } from './web';

const connection = vuboxConnection({ deviceName: 'VBX-1', sessionKey: 's', token: 't' });

describe('BLE in a browser', () => {
  beforeAll(() => setBLEWebImplementation(new BLEWeb()));

  it('reports Bluetooth as not available', async () => {
    expect(await BLE.getCurrentStatus()).toEqual({ status: BluetoothStatus.NOT_AVAILABLE });
  });

  it.each([
    ['requestGenericCommand', () => BLE.requestGenericCommand({ connection, command: VuboxCommand.START_SESSION })],
    ['performConnection', () => BLE.performConnection(connection)],
    ['requestLockDoors', () => BLE.requestLockDoors()],
  ])('%s rejects with a clear error', async (_name, call) => {
    await expect(call()).rejects.toMatchObject({ message: BLE_UNAVAILABLE_MESSAGE, code: ExceptionCode.Unavailable });
  });

  it('killConnection resolves without a connection', async () => {
    await expect(BLE.killConnection()).resolves.toBeUndefined();
  });

  it('builds connections with the plugin time-out, and box states carry their bare names', () => {
    expect(connection).toEqual({ deviceName: 'VBX-1', sessionKey: 's', token: 't', timeout: VUBOX_CONNECT_TIMEOUT });
    // Pins the number itself: the comparison above uses the same constant on both sides and would
    // pass with another time-out.
    expect(VUBOX_CONNECT_TIMEOUT).toBe(60000);
    expect(VuboxStatusEnum.STATE_INITIALIZE).toBe('INITIALIZE');
  });
});
