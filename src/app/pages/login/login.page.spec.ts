/*
 * Checks the sign-in page's life cycle, its remembered credentials and the outcomes of a sign-in
 * against in-memory stores and recording stubs. `general` and `secure` hold the stored data,
 * `writes` logs changes to both in one sequence, and `events` logs the calls to the other
 * collaborators, so order can be asserted across services. Tests steer the stubs through `native`,
 * `broken`, `online` and `signIn`, which are read at each call. The page's Ionic hooks are called
 * by hand, and the will-enter hook has to finish before the remember-me handlers store anything.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { FormBuilder } from '@angular/forms';
import { Router } from '@angular/router';

import { environment } from '../../../environments/environment';
import { UnauthorizedError } from '../../shared/error/errors';
import { AlertService } from '../../shared/providers/core/dialogs/alert.service';
import { I18nService } from '../../shared/providers/core/texts/i18n.service';
import { LoggingService } from '../../shared/providers/core/logging/logging.service';
import { MetadataService } from '../../shared/providers/core/device/metadata.service';
import { NetworkMonitorService } from '../../shared/providers/core/network/network-monitor.service';
import { StorageService } from '../../shared/providers/core/storage/storage.service';
import { TabsStateService } from '../../shared/providers/core/shell/tabs-state.service';
import { TaskExecutionService } from '../../shared/providers/core/tasks/task-execution.service';
import { TokenService } from '../../shared/providers/core/session/token.service';
import { LOGIN_PLATFORM, LoginPage } from './login.page';
import { createTaskRunnerMock } from '../../shared/providers/core/tasks/task-execution.service.mock';

/**
 * Both the stubs and the expected alerts read from this table, so rewording an entry does not
 * break a test. A key without an entry is returned as it is.
 */
const TEXTS: Record<string, string> = {
  'MESSAGES.SIGNING_IN': 'Signing in...',
  'ERRORS.INVALID_TOKEN_RESPONSE': 'Invalid token response. Please contact the aministrator',
  'ERRORS.INVALID_CREDENTIALS': 'Authentication error. Please check your username or password',
  'LOGIN.REGISTER_URL': '/fr/espace-client/connexion',
  'ERRORS.NO_NETWORK': 'No network connection.',
};

