/*
 * Checks that overlapping calls to show and hide the wait overlay end in the right state, on the
 * web, iOS and Android. The fake controller keeps each requested overlay pending until a test
 * calls `ready()`, so a test decides what happens during preparation. A call that needs a new
 * overlay must therefore be started, then `ready()` awaited, and only then the call itself;
 * awaiting it first would hang. The `overlays` list keeps dismissed overlays too, and `onScreen`
 * filters out those still shown.
 */
import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';

import { LoadingController } from '../../../ionic/overlay-controllers';
import { SPINNER_DIALOG } from '../../../../../plugins/spinner-dialog';
import { LoadingService } from './loading.service';

/** A loading controller whose overlays are ready only when the test says so. */
class FakeLoadingController {
  readonly overlays: {
    message?: string;
    onScreen: boolean;
    removed: boolean;
    present: () => Promise<void>;
    dismiss: () => Promise<boolean>;
    remove: () => void;
  }[] = [];
  private pending: (() => void)[] = [];
  failDismiss = false;

  create = () =>
    new Promise((resolve) => {
      // The overlay object comes into being only when this callback runs, so `overlays` holds
      // finished preparations and not open requests.
      this.pending.push(() => {
        const overlay = {
          message: undefined as string | undefined,
          onScreen: false,
          removed: false,
          present: async () => void (overlay.onScreen = true),
          dismiss: async () => {
            // The flag is read at dismissal, so a test can set it after the overlay is already on
            // screen.
            if (this.failDismiss) throw new Error('overlay does not exist');
            overlay.onScreen = false;
            return true;
          },
          remove: () => void (overlay.removed = true),
        };
        this.overlays.push(overlay);
        resolve(overlay);
      });
    });

  /** Lets every overlay being prepared become ready. */
  async ready() {
    // The service starts its steps in a promise callback, so one turn has to pass before the first
    // request for an overlay is in the list.
    await Promise.resolve();
    const pending = this.pending;
    // Requests made while these overlays settle go into the new list and wait for the next
    // `ready()`.
    this.pending = [];
    pending.forEach((done) => done());
    // A finished overlay passes through several promises before the service sets its message and
    // presents it, hence more than one turn.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  }

  get onScreen() {
    return this.overlays.filter((o) => o.onScreen);
  }
}

describe('LoadingService', () => {
  let service: LoadingService;
  let controller: FakeLoadingController;
  let spinner: { show: ReturnType<typeof vi.fn>; hide: ReturnType<typeof vi.fn> };

  const setup = (platform: 'web' | 'ios' | 'android') => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(platform !== 'web');
    // The service asks both questions to recognise Android, so the two answers have to agree.
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform);
    controller = new FakeLoadingController();
    spinner = { show: vi.fn(async () => {}), hide: vi.fn(async () => {}) };
    TestBed.configureTestingModule({
      providers: [
        { provide: LoadingController, useValue: controller },
        { provide: SPINNER_DIALOG, useValue: spinner },
      ],
    });
    service = TestBed.inject(LoadingService);
  };

  // The platform spies sit on the shared Capacitor object and would otherwise carry over into the
  // next test.
  afterEach(() => vi.restoreAllMocks());

  it('leaves no overlay when unset while the overlay is still being prepared', async () => {
    setup('web');
    const shown = service.setLoading('Loading');
    // `unsetLoading` takes number 2 at once, while the step of call 1 has yet to run. That step
    // then sees 2 > 1 and gives up.
    const unset = service.unsetLoading();
    await controller.ready();
    await shown;
    expect(await unset).toBe(false);
    expect(controller.onScreen).toEqual([]);
    expect(controller.overlays.every((o) => o.removed)).toBe(true);
    expect(service.isPresented).toBe(false);
  });

  // A `setLoading` is dropped when a later call was an unset. In the first row the calls are 1, 2
  // and 3 with the latest unset at 2, so 'a' (1) is dropped and 'b' (3) is shown. In the third row
  // nothing is dropped: 'b' replaces the message on the overlay made for 'a'.
  it.each([
    ['set, unset, set', ['set:a', 'unset', 'set:b'], ['b']],
    ['set, set, unset', ['set:a', 'set:b', 'unset'], []],
    ['set, set', ['set:a', 'set:b'], ['b']],
    ['unset, set', ['unset', 'set:a'], ['a']],
  ])('calls made without waiting take effect in order: %s', async (_name, calls, messages) => {
    setup('web');
    const done = calls.map((c) => (c === 'unset' ? service.unsetLoading() : service.setLoading(c.slice(4))));
    // Steps run one after another, so a later call may request its overlay only once an earlier
    // one is through. One round for each call is enough.
    for (let i = 0; i < calls.length; i++) await controller.ready();
    await Promise.all(done);
    expect(controller.onScreen.map((o) => o.message)).toEqual(messages);
  });

  it('two setLoading calls awaited one after the other share one overlay showing the second message', async () => {
    setup('web');
    const first = service.setLoading('first');
    await controller.ready();
    await first;
    // Can be awaited without `ready()`, because an overlay already on screen only gets a new
    // message.
    await service.setLoading('second');
    expect(controller.overlays.map((o) => [o.message, o.onScreen])).toEqual([['second', true]]);
  });

  it('prepares a new overlay after the previous one was dismissed', async () => {
    setup('web');
    const first = service.setLoading('one');
    await controller.ready();
    await first;
    // Unsetting also forgets the overlay, so the next call has to prepare another one instead of
    // writing to the dismissed one.
    await service.unsetLoading();
    const second = service.setLoading('two');
    await controller.ready();
    await second;
    expect(controller.overlays.map((o) => [o.message, o.onScreen])).toEqual([
      ['one', false],
      ['two', true],
    ]);
  });

  it('shows the message as plain text', async () => {
    setup('web');
    const shown = service.setLoading('<b>x</b> & y');
    await controller.ready();
    await shown;
    expect(controller.overlays[0].message).toBe('&lt;b&gt;x&lt;/b&gt; &amp; y');
  });

  it('ignores a failing dismissal and answers false with nothing shown', async () => {
    setup('web');
    // With no overlay there is nothing to dismiss and nothing to prepare, so this settles without
    // `ready()`.
    expect(await service.unsetLoading()).toBe(false);
    const shown = service.setLoading('x');
    await controller.ready();
    await shown;
    controller.failDismiss = true;
    // The rejected dismissal is swallowed inside the step, so the caller gets false as in the case
    // with nothing shown.
    await expect(service.unsetLoading()).resolves.toBe(false);
  });

  // The `native` argument matters on Android alone; elsewhere the same call falls through to the
  // overlay.
  it.each([
    ['android', 'the native spinner, no overlay', true],
    ['ios', 'the overlay', false],
    ['web', 'the overlay', false],
  ] as const)('native on %s shows %s', async (platform, _what, nativeSpinner) => {
    setup(platform);
    const shown = service.setLoading('Unlocking', true);
    // On Android no overlay was requested, so this finds nothing pending.
    await controller.ready();
    await shown;
    if (nativeSpinner) {
      expect(spinner.show).toHaveBeenCalledWith({ message: 'Unlocking', cancelable: false });
      expect(controller.overlays).toEqual([]);
    } else {
      expect(spinner.show).not.toHaveBeenCalled();
      expect(controller.onScreen.map((o) => o.message)).toEqual(['Unlocking']);
    }
    // On Android this hides the native spinner and also runs the overlay's own step, which finds
    // no overlay there.
    await service.unsetLoading();
    expect(spinner.hide).toHaveBeenCalledTimes(nativeSpinner ? 1 : 0);
    expect(controller.onScreen).toEqual([]);
  });
});
