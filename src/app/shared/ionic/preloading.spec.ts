/*
 * Drives the wait before preloading by hand, with a fake window that queues frame and idle
 * callbacks until a test releases them. Two tests call afterPaintAndIdle directly. The last one
 * runs the whole strategy, with a stub router whose event subject supplies the first navigation.
 */
import { TestBed } from '@angular/core/testing';
import { NavigationEnd, Router } from '@angular/router';
import { Subject, of } from 'rxjs';

import { AfterFirstScreenPreloading, IDLE_TIMEOUT_MS, afterPaintAndIdle } from './preloading';

describe('screen preloading after the first screen', () => {
  /** A window whose frames and idle callbacks run only when the test says so. */
  function fakeWindow(withIdle = true) {
    const frames: (() => void)[] = [];
    const idles: { run: () => void; timeout?: number }[] = [];
    const win = {
      requestAnimationFrame: (cb: () => void) => frames.push(cb),
      requestIdleCallback: withIdle ? (cb: () => void, opts?: { timeout?: number }) => idles.push({ run: cb, timeout: opts?.timeout }) : undefined,
      setTimeout: (cb: () => void, ms: number) => setTimeout(cb, ms),
    } as unknown as Window;
    // Runs one queued frame only; a frame requested from inside it waits for the next call.
    const nextFrame = () => frames.shift()?.();
    return { win, frames, idles, nextFrame };
  }

  it('waits for a painted frame, then for an idle moment (bounded)', async () => {
    const { win, idles, nextFrame } = fakeWindow();
    let done = false;
    void afterPaintAndIdle(win).then(() => (done = true));
    nextFrame();
    expect(idles).toHaveLength(0); // the frame in progress is not yet painted
    nextFrame();
    expect(idles).toEqual([{ run: expect.any(Function), timeout: IDLE_TIMEOUT_MS }]);
    // Gives promise callbacks a turn, so that a false here means the wait is really pending.
    await Promise.resolve();
    expect(done).toBe(false);
    idles[0].run();
    await Promise.resolve();
    expect(done).toBe(true);
  });

  it('without idle callbacks, waits a short while after the paint', async () => {
    vi.useFakeTimers();
    const { win, nextFrame } = fakeWindow(false);
    let done = false;
    void afterPaintAndIdle(win).then(() => (done = true));
    nextFrame();
    nextFrame();
    // The 200 ms wait starts at the second frame: after 199 ms it is still pending, and one more
    // resolves it.
    await vi.advanceTimersByTimeAsync(199);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    vi.useRealTimers();
  });

  it('holds every screen load back until the first navigation, a paint and an idle moment, and lets later ones go at once', async () => {
    const { win, idles, frames, nextFrame } = fakeWindow();
    // FirstScreenShown passes no window of its own, so the fakes have to be globals before its
    // wait begins.
    vi.stubGlobal('requestAnimationFrame', win.requestAnimationFrame);
    vi.stubGlobal('requestIdleCallback', win.requestIdleCallback);
    try {
      const events = new Subject<unknown>();
      // With navigated false, FirstScreenShown waits for a navigation event instead of starting
      // from a resolved promise.
      TestBed.configureTestingModule({ providers: [{ provide: Router, useValue: { navigated: false, events } }] });
      const strategy = TestBed.inject(AfterFirstScreenPreloading);
      const loaded: string[] = [];
      const load = (name: string) => () => (loaded.push(name), of(name));
      strategy.preload({}, load('journeys')).subscribe();
      strategy.preload({}, load('help')).subscribe();
      await Promise.resolve();
      expect(frames).toHaveLength(0); // the first screen is not there yet
      events.next(new NavigationEnd(1, '/app/tabs/login', '/app/tabs/login'));
      // The frame is requested in a promise callback after the event, not during next(), hence the
      // polling.
      await vi.waitFor(() => expect(frames).toHaveLength(1));
      nextFrame();
      nextFrame();
      expect(loaded).toEqual([]);
      idles.forEach((idle) => idle.run());
      await vi.waitFor(() => expect(loaded).toEqual(['journeys', 'help']));
      expect(idles).toHaveLength(1); // one wait for all of them

      // The shared promise is already resolved, so this load needs no further frame or idle
      // callback, though it still arrives asynchronously.
      strategy.preload({}, load('camera')).subscribe();
      await vi.waitFor(() => expect(loaded).toEqual(['journeys', 'help', 'camera']));
    } finally {
      // In finally, so that a failed expectation does not leave the fakes in place for other
      // tests.
      vi.unstubAllGlobals();
    }
  });
});
