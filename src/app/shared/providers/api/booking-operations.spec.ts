import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { environment } from '../../../../environments/environment';
import { provideBearerOptions } from '../../interceptors/bearer.interceptor';
import { REQUEST_CHAIN } from '../../interceptors/request-chain';
import {
  AdditionalPictureDTO,
  BookingDTO,
  DamageReportDTO,
  DamageReportPictureDTO,
  ExteriorPictureDTO,
  InteriorPictureDTO,
  StateReportDTO,
} from '../../model/booking-dto';
import { settle } from '../../testing/settle';
import { FakeStorage } from '../../testing/fake-storage';
import { BookingService } from '../rental/booking/booking.service';
import { LoggingService } from '../core/logging/logging.service';
import { RequestQueueService } from '../core/network/request-queue.service';
import { StorageService } from '../core/storage/storage.service';

const BASE = environment.basePath;
const API_HOST = new URL(BASE).host;
const FLEET_TOKEN_URL = `${BASE}/internal/vulog/boapi/token`;

const bookingDto: BookingDTO = { id: 'SB-1', vehicleRegistrationNumber: 'AB123CD', historized: false };
const stateReport: StateReportDTO = { bookingId: 'SB-1', type: 'BEFORE_TRIP', creationDate: '2027-01-01T10:00:00.000Z', incomplete: false };
const pictureBase = {
  bookingId: 'SB-1',
  reportType: 'BEFORE_TRIP' as const,
  angle: 1,
  image: 'AAA',
  creationDate: '2027-01-01T10:00:00.000Z',
  title: 'Front',
  description: '',
};
const exterior: ExteriorPictureDTO = { ...pictureBase, textComment: '' };
const interior: InteriorPictureDTO = { ...pictureBase, angle: 9, comment: '' };
const additional: AdditionalPictureDTO = { ...pictureBase, angle: 17, comment: 'scratch' };
const damage: DamageReportDTO = {
  bookingId: 'SB-1',
  origin: 'DECLARATION',
  motionContext: 'PARKED',
  loadStatus: 'EMPTY',
  picturesCount: 0,
  description: '',
  comment: '',
};
const damagePicture: DamageReportPictureDTO = {
  bookingId: 'SB-1',
  reportId: 'r-1',
  reportType: 'AFTER_TRIP',
  creationDate: '2027-01-01T10:00:00.000Z',
  image: 'AAA',
  description: '',
  comment: '',
};

type Row = {
  n: number;
  call: (s: BookingService) => Promise<unknown>;
  method: string;
  path: string;
  body: unknown;
  contentType: string;
  responseType: 'json' | 'blob' | 'text';
  provider: 'kestrava' | 'internal' | 'vulog' | 'fleet-manager';
};

