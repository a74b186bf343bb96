import { HttpErrorResponse } from '@angular/common/http';
import { CUSTOM_ELEMENTS_SCHEMA, Component, inject, Injectable, InjectionToken, signal } from '@angular/core';
import { Router } from '@angular/router';
import { Capacitor } from '@capacitor/core';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { TranslatePipe } from '@ngx-translate/core';

import { environment } from '../../../environments/environment';
import { BLE, BOX_CALL_LIMIT } from '../../../plugins/ble-plugin';
import { UnauthorizedError } from '../../shared/error/errors';
import { dismissAllOverlays } from '../../shared/ionic/presented-overlays';
import { OVERLAY_ROUTE, OverlayNavigationState } from '../../shared/model/overlay-navigation-state';
import { AlertService } from '../../shared/providers/core/dialogs/alert.service';
import { I18nService } from '../../shared/providers/core/texts/i18n.service';
import { LoggingService } from '../../shared/providers/core/logging/logging.service';
import { MetadataService } from '../../shared/providers/core/device/metadata.service';
import { NetworkMonitorService } from '../../shared/providers/core/network/network-monitor.service';
import { StorageService } from '../../shared/providers/core/storage/storage.service';
import { TabsStateService } from '../../shared/providers/core/shell/tabs-state.service';
import { TaskExecutionService } from '../../shared/providers/core/tasks/task-execution.service';
import { TokenService } from '../../shared/providers/core/session/token.service';
import {
  BOOKING_CONTEXT_STORAGE_KEY,
  BOOKING_CONTEXTS_STORAGE_KEY,
  PRE_TRIP_EXTERIOR_PHOTOS_STORAGE_KEY,
  PRE_TRIP_INTERIOR_PHOTOS_STORAGE_KEY,
  PRE_TRIP_SKIPPED_PHOTOS_STORAGE_KEY,
} from '../../shared/utils/booking-utils';
import { withinLimit } from '../../shared/utils/within-limit';

export const STORAGE_KEY_REMEMBER_ME = 'remember.me.value';
export const STORAGE_KEY_USERNAME = 'remember.me.username';
export const STORAGE_KEY_PASSWORD = 'remember.me.password';
export const JOURNEYS_URL = '/app/tabs/journeys';
const LOG_TAG = 'LoginPage';

/** Booking data of the previous user, dropped each time the screen is shown. */
export const CLEARED_ON_ENTRY = [
  BOOKING_CONTEXT_STORAGE_KEY,
  BOOKING_CONTEXTS_STORAGE_KEY,
  PRE_TRIP_EXTERIOR_PHOTOS_STORAGE_KEY,
  PRE_TRIP_INTERIOR_PHOTOS_STORAGE_KEY,
  PRE_TRIP_SKIPPED_PHOTOS_STORAGE_KEY,
];

/** What the screen needs of the phone beyond the app's services (replaced in tests). */
export interface LoginPlatform {
  /**
   * True on a phone, where the protected store is the key store. A browser
   * has none (the protected store falls back to plain local storage), so
   * there only the e-mail is remembered, never the password.
   */
  keepsSecrets(): boolean;
  /** Drops the Bluetooth link to the van's box. */
  killConnection(): Promise<void>;
}

export const LOGIN_PLATFORM = new InjectionToken<LoginPlatform>('LOGIN_PLATFORM', {
  providedIn: 'root',
  factory: () => ({
    keepsSecrets: () => Capacitor.isNativePlatform(),
    // A drop the plugin never answers must not keep the screen from its remember-me work.
    killConnection: async () => void (await withinLimit(BLE.killConnection(), BOX_CALL_LIMIT)),
  }),
});

/**
 * The e-mail last signed in with, for the app's lifetime: the bookings list
 * takes the sign-in screen's place, so the screen shown after a sign-out is
 * a new one, and it starts with that e-mail as the one left on screen did.
 */
@Injectable({ providedIn: 'root' })
export class LastSignIn {
  email = '';
}

/** A common address pattern: something, one at sign, a domain with a dot. */
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Sign-in. Showing the screen signs the previous user out; signing in leads
 * to the bookings list. While the screen is shown the offline queue is not
 * replayed on reconnection: there is nobody to send it for.
 */
