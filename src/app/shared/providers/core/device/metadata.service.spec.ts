import { TestBed } from '@angular/core/testing';
import { App } from '@capacitor/app';
import { Capacitor, CapacitorException, ExceptionCode } from '@capacitor/core';
import { Device } from '@capacitor/device';

import { MetadataService } from './metadata.service';

vi.mock('@capacitor/app', () => ({ App: { getInfo: vi.fn() } }));
vi.mock('@capacitor/device', () => ({
  Device: {
    getId: vi.fn(),
    getInfo: vi.fn(),
    getBatteryInfo: vi.fn(),
    getLanguageCode: vi.fn(),
    getLanguageTag: vi.fn(),
  },
}));

const APP = { name: 'Kestrava', id: 'com.kestrava.app', build: '7', version: '1.2.3' };
const ID = { identifier: 'device-1' };
const INFO = { manufacturer: 'Acme', model: 'P1', operatingSystem: 'android', osVersion: '14' };
const unimplemented = () => new CapacitorException('Not implemented on web.', ExceptionCode.Unimplemented);

// Functions rather than arrows around async arrows (this block, the mock factories): the test build turns
// async arrows into code that reads the module's own `this`, which makes the bundler wrap the whole file
// and moves vi.mock off its top level.
describe('MetadataService', function () {
  let metadata: MetadataService;

  beforeEach(() => {
    vi.mocked(App.getInfo)
      .mockReset()
      .mockResolvedValue(APP as never);
    vi.mocked(Device.getId).mockReset().mockResolvedValue(ID);
    vi.mocked(Device.getInfo)
      .mockReset()
      .mockResolvedValue(INFO as never);
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    metadata = TestBed.inject(MetadataService);
  });
  afterEach(() => vi.restoreAllMocks());

  it('holds empty records before initialize', () => {
    expect([metadata.appInfo, metadata.deviceId, metadata.deviceInfo, metadata.scheduledBooking]).toEqual([{}, {}, {}, {}]);
  });

  it('reads app info, device id and device info in this order, each awaited', async () => {
    const order: string[] = [];
    let releaseApp!: () => void;
    vi.mocked(App.getInfo).mockImplementation(() => {
      order.push('app');
      return new Promise((resolve) => (releaseApp = () => resolve(APP as never)));
    });
    vi.mocked(Device.getId).mockImplementation(async () => (order.push('id'), ID));
    vi.mocked(Device.getInfo).mockImplementation(async () => (order.push('info'), INFO as never));

    const done = metadata.initialize();
    await Promise.resolve();
    expect(order).toEqual(['app']);
    releaseApp();
    await done;
    expect(order).toEqual(['app', 'id', 'info']);
    expect([metadata.appInfo, metadata.deviceId, metadata.deviceInfo]).toEqual([APP, ID, INFO]);
  });

  it('a failing read fails initialize; fields read before it keep their new values, the rest their old', async () => {
    await metadata.initialize();
    const failure = new Error('keystore locked');
    vi.mocked(App.getInfo).mockResolvedValue({ ...APP, version: '2.0.0' } as never);
    vi.mocked(Device.getId).mockRejectedValue(failure);
    vi.mocked(Device.getInfo).mockResolvedValue({ ...INFO, model: 'P2' } as never);

    await expect(metadata.initialize()).rejects.toBe(failure);
    expect(metadata.appInfo.version).toBe('2.0.0');
    expect(metadata.deviceId).toEqual(ID);
    expect(metadata.deviceInfo).toEqual(INFO);
    expect(Device.getInfo).toHaveBeenCalledTimes(1);
  });

  it.each([
    { native: false, error: unimplemented(), fails: false },
    { native: false, error: new CapacitorException('no', ExceptionCode.Unavailable), fails: false },
    { native: false, error: new Error('disk full'), fails: true },
    { native: true, error: unimplemented(), fails: true },
  ])('app info failing with $error.message (native: $native) fails initialize: $fails', async ({ native, error, fails }) => {
    vi.mocked(Capacitor.isNativePlatform).mockReturnValue(native);
    vi.mocked(App.getInfo).mockRejectedValue(error);
    if (fails) {
      await expect(metadata.initialize()).rejects.toBe(error);
    } else {
      await metadata.initialize();
      expect(metadata.appInfo).toEqual({});
      expect([metadata.deviceId, metadata.deviceInfo]).toEqual([ID, INFO]);
    }
  });

  it('setScheduledBooking with an empty record replaces the booking in use', () => {
    metadata.setScheduledBooking({ id: 'fleet-9' });
    metadata.setScheduledBooking({});
    expect(metadata.scheduledBooking).toEqual({});
  });

  it('asks the platform at each read of the language and battery, empty where a browser cannot tell', async () => {
    vi.mocked(Capacitor.isNativePlatform).mockReturnValue(false);
    vi.mocked(Device.getLanguageCode).mockResolvedValueOnce({ value: 'fr' }).mockResolvedValueOnce({ value: 'de' });
    vi.mocked(Device.getBatteryInfo).mockRejectedValue(new CapacitorException('no', ExceptionCode.Unavailable));
    expect(await metadata.languageCode).toEqual({ value: 'fr' });
    expect(await metadata.languageCode).toEqual({ value: 'de' });
    expect(await metadata.batteryInfo).toEqual({});
  });
});
