/*
 * Follows an incident declaration from `submit` to the backend or the offline queue. The incident
 * service, the step runner beneath it and the retry interceptor are real; the backend, queue,
 * booking lookup, dialogs and session are fakes. Those fakes read the suite's variables when they
 * are called, so a test sets `token`, `online`, `found` or `failures` first and submits
 * afterwards. The `submit` helper plays the backend, noting accepted requests in `sent` and
 * `bodies`. Queued records land in `FakeQueue` and are written in the same notation, so both
 * routes can be compared row by row.
 */
import { HttpRequest, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Subject } from 'rxjs';

import { environment } from '../../../../../environments/environment';
import { retryInterceptor } from '../../../interceptors/retry.interceptor';
import { ModalController } from '../../../ionic/overlay-controllers';
import { BookingContext } from '../../../model/booking';
import { answer, IncidentContext, incidentPictures, newIncidentContext } from '../../../utils/incident';
import { OfflineRequest } from '../../../model/offline-request';
import { AlertService } from '../../core/dialogs/alert.service';
import { BookingContextService } from '../booking/booking-context.service';
import { ErrorTranslatorService } from '../../core/texts/error-translator.service';
import { I18nService } from '../../core/texts/i18n.service';
import { IncidentUploadService } from './incident-upload.service';
import { LoggingService } from '../../core/logging/logging.service';
import { NetworkMonitorService } from '../../core/network/network-monitor.service';
import { RequestQueueService } from '../../core/network/request-queue.service';
import { TokenService } from '../../core/session/token.service';

/**
 * Shaped like a JWT: the middle part holds the claims in base64. The first test finds the e-mail
 * again in the booking record.
 */
const TOKEN = `x.${btoa(JSON.stringify({ email: 'd@example.com', given_name: 'Dana' }))}.y`;
/**
 * A version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Built anew on each call, because some tests delete parts of it. It holds two booking ids: 42,
 * which the caller passes to `submit`, and SB-42, which is the one expected in the records sent.
 */
const context = (): BookingContext => ({
  booking: {
    id: 42,
    reference: 'KST-42',
    vehicle: { licencePlate: 'AB123CD' },
    vehicleCategory: '12M3',
    cityFrom: { id: 1, label: 'Lyon' },
    cityTo: { id: 1, label: 'Lyon' },
    amountTotal: 99,
  },
  scheduledBooking: { booking: { id: 'SB-42', userId: 'U-1', vehicleId: 'V-42', journeyId: 'J-42' }, vehicle: { id: 'V-42', plate: 'AB-123-CD' } },
});

/** A parked breakdown with two pictures and a comment. */
function breakdown(): IncidentContext {
  const incident = newIncidentContext();
  // Texts stand as their keys, so no result depends on a language.
  const t = (key: string) => key;
  answer(incident, 'motionContext', 'PARKED', t);
  answer(incident, 'loadContext', 'LOADED', t);
  answer(incident, 'damageType', 'BREAKDOWN', t);
  answer(incident, 'breakdownType', 'BATTERY', t);
  incident.comment = 'flat battery';
  // Each slot gets an image of its own, jpeg1 and jpeg2, so that a row tells which picture went
  // out.
  incident.pictures!.forEach((p, i) => (p.image = `jpeg${i + 1}`));
  return incident;
}

