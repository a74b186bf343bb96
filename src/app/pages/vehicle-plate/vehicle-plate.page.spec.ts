/*
 * Checks the plate screen's logic without rendering it: reading the recognition answer, taking
 * over the camera's picture, following the network and comparing the entry with the booked plate.
 * Each test calls `setup` for a new page with stubbed services, then drives it through the methods
 * the app itself would call, such as `arrive`, `ionViewWillEnter` or `onNext`. Results are read
 * from the page's fields and from the lists and mocks `setup` returns. Tests that depend on the
 * route must enter the page first, because the parameters are read on entry and not on
 * construction.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router } from '@angular/router';
import { describe, expect, it, vi } from 'vitest';

import { LicensePlateRecognitionResult } from '../../shared/model/booking';
import { CameraNavigationState, Picture } from '../../shared/model/picture';
import { AlertService } from '../../shared/providers/core/dialogs/alert.service';
import { BookingService } from '../../shared/providers/rental/booking/booking.service';
import { I18nService } from '../../shared/providers/core/texts/i18n.service';
import { LoggingService } from '../../shared/providers/core/logging/logging.service';
import { MONITOR_PLATFORM } from '../../shared/providers/core/network/network-monitor.service';
import { TaskExecutionService } from '../../shared/providers/core/tasks/task-execution.service';
import { ImageResizerService } from '../../shared/utils/image-resizer';
import { VehiclePlatePage } from './vehicle-plate.page';
import { createAlertMock } from '../../shared/providers/core/dialogs/alert.service.mock';
import { createLoggingMock } from '../../shared/providers/core/logging/logging.service.mock';
import { createTaskRunnerMock } from '../../shared/providers/core/tasks/task-execution.service.mock';

/**
 * The i18n stub returns the key itself, so alerts can be compared by key without any translated
 * text.
 */
const CANNOT = 'ERRORS.CANNOT_RECOGNIZE_LICENSE_PLATE';
/**
 * Builds an answer with a single plate: `best` is the backend's own pick, `candidates` are pairs
 * of characters and confidence.
 */
const answer = (best: string, candidates: [string, number][] = []): LicensePlateRecognitionResult => ({
  plates: [{ bestPlate: { characters: best }, topNPlates: candidates.map(([characters, overallConfidence]) => ({ characters, overallConfidence })) }],
});

/**
 * The default is a booking whose plate is known. Tests pass other parameters to cover a missing
 * id, an empty plate or the "-" placeholder.
 */
function setup(params: Record<string, string> = { id: '42', plate: 'AB123CD' }) {
  const alerts: string[] = [];
  const unhandled: unknown[] = [];
  // Filled once the page registers its listener, so `emitNetwork` does nothing before
  // `ionViewWillEnter` has run.
  let networkListener: ((status: { connected: boolean }) => void) | undefined;
  const removeListener = vi.fn(async () => undefined);
  const network = {
    getStatus: vi.fn(async () => ({ connected: true, connectionType: 'wifi' })),
    addListener: vi.fn(async (_event: string, listener: (status: { connected: boolean }) => void) => {
      networkListener = listener;
      return { remove: removeListener };
    }),
  };
  // Has no default answer: a test that reaches recognition has to set a resolved or rejected value
  // first.
  const recognize = vi.fn<(image: string) => Promise<unknown>>();
  const resize = vi.fn(async (_dataUrl: string, _w: number, _h: number, _q: number) => 'data:image/jpeg;base64,SMALL');
  const navigate = vi.fn(async (_commands: unknown[], _extras?: unknown) => true);
  TestBed.configureTestingModule({
    providers: [
      { provide: ActivatedRoute, useValue: { snapshot: { params } } },
      { provide: Router, useValue: { navigate, currentNavigation: () => null, lastSuccessfulNavigation: () => null } },
      { provide: I18nService, useValue: { getString: (key: string, p?: object) => (p ? `${key} ${JSON.stringify(p)}` : key) } },
      { provide: AlertService, useValue: createAlertMock({ shown: alerts }) },
      // Like the real runner: the screen's handler first, anything it leaves goes to the generic alert.
      { provide: TaskExecutionService, useValue: createTaskRunnerMock({ unhandled: (e) => unhandled.push(e) }) },
      { provide: BookingService, useValue: { recognizeLicensePlate: recognize } },
      { provide: ImageResizerService, useValue: { resizeToDataUrl: resize } },
      { provide: LoggingService, useValue: createLoggingMock() },
      { provide: MONITOR_PLATFORM, useValue: { network } },
    ],
  });
  // The class is created directly in an injection context, so no template exists and the view
  // queries stay undefined. The page reaches the input and the popover through optional access,
  // which lets `setEntry` and `licensePlateSelected` run here.
  const page = TestBed.runInInjectionContext(() => new VehiclePlatePage());
  const anchorClick = vi.fn();
  // Set by hand because no view fills it; a click on this element is how the page opens the
  // candidate list, so counting clicks shows whether the list was opened.
  page.candidatesAnchor = { nativeElement: { click: anchorClick } as unknown as HTMLElement };
  const taken = (image = 'FULLIMAGE'): Picture => ({ angle: 0, title: 'plate', skipped: false, image });
  return {
    page,
    alerts,
    unhandled,
    recognize,
    resize,
    navigate,
    anchorClick,
    network,
    removeListener,
    taken,
    emitNetwork: (connected: boolean) => networkListener?.({ connected }),
  };
}

