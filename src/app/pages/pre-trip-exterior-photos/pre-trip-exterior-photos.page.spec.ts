import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, Router } from '@angular/router';

import { BookingContext } from '../../shared/model/booking';
import { CameraNavigationState, Picture } from '../../shared/model/picture';
import { AlertService } from '../../shared/providers/core/dialogs/alert.service';
import { BookingContextService } from '../../shared/providers/rental/booking/booking-context.service';
import { I18nService } from '../../shared/providers/core/texts/i18n.service';
import { LoadingService } from '../../shared/providers/core/dialogs/loading.service';
import { LoggingService } from '../../shared/providers/core/logging/logging.service';
import { PhotoListService } from '../../shared/providers/rental/uploads/photo-list.service';
import { StateReportUploadService, UploadPart } from '../../shared/providers/rental/uploads/state-report-upload.service';
import { VehicleUnlockService } from '../../shared/providers/rental/box/vehicle-unlock.service';
import { readBookingId } from '../../shared/utils/trip-route';
import { PreTripExteriorPhotosPage } from './pre-trip-exterior-photos.page';
import { createAlertMock } from '../../shared/providers/core/dialogs/alert.service.mock';
import { createI18nMock } from '../../shared/providers/core/texts/i18n.service.mock';
import { createLoggingMock } from '../../shared/providers/core/logging/logging.service.mock';

const CONTEXT = { booking: { id: 42 } } as BookingContext;

let navigation: { trigger: string; extras: { state?: unknown } } | null = null;

function setup() {
  const alerts: string[] = [];
  const saved: [string, Picture[]][] = [];
  const navigate = vi.fn(async (_c: unknown[], _e: { state: CameraNavigationState }) => true);
  const load = vi.fn(async (_request: unknown): Promise<BookingContext | null> => CONTEXT);
  const buildSteps = vi.fn(async (context: BookingContext, parts: UploadPart[]) => ({ context, steps: [], parts }));
  const run = vi.fn(async () => true);
  const startTrip = vi.fn(async (_context: BookingContext, _route: unknown) => 'backend');
  const resumeStartedTrip = vi.fn(async (_context: BookingContext, _route: unknown) => false);
  TestBed.configureTestingModule({
    providers: [
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ id: '42', plate: 'AB123CD' }) } } },
      { provide: Router, useValue: { navigate, currentNavigation: () => navigation, lastSuccessfulNavigation: () => null } },
      { provide: I18nService, useValue: createI18nMock() },
      { provide: AlertService, useValue: createAlertMock({ shown: alerts }) },
      { provide: LoadingService, useValue: { unsetLoading: async () => undefined } },
      { provide: LoggingService, useValue: createLoggingMock() },
      { provide: BookingContextService, useValue: { load } },
      { provide: StateReportUploadService, useValue: { buildSteps, run } },
      { provide: VehicleUnlockService, useValue: { startTrip, resumeStartedTrip } },
      {
        provide: PhotoListService,
        useValue: { read: async () => [], save: async (key: string, list: Picture[]) => saved.push([key, list.map((p) => ({ ...p }))]) },
      },
    ],
  });
  const page = TestBed.runInInjectionContext(() => new PreTripExteriorPhotosPage());
  const dialog = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
  page.unlockModal = dialog as never;
  page.ionViewWillEnter();
  /** Marks slots: t taken and validated, s skipped, v validated without image, anything else untouched. */
  const mark = (pattern: string) =>
    [...pattern].forEach((c, i) => {
      const p = page.pictures[i];
      if (c === 't') Object.assign(p, { image: `img${p.angle}`, validated: true });
      if (c === 's') p.skipped = true;
      if (c === 'v') p.validated = true;
    });
  return { page, alerts, saved, navigate, load, buildSteps, run, dialog, mark, startTrip, resumeStartedTrip };
}

