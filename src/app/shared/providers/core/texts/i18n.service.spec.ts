/*
 * Runs I18nService on the real translation service, with the shipped JSON tables served from
 * memory and fakes for the preference store and the device language. setUp builds the service from
 * variables that beforeEach resets and a test changes before it calls initialize. The first suite
 * follows the start language, later switches, text lookup and what is painted while tables are
 * pending. The second suite takes the registration from provideTranslation instead and checks the
 * requests it makes against a fake HTTP backend.
 */
import { HttpErrorResponse, HttpInterceptorFn, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { MissingTranslationHandler, provideTranslateLoader, provideTranslateService, TranslateLoader, TranslateService } from '@ngx-translate/core';
import { firstValueFrom, NEVER, Observable, of, throwError } from 'rxjs';

import de from '../../../../../assets/i18n/de.json';
import en from '../../../../../assets/i18n/en.json';
import es from '../../../../../assets/i18n/es.json';
import fr from '../../../../../assets/i18n/fr.json';
import { BlankUntilLoaded, NOT_YET_LOADED, provideTranslation } from './i18n.providers';
import { I18nService, SELECTED_LANGUAGE_KEY } from './i18n.service';
import { MetadataService } from '../device/metadata.service';
import { StorageService } from '../storage/storage.service';

/** A copy of `table` without `group.key`: the shipped tables lack no key, the French fallback needs one that is missing. */
function lacking(table: object, group: string, key: string): object {
  const groups = table as Record<string, Record<string, unknown>>;
  // Rest destructuring builds a new group without the key, and the spread below a new outer table,
  // so the imported JSON object that other tests read stays whole.
  const { [key]: _dropped, ...rest } = groups[group];
  return { ...groups, [group]: rest };
}
/**
 * These two gaps force the fallback: the English copy lacks LOCK_VEHICLE and the Spanish copy
 * VEHICLE_STILL_UNLOCKED, while the French table stays complete.
 */
const EN_LACKING = lacking(en, 'BUTTONS', 'LOCK_VEHICLE');
const ES_LACKING = lacking(es, 'BUTTONS', 'VEHICLE_STILL_UNLOCKED');

/**
 * Walks the dotted key part by part: "LOGIN.EMAIL" reads table.LOGIN, then its EMAIL. A missing
 * step gives undefined instead of throwing.
 */
const lookupIn = (table: object, key: string): unknown => key.split('.').reduce<unknown>((at, part) => (at as Record<string, unknown>)?.[part], table);

/**
 * A code absent from this record, such as "it" or "pt", has no table and makes the loaders of this
 * suite fail.
 */
const TABLES: Record<string, object> = { fr, en: EN_LACKING, es: ES_LACKING, de };

/** Serves the shipped tables; a language without a table fails like a missing file. */
class ShippedTables implements TranslateLoader {
  requested: string[] = [];
  getTranslation(lang: string): Observable<any> {
    this.requested.push(lang);
    const table = TABLES[lang];
    return table ? of(table) : throwError(() => new HttpErrorResponse({ status: 404, url: `../assets/i18n/${lang}.json` }));
  }
}

describe('I18nService', () => {
  let preferences: Map<string, string>;
  let failingPreferences: boolean;
  let deviceLanguage: string | undefined;
  let webViewLanguage: string;
  let loader: ShippedTables;

  // The default is evaluated at each call, so it takes the loader made by the latest beforeEach.
  // The fakes read the variables above when they are called, not when they are registered.
  const setUp = (tables: TranslateLoader = loader) => {
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({
          fallbackLang: 'fr',
          loader: provideTranslateLoader(() => tables),
          missingTranslationHandler: { provide: MissingTranslationHandler, useClass: BlankUntilLoaded },
        }),
        {
          provide: StorageService,
          useValue: {
            getPreference: async (key: string) => {
              if (failingPreferences) throw new Error('store closed');
              return preferences.get(key) ?? null;
            },
            setPreference: async (key: string, value: string) => void preferences.set(key, value),
          },
        },
        {
          provide: MetadataService,
          useValue: {
            // A getter, because the service awaits languageCode as a property; deviceLanguage is
            // read at that moment.
            get languageCode() {
              return Promise.resolve({ value: deviceLanguage });
            },
          },
        },
      ],
    });
    return TestBed.inject(I18nService);
  };
  // A zero timeout runs after the promise callbacks already queued and those they queue in turn,
  // so switches that nobody awaits have finished by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  beforeEach(() => {
    preferences = new Map();
    failingPreferences = false;
    // Undefined here and an empty web view language both count as unknown, so a test that sets
    // neither reaches the language passed to initialize.
    deviceLanguage = undefined;
    webViewLanguage = '';
    loader = new ShippedTables();
    // The document outlives each TestBed, so the language mark left by an earlier test is put
    // back.
    document.documentElement.lang = 'fr';
    vi.spyOn(navigator, 'language', 'get').mockImplementation(() => webViewLanguage);
    // The translation service warns about every table it cannot load.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  describe('start language', () => {
    // A stored "en-GB" switches to "en" but stays stored as it is, whereas a detected "es-ES" is
    // cut to "es" before it is stored. For "it-IT" the code "it" is stored, its table fails to
    // load, and currentLang stays on the French fallback because no other table came into use.
    it.each([
      // source, stored before, web view, device, expected language, stored after, shown title
      ['stored choice, with its region', 'en-GB', 'es-ES', 'de', 'en', 'en-GB', 'Error'],
      ['web view language, region dropped', null, 'es-ES', 'de', 'es', 'es', 'Error'],
      ['device language', null, '', 'de', 'de', 'de', 'Error'],
      ['nothing known: the given language', null, '', undefined, 'fr', null, 'Erreur'],
      ['web view language without a table', null, 'it-IT', 'de', 'fr', 'it', 'Erreur'],
    ])('from the %s', async (_source, storedBefore, webView, device, expected, storedAfter, title) => {
      if (storedBefore) preferences.set(SELECTED_LANGUAGE_KEY, storedBefore);
      webViewLanguage = webView;
      deviceLanguage = device;
      const i18n = setUp();

      await i18n.initialize('fr', 'fr');
      // initialize can return before the table is in use, since setLanguage starts the switch
      // without awaiting it.
      await settle();

      expect(i18n.currentLang).toBe(expected);
      // the page is marked with the language its texts are in
      expect(document.documentElement.lang).toBe(expected);
      expect(preferences.get(SELECTED_LANGUAGE_KEY) ?? null).toBe(storedAfter);
      expect(i18n.getString('TITLES.ERROR')).toBe(title);
    });

    it.each([
      ['a stored language without a table', () => preferences.set(SELECTED_LANGUAGE_KEY, 'it')],
      ['an unreadable preference store', () => (failingPreferences = true)],
    ])('falls back to French on %s, with a console line', async (_case, arrange) => {
      arrange();
      // A usable web view language is present, so ending in French shows that a failed start goes
      // straight to the default and not on to detection.
      webViewLanguage = 'en-US';
      // The local name hides the global console, even in its own initializer, hence globalThis.
      const console = vi.spyOn(globalThis.console, 'error').mockImplementation(() => undefined);
      const i18n = setUp();

      await i18n.initialize('fr', 'fr');
      await settle();

      expect(console).toHaveBeenCalledWith('cannot obtain or set preferred language', expect.anything());
      expect(i18n.currentLang).toBe('fr');
      expect(i18n.getString('BUTTONS.CLOSE')).toBe('Fermer');
      // The stored code is left as it was: the next start decides the same way.
      expect(preferences.get(SELECTED_LANGUAGE_KEY)).toBe(failingPreferences ? undefined : 'it');
    });
  });

  it('setLanguage stores the choice and switches once the table is there; settPreferredLanguage stores nothing', async () => {
    const i18n = setUp();
    await i18n.initialize('fr', 'fr');

    await i18n.setLanguage('de');
    expect(preferences.get(SELECTED_LANGUAGE_KEY)).toBe('de');
    // setLanguage resolves once the choice is stored; the switch itself needs this extra turn.
    await settle();
    expect(i18n.getString('BUTTONS.CLOSE')).toBe('Close');
    expect(document.documentElement.lang).toBe('de');

    await i18n.settPreferredLanguage('es-ES');
    expect(i18n.currentLang).toBe('es');
    expect(document.documentElement.lang).toBe('es');
    expect(preferences.get(SELECTED_LANGUAGE_KEY)).toBe('de');
    // firstValueFrom turns the loader's 404 into a rejection here, while setLanguage swallows the
    // same failure. The table in use stays Spanish, and so does the page's mark.
    await expect(i18n.settPreferredLanguage('it')).rejects.toBeTruthy();
    expect(i18n.currentLang).toBe('es');
    expect(document.documentElement.lang).toBe('es');
  });

  describe('lookup', () => {
    let i18n: I18nService;
    beforeEach(async () => {
      preferences.set(SELECTED_LANGUAGE_KEY, 'en');
      i18n = setUp();
      await i18n.initialize('fr', 'fr');
    });

    // A key missing in both English and French reaches BlankUntilLoaded, which returns it
    // unchanged because the French table is in. The empty text never gets that far: getString
    // returns it before asking the translation service.
    it.each([
      ['placeholders filled', 'GALLERY.PHOTO_NUMBER', { number: 2, total: 8 }, 'Photo 2/8:'],
      ['a placeholder without its parameter stays', 'GALLERY.PHOTO_NUMBER', { number: 2 }, 'Photo 2/{{total}}:'],
      ['a key missing in English: the French text', 'BUTTONS.LOCK_VEHICLE', undefined, 'Verrouiller le véhicule'],
      ['a key missing everywhere: the key itself', 'ERRORS.NO_SUCH_KEY', undefined, 'ERRORS.NO_SUCH_KEY'],
      ['a text already translated: unchanged', 'Saving state report...', undefined, 'Saving state report...'],
      ['a translated text with parameters: unchanged', 'Register booking : 1 / 3', { index: 1 }, 'Register booking : 1 / 3'],
      ['an empty text', '', undefined, ''],
      ['three levels deep', 'POST_TRIP_EXT_PHOTOS.CHECKLIST_ITEMS.3', undefined, 'Turn off the ceiling light and headlights'],
    ])('%s', (_case, key, params, text) => {
      expect(i18n.getString(key, params)).toBe(text);
    });

    it('shows the French text in Spanish where the Spanish table lacks the key', async () => {
      await i18n.settPreferredLanguage('es');
      expect(i18n.getString('BUTTONS.VEHICLE_STILL_UNLOCKED')).toBe("Mon véhicule n'est pas verrouillé");
      // The fallback works key by key: a key the Spanish table holds still gives its Spanish text.
      expect(i18n.getString('BUTTONS.VEHICLE_STILL_LOCKED')).toBe('El vehículo sigue bloqueado');
    });
  });

  it('paints no key before any table has loaded; a text that is no key stays as it is', () => {
    // NEVER keeps the French table empty, so the handler decides by the form of the key.
    // "PHOTOS_TITLES.12" fits the pattern and is blanked; "Saving state report..." breaks it at
    // its second letter and is kept.
    const i18n = setUp({ getTranslation: () => NEVER });
    expect(i18n.getString('TITLES.ERROR')).toBe(NOT_YET_LOADED);
    expect(i18n.getString('PHOTOS_TITLES.12')).toBe(NOT_YET_LOADED);
    expect(i18n.getString('Saving state report...')).toBe('Saving state report...');
  });

  it.each(['it', 'pt-BR', 'en'])('with %s stored, no key is painted while the tables load, then the texts come', async (stored) => {
    preferences.set(SELECTED_LANGUAGE_KEY, stored);
    // One function per language asked for, filled on subscription, so that the test decides when
    // each table arrives or fails.
    const pending: Record<string, (table: object) => void> = {};
    const i18n = setUp({
      getTranslation: (lang: string) =>
        new Observable((out) => {
          pending[lang] = (table) => (TABLES[lang] ? (out.next(table as never), out.complete()) : out.error(new HttpErrorResponse({ status: 404 })));
        }),
    });
    const started = i18n.initialize('fr', 'fr');
    // Lets the stored code be read and its table be requested. Awaiting initialize here would
    // hang, as it waits for that table.
    await settle();
    expect([i18n.getString('LOGIN.EMAIL'), i18n.getString('LOGIN.PASSWORD')]).toEqual([NOT_YET_LOADED, NOT_YET_LOADED]);
    pending['fr'](fr);
    // The languages without a table fail here whatever is passed, because the loader checks TABLES
    // itself. For "pt-BR" the entry is "pt", the region being dropped before the request.
    for (const lang of Object.keys(pending)) if (lang !== 'fr') pending[lang](TABLES[lang.split('-')[0]] ?? {});
    await started.catch(() => undefined);
    await settle();
    // "it" and "pt-BR" end on the French text through the catch in initialize; "en" shows its own.
    expect(i18n.getString('LOGIN.EMAIL')).toBe(lookupIn(stored === 'en' ? en : fr, 'LOGIN.EMAIL'));
    expect(i18n.getString('ERRORS.NO_SUCH_KEY')).toBe('ERRORS.NO_SUCH_KEY');
  });
});