describe('VehiclePlatePage recognition', () => {
  // The cases fix the order of choice. A well-formed best plate wins even over a candidate at
  // 0.99. Otherwise the surest well-formed candidate is entered, so AB123CO at 0.9 beats AB123CD
  // at 0.7, and the list opens only when there are two. Lower-case ab123ce does not count,
  // although its 0.9 is above the 0.4 of AB123CD.
  it.each([
    { name: 'clear best plate', result: answer('AB123CD', [['ZZ999ZZ', 0.99]]), entry: 'AB123CD', alert: false, list: false },
    {
      name: 'no plate as best, two candidates',
      result: answer('AB-123', [
        ['AB123CD', 0.7],
        ['AB123CO', 0.9],
      ]),
      entry: 'AB123CO',
      alert: false,
      list: true,
    },
    {
      name: 'no plate as best, one candidate',
      result: answer('??', [
        ['AB123CD', 0.4],
        ['ab123ce', 0.9],
      ]),
      entry: 'AB123CD',
      alert: false,
      list: false,
    },
    { name: 'dashed best, no plain candidate', result: answer('AB-123-CD', [['AB-123-CD', 0.8]]), entry: 'EARLIER', alert: true, list: false },
    { name: 'no plate found', result: { plates: [] }, entry: 'EARLIER', alert: true, list: false },
    { name: 'empty answer (queued offline)', result: null, entry: 'EARLIER', alert: true, list: false },
  ])('$name', async ({ result, entry, alert, list }) => {
    const t = setup();
    // A value from before the picture, to show that a failed reading leaves the customer's entry
    // alone.
    t.page.licensePlate = 'EARLIER';
    t.recognize.mockResolvedValue(result);
    await t.page.arrive({ pictures: [t.taken()] });
    expect(t.recognize).toHaveBeenCalledWith('FULLIMAGE');
    expect(t.page.licensePlate).toBe(entry);
    expect(t.alerts).toEqual(alert ? [CANNOT] : []);
    expect(t.anchorClick).toHaveBeenCalledTimes(list ? 1 : 0);
  });

  // An HTTP error other than 401 becomes the screen's own message, including status 0 when no
  // connection was made. A lost session and errors that are not HTTP answers must reach the
  // runner's general handling, so they are expected in `unhandled` and raise no alert here.
  it.each([
    { name: 'server error', error: new HttpErrorResponse({ status: 500 }), handled: true },
    { name: 'time-out', error: new HttpErrorResponse({ status: 408 }), handled: true },
    { name: 'no connection', error: new HttpErrorResponse({ status: 0 }), handled: true },
    { name: 'session lost', error: new HttpErrorResponse({ status: 401 }), handled: false },
    { name: 'not an HTTP answer', error: new Error('boom'), handled: false },
  ])('error answer, $name: handled by the screen $handled', async ({ error, handled }) => {
    const t = setup();
    t.recognize.mockRejectedValue(error);
    await t.page.arrive({ pictures: [t.taken()] });
    expect(t.alerts).toEqual(handled ? [CANNOT] : []);
    // Checks that the very error is passed on and that nothing is reported twice.
    expect(t.unhandled).toEqual(handled ? [] : [error]);
  });

  // Four readings give three rows: the lower-case ab123cd is not listed beside AB123CD, while the
  // dashed AB-123-CE is. The rows are not sorted by confidence, as 0.9 comes last.
  it('lists the candidates dashed and takes a chosen one without dashes', async () => {
    const t = setup();
    t.recognize.mockResolvedValue(
      answer('X', [
        ['AB123CD', 0.7],
        ['ab123cd', 0.8],
        ['AB-123-CE', 0.6],
        ['AB123CO', 0.9],
      ]),
    );
    await t.page.arrive({ pictures: [t.taken()] });
    expect(t.page.candidates.map((c) => t.page.formatLicensePlate(c.characters))).toEqual(['AB-123-CD', 'AB-123-CE', 'AB-123-CO']);
    // A row's text may hold dashes, but the stored entry must not, which keeps it in the same form
    // as a recognised plate.
    t.page.licensePlateSelected('AB-123-CE');
    expect(t.page.licensePlate).toBe('AB123CE');
  });
});

