import { Component, inject } from '@angular/core';
import { IonApp, IonRouterOutlet } from '@ionic/angular/standalone';

import { I18nService } from './shared/providers/core/i18n.service';

@Component({
  selector: 'app-root',
  templateUrl: 'app.component.html',
  styleUrl: 'app.component.scss',
  imports: [IonApp, IonRouterOutlet],
})
export class AppComponent {
  private readonly i18n = inject(I18nService);

  constructor() {
    // Start language: the stored choice, else the web view's, else the device's, else French.
    void this.i18n.initialize('fr', 'fr');
  }
}
