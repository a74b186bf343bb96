/*
 * Drives the camera screen's class directly, without rendering its template, against stubs for the
 * camera, router, toasts, texts and task runner. A fresh page is built for each test under a fake
 * clock, and `enter` plays the two entry hooks in the order the page relies on. From there a test
 * moves the clock past the start delay, calls page methods as the buttons would, and reads the
 * page fields and the recorded stub calls. The stubs read `state` and `pendingStart` at the moment
 * they are called, so a test changes the next entry or start by assigning those variables.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Platform, ToastController } from '@ionic/angular/standalone';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { CameraDevice } from '../../../plugins/camera/camera-device';
import { CameraNavigationState, createPictures, EXTERIOR_ANGLES, Picture } from '../../shared/model/picture';
import { I18nService } from '../../shared/providers/core/texts/i18n.service';
import { LoggingService } from '../../shared/providers/core/logging/logging.service';
import { PhotoViewerService } from '../../shared/providers/core/dialogs/photo-viewer.service';
import { TabsStateService } from '../../shared/providers/core/shell/tabs-state.service';
import { TaskExecutionService } from '../../shared/providers/core/tasks/task-execution.service';
import { CameraPage, PREVIEW_START_DELAY_MS } from './camera.page';
import { createLoggingMock } from '../../shared/providers/core/logging/logging.service.mock';

/**
 * One presented toast as a test sees it: the options the page asked for, and a handle that closes
 * it as a tap or a timeout would.
 */
interface OpenToast {
  options: { message: string; duration: number };
  close: () => void;
}