const JSON_TYPE = 'application/json';
const rows: Row[] = [
  {
    n: 1,
    call: (s) => s.findBookingOverviewList('past', 'de'),
    method: 'GET',
    path: '/kestrava/api/2.0/de/customers/me/bookings?only=past',
    body: null,
    contentType: JSON_TYPE,
    responseType: 'json',
    provider: 'kestrava',
  },
  {
    n: 2,
    call: (s) => s.findBookingById(42, 'es'),
    method: 'GET',
    path: '/kestrava/api/2.0/es/customers/me/bookings/42',
    body: null,
    contentType: JSON_TYPE,
    responseType: 'json',
    provider: 'kestrava',
  },
  {
    n: 3,
    call: (s) => s.findScheduledBookingById('SB-1'),
    method: 'GET',
    path: '/vulog/scheduledBooking/bookingrequests/SB-1',
    body: null,
    contentType: JSON_TYPE,
    responseType: 'json',
    provider: 'vulog',
  },
  {
    n: 4,
    call: (s) => s.findCurrentJourneys(),
    method: 'GET',
    path: '/vulog/user/currentJourneys',
    body: null,
    contentType: JSON_TYPE,
    responseType: 'json',
    provider: 'vulog',
  },
  {
    n: 5,
    call: (s) => s.findVehicleById('V-7'),
    method: 'GET',
    path: '/vulog/vehicles/V-7',
    body: null,
    contentType: JSON_TYPE,
    responseType: 'json',
    provider: 'vulog',
  },
  {
    n: 6,
    call: (s) => s.findRealtimeVehicleById('V-7'),
    method: 'GET',
    path: '/vulog/boapi/proxy/fleetmanager/public/fleets/KESTRAVA/vehicles/V-7',
    body: null,
    contentType: JSON_TYPE,
    responseType: 'json',
    provider: 'fleet-manager',
  },
  {
    n: 7,
    call: (s) => s.recognizeLicensePlate('IMG', 3, 'de', 'eu'),
    method: 'POST',
    path: '/internal/lpr/licence-plate/recognize',
    body: { country: 'de', region: 'eu', topN: 3, image: 'IMG' },
    contentType: JSON_TYPE,
    responseType: 'json',
    provider: 'internal',
  },
  {
    n: 8,
    call: (s) => s.findSkippedAngles('SB-1', 'BEFORE_TRIP'),
    method: 'GET',
    path: '/internal/pictures/skipped/SB-1/BEFORE_TRIP',
    body: null,
    contentType: JSON_TYPE,
    responseType: 'json',
    provider: 'internal',
  },
  {
    n: 9,
    call: (s) => s.saveBooking(bookingDto),
    method: 'POST',
    path: '/internal/bookings',
    body: bookingDto,
    contentType: JSON_TYPE,
    responseType: 'text',
    provider: 'internal',
  },
  {
    n: 10,
    call: (s) => s.saveStateReport(stateReport),
    method: 'POST',
    path: '/internal/reports/state',
    body: stateReport,
    contentType: JSON_TYPE,
    responseType: 'text',
    provider: 'internal',
  },
  {
    n: 11,
    call: (s) => s.saveStateReportExteriorPicture(exterior),
    method: 'POST',
    path: '/internal/pictures/state',
    body: exterior,
    contentType: JSON_TYPE,
    responseType: 'text',
    provider: 'internal',
  },
  {
    n: 12,
    call: (s) => s.saveStateReportInteriorPicture(interior),
    method: 'POST',
    path: '/internal/pictures/extra',
    body: interior,
    contentType: JSON_TYPE,
    responseType: 'text',
    provider: 'internal',
  },
  {
    n: 13,
    call: (s) => s.saveStateReportAdditionalPicture(additional),
    method: 'POST',
    path: '/internal/pictures/additional',
    body: additional,
    contentType: JSON_TYPE,
    responseType: 'text',
    provider: 'internal',
  },
  {
    n: 14,
    call: (s) => s.saveDamageReport(damage),
    method: 'POST',
    path: '/internal/reports/damage',
    body: damage,
    contentType: JSON_TYPE,
    responseType: 'text',
    provider: 'internal',
  },
  {
    n: 15,
    call: (s) => s.saveDamageReportPicture(damagePicture),
    method: 'POST',
    path: '/internal/pictures/damage',
    body: damagePicture,
    contentType: JSON_TYPE,
    responseType: 'text',
    provider: 'internal',
  },
  {
    n: 16,
    call: (s) => s.fetchVehiclesDocuments(42),
    method: 'GET',
    path: '/kestrava/api/2.0/fr/customers/me/bookings/42/vehicle-documents',
    body: null,
    contentType: JSON_TYPE,
    responseType: 'json',
    provider: 'kestrava',
  },
  {
    n: 17,
    call: (s) => s.fetchAccessInstructions(3),
    method: 'GET',
    path: '/kestrava/api/2.0/fr/references/cities/3/instructions',
    body: null,
    contentType: 'application/pdf',
    responseType: 'blob',
    provider: 'kestrava',
  },
  {
    n: 18,
    call: (s) => s.sendTripReport('BOX-1', 'OK'),
    method: 'POST',
    path: '/vulog/journeys/report',
    body: { boxId: 'BOX-1', tripReport: 'OK' },
    contentType: JSON_TYPE,
    responseType: 'text',
    provider: 'vulog',
  },
  {
    n: 19,
    call: (s) => s.startSession('J-9'),
    method: 'POST',
    path: '/vulog/journeys/J-9/trip',
    body: null,
    contentType: JSON_TYPE,
    responseType: 'json',
    provider: 'vulog',
  },
  {
    n: 20,
    call: (s) => s.endSession('J-9'),
    method: 'DELETE',
    path: '/vulog/journeys/J-9/trip',
    body: null,
    contentType: JSON_TYPE,
    responseType: 'json',
    provider: 'vulog',
  },
  {
    n: 21,
    call: (s) => s.sendBookingEmail(bookingDto),
    method: 'POST',
    path: '/internal/bookings/email/booking',
    body: bookingDto,
    contentType: JSON_TYPE,
    responseType: 'text',
    provider: 'internal',
  },
  {
    n: 22,
    call: (s) => s.sendStateReportEmail(stateReport),
    method: 'POST',
    path: '/internal/reports/email/state',
    body: stateReport,
    contentType: JSON_TYPE,
    responseType: 'text',
    provider: 'internal',
  },
  {
    n: 23,
    call: (s) => s.sendStateReportExteriorPictureemail(exterior),
    method: 'POST',
    path: '/internal/pictures/email/state',
    body: exterior,
    contentType: JSON_TYPE,
    responseType: 'text',
    provider: 'internal',
  },
  {
    n: 24,
    call: (s) => s.sendStateReportInteriorPictureEmail(interior),
    method: 'POST',
    path: '/internal/pictures/email/extra',
    body: interior,
    contentType: JSON_TYPE,
    responseType: 'text',
    provider: 'internal',
  },
  {
    n: 25,
    call: (s) => s.sendStateReportAdditionalPictureEmail(additional),
    method: 'POST',
    path: '/internal/pictures/email/additional',
    body: additional,
    contentType: JSON_TYPE,
    responseType: 'text',
    provider: 'internal',
  },
  {
    n: 26,
    call: (s) => s.sendDamageReportEmail(damage),
    method: 'POST',
    path: '/internal/reports/email/damage',
    body: damage,
    contentType: JSON_TYPE,
    responseType: 'text',
    provider: 'internal',
  },
  {
    n: 27,
    call: (s) => s.sendDamageReportPictureEmail(damagePicture),
    method: 'POST',
    path: '/internal/pictures/email/damage',
    body: damagePicture,
    contentType: JSON_TYPE,
    responseType: 'text',
    provider: 'internal',
  },
  {
    n: 28,
    call: (s) => s.downloadCircumstantialStatement(),
    method: 'GET',
    path: '/internal/reports/damage/circumstantial-statement',
    body: null,
    contentType: 'image/png',
    responseType: 'blob',
    provider: 'internal',
  },
  {
    n: 29,
    call: (s) => s.exportBooking('SB-1'),
    method: 'GET',
    path: '/internal/booking/reservations/SB-1/export',
    body: null,
    contentType: JSON_TYPE,
    responseType: 'blob',
    provider: 'internal',
  },
];