describe('translation service registration', () => {
  afterEach(() => vi.useRealTimers());

  it('loads the tables outside the request chain, each load stamped with its time', async () => {
    // Only Date is faked, since the stamp is read from it; timers and promises keep running as
    // usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1000);
    const chain = vi.fn();
    // Notes the address and passes the request on, so a table request going through the
    // interceptors would still succeed but leave a trace in chain.
    const recording: HttpInterceptorFn = (req, next) => (chain(req.url), next(req));
    TestBed.configureTestingModule({
      providers: [provideHttpClient(withInterceptors([recording])), provideHttpClientTesting(), provideTranslation()],
    });
    const translate = TestBed.inject(TranslateService);
    const http = TestBed.inject(HttpTestingController);

    // Injecting the translation service already asks for the fallback table, before any language
    // is chosen.
    http.expectOne('../assets/i18n/fr.json?enforceLoading=1000').flush(fr);
    vi.setSystemTime(2000);
    // Kept as a promise, because it resolves only after the flush below has answered the request.
    const english = firstValueFrom(translate.use('en'));
    http.expectOne('../assets/i18n/en.json?enforceLoading=2000').flush(EN_LACKING);
    await english;

    expect(chain).not.toHaveBeenCalled();
    expect(translate.instant('BUTTONS.LOCK_VEHICLE')).toBe('Verrouiller le véhicule');
    // Fails if a request is left that no expectOne has matched, such as a second load of a table.
    http.verify();
  });
});
