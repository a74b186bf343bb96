/*
 * Drives the upload service, the request queue and the token service through the interceptor chain
 * against a mock backend, and checks which records arrive, how often, in which version and under
 * whose bearer. An upload builds its steps and runs them while `serve` answers the requests and
 * notes each in `seen`; what could not go stays in the in-memory store under `STORAGE_KEY` until
 * `processQueue` replays it. The stores, the online flag, `seen` and `notices` are created anew
 * before each test. Time is faked, so work that waits for an answer or a retry delay has to run
 * inside `serve`, or have its requests flushed by hand.
 */
import { HttpClient, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { firstValueFrom } from 'rxjs';

import { environment } from '../../../../../environments/environment';
import { SessionExpiredError } from '../../../error/errors';
import { provideBearerOptions } from '../../../interceptors/bearer.interceptor';
import { REQUEST_CHAIN } from '../../../interceptors/request-chain';
import { ModalController } from '../../../ionic/overlay-controllers';
import { BookingContext } from '../../../model/booking';
import { OfflineRequest } from '../../../model/offline-request';
import { Picture } from '../../../model/picture';
import { FakeStorage } from '../../../testing/fake-storage';
import { settle } from '../../../testing/settle';
import { AlertService } from '../../core/dialogs/alert.service';
import { ErrorTranslatorService } from '../../core/texts/error-translator.service';
import { I18nService } from '../../core/texts/i18n.service';
import { LoggingService } from '../../core/logging/logging.service';
import { RefreshStateService } from '../../core/session/refresh-state.service';
import { RequestQueueService, STORAGE_KEY } from '../../core/network/request-queue.service';
import { StateReportUploadService, UploadOptions, UploadPart } from './state-report-upload.service';
import { StorageService } from '../../core/storage/storage.service';
import { TokenService } from '../../core/session/token.service';

/**
 * Queued records hold full URLs, so the tests cut this prefix off with `slice(B.length)` before
 * comparing paths.
 */
const B = environment.basePath;
/**
 * Three dot-separated parts, of which `userOf` decodes the middle one. Base64 padding is stripped
 * as in a real JWT: the payload for `alice` is 43 bytes, which would otherwise end in `==`.
 */
const jwt = (sub: string) => `h.${btoa(JSON.stringify({ sub, email: `${sub}@example.com` })).replace(/=+$/, '')}.s`;
const TOKEN_PATH = '/internal/auth/token';
const REFRESH_PATH = '/internal/auth/refresh';

/** The protected store of the token service and the general store of the queue, in memory. */
class Stores extends FakeStorage {
  /**
   * Tests seed and read the queue here directly, under `STORAGE_KEY`, without going through the
   * service.
   */
  readonly general = new Map<string, unknown>();
  /** While set, removing a protected key waits for it (a slow sign-out). */
  removal: Promise<void> | null = null;
  /**
   * Hands out a copy, so a caller that changes a loaded list does not change the stored one until
   * it calls `set`. A missing key gives null.
   */
  async get<T>(key: string): Promise<T | null> {
    return structuredClone((this.general.get(key) as T) ?? null);
  }
  /**
   * Copies on write as well: later changes to an object that was queued must not reach the stored
   * record, or the tests could not tell an old version from a new one.
   */
  async set(key: string, value: unknown): Promise<void> {
    this.general.set(key, structuredClone(value));
  }
  /**
   * The key stays in the protected store until `removal` resolves, which opens the window between
   * the start and the end of a sign-out.
   */
  override async removeSecure(key: string): Promise<void> {
    if (this.removal) await this.removal;
    return super.removeSecure(key);
  }
}

/**
 * Uploaded records carry the scheduled id `SB-42` as their `bookingId`, not the number 42; the
 * expectations below compare that string.
 */
const CONTEXT: BookingContext = {
  booking: { id: 42, reference: 'KST-42', vehicle: { licencePlate: 'AB123CD' }, cityFrom: { id: 1, label: 'Lyon' }, cityTo: { id: 1, label: 'Lyon' } },
  scheduledBooking: { booking: { id: 'SB-42', userId: 'U-1', vehicleId: 'V-42' }, vehicle: { id: 'V-42', plate: 'AB-123-CD' } },
};
/** Another booking of the same customer, with the same report type and angles. */
const OTHER: BookingContext = {
  booking: { ...CONTEXT.booking, id: 43, reference: 'KST-43' },
  scheduledBooking: { booking: { id: 'SB-43', userId: 'U-1', vehicleId: 'V-43' }, vehicle: { id: 'V-43', plate: 'AB-123-CE' } },
};
/**
 * The version shows in both the image and the creation time: `shot(9, 2)` has image `img9v2`,
 * created at 10:02. Keep versions to one digit, since the minute is written as `0` plus the
 * version.
 */
const shot = (angle: number, version = 1): Picture => ({
  angle,
  title: `T${angle}`,
  image: `img${angle}v${version}`,
  creationDate: `2027-01-01T10:0${version}:00.000Z`,
  validated: true,
  skipped: false,
});

/** One request the backend saw: its path, the angle and image of a picture, and the user of its bearer. */
interface Seen {
  /**
   * Path without the base path and without the query.
   */
  path: string;
  angle?: number;
  image?: string;
  bookingId?: string;
  /**
   * Null when the request carried no bearer.
   */
  user: string | null;
}

describe('delivery of uploads: each record once, in its latest version, under its own user', () => {
  let stores: Stores;
  let backend: HttpTestingController;
  // Read through the mocked `navigator.onLine` getter at each access, so a test can change it
  // halfway.
  let online: boolean;
  // Grows with each request `serve` takes. Tests set it to an empty array to look at the next
  // phase alone; those that don't are checking the total over all runs.
  let seen: Seen[];
  let uploads: StateReportUploadService;
  let queue: RequestQueueService;
  let tokens: TokenService;
  /** Every notice the customer closed, oldest first. */
  let notices: string[];
  // Opens and closes at once, so code that awaits a modal is not held up.
  const dialog = { present: async () => undefined, dismiss: async () => true };

  beforeEach(() => {
    // Comes before the services are injected, so that timers they start run on the fake clock that
    // `serve` advances.
    vi.useFakeTimers();
    online = true;
    seen = [];
    notices = [];
    vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    stores = new Stores();
    // The session of `alice` is in the store before `TokenService` exists, so it is there whenever
    // the service first reads it.
    stores.secure.set('internal_access_token', jwt('alice'));
    stores.secure.set('internal_refresh_token', 'alice-refresh');
    const quiet = () => undefined;
    // Only the surroundings are replaced: storage, logging, dialogs, texts, router and the HTTP
    // backend. The interceptor chain, the queue, the uploads and the tokens are the real ones,
    // because the rules under test arise from how they work together.
    TestBed.configureTestingModule({
      providers: [
        provideBearerOptions([new URL(B).host]),
        provideHttpClient(withInterceptors([...REQUEST_CHAIN])),
        provideHttpClientTesting(),
        { provide: StorageService, useValue: stores },
        { provide: LoggingService, useValue: { debug: quiet, info: quiet, warn: quiet, error: quiet, silent: quiet, fatal: quiet } },
        {
          provide: AlertService,
          useValue: {
            error: async () => undefined,
            notice: async () => undefined,
            // Resolves at once, as if the customer had closed the notice; `void` drops the number
            // that `push` returns.
            noticeClosed: async (text: string) => void notices.push(text),
            holdWhile: () => undefined,
          },
        },
        { provide: I18nService, useValue: { getString: (key: string) => key, currentLang: 'fr' } },
        { provide: ErrorTranslatorService, useValue: { translate: () => 'failed' } },
        { provide: Router, useValue: { url: '/app/tabs/journeys/42', navigateByUrl: vi.fn() } },
        { provide: ModalController, useValue: { create: async () => dialog, dismiss: vi.fn(), getTop: vi.fn() } },
      ],
    });
    backend = TestBed.inject(HttpTestingController);
    uploads = TestBed.inject(StateReportUploadService);
    queue = TestBed.inject(RequestQueueService);
    tokens = TestBed.inject(TokenService);
  });

  // Gives `navigator.onLine`, the console and the clock back to the tests of other suites.
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  // Reads the header as it left the interceptor chain, so it shows the user the request was really
  // sent for: the bearer `jwt('bob')` gives `bob`.
  const userOf = (req: TestRequest): string | null => {
    const bearer = req.request.headers.get('Authorization')?.replace('Bearer ', '') ?? null;
    if (!bearer) return null;
    try {
      return JSON.parse(atob(bearer.split('.')[1]))['sub'] as string;
    } catch {
      // A bearer that is no JWT is returned as it is, so a failed comparison shows it.
      return bearer;
    }
  };

  /** Answers every request as `reply` says (a status; 'hold' keeps it open) until `work` settles. */
  async function serve<T>(work: Promise<T>, reply: (req: TestRequest, path: string) => number | 'hold' = () => 200): Promise<T> {
    let done = false;
    // The `catch` covers only the promise derived here, which would otherwise raise an unhandled
    // rejection; the caller still gets the failure of `work` from the return below.
    work.finally(() => (done = true)).catch(() => undefined);
    // At most 300 rounds of 500 ms, so 150 seconds of fake time for retries and delays.
    for (let i = 0; i < 300 && !done; i++) {
      // `match` takes the requests off the open list, so each one is seen and answered once.
      for (const req of backend.match(() => true)) {
        const path = req.request.url.slice(B.length).split('?')[0];
        const body = req.request.body as { angle?: number; image?: string; bookingId?: string } | null;
        // Noted before `reply` is asked, so a reply that reads `seen.length` counts the current
        // request too.
        seen.push({ path, angle: body?.angle, image: body?.image, bookingId: body?.bookingId, user: userOf(req) });
        const status = reply(req, path);
        // A held request is not offered again in a later round; the `reply` that held it must
        // flush it itself.
        if (status === 'hold') continue;
        // Token and refresh requests get an empty answer here, without tokens. `signIn` flushes
        // its own.
        if (status < 300) req.flush(path === TOKEN_PATH || path === REFRESH_PATH ? null : '');
        else req.flush({}, { status, statusText: 'Failed' });
      }
      // Lets pending promises go on and moves retry delays forward before the next look at the
      // open requests.
      await vi.advanceTimersByTimeAsync(500);
    }
    return work;
  }

  // The steps are built before `serve` starts answering, so building them must not wait for a
  // request. Without a `reply`, each request gets a 200.
  async function upload(parts: UploadPart[], options: UploadOptions, reply?: (req: TestRequest, path: string) => number | 'hold', context = CONTEXT) {
    const built = await uploads.buildSteps(context, parts, options);
    return serve(uploads.run(built!, options), reply);
  }

  /** The pictures the backend saw (`angle:image`), and those sent to an e-mail twin. */
  const pictures = (list: Seen[]) => list.filter((s) => /^\/internal\/pictures\/(?!email\/)/.test(s.path)).map((s) => `${s.angle}:${s.image}`);
  const twins = (list: Seen[]) => list.filter((s) => s.path.includes('/email/')).map((s) => `${s.path} ${s.angle ?? ''}:${s.image ?? ''}`);
  // Reads the stored list, not the state of the service; an unwritten key counts as an empty
  // queue.
  const queued = () => (stores.general.get(STORAGE_KEY) ?? []) as OfflineRequest[];

  it('a retaken picture after a refused one is sent, and nothing that went through goes twice', async () => {
    const interior = [shot(9), shot(10), shot(11)];
    // Wraps the same array at each call, so replacing an element of `interior` is enough to retake
    // a picture for the next upload.
    const parts = () => [{ kind: 'pictures', of: 'interior', pictures: interior } as UploadPart];
    // The third request, picture 11, is refused: 9 and 10 are already in `seen`, and 11 was added
    // just before this reply runs.
    expect(await upload(parts(), { reportType: 'BEFORE_TRIP' }, (_req, path) => (path === '/internal/pictures/extra' && seen.length === 3 ? 400 : 200))).toBe(
      false,
    );
    expect(pictures(seen)).toEqual(['9:img9v1', '10:img10v1', '11:img11v1']);
    interior[0] = shot(9, 2);
    seen = [];
    // Picture 9 goes because its version changed and 11 because it was refused; 10 was accepted
    // unchanged and stays out.
    expect(await upload(parts(), { reportType: 'BEFORE_TRIP' })).toBe(true);
    expect(pictures(seen)).toEqual(['9:img9v2', '11:img11v1']);
    // Back onto the screen: Save sends nothing; a changed picture goes alone.
    seen = [];
    expect(await upload(parts(), { reportType: 'BEFORE_TRIP' })).toBe(true);
    expect(seen).toEqual([]);
    interior[1] = shot(10, 2);
    expect(await upload(parts(), { reportType: 'BEFORE_TRIP' })).toBe(true);
    expect(pictures(seen)).toEqual(['10:img10v2']);
  });

  it('steps queued after a failure belong to the queue: a second run sends none, a retaken one replaces its queued copy', async () => {
    const exterior = [1, 2, 3, 4].map((a) => shot(a));
    const parts = (): UploadPart[] => [
      { kind: 'booking' },
      { kind: 'state-report', incomplete: false },
      { kind: 'pictures', of: 'exterior', pictures: exterior },
    ];
    const options: UploadOptions = { reportType: 'BEFORE_TRIP', queueUnsentOnFailure: true };
    // Picture 2 refused: 3 and 4 go to the queue.
    expect(
      await upload(parts(), options, (req, path) => (path === '/internal/pictures/state' && (req.request.body as { angle?: number })?.angle === 2 ? 400 : 200)),
    ).toBe(false);
    // The steps behind the refused one were not reached, so they are queued in their order, under
    // the user who made the upload.
    expect(queued().map((r) => (r.body as { angle: number }).angle)).toEqual([3, 4]);
    expect(queued().every((r) => r.owner === 'alice')).toBe(true);
    // Pictures 2 and 3 retaken, the upload made again (Unlock pressed again).
    exterior[1] = shot(2, 2);
    exterior[2] = shot(3, 2);
    expect(await upload(parts(), options)).toBe(true);
    // Sends what the second run left to the queue, here at least picture 4, which that run must
    // not send itself.
    await serve(queue.processQueue());
    const perAngle = pictures(seen).reduce<Record<string, string[]>>((all, p) => {
      const [angle, image] = p.split(':');
      (all[angle] ??= []).push(image);
      return all;
    }, {});
    // Picture 3 arrives as `v2` alone, because the retake replaced the queued `v1` before any
    // replay. Picture 2 shows both versions, since its first one was sent and refused.
    expect(perAngle).toEqual({ '1': ['img1v1'], '2': ['img2v1', 'img2v2'], '3': ['img3v2'], '4': ['img4v1'] });
    // The refused first version went to its e-mail twin.
    expect(twins(seen)).toEqual(['/internal/pictures/email/state 2:img2v1']);
    // One booking and one report over both runs: the second run does not repeat them.
    expect(seen.filter((s) => s.path === '/internal/reports/state' || s.path === '/internal/bookings').length).toBe(2);
    expect(queued()).toEqual([]);
  });

  it('a record refused at its first sending goes to its e-mail twin and the customer reads so; Validate again sends nothing twice', async () => {
    const exterior = [1, 2, 3, 4].map((a) => shot(a));
    const parts: UploadPart[] = [{ kind: 'booking' }, { kind: 'state-report', incomplete: false }, { kind: 'pictures', of: 'exterior', pictures: exterior }];
    const options: UploadOptions = { reportType: 'AFTER_TRIP', queueUnsentOnFailure: true };
    let refused = false;
    // Refuses the first request for angle 2 only. A second sending would be accepted and show up
    // as an extra `2:img2v1` in the list below.
    const refuseAngle2 = (req: TestRequest, path: string) =>
      path === '/internal/pictures/state' && (req.request.body as { angle?: number }).angle === 2 && !refused ? ((refused = true), 400) : 200;
    expect(await upload(parts, options, refuseAngle2)).toBe(false);
    expect(twins(seen)).toEqual(['/internal/pictures/email/state 2:img2v1']);
    // The pictures after it wait in the queue; the refused one is not among them.
    expect(notices).toEqual(['MESSAGES.UPLOAD_QUEUED MESSAGES.UPLOAD_REFUSED_EMAILED']);
    await serve(queue.processQueue());
    // Succeeds without sending picture 2 again: the e-mail twin counts as its delivery.
    expect(await upload(parts, options)).toBe(true);
    expect(pictures(seen)).toEqual(['1:img1v1', '2:img2v1', '3:img3v1', '4:img4v1']);
    expect(twins(seen)).toHaveLength(1);
    expect(queued()).toEqual([]);
  });

  it('a refused record whose twin cannot go now waits in the queue for its twin, and the customer is told both', async () => {
    const parts: UploadPart[] = [{ kind: 'pictures', of: 'exterior', pictures: [shot(1), shot(2)] }];
    const options: UploadOptions = { reportType: 'AFTER_TRIP', queueUnsentOnFailure: true };
    // The picture itself is refused with 403, while its twin meets a 503, a failure that may pass
    // and so is worth queueing.
    expect(await upload(parts, options, (_req, path) => (path === '/internal/pictures/state' ? 403 : 503))).toBe(false);
    // Picture 1 waits under the twin's path, because its own was refused; picture 2 keeps the
    // normal path.
    expect(queued().map((r) => `${r.url.slice(B.length)} ${(r.body as { angle: number }).angle}`)).toEqual([
      '/internal/pictures/email/state 1',
      '/internal/pictures/state 2',
    ]);
    expect(notices).toEqual(['MESSAGES.UPLOAD_QUEUED MESSAGES.UPLOAD_REFUSED_EMAILED']);
  });

  it('uploads of two bookings made offline each keep their place in the queue and each reaches the backend', async () => {
    online = false;
    const parts = (): UploadPart[] => [
      { kind: 'state-report', incomplete: false },
      { kind: 'pictures', of: 'exterior', pictures: [shot(1), shot(2)] },
    ];
    const options: UploadOptions = { reportType: 'BEFORE_TRIP', queueUnsentOnFailure: true };
    // Counts as successful offline, since the queue has taken the records.
    expect(await upload(parts(), options)).toBe(true);
    expect(await upload(parts(), options, undefined, OTHER)).toBe(true);
    online = true;
    await serve(queue.processQueue());
    // Three records for each booking, six in all, in the order they were made. Angles and report
    // type are equal, so a queue that told records apart without the booking would lose three of
    // them.
    expect(seen.map((s) => `${s.bookingId} ${s.path} ${s.angle ?? ''}`.trim())).toEqual([
      'SB-42 /internal/reports/state',
      'SB-42 /internal/pictures/state 1',
      'SB-42 /internal/pictures/state 2',
      'SB-43 /internal/reports/state',
      'SB-43 /internal/pictures/state 1',
      'SB-43 /internal/pictures/state 2',
    ]);
  });

  it('a picture retaken while a replay sends its queued copy reaches the backend in its latest version', async () => {
    const interior = [shot(9), shot(10)];
    const parts = (): UploadPart[] => [{ kind: 'pictures', of: 'interior', pictures: interior }];
    const options: UploadOptions = { reportType: 'BEFORE_TRIP' };
    online = false;
    expect(await upload(parts(), options)).toBe(true);
    online = true;
    // Also serves as the flag that the retake has happened, so that just the first picture request
    // is held.
    let retaken: Promise<boolean> | undefined;
    await serve(queue.processQueue(), (req, path) => {
      if (retaken || path !== '/internal/pictures/extra') return 200;
      // The replay is sending picture 9 when the customer retakes it and saves again.
      interior[0] = shot(9, 2);
      // Runs while the replay still waits for its answer; its own requests, if any, are answered
      // by the same `serve` loop.
      retaken = uploads.buildSteps(CONTEXT, parts(), options).then((built) => uploads.run(built!, options));
      // The old copy is accepted only after the second save has settled, so that acceptance must
      // not mark the new version as sent or remove it.
      void retaken.then(() => req.flush(''));
      return 'hold';
    });
    expect(await retaken).toBe(true);
    await serve(queue.processQueue());
    // `img9v1` was already on its way and cannot be called back, so the new version follows it as
    // a further request.
    expect(pictures(seen)).toEqual(['9:img9v1', '10:img10v1', '9:img9v2']);
    expect(queued()).toEqual([]);
  });

  // `order` is the order in which the pictures are accepted. When picture 9 waits in the queue,
  // Save sends 10 first and the replay brings 9 after it; with a replay before Save, 9 comes
  // first. When the report is the one waiting, both pictures line up behind it as 9, 10.
  it.each([
    { name: 'a picture the chain queued after its retries', failing: '/internal/pictures/extra', replayFirst: false, order: [10, 9] },
    { name: 'a picture the chain queued after its retries, once replayed', failing: '/internal/pictures/extra', replayFirst: true, order: [9, 10] },
    {
      name: 'the report the chain queued after its retries: its pictures are queued behind it',
      failing: '/internal/reports/state',
      replayFirst: false,
      order: [9, 10],
    },
  ])('Save again after $name sends nothing twice, each record after its report', async ({ failing, replayFirst, order }) => {
    const parts: UploadPart[] = [
      { kind: 'state-report', incomplete: false },
      { kind: 'pictures', of: 'interior', pictures: [shot(9), shot(10)] },
    ];
    const options: UploadOptions = { reportType: 'AFTER_TRIP' };
    let failures = 0;
    // The first four requests to the failing path get a 503, and the fifth is accepted.
    const failOnce = (_req: TestRequest, path: string) => (path === failing && failures < 4 ? (failures++, 503) : 200);
    expect(await upload(parts, options, failOnce)).toBe(false);
    if (replayFirst) await serve(queue.processQueue());
    // Save again: what the queue holds or has sent is not sent again, and nothing goes before its report.
    expect(await upload(parts, options)).toBe(true);
    await serve(queue.processQueue());
    expect(await upload(parts, options)).toBe(true);
    // Drops those same four failures by counting the requests to the failing path up to and
    // including this one; what is left is what the backend accepted.
    const accepted = seen.filter((s, i) => !(s.path === failing && seen.slice(0, i + 1).filter((t) => t.path === failing).length <= 4));
    expect(accepted.map((s) => `${s.path} ${s.angle ?? ''}`.trim())).toEqual([
      '/internal/reports/state',
      ...order.map((angle) => `/internal/pictures/extra ${angle}`),
    ]);
    expect(queued()).toEqual([]);
  });

  it('a replay sends the pictures of a report only after it, and goes on with records of other uploads', async () => {
    // The id is made of path and body, so the two damage pictures, which differ in their image
    // alone, get different ids.
    const record = (path: string, body: object): OfflineRequest => ({
      id: `${path}:${JSON.stringify(body)}`,
      url: B + path,
      method: 'POST',
      body,
      headers: { 'Content-Type': 'application/json' },
      attempts: 0,
      owner: 'alice',
    });
    // Puts the queue into the store directly, with two uploads interleaved: picture `d2` stands
    // behind the records of `SB-7`.
    stores.general.set(STORAGE_KEY, [
      record('/internal/bookings', { id: 'SB-42' }),
      record('/internal/reports/damage', { bookingId: 'SB-42', reportId: 'R1' }),
      record('/internal/pictures/damage', { bookingId: 'SB-42', reportId: 'R1', image: 'd1' }),
      record('/internal/reports/state', { bookingId: 'SB-7', type: 'AFTER_TRIP' }),
      record('/internal/pictures/state', { bookingId: 'SB-7', reportType: 'AFTER_TRIP', angle: 1, image: 's1' }),
      record('/internal/pictures/damage', { bookingId: 'SB-42', reportId: 'R1', image: 'd2' }),
    ]);
    // The failing report holds back `d1` and `d2`, which share its `reportId`, but not the report
    // and picture of `SB-7` queued after it.
    await serve(queue.processQueue(), (_req, path) => (path === '/internal/reports/damage' ? 503 : 200));
    expect(seen.filter((s) => s.path !== '/internal/reports/damage').map((s) => s.path)).toEqual([
      '/internal/bookings',
      '/internal/reports/state',
      '/internal/pictures/state',
    ]);
    // Only the report was tried and counts an attempt. The pictures held back stay at 0, so
    // waiting does not use up their attempts.
    expect(queued().map((r) => `${r.url.slice(B.length)}#${r.attempts}`)).toEqual([
      '/internal/reports/damage#1',
      '/internal/pictures/damage#0',
      '/internal/pictures/damage#0',
    ]);
    seen = [];
    await serve(queue.processQueue());
    expect(seen.map((s) => `${s.path} ${s.image ?? ''}`.trim())).toEqual([
      '/internal/reports/damage',
      '/internal/pictures/damage d1',
      '/internal/pictures/damage d2',
    ]);
  });

  /** Signs in as `user` through the sign-in answer. */
  async function signIn(user: string): Promise<void> {
    const answer = [{ token_provider: 'internal', access_token: jwt(user), refresh_token: `${user}-refresh`, expires_in: 300 }];
    const done = tokens.authenticate(`${user}@example.com`, 'pw');
    // Lets `authenticate` get as far as its request; `expectOne` throws if none is open yet.
    await settle();
    backend.expectOne(B + TOKEN_PATH).flush(answer);
    await done;
  }

  it.each([
    { name: "the next user's", next: 'bob' },
    { name: "the same user's next", next: 'alice' },
  ])('a 401 on a request of an earlier session fails it, never refreshed nor sent again under $name session', async ({ next }) => {
    const http = TestBed.inject(HttpClient);
    const outcome: { error?: unknown } = {};
    // Subscribed rather than awaited, because the answer is flushed by hand after the session has
    // changed.
    http.get(`${B}/internal/bookings/42`).subscribe({ error: (e) => (outcome.error = e) });
    await settle();
    // Takes the request off the open list, so the later `expectNone` on the same URL can only meet
    // a second sending.
    const first = backend.expectOne(`${B}/internal/bookings/42`);
    expect(userOf(first)).toBe('alice');
    // The session changes while the request is open. The row with `alice` twice shows that an
    // equal user name is not enough: it is still another session.
    await tokens.logout();
    await signIn(next);
    first.flush({}, { status: 401, statusText: 'Unauthorized' });
    await settle();
    backend.expectNone(B + REFRESH_PATH);
    backend.expectNone(`${B}/internal/bookings/42`);
    expect(outcome.error).toBeInstanceOf(SessionExpiredError);
    // The late 401 must leave the tokens of the new session in place.
    expect(stores.secure.get('internal_refresh_token')).toBe(`${next}-refresh`);
  });

  it("an upload whose retries outlast its user's sign-out is queued as that user's, and replayed only under that user", async () => {
    const http = TestBed.inject(HttpClient);
    const body = { bookingId: 'SB-42', reportType: 'AFTER_TRIP', angle: 1, image: 'a1' };
    // Turns the failure into a value, so that `serve` returns normally once the retries are over.
    const sent = firstValueFrom(http.post(`${B}/internal/pictures/state`, body)).catch(() => 'failed');
    let signedOut = false;
    await serve(sent, () => {
      // The first request starts the change of user, once and without waiting, so the retries run
      // on while `alice` signs out and `bob` signs in.
      if (!signedOut) {
        signedOut = true;
        void tokens.logout().then(() => signIn('bob'));
      }
      return 503;
    });
    // The owner is the user who made the request, not the one signed in when it is queued.
    expect(queued().map((r) => r.owner)).toEqual(['alice']);
    seen = [];
    // With `bob` signed in, the replay passes over the record and leaves it in the queue.
    await serve(queue.processQueue());
    expect(seen).toEqual([]);
    await tokens.logout();
    await signIn('alice');
    await serve(queue.processQueue());
    expect(seen.map((s) => [s.path, s.user])).toEqual([['/internal/pictures/state', 'alice']]);
  });

  it('a 401 that lands while the sign-out removes the keys does not sign the user back in', async () => {
    // The promise executor runs at once, so `release` holds the real resolver from the next line
    // on; the empty function satisfies the compiler.
    let release: () => void = () => undefined;
    stores.removal = new Promise((resolve) => (release = resolve));
    // Not awaited: the sign-out cannot finish before `release` is called.
    const signingOut = tokens.logout();
    await settle();
    const refresh = TestBed.inject(RefreshStateService).refresh('internal');
    // Marks the rejection as handled, because the refresh may fail before the assertion below
    // looks at it.
    refresh.catch(() => undefined);
    await settle();
    // `match` returns an empty list instead of throwing. Should a refresh be asked, it is answered
    // with new tokens, so the checks below would show the user signed back in.
    const asked = backend.match(B + REFRESH_PATH);
    asked.forEach((req) => req.flush({ token_provider: 'internal', access_token: jwt('alice'), refresh_token: 'again' }));
    // Must come before the await, which would otherwise wait forever on the held removal.
    release();
    await signingOut;
    await expect(refresh).rejects.toBeInstanceOf(SessionExpiredError);
    expect(asked).toEqual([]);
    expect([...stores.secure.keys()]).toEqual([]);
    expect(await tokens.authenticated()).toBe(false);
  });
});
