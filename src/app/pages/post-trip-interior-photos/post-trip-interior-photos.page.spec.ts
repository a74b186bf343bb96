/*
 * Drives the interior photo screen with each service it uses replaced by a plain object, so that
 * what the page hands to the router and the upload is the thing checked. setup() builds the page
 * for a route, runs its entry hook and returns it with the recording fakes; mark() then puts the
 * slots into a wanted state. The tests follow the screen's path from there: slots handed to the
 * camera, the condition for saving, and a save that loads a context, builds the steps, runs them
 * and navigates. A save that stops at one of these stages must leave the later ones uncalled.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, Router } from '@angular/router';

import { BookingContext } from '../../shared/model/booking';
import { CameraNavigationState } from '../../shared/model/picture';
import { AlertService } from '../../shared/providers/core/dialogs/alert.service';
import { BookingContextService } from '../../shared/providers/rental/booking/booking-context.service';
import { I18nService } from '../../shared/providers/core/texts/i18n.service';
import { PhotoListService } from '../../shared/providers/rental/uploads/photo-list.service';
import { StateReportUploadService, UploadOptions, UploadPart } from '../../shared/providers/rental/uploads/state-report-upload.service';
import { PostTripInteriorPhotosPage } from './post-trip-interior-photos.page';

/**
 * The plate here has hyphens while the default route has AB123CD, so the last segment group of a
 * navigation shows which of the two sources the page used.
 */
const CONTEXT = {
  booking: { id: 4201 },
  scheduledBooking: { booking: { id: 'SB-4201' }, vehicle: { id: 'V-4201', plate: 'AB-123-CD' } },
} as BookingContext;

function setup(params: Record<string, string> = { id: '4201', plate: 'AB123CD' }) {
  const alerts: string[] = [];
  // The unused parameters give mock.calls its tuple type; without them the tests could not read
  // the navigation extras at index 1.
  const navigate = vi.fn(async (_c: unknown[], _e?: { state: CameraNavigationState }) => true);
  // Typed as nullable so that a test can let the load come back empty.
  const load = vi.fn(async (_request: unknown): Promise<BookingContext | null> => CONTEXT);
  const buildSteps = vi.fn(async (context: BookingContext, _parts: UploadPart[], _o: UploadOptions) => ({ context, steps: [] }));
  const run = vi.fn(async () => true);
  TestBed.configureTestingModule({
    providers: [
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap(params) } } },
      { provide: Router, useValue: { navigate, currentNavigation: () => null, lastSuccessfulNavigation: () => null } },
      { provide: PhotoListService, useValue: { read: async () => [], save: async () => true, remove: async () => undefined } },
      { provide: I18nService, useValue: { getString: (key: string) => key } },
      { provide: AlertService, useValue: { error: async (message: string) => void alerts.push(message) } },
      { provide: BookingContextService, useValue: { load } },
      { provide: StateReportUploadService, useValue: { buildSteps, run } },
    ],
  });
  // The constructor needs an injection context because the page and its base class get their
  // services by injection, without a rendered template.
  const page = TestBed.runInInjectionContext(() => new PostTripInteriorPhotosPage());
  page.ionViewWillEnter();
  /** t: taken and validated, i: taken only, v: validated without image. */
  const mark = (pattern: string) =>
    [...pattern].forEach((c, i) => {
      // The position in the pattern is the slot index, so "ti" gives angle 9 an image and a
      // validation, angle 10 an image only, and leaves 11 and 12 untouched. A pattern may not be
      // longer than the four slots.
      const p = page.pictures[i];
      if (c === 't' || c === 'i') p.image = `img${p.angle}`;
      if (c === 't' || c === 'v') p.validated = true;
    });
  return { page, alerts, navigate, load, buildSteps, run, mark };
}

