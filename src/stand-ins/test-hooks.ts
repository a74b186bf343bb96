import { EnvironmentProviders, inject, provideAppInitializer, ProviderToken } from '@angular/core';

/**
 * `window.__kestrava`: where the browser builds' stand-ins expose their
 * controls to tests. Only the e2e and development builds use it.
 */
export function testHooks(): Record<string, unknown> {
  const w = window as unknown as { __kestrava?: Record<string, unknown> };
  return (w.__kestrava ??= {});
}

/** Puts the app's own instances of `services` on `window.__kestrava`, each under its name, as the app starts. */
export function exposeToTests(services: Record<string, ProviderToken<unknown>>): EnvironmentProviders {
  return provideAppInitializer(() => {
    const hooks = testHooks();
    for (const [name, token] of Object.entries(services)) hooks[name] = inject(token);
  });
}
