/*
 * Checks which log lines a request produces and that secrets are masked in them. A request passes
 * a small retry step, then the log step, then a test backend that each test answers by hand. The
 * logging service is replaced by recorders that push into one array, renewed before each test. The
 * clock is fake, so elapsed times in the lines are exact and back-off waits pass only when a test
 * advances them. The second suite calls bodyText directly, without HTTP, to pin how a body becomes
 * text.
 */
import { HttpClient, HttpErrorResponse, HttpInterceptorFn, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { retry, throwError, timer } from 'rxjs';

import { environment } from '../../../environments/environment';
import { LoggingService } from '../providers/core/logging/logging.service';
import { bodyText, MASK } from '../utils/mask-secrets';
import { logInterceptor } from './log.interceptor';

const BASE = environment.basePath;
/**
 * The fields after level are the arguments of the logger call. The tag can be undefined because
 * the log step passes undefined explicitly for error lines.
 */
type Line = { level: string; message: string; tag: string | undefined; rlog: boolean };

// The retry step of the app lies outside the log step and resubscribes to it.
const retryLikeTheChain: HttpInterceptorFn = (req, next) =>
  next(req).pipe(retry({ count: 3, delay: (e: HttpErrorResponse, n) => (e.status >= 500 ? timer(1000 * 2 ** n) : throwError(() => e)) }));

describe('logInterceptor', () => {
  let http: HttpTestingController;
  let client: HttpClient;
  let lines: Line[];

  beforeEach(() => {
    // The log step reads Date.now() when a request starts, so the fake clock has to be in place
    // before the first request of a test.
    vi.useFakeTimers();
    lines = [];
    const record =
      (level: string) =>
      (message: string, tag?: string, rlog = true) =>
        lines.push({ level, message, tag, rlog });
    // The first interceptor listed is the outermost. A retry therefore resubscribes to the stream
    // the log step has returned without calling the log step again, which is why several attempts
    // share one request line and one start time.
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([retryLikeTheChain, logInterceptor])),
        provideHttpClientTesting(),
        { provide: LoggingService, useValue: { debug: record('debug'), info: record('info'), error: record('error'), warn: record('warn') } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    client = TestBed.inject(HttpClient);
  });

  afterEach(() => {
    // expectOne takes a request off the open list, so this fails on requests that a test did not
    // claim, such as one retry too many.
    http.verify();
    vi.useRealTimers();
  });

  // Two sign-ins give three lines: request and answer of the first, request of the second. The 401
  // is not retried, since the retry step waits only for status 500 and above, and the error branch
  // returns early because rlogError is false for auth addresses.
  it('writes a sign-in with the password and both tokens masked, to the app log only, and no line for its 401', () => {
    const url = `${BASE}/internal/auth/token`;
    client.post(url, { username: 'driver@example.com', password: 'hunter2', locale: 'fr' }).subscribe();
    http.expectOne(url).flush([{ token_provider: 'internal', access_token: 'A.B.C', refresh_token: 'R', expires_in: 300 }]);
    client.post(url, { username: 'driver@example.com', password: 'wrong', locale: 'fr' }).subscribe({ error: () => undefined });
    http.expectOne(url).flush(null, { status: 401, statusText: 'Unauthorized' });

    const text = lines.map((l) => l.message).join('\n');
    // The refresh token is matched with its quotes, as a single letter could occur elsewhere in a
    // line.
    expect(text).not.toMatch(/hunter2|wrong|A\.B\.C|"R"/);
    expect(lines.map((l) => [l.level, l.tag, l.rlog])).toEqual([
      ['info', 'LogInterceptor', false],
      ['info', 'LogInterceptor', false],
      ['info', 'LogInterceptor', false],
    ]);
    // The whole line is compared, so the key order and the two-space indentation of the body count
    // too. The user name and locale stay readable; only the password is replaced.
    expect(lines[0].message).toBe(`<<<<<<< - POST - ${url} - ${JSON.stringify({ username: 'driver@example.com', password: MASK, locale: 'fr' }, null, 2)}`);
    expect(lines[1].message).toMatch(new RegExp(`^>>>>>>> 0 ms -  : POST - ${url} - 200 - \\[`));
  });

  // The level and the remote flag are derived separately from the address. A refresh is kept from
  // the remote log yet stays at info; only an address containing the log path drops to debug. Each
  // row expects two equal entries because the request line and the answer line share both values.
  it.each([
    { name: 'a remote log post', url: `${BASE}/internal/log/info`, level: 'debug', rlog: false },
    { name: 'a refresh', url: `${BASE}/internal/auth/refresh`, level: 'info', rlog: false },
    { name: 'a booking call', url: `${BASE}/kestrava/api/2.0/bookings/fr`, level: 'info', rlog: true },
  ])('writes $name at $level, remote: $rlog', ({ url, level, rlog }) => {
    client.post(url, { message: 'x' }).subscribe();
    http.expectOne(url).flush({});
    expect(lines.map((l) => [l.level, l.rlog])).toEqual([
      [level, rlog],
      [level, rlog],
    ]);
  });

  // A relative address does not start with "http", so the request goes straight to the next step
  // and no logger is involved.
  it('writes nothing for a relative address', () => {
    client.get('./assets/i18n/fr.json').subscribe();
    http.expectOne('./assets/i18n/fr.json').flush({});
    expect(lines).toEqual([]);
  });

  it('writes one request line, an error line per failed attempt and the answer line, with growing times', async () => {
    const url = `${BASE}/internal/journeys/current`;
    client.get(url).subscribe();
    // The back-off is 1000 * 2^n ms for retry n, so 2000, 4000 and 8000. The failures fall at 0,
    // 2000 and 6000 ms and the fourth attempt is answered at 14000 ms, all measured from the one
    // start. Each wait must follow its failure, because the timer exists only once the attempt has
    // failed.
    for (const wait of [2000, 4000, 8000]) {
      http.expectOne(url).flush({ message: 'down' }, { status: 500, statusText: 'Server Error' });
      await vi.advanceTimersByTimeAsync(wait);
    }
    http.expectOne(url).flush({ id: 1 });
    // Seventeen characters are enough to show the kind of line and the elapsed time, and leave out
    // the address and body.
    expect(lines.map((l) => l.message.slice(0, 17))).toEqual([
      '<<<<<<< - GET - h',
      'XXXXXXX 0 ms - ht',
      'XXXXXXX 2000 ms -',
      'XXXXXXX 6000 ms -',
      '>>>>>>> 14000 ms ',
    ]);
    expect(lines[0].message).toBe(`<<<<<<< - GET - ${url}`);
    // Error lines go to the remote log with no tag, and they carry the answer body as well as the
    // status, so that body needs masking like any other.
    expect(lines[1]).toEqual({
      level: 'error',
      tag: undefined,
      rlog: true,
      message: `XXXXXXX 0 ms - ${url} - 500 - Server Error - Http failure response for ${url}: 500 Server Error - ${JSON.stringify({ message: 'down' }, null, 2)}`,
    });
  });

  // Each row puts two secrets into exactly one of the three bodies that can be logged, at the top
  // level or nested, so a line that skipped masking would show S1 or S2.
  it.each([
    { body: 'request', request: { password: 'S1', nested: { token: 'S2' } }, answer: { ok: 1 }, status: 200 },
    { body: 'answer', request: null, answer: { access_token: 'S1', refresh_token: 'S2' }, status: 200 },
    { body: 'error', request: null, answer: { echo: { sessionKey: 'S1', token: 'S2' } }, status: 500 },
  ])('masks every secret of the $body body in the line written for it', async ({ request, answer, status }) => {
    const url = `${BASE}/internal/bookings`;
    client.request(request ? 'POST' : 'GET', url, { body: request }).subscribe({ error: () => undefined });
    http.expectOne(url).flush(answer, { status, statusText: status === 200 ? 'OK' : 'Server Error' });
    if (status >= 500) {
      // The first attempt was answered above, so here the wait comes before the answer. After the
      // third retry the count is used up and the error reaches the subscriber.
      for (const wait of [2000, 4000, 8000]) {
        await vi.advanceTimersByTimeAsync(wait);
        http.expectOne(url).flush(answer, { status, statusText: 'Server Error' });
      }
    }
    const text = lines.map((l) => l.message).join('\n');
    expect(text).not.toMatch(/S1|S2/);
    // Splitting on the mask gives one piece more than there are masks. A 500 writes four error
    // lines, one for the first attempt and three for the retries, with two secrets each: 8. Other
    // rows log their secrets once: 2.
    expect(text.split(MASK).length - 1).toBe(status >= 500 ? 8 : 2);
  });

  it('masks the box key of a journey answer sent to the remote log', () => {
    const url = `${BASE}/vulog/fleets/KESTRAVA/journeys`;
    client.get(url).subscribe();
    http.expectOne(url).flush([{ id: 'J1', key: { deviceName: 'VBX-1', sessionKey: 'SK-123', token: 'TK-456' } }]);
    // The remote flag is checked first, because this line really leaves for the remote log. The
    // device name must stay readable while its neighbours in the same object are masked.
    expect(lines[1].rlog).toBe(true);
    expect(lines[1].message).toContain('"deviceName": "VBX-1"');
    expect(lines[1].message).not.toMatch(/SK-123|TK-456/);
  });
});

describe('bodyText', () => {
  const masked = (value: unknown) => JSON.stringify(value, null, 2);
  const cycle: Record<string, unknown> = { token: 'T' };
  // The object now contains itself. Plain JSON.stringify would throw on it, and the expected text
  // shows the inner reference replaced by a marker.
  cycle['self'] = cycle;

  // Keys are matched whole and with their case: "tokens" and "Password" keep their values. A null
  // secret stays null, so the log still tells a missing value from a hidden one. JSON text is
  // parsed first and comes out masked and indented.
  it.each([
    {
      name: 'secrets at any depth',
      body: { a: [{ b: { password: 'p', sessionKey: 's' } }], token: 't' },
      text: masked({ a: [{ b: { password: MASK, sessionKey: MASK } }], token: MASK }),
    },
    {
      name: 'a list of token records',
      body: [{ access_token: 'a', refresh_token: 'r', expires_in: 1 }],
      text: masked([{ access_token: MASK, refresh_token: MASK, expires_in: 1 }]),
    },
    { name: 'JSON text', body: '{"password":"p","x":1}', text: masked({ password: MASK, x: 1 }) },
    { name: 'a null secret', body: { token: null }, text: masked({ token: null }) },
    { name: 'other keys with similar names', body: { tokens: 1, Password: 2 }, text: masked({ tokens: 1, Password: 2 }) },
    { name: 'plain text', body: 'not json', text: 'not json' },
    { name: 'a number', body: 42, text: '42' },
    { name: 'a cycle', body: cycle, text: masked({ token: MASK, self: '[Circular]' }) },
  ])('writes $name', ({ body, text }) => {
    expect(bodyText(body)).toBe(text);
  });

  // The log step builds its text from the same body object that is then sent, so masking in place
  // would send the mask to the server.
  it('leaves the logged body itself untouched', () => {
    const body = { password: 'p' };
    bodyText(body);
    expect(body.password).toBe('p');
  });

  // 3000 Base64 digits are 2250 bytes of file.
  const jpeg = '/9j/' + 'A'.repeat(2996);
  const png = 'iVBORw0KGgo' + 'B'.repeat(2989);
  const pdf = 'JVBERi0' + 'C'.repeat(2993);
  // Files are summed up by kind and size: 3000 digits give 2250 bytes, shown as 2.3 kB, and 1000
  // digits give 750 B. The last row sets the limits: 840 characters of ordinary prose and an id of
  // 100 letters are both kept in full.
  it.each([
    {
      name: 'a picture record: the picture by kind and size, every other field as it is',
      body: { bookingId: '42', angle: 3, image: jpeg, title: 'Avant', comment: 'rayure' },
      text: masked({ bookingId: '42', angle: 3, image: '[JPEG picture, 2.3 kB]', title: 'Avant', comment: 'rayure' }),
    },
    {
      name: 'a damage report with its statement',
      body: { description: 'choc', attachement: pdf, picturesCount: 2 },
      text: masked({ description: 'choc', attachement: '[PDF file, 2.3 kB]', picturesCount: 2 }),
    },
    {
      name: 'a data URL at any depth, a file of no known kind',
      body: { e: { files: [`data:image/png;base64,${png}`, 'Q'.repeat(1000)] } },
      text: masked({ e: { files: ['[PNG picture, 2.3 kB]', '[file, 750 B]'] } }),
    },
    { name: 'a bare Base64 text body', body: jpeg, text: '[JPEG picture, 2.3 kB]' },
    {
      name: 'long texts that hold no file',
      body: { comment: 'Rayure sur la porte. '.repeat(40), id: 'A'.repeat(100) },
      text: masked({ comment: 'Rayure sur la porte. '.repeat(40), id: 'A'.repeat(100) }),
    },
  ])('writes $name', ({ body, text }) => {
    expect(bodyText(body)).toBe(text);
  });
});
