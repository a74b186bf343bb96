/*
 * Offers chat, phone and e-mail as actions that do not reject, since each catches its own failure.
 * `chat` passes on the result of the navigation and turns an error into false, while `call` and
 * `email` hand over to plugins and only log when that fails.
 */
import { Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { Capacitor } from '@capacitor/core';
import { TranslatePipe } from '@ngx-translate/core';
import { IonCard, IonCardContent, IonContent, IonIcon, IonItem, IonLabel, IonList } from '@ionic/angular/standalone';
import { EmailComposer } from 'capacitor-email-composer';
import { addIcons } from 'ionicons';
import { callOutline, chatbubbleEllipsesOutline, mailOutline } from 'ionicons/icons';

import { environment } from '../../../environments/environment';
import { CALL_NUMBER } from '../../../plugins/call-number-plugin';
import { OVERLAY_ROUTE, OverlayNavigationState } from '../../shared/model/overlay-navigation-state';
import { I18nService } from '../../shared/providers/core/texts/i18n.service';
import { MetadataService } from '../../shared/providers/core/device/metadata.service';

/**
 * Handed to the dialler as it stands, so the setting must be "+" followed by digits, without
 * spaces.
 */
export const CUSTOMER_SERVICE_PHONE_NUMBER = environment.customerServicePhone;
export const CUSTOMER_SERVICE_EMAIL = environment.customerServiceEmail;

/** Three ways to reach customer service: the chatbot, a phone call, an e-mail. */
@Component({
  selector: 'app-help',
  templateUrl: 'help.page.html',
  styleUrl: 'help.page.scss',
  imports: [IonContent, IonCard, IonCardContent, IonList, IonItem, IonIcon, IonLabel, TranslatePipe],
})
export class HelpPage {
  private readonly metadata = inject(MetadataService);
  private readonly router = inject(Router);
  private readonly i18n = inject(I18nService);
  private readonly callNumber = inject(CALL_NUMBER);

  constructor() {
    // Ionicons finds an icon by name only once it is registered; `callOutline` serves the
    // template's `call-outline`.
    addIcons({ chatbubbleEllipsesOutline, callOutline, mailOutline });
  }

  ionViewDidEnter(): void {
    // Help is not about one booking: later log lines no longer name the last one.
    this.metadata.setScheduledBooking({});
  }

  /** The chatbot; on iOS the website's help pages take its place. */
  async chat(): Promise<boolean> {
    try {
      if (Capacitor.getPlatform() === 'ios') {
        // The two parts are joined with nothing between them, so the translated path brings its
        // own leading slash, as in `/fr/aide`.
        const state: OverlayNavigationState = { url: environment.website + this.i18n.getString('HELP.FAQ_URL') };
        // The `await` matters: without it a rejected navigation would pass the `catch` by and
        // reach the caller instead of becoming false.
        return await this.router.navigateByUrl(OVERLAY_ROUTE, { state });
      }
      return await this.router.navigateByUrl('/app/tabs/help/chatbot');
    } catch {
      return false;
    }
  }

  async call(): Promise<void> {
    try {
      await this.callNumber.call({ number: CUSTOMER_SERVICE_PHONE_NUMBER, bypassAppChooser: false });
    } catch (error) {
      // The error ends here and the promise resolves, so a caller cannot tell a failed call from a
      // started one.
      console.error('Error launching phone dialer', error);
    }
  }

  async email(): Promise<void> {
    try {
      await EmailComposer.open({ to: [CUSTOMER_SERVICE_EMAIL] });
    } catch (error) {
      console.error('Error launching email composer', error);
    }
  }
}
