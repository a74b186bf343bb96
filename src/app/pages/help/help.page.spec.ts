/*
 * Renders the help screen with a fake router, dialler, text service and e-mail composer, and
 * checks its three items and what each action does on success and on failure. `create` builds the
 * page, while the language and the plugin mocks are shared and set again before each test. The two
 * kinds of failure differ: chat yields false in silence, whereas call and e-mail write one console
 * line and still resolve.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Capacitor } from '@capacitor/core';
import { provideTranslateService } from '@ngx-translate/core';
import { EmailComposer } from 'capacitor-email-composer';

import { environment } from '../../../environments/environment';
import { CALL_NUMBER } from '../../../plugins/call-number-plugin';
import { I18nService } from '../../shared/providers/core/texts/i18n.service';
import { MetadataService } from '../../shared/providers/core/device/metadata.service';
import { CUSTOMER_SERVICE_EMAIL, CUSTOMER_SERVICE_PHONE_NUMBER, HelpPage } from './help.page';

// Vitest moves this call above the imports, so the page and the tests get the same fake `open` and
// the real plugin is not used.
vi.mock('capacitor-email-composer', () => ({ EmailComposer: { open: vi.fn() } }));

// Functions rather than arrows around async arrows (this block, the mock factories): the test build turns
// async arrows into code that reads the module's own `this`, which makes the bundler wrap the whole file
// and moves vi.mock off its top level.
describe('HelpPage', function () {
  let navigateByUrl: ReturnType<typeof vi.fn>;
  let consoleError: ReturnType<typeof vi.spyOn>;
  let lang: string;
  const CallNumber = { call: vi.fn() };

  function create() {
    navigateByUrl = vi.fn().mockResolvedValue(true);
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: Router, useValue: { navigateByUrl } },
        { provide: CALL_NUMBER, useValue: CallNumber },
        {
          provide: I18nService,
          useValue: {
            // A getter, so the language is read when the page asks for it and not fixed when the
            // providers are built.
            get currentLang() {
              return lang;
            },
            // The FAQ path is the same in whatever language, which is why the iOS rows for `en`
            // and `de` both expect `/fr/aide`.
            getString: (key: string) => (key === 'HELP.FAQ_URL' ? '/fr/aide' : key),
          },
        },
      ],
    });
    const fixture = TestBed.createComponent(HelpPage);
    fixture.detectChanges();
    return fixture;
  }

  beforeEach(() => {
    lang = 'fr';
    // Silences the error lines that the failure tests provoke and records them for the assertions.
    consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    CallNumber.call.mockReset().mockResolvedValue(undefined);
    vi.mocked(EmailComposer.open).mockReset().mockResolvedValue();
  });

  // Puts back the spied `console.error` and `Capacitor.getPlatform`, so the platform of one test
  // does not leak into the next.
  afterEach(() => vi.restoreAllMocks());

  it('settings: the phone number is "+" and digits only, the address has one "@"', () => {
    expect(CUSTOMER_SERVICE_PHONE_NUMBER).toMatch(/^\+\d+$/);
    expect(CUSTOMER_SERVICE_EMAIL).toMatch(/^[^@\s]+@[^@\s]+$/);
  });

  it('shows the three items in order, bound to chat, call and e-mail', () => {
    const el: HTMLElement = create().nativeElement;
    const items = Array.from(el.querySelectorAll('ion-list ion-item'));
    expect(items.map((i) => i.querySelector('ion-icon')!.getAttribute('name'))).toEqual(['chatbubble-ellipses-outline', 'call-outline', 'mail-outline']);
    // No translations are loaded, so the translate pipe prints the keys themselves.
    expect(items.map((i) => i.textContent!.trim())).toEqual(['HELP.CHATBOT', 'HELP.CALL', 'HELP.EMAIL']);
  });

  it.each([
    ['ios', 'en', '/app/tabs/overlay', { state: { url: `${environment.website}/fr/aide` } }],
    ['ios', 'de', '/app/tabs/overlay', { state: { url: `${environment.website}/fr/aide` } }],
    ['android', 'en', '/app/tabs/help/chatbot', undefined],
    ['web', 'fr', '/app/tabs/help/chatbot', undefined],
  ])('chat on %s (language %s) opens %s', async (platform, language, address, extras) => {
    lang = language;
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform);
    const page = create().componentInstance;
    await expect(page.chat()).resolves.toBe(true);
    expect(navigateByUrl).toHaveBeenCalledTimes(1);
    // Compares the whole argument list: the rows without extras expect the address alone, with no
    // second argument.
    expect(navigateByUrl.mock.calls[0]).toEqual(extras ? [address, extras] : [address]);
  });

  it.each([
    ['resolves false', () => navigateByUrl.mockResolvedValue(false)],
    ['rejects', () => navigateByUrl.mockRejectedValue(new Error('no route'))],
  ])('chat yields false without a message when the navigation %s', async (_, fail) => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('android');
    const page = create().componentInstance;
    // Has to come after `create`, which replaces `navigateByUrl` with a mock that resolves true.
    fail();
    await expect(page.chat()).resolves.toBe(false);
    expect(consoleError).not.toHaveBeenCalled();
  });

  it('call dials the customer-service number, the user picking the dialler', async () => {
    await create().componentInstance.call();
    expect(CallNumber.call).toHaveBeenCalledWith({ number: CUSTOMER_SERVICE_PHONE_NUMBER, bypassAppChooser: false });
  });

  it('email opens the composer with the customer-service address as its only field', async () => {
    await create().componentInstance.email();
    expect(vi.mocked(EmailComposer.open).mock.calls).toEqual([[{ to: [CUSTOMER_SERVICE_EMAIL] }]]);
  });

  // `as const` keeps `call` and `email` as literal types, which `page[action]` needs to compile.
  // The mocks are wrapped in functions so that each is looked up when its row runs.
  it.each([
    ['call', () => CallNumber.call, 'Error launching phone dialer'],
    ['email', () => vi.mocked(EmailComposer.open), 'Error launching email composer'],
  ] as const)('%s failing writes only the console line and resolves', async (action, plugin, line) => {
    const failure = new Error('not available');
    plugin().mockRejectedValue(failure);
    const page = create().componentInstance;
    await expect(page[action]()).resolves.toBeUndefined();
    // The exact list demands one line with the original error object, and no other error output.
    expect(consoleError.mock.calls).toEqual([[line, failure]]);
  });

  it('did-enter empties the booking record used by the remote log', () => {
    const page = create().componentInstance;
    const metadata = TestBed.inject(MetadataService);
    // The record is filled first; if it started out empty, the check could pass without the page
    // doing anything.
    metadata.setScheduledBooking({ id: 'fleet-7' });
    page.ionViewDidEnter();
    expect(metadata.scheduledBooking).toEqual({});
  });
});