@Component({
  selector: 'app-login',
  templateUrl: './login.page.html',
  styleUrls: ['./login.page.scss'],
  // The first screen: its controls are plain custom elements, defined below,
  // so that it does not load the controls of every other screen (see README).
  // Its three fields are bound by hand rather than through the forms package,
  // whose directives cost the first screen about a tenth of its start time.
  imports: [TranslatePipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class LoginPage {
  private readonly storage = inject(StorageService);
  private readonly router = inject(Router);
  private readonly metadata = inject(MetadataService);
  private readonly i18n = inject(I18nService);
  private readonly tabs = inject(TabsStateService);
  private readonly tokens = inject(TokenService);
  private readonly tasks = inject(TaskExecutionService);
  private readonly alert = inject(AlertService);
  private readonly network = inject(NetworkMonitorService);
  private readonly logging = inject(LoggingService);
  private readonly platform = inject(LOGIN_PLATFORM);
  private readonly lastSignIn = inject(LastSignIn);

  /** The form's values; a text field is touched once it has lost the focus, dirty once typed in. */
  readonly fields = {
    email: { value: signal(''), touched: signal(false), dirty: signal(false) },
    password: { value: signal(''), touched: signal(false), dirty: signal(false) },
    rememberMe: { value: signal(false) },
  };

  passwordType: 'password' | 'text' = 'password';
  initialized = false;

  constructor() {
    for (const define of [defineContent, defineInput, defineIcon, defineButton, defineCheckbox]) {
      define();
    }
  }

  /** A required e-mail of the common address pattern, and a required password. */
  get valid(): boolean {
    return this.emailValid && this.passwordValid;
  }

  get emailValid(): boolean {
    return this.email !== '' && EMAIL_PATTERN.test(this.email);
  }

  get passwordValid(): boolean {
    return this.password !== '';
  }

  get appVersion(): string {
    return `V${this.metadata.appInfo?.version ?? ''}`;
  }

  get email(): string {
    return this.fields.email.value();
  }
  set email(value: string) {
    this.fields.email.value.set(value);
  }

  get password(): string {
    return this.fields.password.value();
  }
  set password(value: string) {
    this.fields.password.value.set(value);
  }

  get rememberMe(): boolean {
    return this.fields.rememberMe.value();
  }
  set rememberMe(value: boolean) {
    this.fields.rememberMe.value.set(value);
  }

  /** Each keystroke of a text field (the kit's input event). */
  typed(field: 'email' | 'password', event: { target?: unknown } | null | undefined): void {
    const value = (event?.target as { value?: string | number | null } | undefined)?.value;
    this.fields[field].value.set(value === null || value === undefined ? '' : String(value));
    this.fields[field].dirty.set(true);
  }

  left(field: 'email' | 'password'): void {
    this.fields[field].touched.set(true);
  }

  /** The checkbox's new state, then what remember me does with it. */
  ticked(event: { detail?: { checked?: boolean } } | null | undefined): void {
    this.rememberMe = event?.detail?.checked === true;
    this.rememberMeChanged(event);
  }

  submit(event: Event): void {
    event.preventDefault();
    void this.login();
  }

  // ---- life cycle ----

  /**
   * Each step runs on its own: one that fails (a browser cannot drop a box
   * link, a store may refuse) is logged and the next one still runs, so the
   * screen always ends up initialised and remember me keeps working.
   */
  async ionViewWillEnter(): Promise<void> {
    // The screen stays in memory after a logout: the password typed by the
    // last user goes, masked again, so that the eye button shows nobody
    // else's. Remember me (on a phone) fills it in again below.
    this.password = '';
    this.passwordType = 'password';
    if (!this.email) this.email = this.lastSignIn.email;
    const steps: [string, () => unknown][] = [
      ['close what is open over the screens', () => this.closeOverlays()],
      ['stop the network monitor', () => this.network.stop()],
      ['sign out', () => this.tokens.logout()],
      ['read the device information', () => this.metadata.initialize()],
      ['set the tab bar', () => this.setEntryTabs()],
      ['forget the booking in use', () => this.metadata.setScheduledBooking({})],
      ['fill in the remembered sign-in', () => this.fillRemembered()],
      ['drop the box connection', () => this.platform.killConnection()],
    ];
    for (const [what, step] of steps) await this.attempt(what, step);
    this.initialized = true;
  }

  async ionViewDidEnter(): Promise<void> {
    for (const key of CLEARED_ON_ENTRY) await this.attempt(`remove ${key}`, () => this.storage.remove(key));
  }

  ionViewWillLeave(): void {
    this.initialized = false;
    this.network.start();
  }

  async ionViewDidLeave(): Promise<void> {
    await this.attempt('replay the offline queue', () => this.network.initialize());
  }

  // ---- sign-in ----

  async login(): Promise<boolean | null> {
    // Offline the sign-in would only wait for its retries to fail: say so at once.
    if (!(await this.connected())) {
      await this.alert.error(this.i18n.getString('ERRORS.NO_NETWORK'));
      return null;
    }
    return this.tasks.execute(
      (email: string, password: string, lang: string) => this.signIn(email, password, lang),
      this.i18n.getString('MESSAGES.SIGNING_IN'),
      null,
      (error) => this.onLoginError(error),
      null,
      this.email,
      this.password,
      this.i18n.currentLang,
    );
  }

  // ---- remember me ----

  rememberMeChanged(event: { detail?: { checked?: boolean } } | null | undefined): void {
    if (!this.initialized) return;
    const checked = event?.detail?.checked === true;
    this.fireAndForget(this.storage.set(STORAGE_KEY_REMEMBER_ME, checked));
    if (checked) {
      this.writeRemembered();
    } else {
      this.fireAndForget(this.storage.removeSecure(STORAGE_KEY_USERNAME));
      this.fireAndForget(this.storage.removeSecure(STORAGE_KEY_PASSWORD));
    }
  }

  usernameChanged(event: { detail?: { value?: string | null } } | null | undefined): void {
    if (!this.initialized || !this.rememberMe) return;
    this.fireAndForget(this.storage.setSecure(STORAGE_KEY_USERNAME, event?.detail?.value ?? ''));
  }

  passwordChanged(event: { detail?: { value?: string | null } } | null | undefined): void {
    if (!this.initialized || !this.rememberMe || !this.platform.keepsSecrets()) return;
    this.fireAndForget(this.storage.setSecure(STORAGE_KEY_PASSWORD, event?.detail?.value ?? ''));
  }

  togglePasswordVisibility(): void {
    this.passwordType = this.passwordType === 'password' ? 'text' : 'password';
  }

  // ---- website links ----

  forgotPassword(): Promise<void> {
    return this.openWebsite('LOGIN.FORGOT_PASSWORD_URL');
  }

  onFirstTime(): Promise<void> {
    return this.openWebsite('LOGIN.FIRST_TIME_URL');
  }

  onRegister(): Promise<void> {
    return this.openWebsite('LOGIN.REGISTER_URL');
  }

  // ---- internals ----

  private async signIn(email: string, password: string, lang: string): Promise<boolean> {
    await this.tokens.authenticate(email, password, lang);
    this.lastSignIn.email = email;
    // The list takes the sign-in screen's place in the history: going back
    // from it never reaches the sign-in screen, whose entry signs out.
    return this.router.navigateByUrl(JOURNEYS_URL, { replaceUrl: true }).catch(() => false);
  }

  private async onLoginError(error: unknown): Promise<boolean> {
    if (error instanceof UnauthorizedError) {
      await this.alert.error(this.i18n.getString('ERRORS.INVALID_TOKEN_RESPONSE'));
      if (this.rememberMe) this.writeRemembered();
      return true;
    }
    if (error instanceof HttpErrorResponse && error.status === 401) {
      await this.alert.error(this.i18n.getString('ERRORS.INVALID_CREDENTIALS'));
      return true;
    }
    return false;
  }

  /**
   * A lost session leads here from wherever the customer was: nothing of the
   * previous screens (a filled form, a question, a wait) stays over this one.
   */
  private async closeOverlays(): Promise<void> {
    this.alert.dropQueued();
    await dismissAllOverlays(document);
  }

  /** What the network monitor knows; a status it cannot read lets the sign-in try. */
  private async connected(): Promise<boolean> {
    try {
      return await this.network.isConnected();
    } catch {
      return true;
    }
  }

  private setEntryTabs(): void {
    this.tabs.setState('journeys', false);
    this.tabs.setState('reserve', true);
    this.tabs.setState('login', true);
    this.tabs.setState('help', true);
  }

  private async fillRemembered(): Promise<void> {
    const remember = await this.storage.get<boolean>(STORAGE_KEY_REMEMBER_ME);
    if (!remember) return;
    this.rememberMe = remember;
    this.email = (await this.storage.getSecure(STORAGE_KEY_USERNAME)).value ?? '';
    if (this.platform.keepsSecrets()) {
      this.password = (await this.storage.getSecure(STORAGE_KEY_PASSWORD)).value ?? '';
    } else {
      // A password an earlier version left in the browser's plain store goes.
      this.password = '';
      await this.storage.removeSecure(STORAGE_KEY_PASSWORD);
    }
  }

  /** The form's current pair, in the order e-mail then password; on the web the e-mail only. */
  private writeRemembered(): void {
    this.fireAndForget(this.storage.setSecure(STORAGE_KEY_USERNAME, this.email));
    if (this.platform.keepsSecrets()) this.fireAndForget(this.storage.setSecure(STORAGE_KEY_PASSWORD, this.password));
    else this.fireAndForget(this.storage.removeSecure(STORAGE_KEY_PASSWORD));
  }

  private async openWebsite(key: string): Promise<void> {
    const state: OverlayNavigationState = { url: environment.website + this.i18n.getString(key) };
    this.tabs.setState('journeys', false);
    this.tabs.setState('reserve', false);
    this.tabs.setState('login', true);
    await this.router.navigateByUrl(OVERLAY_ROUTE, { state }).catch(() => false);
  }

  private async attempt(what: string, step: () => unknown): Promise<void> {
    try {
      await step();
    } catch (error) {
      this.logging.error(`Cannot ${what}`, LOG_TAG, true, error instanceof Error ? error.message : String(error));
    }
  }

  /** Remember-me writes are not awaited and their failures are not reported. */
  private fireAndForget(write: Promise<unknown>): void {
    write.catch(() => undefined);
  }
}
