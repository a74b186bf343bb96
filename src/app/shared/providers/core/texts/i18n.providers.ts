import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';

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
    loader: provideTranslateHttpLoader({
      prefix: '../assets/i18n/',
      suffix: '.json',
      useHttpBackend: true,
      enforceLoading: true,
      failOnError: true,
    }),
  });
}
