/*
 * Plays the life of a WebviewOverlayPage by hand: a test builds the page with create(), calls its
 * ionView methods in the order Ionic would, and emits native events through a fake overlay where
 * it needs them. The effects are read from the calls the fake recorded, from the tab bar values in
 * TabsStateService, and from the fakes for links, back and navigateByUrl. Time is faked, so the
 * delays after a load are stepped to the millisecond. The nested group runs the real
 * ExternalLinkService against a spied window.open, mainly for the plain browser.
 */
import { Location } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { Router, UrlTree } from '@angular/router';
import { Subject } from 'rxjs';

import { WEBVIEW_OVERLAY_AVAILABLE, WebviewOverlay } from '../../../plugins/webview-overlay-plugin';
import { WebviewOverlayFake } from '../../../stand-ins/webview-overlay.fake';
import { OverlayNavigationState } from '../../shared/model/overlay-navigation-state';
import { ExternalLinkService } from '../../shared/providers/core/device/external-link.service';
import { LoggingService } from '../../shared/providers/core/logging/logging.service';
import { TabsStateService } from '../../shared/providers/core/shell/tabs-state.service';
import { WebviewRefreshService } from '../../shared/providers/core/shell/webview-refresh.service';
import { WebviewOverlayPage } from './webview-overlay.page';
import { createLoggingMock } from '../../shared/providers/core/logging/logging.service.mock';

const CUSTOMER_SPACE = 'https://site/fr/espace-client/connexion/connect-as?jwt=abc';
const BOOKING = 'https://site/fr/booking/42';

