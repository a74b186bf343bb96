/*
 * Checks the application log from the call down to the native line and the HTTP request. The real
 * LoggingService and LogRestApi run together, while the native logger is a spy, the metadata a
 * plain object and the HTTP backend Angular's testing one. The native line is written during the
 * call itself, but a delivery's outcome shows up only after promises have settled, so tests wait
 * with `flush` before reading it. The setup is rebuilt before each test, and afterwards unclaimed
 * requests make it fail.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { environment } from '../../../../../environments/environment';
import { LoggingService } from './logging.service';
import { MetadataService } from '../device/metadata.service';
import { NativeLogger } from './native-logger';

const NOW = '2027-01-01T09:30:15.042Z';
const LOG_URL = `${environment.basePath}/internal/log/`;

describe('LoggingService', () => {
  let log: LoggingService;
  let http: HttpTestingController;
  let native: ReturnType<typeof vi.fn>;
  let metadata: Pick<MetadataService, 'scheduledBooking' | 'deviceInfo' | 'appInfo'>;

  // Lets promise callbacks run without a timer. After an answer, the result still passes through
  // `firstValueFrom`, the async `log` and its `then` callback before it reaches `console.debug`.
  const flush = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };

  beforeEach(() => {
    // Only `Date` is faked: the entry's timestamp and the one in the native line then both equal
    // `NOW`, while promises and timers stay real.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(NOW));
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    native = vi.fn();
    // The service graph takes hold of this object when `log` is injected below, so tests must set
    // its properties; assigning a new object to `metadata` later would go unnoticed.
    metadata = { scheduledBooking: {}, deviceInfo: {}, appInfo: {} };
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: MetadataService, useFactory: () => metadata },
        { provide: NativeLogger, useValue: { log: native } },
      ],
    });
    log = TestBed.inject(LoggingService);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // `expectOne` already takes a request off the open list, so a test may leave it unanswered,
    // but one that nobody asked for fails here.
    http.verify();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // One object, list or null switches the whole tail to JSON with a comma after each value. So
  // `[3, 'a']` gives `3,a`, while `[{ a: 1 }, 'x']` gives `{"a":1},"x",` with the string quoted.
  it.each([
    ['no extra values', [], `${NOW} - info - abc`],
    ['plain values', [3, 'a'], `${NOW} - info - abc | 3,a`],
    ['a record among them', [{ a: 1 }, 'x'], `${NOW} - info - abc | {"a":1},"x",`],
    ['a list', [[1, 2]], `${NOW} - info - abc | [1,2],`],
    ['null', [null], `${NOW} - info - abc | null,`],
    [
      'secrets at any depth',
      [{ key: { deviceName: 'VBX', sessionKey: 'sk', token: 'tk' } }],
      `${NOW} - info - abc | {"key":{"deviceName":"VBX","sessionKey":"********","token":"********"}},`,
    ],
  ])('the native line with %s', async (_name, data, line) => {
    log.info('abc', 'JourneysPage', false, ...data);
    expect(native).toHaveBeenCalledWith('info', 'JourneysPage', line);
  });

  it('survives extra values that cannot be written as JSON', () => {
    // `JSON.stringify` throws on a cycle, so the formatter falls back to `String(value)` and still
    // adds its comma.
    const loop: Record<string, unknown> = {};
    loop['self'] = loop;
    expect(() => log.warn('abc', 'app', false, loop)).not.toThrow();
    expect(native).toHaveBeenCalledWith('warn', 'app', `${NOW} - warn - abc | [object Object],`);
  });

  it('with rlog false writes the native line and sends nothing', async () => {
    log.error('abc', 'app', false);
    await flush();
    expect(native).toHaveBeenCalledTimes(1);
    http.expectNone(() => true);
  });

  it('sends one record per entry, with the level in the path and the message in Base64 of its UTF-8 bytes', async () => {
    metadata.scheduledBooking = { id: 4711, userId: 'u-9', journeyId: 'j-3', vehicleId: 'v-2' };
    metadata.deviceInfo = { manufacturer: 'Google', model: 'Pixel 8', operatingSystem: 'android', osVersion: '15' };
    metadata.appInfo = { version: '3.2.1' };
    log.info('Réservation à Lyon ✓', 'JourneysPage', true, { secret: 'extra' });
    await flush();
    const req = http.expectOne(`${LOG_URL}info`);
    expect(req.request.method).toBe('POST');
    expect(req.request.headers.get('Content-Type')).toBe('application/json');
    expect(req.request.headers.get('Cache-Control')).toBe('no-cache, no-store, must-revalidate');
    // Compared as strings because `toEqual` would ignore the field order. The extra `secret` value
    // is absent too: extra values go to the native line only.
    expect(JSON.stringify(req.request.body)).toBe(
      JSON.stringify({
        level: 'info',
        reservation: 4711,
        user: 'u-9',
        journey: 'j-3',
        vehicle: 'v-2',
        datetime: NOW,
        device: 'Google / Pixel 8',
        version: '3.2.1',
        os: 'android / 15',
        // the UTF-8 bytes of the message, standard alphabet
        message: 'UsOpc2VydmF0aW9uIMOgIEx5b24g4pyT',
      }),
    );
    req.flush(null, { status: 204, statusText: 'No Content' });
    await flush();
    expect(console.debug).toHaveBeenCalledWith(true);
  });

  it.each([
    ['an empty booking record', {}],
    ['zero and empty ids', { id: 0, userId: '', journeyId: null, vehicleId: undefined }],
  ])('writes "-" for the ids with %s', async (_name, booking) => {
    metadata.scheduledBooking = booking;
    log.warn('x');
    await flush();
    const body = http.expectOne(`${LOG_URL}warn`).request.body;
    expect([body.reservation, body.user, body.journey, body.vehicle]).toEqual(['-', '-', '-', '-']);
    // nothing read of the device yet
    expect([body.device, body.version, body.os]).toEqual(['- / -', '-', '- / -']);
  });

  // The threshold sits in the native logger, not in LoggingService, so the level does not hold
  // back a remote record.
  it('a debug entry goes to the remote log as well (the native logger drops it, below)', async () => {
    log.debug('abc');
    await flush();
    http.expectOne(`${LOG_URL}debug`).flush(null, { status: 204, statusText: 'No Content' });
  });

  it.each([
    ['debug', false],
    ['info', true],
    ['warn', true],
    ['error', true],
    ['silent', false],
  ] as const)('the native logger writes %s entries: %s', (level, written) => {
    // Calls on all five console methods are pooled: a written entry must give exactly one line, a
    // dropped one none. "silent" has the highest rank and is dropped by its own check.
    const spies = ['debug', 'info', 'warn', 'error', 'log'].map((m) => vi.spyOn(console, m as 'info').mockImplementation(() => {}));
    new NativeLogger().log(level, 'Tag', 'the line');
    const calls = spies.flatMap((s) => s.mock.calls);
    expect(calls).toEqual(written ? [['[kestrava] [Tag] the line']] : []);
  });

  it('fatal writes the error message and its stack at level error', async () => {
    const error = new Error('boom');
    // A fixed stack keeps the expected line the same on any machine.
    error.stack = 'Error: boom\n    at run (app.js:1:1)';
    log.fatal(error, 'TaskExecutionService');
    expect(console.error).toHaveBeenCalledWith(error);
    expect(native).toHaveBeenCalledWith('error', 'TaskExecutionService', `${NOW} - error - boom -- Error: boom\n    at run (app.js:1:1)`);
    await flush();
    expect(http.expectOne(`${LOG_URL}error`).request.body.level).toBe('error');
  });

  it('a failed delivery costs one console line and nothing else', async () => {
    log.info('abc');
    await flush();
    http.expectOne(`${LOG_URL}info`).flush({ code: 'E1' }, { status: 503, statusText: 'Service Unavailable' });
    await flush();
    // The body arrives as text, so it is parsed and indented again before printing. This goes
    // straight to the console, which is why the native logger still counts one call.
    expect(console.error).toHaveBeenCalledWith('An error occurred', 'Status: 503 - Status Text: Service Unavailable - Exception Error: {\n  "code": "E1"\n}');
    expect(native).toHaveBeenCalledTimes(1);
    expect(console.debug).toHaveBeenCalledWith(false);
    http.expectNone(() => true);
  });
});