describe('PreTripExteriorPhotosPage', () => {
  afterEach(() => {
    vi.useRealTimers();
    navigation = null;
  });

  it.each([
    ['42', 42],
    ['0', undefined],
    ['abc', undefined],
    ['', undefined],
  ])('route id %j reads as %j', (value, expected) => {
    expect(readBookingId(value)).toBe(expected);
  });

  it('a camera return of one picture replaces its slot and stores all eight, once', async () => {
    const { page, saved } = setup();
    const back = { angle: 3, title: 'x', skipped: false, image: 'NEW' };
    await page.onReturn([back]);
    expect(page.pictures[2]).toBe(back);
    expect(saved.map(([key, list]) => [key, list.length, list[2].image])).toEqual([['pre-trip.exterior.photos', 8, 'NEW']]);
  });

  it('a back navigation with an older copy of the pictures leaves the slots as they are now', async () => {
    const { page, mark, saved } = setup();
    mark('tttttttt');
    const copy = page.pictures.map((p) => ({ ...p, validated: false }));
    navigation = { trigger: 'popstate', extras: { state: { pictures: copy } } };
    page.ionViewWillEnter();
    await Promise.resolve();
    expect(page.numberOfValidatedPictures).toBe(8);
    expect(saved).toEqual([]);
    navigation = { trigger: 'imperative', extras: { state: { pictures: copy } } };
    page.ionViewWillEnter();
    expect(page.numberOfValidatedPictures).toBe(0);
  });

  it('a camera return of eight records becomes the list', async () => {
    const { page, saved } = setup();
    const back = page.pictures.map((p) => ({ ...p, image: 'X' }));
    await page.onReturn(back);
    expect(page.pictures).toBe(back);
    expect(saved.length).toBe(1);
  });

  it.each([[undefined], [[]]])('a return with %j changes and stores nothing', async (back) => {
    const { page, saved } = setup();
    const before = page.pictures;
    await page.onReturn(back as Picture[] | undefined);
    expect(page.pictures).toBe(before);
    expect(saved).toEqual([]);
  });

  it.each([
    { pattern: 'tttttt', handed: [7, 8], min: 2 },
    { pattern: 'tss', handed: [4, 5, 6, 7, 8], min: 3 },
  ])('resume with $pattern hands $handed with a minimum of $min', async ({ pattern, handed, min }) => {
    const { page, navigate, mark } = setup();
    mark(pattern);
    await page.resumeCamera();
    const { state } = navigate.mock.calls[0][1];
    expect(state.pictures.map((p) => p.angle)).toEqual(handed);
    expect(state.minPictures).toBe(min);
    expect(state.caller).toEqual(['/app/tabs/journeys', '42', 'vehicle', 'AB123CD', 'state', 'pre-trip', 'photos', 'exterior']);
  });

  it('"continue taking photos" closes the dialog, then hands the skipped slots with a minimum of 1', async () => {
    const { page, navigate, mark, dialog } = setup();
    mark('tttsstss');
    await page.retakeSkipped();
    expect(dialog.dismiss).toHaveBeenCalled();
    const { state } = navigate.mock.calls[0][1];
    expect(state.pictures.map((p) => p.angle)).toEqual([4, 5, 7, 8]);
    expect(state.minPictures).toBe(1);
  });

  it.each([
    { pattern: '', can: false },
    { pattern: 'ttttttt', can: false },
    { pattern: 'tttsssss', can: true },
    { pattern: 'tttttttt', can: true },
  ])('unlock enabled for "$pattern": $can', ({ pattern, can }) => {
    const { page, mark } = setup();
    mark(pattern);
    expect(page.complete).toBe(can);
  });

  it('with a skipped view, Unlock asks first; its confirmation uploads an incomplete report', async () => {
    const { page, mark, dialog, run, buildSteps, load } = setup();
    mark('tttsssss');
    await page.unlockVehicle();
    expect(dialog.present).toHaveBeenCalled();
    expect(run).not.toHaveBeenCalled();
    await page.unlockVehicle(false);
    expect(load).toHaveBeenCalledWith({ bookingId: 42, plateDialog: true });
    expect(buildSteps.mock.calls[0][1]).toEqual([
      { kind: 'booking' },
      { kind: 'state-report', incomplete: true },
      { kind: 'pictures', of: 'exterior', pictures: page.pictures },
    ]);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('a validated view without a picture stops Unlock before anything is looked up', async () => {
    const { page, mark, alerts, load } = setup();
    mark('ttttttv' + 't');
    await page.unlockVehicle();
    expect(alerts).toEqual(['ERRORS.MISSING_PICTURES']);
    expect(load).not.toHaveBeenCalled();
  });

  it('a second Unlock in the same visit hands the upload over again (only what has not gone is sent)', async () => {
    const { page, mark, load, run } = setup();
    mark('tttttttt');
    const start = vi.spyOn(page, 'startSession');
    await page.unlockVehicle();
    await page.unlockVehicle();
    expect(load).toHaveBeenCalledTimes(2);
    expect(run).toHaveBeenCalledTimes(2);
    expect(start).toHaveBeenCalledTimes(2);
  });

  it('after the upload, Unlock starts the trip of the context for this booking and plate', async () => {
    const { page, mark, startTrip } = setup();
    mark('tttttttt');
    await page.unlockVehicle();
    expect(startTrip.mock.calls).toEqual([[CONTEXT, { bookingId: '42', plate: 'AB123CD' }]]);
  });

  it('back on the screen after the trip started, Unlock leads on to that trip: no upload, no second start', async () => {
    const { page, mark, buildSteps, run, startTrip, resumeStartedTrip } = setup();
    mark('tttttttt');
    await page.unlockVehicle();
    // Back from the post-unlock screen: a new visit, the trip has started.
    page.ionViewWillEnter();
    resumeStartedTrip.mockResolvedValue(true);
    await page.unlockVehicle();
    expect(resumeStartedTrip.mock.calls).toEqual([
      [CONTEXT, { bookingId: '42', plate: 'AB123CD' }],
      [CONTEXT, { bookingId: '42', plate: 'AB123CD' }],
    ]);
    expect([buildSteps.mock.calls.length, run.mock.calls.length, startTrip.mock.calls.length]).toEqual([1, 1, 1]);
  });

  it('without a context nothing is uploaded and the trip is not started', async () => {
    const { page, mark, load, buildSteps } = setup();
    mark('tttttttt');
    load.mockResolvedValue(null);
    const start = vi.spyOn(page, 'startSession');
    await page.unlockVehicle();
    expect(buildSteps).not.toHaveBeenCalled();
    expect(start).not.toHaveBeenCalled();
  });
});
