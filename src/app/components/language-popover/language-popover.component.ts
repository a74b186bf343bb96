/*
 * Lists the supported languages as tappable rows and closes the popover with the tapped code; the
 * language itself is not switched here, so whoever opened the popover has to read the dismissal
 * and act on it.
 */
import { Component, inject } from '@angular/core';
import { IonItem, IonLabel, IonList, PopoverController } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';

import { SUPPORTED_LANGUAGES } from '../../shared/model/languages';

/** The four languages with their flags; the chosen code is the popover's answer. */
@Component({
  selector: 'app-language-popover',
  template: `
    <ion-list lines="none">
      @for (code of languages; track code) {
        <ion-item button [detail]="false" (click)="choose(code)" [attr.data-lang]="code">
          <img slot="start" class="flag" [src]="'/assets/flags/' + code + '.png'" [alt]="code" />
          <ion-label>{{ 'SUPPORTED_LANGUAGES.' + code | translate }}</ion-label>
        </ion-item>
      }
    </ion-list>
  `,
  styles: `
    .flag {
      width: 32px;
      height: 22px;
      margin-inline-end: 12px;
    }
  `,
  imports: [IonList, IonItem, IonLabel, TranslatePipe],
})
export class LanguagePopoverComponent {
  private readonly popovers = inject(PopoverController);
  readonly languages = SUPPORTED_LANGUAGES;

  choose(code: string): void {
    // The role 'select' goes out with the code, so the opener can tell a choice from a tap on the
    // backdrop, which Ionic dismisses without data.
    void this.popovers.dismiss(code, 'select');
  }
}
