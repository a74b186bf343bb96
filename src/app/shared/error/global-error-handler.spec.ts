/*
 * Runs GlobalErrorHandler with its services replaced by fakes and checks what it logs, reports and
 * asks for a given error. The variables answer, token and onPhone steer the fakes: the user's
 * choice in the dialog, the stored internal token, and whether crash reporting is available. Most
 * tests await handle(), which completes after the whole pass, and then read the recorded calls.
 * The last one makes the steps fail to show that nothing escapes.
 */
import { TestBed } from '@angular/core/testing';

import { AlertService } from '../providers/core/dialogs/alert.service';
import { CrashReportService } from '../providers/core/logging/crash-report.service';
import { I18nService } from '../providers/core/texts/i18n.service';
import { LoadingService } from '../providers/core/dialogs/loading.service';
import { LoggingService } from '../providers/core/logging/logging.service';
import { PageLocationService } from '../providers/core/device/page-location.service';
import { TokenService } from '../providers/core/session/token.service';
import { GlobalErrorHandler } from './global-error-handler';
import { createI18nMock } from '../providers/core/texts/i18n.service.mock';

/** An unsigned token with these claims. */
function jwt(claims: Record<string, unknown>): string {
  // Encodes to base64url as tokens need it: padding dropped, + and / replaced by - and _. btoa
  // takes Latin-1 text only, so claims given here must stay within it.
  const part = (o: unknown) => btoa(JSON.stringify(o)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
  return `${part({ alg: 'none' })}.${part(claims)}.sig`;
}

describe('GlobalErrorHandler', () => {
  let answer: boolean;
  let token: string | null;
  let onPhone: boolean;
  let fakes: {
    ask: ReturnType<typeof vi.fn>;
    unsetLoading: ReturnType<typeof vi.fn>;
    error: ReturnType<typeof vi.fn>;
    setUserId: ReturnType<typeof vi.fn>;
    recordException: ReturnType<typeof vi.fn>;
    sendUnsentReports: ReturnType<typeof vi.fn>;
    assign: ReturnType<typeof vi.fn>;
    getAccessToken: ReturnType<typeof vi.fn>;
  };

  // Call it once per test, after changing the steering variables or not: they are read when a fake
  // is called. A second call would fail, because a test module cannot be configured again once
  // something was injected from it.
  function handler(): GlobalErrorHandler {
    TestBed.configureTestingModule({
      providers: [
        GlobalErrorHandler,
        { provide: AlertService, useValue: { ask: fakes.ask } },
        { provide: I18nService, useValue: createI18nMock() },
        { provide: LoadingService, useValue: { unsetLoading: fakes.unsetLoading } },
        { provide: TokenService, useValue: { getAccessToken: fakes.getAccessToken } },
        { provide: LoggingService, useValue: { error: fakes.error } },
        {
          provide: CrashReportService,
          useValue: {
            // A getter, so the handler sees the value of onPhone at the time it asks; it asks
            // again after the user agreed to restart.
            get available() {
              return onPhone;
            },
            setUserId: fakes.setUserId,
            recordException: fakes.recordException,
            sendUnsentReports: fakes.sendUnsentReports,
          },
        },
        { provide: PageLocationService, useValue: { assign: fakes.assign } },
      ],
    });
    return TestBed.inject(GlobalErrorHandler);
  }

  beforeEach(() => {
    answer = false;
    token = null;
    onPhone = true;
    fakes = {
      ask: vi.fn(async () => answer),
      unsetLoading: vi.fn(async () => false),
      error: vi.fn(),
      setUserId: vi.fn(async () => undefined),
      recordException: vi.fn(async () => undefined),
      sendUnsentReports: vi.fn(async () => undefined),
      assign: vi.fn(),
      getAccessToken: vi.fn(async (p: string) => (p === 'internal' ? token : null)),
    };
    // Keeps the expected errors out of the test output and lets tests count and read what the
    // handler writes to the console.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  it.each(['Permission is required to take a picture', 'EdgeToEdge plugin is not implemented on ios'])(
    'ignores "%s": no log, no report, no dialog',
    async (message) => {
      await handler().handle(new Error(message));
      // An ignored text only has to appear somewhere in the message, and the handler returns
      // before its first step, so even the console stays silent.
      expect([fakes.error, fakes.recordException, fakes.ask, console.error].map((f) => vi.mocked(f).mock.calls.length)).toEqual([0, 0, 0, 0]);
    },
  );

  it.each([
    { name: 'no token', token: null, userId: 'ANONYMOUS' },
    { name: 'preferred_username', token: jwt({ preferred_username: 'jdupont', sub: 'u-1' }), userId: 'jdupont' },
    { name: 'sub only', token: jwt({ sub: 'u-1' }), userId: 'u-1' },
    { name: 'neither claim', token: jwt({ email: 'a@b.c' }), userId: 'ANONYMOUS' },
    { name: 'a token that does not decode', token: 'not-a-jwt', userId: 'ANONYMOUS' },
  ])('with $name the crash report user id is $userId', async ({ token: stored, userId }) => {
    // Must be set before handle() runs, which reads it through getAccessToken. The user id is
    // preferred_username, else sub, else ANONYMOUS.
    token = stored;
    const error = new Error('boom');
    await handler().handle(error);
    expect(fakes.setUserId).toHaveBeenCalledWith(userId);
    // Only the type of the frames is checked: they depend on where the error was created, and are
    // an empty array if parsing fails.
    expect(fakes.recordException).toHaveBeenCalledWith('boom', expect.any(Array));
    // The log gets the stack rather than the message, unchanged here because it holds no token to
    // mask.
    expect(fakes.error).toHaveBeenCalledWith(error.stack, 'GlobalErrorHandler', true);
    expect(fakes.ask).toHaveBeenCalledWith('ERRORS.FATAL');
  });

  it('answering no removes the wait overlay and does nothing further', async () => {
    await handler().handle('plain text rejection');
    expect(fakes.unsetLoading).toHaveBeenCalledTimes(1);
    // A string has neither message nor stack, so the handler falls back to String(error) and logs
    // the text itself.
    expect(fakes.error).toHaveBeenCalledWith('plain text rejection', 'GlobalErrorHandler', true);
    expect([fakes.sendUnsentReports, fakes.assign].map((f) => f.mock.calls.length)).toEqual([0, 0]);
  });

  it('never writes a website token carried by an address in the error', async () => {
    await handler().handle(new Error('cannot open https://site/fr/espace-client/connexion/connect-as?jwt=secret.web.token'));
    // Gathers all three outputs. Console arguments go through String first, because JSON.stringify
    // turns an Error into {} and would hide a token inside it.
    const written = JSON.stringify([
      fakes.error.mock.calls,
      fakes.recordException.mock.calls,
      vi.mocked(console.error).mock.calls.map((call) => call.map(String)),
    ]);
    // Finding the masked address proves the error was really written; without this the next check
    // would also pass on empty output.
    expect(written).toContain('connect-as?jwt=***');
    expect(written).not.toContain('secret.web.token');
  });

  it('answering yes sends pending reports and restarts at the root address', async () => {
    answer = true;
    await handler().handle(new Error('boom'));
    expect(fakes.sendUnsentReports).toHaveBeenCalledTimes(1);
    expect(fakes.assign).toHaveBeenCalledWith('/');
  });

  it('off a phone crash reporting is skipped, the question is still asked', async () => {
    onPhone = false;
    await handler().handle(new Error('boom'));
    // sendUnsentReports is left out because the answer is no here, so the handler stops before
    // that step in any case.
    expect([fakes.setUserId, fakes.recordException].map((f) => f.mock.calls.length)).toEqual([0, 0]);
    expect(fakes.ask).toHaveBeenCalledTimes(1);
  });

  it('its own failures never escape: every step throws, the handler still completes and asks', async () => {
    answer = true;
    // These fakes reject while the next two throw at once; the handler's guard has to absorb both
    // kinds. With the answer yes, the steps of the restart are reached and fail as well.
    for (const f of [fakes.unsetLoading, fakes.getAccessToken, fakes.setUserId, fakes.recordException, fakes.sendUnsentReports]) {
      f.mockRejectedValue(new Error('step failed'));
    }
    for (const f of [fakes.error, fakes.assign]) {
      f.mockImplementation(() => {
        throw new Error('step failed');
      });
    }
    const h = handler();
    // handleError does not wait for its pass, so this only shows that nothing is thrown to the
    // caller; the awaited handle() below covers the rest.
    expect(() => h.handleError(new Error('boom'))).not.toThrow();
    await expect(h.handle(new Error('boom'))).resolves.toBeUndefined();
    expect(fakes.ask).toHaveBeenCalled();

    // A failed dialog counts as no answer, so the handler ends without restarting.
    fakes.ask.mockRejectedValue(new Error('no dialog'));
    await expect(h.handle(new Error('boom'))).resolves.toBeUndefined();
  });
});