describe('VehiclePlatePage arrival from the camera', () => {
  // Two forms of one picture are in play: the resizer needs a data URL, so the prefix is added,
  // while the backend call gets the bare image data.
  it('makes the display copy of the returned record and recognises its full picture', async () => {
    const t = setup();
    t.recognize.mockResolvedValue(answer('AB123CD'));
    const record = t.taken('RAW');
    await t.page.arrive({ pictures: [record] });
    expect(t.resize).toHaveBeenCalledWith('data:image/jpeg;base64,RAW', 350, 150, 1);
    // `toBe` checks identity: the page keeps the camera's own record and adds the small copy to
    // it, so the full image stays available.
    expect(t.page.platePicture).toBe(record);
    expect(t.page.plateImage).toBe('data:image/jpeg;base64,SMALL');
    expect(t.recognize).toHaveBeenCalledWith('RAW');
  });

  // In these three cases the page starts over with a fresh picture record, so an older photo
  // disappears from the card, but a plate already entered survives.
  it.each([
    { name: 'cancelled camera', state: undefined },
    { name: 'empty list', state: { pictures: [] } },
    { name: 'record without image', state: { pictures: [{ angle: 0, title: '', skipped: false, image: '' }] } },
  ])('$name: empty card, entry kept, no recognition', async ({ state }) => {
    const t = setup();
    t.page.licensePlate = 'AB123CD';
    await t.page.arrive(state);
    expect([t.page.plateImage, t.page.platePicture.image, t.page.licensePlate]).toEqual([undefined, undefined, 'AB123CD']);
    expect(t.recognize).not.toHaveBeenCalled();
  });

  // The small copy serves the card alone, so its failure must not stop the reading of the full
  // picture.
  it('still recognises when the display copy cannot be made', async () => {
    const t = setup();
    t.resize.mockRejectedValue(new Error('decode'));
    t.recognize.mockResolvedValue(answer('AB123CD'));
    await t.page.arrive({ pictures: [t.taken()] });
    expect([t.page.plateImage, t.page.licensePlate]).toEqual([undefined, 'AB123CD']);
  });

  it('hands the camera one new plate picture and returns to the scan route', async () => {
    const t = setup();
    // Entering first is required: the booking id and plate in `caller` come from the route
    // parameters read there.
    await t.page.ionViewWillEnter();
    await t.page.openCamera();
    const [commands, extras] = t.navigate.mock.calls[0];
    expect(commands).toEqual(['/app/tabs/camera']);
    expect(extras).toEqual({
      state: {
        caller: ['/app/tabs/journeys', '42', 'vehicle', 'AB123CD', 'scan'],
        minPictures: 1,
        autovalidate: true,
        pictures: [
          {
            angle: 0,
            title: 'VEHICLE_PLATE.LICENSE_PLATE',
            skipped: false,
            thumbnail: 'assets/image/plate/thumbnail.png',
            thumbnailText: 'AB123CD',
            layer: 'assets/image/plate/layer.png',
          },
        ],
      },
    });
  });

  // The "-" must survive the round trip in the address, yet it must not appear as the thumbnail's
  // text.
  it('without a known plate, returns to the scan route through the placeholder segment', async () => {
    const t = setup({ id: '42', plate: '-' });
    await t.page.ionViewWillEnter();
    await t.page.openCamera();
    const { state } = t.navigate.mock.calls[0][1] as { state: CameraNavigationState };
    expect(state.caller).toEqual(['/app/tabs/journeys', '42', 'vehicle', '-', 'scan']);
    expect(state.pictures[0].thumbnailText).toBeUndefined();
  });

  it('follows the network status while shown, and stops on leaving', async () => {
    const t = setup();
    // Starts offline, so the first expectation proves that the current status is asked for and the
    // default of true is replaced without waiting for a change event.
    t.network.getStatus.mockResolvedValue({ connected: false, connectionType: 'none' });
    await t.page.ionViewWillEnter();
    expect(t.page.canRecognizePlate).toBe(false);
    t.emitNetwork(true);
    expect(t.page.canRecognizePlate).toBe(true);
    await t.page.ionViewWillLeave();
    expect(t.removeListener).toHaveBeenCalledTimes(1);
    // The handle is cleared as well as removed, so leaving a second time would have nothing left
    // to remove.
    expect(t.page.networkListenerHandle).toBeUndefined();
  });
});