/** The offline queue, kept in memory; its replay delivers what it holds unless told to hold it. */
class FakeQueue {
  records: OfflineRequest[] = [];
  delivered: OfflineRequest[] = [];
  /**
   * When true, a replay leaves the records where they are, like a queue that cannot reach the
   * backend.
   */
  holdOnReplay = false;
  readonly enqueued = new Subject<OfflineRequest>();
  /**
   * The record is stored before it is announced. The service listens to `enqueued` while it sends
   * a step and keeps the ids, which it later hands to `holdsAny`.
   */
  async enqueue(record: OfflineRequest) {
    this.records.push(record);
    this.enqueued.next(record);
  }
  async ownerNow() {
    return undefined;
  }
  /**
   * Decides between 'queued' and 'sent': it turns false once a replay has emptied `records`.
   */
  async holdsAny(ids: readonly string[]) {
    return this.records.some((r) => ids.includes(r.id));
  }
  /**
   * A spy, so that the offline test can check that no replay was started. The records move to
   * `delivered` in the order they were queued.
   */
  processQueue = vi.fn(async () => {
    if (this.holdOnReplay) return;
    this.delivered.push(...this.records);
    this.records = [];
  });
}

const path = (url: string) => url.replace(environment.basePath, '').split('?')[0];
/**
 * Names a record by its path and the ids that tell it apart: the booking by `id`, the report by
 * `reportId`, a picture by `reportId` and image, as in "/internal/pictures/damage R-1 jpeg1".
 */
const row = (p: string, body: Record<string, unknown>) =>
  p === '/internal/bookings'
    ? `${p} ${body['id']}`
    : p === '/internal/reports/damage'
      ? `${p} ${body['reportId']}`
      : `${p} ${body['reportId']} ${body['image']}`;

