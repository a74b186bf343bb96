/*
 * Runs PositionFixService.locate against a fake geolocation plugin and checks which of its three
 * outcomes comes back: found, refused or failed. A table pairs the plugin's answers with the
 * outcome and with the calls that may be made on the way. The tests after it pin the options of
 * the read, the service's own time limit and fixes that hold no usable position. The mocks are
 * shared, so each test programs their answers after the reset and before it calls locate.
 */
import { TestBed } from '@angular/core/testing';
import { CapacitorException, ExceptionCode } from '@capacitor/core';

import { GEOLOCATION } from './map-plugins';
import { FIX_TIMEOUT_MS, PositionFixService } from './position-fix.service';

const FIX = { coords: { latitude: 45.7, longitude: 4.8 } };
/**
 * Settles neither way, like a platform that ignores its timeout option: only the service's own
 * timer can then end the race.
 */
const never = () => new Promise<never>(() => undefined);

describe('PositionFixService.locate', () => {
  const geolocation = {
    checkPermissions: vi.fn(),
    requestPermissions: vi.fn(),
    getCurrentPosition: vi.fn(),
  };

  function service() {
    TestBed.configureTestingModule({ providers: [{ provide: GEOLOCATION, useValue: geolocation }] });
    return TestBed.inject(PositionFixService);
  }

  beforeEach(() => {
    // The mocks outlive a test, so without this reset the call counts checked below would add up
    // from case to case.
    for (const fn of Object.values(geolocation)) fn.mockReset();
    // A good fix is the default; a case overrides it only when the read itself matters.
    geolocation.getCurrentPosition.mockResolvedValue(FIX);
  });

  // Done after each test, so that fake timers do not leak into the next one even when an
  // expectation fails.
  afterEach(() => vi.useRealTimers());

  const granted = { location: 'granted' };
  const prompt = { location: 'prompt' };
  const denied = { location: 'denied' };
  // The service looks at the code, not the message: this one makes it treat the permission as
  // granted and go on to the read.
  const unimplemented = new CapacitorException('Not implemented on web.', ExceptionCode.Unimplemented);
  // The numeric code 1 is what turns an error into "refused"; code 2 below stays a failure.
  const browserRefusal = Object.assign(new Error('User denied Geolocation'), { code: 1 });
  const unavailable = Object.assign(new Error('Position unavailable'), { code: 2 });
  // Without a code it is neither a browser gap nor a refusal, so it ends as "failed".
  const servicesOff = new Error('Location services are not enabled');

  // The set-up is a function because it has to run after beforeEach has reset the mocks, not while
  // the table is built.
  type Case = [string, () => void, string, boolean, boolean];
  // name, set-up, outcome, asked the user, read the position
  const cases: Case[] = [
    ['granted already', () => geolocation.checkPermissions.mockResolvedValue(granted), 'found', false, true],
    ['granted when asked', () => {
      geolocation.checkPermissions.mockResolvedValue(prompt);
      geolocation.requestPermissions.mockResolvedValue(granted);
    }, 'found', true, true],
    ['refused when asked', () => {
      geolocation.checkPermissions.mockResolvedValue(prompt);
      geolocation.requestPermissions.mockResolvedValue(denied);
    }, 'refused', true, false],
    ['refused before, asked again and refused', () => {
      // An earlier refusal does not end the attempt: any status but "granted" leads to a request.
      geolocation.checkPermissions.mockResolvedValue(denied);
      geolocation.requestPermissions.mockResolvedValue(denied);
    }, 'refused', true, false],
    ['browser: no permission request, the browser asks on reading', () => {
      geolocation.checkPermissions.mockResolvedValue(prompt);
      geolocation.requestPermissions.mockRejectedValue(unimplemented);
    }, 'found', true, true],
    ['browser: the user refuses its question', () => {
      geolocation.checkPermissions.mockResolvedValue(prompt);
      geolocation.requestPermissions.mockRejectedValue(unimplemented);
      // The refusal comes from the read, after the permission step has passed, hence "refused"
      // with both calls made.
      geolocation.getCurrentPosition.mockRejectedValue(browserRefusal);
    }, 'refused', true, true],
    ['browser without a permission query: the browser asks on reading', () => {
      // The query itself rejects, so the request after it is skipped and the read follows
      // directly.
      geolocation.checkPermissions.mockRejectedValue(new CapacitorException('Permissions API not available', ExceptionCode.Unavailable));
    }, 'found', false, true],
    ['permission query fails', () => geolocation.checkPermissions.mockRejectedValue(servicesOff), 'failed', false, false],
    ['permission request fails', () => {
      geolocation.checkPermissions.mockResolvedValue(prompt);
      geolocation.requestPermissions.mockRejectedValue(servicesOff);
    }, 'failed', true, false],
    ['fix fails', () => {
      geolocation.checkPermissions.mockResolvedValue(granted);
      geolocation.getCurrentPosition.mockRejectedValue(unavailable);
    }, 'failed', false, true],
  ];

  it.each(cases)('%s', async (_name, setUp, kind, asked, read) => {
    setUp();
    const outcome = await service().locate();
    expect(outcome.kind).toBe(kind);
    expect(geolocation.requestPermissions).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(geolocation.getCurrentPosition).toHaveBeenCalledTimes(read ? 1 : 0);
    if (kind === 'found') expect(outcome).toEqual({ kind, position: { lat: 45.7, lon: 4.8 } });
  });

  it('asks for one fix of high accuracy within the time limit', async () => {
    geolocation.checkPermissions.mockResolvedValue(granted);
    await service().locate();
    expect(geolocation.getCurrentPosition).toHaveBeenCalledWith(expect.objectContaining({ enableHighAccuracy: true, timeout: FIX_TIMEOUT_MS }));
  });

  it('gives up on a fix that does not come within the time limit, though the platform keeps waiting', async () => {
    // Faked before locate is called, so that the service's setTimeout lands on the fake clock.
    vi.useFakeTimers();
    geolocation.checkPermissions.mockResolvedValue(granted);
    geolocation.getCurrentPosition.mockImplementation(never);
    let outcome: unknown;
    void service().locate().then((o) => (outcome = o));
    // The async form lets the permission promise resolve before the clock moves, so the limit
    // counts from 0: nothing at 9999 ms, failure at 10000 ms.
    await vi.advanceTimersByTimeAsync(FIX_TIMEOUT_MS - 1);
    expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toMatchObject({ kind: 'failed', error: { name: 'GeopositionError' } });
  });

  // Zero coordinates, a NaN latitude and a fix without coords: the attempt still succeeds, but
  // with an undefined position.
  it.each([
    [{ coords: { latitude: 0, longitude: 0 } }],
    [{ coords: { latitude: Number.NaN, longitude: 4.8 } }],
    [{}],
  ])('a fix that is no position (%j) counts as found nowhere', async (fix) => {
    geolocation.checkPermissions.mockResolvedValue(granted);
    geolocation.getCurrentPosition.mockResolvedValue(fix);
    await expect(service().locate()).resolves.toEqual({ kind: 'found', position: undefined });
  });
});
