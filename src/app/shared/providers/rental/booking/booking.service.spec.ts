/*
 * Runs the real booking service and its API services against Angular's in-memory HTTP backend, so
 * URLs, bodies and answers are checked without a network. The cases cover the booking lookup with
 * its derived fields and error handler, methods called detached from the instance, and the pairing
 * of uploads with email twins. In each request test the call starts first, the expected request is
 * then answered by hand, and only after that is the promise awaited.
 */
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { environment } from '../../../../../environments/environment';
import { State } from '../../../model/booking';
import { BookingService } from './booking.service';
import { EMAIL_TWINS } from '../../core/network/request-queue.service';

const BASE = environment.basePath;
/**
 * Carries both arguments of `findBookingById(42, 'fr')`: the locale comes before the customer
 * part, the id at the end.
 */
const BOOKING_URL = `${BASE}/kestrava/api/2.0/fr/customers/me/bookings/42`;

describe('BookingService', () => {
  let bookings: BookingService;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    bookings = TestBed.inject(BookingService);
    http = TestBed.inject(HttpTestingController);
  });
  // Fails the test when a request was sent that no `expectOne` claimed, so an unexpected extra
  // call does not go unnoticed.
  afterEach(() => http.verify());

  // Type and state are derived separately. Two different city ids give ONE_WAY, `goodDeal: true`
  // gives GOOD_DEAL, and the last row shows that a `type` sent by the backend is overwritten:
  // GOOD_DEAL without the flag comes back as ROUND_TRIP.
  it.each([
    [{ state: 'COMPLETED', vehicleAssigned: true }, State.COMPLETED_ASSIGNED, 'ROUND_TRIP'],
    [{ state: 'COMPLETED' }, State.COMPLETED_UNASSIGNED, 'ROUND_TRIP'],
    [{ state: 'COMPLETED', vehicleAssigned: false, goodDeal: true }, State.COMPLETED_UNASSIGNED, 'GOOD_DEAL'],
    [{ state: 'ONGOING', vehicleAssigned: false, cityFrom: { id: 1 }, cityTo: { id: 2 } }, State.ONGOING, 'ONE_WAY'],
    [{ state: 'CANCELLED', type: 'GOOD_DEAL' }, State.CANCELLED, 'ROUND_TRIP'],
  ])('a booking answered as %o comes back %s, %s, as the same record', async (answer, state, type) => {
    // Not awaited here: the promise settles only after the flush below, so awaiting at this point
    // would hang.
    const pending = bookings.findBookingById(42, 'fr');
    const record = { id: 42, ...answer };
    http.expectOne(BOOKING_URL).flush(record);
    const booking = await pending;
    expect(booking).toMatchObject({ state, type });
    // Compares the whole record, so a lost or additional field fails too.
    expect(booking).toEqual({ ...record, state, type });
  });

  // The string 'fallback' is not an object, so no `type` or `state` is written on it.
  it.each([
    ['fails with the HTTP error when no handler is given', undefined, (p: Promise<unknown>) => expect(p).rejects.toBeInstanceOf(HttpErrorResponse)],
    ['resolves with the handler result, untouched', () => 'fallback', (p: Promise<unknown>) => expect(p).resolves.toBe('fallback')],
  ])('a failed booking lookup %s', async (_name, handler, check) => {
    const pending = bookings.findBookingById(42, 'fr', handler);
    http.expectOne(BOOKING_URL).flush(null, { status: 404, statusText: 'Not Found' });
    await check(pending);
  });

  it('hands on its methods as bound executors, as the upload steps take them', async () => {
    // Taking the method off the instance drops its receiver; the call works only because the
    // constructor stored a bound copy.
    const { saveStateReport } = bookings;
    const pending = saveStateReport({ bookingId: '7', type: 'BEFORE_TRIP', creationDate: 'x', incomplete: false });
    http.expectOne(`${BASE}/internal/reports/state`).flush(null);
    await expect(pending).resolves.toBeNull();
  });

  // The offline queue sends a given-up upload to its twin by these very names.
  it('the queue table holds the seven upload paths', () => {
    expect(EMAIL_TWINS.map(([upload]) => upload)).toEqual([
      '/internal/bookings',
      '/internal/reports/state',
      '/internal/pictures/state',
      '/internal/pictures/extra',
      '/internal/pictures/additional',
      '/internal/reports/damage',
      '/internal/pictures/damage',
    ]);
  });

  it.each(EMAIL_TWINS.map(([upload, twin, sender]) => ({ upload, twin, sender })))(
    'the twin of $upload is $sender, posting the same body to $twin',
    async ({ twin, sender }) => {
      const body = { bookingId: '7', angle: 3, image: 'AAAA' };
      // `sender` is a method name held as a string, so renaming a sender without its table entry
      // makes this lookup undefined.
      const send = bookings[sender] as (record: unknown) => Promise<unknown>;
      const pending = send.call(bookings, body);
      const req = http.expectOne(BASE + twin);
      expect(req.request.method).toBe('POST');
      expect(req.request.body).toEqual(body);
      req.flush(null);
      await expect(pending).resolves.toBeNull();
    },
  );
});
