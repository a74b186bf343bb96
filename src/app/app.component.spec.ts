/*
 * Checks the app's root component on its own, with the services it injects replaced by small
 * fakes. `create` builds it from those fakes, most of which append a line to one shared list, so a
 * test can compare the order of steps across services with a single array. The fakes read the
 * shared variables when they are called, so a test may change a token, the language or the
 * dialog's answer before or after creating the component. `beforeEach` renews that state. The
 * component's start-up hook does not run by itself here: tests that need it call `ngOnInit`.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Capacitor } from '@capacitor/core';
import { Platform } from '@ionic/angular/common';
import { Subject } from 'rxjs';

import { environment } from '../environments/environment';
import { AppComponent } from './app.component';
import { FirstScreenShown } from './shared/ionic/preloading';
import { MenuController, PopoverController } from './shared/ionic/overlay-controllers';
import { AlertService } from './shared/providers/core/dialogs/alert.service';
import { CrashReportService } from './shared/providers/core/logging/crash-report.service';
import { I18nService } from './shared/providers/core/texts/i18n.service';
import { LoggingService } from './shared/providers/core/logging/logging.service';
import { MetadataService } from './shared/providers/core/device/metadata.service';
import { PageLocationService } from './shared/providers/core/device/page-location.service';
import { StorageService } from './shared/providers/core/storage/storage.service';
import { TokenService } from './shared/providers/core/session/token.service';

/**
 * Stands in for the app's text files. Only the website path is translated, and it differs in more
 * than its language prefix, so a test fails if the component builds the path itself instead of
 * asking for the text.
 */
const PATHS: Record<string, Record<string, string>> = {
  fr: { 'TABS.CUSTOMER_SPACE_URL': '/fr/espace-client/connexion' },
  es: { 'TABS.CUSTOMER_SPACE_URL': '/es/account/connection' },
};

/**
 * Builds a token that can be read but not verified: encoded header, encoded claims and a fixed
 * third part. The trailing "=" padding is cut as in real tokens; the 14 byte header, for instance,
 * encodes to 20 characters ending in one "=", which leaves 19.
 */
function jwt(claims: Record<string, unknown>): string {
  const part = (o: unknown) => btoa(JSON.stringify(o)).replace(/=+$/, '');
  return `${part({ alg: 'none' })}.${part(claims)}.sig`;
}