describe('VehiclePlatePage comparison', () => {
  const EXTERIOR = (plate: string) => ['/app/tabs/journeys', '42', 'vehicle', plate, 'state', 'pre-trip', 'photos', 'exterior'];

  // Case and dashes on either side do not count in the comparison, but the address gets the entry
  // as it was given: ab-123-cd is passed on in lower case.
  it.each([
    { booked: 'AB123CD', entry: 'AB123CD', to: 'AB123CD' },
    { booked: 'AB123CD', entry: 'ab-123-cd', to: 'ab-123-cd' },
    { booked: 'AB-123-CD', entry: 'AB123CD', to: 'AB123CD' },
    { booked: 'ab-123-cd', entry: 'AB-123-CD', to: 'AB-123-CD' },
  ])('booked $booked, entry $entry: on to the exterior photos with the entry', async ({ booked, entry, to }) => {
    const t = setup({ id: '42', plate: booked });
    await t.page.ionViewWillEnter();
    t.page.onPlateInput(entry);
    await t.page.onNext();
    expect(t.alerts).toEqual([]);
    expect(t.navigate).toHaveBeenCalledWith(EXTERIOR(to));
  });

  // The message shows the booked plate in display form, so AB123CD and ab-123-cd both read
  // AB-123-CD. The shorter AB123C has no such form and is shown unchanged; it is also not matched
  // by AB-123-C, although the characters are the same. An empty or "-" plate is reported as
  // unknown and not as a mismatch.
  it.each([
    { booked: 'AB123CD', entry: 'AB-123-CE', alert: 'ERRORS.LICENSE_PLATE_NOT_MATCHING {"plate":"AB-123-CD"}' },
    { booked: 'ab-123-cd', entry: 'AB-123-CE', alert: 'ERRORS.LICENSE_PLATE_NOT_MATCHING {"plate":"AB-123-CD"}' },
    { booked: 'AB123C', entry: 'AB-123-C', alert: 'ERRORS.LICENSE_PLATE_NOT_MATCHING {"plate":"AB123C"}' },
    { booked: '', entry: 'AB-123-CD', alert: 'ERRORS.UNKNOWN_BOOKED_LICENSE_PLATE' },
    // the route's placeholder for a van whose plate is not known
    { booked: '-', entry: 'AB-123-CD', alert: 'ERRORS.UNKNOWN_BOOKED_LICENSE_PLATE' },
  ])('booked "$booked", entry $entry: stays with $alert', async ({ booked, entry, alert }) => {
    const t = setup({ id: '42', plate: booked });
    await t.page.ionViewWillEnter();
    t.page.onPlateInput(entry);
    await t.page.onNext();
    expect(t.alerts).toEqual([alert]);
    expect(t.navigate).not.toHaveBeenCalled();
  });

  it('without a booking id a matching plate goes nowhere', async () => {
    // An empty id is read as undefined, so the comparison succeeds and the guard after it stops
    // the navigation.
    const t = setup({ id: '', plate: 'AB123CD' });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await t.page.ionViewWillEnter();
    t.page.onPlateInput('AB-123-CD');
    await t.page.onNext();
    expect(t.navigate).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith('VehiclePlate.onNext called without bookingId or licensePlate');
    warn.mockRestore();
  });

  // The length is taken after the mask's placeholders are gone: AB-123-C has 8 characters and
  // passes, while AB-123__-__ shrinks below the minimum of 7 despite its 11 typed positions.
  it.each([
    { typed: 'AB-123-C', enabled: true },
    { typed: 'AB-123__-__', enabled: false },
    { typed: 'AB-123', enabled: false },
    { typed: '', enabled: false },
  ])('Next enabled for $typed: $enabled', ({ typed, enabled }) => {
    const t = setup();
    t.page.onPlateInput(typed);
    expect(t.page.canContinue).toBe(enabled);
  });
});
