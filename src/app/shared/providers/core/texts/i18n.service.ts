import { DOCUMENT } from '@angular/common';
import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { SUPPORTED_LANGUAGES } from '../../../model/languages';
import { MetadataService } from '../device/metadata.service';
import { StorageService } from '../storage/storage.service';

/** Preference-store key of the language last chosen or detected. */
export const SELECTED_LANGUAGE_KEY = 'selectedLanguage';

/**
 * Texts of the app in four languages, French being the default and the
 * fallback: a key missing in the current language shows its French text, a
 * key missing in French too (or a text that is no key) shows itself.
 */
@Injectable({ providedIn: 'root' })
export class I18nService {
  private readonly translate = inject(TranslateService);
  private readonly storage = inject(StorageService);
  private readonly metadata = inject(MetadataService);
  private readonly document = inject(DOCUMENT);

  constructor() {
    // The page says which language its texts are in, so that screen readers
    // read it in that language; it follows every switch of the table in use.
    this.translate.onLangChange.subscribe(() => this.markPageLanguage());
    this.markPageLanguage();
  }

  /**
   * The code whose table is in use. While a newly chosen table is still
   * loading, or when it could not be loaded, this stays on the language the
   * texts actually come from (the fallback before any table is in use), so
   * that the backend locale and the language menu match what is on screen.
   */
  get currentLang(): string {
    return this.translate.getCurrentLang() ?? this.translate.getFallbackLang() ?? 'fr';
  }

  /**
   * Picks the start language: the stored choice, else the web view's
   * language, else the device's, else `language`. A detected language is
   * stored so that from then on the stored code alone decides. The code is
   * deliberately not checked against the four tables: a language without a
   * table shows the French texts.
   */
  async initialize(language = 'fr', defaultLanguage = 'fr'): Promise<void> {
    this.translate.addLangs([...SUPPORTED_LANGUAGES]);
    this.translate.setFallbackLang(defaultLanguage).subscribe({ error: () => undefined });
    try {
      const stored = await this.storage.getPreference(SELECTED_LANGUAGE_KEY);
      if (stored) {
        await this.settPreferredLanguage(stored);
        return;
      }
      const webViewLanguage = typeof navigator === 'undefined' ? '' : navigator.language;
      if (webViewLanguage) {
        await this.setLanguage(webViewLanguage.split('-')[0]);
        return;
      }
      const deviceLanguage = (await this.metadata.languageCode).value;
      if (deviceLanguage) {
        await this.setLanguage(deviceLanguage);
        return;
      }
      this.use(language);
    } catch (error) {
      console.error('cannot obtain or set preferred language', error);
      this.use(defaultLanguage);
    }
  }

  /** Switches to the language part of `language` ("en-GB" → "en"); completes once its table is loaded. */
  async settPreferredLanguage(language: string): Promise<void> {
    await firstValueFrom(this.translate.use(language.split('-')[0]));
  }

  /** Stores the choice, then switches without waiting for the table. */
  async setLanguage(lang: string): Promise<void> {
    await this.storage.setPreference(SELECTED_LANGUAGE_KEY, lang);
    // A table that fails to load leaves the texts in French; nothing to report.
    this.settPreferredLanguage(lang).catch(() => undefined);
  }

  /** The text of `key` in the current language, placeholders filled from `params`. */
  getString(key: string, params?: Record<string, unknown>): string {
    if (typeof key !== 'string' || key === '') return key ?? '';
    return this.translate.instant(key, params);
  }

  private markPageLanguage(): void {
    this.document.documentElement.lang = this.currentLang;
  }

  private use(lang: string): void {
    this.translate.use(lang).subscribe({ error: () => undefined });
  }
}
