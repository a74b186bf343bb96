/*
 * Exercises the screen shown after the van opens against a scripted box on a fake clock, so delays
 * and hung calls take no real time. Each test gets a new BoxBed, scripts its answers where needed,
 * and calls open(), which builds the page for a route and runs its entry hook. The checks then
 * compare the calls the box received, the alerts and the unlocking flag, which has to fall back to
 * false however an attempt ends.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, Router } from '@angular/router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { BluetoothStatus, VuboxCommand } from '../../../plugins/ble-plugin';
import { AlertService } from '../../shared/providers/core/dialogs/alert.service';
import { BoxBed, englishText } from '../../shared/testing/box-test-bed';
import { settle } from '../../shared/testing/settle';
import { PostUnlockPage } from './post-unlock.page';

const KEY = { deviceName: 'VBX-1', sessionKey: 'sk', token: 'tk' };

describe('PostUnlockPage', () => {
  let bed: BoxBed;
  // Shared by the whole suite, unlike the bed, so the calls are cleared before each test;
  // mockClear keeps the implementations.
  const navigate = vi.fn(async (..._a: unknown[]) => true);
  const notice = vi.fn(async (_m: string) => undefined);

  beforeEach(() => {
    vi.useFakeTimers();
    bed = new BoxBed();
    navigate.mockClear();
    notice.mockClear();
  });
  // Fake timers replace global functions, so they are given back even when a test fails.
  afterEach(() => vi.useRealTimers());

  function open(query: Record<string, string> = KEY, params: Record<string, string> = { id: '4201', plate: 'AB123CD' }): PostUnlockPage {
    TestBed.configureTestingModule({
      providers: [
        ...bed.providers(),
        { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap(params), queryParamMap: convertToParamMap(query) } } },
        { provide: Router, useValue: { navigate } },
      ],
    });
    // Only notice is replaced on the injected instance; the page gets the same instance, while the
    // bed goes on recording the other alerts.
    const alerts = TestBed.inject(AlertService) as unknown as { notice: typeof notice };
    alerts.notice = notice;
    const page = TestBed.runInInjectionContext(() => new PostUnlockPage());
    // The credentials are empty strings until this hook reads the query, so canUnlock would be
    // false without it.
    page.ionViewWillEnter();
    return page;
  }

  it.each<{ name: string; query: Record<string, string>; can: boolean }>([
    { name: 'all three', query: KEY, can: true },
    { name: 'no query', query: {}, can: false },
    { name: 'an empty session key', query: { ...KEY, sessionKey: '' }, can: false },
    { name: 'no token', query: { deviceName: 'VBX-1', sessionKey: 'sk' }, can: false },
  ])('the still-locked control with $name: $can, and nothing is sent on entry', ({ query, can }) => {
    expect(open(query).canUnlock).toBe(can);
    expect(bed.box.calls()).toEqual([]);
  });

  it.each([
    { params: { id: '4201', plate: 'AB123CD' }, route: ['/app/tabs/journeys', '4201', 'vehicle', 'AB123CD', 'state', 'pre-trip', 'photos', 'interior'] },
    { params: { id: '4201', plate: '-' }, route: ['/app/tabs/journeys', '4201', 'vehicle', '-', 'state', 'pre-trip', 'photos', 'interior'] },
  ])('next opens the interior photos of the same booking and plate ($params.plate)', async ({ params, route }) => {
    // A plate of '-' has to survive the way in through readPlate and out through plateSegment, or
    // the route would lose a segment.
    await open(KEY, params).onNext();
    expect(navigate).toHaveBeenCalledWith(route);
  });

  it('the instructions show the glove-box text as it is', async () => {
    await open().onInstructions();
    expect(notice).toHaveBeenCalledWith(englishText('POST_UNLOCK.INSTRUCTIONS_TEXT'));
  });

  it("unlocks the doors again with the route's credentials and stays, even when pressed twice", async () => {
    // The 500 ms delay keeps the first attempt open long enough for a second press to meet it.
    bed.box.script(VuboxCommand.UNLOCK_DOORS, { answer: {}, delayMs: 500 });
    const page = open();
    const first = page.startBLESession();
    await settle();
    expect(page.unlocking).toBe(true);
    // Returns at once because unlocking is set; the clock has not yet been moved to the answer.
    await page.startBLESession();
    await vi.advanceTimersByTimeAsync(500);
    await first;
    // Calls without a command, such as the status query, are filtered out. One entry left means
    // that the second press sent nothing.
    expect(bed.box.calls().filter((c) => c.command)).toEqual([
      { method: 'requestGenericCommand', command: VuboxCommand.UNLOCK_DOORS, connection: { ...KEY, timeout: 60000 } },
    ]);
    expect(page.unlocking).toBe(false);
    expect(navigate).not.toHaveBeenCalled();
    expect(bed.alerts).toEqual([]);
  });

  it('Bluetooth off: only the alert, whose close opens the Bluetooth settings', async () => {
    bed.box.setStatus(BluetoothStatus.NOT_ENABLED);
    await open().startBLESession();
    expect(bed.alerts).toEqual([englishText('ERRORS.BLUETOOTH_NOT_ENABLED')]);
    // The status query is the sole call: no connection is tried once Bluetooth is reported off.
    expect(bed.box.calls().map((c) => c.method)).toEqual(['getCurrentStatus']);
    bed.closeAlert(0);
    expect(bed.openSettings).toHaveBeenCalledOnce();
  });

  it('leaving hides the wait overlay', async () => {
    await open().ionViewWillLeave();
    expect(bed.events).toEqual(['overlay off']);
  });

  it.each<{ name: string; key: 'getCurrentStatus' | 'killConnection' }>([
    { name: 'status query', key: 'getCurrentStatus' },
    { name: 'drop of the connection', key: 'killConnection' },
  ])('a hung $name releases the control after its limit, and the next press unlocks', async ({ key }) => {
    // Only the first call hangs, so the second press meets a box that answers.
    bed.box.script(key, { hang: true, times: 1 });
    const page = open();
    // Not awaited, since the promise cannot settle before the clock is moved on.
    void page.startBLESession();
    // 9999 ms and then 1 more pin the limit to exactly 10000 ms.
    await vi.advanceTimersByTimeAsync(9999);
    expect(page.unlocking).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.unlocking).toBe(false);
    // A hung status query means that nothing was unlocked, so the customer is told. A hung drop of
    // the connection comes after the unlock and stays silent.
    expect(bed.alerts).toEqual(key === 'getCurrentStatus' ? [englishText('ERRORS.BLUETOOTH_TIMEOUT_ERROR')] : []);
    await page.startBLESession();
    // With the status query hung, the first press never reached the unlock, so only the second
    // counts: 1. With the drop hung, both presses sent it: 2.
    expect(bed.box.calls().filter((c) => c.command === VuboxCommand.UNLOCK_DOORS)).toHaveLength(key === 'getCurrentStatus' ? 1 : 2);
    expect(page.unlocking).toBe(false);
  });
});