describe('IncidentUploadService', () => {
  let service: IncidentUploadService;
  let http: HttpTestingController;
  let queue: FakeQueue;
  let alerts: string[];
  // The fakes reach these variables through closures, so a change made after the module is
  // configured still takes effect.
  let token: string | null;
  let online: boolean;
  let found: BookingContext | null;
  /** Every request answered by the backend, in order, as "path id". */
  let sent: string[];
  let bodies: Record<string, unknown>[];
  /** Status to answer for a path, consumed per request (absent: 200). */
  let failures: Record<string, number[]>;
  // Created once for the suite, hence the `mockClear` before each test; otherwise the call counts
  // would add up from test to test.
  const load = vi.fn(async () => found);
  const modals = { create: vi.fn(async () => ({ present: async () => undefined, dismiss: vi.fn(async () => true) })), dismiss: vi.fn(), getTop: vi.fn() };

  beforeEach(() => {
    // The retry delays have to run on the fake clock, which `submit` then moves by hand.
    vi.useFakeTimers();
    queue = new FakeQueue();
    alerts = [];
    token = TOKEN;
    online = true;
    found = context();
    sent = [];
    bodies = [];
    failures = {};
    [load, modals.create, modals.dismiss, modals.getTop].forEach((f) => f.mockClear());
    // `StateReportUploadService` is not replaced here, so building and running the steps are
    // tested along with the declaration.
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([retryInterceptor])),
        provideHttpClientTesting(),
        { provide: RequestQueueService, useValue: queue },
        { provide: BookingContextService, useValue: { load } },
        { provide: NetworkMonitorService, useValue: { isConnected: async () => online } },
        { provide: TokenService, useValue: { getAccessToken: async () => token } },
        { provide: AlertService, useValue: { error: async (message: string) => void alerts.push(message), holdWhile: () => undefined } },
        { provide: I18nService, useValue: { getString: (key: string, p?: { index: number; total: number }) => (p ? `${key} ${p.index}/${p.total}` : key) } },
        { provide: ErrorTranslatorService, useValue: { translate: (e: { status?: number }) => `runner ${e.status}` } },
        { provide: LoggingService, useValue: { fatal: vi.fn(), error: vi.fn(), warn: vi.fn(), info: vi.fn(), debug: vi.fn() } },
        { provide: Router, useValue: { url: '/app/tabs/journeys/42', navigateByUrl: vi.fn() } },
        { provide: ModalController, useValue: modals },
      ],
    });
    service = TestBed.inject(IncidentUploadService);
    http = TestBed.inject(HttpTestingController);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  /** Runs a submission, answering each request as `failures` says, and moving the clock through the retries. */
  async function submit(incident: IncidentContext, bookingId: number | null = 42) {
    let settled = false;
    // `finally` ends the loop on a rejection as well as on a result; the outcome itself reaches
    // the test through the returned `pending`.
    const pending = service.submit(incident, bookingId).finally(() => (settled = true));
    while (!settled) {
      // The async form also lets waiting promises run, so the next step can issue its request
      // before the open ones are collected.
      await vi.advanceTimersByTimeAsync(500);
      // `match` takes the requests off the open list as well, so each one is answered once.
      for (const req of http.match(() => true)) {
        const request = req.request as HttpRequest<Record<string, unknown>>;
        // Takes the next status off the list: with [400] the first request to that path fails, and
        // the second finds undefined and succeeds.
        const status = failures[path(request.url)]?.shift();
        if (status) req.flush('no', { status, statusText: 'Failed' });
        else {
          // Refused requests are left out, so `sent` holds just what the backend accepted, added
          // up over all submissions of a test.
          sent.push(row(path(request.url), request.body!));
          bodies.push(request.body!);
          req.flush('');
        }
      }
    }
    return pending;
  }

  const queuedRows = (records: OfflineRequest[]) => records.map((r) => row(path(r.url), r.body as Record<string, unknown>));

  it('sends the booking record, the damage report and each picture in order under one new report id', async () => {
    const incident = breakdown();
    expect(await submit(incident)).toBe('sent');
    // The id is made up inside `submit`, so it is read back from the report's row: the part after
    // the space.
    const id = sent[1].split(' ')[1];
    expect(id).toMatch(UUID);
    expect(sent).toEqual([
      '/internal/bookings SB-42',
      `/internal/reports/damage ${id}`,
      `/internal/pictures/damage ${id} jpeg1`,
      `/internal/pictures/damage ${id} jpeg2`,
    ]);
    expect(bodies[0]).toMatchObject({ id: 'SB-42', reference: 'KST-42', userEmail: 'd@example.com', vehicleRegistrationNumber: 'AB123CD', historized: false });
    // An exact match, so an extra field would fail too. The questions a breakdown leaves
    // unanswered go out as NONE, and the count of 2 stands for the two images.
    expect(bodies[1]).toEqual({
      bookingId: 'SB-42',
      origin: 'DECLARATION',
      reportId: id,
      motionContext: 'PARKED',
      loadStatus: 'LOADED',
      incidentType: 'NONE',
      damageType: 'BREAKDOWN',
      breakdownType: 'BATTERY',
      accidentType: 'NONE',
      picturesCount: 2,
      description: '',
      comment: 'flat battery',
    });
    const [first, second] = bodies.slice(2);
    expect(first).toMatchObject({ bookingId: 'SB-42', reportId: id, reportType: 'AFTER_TRIP', description: '', comment: '' });
    expect(first['creationDate']).toBe(second['creationDate']);
    expect(load).toHaveBeenCalledWith({ bookingId: 42, journeysOnlyWithJourneyId: true, notFoundKey: 'ERRORS.CANNOT_SAVE_DAMAGE_REPORT' });
    // The next declaration gets a new report id.
    expect(incident.submission).toBeUndefined();
    expect(alerts).toEqual([]);
  });

  it('a context without a fleet vehicle is sent with the booking plate', async () => {
    // Leaves the booking's own vehicle as the one source of a plate, which the declaration accepts
    // because its options set `vehicleFallback`.
    delete found!.scheduledBooking!.vehicle;
    expect(await submit(breakdown())).toBe('sent');
    expect(bodies[0]['vehicleRegistrationNumber']).toBe('AB123CD');
  });

  describe('refused before anything is sent: the declaration stays, the user is told', () => {
    // A row names just what differs from a good submission. The body tests with `in`, since null
    // is itself a value to try: `token: null` differs from a row without `token`.
    it.each([
      { name: 'no booking id', bookingId: null, alert: 'ERRORS.CANNOT_SAVE_DAMAGE_REPORT', loads: false },
      { name: 'no context found (the lookup has told why)', found: null, alert: undefined },
      { name: 'no internal access token', token: null, alert: 'ERRORS.CANNOT_SAVE_DAMAGE_REPORT' },
      { name: 'a booking without its cities', drop: 'cities', alert: 'ERRORS.CANNOT_SAVE_DAMAGE_REPORT' },
      { name: 'a context without its fleet booking request', drop: 'scheduled', alert: 'ERRORS.CANNOT_SAVE_DAMAGE_REPORT' },
    ] as const)('$name', async (c) => {
      if ('found' in c) found = c.found ?? null;
      if ('token' in c) token = c.token ?? null;
      if ('drop' in c && c.drop === 'cities') delete found!.booking!.cityFrom;
      if ('drop' in c && c.drop === 'scheduled') delete found!.scheduledBooking;
      const incident = breakdown();
      // An explicit null gets through to the service; the helper's default of 42 would replace
      // undefined only.
      await expect(submit(incident, 'bookingId' in c ? c.bookingId : 42)).resolves.toBeNull();
      expect(alerts).toEqual(c.alert ? [c.alert] : []);
      expect(sent).toEqual([]);
      expect(load).toHaveBeenCalledTimes('loads' in c ? 0 : 1);
      expect(incident.comment).toBe('flat battery');
      // Without a booking id or a context the service returns before it creates a submission,
      // hence the fallback to an empty list.
      expect(incident.submission?.done ?? []).toEqual([]);
    });
  });

  it('a report refused by the backend: resubmitting keeps the report id and sends the booking record once', async () => {
    const incident = breakdown();
    // One refusal, used up by the first submission, so the second one gets through.
    failures['/internal/reports/damage'] = [400];
    expect(await submit(incident)).toBeNull();
    expect(alerts).toEqual(['ERRORS.CANNOT_REGISTER_INCIDENT_DECLARATION']);
    expect(sent).toEqual(['/internal/bookings SB-42']);
    expect(incident.pictures!.map((p) => p.image)).toEqual(['jpeg1', 'jpeg2']);
    // Read before the second try, because a submission that goes through deletes
    // `incident.submission`.
    const id = incident.submission!.reportId;
    // No dialog is closed by position: the progress dialog is the runner's to close.
    expect(modals.dismiss).not.toHaveBeenCalled();

    expect(await submit(incident)).toBe('sent');
    // The rows cover both submissions: the booking stands there once, since its key was already in
    // `done` when the second one filtered its steps.
    expect(sent).toEqual([
      '/internal/bookings SB-42',
      `/internal/reports/damage ${id}`,
      `/internal/pictures/damage ${id} jpeg1`,
      `/internal/pictures/damage ${id} jpeg2`,
    ]);
    expect(queue.records).toEqual([]);
  });

  it('a report queued after its retries: the pictures queue behind it and, connected, the queue delivers all once', async () => {
    const incident = breakdown();
    // Enough failures to use up the retries; one more request would have been accepted and have
    // shown up in `sent`.
    failures['/internal/reports/damage'] = [500, 500, 500, 500];
    expect(await submit(incident)).toBeNull();
    const id = incident.submission!.reportId;
    expect(queuedRows(queue.records)).toEqual([`/internal/reports/damage ${id}`]);

    // The report counts as done because it was queued. As it still waits there, the pictures are
    // queued instead of sent, and the replay at the end of `submit` then delivers all three in
    // order.
    expect(await submit(incident)).toBe('sent');
    expect(sent).toEqual(['/internal/bookings SB-42']);
    expect(queuedRows(queue.delivered)).toEqual([
      `/internal/reports/damage ${id}`,
      `/internal/pictures/damage ${id} jpeg1`,
      `/internal/pictures/damage ${id} jpeg2`,
    ]);
  });

  it('a queue that cannot deliver now: the declaration counts as queued, and is not sent again', async () => {
    const incident = breakdown();
    failures['/internal/reports/damage'] = [500, 500, 500, 500];
    await submit(incident);
    queue.holdOnReplay = true;
    expect(await submit(incident)).toBe('queued');
    // The report from the first submission and the two pictures from the second; the replay has
    // taken none of them.
    expect(queue.records).toHaveLength(3);
    expect(sent).toEqual(['/internal/bookings SB-42']);
  });

  it('offline: every record is queued in order, nothing is sent, and the declaration is told to be queued', async () => {
    online = false;
    // Two switches are needed: `navigator.onLine` makes the request chain queue the records, while
    // `online` keeps `submit` from starting a replay.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const incident = breakdown();
    expect(await submit(incident)).toBe('queued');
    expect(sent).toEqual([]);
    // Skips the booking record in front, so that the first row is the report and yields the id.
    const [first] = queuedRows(queue.records.slice(1));
    const id = first.split(' ')[1];
    expect(queuedRows(queue.records)).toEqual([
      '/internal/bookings SB-42',
      `/internal/reports/damage ${id}`,
      `/internal/pictures/damage ${id} jpeg1`,
      `/internal/pictures/damage ${id} jpeg2`,
    ]);
    expect(queue.processQueue).not.toHaveBeenCalled();
  });

  it('two declarations in a row carry two report ids', async () => {
    await submit(breakdown());
    await submit(breakdown());
    const ids = sent.filter((s) => s.startsWith('/internal/reports/damage')).map((s) => s.split(' ')[1]);
    expect(new Set(ids).size).toBe(2);
  });

  it('a picture added after a failure goes out with the same report id, the others not again', async () => {
    const incident = breakdown();
    // Five slots instead of two, so that one can be filled between the submissions. The first try
    // has an image in slot 0 alone and reports a count of 1.
    incident.pictures = incidentPictures(5, (k) => k);
    incident.pictures[0].image = 'jpeg1';
    failures['/internal/pictures/damage'] = [400];
    await submit(incident);
    // Raises the count to 2 and with it changes the report's fingerprint. Its key is no longer in
    // `done`, so the report goes out again, while the booking's key is unchanged and is skipped.
    incident.pictures[3].image = 'jpeg4';
    await submit(incident);
    // The second submission went through and removed `submission`, so the id comes from the first
    // report's row.
    const id = incident.submission?.reportId ?? sent[1].split(' ')[1];
    expect(sent).toEqual([
      '/internal/bookings SB-42',
      `/internal/reports/damage ${id}`,
      // The report now counts two pictures: it is sent again, under its id.
      `/internal/reports/damage ${id}`,
      `/internal/pictures/damage ${id} jpeg1`,
      `/internal/pictures/damage ${id} jpeg4`,
    ]);
  });

  // Slots without an image must count neither in the report nor among the pictures; even with none
  // taken, the declaration goes out with a count of 0.
  it.each([
    { name: 'the first of two slots taken', images: ['jpeg1', undefined], pictures: ['jpeg1'] },
    { name: 'the second of two slots taken', images: [undefined, 'jpeg2'], pictures: ['jpeg2'] },
    { name: 'no slot taken', images: [undefined, undefined], pictures: [] },
  ])('the report counts the pictures it sends, not the slots ($name)', async ({ images, pictures }) => {
    const incident = breakdown();
    incident.pictures!.forEach((p, i) => (p.image = images[i]));
    expect(await submit(incident)).toBe('sent');
    // `picturesCount` is a field of the report, which tells its body from those of the booking and
    // the pictures.
    const report = bodies.find((b) => 'picturesCount' in b);
    const sentPictures = sent.filter((s) => s.startsWith('/internal/pictures/damage')).map((s) => s.split(' ')[2]);
    expect(sentPictures).toEqual(pictures);
    expect(report?.['picturesCount']).toBe(pictures.length);
  });
});
