/*
 * Drives NetworkMonitorService against a fake platform and counts how often the offline queue is
 * replayed. Tests set the flags `connected`, `signedIn`, `empty` and `native`, which the doubles
 * read at the moment they are called, so a flag can change halfway through a test. Listeners the
 * monitor registers land in `listeners`, and `fire` plays the phone by calling them. The queue,
 * log and background task doubles are shared by the tests, so their recorded calls are cleared
 * before each one.
 */
import { TestBed } from '@angular/core/testing';

import { LoggingService } from '../logging/logging.service';
import { MONITOR_PLATFORM, NetworkMonitorService } from './network-monitor.service';
import { RequestQueueService } from './request-queue.service';
import { TokenService } from '../session/token.service';

type Listener = (event: { connected?: boolean; isActive?: boolean }) => unknown;

describe('NetworkMonitorService', () => {
  let connected: boolean;
  let signedIn: boolean;
  let empty: boolean;
  let native: boolean;
  let listeners: Record<string, Listener[]>;
  let monitor: NetworkMonitorService;
  const queue = { processQueue: vi.fn(async () => undefined), isEmpty: vi.fn(async () => empty) };
  const log = { info: vi.fn(), fatal: vi.fn(), warn: vi.fn(), error: vi.fn(), debug: vi.fn(), silent: vi.fn() };
  // Starts the task before handing out its id, the awkward order for the monitor: the task must
  // wait for `task-7` before it can pass it to `finish`.
  const backgroundTask = { beforeExit: vi.fn(async (task: () => unknown) => (void task(), 'task-7')), finish: vi.fn() };

  // Serves both the network and the app plugin, since events are told apart by name. The handle's
  // `remove` takes the function out again, so the length of a list shows how many listeners are
  // still registered.
  const addListener = (name: string, fn: Listener) => {
    (listeners[name] ??= []).push(fn);
    return Promise.resolve({ remove: async () => void listeners[name].splice(listeners[name].indexOf(fn), 1) });
  };
  // A listener may start a replay without waiting for it, so awaiting the listener is not enough.
  // Advancing the fake clock by zero lets that detached work finish before the test counts calls.
  const fire = async (name: string, event: { connected?: boolean; isActive?: boolean }) => {
    for (const fn of listeners[name] ?? []) await fn(event);
    await vi.advanceTimersByTimeAsync(0);
  };

  beforeEach(() => {
    vi.useFakeTimers();
    connected = true;
    signedIn = true;
    empty = false;
    native = false;
    listeners = {};
    // `mockClear` forgets the calls but keeps the implementations, so `isEmpty` still answers from
    // the `empty` flag.
    [queue.processQueue, queue.isEmpty, backgroundTask.beforeExit, backgroundTask.finish, ...Object.values(log)].forEach((f) => f.mockClear());
    TestBed.configureTestingModule({
      providers: [
        { provide: TokenService, useValue: { authenticated: async () => signedIn } },
        { provide: RequestQueueService, useValue: queue },
        { provide: LoggingService, useValue: log },
        {
          provide: MONITOR_PLATFORM,
          useValue: {
            network: { getStatus: async () => ({ connected, connectionType: connected ? 'wifi' : 'none' }), addListener },
            app: { addListener },
            backgroundTask,
            // A function rather than a fixed value, so that a test can choose phone or browser
            // after the monitor has been created.
            isNativePlatform: () => native,
          },
        },
      ],
    });
    monitor = TestBed.inject(NetworkMonitorService);
  });

  afterEach(() => vi.useRealTimers());

  // A replay needs both a connection and a signed-in user; the status is logged either way, with
  // `rlog` false.
  it.each([
    { connected: true, signedIn: true, replays: 1 },
    { connected: false, signedIn: true, replays: 0 },
    { connected: true, signedIn: false, replays: 0 },
  ])('on leaving the login screen (connected $connected, signed in $signedIn): $replays replay', async (c) => {
    connected = c.connected;
    signedIn = c.signedIn;
    await monitor.initialize();
    expect(queue.processQueue).toHaveBeenCalledTimes(c.replays);
    expect(log.info).toHaveBeenCalledWith('Initial network status', 'NetworkMonitorService', false, expect.objectContaining({ connected: c.connected }));
  });

  it.each([
    { native: false, connected: true, replays: 1, tasks: 0 },
    { native: true, connected: true, replays: 1, tasks: 1 },
    { native: true, connected: false, replays: 0, tasks: 0 },
  ])('keeps one app-state listener however often the login screen is left (phone $native, connected $connected)', async (c) => {
    native = c.native;
    for (let i = 0; i < 5; i++) await monitor.initialize();
    expect(listeners['appStateChange']).toHaveLength(1);
    // The five `initialize` calls ran online and signed in, so each replayed the queue. Those
    // calls are cleared so that only replays caused by the app-state events are counted.
    queue.processQueue.mockClear();
    // Set only now, so the connection is lost after the listener was registered: the monitor has
    // to ask for the status again when the app leaves the foreground.
    connected = c.connected;
    await fire('appStateChange', { isActive: true });
    expect(queue.processQueue).not.toHaveBeenCalled();
    await fire('appStateChange', { isActive: false });
    expect(queue.processQueue).toHaveBeenCalledTimes(c.replays);
    expect(backgroundTask.beforeExit).toHaveBeenCalledTimes(c.tasks);
    if (c.tasks) expect(backgroundTask.finish).toHaveBeenCalledWith({ taskId: 'task-7' });
  });

  it.each([
    { name: 'a queued record and a user', empty: false, signedIn: true, replays: 1 },
    { name: 'an empty queue', empty: true, signedIn: true, replays: 0 },
    { name: 'nobody signed in', empty: false, signedIn: false, replays: 0 },
  ])('replays on reconnection only between start and stop, with $name', async (c) => {
    empty = c.empty;
    signedIn = c.signedIn;
    // The second `start` must not add a listener, otherwise the single reconnection below would
    // replay twice.
    monitor.start();
    monitor.start();
    await fire('networkStatusChange', { connected: false });
    await fire('networkStatusChange', { connected: true });
    expect(queue.processQueue).toHaveBeenCalledTimes(c.replays);
    await monitor.stop();
    await fire('networkStatusChange', { connected: true });
    expect(queue.processQueue).toHaveBeenCalledTimes(c.replays);
  });

  // Without a session no network listener is registered, so the later reconnection replays
  // nothing. In the offline row `connected` stays false while the event says true, and one replay
  // is still expected: the event's own status decides.
  it.each([
    { name: 'a stored session, online', signedIn: true, connected: true, atOnce: 1, listening: 1 },
    { name: 'a stored session, offline', signedIn: true, connected: false, atOnce: 0, listening: 1 },
    { name: 'no session', signedIn: false, connected: true, atOnce: 0, listening: 0 },
  ])('at start-up with $name: replays at once when connected, then on each reconnection', async (c) => {
    signedIn = c.signedIn;
    connected = c.connected;
    await monitor.resume();
    expect(queue.processQueue).toHaveBeenCalledTimes(c.atOnce);
    expect(listeners['networkStatusChange'] ?? []).toHaveLength(c.listening);
    queue.processQueue.mockClear();
    await fire('networkStatusChange', { connected: true });
    expect(queue.processQueue).toHaveBeenCalledTimes(c.listening);
  });

  it.each([
    { onLine: false, connected: false },
    { onLine: true, connected: true },
  ])('a status that cannot be read: the web view online flag answers ($onLine)', async ({ onLine, connected: expected }) => {
    const monitor = TestBed.inject(NetworkMonitorService);
    const platform = TestBed.inject(MONITOR_PLATFORM);
    // Replaced on the provided object after the monitor was built, which works because the monitor
    // looks the method up on the platform when it needs it.
    platform.network.getStatus = () => Promise.reject(new Error('Failed to fetch dynamically imported module'));
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(onLine);
    expect(await monitor.isConnected()).toBe(expected);
    vi.restoreAllMocks();
  });

  describe("in a browser offline before the network plugin's code has loaded", () => {
    // Rejects the way a dynamic import does when its chunk cannot be fetched.
    const unloaded = () => Promise.reject(new Error('Failed to fetch dynamically imported module'));
    const online = () => window.dispatchEvent(new Event('online'));

    it("replays on the page's online event between start and stop; a start after a stop tries the plugin again", async () => {
      const platform = TestBed.inject(MONITOR_PLATFORM);
      const listen = vi.fn(unloaded);
      platform.network.addListener = listen as never;
      monitor.start();
      monitor.start();
      // The rejection has to settle first; only then is the monitor listening for the page's own
      // event.
      await vi.advanceTimersByTimeAsync(0);
      online();
      await vi.advanceTimersByTimeAsync(0);
      expect(queue.processQueue).toHaveBeenCalledTimes(1);
      await monitor.stop();
      online();
      await vi.advanceTimersByTimeAsync(0);
      expect(queue.processQueue).toHaveBeenCalledTimes(1);

      // From here the plugin can be reached and registers in `listeners` like the normal double.
      listen.mockImplementation(((name: string, fn: Listener) => addListener(name, fn)) as never);
      monitor.start();
      await vi.advanceTimersByTimeAsync(0);
      // One attempt for the first two `start` calls together and one for this `start`: a failed
      // attempt is not repeated until `stop` has been called.
      expect(listen).toHaveBeenCalledTimes(2);
      await fire('networkStatusChange', { connected: true });
      online();
      await vi.advanceTimersByTimeAsync(0);
      // The plugin's own listener now, and only it.
      expect(queue.processQueue).toHaveBeenCalledTimes(2);
    });

    // A failing status read must not end the start-up early: the app-state listener is expected in
    // both rows, whatever the flag says about replaying.
    it.each([
      { onLine: true, replays: 1 },
      { onLine: false, replays: 0 },
    ])("at start-up the web view's flag tells whether to replay (online $onLine), and the app-state listener is in place", async ({ onLine, replays }) => {
      TestBed.inject(MONITOR_PLATFORM).network.getStatus = unloaded;
      vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(onLine);
      await monitor.resume();
      expect(queue.processQueue).toHaveBeenCalledTimes(replays);
      expect(listeners['appStateChange']).toHaveLength(1);
      vi.restoreAllMocks();
    });
  });

  it('logs a failed replay instead of passing it on', async () => {
    const failure = new Error('store broken');
    queue.processQueue.mockRejectedValueOnce(failure);
    // A rejection passed on by the monitor would fail the test on this line. The failure is used
    // up by this one call, so it does not reach other tests.
    await monitor.processRequestQueue();
    expect(log.fatal).toHaveBeenCalledWith(failure, 'NetworkMonitorService', true, 'MESSAGE: Error processing offline requests:');
  });
});
