/*
 * Drives the screen for skipped exterior views without rendering it: the page object is built
 * directly and its entry hook is called by hand. The setup function swaps router, storage, alerts
 * and upload services for fakes and hands the recorded calls to the test. A test arrives with a
 * navigation state, which fixes the slots, then may fill in pictures and save, and finally reads
 * the alerts or where the router was sent. What the context load and the upload answer can be
 * changed before the save.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, Router } from '@angular/router';

import { BookingContext } from '../../shared/model/booking';
import { CameraNavigationState, Picture } from '../../shared/model/picture';
import { AlertService } from '../../shared/providers/core/dialogs/alert.service';
import { BookingContextService } from '../../shared/providers/rental/booking/booking-context.service';
import { I18nService } from '../../shared/providers/core/texts/i18n.service';
import { PhotoListService } from '../../shared/providers/rental/uploads/photo-list.service';
import { StateReportUploadService, UploadPart } from '../../shared/providers/rental/uploads/state-report-upload.service';
import { StorageService } from '../../shared/providers/core/storage/storage.service';
import { PreTripSkippedPhotosPage } from './pre-trip-skipped-photos.page';

const KEY = { deviceName: 'VBX-1', sessionKey: 'S-1', token: 'T-1' };
/**
 * Carries a journey key because the dashboard route takes its query parameters from the context;
 * the booking id and plate in that route come from the page itself.
 */
const CONTEXT: BookingContext = { booking: { id: 42 }, scheduledBooking: { booking: { id: 'SB-42' }, journey: { id: 'J-42', key: KEY } } };
/**
 * Stored under the exterior or interior key, this only has to be a non-empty array: the choice of
 * the next screen looks at the length, not at the pictures.
 */
const kept = [{ angle: 1, title: '1', skipped: false, image: 'x' }];

function setup(stored: Record<string, unknown> = {}) {
  const alerts: string[] = [];
  const saved: [string, number[]][] = [];
  // Read when the page asks for the current navigation, so successive arrivals can show different
  // states to the same page object.
  let state: unknown;
  const navigate = vi.fn(async (_commands: unknown[], _extras?: unknown) => true);
  // The nullable return type lets a test resolve it to null, the case where no booking context is
  // found.
  const load = vi.fn(async (_request: unknown): Promise<BookingContext | null> => CONTEXT);
  const buildSteps = vi.fn(async (context: BookingContext, parts: UploadPart[]) => ({ context, steps: [], parts }));
  const run = vi.fn(async () => true);
  TestBed.configureTestingModule({
    providers: [
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ id: '42', plate: 'AB123CD' }) } } },
      {
        provide: Router,
        useValue: { navigate, currentNavigation: () => ({ trigger: 'imperative', extras: { state } }), lastSuccessfulNavigation: () => null },
      },
      { provide: I18nService, useValue: { getString: (key: string) => key } },
      { provide: AlertService, useValue: { error: async (message: string) => void alerts.push(message) } },
      { provide: StorageService, useValue: { get: async (key: string) => stored[key] ?? null } },
      { provide: BookingContextService, useValue: { load } },
      { provide: StateReportUploadService, useValue: { buildSteps, run } },
      {
        provide: PhotoListService,
        useValue: { read: async () => [], save: async (key: string, list: Picture[]) => void saved.push([key, list.map((p) => p.angle)]) },
      },
    ],
  });
  const page = TestBed.runInInjectionContext(() => new PreTripSkippedPhotosPage());
  /** A navigation into the screen with this state. */
  const arrive = async (given: unknown) => {
    state = given;
    page.ionViewWillEnter();
    // The entry hook is not awaited, so this yields one microtask turn for work it left pending
    // before the test looks at the page.
    await Promise.resolve();
  };
  // Writes into the existing slot objects, so the page keeps its own list and the save finds no
  // view missing.
  const takeAll = () => page.pictures.forEach((p) => Object.assign(p, { image: `img${p.angle}`, validated: true }));
  return { page, alerts, saved, navigate, load, buildSteps, run, arrive, takeAll };
}