describe('booking operations', () => {
  let bookings: BookingService;
  let http: HttpTestingController;
  const enqueue = vi.fn(async () => undefined);

  beforeEach(() => {
    const storage = new FakeStorage();
    for (const provider of ['internal', 'kestrava', 'vulog']) storage.secure.set(`${provider}_access_token`, `${provider}-access`);
    const quiet = () => undefined;
    enqueue.mockClear();
    // The app's own chain, in the app's order.
    TestBed.configureTestingModule({
      providers: [
        provideBearerOptions([API_HOST]),
        provideHttpClient(withInterceptors([...REQUEST_CHAIN])),
        provideHttpClientTesting(),
        { provide: StorageService, useValue: storage },
        { provide: LoggingService, useValue: { debug: quiet, info: quiet, warn: quiet, error: quiet, silent: quiet, fatal: quiet } },
        { provide: RequestQueueService, useValue: { enqueue } },
      ],
    });
    bookings = TestBed.inject(BookingService);
    http = TestBed.inject(HttpTestingController);
  });
  afterEach(() => http.verify());

  /** The request once the chain has sent it; the fleet-manager token is fetched (with the "internal" bearer) first. */
  async function sent(url: string): Promise<TestRequest> {
    await settle();
    if (url.includes('/fleetmanager/')) {
      const fetch = http.expectOne(FLEET_TOKEN_URL);
      expect(fetch.request.headers.get('Authorization')).toBe('Bearer internal-access');
      fetch.flush({ access_token: 'fleet-manager-access' });
      await settle();
    }
    return http.expectOne(url);
  }

  it('covers each of the 29 operations once', () => {
    expect(rows.map((r) => r.n)).toEqual(Array.from({ length: 29 }, (_, i) => i + 1));
  });

  it.each(rows)('row $n: $method $path', async (row) => {
    // An answer the app does not read may be anything, a page of markup included.
    const answer = row.responseType === 'blob' ? new Blob(['%PDF']) : row.responseType === 'text' ? '<html>accepted</html>' : { ok: row.n };
    const pending = row.call(bookings);
    const req = await sent(BASE + row.path);
    expect(req.request.method).toBe(row.method);
    expect(req.request.body).toEqual(row.body);
    expect(req.request.headers.get('Content-Type')).toBe(row.contentType);
    expect(req.request.headers.get('Cache-Control')).toBe('no-cache, no-store, must-revalidate');
    expect(req.request.responseType).toBe(row.responseType);
    expect(req.request.headers.get('Authorization')).toBe(`Bearer ${row.provider}-access`);
    req.flush(answer);
    const result = await pending;
    if (row.responseType === 'blob') expect(result).toBeInstanceOf(Blob);
    else if (row.responseType === 'text') expect(result).toBeNull();
    else expect(result).toMatchObject(row.n === 2 ? { ok: 2, type: 'ROUND_TRIP' } : (answer as object));
    expect(enqueue).not.toHaveBeenCalled();
  });

  // Offline, the POSTs with a body are queued and count as done; the trip start (no body) still goes out.
  it.each(rows)('offline, row $n ($method $path) is queued only when it posts a body', async (row) => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    try {
      const pending = row.call(bookings);
      await settle();
      const queued = row.method === 'POST' && row.body !== null;
      if (queued) {
        await expect(pending).resolves.toBeNull();
        expect(enqueue).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ url: BASE + row.path, method: 'POST', body: row.body }));
        http.expectNone(() => true);
      } else {
        const req = await sent(BASE + row.path);
        req.flush(row.responseType === 'blob' ? new Blob([]) : {});
        await pending;
        expect(enqueue).not.toHaveBeenCalled();
      }
    } finally {
      vi.restoreAllMocks();
    }
  });

  it.each([
    [
      'the bookings list with no arguments asks the future bookings in "en"',
      (s: BookingService) => s.findBookingOverviewList(),
      '/kestrava/api/2.0/en/customers/me/bookings?only=future',
    ],
    ['a booking without a language is asked in "en"', (s: BookingService) => s.findBookingById(7), '/kestrava/api/2.0/en/customers/me/bookings/7'],
  ])('%s', async (_name, call, path) => {
    const pending = call(bookings);
    (await sent(BASE + path)).flush({ id: 7 });
    await pending;
  });

  it('recognition of an image alone sends country "fr", region "eu" and 10 candidates, in that order', async () => {
    const pending = bookings.recognizeLicensePlate('IMG');
    const req = await sent(BASE + '/internal/lpr/licence-plate/recognize');
    expect(JSON.stringify(req.request.body)).toBe('{"country":"fr","region":"eu","topN":10,"image":"IMG"}');
    req.flush({ plates: [] });
    await pending;
  });

  it('a trip report without a box answer leaves the field out of the JSON', async () => {
    const pending = bookings.sendTripReport('BOX-1', undefined);
    const req = await sent(BASE + '/vulog/journeys/report');
    expect(JSON.stringify(req.request.body)).toBe('{"boxId":"BOX-1"}');
    req.flush(null);
    await pending;
  });

  // Each path parameter is one encoded segment: no value reaches another endpoint.
  it.each([
    [(s: BookingService) => s.findVehicleById('7/../../internal/bookings'), '/vulog/vehicles/7%2F..%2F..%2Finternal%2Fbookings'],
    [(s: BookingService) => s.findBookingById('42?only=past#x', 'en'), '/kestrava/api/2.0/en/customers/me/bookings/42%3Fonly%3Dpast%23x'],
    [(s: BookingService) => s.findSkippedAngles('SB 1', 'BEFORE_TRIP/../x'), '/internal/pictures/skipped/SB%201/BEFORE_TRIP%2F..%2Fx'],
    [(s: BookingService) => s.findBookingOverviewList('past&only=future', 'en'), '/kestrava/api/2.0/en/customers/me/bookings?only=past%26only%3Dfuture'],
    [(s: BookingService) => s.startSession('J/9'), '/vulog/journeys/J%2F9/trip'],
    [(s: BookingService) => s.exportBooking('../../x'), '/internal/booking/reservations/..%2F..%2Fx/export'],
  ])('encodes parameters as one path segment: %#', async (call, path) => {
    const pending = call(bookings);
    const req = await sent(BASE + path);
    req.flush(req.request.responseType === 'blob' ? new Blob([]) : {});
    await pending;
  });

  it.each([
    ['an empty id', (s: BookingService) => s.findVehicleById('')],
    ['the id ".."', (s: BookingService) => s.findScheduledBookingById('..')],
    ['the id "."', (s: BookingService) => s.endSession('.')],
    ['a missing id', (s: BookingService) => s.findRealtimeVehicleById(undefined as never)],
    ['a null id', (s: BookingService) => s.exportBooking(null as never)],
  ])('refuses %s before any request', async (_name, call) => {
    await expect(call(bookings)).rejects.toThrow(/Invalid path parameter/);
    await settle();
    http.expectNone(() => true);
  });

  it('a booking asked without parameters fails before any request', async () => {
    const { FindBookingByIdService } = await import('./find-booking-by-id.service');
    const service = TestBed.inject(FindBookingByIdService);
    await expect(service.find(undefined as never)).rejects.toThrow('Missing parameters for FindBookingByIdService');
  });

  it('the bookings path without parameters has no query', async () => {
    const { FindBookingsService } = await import('./find-bookings.service');
    expect(TestBed.inject(FindBookingsService).getEndpoint(undefined)).toBe('/kestrava/api/2.0/en/customers/me/bookings');
  });
});
