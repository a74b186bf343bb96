/*
 * Runs TimeoutService against Vitest's fake clock, so durations pass instantly and to the exact
 * millisecond. A fresh service is built for each test after the clock is faked, which keeps the
 * timers it sets under the test's control. The cases cover restarting, cancelling, firing and
 * restarting from inside a callback, and they read the outcome through the callbacks and isActive.
 */
import { TimeoutService } from './timeout.service';

describe('TimeoutService', () => {
  let timeouts: TimeoutService;

  beforeEach(() => {
    vi.useFakeTimers();
    timeouts = new TimeoutService();
  });
  // Without this the faked clock would stay installed after the test.
  afterEach(() => vi.useRealTimers());

  // The second start happens at 500 ms, so it is due at 5500: silent at 5499, fired at 5500. The
  // last 10 seconds pass the first timer's due time of 1000 and show that nothing repeats.
  it('restarting a key replaces its timer: only the latest start fires, its full duration later', () => {
    const first = vi.fn();
    const second = vi.fn();
    timeouts.start('k', 1000, first);
    vi.advanceTimersByTime(500);
    timeouts.start('k', 5000, second);
    vi.advanceTimersByTime(4999);
    expect(second).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(second).toHaveBeenCalledOnce();
    vi.advanceTimersByTime(10_000);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledOnce();
  });

  it.each([
    ['cancel', (t: TimeoutService) => t.cancel('k')],
    ['cancelAll', (t: TimeoutService) => t.cancelAll()],
  ])('%s before the duration: the callback never runs and the key is inactive', (_name, stop) => {
    const callback = vi.fn();
    timeouts.start('k', 1000, callback);
    timeouts.start('other', 1000, () => {});
    expect(timeouts.isActive('k')).toBe(true);
    // One millisecond short of the duration, the latest moment at which stopping still has to
    // work.
    vi.advanceTimersByTime(999);
    stop(timeouts);
    vi.advanceTimersByTime(5000);
    expect(callback).not.toHaveBeenCalled();
    expect(timeouts.isActive('k')).toBe(false);
  });

  it('cancel leaves the other keys running', () => {
    const other = vi.fn();
    timeouts.start('k', 1000, () => {});
    timeouts.start('other', 1000, other);
    timeouts.cancel('k');
    vi.advanceTimersByTime(1000);
    expect(other).toHaveBeenCalledOnce();
  });

  it('after firing the key is inactive and cancel does nothing', () => {
    const callback = vi.fn();
    timeouts.start('k', 1000, callback);
    vi.advanceTimersByTime(1000);
    expect(callback).toHaveBeenCalledOnce();
    expect(timeouts.isActive('k')).toBe(false);
    expect(() => timeouts.cancel('k')).not.toThrow();
    expect(() => timeouts.cancelAll()).not.toThrow();
  });

  // The key is forgotten before the callback runs, so the timer started inside it stays registered
  // and isActive is true at 1000 ms. That second timer fires at 2000 ms.
  it('does not wait for the callback, and a callback may start its own key again', () => {
    let restarted = false;
    timeouts.start('k', 1000, () => {
      if (!restarted) {
        restarted = true;
        timeouts.start('k', 1000, () => {});
      }
      return new Promise(() => {}); // never settles
    });
    vi.advanceTimersByTime(1000);
    expect(timeouts.isActive('k')).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(timeouts.isActive('k')).toBe(false);
  });
});