describe('PreTripSkippedPhotosPage', () => {
  it('angles 2 and 5 give those two slots, to take; the camera gets both with no skip allowed', async () => {
    const { page, arrive, navigate } = setup();
    await arrive({ angles: [2, 5] });
    expect(page.pictures).toEqual(
      [2, 5].map((a) => ({ angle: a, title: `PHOTOS_TITLES.${a}`, skipped: false, thumbnail: `assets/thumbnails/${a}.png`, layer: `assets/layers/${a}.png` })),
    );
    expect(page.hasPictures).toBe(false);
    expect(page.canSave).toBe(false);
    await page.openCamera();
    const { state } = navigate.mock.calls[0][1] as { state: CameraNavigationState };
    // Two slots are asked for, so the minimum is 2: the camera may not come back with fewer
    // pictures.
    expect(state).toMatchObject({ minPictures: 2, autovalidate: true });
    expect(state.caller).toEqual(['/app/tabs/journeys', '42', 'vehicle', 'AB123CD', 'state', 'pre-trip', 'photos', 'skipped']);
  });

  it('each arrival sets the slots from its angles instead of adding to them; the camera return adds none', async () => {
    const { page, arrive, saved } = setup();
    await arrive({ angles: [2, 5] });
    // Marks the slot itself: if the second arrival with 2 and 5 built fresh slots, this picture
    // would be gone.
    page.pictures[0].image = 'taken';
    await arrive({ angles: [2, 5] });
    expect(page.pictures.map((p) => [p.angle, p.image])).toEqual([
      [2, 'taken'],
      [5, undefined],
    ]);
    // Angle 9 is not an exterior view and the second 3 is a duplicate, so [3, 9, 3] becomes [3].
    // That differs from the current [2, 5], so a fresh slot without a picture replaces both.
    await arrive({ angles: [3, 9, 3] });
    expect(page.pictures.map((p) => [p.angle, p.image])).toEqual([[3, undefined]]);
    // A camera return carries pictures but no angles, so the slots are left alone and only the
    // image is taken over.
    await arrive({ pictures: [{ ...page.pictures[0], image: 'back' }] });
    expect(page.pictures.map((p) => [p.angle, p.image])).toEqual([[3, 'back']]);
    // One write in total: the three arrivals with angles stored nothing, only the camera return
    // did.
    expect(saved).toEqual([['pre-trip.skipped.photos', [3]]]);
  });

  it('no angles: no slots, Save at once', async () => {
    const { page, arrive } = setup();
    await arrive(undefined);
    expect(page.pictures).toEqual([]);
    expect(page.canSave).toBe(true);
  });

  // Angle 2 has an image and angle 5 has none, so the save ends at the missing-picture alert,
  // before the booking context is even loaded.
  it('a view without a picture stops the save', async () => {
    const { page, arrive, alerts, load } = setup();
    await arrive({ angles: [2, 5] });
    page.pictures[0].image = 'x';
    await page.savePictures();
    expect(alerts).toEqual(['ERRORS.MISSING_PICTURES']);
    expect(load).not.toHaveBeenCalled();
  });

  const ALL = ['/app/tabs/journeys', '42', 'vehicle', 'AB123CD', 'state', 'pre-trip', 'photos', 'all'];
  const DASHBOARD = ['/app/tabs/journeys', '42', 'vehicle', 'AB123CD', 'state', 'pre-trip', 'dashboard-info'];
  // Each call entry is the full argument list of the one expected navigation. The review needs
  // both lists non-empty, so an absent interior list or an empty exterior one leads to the
  // dashboard. A context without a journey gives an empty query there.
  it.each([
    { name: 'exterior and interior kept', stored: { 'pre-trip.exterior.photos': kept, 'pre-trip.interior.photos': kept }, call: [ALL] },
    { name: 'no interior kept', stored: { 'pre-trip.exterior.photos': kept }, call: [DASHBOARD, { queryParams: KEY }] },
    { name: 'an empty exterior list', stored: { 'pre-trip.exterior.photos': [], 'pre-trip.interior.photos': kept }, call: [DASHBOARD, { queryParams: KEY }] },
    { name: 'nothing kept, no journey', stored: {}, context: { booking: { id: 42 } }, call: [DASHBOARD, { queryParams: {} }] },
  ])('after the upload, $name', async ({ stored, context, call }) => {
    const { page, arrive, navigate, load, buildSteps, takeAll } = setup(stored);
    if (context) load.mockResolvedValue(context);
    await arrive({ angles: [2, 5] });
    takeAll();
    await page.savePictures();
    // The route holds the id as the text '42', while the context is asked for with the number 42.
    expect(load).toHaveBeenCalledWith({ bookingId: 42, offline: 'stored' });
    expect(buildSteps.mock.calls[0][1]).toEqual([{ kind: 'pictures', of: 'exterior', pictures: page.pictures }]);
    expect(navigate.mock.calls).toEqual([call]);
  });

  // Both rows stop before the next screen is chosen: a null context returns ahead of the upload,
  // and an upload that answers false returns right after it.
  it.each([
    { name: 'no context', found: null, ran: true },
    { name: 'a failed upload', found: CONTEXT, ran: false },
  ])('$name: the screen stays', async ({ found, ran }) => {
    const { page, arrive, navigate, load, run, takeAll } = setup();
    await arrive({ angles: [2] });
    takeAll();
    load.mockResolvedValue(found);
    run.mockResolvedValue(ran);
    await page.savePictures();
    expect(navigate).not.toHaveBeenCalled();
  });
});