describe('PostTripInteriorPhotosPage', () => {
  it('has the four interior slots, the glove box last and without overlay', () => {
    const { page } = setup();
    expect(page.pictures.map((p) => [p.angle, p.title, p.layer ?? null])).toEqual([
      [9, 'PHOTOS_TITLES.9', 'assets/layers/9.png'],
      [10, 'PHOTOS_TITLES.10', 'assets/layers/10.png'],
      [11, 'PHOTOS_TITLES.11', 'assets/layers/11.png'],
      [12, 'PHOTOS_TITLES.12', null],
    ]);
  });

  it.each([
    { name: 'open', pattern: '', op: 'openCamera', handed: [9, 10, 11, 12] },
    { name: 'resume', pattern: 'ti', op: 'resumeCamera', handed: [11, 12] },
    { name: 'retake', pattern: 'tttt', op: 'retake', handed: [10] },
  ])('$name hands $handed, all of them required (no Skip)', async ({ pattern, op, handed }) => {
    const { page, navigate, mark } = setup();
    mark(pattern);
    // Index 1 is angle 10, so a retake with all four slots done still hands over just that one.
    if (op === 'retake') await page.retake(page.pictures[1]);
    else await (page[op as 'openCamera' | 'resumeCamera'] as () => Promise<boolean>).call(page);
    // In the resume case "ti" leaves out angle 10 although it is not validated: an image is enough
    // not to be handed again. Two slots remain, hence a minimum of 2.
    const { state } = navigate.mock.calls[0][1]!;
    expect(state.pictures.map((p) => p.angle)).toEqual(handed);
    expect(state.minPictures).toBe(handed.length);
    expect(state.autovalidate).toBe(true);
    expect(state.caller).toEqual(['/app/tabs/journeys', '4201', 'vehicle', 'AB123CD', 'state', 'post-trip', 'photos', 'interior']);
  });

  it.each([
    { pattern: '', can: false },
    { pattern: 'ttt', can: false },
    { pattern: 'ttti', can: false },
    { pattern: 'tttt', can: true },
  ])('save enabled for "$pattern": $can', ({ pattern, can }) => {
    const { page, mark } = setup();
    mark(pattern);
    expect(page.complete).toBe(can);
  });

  it('a slot validated without a picture stops the save with a message', async () => {
    const { page, mark, alerts, load } = setup();
    // The fourth slot has its flag but no image. The flag alone must not satisfy the check, and
    // the refusal has to come before the context is loaded.
    mark('tttv');
    expect(await page.savePictures()).toBe(false);
    expect(alerts).toEqual(['ERRORS.MISSING_PICTURES']);
    expect(load).not.toHaveBeenCalled();
  });

  it('uploads the booking record, a complete after-trip report and the pictures, then opens the exterior step of the fleet van', async () => {
    const { page, mark, load, buildSteps, run, navigate } = setup();
    mark('tttt');
    expect(await page.savePictures()).toBe(true);
    // The id is the number 4201, although the route parameter is the string '4201'.
    expect(load).toHaveBeenCalledWith({ bookingId: 4201, plateDialog: true });
    const [context, parts, options] = buildSteps.mock.calls[0];
    // Identity, not equality: the loaded context has to reach the upload as the same object.
    expect(context).toBe(CONTEXT);
    expect(parts.slice(0, 2)).toEqual([{ kind: 'booking' }, { kind: 'state-report', incomplete: false, comment: '' }]);
    expect(parts[2]).toEqual({ kind: 'pictures', of: 'interior', pictures: page.pictures });
    expect(options).toEqual({ reportType: 'AFTER_TRIP', requireClaims: true });
    expect(run).toHaveBeenCalledTimes(1);
    // AB-123-CD comes from the context's vehicle and wins over the route's AB123CD; plateSegment
    // leaves the hyphens in.
    expect(navigate).toHaveBeenCalledWith(['/app/tabs/journeys', '4201', 'vehicle', 'AB-123-CD', 'state', 'post-trip', 'photos', 'exterior']);
  });

  it.each([
    { name: 'no context', context: null, built: true, ran: true, runs: 0 },
    { name: 'steps not built', context: CONTEXT, built: false, ran: true, runs: 0 },
    { name: 'upload failed', context: CONTEXT, built: true, ran: false, runs: 1 },
  ])('$name: stays on the screen', async ({ context, built, ran, runs }) => {
    const { page, mark, load, buildSteps, run, navigate } = setup();
    mark('tttt');
    load.mockResolvedValue(context);
    // The cast is needed because the fake's inferred return type has no null. A null result ends
    // the save before run, hence 0 runs, while a failed upload has counted 1.
    if (!built) buildSteps.mockResolvedValue(null as never);
    run.mockResolvedValue(ran);
    expect(await page.savePictures()).toBe(false);
    expect(run).toHaveBeenCalledTimes(runs);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('a context given (found by plate) is used as it is; a context without fleet van keeps the route plate', async () => {
    const { page, mark, load, navigate } = setup({ id: '4201', plate: 'AB123CD' });
    mark('tttt');
    // This context has a booking id but no scheduled booking: 77 replaces the route's 4201, and
    // the plate falls back to the route's.
    await page.savePictures({ booking: { id: 77 } } as BookingContext);
    expect(load).not.toHaveBeenCalled();
    expect(navigate.mock.calls[0][0]).toEqual(['/app/tabs/journeys', '77', 'vehicle', 'AB123CD', 'state', 'post-trip', 'photos', 'exterior']);
  });

  it('a second tap while a save runs does nothing', async () => {
    const { page, mark, run } = setup();
    mark('tttt');
    let finish: (v: boolean) => void = () => undefined;
    // The promise executor runs at once, so finish is already the real resolver when the first
    // save starts. The upload then stays pending until the test calls it.
    run.mockReturnValueOnce(new Promise<boolean>((r) => (finish = r)));
    const first = page.savePictures();
    // Awaited while the first save is still pending: a second call that waited for the first would
    // never return here, since finish comes afterwards.
    expect(await page.savePictures()).toBe(false);
    finish(true);
    expect(await first).toBe(true);
    expect(run).toHaveBeenCalledTimes(1);
  });
});
