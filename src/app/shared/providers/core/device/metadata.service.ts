import { Injectable } from '@angular/core';
import { App, AppInfo } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { BatteryInfo, Device, DeviceId, DeviceInfo, GetLanguageCodeResult, LanguageTag } from '@capacitor/device';

/** Platform errors that mean "this platform cannot tell", as a browser answers. */
const NOT_ON_THIS_PLATFORM = ['UNIMPLEMENTED', 'UNAVAILABLE'];

/**
 * What the remote log and the version labels know about the phone, the app
 * and the booking in use. Every field is an empty record until it is read.
 */
@Injectable({ providedIn: 'root' })
export class MetadataService {
  appInfo: Partial<AppInfo> = {};
  deviceId: Partial<DeviceId> = {};
  deviceInfo: Partial<DeviceInfo> = {};
  /** The fleet booking request of the booking in use, or an empty record. */
  scheduledBooking: object = {};

  /**
   * Reads the app information, the device identifier and the device
   * information, in this order. A failing read fails the whole call; the
   * fields read before it keep their new values. Off a phone, a read the
   * browser cannot answer (the app information) leaves its field as it was.
   */
  async initialize(): Promise<void> {
    const appInfo = await offPhoneOptional(() => App.getInfo());
    if (appInfo) this.appInfo = appInfo;
    const deviceId = await offPhoneOptional(() => Device.getId());
    if (deviceId) this.deviceId = deviceId;
    const deviceInfo = await offPhoneOptional(() => Device.getInfo());
    if (deviceInfo) this.deviceInfo = deviceInfo;
  }

  setScheduledBooking(booking: object): void {
    this.scheduledBooking = booking;
  }

  /** Asked of the platform at each read; an empty record where the browser cannot tell. */
  get batteryInfo(): Promise<Partial<BatteryInfo>> {
    return offPhoneOptional(() => Device.getBatteryInfo()).then((info) => info ?? {});
  }

  get languageCode(): Promise<Partial<GetLanguageCodeResult>> {
    return offPhoneOptional(() => Device.getLanguageCode()).then((code) => code ?? {});
  }

  get languageTag(): Promise<Partial<LanguageTag>> {
    return offPhoneOptional(() => Device.getLanguageTag()).then((tag) => tag ?? {});
  }
}

/** On a phone every failure counts; off a phone a call the browser lacks yields undefined. */
async function offPhoneOptional<T>(read: () => Promise<T>): Promise<T | undefined> {
  try {
    return await read();
  } catch (error) {
    const code = (error as { code?: unknown } | null)?.code;
    if (!Capacitor.isNativePlatform() && typeof code === 'string' && NOT_ON_THIS_PLATFORM.includes(code)) {
      return undefined;
    }
    throw error;
  }
}