/** A promise with its resolve handle, for starts that complete when the test says so. */
function deferred() {
  // The promise executor runs synchronously, so `resolve` is assigned before the function returns;
  // the `!` tells the compiler so.
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Lets chained promise callbacks run without moving the fake clock, so timers stay where they are.
 * Ten turns outlast the chains used here; a longer chain in the page could need more.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('CameraPage', () => {
  let page: CameraPage;
  let state: Partial<CameraNavigationState>;
  let toasts: OpenToast[];
  // Null makes a camera start complete at once; a deferred holds it open until the test resolves
  // it.
  let pendingStart: ReturnType<typeof deferred> | null;
  let camera: Record<string, ReturnType<typeof vi.fn>>;
  let navigate: ReturnType<typeof vi.fn>;
  let tabs: TabsStateService;

  beforeEach(() => {
    vi.useFakeTimers();
    // A fixed starting time makes dates written into the records predictable.
    vi.setSystemTime(new Date('2027-03-04T05:06:07.089Z'));
    toasts = [];
    pendingStart = null;
    camera = {
      start: vi.fn(() => pendingStart?.promise ?? Promise.resolve()),
      stop: vi.fn(async () => undefined),
      takePicture: vi.fn(async () => ['JPEG']),
      getMaxZoom: vi.fn(async () => 4),
      setZoom: vi.fn(async () => undefined),
      setFlashMode: vi.fn(async () => undefined),
      setFocusMode: vi.fn(async () => undefined),
      setExposureMode: vi.fn(async () => undefined),
      // a device that refuses every white balance: the button goes on all the same
      setWhiteBalanceMode: vi.fn(async () => Promise.reject(new Error('not offered'))),
    };
    navigate = vi.fn(async () => true);
    // The text stub returns the key followed by its parameters as JSON, so an expected message
    // shows the numbers the page passed. The task stub just runs the function: it uses neither the
    // saving text nor the error handler, so a failing capture would reject to the test.
    TestBed.configureTestingModule({
      providers: [
        { provide: Platform, useValue: { ready: async () => 'dom' } },
        { provide: Router, useValue: { navigate, currentNavigation: () => ({ extras: { state } }) } },
        { provide: I18nService, useValue: { getString: (k: string, p?: object) => (p ? `${k} ${JSON.stringify(p)}` : k) } },
        {
          provide: TaskExecutionService,
          useValue: { execute: async (run: () => Promise<unknown>) => run() },
        },
        { provide: CameraDevice, useValue: camera },
        {
          provide: ToastController,
          useValue: {
            // Ignores `duration`, so a toast stays open until `close` or `dismiss` resolves the
            // shared deferred. It counts as open from `present` on, and its removal from `toasts`
            // is part of the promise the page waits on, so the page's dismiss callback runs after
            // the list has shrunk.
            create: async (options: OpenToast['options']) => {
              const closed = deferred();
              const toast: OpenToast = { options, close: () => closed.resolve() };
              return {
                dismiss: async () => (closed.resolve(), true),
                present: async () => void toasts.push(toast),
                onDidDismiss: () => closed.promise.then(() => toasts.splice(toasts.indexOf(toast), 1)),
              };
            },
          },
        },
        { provide: LoggingService, useValue: createLoggingMock() },
        { provide: PhotoViewerService, useValue: { show: vi.fn() } },
      ],
    });
    // No stub replaces this service, so the test reads the same instance the page writes the tab
    // bar flag to.
    tabs = TestBed.inject(TabsStateService);
    // The page calls `inject` in its field initialisers, which throws outside an injection
    // context.
    page = TestBed.runInInjectionContext(() => new CameraPage());
  });

  afterEach(() => vi.useRealTimers());

  // A new list for each call, because the page writes into the records it is handed.
  const exterior = (): Picture[] => createPictures(EXTERIOR_ANGLES);

  // `state` must be set first, since `ionViewWillEnter` reads the navigation. The flush then lets
  // the platform's ready promise settle, so the start timer is armed when this returns.
  async function enter(handed: Partial<CameraNavigationState>): Promise<void> {
    state = handed;
    page.ionViewWillEnter();
    page.ionViewDidEnter();
    await flush();
  }

  describe('preview start', () => {
    it('starts once, 500 ms after entry, and hides the tab bar meanwhile', async () => {
      await enter({ caller: ['/x'], pictures: exterior(), minPictures: 3 });
      expect(tabs.values['hidden']).toBe(true);
      // At 499 ms nothing may have started; the next millisecond fires the timer.
      await vi.advanceTimersByTimeAsync(PREVIEW_START_DELAY_MS - 1);
      expect(camera['start']).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(camera['start']).toHaveBeenCalledTimes(1);
      expect([page.cameraReady, page.maxDeviceZomm]).toEqual([true, 4]);
    });

    // At 200 ms the timer is still pending and leaving clears it. At 600 ms the start has been
    // called but not completed, so `cameraReady` is false and leaving queues no stop; the start
    // itself notices the changed visit and makes the single stop.
    it.each([
      { name: 'left before the timer fires: the start is never made', leaveAfterMs: 200, starts: 0, stops: 0 },
      { name: 'left while the start is under way: the late preview is stopped', leaveAfterMs: 600, starts: 1, stops: 1 },
    ])('$name', async ({ leaveAfterMs, starts, stops }) => {
      pendingStart = deferred();
      await enter({ caller: ['/x'], pictures: exterior(), minPictures: 3 });
      await vi.advanceTimersByTimeAsync(leaveAfterMs);
      await page.ionViewWillLeave();
      pendingStart.resolve();
      await vi.advanceTimersByTimeAsync(2000);
      expect(camera['start']).toHaveBeenCalledTimes(starts);
      expect(camera['stop']).toHaveBeenCalledTimes(stops);
      expect([page.cameraReady, tabs.values['hidden']]).toEqual([false, false]);
    });

    it('left while starting and entered again at once: the late start stops its own preview before the new one starts', async () => {
      pendingStart = deferred();
      // Keeps the handle of the first start, because `pendingStart` is cleared below so that the
      // second start completes at once.
      const late = pendingStart;
      await enter({ caller: ['/x'], pictures: exterior(), minPictures: 3 });
      await vi.advanceTimersByTimeAsync(PREVIEW_START_DELAY_MS + 100);
      await page.ionViewWillLeave();
      pendingStart = null;
      await enter({ caller: ['/x'], pictures: exterior(), minPictures: 3 });
      // The second timer fires here, but its start waits in the preview queue behind the first,
      // which is still unresolved.
      await vi.advanceTimersByTimeAsync(PREVIEW_START_DELAY_MS);
      late.resolve();
      await vi.advanceTimersByTimeAsync(100);
      // Vitest numbers calls across all mocks, so the orders of `start` and `stop` can be merged
      // and sorted into one sequence.
      const order = (op: string) => camera[op].mock.invocationCallOrder;
      const ops = [...order('start').map((n) => [n, 'start']), ...order('stop').map((n) => [n, 'stop'])]
        .sort((a, b) => Number(a[0]) - Number(b[0]))
        .map(([, op]) => op);
      expect(ops).toEqual(['start', 'stop', 'start']);
      expect(page.cameraReady).toBe(true);
    });

    it('a start that fails says so on the screen, without an alert, until the next entry', async () => {
      // Rejects one call only; the start after the second entry falls back to the stub's normal
      // behaviour.
      camera['start'].mockRejectedValueOnce(new DOMException('Permission denied', 'NotAllowedError'));
      await enter({ caller: ['/x'], pictures: exterior(), minPictures: 3 });
      await vi.advanceTimersByTimeAsync(PREVIEW_START_DELAY_MS);
      expect([page.cameraReady, page.cameraFailed]).toEqual([false, true]);
      await page.ionViewWillLeave();
      await enter({ caller: ['/x'], pictures: exterior(), minPictures: 3 });
      // Checked before the timer fires, so it is the entry that clears the flag and not a
      // successful start.
      expect(page.cameraFailed).toBe(false);
      await vi.advanceTimersByTimeAsync(PREVIEW_START_DELAY_MS);
      expect([page.cameraReady, page.cameraFailed]).toEqual([true, false]);
    });
  });

  describe('way back', () => {
    // Validate and cancel each navigate once, hence the route twice. Number segments arrive as
    // text: 42 becomes '42'. An empty text is dropped on arrival, while an empty list is kept and
    // caught by its length.
    it.each([
      { caller: ['/app/tabs/journeys', 42, 'scan'], route: ['/app/tabs/journeys', '42', 'scan'] },
      // a caller handed as one text, or any other value that is not a list of segments: the bookings list
      { caller: '/app/tabs/journeys/42/scan', route: ['/app/tabs/journeys'] },
      { caller: { path: 'x' }, route: ['/app/tabs/journeys'] },
      // no caller at all: nowhere to go, the screen stays
      { caller: undefined, route: null },
      { caller: [], route: null },
      { caller: '', route: null },
    ])('caller $caller: validate and cancel lead to $route', async ({ caller, route }) => {
      await enter({ caller: caller as CameraNavigationState['caller'], pictures: exterior() });
      expect(await page.validate()).toBe(route !== null);
      expect(await page.cancel()).toBe(route !== null);
      expect(navigate.mock.calls.map((c) => c[0])).toEqual(route ? [route, route] : []);
    });

    it.each([
      { given: { canGoBack: false }, back: { canGoBack: false } },
      // anything but a plain record gives nothing back, and never replaces the pictures
      { given: ['x'], back: undefined },
      { given: 'x', back: undefined },
      { given: { pictures: 'not these' }, back: { pictures: 'not these' } },
    ])('the caller state $given comes back with the return', async ({ given, back }) => {
      const pictures = exterior();
      await enter({ caller: ['/x'], pictures, callerState: given as Record<string, unknown> });
      await page.validate();
      await page.cancel();
      const [validated, cancelled] = navigate.mock.calls.map((c) => (c[1] as { state?: Record<string, unknown> } | undefined)?.state);
      // The picture list is spread in last, so a `pictures` key in the caller's state loses to it
      // on validate, whereas cancel returns that state unchanged.
      expect(validated).toEqual({ ...(back ?? {}), pictures });
      // Identity, not equality: the caller gets back the very list it handed over.
      expect(validated?.['pictures']).toBe(pictures);
      expect(cancelled).toEqual(back);
    });
  });

  describe('skip notice', () => {
    beforeEach(async () => {
      await enter({ caller: ['/x'], pictures: exterior(), minPictures: 3, autovalidate: true });
      await vi.advanceTimersByTimeAsync(PREVIEW_START_DELAY_MS);
    });

    // With 8 records and a minimum of 3, five may be skipped, so 4 remain after this one in both
    // cases.
    it.each([
      // the minimum not met: a notice with OK, the record is skipped once it closes
      { name: 'before the minimum', taken: 0, message: 'CAMERA.PICTURE_SKIP {"min":3,"total":8,"remain":4}' },
      // the minimum met: a short notice, the record is skipped at once
      { name: 'after the minimum', taken: 3, message: 'CAMERA.PICTURE_SKIPPED {"remain":4}' },
    ])('$name: Capture, Skip and Validate do nothing until it closes', async ({ taken, message }) => {
      for (let i = 0; i < taken; i++) await page.takePicture();
      expect(page.index).toBe(taken);

      // Resolves once the toast is presented, not once it closes, so the notice is still open in
      // the lines that follow.
      await page.skipPicture();
      expect(toasts.map((t) => t.options.message)).toEqual([message]);
      expect(page.noticeOpen).toBe(true);
      await page.takePicture();
      await page.skipPicture();
      expect(await page.validate()).toBe(false);
      expect(camera['takePicture']).toHaveBeenCalledTimes(taken);
      expect(toasts.length).toBe(1);
      expect(page.index).toBe(taken);

      // Closing runs the page's dismiss callback, which completes the skip, clears `noticeOpen`
      // and moves the walk one step.
      toasts[0].close();
      await flush();
      expect(page.noticeOpen).toBe(false);
      expect(page.index).toBe(taken + 1);
      // Exactly one record is skipped, the one the walk stood on, so the second press left no
      // trace.
      expect(page.pictures.map((p) => p.skipped)).toEqual(page.pictures.map((_, i) => i === taken));
      expect(page.pictures[taken].image).toBeUndefined();
      expect(navigate).not.toHaveBeenCalled();
    });
  });

  // Below the minimum the record is marked only when the notice closes. Leaving changes the visit
  // number before it dismisses the toast, so the callback finds an outdated visit and returns
  // without marking anything.
  it('leaving during a notice closes it, and its close no longer moves the walk', async () => {
    const pictures = exterior();
    await enter({ caller: ['/x'], pictures, minPictures: 3, autovalidate: true });
    await vi.advanceTimersByTimeAsync(PREVIEW_START_DELAY_MS);
    await page.skipPicture();
    expect(toasts.length).toBe(1);
    await page.ionViewWillLeave();
    // Leaving does not wait for the dismissals it triggers, so they need these turns to finish.
    await flush();
    expect(toasts.length).toBe(0);
    expect([page.index, page.noticeOpen, pictures.some((p) => p.skipped)]).toEqual([0, false, false]);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('a capture dates the record with the moment it was taken', async () => {
    const pictures = createPictures([4]);
    await enter({ caller: ['/app/tabs/journeys', 42, 'x'], pictures, minPictures: 1, autovalidate: true });
    await vi.advanceTimersByTimeAsync(PREVIEW_START_DELAY_MS);
    // Moves the date without firing timers, so the expected `creationDate` can only come from the
    // capture and not from the entry.
    vi.setSystemTime(new Date('2027-03-04T05:07:00.000Z'));
    await page.takePicture();
    expect(pictures[0]).toMatchObject({ image: 'JPEG', skipped: false, modified: true, creationDate: '2027-03-04T05:07:00.000Z' });
    // The single record meets the minimum of 1, and with `autovalidate` the capture goes straight
    // on to validate; `takePicture` awaits that, so the navigation is already recorded.
    expect(navigate).toHaveBeenCalledWith(['/app/tabs/journeys', '42', 'x'], { state: { pictures } });
    expect(navigate.mock.calls[0][1].state.pictures).toBe(pictures);
  });

  it('the toolbar shows the initial modes, sends nothing until tapped, then each tap sends the next mode', async () => {
    await enter({ caller: ['/x'], pictures: exterior() });
    await vi.advanceTimersByTimeAsync(PREVIEW_START_DELAY_MS);
    expect([page.flashIcon, page.focusIcon, page.exposureIcon, page.whiteBalanceIcon]).toEqual([
      'assets/icon/flash_off.svg',
      'assets/icon/wb_auto.svg',
      'assets/icon/hdr_auto.svg',
      'assets/icon/brightness_auto.svg',
    ]);
    // Groups the calls by operation and not by time, so the expected list below follows this order
    // of names.
    const sent = () =>
      ['setFlashMode', 'setFocusMode', 'setExposureMode', 'setWhiteBalanceMode'].flatMap((op) => camera[op].mock.calls.map((c) => `${op}:${c[0]}`));
    expect(sent()).toEqual([]);

    for (let i = 0; i < 5; i++) page.nextFlash();
    // Seven steps from 'auto' end on 'warm-fluorescent', which reaches the device as 'sunset'. The
    // stub rejects each of these calls, yet the mode moves on because the page sets it first and
    // discards the rejection.
    for (let i = 0; i < 7; i++) page.nextWhiteBalance();
    page.nextFocus();
    page.nextExposure();
    await flush();
    expect(sent()).toEqual([
      ...['on', 'auto', 'red-eye', 'torch', 'off'].map((m) => `setFlashMode:${m}`),
      'setFocusMode:continuous',
      'setExposureMode:continuous',
      ...['incandescent', 'fluorescent', 'daylight', 'cloudy-daylight', 'shadow', 'twilight', 'sunset'].map((m) => `setWhiteBalanceMode:${m}`),
    ]);
    expect([page.flashIcon, page.whiteBalanceMode, page.whiteBalanceIcon]).toEqual([
      'assets/icon/flash_off.svg',
      'warm-fluorescent',
      'assets/icon/highlight.svg',
    ]);
  });

  it.each([
    [0, 1],
    [1, 1],
    [4, 2],
    [10, 4],
  ])('zoom slider %d sets zoom factor %d against the device maximum of 4', async (value, factor) => {
    await enter({ caller: ['/x'], pictures: exterior() });
    // The device maximum is 0 until the preview has started and `getMaxZoom` has answered, so the
    // slider is moved only after that.
    await vi.advanceTimersByTimeAsync(PREVIEW_START_DELAY_MS);
    page.onZoom(value);
    expect(camera['setZoom']).toHaveBeenCalledWith(factor);
  });
});
