/** Languages of the app, in the order of the language menu. */
export const SUPPORTED_LANGUAGES = ['fr', 'en', 'es', 'de'] as const;
export type SupportedLanguage = (typeof SUPPORTED_LANGUAGES)[number];

export function isSupportedLanguage(code: unknown): code is SupportedLanguage {
  return (SUPPORTED_LANGUAGES as readonly unknown[]).includes(code);
}
