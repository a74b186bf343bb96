/*
 * Tests how upload parts become ordered steps and how a run of those steps copes with refusals,
 * retries, sign-in failures and a missing connection. The building tests queue each step by hand
 * and read the record that lands in `queued`, without any HTTP. The running tests go through the
 * real retry interceptor against a fake backend, which `drive` answers while it moves a fake
 * clock. Records end up in one of three places, the requests sent, `queued` or `emailed`, and
 * `alerts` holds what the user was told.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Subject } from 'rxjs';

import { environment } from '../../../../../environments/environment';
import { retryInterceptor } from '../../../interceptors/retry.interceptor';
import { ModalController } from '../../../ionic/overlay-controllers';
import { BookingContext } from '../../../model/booking';
import { OfflineRequest } from '../../../model/offline-request';
import { Picture } from '../../../model/picture';
import { AlertService } from '../../core/dialogs/alert.service';
import { ErrorTranslatorService } from '../../core/texts/error-translator.service';
import { I18nService } from '../../core/texts/i18n.service';
import { LoggingService } from '../../core/logging/logging.service';
import { RequestQueueService } from '../../core/network/request-queue.service';
import { StateReportUploadService, UploadOptions, UploadPart } from './state-report-upload.service';
import { TokenService } from '../../core/session/token.service';
import { createAlertMock } from '../../core/dialogs/alert.service.mock';
import { createLoggingMock } from '../../core/logging/logging.service.mock';

// header.payload.signature of {"email":"d@example.com","given_name":"Dana"}
const TOKEN = `x.${btoa(JSON.stringify({ email: 'd@example.com', given_name: 'Dana' }))}.y`;

/**
 * Shared by all tests and not rebuilt, so a variant is made by spreading it into a new object; a
 * change made in place would leak into later tests.
 */
const CONTEXT: BookingContext = {
  booking: {
    id: 42,
    reference: 'KST-42',
    vehicle: { licencePlate: 'AB123CD' },
    vehicleCategory: '12M3',
    cityFrom: { id: 1, label: 'Lyon' },
    cityTo: { id: 1, label: 'Lyon' },
    amountTotal: 99,
  },
  scheduledBooking: {
    booking: { id: 'SB-42', userId: 'U-1', vehicleId: 'V-42', journeyId: 'J-42' },
    vehicle: { id: 'V-42', plate: 'AB-123-CD' },
  },
};

/**
 * A picture ready for upload, validated and with an image; `flags` comes last in the spread and so
 * overrides these values.
 */
const pic = (angle: number, flags: Partial<Picture> = {}): Picture => ({
  angle,
  title: `T${angle}`,
  image: `img${angle}`,
  skipped: false,
  validated: true,
  ...flags,
});
/**
 * The eight exterior views. A skipped view has neither image nor validation; any other view has an
 * image and counts as validated if it is listed. `exterior([1, 2, 3, 4, 5], [6, 7, 8])` thus
 * yields eight pictures, five of them fit to send.
 */
const exterior = (validated: number[], skipped: number[]) =>
  [1, 2, 3, 4, 5, 6, 7, 8].map((a) =>
    skipped.includes(a) ? pic(a, { skipped: true, image: '', validated: false }) : pic(a, { validated: validated.includes(a) }),
  );

const BEFORE: UploadOptions = { reportType: 'BEFORE_TRIP' };
const AFTER: UploadOptions = { reportType: 'AFTER_TRIP' };
/**
 * Cuts the base path off by its length, so it expects a URL that begins with it.
 */
const path = (record: OfflineRequest) => record.url.slice(environment.basePath.length);