describe('AppComponent', () => {
  // Keyed by the name passed to `getAccessToken`; a name that is not set reads as null, meaning no
  // token.
  let tokens: Record<string, string | null>;
  let tokensChanged$: Subject<void>;
  let i18n: { currentLang: string; setLanguage: ReturnType<typeof vi.fn>; getString: (k: string) => string; initialize: ReturnType<typeof vi.fn> };
  // One log for the fakes of several services, in call order. Most tests compare it whole, so an
  // unexpected extra step fails them as well as a missing one.
  let calls: string[];
  let answer: boolean;
  let reload: ReturnType<typeof vi.fn>;
  // Kept apart from `calls`, so logged errors do not disturb the comparison of steps.
  let logged: string[];

  // By default the first screen never becomes idle, which keeps work that waits for it out of the
  // other tests. The store's opening can be replaced too, for example by one that never finishes.
  function create(idle: Promise<void> = new Promise(() => undefined), storeOpen = async () => void calls.push('store open')): AppComponent {
    TestBed.configureTestingModule({
      providers: [
        { provide: Platform, useValue: { ready: async () => 'dom' } },
        {
          provide: Router,
          useValue: {
            // Address and state are folded into one string, with "null" when no state is passed,
            // so a plain visit reads "go /app/tabs/help null".
            navigateByUrl: async (url: string, extras?: { state?: unknown }) => void calls.push(`go ${url} ${JSON.stringify(extras?.state ?? null)}`),
          },
        },
        { provide: MenuController, useValue: { close: async (id: string) => void calls.push(`close ${id}`) } },
        { provide: I18nService, useValue: i18n },
        { provide: StorageService, useValue: { initialize: storeOpen } },
        { provide: AlertService, useValue: { ask: async (m: string) => (calls.push(`ask ${m}`), answer) } },
        { provide: TokenService, useValue: { getAccessToken: async (p: string) => tokens[p] ?? null, tokensChanged$ } },
        { provide: MetadataService, useValue: { appInfo: { version: '3.2.1' }, initialize: async () => void calls.push('device info') } },
        { provide: PopoverController, useValue: {} },
        { provide: CrashReportService, useValue: { enable: async () => void calls.push('crash on') } },
        { provide: LoggingService, useValue: { error: (m: string) => void logged.push(m) } },
        { provide: PageLocationService, useValue: { reload } },
        { provide: FirstScreenShown, useValue: { idle } },
      ],
    });
    // Empties the template and its imports, so only the class is under test and no Ionic element
    // is drawn. It has to happen before `createComponent`.
    TestBed.overrideComponent(AppComponent, { set: { template: '', imports: [] } });
    return TestBed.createComponent(AppComponent).componentInstance;
  }

  beforeEach(() => {
    tokens = {};
    tokensChanged$ = new Subject<void>();
    calls = [];
    answer = false;
    logged = [];
    reload = vi.fn();
    // A new object for each test, because `setLanguage` changes `currentLang` in place and
    // `getString` follows it.
    i18n = {
      currentLang: 'fr',
      setLanguage: vi.fn(async (lang: string) => void (i18n.currentLang = lang)),
      // An unknown language or key gives the key itself, which is why the logout tests expect the
      // raw "MESSAGES.CONFIRM_LOGOUT".
      getString: (k: string) => PATHS[i18n.currentLang]?.[k] ?? k,
      initialize: vi.fn(async () => undefined),
    };
  });

  afterEach(() => vi.restoreAllMocks());

  it('sets the light theme, opens the store and starts the language', async () => {
    // Starts from the dark class so that its removal is tested, not just the arrival of the light
    // one.
    document.documentElement.classList.add('dark');
    const app = create();
    // Checked before `ngOnInit`: the theme must already be set when the component has been
    // created.
    expect(document.documentElement.classList.contains('light')).toBe(true);
    expect(document.documentElement.classList.contains('dark')).toBe(false);
    await app.ngOnInit();
    expect(calls).toEqual(['store open']);
    expect(i18n.initialize).toHaveBeenCalledWith('fr', 'fr');
    expect(app.appVersion).toBe('V3.2.1');
  });

  it('starts the language without waiting for the general store (the language is in the preference store)', async () => {
    const app = create(undefined, () => new Promise(() => undefined));
    // Not awaited, since with a store that never opens this promise may never settle. The single
    // microtask below is all the time the language gets to start.
    void app.ngOnInit();
    await Promise.resolve();
    expect(i18n.initialize).toHaveBeenCalledWith('fr', 'fr');
  });

  it('defines the side menu and draws its contents only once the first screen has shown', async () => {
    // The `!` is sound because a promise runs its executor at once, so `shown` is assigned before
    // it is called.
    let shown!: () => void;
    const app = create(new Promise<void>((resolve) => (shown = resolve)));
    await app.ngOnInit();
    expect(customElements.get('ion-app')).toBeDefined();
    // Element definitions are global and cannot be taken back, so this holds only while no earlier
    // test here lets the first screen become idle.
    expect(customElements.get('ion-menu')).toBeUndefined();
    expect(app.menuDrawn()).toBe(false);
    shown();
    // The drawing follows the promise asynchronously, so the check is repeated until it passes or
    // times out.
    await vi.waitFor(() => expect(app.menuDrawn()).toBe(true));
    for (const tag of ['ion-menu', 'ion-header', 'ion-toolbar', 'ion-list', 'ion-item', 'ion-label']) expect(customElements.get(tag), tag).toBeDefined();
  });

  it('the first name follows the stored "internal" token through sign-in, refresh and logout', async () => {
    const app = create();
    const seen: string[] = [];
    app.firstname$.subscribe((name) => seen.push(name));
    // A turn of the timer queue lets pending promises finish, so the starting value is recorded
    // before the first token arrives.
    await new Promise((r) => setTimeout(r));
    for (const token of [jwt({ given_name: 'Alice' }), jwt({ given_name: 'Bob' }), null, 'garbage']) {
      // The token is stored before the signal, because the signal carries no value and the
      // component has to read the token again.
      tokens['internal'] = token;
      tokensChanged$.next();
      await new Promise((r) => setTimeout(r));
    }
    // The first entry is the value before sign-in. The missing and the unreadable token each give
    // an empty name, and both are listed: repeated values are passed on.
    expect(seen).toEqual(['', 'Alice', 'Bob', '', '']);
  });

  it.each([
    { lang: 'fr', token: null, url: `${environment.website}/fr/espace-client/connexion` },
    { lang: 'fr', token: '', url: `${environment.website}/fr/espace-client/connexion` },
    { lang: 'es', token: 'web-jwt', url: `${environment.website}/es/account/connection/connect-as?jwt=web-jwt` },
  ])('MY ACCOUNT in $lang with token "$token" closes the menu and opens $url', async ({ lang, token, url }) => {
    i18n.currentLang = lang;
    tokens['kestrava'] = token;
    await create().gotoCustomerSpace();
    expect(calls).toEqual(['close appMenu', `go /app/tabs/overlay ${JSON.stringify({ url })}`]);
  });

  // `as const` keeps the method names as literal types, without which `create()[entry]` would not
  // type-check.
  it.each([
    ['gotoJourneys', '/app/tabs/journeys'],
    ['gotoHelp', '/app/tabs/help'],
  ] as const)('%s closes the menu before going to %s', async (entry, route) => {
    await create()[entry]();
    expect(calls).toEqual(['close appMenu', `go ${route} null`]);
  });

  it.each([
    { name: 'another language in a browser', lang: 'de', native: false, stored: true, reloads: 1 },
    { name: 'the language in use', lang: 'fr', native: false, stored: true, reloads: 0 },
    { name: 'another language on a phone', lang: 'en', native: true, stored: true, reloads: 0 },
    { name: 'an unknown code', lang: 'it', native: false, stored: false, reloads: 0 },
  ])('choosing $name', async ({ lang, native, stored, reloads }) => {
    // Set before `create`, because the native start-up already begins while the component is being
    // created.
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    const app = create();
    await app.languageSelected(lang);
    // Compares the full list of calls, so storing the language twice fails as well. An unknown
    // code must neither be stored nor cause a reload.
    expect(i18n.setLanguage.mock.calls).toEqual(stored ? [[lang]] : []);
    expect(reload).toHaveBeenCalledTimes(reloads);
  });

  // Refusing leaves the question as the only step; accepting closes the menu first, then goes to
  // the sign-in screen.
  it.each([
    { answer: false, after: ['ask MESSAGES.CONFIRM_LOGOUT'] },
    { answer: true, after: ['ask MESSAGES.CONFIRM_LOGOUT', 'close appMenu', 'go /app/tabs/login null'] },
  ])('logout answered $answer', async ({ answer: yes, after }) => {
    answer = yes;
    await create().logout();
    expect(calls).toEqual(after);
  });

  it('a failing native start-up step is logged and the later steps still run', async () => {
    const app = create();
    const ran: string[] = [];
    // Each step is a name with a function. The second one rejects, so the steps after it show that
    // the sequence goes on, and its name must turn up in the logged message.
    vi.spyOn(app, 'nativeStartupSteps').mockReturnValue([
      ['crash reporting', async () => void ran.push('crash')],
      ['portrait lock', async () => Promise.reject(new Error('not implemented'))],
      ['splash screen', async () => void ran.push('splash')],
      ['device information', async () => void ran.push('device')],
    ]);
    await app.runNativeStartup();
    expect(ran).toEqual(['crash', 'splash', 'device']);
    expect(logged).toEqual(['start-up step "portrait lock" failed: not implemented']);
  });

  it('off a phone no native step runs', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(false);
    const app = create();
    await app.nativeStartup;
    expect(calls).toEqual([]);
  });

  it('on a phone the native steps run at start-up, crash reporting first and device information last', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    const app = create();
    await app.nativeStartup;
    // Only the two ends of the sequence are fixed; the steps between them may change order without
    // failing this test.
    expect(calls[0]).toBe('crash on');
    expect(calls.at(-1)).toBe('device info');
  });
});
