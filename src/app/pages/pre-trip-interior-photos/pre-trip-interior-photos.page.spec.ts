import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, Router } from '@angular/router';

import { BookingContext } from '../../shared/model/booking';
import { CameraNavigationState, Picture } from '../../shared/model/picture';
import { AlertService } from '../../shared/providers/core/dialogs/alert.service';
import { BookingContextService } from '../../shared/providers/rental/booking/booking-context.service';
import { BookingService } from '../../shared/providers/rental/booking/booking.service';
import { I18nService } from '../../shared/providers/core/texts/i18n.service';
import { NetworkMonitorService } from '../../shared/providers/core/network/network-monitor.service';
import { PhotoListService } from '../../shared/providers/rental/uploads/photo-list.service';
import { StateReportUploadService, UploadPart } from '../../shared/providers/rental/uploads/state-report-upload.service';
import { StorageService } from '../../shared/providers/core/storage/storage.service';
import { TaskExecutionService } from '../../shared/providers/core/tasks/task-execution.service';
import { PreTripInteriorPhotosPage, readCanGoBack } from './pre-trip-interior-photos.page';

const KEY = { deviceName: 'VBX-1', sessionKey: 'S-1', token: 'T-1' };
const CONTEXT: BookingContext = {
  booking: { id: 42 },
  scheduledBooking: { booking: { id: 'SB-42' }, vehicle: { plate: 'AB-123-CD' }, journey: { id: 'J-42', key: KEY } },
};
const NO_JOURNEY: BookingContext = { booking: { id: 42 }, scheduledBooking: { booking: { id: 'SB-42' } } };

interface Setup {
  query?: Record<string, string>;
  online?: boolean;
  listed?: unknown;
  exterior?: Picture[] | null;
}

let navigation: { extras: object; previousNavigation: { finalUrl: { toString(): string } } } | null = null;

function setup({ query = {}, online = true, listed = [], exterior = null }: Setup = {}) {
  const alerts: string[] = [];
  const warnings: { message: string; close?: () => void }[] = [];
  const saved: [string, number][] = [];
  const navigate = vi.fn(async (_commands: unknown[], _extras?: { state?: unknown; queryParams?: unknown }) => true);
  const load = vi.fn(async (_request: unknown): Promise<BookingContext | null> => CONTEXT);
  const buildSteps = vi.fn(async (context: BookingContext, parts: UploadPart[]) => ({ context, steps: [], parts }));
  const run = vi.fn(async () => true);
  const findSkippedAngles = vi.fn(async (): Promise<unknown> => listed);
  TestBed.configureTestingModule({
    providers: [
      {
        provide: ActivatedRoute,
        useValue: { snapshot: { paramMap: convertToParamMap({ id: '42', plate: 'AB123CD' }), queryParamMap: convertToParamMap(query) } },
      },
      { provide: Router, useValue: { navigate, currentNavigation: () => navigation, lastSuccessfulNavigation: () => null } },
      { provide: I18nService, useValue: { getString: (key: string) => key } },
      {
        provide: AlertService,
        useValue: {
          error: async (message: string) => void alerts.push(message),
          warning: async (message: string, close?: () => void) => void warnings.push({ message, close }),
        },
      },
      { provide: StorageService, useValue: { get: async (key: string) => (key === 'pre-trip.exterior.photos' ? exterior : null) } },
      { provide: NetworkMonitorService, useValue: { isConnected: async () => online } },
      {
        provide: TaskExecutionService,
        useValue: {
          execute: async (runner: (...a: unknown[]) => unknown, _m: string, _i: unknown, onError: (e: unknown) => unknown, _c: unknown, ...args: unknown[]) => {
            try {
              return await runner(...args);
            } catch (error) {
              if ((await onError(error)) !== true) alerts.push('runner alert');
              return null;
            }
          },
        },
      },
      { provide: BookingService, useValue: { findSkippedAngles } },
      { provide: BookingContextService, useValue: { load } },
      { provide: StateReportUploadService, useValue: { buildSteps, run } },
      { provide: PhotoListService, useValue: { read: async () => [], save: async (key: string, list: Picture[]) => void saved.push([key, list.length]) } },
    ],
  });
  const page = TestBed.runInInjectionContext(() => new PreTripInteriorPhotosPage());
  page.ionViewWillEnter();
  const takeAll = () => page.pictures.forEach((p) => Object.assign(p, { image: `img${p.angle}`, validated: true }));
  return { page, alerts, warnings, saved, navigate, load, buildSteps, run, findSkippedAngles, takeAll };
}