describe('StateReportUploadService', () => {
  let service: StateReportUploadService;
  // Plays the offline queue: the fake service adds to it and looks ids up in it, and a test
  // empties it to act out a replay.
  let queued: OfflineRequest[];
  /** Records handed to their e-mail twin. */
  let emailed: OfflineRequest[];
  let enqueued: Subject<OfflineRequest>;
  let alerts: string[];
  let token: string | null;
  let http: HttpTestingController;
  // The dialog the runner opens. Its own `dismiss` is a different spy from the controller's, which
  // shows by which of the two the dialog was closed.
  const progressDialog = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
  // Closing "the top dialog" could close the screen's own dialog beneath: only the runner closes, by instance.
  const modals = { create: async () => progressDialog, dismiss: vi.fn(), getTop: vi.fn() };
  const router = { url: '/app/tabs/journeys/42/vehicle/AB123CD/state/pre-trip/photos/exterior', navigateByUrl: vi.fn() };

  beforeEach(() => {
    // These spies outlive a single test, so their counts are cleared here.
    [progressDialog.present, progressDialog.dismiss, modals.dismiss, modals.getTop].forEach((f) => f.mockClear());
    queued = [];
    emailed = [];
    enqueued = new Subject();
    alerts = [];
    token = TOKEN;
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([retryInterceptor])),
        provideHttpClientTesting(),
        {
          provide: RequestQueueService,
          useValue: {
            enqueued,
            // Stores first and announces second. A listener that empties `queued` on the
            // announcement therefore removes the new record as well.
            enqueue: async (r: OfflineRequest) => (queued.push(r), enqueued.next(r)),
            // Looks at `queued` as it is at that moment, so a record replayed in the meantime is
            // no longer held.
            holdsAny: async (ids: string[]) => queued.some((r) => ids.includes(r.id)),
            ownerNow: async () => undefined,
            replace: async () => false,
            holdsReportOf: async () => false,
            // Kept apart from `queued`, so that a refused report handed to e-mail can be told from
            // records that wait on the phone. The answer true says that the twin took it.
            sendToTwin: async (r: OfflineRequest) => (emailed.push(r), true),
          },
        },
        { provide: TokenService, useValue: { getAccessToken: async () => token } },
        { provide: AlertService, useValue: createAlertMock({ shown: alerts }) },
        {
          provide: I18nService,
          useValue: { getString: (key: string, p?: { index: number; total: number }) => (p ? `${key} ${p.index}/${p.total}` : key) },
        },
        { provide: ErrorTranslatorService, useValue: { translate: (e: { status?: number }) => `runner ${e.status}` } },
        { provide: LoggingService, useValue: createLoggingMock() },
        { provide: Router, useValue: router },
        { provide: ModalController, useValue: modals },
      ],
    });
    service = TestBed.inject(StateReportUploadService);
    http = TestBed.inject(HttpTestingController);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    vi.restoreAllMocks();
    // Fake timers are switched on by `start` and not for all tests, so the real clock is put back
    // here.
    vi.useRealTimers();
  });

  /** What each step would send: order, text, path and the body fields asked for. */
  async function sent(parts: UploadPart[], options: UploadOptions, fields: string[]) {
    const built = await service.buildSteps(CONTEXT, parts, options);
    // `toBe` asks for the same object: the context is handed through and not copied.
    expect(built?.context).toBe(CONTEXT);
    const rows = [];
    for (const step of built!.steps) {
      // Queueing a step reveals its complete record without a request to answer. `pop` then takes
      // the record out again, so the next step starts with an empty queue.
      await step.enqueue();
      const record = queued.pop()!;
      const body = record.body as Record<string, unknown>;
      // Fields the body lacks are dropped from the row, so one field list serves all kinds of
      // record: a booking shows `id`, a picture shows `bookingId` and `angle`.
      rows.push([step.order, step.description, path(record), ...fields.filter((f) => f in body).map((f) => `${f}=${body[f]}`)]);
    }
    return rows;
  }

  describe('steps per screen', () => {
    const B = 'REGISTER_STATE_REPORT_STEPS.';
    // A row reads order, text, path, fields. The order runs on through all parts, while the
    // picture counter starts again in each group and counts just the pictures that go out. With
    // five of eight exterior views validated, the booking is 0, the report 1, and picture n has
    // order n + 1 and the text n/5. Two exterior, one interior and one additional picture get the
    // orders 0 to 3 and the counters 1/2, 2/2, 1/1 and 1/1.
    it.each([
      {
        name: 'pre-trip exterior, five validated and three skipped',
        parts: [
          { kind: 'booking' },
          { kind: 'state-report', incomplete: true },
          { kind: 'pictures', of: 'exterior', pictures: exterior([1, 2, 3, 4, 5], [6, 7, 8]) },
        ],
        options: BEFORE,
        rows: [
          [0, `${B}BOOKING`, '/internal/bookings', 'id=SB-42', 'vehicleRegistrationNumber=AB123CD'],
          [1, `${B}STATE_REPORT`, '/internal/reports/state', 'bookingId=SB-42', 'type=BEFORE_TRIP', 'incomplete=true'],
          ...[1, 2, 3, 4, 5].map((n) => [n + 1, `${B}STATE_REPORT_EXTERIOR_PICTURE ${n}/5`, '/internal/pictures/state', 'bookingId=SB-42', `angle=${n}`]),
        ],
      },
      {
        name: 'pre-trip exterior, eight validated',
        parts: [
          { kind: 'booking' },
          { kind: 'state-report', incomplete: false },
          { kind: 'pictures', of: 'exterior', pictures: exterior([1, 2, 3, 4, 5, 6, 7, 8], []) },
        ],
        options: BEFORE,
        rows: [
          [0, `${B}BOOKING`, '/internal/bookings', 'id=SB-42', 'vehicleRegistrationNumber=AB123CD'],
          [1, `${B}STATE_REPORT`, '/internal/reports/state', 'bookingId=SB-42', 'type=BEFORE_TRIP', 'incomplete=false'],
          ...[1, 2, 3, 4, 5, 6, 7, 8].map((n) => [
            n + 1,
            `${B}STATE_REPORT_EXTERIOR_PICTURE ${n}/8`,
            '/internal/pictures/state',
            'bookingId=SB-42',
            `angle=${n}`,
          ]),
        ],
      },
      {
        name: 'pre-trip interior: pictures only, unvalidated and empty ones left out',
        parts: [{ kind: 'pictures', of: 'interior', pictures: [pic(9), pic(10, { validated: false }), pic(11, { image: '' }), pic(12)] }],
        options: BEFORE,
        rows: [
          [0, `${B}STATE_REPORT_INTERIOR_PICTURE 1/2`, '/internal/pictures/extra', 'bookingId=SB-42', 'angle=9'],
          [1, `${B}STATE_REPORT_INTERIOR_PICTURE 2/2`, '/internal/pictures/extra', 'bookingId=SB-42', 'angle=12'],
        ],
      },
      {
        name: 'all photos: three groups numbered on',
        parts: [
          { kind: 'pictures', of: 'exterior', pictures: [pic(2), pic(5)] },
          { kind: 'pictures', of: 'interior', pictures: [pic(10)] },
          { kind: 'pictures', of: 'additional', pictures: [pic(17)] },
        ],
        options: BEFORE,
        rows: [
          [0, `${B}STATE_REPORT_EXTERIOR_PICTURE 1/2`, '/internal/pictures/state', 'bookingId=SB-42', 'angle=2'],
          [1, `${B}STATE_REPORT_EXTERIOR_PICTURE 2/2`, '/internal/pictures/state', 'bookingId=SB-42', 'angle=5'],
          [2, `${B}STATE_REPORT_INTERIOR_PICTURE 1/1`, '/internal/pictures/extra', 'bookingId=SB-42', 'angle=10'],
          [3, `${B}STATE_REPORT_ADDITIONAL_PICTURE 1/1`, '/internal/pictures/additional', 'bookingId=SB-42', 'angle=17'],
        ],
      },
      {
        name: 'post-trip interior',
        parts: [{ kind: 'booking' }, { kind: 'state-report', incomplete: false }, { kind: 'pictures', of: 'interior', pictures: [pic(9)] }],
        options: AFTER,
        rows: [
          [0, `${B}BOOKING`, '/internal/bookings', 'id=SB-42', 'vehicleRegistrationNumber=AB123CD'],
          [1, `${B}STATE_REPORT`, '/internal/reports/state', 'bookingId=SB-42', 'type=AFTER_TRIP', 'incomplete=false'],
          [2, `${B}STATE_REPORT_INTERIOR_PICTURE 1/1`, '/internal/pictures/extra', 'bookingId=SB-42', 'angle=9'],
        ],
      },
      {
        name: 'incident',
        parts: [
          { kind: 'booking' },
          { kind: 'damage-report', build: (bookingId: string) => ({ bookingId, origin: 'DECLARATION', reportId: 'R-1', picturesCount: 1 }) },
          { kind: 'damage-pictures', reportId: 'R-1', pictures: [pic(21), pic(22, { image: '' })] },
        ],
        options: { reportType: 'AFTER_TRIP', vehicleFallback: true },
        rows: [
          [0, `${B}BOOKING`, '/internal/bookings', 'id=SB-42', 'vehicleRegistrationNumber=AB123CD'],
          [1, `${B}DAMAGE`, '/internal/reports/damage', 'bookingId=SB-42', 'reportId=R-1'],
          [2, `${B}DAMAGE_PICTURE 1/1`, '/internal/pictures/damage', 'bookingId=SB-42', 'reportId=R-1'],
        ],
      },
    ] as { name: string; parts: UploadPart[]; options: UploadOptions; rows: unknown[][] }[])('$name', async ({ parts, options, rows }) => {
      expect(await sent(parts, options, ['id', 'bookingId', 'type', 'incomplete', 'angle', 'reportId', 'vehicleRegistrationNumber'])).toEqual(rows);
    });

    it('the booking record carries the claims of the internal token', async () => {
      const built = await service.buildSteps(CONTEXT, [{ kind: 'booking' }], BEFORE);
      await built!.steps[0].enqueue();
      // The token holds an e-mail and a given name but no other name, and the e-mail is expected
      // as `userName` too.
      expect(queued[0].body).toMatchObject({ userEmail: 'd@example.com', userName: 'd@example.com', userGivenName: 'Dana', historized: false });
    });
  });

  describe('refused builds: the message, no steps', () => {
    const withBooking: UploadPart[] = [{ kind: 'booking' }, { kind: 'state-report', incomplete: false }];
    // Keeps the fleet booking request and drops the vehicle, so that a refusal can be put down to
    // the vehicle alone.
    const noVehicle: BookingContext = { ...CONTEXT, scheduledBooking: { booking: CONTEXT.scheduledBooking!.booking } };
    // Each case takes away one thing the build needs and expects null and a single message. The
    // case without any booking id uses pictures alone, which need neither token nor vehicle, so
    // the id is what is missing there.
    it.each([
      { name: 'no internal token', token: null, parts: withBooking },
      { name: 'no fleet vehicle', context: noVehicle, parts: withBooking },
      { name: 'no return city', context: { ...CONTEXT, booking: { ...CONTEXT.booking, cityTo: null } }, parts: withBooking },
      { name: 'no departure city', context: { ...CONTEXT, booking: { ...CONTEXT.booking, cityFrom: undefined } }, parts: withBooking },
      { name: 'no fleet booking request for a report', context: { booking: CONTEXT.booking }, parts: withBooking },
      { name: 'a token that cannot be read, where claims are required', token: 'garbage', parts: withBooking, options: { requireClaims: true } },
      {
        name: 'no booking id at all',
        context: { booking: { ...CONTEXT.booking, id: undefined as unknown as number } },
        parts: [{ kind: 'pictures', of: 'interior', pictures: [pic(9)] }] as UploadPart[],
      },
      {
        name: "the caller's own message",
        token: null,
        parts: withBooking,
        options: { cannotBuildKey: 'ERRORS.CANNOT_SAVE_DAMAGE_REPORT' },
        key: 'ERRORS.CANNOT_SAVE_DAMAGE_REPORT',
      },
    ] as { name: string; token?: string | null; context?: BookingContext; parts: UploadPart[]; options?: Partial<UploadOptions>; key?: string }[])(
      '$name',
      async ({ token: given, context, parts, options, key }) => {
        // Compared with undefined because null is one of the cases: it stands for a session
        // without a token.
        if (given !== undefined) token = given;
        expect(await service.buildSteps(context ?? CONTEXT, parts, { ...BEFORE, ...options })).toBeNull();
        // A caller's `cannotBuildKey` replaces the default message and is not shown in addition to
        // it.
        expect(alerts).toEqual([key ?? 'ERRORS.CANNOT_SAVE_STATE_REPORT']);
      },
    );

    // The other side of the refusals: the same gaps are accepted where the parts or the options do
    // not depend on them.
    it.each([
      { name: 'pictures only need neither token nor fleet vehicle', options: BEFORE, parts: [{ kind: 'pictures', of: 'interior', pictures: [pic(9)] }] },
      { name: 'the vehicle fallback names the booking van', options: { ...BEFORE, vehicleFallback: true }, parts: [{ kind: 'booking' }] },
      { name: 'an unreadable token counts as empty claims', options: BEFORE, parts: [{ kind: 'booking' }], token: 'garbage', context: CONTEXT },
    ] as { name: string; options: UploadOptions; parts: UploadPart[]; token?: string; context?: BookingContext }[])(
      'but: $name',
      async ({ options, parts, token: given, context }) => {
        if (given) token = given;
        // Takes the token away for the case that sends pictures alone, which shows that such a
        // build does without the claims.
        if (parts[0].kind === 'pictures') token = null;
        // Unless a case brings its own context, it runs without a fleet vehicle. The unreadable
        // token gets the full context, so that the token is its one flaw.
        const built = await service.buildSteps(context ?? noVehicle, parts, options);
        expect(built?.steps.length).toBe(1);
        expect(alerts).toEqual([]);
      },
    );
  });

  // In this table a plate of null stands for a refused build, whereas "" is a plate that is really
  // sent.
  it.each([
    { name: 'a declaration (vehicle fallback) is built with the plate ""', options: { ...AFTER, vehicleFallback: true }, plate: '' },
    { name: 'a state report is refused', options: AFTER, plate: null },
  ])('a booking whose van has no known plate: $name', async ({ options, plate }) => {
    // Both sources of a plate are gone: the booking's is empty and the fleet vehicle is absent.
    const noPlate: BookingContext = {
      booking: { ...CONTEXT.booking, vehicle: { licencePlate: '' } },
      scheduledBooking: { booking: CONTEXT.scheduledBooking!.booking },
    };
    const built = await service.buildSteps(noPlate, [{ kind: 'booking' }], options);
    if (plate === null) {
      expect(built).toBeNull();
      return;
    }
    expect(alerts).toEqual([]);
    await built!.steps[0].enqueue();
    // The empty plate goes out as it is, so a declaration is not lost for want of one.
    expect(queued[0].body).toMatchObject({ id: 'SB-42', vehicleRegistrationNumber: '' });
  });

  describe('running', () => {
    const REPORT = '/internal/reports/state';
    // Five requests in a complete run: the booking, the report and three pictures.
    const parts: UploadPart[] = [
      { kind: 'booking' },
      { kind: 'state-report', incomplete: true },
      { kind: 'pictures', of: 'exterior', pictures: [pic(1), pic(2), pic(3)] },
    ];

    /** Answers the requests as they come: `statusOf(path, attempt)`; returns the run's result and the paths sent. */
    async function drive(pending: Promise<boolean>, statusOf: (path: string, attempt: number) => number) {
      let done = false;
      void pending.finally(() => (done = true));
      const attempts = new Map<string, number>();
      const order: string[] = [];
      // Moves the clock by at most 400 times 250 ms, that is 100 seconds of fake time, which
      // leaves room for the retries and keeps a run that hangs from looping forever.
      for (let i = 0; i < 400 && !done; i++) {
        for (const req of http.match(() => true)) {
          const p = req.request.url.slice(environment.basePath.length);
          const attempt = (attempts.get(p) ?? 0) + 1;
          // Attempts are counted per path and not per record. The three pictures share a path, so
          // without retries they are attempts 1, 2 and 3.
          attempts.set(p, attempt);
          order.push(p);
          const status = statusOf(p, attempt);
          req.flush(status < 300 ? { saved: true } : { error: 'no' }, { status, statusText: String(status) });
        }
        // Lets the run react to the answers and brings a waiting retry closer; without it no
        // further request would appear.
        await vi.advanceTimersByTimeAsync(250);
      }
      return { result: await pending, order };
    }

    const start = async (options: UploadOptions) => {
      vi.useFakeTimers();
      // Builds new steps on each call, so a run that resumes cannot rely on the step objects of
      // the run before.
      const built = await service.buildSteps(CONTEXT, parts, options);
      return service.run(built!, options);
    };

    it('sends the booking record, the report and the pictures in order, and queues nothing', async () => {
      // The option to queue what is unsent is on, yet with nothing failing it must have no effect.
      const { result, order } = await drive(start({ ...BEFORE, queueUnsentOnFailure: true }), () => 201);
      expect(result).toBe(true);
      expect(order).toEqual(['/internal/bookings', REPORT, '/internal/pictures/state', '/internal/pictures/state', '/internal/pictures/state']);
      expect(queued).toEqual([]);
      expect(alerts).toEqual([]);
    });

    // The report fails in three ways, and each time the pictures have to end up in the queue in
    // their order. They differ in where the report goes: after HTTP 500 and 401 it waits at the
    // head of the queue, after 400 it is handed to its e-mail twin and is absent from the queue.
    it.each([
      {
        name: 'HTTP 500 after its retries: the chain has queued it, the pictures follow once each',
        status: 500,
        alert: 'ERRORS.CANNOT_SAVE_STATE_REPORT',
        queue: [REPORT, '/internal/pictures/state', '/internal/pictures/state', '/internal/pictures/state'],
        angles: [1, 2, 3],
      },
      {
        name: 'HTTP 400, a refusal: the report to its e-mail twin, the pictures queued',
        status: 400,
        alert: 'ERRORS.CANNOT_SAVE_STATE_REPORT',
        queue: ['/internal/pictures/state', '/internal/pictures/state', '/internal/pictures/state'],
        angles: [1, 2, 3],
        twin: [REPORT],
      },
      {
        name: "HTTP 401: the runner's alert; the report and the pictures wait for the next sign-in",
        status: 401,
        alert: 'runner 401',
        queue: [REPORT, '/internal/pictures/state', '/internal/pictures/state', '/internal/pictures/state'],
        angles: [1, 2, 3],
      },
    ])('a report step failing with $name', async ({ status, alert, queue, angles, twin = [] }) => {
      const { result, order } = await drive(start({ ...BEFORE, queueUnsentOnFailure: true }), (p) => (p === REPORT ? status : 201));
      expect(result).toBe(false);
      // No picture may be requested once the report has failed. The report's own requests are
      // filtered out, because their number depends on the retries.
      expect(order.filter((p) => p !== REPORT)).toEqual(['/internal/bookings']);
      expect(queued.map(path)).toEqual(queue);
      // The picture rows all have the same path, so the angles are what proves that none is
      // missing, doubled or out of order.
      expect(queued.filter((r) => path(r) !== REPORT).map((r) => (r.body as { angle: number }).angle)).toEqual(angles);
      expect(emailed.map(path)).toEqual(twin);
      // The failure, then, once, that the rest waits on the phone (and where the refused report went).
      expect(alerts).toEqual([alert, twin.length ? 'MESSAGES.UPLOAD_QUEUED MESSAGES.UPLOAD_REFUSED_EMAILED' : 'MESSAGES.UPLOAD_QUEUED']);
      expect(progressDialog.dismiss).toHaveBeenCalled();
      expect(modals.dismiss).not.toHaveBeenCalled();
      expect(modals.getTop).not.toHaveBeenCalled();
    });

    it('offline, every record is queued and the run says so once; replayed, the next run sends and says nothing', async () => {
      // Going offline takes no more than this flag: the request chain then queues a record instead
      // of sending it.
      const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
      const offline = await drive(start(BEFORE), () => 201);
      // A run whose records were all queued still counts as a success, although no request was
      // made.
      expect([offline.result, offline.order]).toEqual([true, []]);
      expect(queued.map(path)).toEqual(['/internal/bookings', REPORT, '/internal/pictures/state', '/internal/pictures/state', '/internal/pictures/state']);
      expect(alerts).toEqual(['MESSAGES.UPLOAD_QUEUED']);

      online.mockReturnValue(true);
      queued.length = 0; // the queue was replayed meanwhile
      // `fromFirstStep` makes the second run send all five records instead of carrying on from the
      // first.
      const again = await drive(start({ ...BEFORE, fromFirstStep: true }), () => 201);
      expect(again.order.length).toBe(5);
      // Still the one notice of the offline run; a run that reached the backend adds none.
      expect(alerts).toEqual(['MESSAGES.UPLOAD_QUEUED']);
    });

    it('a caller with its own words gets no notice of the run', async () => {
      // `queuedNotice: null` silences the notice and nothing else: the five records are queued as
      // usual and the run succeeds.
      vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
      const { result } = await drive(start({ ...BEFORE, queuedNotice: null }), () => 201);
      expect([result, queued.length, alerts]).toEqual([true, 5, []]);
    });

    it('a record queued and already replayed by the end of the run needs no notice', async () => {
      vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
      const built = await service.buildSteps(CONTEXT, [{ kind: 'booking' }], BEFORE);
      // The queue is replayed as soon as the record lands in it.
      const replayed = enqueued.subscribe(() => (queued.length = 0));
      // The listener empties the queue while the run is going on. When the run then asks whether
      // its record is still held the answer is no, and a notice about waiting would be untrue.
      expect(await service.run(built!, BEFORE)).toBe(true);
      replayed.unsubscribe();
      expect(alerts).toEqual([]);
    });

    it('a screen that stays after a failure queues nothing of its own', async () => {
      // The same refusal as in the table above, but without `queueUnsentOnFailure`: the pictures
      // stay with the screen, which can start the upload again.
      const { result } = await drive(start(BEFORE), (p) => (p === REPORT ? 400 : 201));
      expect(result).toBe(false);
      expect(queued).toEqual([]);
    });

    it('the same upload run again resumes at the failed step, sending nothing twice; fromFirstStep sends everything', async () => {
      // The booking and the report get through and the first picture is refused, so the upload
      // stops at its third step.
      const first = await drive(start(BEFORE), (p, n) => (p === '/internal/pictures/state' && n === 1 ? 400 : 201));
      expect(first.result).toBe(false);
      const again = await drive(start(BEFORE), () => 201);
      // Three requests and not five: the resumed run starts with the refused picture and leaves
      // out the two records already accepted.
      expect(again.order).toEqual(['/internal/pictures/state', '/internal/pictures/state', '/internal/pictures/state']);
      // Everything went through: a third run sends nothing and opens no dialog.
      progressDialog.present.mockClear();
      // Progress outlasts a finished upload too, so repeating it yields true without a request.
      expect(await drive(start(BEFORE), () => 201)).toEqual({ result: true, order: [] });
      expect(progressDialog.present).not.toHaveBeenCalled();

      await drive(start(BEFORE), (p, n) => (p === '/internal/pictures/state' && n <= 3 ? 400 : 201));
      const fresh = await drive(start({ ...BEFORE, fromFirstStep: true }), () => 201);
      // Starting at the booking with five requests shows that `fromFirstStep` disregards the
      // progress left by the runs before.
      expect(fresh.order[0]).toBe('/internal/bookings');
      expect(fresh.order.length).toBe(5);
    });
  });
});
