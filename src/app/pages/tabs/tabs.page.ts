import { CUSTOM_ELEMENTS_SCHEMA, Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { TranslatePipe } from '@ngx-translate/core';

import { environment } from '../../../environments/environment';
import { TabBar, TabButton, TabFrame } from '../../shared/ionic/tabs';
import { OVERLAY_ROUTE, OverlayNavigationState } from '../../shared/model/overlay-navigation-state';
import { I18nService } from '../../shared/providers/core/texts/i18n.service';
import { SignOutService } from '../../shared/providers/core/session/sign-out.service';
import { TabsStateService, firstSlot, middleSlot } from '../../shared/providers/core/shell/tabs-state.service';
import { LOGIN_URL } from '../../shared/providers/core/tasks/task-execution.service';
import { TokenService } from '../../shared/providers/core/session/token.service';
import { WebviewRefreshService } from '../../shared/providers/core/shell/webview-refresh.service';
import { customerSpaceUrl } from '../../shared/utils/customer-space';

/** The frame every screen is shown in: progress bar above, tab bar below. */
@Component({
  selector: 'app-tabs',
  templateUrl: 'tabs.page.html',
  styleUrl: 'tabs.page.scss',
  // On the first screen: the kit's controls as plain custom elements (see README).
  imports: [TabFrame, TabBar, TabButton, TranslatePipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class TabsPage {
  private readonly router = inject(Router);
  private readonly tokens = inject(TokenService);
  private readonly i18n = inject(I18nService);
  private readonly refreshes = inject(WebviewRefreshService);
  private readonly signOut = inject(SignOutService);
  readonly tabs = inject(TabsStateService);

  constructor() {
    for (const define of [defineLabel, defineIcon, defineSpinner]) define();
    this.tabs.setState('journeys', false);
    this.tabs.setState('login', true);
    this.tabs.setState('reserve', true);
    this.tabs.setState('refresh', false);
    this.tabs.setState('help', true);
    this.tabs.setValue('progress', 0);
    this.tabs.setValue('loading', false);
    void this.showStoredSession();
  }

  /**
   * After a reload the tab bar shows the session that is stored, unless a
   * screen (the sign-in screen signs out on entry) has set the tabs since.
   */
  private async showStoredSession(): Promise<void> {
    const revision = this.tabs.revision;
    const signedIn = await this.tokens.authenticated().catch(() => false);
    if (!signedIn || this.tabs.revision !== revision) return;
    this.tabs.setState('journeys', true);
    this.tabs.setState('login', false);
  }

  /**
   * The sign-in tab leads to the sign-in screen, whose entry signs out: while
   * signed in, the customer is asked first, as from the side menu.
   */
  onTabButton(event: Event): void {
    if ((event as CustomEvent<{ tab?: string }>).detail?.tab !== 'login') return;
    event.stopPropagation();
    void this.toSignIn();
  }

  private async toSignIn(): Promise<void> {
    if (await this.tokens.authenticated().catch(() => false)) await this.signOut.confirmSignOut();
    else await this.router.navigateByUrl(LOGIN_URL).catch(() => false);
  }

  get firstSlot() {
    return firstSlot(this.tabs.states);
  }

  get middleSlot() {
    return middleSlot(this.tabs.states, this.tabs.values);
  }

  get hidden(): boolean {
    return this.tabs.values['hidden'] === true;
  }

  get progress(): number {
    const value = Number(this.tabs.values['progress']) || 0;
    return Math.min(1, Math.max(0, value));
  }

  get progressActive(): boolean {
    return this.tabs.values['loading'] === true;
  }

  /** Opens the website: signed in through the customer space when a website token is stored. */
  async onReserve(): Promise<void> {
    const token = await this.tokens.getAccessToken('kestrava').catch(() => null);
    const home = environment.website + this.i18n.getString('TABS.HP_URL');
    let state: OverlayNavigationState;
    if (token) {
      state = {
        url: customerSpaceUrl(this.i18n, token),
        redirectUrl: home,
      };
      this.tabs.setState('journeys', true);
      this.tabs.setState('reserve', false);
      this.tabs.setState('login', false);
    } else {
      state = { url: home };
      this.tabs.setState('journeys', false);
      this.tabs.setState('reserve', false);
      this.tabs.setState('login', true);
    }
    this.tabs.setState('help', true);
    await this.router.navigateByUrl(OVERLAY_ROUTE, { state }).catch(() => false);
  }

  onRefresh(): void {
    this.refreshes.refresh();
  }
}
