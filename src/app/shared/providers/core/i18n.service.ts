import { Injectable } from '@angular/core';

/**
 * Texts of the app in four languages ("fr" the default and fallback).
 * (Filled in with the translation work; the signatures are final.)
 */
@Injectable({ providedIn: 'root' })
export class I18nService {
  currentLang = 'fr';

  async initialize(_language = 'fr', _defaultLanguage = 'fr'): Promise<void> {}

  async settPreferredLanguage(language: string): Promise<void> {
    this.currentLang = language.split('-')[0];
  }

  async setLanguage(lang: string): Promise<void> {
    void this.settPreferredLanguage(lang);
  }

  getString(key: string, _params?: Record<string, unknown>): string {
    return key;
  }
}
