import { CUSTOM_ELEMENTS_SCHEMA, Component, Injector, NgZone, OnInit, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { EdgeToEdge } from '@capawesome/capacitor-android-edge-to-edge-support';
import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { SplashScreen } from '@capacitor/splash-screen';
import { Platform } from '@ionic/angular/common';
import { AsyncPipe } from '@angular/common';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { Observable, from, shareReplay, startWith, switchMap } from 'rxjs';

import { FirstScreenShown, afterPaintAndIdle } from './shared/ionic/preloading';
import { LanguagePopoverComponent } from './components/language-popover/language-popover.component';
import { customerSpaceUrl } from './shared/utils/customer-space';
import { FIRST_SCREEN_ICONS } from './shared/ionic/first-screen-icons';
import { MENU_ID } from './shared/ionic/menu-id';
import { MenuController, PopoverController } from './shared/ionic/overlay-controllers';
import { defineRootElements, loadMenuElements } from './shared/ionic/root-elements';
import { AppRouterOutlet } from './shared/ionic/router-outlet';
import { SUPPORTED_LANGUAGES, isSupportedLanguage } from './shared/model/languages';
import { OVERLAY_ROUTE, OverlayNavigationState } from './shared/model/overlay-navigation-state';
import { CrashReportService } from './shared/providers/core/logging/crash-report.service';
import { HardwareBackService } from './shared/providers/core/dialogs/hardware-back.service';
import { I18nService } from './shared/providers/core/texts/i18n.service';
import { LoggingService } from './shared/providers/core/logging/logging.service';
import { MetadataService } from './shared/providers/core/device/metadata.service';
import { NetworkMonitorService } from './shared/providers/core/network/network-monitor.service';
import { PageLocationService } from './shared/providers/core/device/page-location.service';
import { SignOutService } from './shared/providers/core/session/sign-out.service';
import { StorageService } from './shared/providers/core/storage/storage.service';
import { TokenService } from './shared/providers/core/session/token.service';
import { readClaims } from './shared/utils/jwt-claims';

const TAG = 'AppComponent';
const LOGIN_ROUTE = '/app/tabs/login';

/** Root view: the screens' outlet, the side menu and the language popover. */
@Component({
  selector: 'app-root',
  templateUrl: 'app.component.html',
  styleUrl: 'app.component.scss',
  // The root controls are plain custom elements, defined below: see root-elements.ts.
  imports: [AppRouterOutlet, AsyncPipe, TranslatePipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class AppComponent implements OnInit {
  private readonly platform = inject(Platform);
  private readonly router = inject(Router);
  private readonly menu = inject(MenuController);
  private readonly i18n = inject(I18nService);
  private readonly storage = inject(StorageService);
  private readonly signOut = inject(SignOutService);
  private readonly tokens = inject(TokenService);
  private readonly metadata = inject(MetadataService);
  private readonly popovers = inject(PopoverController);
  private readonly crashes = inject(CrashReportService);
  private readonly logger = inject(LoggingService);
  private readonly location = inject(PageLocationService);

  readonly languages = SUPPORTED_LANGUAGES;
  /** The menu's controls are loaded and its contents drawn once the first screen has shown: not its cost, the menu being closed. */
  readonly menuDrawn = signal(false);
  readonly menuId = MENU_ID;

  /** First name under the welcome text, read again whenever the stored tokens change. */
  readonly firstname$: Observable<string> = this.tokens.tokensChanged$.pipe(
    startWith(undefined),
    switchMap(() => from(this.readFirstName())),
    shareReplay({ bufferSize: 1, refCount: true }),
  );

  /** Finishes when the native start-up steps have all run (for tests). */
  readonly nativeStartup: Promise<void>;
  /** Finishes once the start-up replay of the offline queue has run, or found no session to run for (for tests). */
  readonly queueResumed: Promise<void>;

  constructor() {
    addIcons(FIRST_SCREEN_ICONS);
    inject(HardwareBackService).start();
    const zone = inject(NgZone);
    const injector = inject(Injector);
    const shown = inject(FirstScreenShown).idle;
    this.queueResumed = shown.then(() => zone.run(() => this.resumeOfflineQueue(injector)));
    // The menu's contents are drawn in a task of their own, after its controls' definitions:
    // each is short, and neither holds up a tap on the first screen for long.
    void shown
      .then(() => loadMenuElements())
      .then(() => zone.runOutsideAngular(() => afterPaintAndIdle()))
      .then(
        () => zone.run(() => this.menuDrawn.set(true)),
        (error) => this.logger.error(`cannot load the side menu: ${(error as Error)?.message ?? error}`, TAG),
      );
    document.documentElement.classList.remove('dark');
    document.documentElement.classList.add('light');
    this.nativeStartup = this.platform
      .ready()
      .then(() => (Capacitor.isNativePlatform() ? this.runNativeStartup() : undefined))
      .catch(() => undefined);
  }

  async ngOnInit(): Promise<void> {
    // After the view's elements exist, before its bindings are set: the menu
    // looks up its content element (the outlet) as soon as it is defined.
    defineRootElements();
    // The language is read from the preference store, not the general one:
    // the texts need not wait for the general store to open.
    void this.i18n.initialize('fr', 'fr').catch(() => undefined);
    try {
      await this.storage.initialize();
    } catch (error) {
      this.logger.error(`cannot open the general store: ${(error as Error)?.message ?? error}`, TAG);
    }
  }

  get appVersion(): string {
    return `V${this.metadata.appInfo?.version ?? ''}`;
  }

  get currentLang(): string {
    return this.i18n.currentLang || 'fr';
  }

  async gotoJourneys(): Promise<void> {
    await this.closeMenu();
    await this.router.navigateByUrl('/app/tabs/journeys').catch(() => false);
  }

  async gotoCustomerSpace(): Promise<void> {
    const token = await this.tokens.getAccessToken('kestrava').catch(() => null);
    const state: OverlayNavigationState = { url: customerSpaceUrl(this.i18n, token) };
    await this.closeMenu();
    await this.router.navigateByUrl(OVERLAY_ROUTE, { state }).catch(() => false);
  }

  async gotoHelp(): Promise<void> {
    await this.closeMenu();
    await this.router.navigateByUrl('/app/tabs/help').catch(() => false);
  }

  async selectLanguage(event: Event): Promise<void> {
    const popover = await this.popovers.create({
      component: LanguagePopoverComponent,
      event,
      alignment: 'center',
      size: 'auto',
      backdropDismiss: false,
      cssClass: 'language-popover',
    });
    await popover.present();
    const { data } = await popover.onDidDismiss<string>();
    if (data) await this.languageSelected(data);
  }

  async languageSelected(lang: string): Promise<void> {
    if (!isSupportedLanguage(lang)) return;
    const previous = this.i18n.currentLang;
    await this.i18n.setLanguage(lang);
    // In a desktop web view a reload is the sure way to show every text anew;
    // on a phone the texts switch in place.
    if (previous !== lang && !Capacitor.isNativePlatform()) this.location.reload();
  }

  async logout(): Promise<void> {
    await this.signOut.confirmSignOut(() => this.closeMenu());
  }

  async closeMenu(): Promise<void> {
    await this.menu.close(MENU_ID).catch(() => false);
  }

  private async readFirstName(): Promise<string> {
    try {
      const claims = readClaims(await this.tokens.getAccessToken('internal'));
      return typeof claims?.given_name === 'string' ? claims.given_name : '';
    } catch {
      return '';
    }
  }

  /**
   * A session stored at start-up (a reload in the middle of a rental): the
   * offline queue is replayed now and on reconnection. The login screen
   * signs out and handles the queue itself. The monitor is looked up only
   * now, so that its plugins do not hold back the first screen.
   */
  private async resumeOfflineQueue(injector: Injector): Promise<void> {
    try {
      if (this.router.url.startsWith(LOGIN_ROUTE)) return;
      await injector.get(NetworkMonitorService).resume();
    } catch (error) {
      this.logger.error(`cannot replay the offline queue at start-up: ${(error as Error)?.message ?? error}`, TAG);
    }
  }

  /** The native start-up steps, in order: crash reporting, keyboard (iOS), portrait, splash, edge-to-edge, device. */
  nativeStartupSteps(): [string, () => Promise<unknown>][] {
    const ios = Capacitor.getPlatform() === 'ios';
    return [
      ['crash reporting', () => this.crashes.enable()],
      ...(ios
        ? ([
            ['keyboard scroll', () => Keyboard.setScroll({ isDisabled: true })],
            ['keyboard accessory bar', () => Keyboard.setAccessoryBarVisible({ isVisible: false })],
          ] as [string, () => Promise<unknown>][])
        : []),
      ['portrait lock', () => ScreenOrientation.lock({ orientation: 'portrait' })],
      ['splash screen', () => SplashScreen.hide()],
      [
        'edge-to-edge colour',
        // Android only: elsewhere the plugin does not exist.
        () => (Capacitor.isPluginAvailable('EdgeToEdge') ? EdgeToEdge.setBackgroundColor({ color: '#00000000' }) : Promise.resolve()),
      ],
      ['device information', () => this.metadata.initialize()],
    ];
  }

  /**
   * Each step runs on its own: one plugin that is missing or fails must not
   * keep the splash screen up or skip the device information.
   */
  async runNativeStartup(): Promise<void> {
    for (const [name, step] of this.nativeStartupSteps()) {
      try {
        await step();
      } catch (error) {
        this.logger.error(`start-up step "${name}" failed: ${(error as Error)?.message ?? error}`, TAG);
      }
    }
  }
}
