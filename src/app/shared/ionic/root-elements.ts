import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';

/**
 * The root view's own control at start, used there as a plain custom element
 * (CUSTOM_ELEMENTS_SCHEMA) and defined once the root view's elements exist.
 * The side menu's controls come after the first screen (menu-elements.ts).
 * Screens use '@ionic/angular/standalone' as usual.
 */
export function defineRootElements(): void {
  defineApp();
}

/**
 * Loads and defines the side menu's controls. The menu is closed at start, so
 * they wait for the first screen (70 kB of scripts, 15 kB compressed).
 */
export function loadMenuElements(): Promise<void> {
  return import('./menu-elements').then((m) => m.defineMenuElements());
}
