import { formatDate, registerLocaleData } from '@angular/common';
import localeDe from '@angular/common/locales/de';
import localeEn from '@angular/common/locales/en';
import localeEs from '@angular/common/locales/es';
import localeFr from '@angular/common/locales/fr';

import { isSupportedLanguage, SupportedLanguage } from '../model/languages';

const LOCALE_DATA: Record<SupportedLanguage, unknown[]> = { fr: localeFr, en: localeEn, es: localeEs, de: localeDe };

/** Makes the date pipes and formatters speak each language of the app. */
export function registerAppLocales(): void {
  for (const [code, data] of Object.entries(LOCALE_DATA)) registerLocaleData(data, code);
}

// Registered as soon as a screen that writes dates loads: the three other
// languages' data stays off the first screen, which writes none.
registerAppLocales();

/** Full weekday, day/month/year and 24-hour time: "vendredi 01/01/2027 09:00". */
export const BOOKING_DATE_PATTERN = 'EEEE dd/MM/yyyy HH:mm';

/**
 * A booking date in the given language and the phone's time zone; French for
 * a language the app has no table for; the empty text for a missing or
 * unreadable date.
 */
export function formatBookingDate(value: string | number | Date | null | undefined, lang: string | null | undefined): string {
  if (value === null || value === undefined || value === '') return '';
  const at = value instanceof Date ? value.getTime() : typeof value === 'number' ? value : Date.parse(value);
  if (Number.isNaN(at)) return '';
  return formatDate(at, BOOKING_DATE_PATTERN, isSupportedLanguage(lang) ? lang : 'fr');
}