/** Lets the check started (not awaited) by the save run to its end. */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('PreTripInteriorPhotosPage', () => {
  afterEach(() => (navigation = null));

  it.each([
    [undefined, true],
    ['', true],
    ['true', true],
    ['false', false],
    ['TRUE', false],
    ['1', false],
  ])('canGoBack %j shows the back button: %j', (value, shown) => {
    expect(readCanGoBack(value)).toBe(shown);
    expect(setup({ query: value === undefined ? {} : { canGoBack: value } }).page.canGoBack).toBe(shown);
  });

  it('the camera comes back without the query: the back button stays as the arrival set it', () => {
    const { page } = setup({ query: { canGoBack: 'false' } });
    Object.assign(TestBed.inject(ActivatedRoute).snapshot, { queryParamMap: convertToParamMap({}) });
    navigation = { extras: {}, previousNavigation: { finalUrl: { toString: () => '/app/tabs/camera' } } };
    page.ionViewWillEnter();
    expect(page.canGoBack).toBe(false);
    navigation = { extras: {}, previousNavigation: { finalUrl: { toString: () => '/app/tabs/journeys/42' } } };
    page.ionViewWillEnter();
    expect(page.canGoBack).toBe(true);
  });

  it('three slots, dashboard, cockpit and load box; the camera gets all three with no skip allowed', async () => {
    const { page, navigate } = setup();
    expect(page.pictures.map((p) => [p.angle, p.title, p.description, p.layer])).toEqual(
      [9, 10, 11].map((a) => [a, `PHOTOS_TITLES.${a}`, `PHOTOS_TITLES_DESCRIPTION.${a}`, `assets/layers/${a}.png`]),
    );
    await page.openCamera();
    const { state } = navigate.mock.calls[0][1] as { state: CameraNavigationState };
    expect(state).toMatchObject({ minPictures: 3, autovalidate: true });
    expect(state.pictures).toBe(page.pictures);
    expect(state.caller).toEqual(['/app/tabs/journeys', '42', 'vehicle', 'AB123CD', 'state', 'pre-trip', 'photos', 'interior']);
  });

  it('a camera return is merged and the whole list stored', async () => {
    const { page, saved } = setup();
    const back = { ...page.pictures[1], image: 'NEW' };
    await page.onReturn([back]);
    expect(page.pictures[1]).toBe(back);
    expect(saved).toEqual([['pre-trip.interior.photos', 3]]);
  });

  it('a view without a picture stops the save before anything is looked up', async () => {
    const { page, alerts, load, takeAll } = setup();
    takeAll();
    page.pictures[2].image = '';
    await page.savePictures();
    expect(alerts).toEqual(['ERRORS.MISSING_PICTURES']);
    expect(load).not.toHaveBeenCalled();
  });

  it('the save uploads the interior pictures of the stored context of this booking, then checks', async () => {
    const { page, load, buildSteps, findSkippedAngles, takeAll } = setup();
    takeAll();
    await page.savePictures();
    await settle();
    expect(load).toHaveBeenCalledWith({ bookingId: 42, offline: 'stored' });
    expect(buildSteps.mock.calls[0][1]).toEqual([{ kind: 'pictures', of: 'interior', pictures: page.pictures }]);
    expect(findSkippedAngles).toHaveBeenCalledWith('SB-42', 'BEFORE_TRIP');
  });

  const ALL = ['/app/tabs/journeys', '42', 'vehicle', 'AB-123-CD', 'state', 'pre-trip', 'photos', 'all'];
  const SKIPPED = ['/app/tabs/journeys', '42', 'vehicle', 'AB-123-CD', 'state', 'pre-trip', 'photos', 'skipped'];
  const DASHBOARD = ['/app/tabs/journeys', '42', 'vehicle', 'AB123CD', 'state', 'pre-trip', 'dashboard-info'];
  const stored = [{ angle: 1, title: '1', skipped: false, image: 'x' }];
  it.each([
    { name: 'nothing skipped, exterior pictures kept', listed: [], exterior: stored, route: ALL, extras: undefined },
    { name: 'nothing skipped, nothing kept', listed: [], exterior: null, route: DASHBOARD, extras: { queryParams: KEY } },
    { name: 'nothing skipped, an empty kept list', listed: [], exterior: [], route: DASHBOARD, extras: { queryParams: KEY } },
    { name: 'no journey: no box credentials', listed: [], exterior: null, context: NO_JOURNEY, route: DASHBOARD, extras: { queryParams: {} } },
    { name: 'exterior 2 and 5', listed: [2, 5], exterior: stored, warn: true, route: SKIPPED, extras: { state: { angles: [2, 5] } } },
    { name: 'exterior 3 among interior 9', listed: [9, 3], exterior: stored, warn: true, route: SKIPPED, extras: { state: { angles: [3] } } },
    { name: 'interior angles only', listed: [9, 10], exterior: stored, route: ALL, extras: undefined },
    { name: 'angles as text', listed: ['5', '12'], exterior: null, warn: true, route: SKIPPED, extras: { state: { angles: [5] } } },
    { name: 'offline: not asked', online: false, listed: [2, 5], exterior: stored, route: ALL, extras: undefined, asked: false },
    { name: 'offline, nothing kept', online: false, listed: [2], exterior: null, route: DASHBOARD, extras: { queryParams: KEY }, asked: false },
  ] as {
    name: string;
    listed: unknown;
    exterior: Picture[] | null;
    online?: boolean;
    context?: BookingContext;
    warn?: boolean;
    route: string[];
    extras: unknown;
    asked?: boolean;
  }[])('after the upload, $name', async ({ listed, exterior, online, context, warn, route, extras, asked = true }) => {
    const { page, warnings, navigate, findSkippedAngles, load, takeAll } = setup({ listed, exterior, online });
    if (context) load.mockResolvedValue(context);
    takeAll();
    await page.savePictures();
    await settle();
    expect(findSkippedAngles).toHaveBeenCalledTimes(asked ? 1 : 0);
    if (warn) {
      expect(warnings.map((w) => w.message)).toEqual(['WARNINGS.MISSING_EXTERIOR_PHOTOS']);
      expect(navigate).not.toHaveBeenCalled();
      warnings[0].close?.();
    } else {
      expect(warnings).toEqual([]);
    }
    expect(navigate.mock.calls).toEqual([extras === undefined ? [route, undefined] : [route, extras]]);
  });

  it('a failed check keeps the screen; the next press asks the check again without uploading again', async () => {
    const { page, alerts, run, navigate, findSkippedAngles, takeAll } = setup({ exterior: null });
    takeAll();
    findSkippedAngles.mockRejectedValueOnce(new HttpErrorResponse({ status: 503 }));
    await page.savePictures();
    await settle();
    expect(alerts).toEqual(['ERRORS.CANNOT_CHECK_SKIPPED_PICTURES']);
    expect(navigate).not.toHaveBeenCalled();

    await page.savePictures();
    await settle();
    expect(run).toHaveBeenCalledTimes(1);
    expect(findSkippedAngles).toHaveBeenCalledTimes(2);
    expect(navigate).toHaveBeenCalledTimes(1);

    // A picture retaken since makes the next press upload again.
    await page.onReturn([{ ...page.pictures[0], image: 'NEW' }]);
    await page.savePictures();
    expect(run).toHaveBeenCalledTimes(2);
  });

  it.each([
    { name: 'a 401', error: new HttpErrorResponse({ status: 401 }), alert: 'runner alert' },
    { name: 'a plain error', error: new Error('boom'), alert: 'runner alert' },
  ])("the check failing with $name gets the runner's alert", async ({ error, alert }) => {
    const { page, alerts, findSkippedAngles, takeAll } = setup();
    takeAll();
    findSkippedAngles.mockRejectedValueOnce(error);
    await page.savePictures();
    await settle();
    expect(alerts).toEqual([alert]);
  });

  it.each([
    { name: 'no context', load: null, build: true, run: true },
    { name: 'steps not built', load: CONTEXT, build: false, run: true },
    { name: 'a failed upload', load: CONTEXT, build: true, run: false },
  ])('$name: no check, the screen stays', async ({ load: found, build, run: ran }) => {
    const { page, load, buildSteps, run, findSkippedAngles, navigate, takeAll } = setup();
    takeAll();
    load.mockResolvedValue(found);
    if (!build) buildSteps.mockResolvedValue(null as never);
    run.mockResolvedValue(ran);
    await page.savePictures();
    await settle();
    expect(findSkippedAngles).not.toHaveBeenCalled();
    expect(navigate).not.toHaveBeenCalled();
  });
});
