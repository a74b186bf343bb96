import { MissingTranslationHandler, MissingTranslationHandlerParams, provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';

/** The form of the tables' keys ("LOGIN.EMAIL", "PHOTOS_TITLES.12"), unlike a text already translated. */
const KEY_FORM = /^[A-Z][A-Z0-9_]*(\.[A-Za-z0-9_]+)+$/;
/** What a key shows before its table is in: a no-break space keeps the line's height, so nothing below moves when the text comes. */
export const NOT_YET_LOADED = '\u00a0';

/**
 * A key no table in use holds. Before the French table is in (the first
 * screen may paint before any table has arrived, whatever the stored
 * language), a key shows as a blank line rather than as itself; once French is
 * in, a key it lacks, or a text that is no key, shows itself.
 */
export class BlankUntilLoaded implements MissingTranslationHandler {
  handle({ key, translateService }: MissingTranslationHandlerParams): string {
    const fallback = translateService.getFallbackLang() ?? 'fr';
    const table = translateService.getTranslations(fallback) as object | undefined;
    const loaded = !!table && Object.keys(table).length > 0;
    return loaded || !KEY_FORM.test(key) ? key : NOT_YET_LOADED;
  }
}

/**
 * The translation service: French by default and for every key missing in
 * the current language; one JSON table per language from the app's assets.
 * Tables are fetched straight from the network (the HTTP backend, outside the
 * request chain: no bearer, time-out, retry or log line) with a changing
 * stamp so that no cached copy is served after an update; a table that fails
 * to load fails the switch, so the start-up can fall back to French.
 */
export function provideTranslation() {
  return provideTranslateService({
    fallbackLang: 'fr',
    missingTranslationHandler: { provide: MissingTranslationHandler, useClass: BlankUntilLoaded },
    loader: provideTranslateHttpLoader({
      prefix: '../assets/i18n/',
      suffix: '.json',
      useHttpBackend: true,
      enforceLoading: true,
      failOnError: true,
    }),
  });
}