describe('WebviewOverlayPage', () => {
  let native: WebviewOverlayFake;
  let tabs: TabsStateService;
  let opened: string[];
  // Read by the router fake at the moment currentNavigation() is called, so a test may still
  // change it after create().
  let state: OverlayNavigationState | undefined;
  let back: ReturnType<typeof vi.fn>;
  let navigateByUrl: ReturnType<typeof vi.fn>;

  /** `cameFrom`: the address of the screen shown before, or null when the overlay is the first screen. */
  function create(navigation: OverlayNavigationState | undefined, available = true, cameFrom: string | null = '/app/tabs/journeys', realLinks = false) {
    state = navigation;
    back = vi.fn();
    navigateByUrl = vi.fn(async () => true);
    // A plain string can stand for the UrlTree because the page only passes finalUrl to
    // serializeUrl, which the router fake answers with String(url).
    const previousNavigation = cameFrom ? { finalUrl: cameFrom as unknown as UrlTree } : null;
    TestBed.configureTestingModule({
      providers: [
        {
          provide: Router,
          useValue: {
            currentNavigation: () => (state ? { extras: { state }, previousNavigation } : { extras: {}, previousNavigation }),
            events: new Subject(),
            serializeUrl: (url: unknown) => String(url),
            url: '/app/tabs/overlay',
            navigateByUrl,
          },
        },
        { provide: Location, useValue: { back } },
        { provide: WEBVIEW_OVERLAY_AVAILABLE, useValue: available },
        realLinks
          ? { provide: LoggingService, useValue: createLoggingMock() }
          : { provide: ExternalLinkService, useValue: { open: async (url: string) => void opened.push(url) } },
      ],
    });
    // Injected from the same test module as the page, so the tests read the very instance the page
    // writes to. It has to come after configureTestingModule, since injecting freezes the module.
    tabs = TestBed.inject(TabsStateService);
    const fixture = TestBed.createComponent(WebviewOverlayPage);
    return fixture.componentInstance;
  }

  /** The values the tab bar reads. */
  const bar = () => ({ spinning: tabs.values['spinning'], loading: tabs.values['loading'], progress: tabs.values['progress'] });

  beforeEach(() => {
    // The fake clock must be in place before the page sets its first timer; a timer started on the
    // real clock would not move with advanceTimersByTimeAsync.
    vi.useFakeTimers();
    native = new WebviewOverlayFake();
    // WebviewOverlay is a shared object outside the test module, so each test hands it a new fake;
    // recorded calls and listeners then start from none.
    WebviewOverlay.useImplementation(native);
    opened = [];
  });

  afterEach(() => vi.useRealTimers());

  it('a page with no redirect: spinner goes at its load, the bar stops 500 ms later and empties 200 ms after', async () => {
    const page = create({ url: BOOKING });
    // The constructor sets progress and loading but leaves spinning alone, hence undefined and not
    // false.
    expect(bar()).toEqual({ spinning: undefined, loading: false, progress: 0 });
    page.ionViewWillEnter();
    expect(tabs.states).toMatchObject({ refresh: true, reserve: false });
    expect(native.callsOf('open')).toMatchObject([{ url: BOOKING }]);
    // Advancing by 0 ms lets pending promise callbacks run, such as those of open(), before the
    // fake emits events.
    await vi.advanceTimersByTimeAsync(0);

    native.emit('progress', { value: 0.4 });
    expect(bar()).toEqual({ spinning: true, loading: true, progress: 0.4 });
    native.emit('progress', { value: 1 });
    expect(bar()).toEqual({ spinning: false, loading: false, progress: 1 });
    // A value below 1 counts as a new load even after a 1, so spinner and bar come back on;
    // pageLoaded then clears the spinner at once but leaves the bar at 0.9 to its timers.
    native.emit('progress', { value: 0.9 });
    native.emit('pageLoaded');
    expect(page.loading).toBe(false);
    expect(bar()).toEqual({ spinning: false, loading: true, progress: 0.9 });

    // One millisecond short of LOADED_BAR_STOP_MS, to pin the exact moment the bar stops.
    await vi.advanceTimersByTimeAsync(499);
    expect(bar().loading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(bar()).toEqual({ spinning: false, loading: false, progress: 0.9 });
    // The second timer is only started when the first fires, so the bar empties 500 + 200 = 700 ms
    // after the load.
    await vi.advanceTimersByTimeAsync(200);
    expect(bar().progress).toBe(0);
  });

  it.each([
    { name: 'a different redirect is loaded once', redirectUrl: BOOKING, loads: [BOOKING] },
    { name: 'a redirect equal to the page loads nothing more', redirectUrl: CUSTOMER_SPACE, loads: [] },
    { name: 'an empty redirect loads nothing more', redirectUrl: '', loads: [] },
  ])('$name', async ({ redirectUrl, loads }) => {
    const page = create({ url: CUSTOMER_SPACE, redirectUrl });
    page.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(0);
    native.emit('pageLoaded');
    // While a redirect is being loaded the page counts as still loading; without one the first
    // load event already ends it.
    expect(page.loading).toBe(loads.length > 0);
    // Two more load events show that the redirect is followed once: the page sets redirectUrl to
    // null when it calls loadUrl, so the next event takes the plain branch.
    native.emit('pageLoaded');
    native.emit('pageLoaded');
    expect(native.callsOf('loadUrl')).toEqual(loads.map((url) => ({ url })));
    expect(page.loading).toBe(false);
  });

  it('a load that starts keeps its bar: timers of the previous load are cancelled', async () => {
    const page = create({ url: BOOKING });
    page.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(0);
    native.emit('pageLoaded');
    await vi.advanceTimersByTimeAsync(300);
    native.emit('progress', { value: 0.2 });
    // Well past the 700 ms of the old timeline. Had its timers survived the 0.2 event, loading
    // would now be false and progress 0.
    await vi.advanceTimersByTimeAsync(1000);
    expect(bar()).toEqual({ spinning: true, loading: true, progress: 0.2 });
  });

  it('leaving closes the overlay, resets the bar, restores reserve and cancels pending timers', async () => {
    const page = create({ url: BOOKING });
    page.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(0);
    native.emit('progress', { value: 0.5 });
    // Leaves the 500 ms timer pending, so that leaving has something to cancel.
    native.emit('pageLoaded');
    page.ionViewWillLeave();
    expect(native.callsOf('close')).toHaveLength(1);
    expect(tabs.states).toMatchObject({ reserve: true, refresh: false });
    expect(bar()).toEqual({ spinning: false, loading: false, progress: 0 });
    // A marker value written after the page reset the bar: a leftover timer would overwrite it
    // with 0 within the next second.
    tabs.setValue('progress', 0.3);
    await vi.advanceTimersByTimeAsync(1000);
    expect(bar().progress).toBe(0.3);
    // The page itself only calls WebviewOverlay.close() here, so zero counts mean that closing
    // also drops the handlers registered on opening.
    expect(['pageLoaded', 'progress', 'navigationHandler'].map((e) => native.listenerCount(e))).toEqual([0, 0, 0]);
  });

  it('entering again without a new state opens the page again and does not repeat a redirect already done', async () => {
    const page = create({ url: CUSTOMER_SPACE, redirectUrl: BOOKING });
    page.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(0);
    native.emit('pageLoaded');
    page.ionViewWillLeave();
    state = undefined;
    // The page still holds its url from the first visit, while redirectUrl became null when it was
    // followed. So the customer space opens again, and its load event ends the loading instead of
    // calling loadUrl a second time.
    page.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(0);
    native.emit('pageLoaded');
    expect(native.callsOf('open')).toMatchObject([{ url: CUSTOMER_SPACE }, { url: CUSTOMER_SPACE }]);
    expect(native.callsOf('loadUrl')).toEqual([{ url: BOOKING }]);
  });

  it.each([
    { navigation: undefined, available: true },
    { navigation: { url: '' }, available: true },
    { navigation: { url: BOOKING }, available: false },
  ])('opens nothing for $navigation when available is $available; the spinner stays', async ({ navigation, available }) => {
    // A null url stops openOverlay at its first check and an empty one at its second. With no
    // overlay available the address goes to the link service fake instead; ionViewDidEnter is not
    // called, so the page does not go back.
    const page = create(navigation, available);
    page.ionViewWillEnter();
    expect(native.calls).toEqual([]);
    expect(page.loading).toBe(true);
    expect(tabs.states['refresh']).toBe(true);
  });

  it.each([
    { url: 'https://site/other', newWindow: true, allow: false, opened: ['https://site/other'] },
    { url: 'tel:+33180000000', newWindow: true, allow: false, opened: ['tel:+33180000000'] },
    { url: 'https://site/inside', newWindow: false, allow: true, opened: [] },
  ])('a link to $url (new window: $newWindow) is answered $allow', async ({ url, newWindow, allow, opened: expected }) => {
    const page = create({ url: BOOKING });
    page.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(0);
    native.emit('navigationHandler', { url, newWindow });
    // newWindow alone decides, whatever the scheme: such a link is refused in the overlay and
    // handed to the link service, any other is allowed and stays inside. Each request gets exactly
    // one answer.
    expect(native.callsOf('handleNavigationEvent')).toEqual([{ allow }]);
    expect(opened).toEqual(expected);
  });

  it('the tab bar refresh button reloads the open page', async () => {
    const page = create({ url: BOOKING });
    page.ionViewWillEnter();
    // Travels through the real WebviewRefreshService to the subscription made in the page's
    // constructor, which calls reload() synchronously, so no time has to pass.
    TestBed.inject(WebviewRefreshService).refresh();
    expect(native.callsOf('reload')).toHaveLength(1);
  });

  describe('in a plain browser (no native overlay)', () => {
    let windowOpen: ReturnType<typeof vi.spyOn>;
    // Returning null keeps the test environment from opening anything while the arguments are
    // still recorded.
    beforeEach(() => (windowOpen = vi.spyOn(window, 'open').mockImplementation(() => null)));
    afterEach(() => windowOpen.mockRestore());

    it.each([
      { name: 'a page opens in a new tab', navigation: { url: BOOKING }, tabs: [BOOKING] },
      // a tab cannot be steered: the customer space opens signed in, the redirect is not followed
      { name: 'a sign-in with redirect opens the sign-in page only', navigation: { url: CUSTOMER_SPACE, redirectUrl: BOOKING }, tabs: [CUSTOMER_SPACE] },
      { name: 'a refused scheme opens nothing', navigation: { url: 'javascript:alert(document.cookie)' }, tabs: [] },
      { name: 'an empty address opens nothing', navigation: { url: '' }, tabs: [] },
    ])('$name, and the screen goes back to the one it came from', async ({ navigation, tabs: expected }) => {
      const page = create(navigation, false, '/app/tabs/journeys', true);
      page.ionViewWillEnter();
      await vi.advanceTimersByTimeAsync(0);
      // Opening and going back are split over two steps: the tab opens in ionViewWillEnter, the
      // return waits until the screen has fully entered.
      page.ionViewDidEnter();
      expect(windowOpen.mock.calls).toEqual(expected.map((url) => [url, '_blank', 'noopener']));
      // back() is chosen because the previous address, /app/tabs/journeys, exists and differs from
      // the current /app/tabs/overlay.
      expect(back).toHaveBeenCalledTimes(1);
      expect(native.calls).toEqual([]);
      // The tab bar states are restored before the page checks for an overlay, so the browser gets
      // its reserve button state back too.
      page.ionViewWillLeave();
      expect(tabs.states).toMatchObject({ reserve: true, refresh: false });
    });

    it('with no screen before it (opened first), it goes to the bookings list in its place', async () => {
      const page = create({ url: BOOKING }, false, null, true);
      page.ionViewWillEnter();
      page.ionViewDidEnter();
      expect(back).not.toHaveBeenCalled();
      // With replaceUrl the list takes the overlay's place in the history, so the back button does
      // not lead to the empty screen again.
      expect(navigateByUrl).toHaveBeenCalledWith('/app/tabs/journeys', { replaceUrl: true });
    });

    it('the phone keeps its overlay: the screen stays and no tab opens', async () => {
      const page = create({ url: BOOKING }, true, '/app/tabs/journeys', true);
      page.ionViewWillEnter();
      // Does nothing when the overlay is available; otherwise the screen would leave right after
      // opening its page.
      page.ionViewDidEnter();
      expect(native.callsOf('open')).toMatchObject([{ url: BOOKING }]);
      expect([windowOpen.mock.calls.length, back.mock.calls.length, navigateByUrl.mock.calls.length]).toEqual([0, 0, 0]);
    });
  });
});