describe('LoginPage', () => {
  let page: LoginPage;
  // Plain key-value store; the tests put the `remember.me.value` flag here, while the e-mail and
  // password go to `secure`.
  let general: Map<string, unknown>;
  let secure: Map<string, string>;
  // Reads are not logged. Entries for the secure store start with `secure`, which tells apart
  // changes to the two stores in the shared sequence.
  let writes: string[];
  let events: string[];
  /** The addresses opened in the place of the current one in the history. */
  let replaced: string[];
  // What `keepsSecrets` answers: true stands for a phone, false for a browser, where the password
  // must not be stored.
  let native: boolean;
  /** Will-enter steps that fail, by the name of the call. */
  let broken: Set<string>;
  // Runs inside the authenticate stub; a test replaces it with a rejecting function to choose how
  // the sign-in fails.
  let signIn: () => Promise<void>;
  // Errors the page did not handle itself and left to the task runner, as opposed to the `alert`
  // entries in `events`.
  let runnerAlert: string[];
  let logged: unknown[][];
  // The value `unknown` makes the status call reject, which is a different case from a status that
  // reads false.
  let online: boolean | 'unknown';

  // Builds an async stub that records its name before it may throw, so a failing step still shows
  // up in `events`. `broken` is consulted when the stub is called, not when it is built, which
  // lets a test add names after the setup.
  const step = (name: string, result?: unknown) => async () => {
    events.push(name);
    if (broken.has(name)) throw new Error(`${name} refused`);
    return result;
  };

  beforeEach(() => {
    general = new Map();
    secure = new Map();
    writes = [];
    events = [];
    replaced = [];
    native = true;
    broken = new Set();
    signIn = async () => undefined;
    runnerAlert = [];
    logged = [];
    online = true;
    TestBed.configureTestingModule({
      providers: [
        FormBuilder,
        {
          provide: StorageService,
          useValue: {
            get: async (k: string) => {
              // The `get:` prefix makes a single key fail while reads of other keys go on working.
              if (broken.has(`get:${k}`)) throw new Error('store refused');
              return general.get(k) ?? null;
            },
            // Values are logged as JSON so that an empty text appears as `""` and the boolean
            // false differs from the text "false".
            set: async (k: string, v: unknown) => (writes.push(`set ${k}=${JSON.stringify(v)}`), general.set(k, v)),
            remove: async (k: string) => (writes.push(`remove ${k}`), general.delete(k)),
            // Unlike `get`, the secure read wraps its result in an object; an absent entry is `{
            // value: null }`, not null itself.
            getSecure: async (k: string) => ({ value: secure.get(k) ?? null }),
            setSecure: async (k: string, v: string) => (writes.push(`secure ${k}=${JSON.stringify(v)}`), secure.set(k, v)),
            removeSecure: async (k: string) => (writes.push(`secure remove ${k}`), secure.delete(k)),
          },
        },
        {
          provide: Router,
          useValue: {
            navigateByUrl: async (url: string, e?: { state?: unknown; replaceUrl?: boolean }) => {
              // Kept apart from `events`, so the order checks there stay the same whether or not a
              // navigation replaces the current history entry.
              if (e?.replaceUrl) replaced.push(url);
              events.push(`go ${url} ${JSON.stringify(e?.state ?? null)}`);
              return true;
            },
          },
        },
        {
          provide: MetadataService,
          useValue: {
            appInfo: { version: '3.2.1' },
            initialize: step('metadata'),
            setScheduledBooking: (b: object) => events.push(`booking ${JSON.stringify(b)}`),
          },
        },
        { provide: I18nService, useValue: { currentLang: 'fr', getString: (k: string) => TEXTS[k] ?? k } },
        { provide: TabsStateService, useValue: { setState: (t: string, v: boolean) => events.push(`tab ${t}=${v}`) } },
        {
          provide: TokenService,
          useValue: {
            logout: step('logout'),
            // The arguments are recorded before `signIn` runs, so a rejected attempt is still
            // counted. The rejection passes on to the page through the returned promise.
            authenticate: async (...a: unknown[]) => (events.push(`authenticate ${JSON.stringify(a)}`), signIn()),
          },
        },
        {
          provide: TaskExecutionService,
          useValue: createTaskRunnerMock({ started: (message) => events.push(`task ${message}`), unhandled: (e) => runnerAlert.push(String(e)) }),
        },
        { provide: AlertService, useValue: { error: async (m: string) => void events.push(`alert ${m}`), dropQueued: () => undefined } },
        {
          provide: NetworkMonitorService,
          useValue: {
            stop: step('monitor stop'),
            start: () => events.push('monitor start'),
            initialize: step('monitor initialize'),
            // Leaves no entry in `events`; the sign-in expectations therefore say nothing about
            // when the status was read, only what followed from it.
            isConnected: async () => {
              if (online === 'unknown') throw new Error('no network plugin');
              return online;
            },
          },
        },
        { provide: LoggingService, useValue: { error: (...a: unknown[]) => logged.push(a) } },
        { provide: LOGIN_PLATFORM, useValue: { keepsSecrets: () => native, killConnection: step('kill connection') } },
      ],
    });
    page = TestBed.runInInjectionContext(() => new LoginPage());
  });

  // The change handlers are called without a promise to wait for. A timer callback runs after the
  // pending promise callbacks, and the in-memory stores need nothing slower, so their writes are
  // done once this resolves.
  const flush = () => new Promise((r) => setTimeout(r));

  describe('will-enter', () => {
    it('signs out, resets the tab bar and the booking in use, drops the box link, then becomes initialised', async () => {
      await page.ionViewWillEnter();
      // The exact sequence is the rule here: the monitor stops before the sign-out, and the tab
      // bar and booking are reset before the box link is dropped.
      expect(events).toEqual([
        'monitor stop',
        'logout',
        'metadata',
        'tab journeys=false',
        'tab reserve=true',
        'tab login=true',
        'tab help=true',
        'booking {}',
        'kill connection',
      ]);
      expect(page.initialized).toBe(true);
      // With both stores empty the form starts blank, remember me is off, and a blank form does
      // not count as valid.
      expect([page.email, page.password, page.rememberMe, page.valid]).toEqual(['', '', false, false]);
      expect(page.appVersion).toBe('V3.2.1');
    });

    // Four of the names are steps made by `step`; `get:remember.me.value` is the storage read of
    // the flag. Each is broken alone, so the single logged error must come from it.
    it.each(['monitor stop', 'logout', 'metadata', 'get:remember.me.value', 'kill connection'])(
      'a failing step (%s) is logged, the others still run and remember me still works',
      async (failing) => {
        broken.add(failing);
        general.set('remember.me.value', true);
        secure.set('remember.me.username', 'a@b.fr');
        await page.ionViewWillEnter();
        expect(page.initialized).toBe(true);
        expect(events).toContain('kill connection');
        expect(logged).toHaveLength(1);
        // Failing to read the flag costs the remembered e-mail, as the page cannot tell that it
        // should fill it in. The other failures leave it untouched.
        expect(page.email).toBe(failing.startsWith('get:') ? '' : 'a@b.fr');
        // The handlers write nothing until the page is initialised, so this write proves that the
        // failed step did not leave them switched off.
        page.rememberMeChanged({ detail: { checked: false } });
        await flush();
        expect(writes).toContain('set remember.me.value=false');
      },
    );

    it.each([
      { name: 'ticked with a stored pair', flag: true, stored: ['a@b.fr', 'pw'], filled: ['a@b.fr', 'pw', true] },
      { name: 'ticked with nothing stored', flag: true, stored: [undefined, undefined], filled: ['', '', true] },
      { name: 'not ticked: the e-mail stays, the typed password goes', flag: false, stored: ['a@b.fr', 'pw'], filled: ['typed@x.fr', '', false] },
      {
        name: 'ticked in a browser: the typed password goes, none is filled in',
        flag: true,
        stored: ['a@b.fr', undefined],
        filled: ['a@b.fr', '', true],
        browser: true,
      },
    ])('remembered sign-in: $name; the password field masked again', async ({ flag, stored: [user, pass], filled, browser }) => {
      native = !browser;
      general.set('remember.me.value', flag);
      if (user !== undefined) secure.set('remember.me.username', user);
      if (pass !== undefined) secure.set('remember.me.password', pass);
      // The form is dirtied and the password made visible first; otherwise blank, masked fields
      // afterwards would prove nothing about the reset.
      page.email = 'typed@x.fr';
      page.password = 'typed';
      page.togglePasswordVisibility();
      await page.ionViewWillEnter();
      expect([page.email, page.password, page.rememberMe]).toEqual(filled);
      expect(page.passwordType).toBe('password');
    });

    it('in a browser a password left in the plain store is neither filled in nor kept', async () => {
      native = false;
      general.set('remember.me.value', true);
      secure.set('remember.me.username', 'a@b.fr');
      secure.set('remember.me.password', 'pw');
      await page.ionViewWillEnter();
      expect([page.email, page.password]).toEqual(['a@b.fr', '']);
      // Skipping the entry is not enough: it has to be gone from the store once the screen has
      // been entered.
      expect(secure.has('remember.me.password')).toBe(false);
    });
  });

  // The stub logs a removal even when the key is absent, so the full list appears although the
  // store is empty. Comparing it exactly also guards the remember-me entries against being cleared
  // here.
  it('did-enter removes the booking data of the last user, one key after the other, and nothing else', async () => {
    await page.ionViewDidEnter();
    expect(writes).toEqual([
      'remove booking.context',
      'remove booking.contexts',
      'remove pre-trip.exterior.photos',
      'remove pre-trip.interior.photos',
      'remove pre-trip.skipped.photos',
    ]);
  });

  it('leaving the screen turns the replay on again and runs the start-up replay', async () => {
    await page.ionViewWillEnter();
    // Drops what will-enter recorded, so the list below holds just the calls made on leaving.
    events.length = 0;
    page.ionViewWillLeave();
    // The flag is already down when will-leave returns, before the monitor is started again in
    // did-leave.
    expect(page.initialized).toBe(false);
    await page.ionViewDidLeave();
    expect(events).toEqual(['monitor start', 'monitor initialize']);
  });

  describe('remember me', () => {
    // Completes the will-enter step, which the handlers need, and then forgets its writes so each
    // row sees those of its own action.
    const enter = async () => {
      await page.ionViewWillEnter();
      writes.length = 0;
    };
    // Each row gives the platform, one action and the exact writes in order. The flag is written
    // first, then the e-mail, then the password or its removal.
    it.each([
      {
        name: 'tick on a phone stores the flag and the pair, empty texts too',
        native: true,
        // The fields are blank after will-enter, so ticking stores two empty texts rather than
        // skipping them.
        act: (p: LoginPage) => p.rememberMeChanged({ detail: { checked: true } }),
        writes: ['set remember.me.value=true', 'secure remember.me.username=""', 'secure remember.me.password=""'],
      },
      {
        name: 'tick in a browser stores the e-mail only',
        native: false,
        act: (p: LoginPage) => p.rememberMeChanged({ detail: { checked: true } }),
        writes: ['set remember.me.value=true', 'secure remember.me.username=""', 'secure remove remember.me.password'],
      },
      {
        name: 'untick stores false and removes both entries',
        native: true,
        act: (p: LoginPage) => p.rememberMeChanged({ detail: { checked: false } }),
        writes: ['set remember.me.value=false', 'secure remove remember.me.username', 'secure remove remember.me.password'],
      },
      {
        name: 'field changes while ticked replace their entries',
        native: true,
        act: (p: LoginPage) => {
          // Setting the property directly does not go through the tick handler, so no write of the
          // flag is expected in this row.
          p.rememberMe = true;
          p.usernameChanged({ detail: { value: 'c@d.fr' } });
          p.passwordChanged({ detail: { value: 'secret' } });
        },
        writes: ['secure remember.me.username="c@d.fr"', 'secure remember.me.password="secret"'],
      },
      {
        name: 'a password change in a browser is never stored',
        native: false,
        act: (p: LoginPage) => {
          p.rememberMe = true;
          p.passwordChanged({ detail: { value: 'secret' } });
        },
        writes: [],
      },
      {
        name: 'field changes while unticked write nothing',
        native: true,
        // Will-enter found no stored flag, so remember me is off and typed values stay out of the
        // store.
        act: (p: LoginPage) => {
          p.usernameChanged({ detail: { value: 'c@d.fr' } });
          p.passwordChanged({ detail: { value: 'secret' } });
        },
        writes: [],
      },
    ])('$name', async ({ native: onPhone, act, writes: expected }) => {
      // Must come before `enter`, as will-enter itself behaves differently in a browser and on a
      // phone.
      native = onPhone;
      await enter();
      act(page);
      await flush();
      expect(writes).toEqual(expected);
    });

    it('before will-enter has finished, the handlers write nothing', async () => {
      page.rememberMeChanged({ detail: { checked: true } });
      // Turned on so that an unticked box cannot be the reason why the e-mail change is not
      // stored; what holds it back is that will-enter never ran.
      page.rememberMe = true;
      page.usernameChanged({ detail: { value: 'x@y.fr' } });
      await flush();
      expect(writes).toEqual([]);
    });
  });

  describe('sign-in', () => {
    // Runs after the outer setup. The fields are filled after will-enter because that step empties
    // the password, and both logs are cleared so the tests see the sign-in alone.
    beforeEach(async () => {
      await page.ionViewWillEnter();
      page.email = 'driver@example.com';
      page.password = 'password';
      events.length = 0;
      writes.length = 0;
    });

    it('signs in with the form and the language, then opens the bookings list', async () => {
      expect(await page.login()).toBe(true);
      // The third argument, `fr`, is the current language from the text stub. The trailing `null`
      // means the navigation carried no state.
      expect(events).toEqual(['task Signing in...', 'authenticate ["driver@example.com","password","fr"]', 'go /app/tabs/journeys null']);
      expect(writes).toEqual([]);
    });

    it('the list takes the sign-in screen’s place in the history; the sign-in screen made after it starts with the e-mail', async () => {
      await page.login();
      expect(replaced).toEqual(['/app/tabs/journeys']);
      // A second page on the same stubs. Remember me is off and the secure store is empty, so the
      // e-mail it shows cannot have come from there; the password is not carried over.
      const next = TestBed.runInInjectionContext(() => new LoginPage());
      await next.ionViewWillEnter();
      expect([next.email, next.password]).toEqual(['driver@example.com', '']);
    });

    // `alert` is the text the page must show itself, and null leaves the error to the task runner.
    // A 401 means wrong credentials and an `UnauthorizedError` an unusable token answer, whatever
    // its code; a 500, a 408 or a refused store write goes to the runner.
    it.each([
      { name: 'a 401', error: new HttpErrorResponse({ status: 401 }), alert: TEXTS['ERRORS.INVALID_CREDENTIALS'], runner: false },
      ...['AUTH-999', 'AUTH-998', 'AUTH-997', 'AUTH-996'].map((code) => ({
        name: `UnauthorizedError ${code}`,
        error: new UnauthorizedError(code, 'Authentication failed'),
        alert: TEXTS['ERRORS.INVALID_TOKEN_RESPONSE'],
        runner: false,
      })),
      { name: 'a server error', error: new HttpErrorResponse({ status: 500 }), alert: null, runner: true },
      { name: 'a time-out', error: new HttpErrorResponse({ status: 408 }), alert: null, runner: true },
      { name: 'a failed token write', error: new Error('store refused'), alert: null, runner: true },
    ])('$name: its own alert or the task runner’s, the form kept', async ({ error, alert, runner }) => {
      signIn = async () => Promise.reject(error);
      // A failed sign-in resolves to null instead of rejecting, so callers need no catch for these
      // errors.
      expect(await page.login()).toBeNull();
      expect(events.filter((e) => e.startsWith('alert'))).toEqual(alert ? [`alert ${alert}`] : []);
      expect(runnerAlert.length).toBe(runner ? 1 : 0);
      expect(events.some((e) => e.startsWith('go '))).toBe(false);
      expect([page.email, page.password]).toEqual(['driver@example.com', 'password']);
    });

    it('offline, the no-network text comes at once, nothing is sent, and the next tap once online signs in', async () => {
      online = false;
      expect(await page.login()).toBeNull();
      // There is no `task` entry, so the connection is checked before the task starts. Moving the
      // check inside the task would change this list.
      expect(events).toEqual([`alert ${TEXTS['ERRORS.NO_NETWORK']}`]);
      expect([page.email, page.password]).toEqual(['driver@example.com', 'password']);
      events.length = 0;
      online = true;
      expect(await page.login()).toBe(true);
      expect(events.filter((e) => e.startsWith('authenticate')).length).toBe(1);
    });

    it('a network status that cannot be read lets the sign-in try', async () => {
      // The status call rejects here. That must not block the user, so the page goes on as if it
      // were online.
      online = 'unknown';
      expect(await page.login()).toBe(true);
    });

    it.each([
      { native: true, writes: ['secure remember.me.username="driver@example.com"', 'secure remember.me.password="password"'] },
      { native: false, writes: ['secure remember.me.username="driver@example.com"', 'secure remove remember.me.password'] },
    ])('an unusable token answer with remember me on writes the pair again (phone: $native)', async ({ native: onPhone, writes: expected }) => {
      native = onPhone;
      // Set directly, without the tick handler, so the writes compared below come from the failed
      // sign-in and not from ticking the box.
      page.rememberMe = true;
      signIn = async () => Promise.reject(new UnauthorizedError('AUTH-999', 'no tokens'));
      await page.login();
      // The writes may still be under way when `login` resolves, hence the extra wait before they
      // are compared.
      await flush();
      expect(writes).toEqual(expected);
    });
  });

  // The link works without will-enter. The address is the website root followed by the path looked
  // up in the texts, here `/fr/espace-client/connexion`.
  it('a website link opens the overlay on its page with the tab bar set', async () => {
    await page.onRegister();
    expect(events).toEqual([
      'tab journeys=false',
      'tab reserve=false',
      'tab login=true',
      `go /app/tabs/overlay ${JSON.stringify({ url: `${environment.website}/fr/espace-client/connexion` })}`,
    ]);
  });

  it('the fields follow the typing, the focus leaving and the ticking; a submit signs in without leaving the page', async () => {
    page.typed('email', { target: { value: 'driver@example.com' } });
    // A null value from the input is stored as an empty text, which keeps the form invalid until a
    // real password is typed.
    page.typed('password', { target: { value: null } });
    expect([page.email, page.password, page.valid]).toEqual(['driver@example.com', '', false]);
    // Typing marks a field dirty but not touched; that waits for `left`, called below for the
    // e-mail.
    expect([page.fields.email.dirty(), page.fields.email.touched(), page.fields.password.touched()]).toEqual([true, false, false]);
    page.left('email');
    page.typed('password', { target: { value: 'password' } });
    expect([page.fields.email.touched(), page.valid]).toEqual([true, true]);
    // Needed before the tick below can be stored. It also empties the password typed above, which
    // is why the field is set again before the submit.
    await page.ionViewWillEnter();
    page.email = 'driver@example.com';
    page.ticked({ detail: { checked: true } });
    expect(page.rememberMe).toBe(true);
    expect(writes).toContain('set remember.me.value=true');
    page.password = 'password';
    // `preventDefault` has no effect on an event that is not cancelable, so without this option
    // `defaultPrevented` would stay false whatever the page did.
    const submitted = new Event('submit', { cancelable: true });
    page.submit(submitted);
    await flush();
    expect(submitted.defaultPrevented).toBe(true);
    expect(events).toContain('authenticate ["driver@example.com","password","fr"]');
  });

  // Both fields are required and the e-mail must look like an address: `no-at-sign` fails even
  // with a password. The getter follows the properties directly, without will-enter having run.
  it.each([
    ['', 'pw', false],
    ['no-at-sign', 'pw', false],
    ['driver@example.com', '', false],
    ['driver@example.com', 'pw', true],
  ])('form valid for %j / %j: %s', (email, password, valid) => {
    page.email = email;
    page.password = password;
    expect(page.valid).toBe(valid);
  });
});
