/*
 * Gathers the definitions of the side menu's elements and registers them all in one call.
 * root-elements.ts reaches this module through a dynamic import, which keeps it out of the start
 * path; a static import from start code would undo that.
 */
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';

/** The side menu's controls (the menu, its header, the language list), as plain custom elements of the root view. */
export function defineMenuElements(): void {
  // A control newly used in the menu needs its import and a place in this list, or its tag stays
  // undefined unless other code registers it.
  for (const define of [defineMenu, defineHeader, defineToolbar, defineButtons, defineButton, defineIcon, defineContent, defineList, defineItem, defineLabel]) {
    define();
  }
}
