/*
 * Takes MapPage through entering, leaving and tapping the map button, with the position fix,
 * launcher, map builder, dialogs and logging mocked, so that the page's own sequence is what gets
 * checked. The van comes in through the navigation state and the user through the mocked locate
 * call; the results are read from the plan given to maps.create and from the launcher's arguments.
 * Creating the component does not fire Ionic's page events, so the tests call the lifecycle
 * methods by hand. The mocks are shared between the tests and get their default answers back
 * before each one.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter, Router } from '@angular/router';
import { IonPopover } from '@ionic/angular/standalone';
import { provideTranslateService } from '@ngx-translate/core';

import { AlertService } from '../../shared/providers/core/dialogs/alert.service';
import { I18nService } from '../../shared/providers/core/texts/i18n.service';
import { LoggingService } from '../../shared/providers/core/logging/logging.service';
import { MapPlan } from './map-plan';
import { MapViewFactory } from './map-view';
import { HINT_DURATION_MS, MapPage } from './map.page';
import { NavigationLauncherService } from './navigation-launcher.service';
import { PositionFixService, PositionOutcome } from './position-fix.service';

const VAN = { lat: 45.76, lon: 4.86 };
const ME = { lat: 45.7, lon: 4.8 };
const GEOPOSITION_LOG = 'MESSAGE: Error getting position';

describe('MapPage', () => {
  const alert = { error: vi.fn() };
  const logging = { fatal: vi.fn(), warn: vi.fn() };
  const positions = { locate: vi.fn() };
  const launcher = { navigate: vi.fn() };
  // One entry per map built, in order, so views[0] is the map of the first entry.
  let views: { remove: ReturnType<typeof vi.fn> }[];
  const maps = { create: vi.fn(), loadStyles: vi.fn() };
  const createMapView = maps.create;

  function create(state: Record<string, unknown> | undefined, id = '4201') {
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        provideRouter([]),
        { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ id }) } } },
        { provide: I18nService, useValue: { getString: (key: string) => `t:${key}` } },
        { provide: AlertService, useValue: alert },
        { provide: LoggingService, useValue: logging },
        { provide: PositionFixService, useValue: positions },
        { provide: NavigationLauncherService, useValue: launcher },
        { provide: MapViewFactory, useValue: maps },
      ],
    });
    // The page reads the navigation state once, in its constructor, so this has to be in place
    // before the component is created.
    vi.spyOn(TestBed.inject(Router), 'currentNavigation').mockReturnValue({ extras: { state } } as never);
    const fixture = TestBed.createComponent(MapPage);
    fixture.detectChanges();
    return fixture;
  }

  beforeEach(() => {
    views = [];
    // The page chains catch onto the returned promise, so after the reset the mock must be given a
    // promise again; a bare undefined would throw there.
    alert.error.mockReset().mockResolvedValue(undefined);
    logging.fatal.mockReset();
    logging.warn.mockReset();
    positions.locate.mockReset();
    launcher.navigate.mockReset().mockResolvedValue({ completed: true });
    maps.loadStyles.mockReset().mockResolvedValue(undefined);
    maps.create.mockReset().mockImplementation(() => {
      const view = { remove: vi.fn(), map: {} };
      views.push(view);
      return view as never;
    });
  });

  afterEach(() => {
    // Given back here and not at the end of the hint test, so that a failure halfway through it
    // does not leave fake timers to the tests that follow.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // The plan is the second argument of the latest maps.create call. It throws when no map was
  // built, so a test has to reach that point first.
  const plan = (): MapPlan => maps.create.mock.calls.at(-1)![1];

  const failed = (error: unknown): PositionOutcome => ({ kind: 'failed', error });
  // A plain object and not an Error: the page has to pass on to the log whatever the outcome
  // carries, unchanged.
  const timedOut = { name: 'GeopositionError', message: 'no position within 10000 ms' };

  // The page sends the state through knownPosition, so 0, 0 gives the same result as no state at
  // all, while latitude 0 with longitude 4.86 is a real place and keeps its marker and route. A
  // refused permission is the user's choice and brings neither dialog nor log entry; a failed fix
  // brings both, and the map is still built.
  it.each([
    // case, navigation state, position outcome, markers [van, me], route, launcher start, error dialog
    ['both known', VAN, { kind: 'found', position: ME }, [VAN, ME], [ME, VAN], ME, undefined],
    ['no van position', undefined, { kind: 'found', position: ME }, [undefined, ME], undefined, undefined, undefined],
    ['van at 0, 0', { lat: 0, lon: 0 }, { kind: 'found', position: ME }, [undefined, ME], undefined, undefined, undefined],
    ['van on the equator', { lat: 0, lon: 4.86 }, { kind: 'found', position: ME }, [{ lat: 0, lon: 4.86 }, ME], [ME, { lat: 0, lon: 4.86 }], ME, undefined],
    ['permission refused', VAN, { kind: 'refused' }, [VAN, undefined], undefined, undefined, undefined],
    ['fix timed out', VAN, failed(timedOut), [VAN, undefined], undefined, undefined, 't:ERRORS.GEOPOSITION'],
    ['neither known, fix failed', undefined, failed(new Error('unavailable')), [undefined, undefined], undefined, undefined, 't:ERRORS.GEOPOSITION'],
  ] as const)('%s', async (_name, state, outcome, [van, me], route, start, dialog) => {
    positions.locate.mockResolvedValue(outcome);
    const page = create(state as Record<string, unknown> | undefined).componentInstance;
    await page.ionViewDidEnter();

    expect(createMapView).toHaveBeenCalledTimes(1);
    expect([plan().vehicle, plan().me, plan().route]).toEqual([van, me, route]);
    expect(plan().centre).toEqual(van ?? me ?? { lat: 0, lon: 0 });
    expect(alert.error.mock.calls.map(([m]) => m)).toEqual(dialog ? [dialog] : []);
    // The rows with a dialog are the failed ones; the check on kind is there to let the type
    // checker reach the error.
    if (dialog) expect(logging.fatal).toHaveBeenCalledWith(outcome.kind === 'failed' && outcome.error, 'MapPage', true, GEOPOSITION_LOG);
    else expect(logging.fatal).not.toHaveBeenCalled();

    await page.navigateExternally();
    // The launcher gets the fix of this entry as its start, or undefined when there is none. The
    // texts, its third argument, are left to a test of their own.
    if (van) expect(launcher.navigate.mock.calls[0].slice(0, 2)).toEqual([van, start]);
    else expect(launcher.navigate).not.toHaveBeenCalled();
  });

  it.each([
    ['with the van', VAN, false],
    ['without the van', undefined, true],
  ])('%s: error text on the map and map button off: %s', (_name, state, missing) => {
    positions.locate.mockResolvedValue({ kind: 'refused' });
    // The page is not entered here: the error text and the button depend on the van's position
    // alone, before any fix is asked for.
    const el: HTMLElement = create(state).nativeElement;
    // The template's pipe has no translations loaded and shows the bare key. Texts the page
    // fetches itself come from the I18nService stub and start with t: instead.
    expect(el.querySelector('.map-error')?.textContent ?? null).toEqual(missing ? 'ERRORS.VEHICLE_POSITION_UNKNOWN' : null);
    expect((el.querySelector('ion-button.navigate-button') as HTMLIonButtonElement).disabled).toBe(missing);
  });

  it('the map is built only after the error dialog is up', async () => {
    let present!: () => void;
    // The dialog's promise stays open until present is called, which holds ionViewDidEnter at its
    // await. A map built without waiting would already show in the check before that.
    alert.error.mockReturnValue(new Promise<void>((resolve) => (present = resolve)));
    positions.locate.mockResolvedValue(failed(new Error('unavailable')));
    const page = create(VAN).componentInstance;
    const entered = page.ionViewDidEnter();
    await vi.waitFor(() => expect(alert.error).toHaveBeenCalled());
    expect(createMapView).not.toHaveBeenCalled();
    present();
    await entered;
    expect(createMapView).toHaveBeenCalledTimes(1);
  });

  it('leaving before the fix came: no map, no error', async () => {
    let answer!: (o: PositionOutcome) => void;
    positions.locate.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const page = create(VAN).componentInstance;
    const entered = page.ionViewDidEnter();
    // Entering set the page's counter to 1 and leaving raises it to 2. The answer below therefore
    // finds its entry over, and the page returns before it stores the position or loads the
    // styles.
    page.ionViewWillLeave();
    answer({ kind: 'found', position: ME });
    await expect(entered).resolves.toBeUndefined();
    expect(createMapView).not.toHaveBeenCalled();
  });

  it('each entry takes a new fix and builds a new map; leaving removes it', async () => {
    positions.locate.mockResolvedValueOnce({ kind: 'found', position: ME }).mockResolvedValueOnce({ kind: 'refused' });
    const page = create(VAN).componentInstance;
    await page.ionViewDidEnter();
    page.ionViewWillLeave();
    expect(views[0].remove).toHaveBeenCalledTimes(1);
    await page.ionViewDidEnter();
    expect(positions.locate).toHaveBeenCalledTimes(2);
    expect(createMapView).toHaveBeenCalledTimes(2);
    // The second fix was refused: the first one's position is not kept.
    expect(plan().me).toBeUndefined();
  });

  it.each([
    ['rejects', () => launcher.navigate.mockRejectedValue(new Error('Unable to open url'))],
    ['does not open', () => launcher.navigate.mockResolvedValue({ completed: false })],
  ])('a launcher that %s: logged and a plain error, never thrown', async (_name, setUp) => {
    // Run inside the test because beforeEach resets the launcher; an answer set while the table is
    // built would be lost. The page turns completed: false into an error of its own, so both rows
    // end in the same log entry and dialog.
    setUp();
    positions.locate.mockResolvedValue({ kind: 'found', position: ME });
    const page = create(VAN).componentInstance;
    await page.ionViewDidEnter();
    await expect(page.navigateExternally()).resolves.toBeNull();
    expect(logging.fatal).toHaveBeenCalledWith(expect.anything(), 'MapPage', true, 'MESSAGE: Error launching navigation app');
    expect(alert.error).toHaveBeenCalledWith('t:ERRORS.CANNOT_OPEN_NAVIGATION_APP');
  });

  it('a second tap while the choice is up starts no second one; after it, a tap works again', async () => {
    let answer!: (a: { completed: boolean } | null) => void;
    launcher.navigate.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    positions.locate.mockResolvedValue({ kind: 'refused' });
    const page = create(VAN).componentInstance;
    const first = page.navigateExternally();
    // The first call set the launching flag before its first await, so this one returns without
    // reaching the launcher. The flag is cleared when the first call ends, even though the choice
    // was cancelled with null, and the third tap makes the count 2.
    await expect(page.navigateExternally()).resolves.toBeNull();
    answer(null);
    await first;
    await page.navigateExternally();
    expect(launcher.navigate).toHaveBeenCalledTimes(2);
  });

  it('hands the launcher its texts, translated at the tap', async () => {
    positions.locate.mockResolvedValue({ kind: 'found', position: ME });
    const page = create(VAN).componentInstance;
    await page.navigateExternally();
    // Only the keys listed here are compared; appNames is not part of this check.
    expect(launcher.navigate.mock.calls[0][2]).toMatchObject({
      selectionHeader: 't:MAP.NAV_LAUNCHER_SELECTION_DIALOG_HEADER_TEXT',
      selectionCancel: 't:MAP.NAV_LAUNCHER_SELECTION_CANCEL_BUTTON_TEXT',
      rememberHeader: 't:MAP.NAV_LAUNCHER_PROMPTS_HEADER_TEXT',
      rememberBody: 't:MAP.NAV_LAUNCHER_PROMPTS_BODY_TEXT',
      rememberYes: 't:MAP.NAV_LAUNCHER_PROMPTS_YES_BUTTON_TEXT',
      rememberNo: 't:MAP.NAV_LAUNCHER_PROMPTS_NO_BUTTON_TEXT',
    });
  });

  it('the back button falls back to the booking', () => {
    positions.locate.mockResolvedValue({ kind: 'refused' });
    expect(create(VAN, '4201').componentInstance.journeyHref).toBe('/app/tabs/journeys/4201');
  });

  it('the hint at the map button opens on the first entry and closes by itself after its time, once per screen', async () => {
    // Has to come before the page is entered, or the hint's timeout would run on the real clock.
    vi.useFakeTimers();
    // Spied on the prototype because the template creates the popover and the test has no instance
    // to replace beforehand.
    const present = vi.spyOn(IonPopover.prototype, 'present').mockResolvedValue(undefined as never);
    const dismiss = vi.spyOn(IonPopover.prototype, 'dismiss').mockResolvedValue(true as never);
    positions.locate.mockResolvedValue({ kind: 'refused' });
    const page = create(VAN).componentInstance;
    expect(present).not.toHaveBeenCalled();
    await page.ionViewDidEnter();
    expect(present).toHaveBeenCalledTimes(1);
    // At 4999 ms the hint must still be up; the one millisecond after it closes it.
    await vi.advanceTimersByTimeAsync(HINT_DURATION_MS - 1);
    expect(dismiss).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // Counted before the page is left, since leaving dismisses the hint as well.
    expect(dismiss).toHaveBeenCalledTimes(1);
    page.ionViewWillLeave();
    await page.ionViewDidEnter();
    expect(present).toHaveBeenCalledTimes(1);
  });

  it('no hint without a van to navigate to', async () => {
    const present = vi.spyOn(IonPopover.prototype, 'present').mockResolvedValue(undefined as never);
    positions.locate.mockResolvedValue({ kind: 'refused' });
    await create(undefined).componentInstance.ionViewDidEnter();
    expect(present).not.toHaveBeenCalled();
  });
});
