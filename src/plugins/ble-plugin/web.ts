import { WebPlugin } from '@capacitor/core';

import type { BLEPlugin, BluetoothStatusResult, VuboxCommandResult } from './definitions';
import { BluetoothStatus } from './definitions';

export const BLE_UNAVAILABLE_MESSAGE = 'Bluetooth to the box is only available in the phone app';

/** In a browser there is no Bluetooth to the box: every command fails, dropping a connection is harmless. */
export class BLEWeb extends WebPlugin implements BLEPlugin {
  async getCurrentStatus(): Promise<BluetoothStatusResult> {
    return { status: BluetoothStatus.NOT_AVAILABLE };
  }

  async requestGenericCommand(): Promise<VuboxCommandResult> {
    throw this.unavailable(BLE_UNAVAILABLE_MESSAGE);
  }

  async performConnection(): Promise<void> {
    throw this.unavailable(BLE_UNAVAILABLE_MESSAGE);
  }

  async requestLockDoors(): Promise<void> {
    throw this.unavailable(BLE_UNAVAILABLE_MESSAGE);
  }

  async killConnection(): Promise<void> {}
}
