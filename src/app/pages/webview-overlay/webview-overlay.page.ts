import { Location } from '@angular/common';
import { Component, ElementRef, NgZone, OnDestroy, ViewChild, inject } from '@angular/core';
import { ActivationEnd, Router } from '@angular/router';
import { IonContent, IonSpinner } from '@ionic/angular/standalone';
import { Subscription, filter } from 'rxjs';

import { type NavigationRequest, type ProgressEvent, WEBVIEW_OVERLAY_AVAILABLE, WebviewOverlay } from '../../../plugins/webview-overlay-plugin';
import { OverlayNavigationState } from '../../shared/model/overlay-navigation-state';
import { ExternalLinkService } from '../../shared/providers/core/device/external-link.service';
import { TabsStateService } from '../../shared/providers/core/shell/tabs-state.service';
import { WebviewRefreshService } from '../../shared/providers/core/shell/webview-refresh.service';

/** Where a browser goes when the overlay screen was its first screen (nothing to go back to). */
export const NO_PREVIOUS_SCREEN_ROUTE = '/app/tabs/journeys';

/** After a page has loaded: the progress bar stops, then empties. */
export const LOADED_BAR_STOP_MS = 500;
export const LOADED_BAR_RESET_MS = 200;

/**
 * Shows one page of the website in the native web overlay, laid over this
 * screen's placeholder while the tab bar stays visible below it. Without a
 * native overlay (the app opened in a plain browser) the page opens in a new
 * browser tab instead and the screen hands back to the one it came from.
 */
@Component({
  selector: 'app-webview-overlay',
  templateUrl: 'webview-overlay.page.html',
  styleUrl: 'webview-overlay.page.scss',
  imports: [IonContent, IonSpinner],
})
export class WebviewOverlayPage implements OnDestroy {
  private readonly router = inject(Router);
  private readonly tabs = inject(TabsStateService);
  private readonly refreshes = inject(WebviewRefreshService);
  private readonly zone = inject(NgZone);
  private readonly links = inject(ExternalLinkService);
  private readonly available = inject(WEBVIEW_OVERLAY_AVAILABLE);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly location = inject(Location);

  url: string | null = null;
  redirectUrl: string | null = null;
  loading = true;

  @ViewChild('webview', { static: true }) private webviewRef?: ElementRef<HTMLElement>;

  private readonly subscriptions = new Subscription();
  private loadTimers: ReturnType<typeof setTimeout>[] = [];
  /** The screen shown before this one, when the app has one (a browser returns there). */
  private cameFrom: string | null = null;

  constructor() {
    this.loading = true;
    this.tabs.setValue('progress', 0);
    this.tabs.setValue('loading', false);

    this.takeState(this.router.currentNavigation()?.extras.state);
    this.subscriptions.add(
      this.router.events
        .pipe(filter((e): e is ActivationEnd => e instanceof ActivationEnd && e.snapshot.component === WebviewOverlayPage))
        .subscribe(() => this.takeState(this.router.currentNavigation()?.extras.state)),
    );
    this.subscriptions.add(this.refreshes.subscribe(() => this.onRefresh()));
  }

  /** The placeholder over which the native view is laid. */
  get webviewEl(): HTMLElement {
    return this.webviewRef?.nativeElement ?? this.host.nativeElement;
  }

  ionViewWillEnter(): void {
    this.tabs.setState('refresh', true);
    this.tabs.setState('reserve', false);
    if (this.available) this.openOverlay();
    // Opened while the user's tap still counts, so that the browser lets the tab open.
    else if (this.url) void this.links.open(this.url);
  }

  ionViewDidEnter(): void {
    if (!this.available) this.returnToPreviousScreen();
  }

  ionViewWillLeave(): void {
    this.tabs.setState('reserve', true);
    this.tabs.setState('refresh', false);
    this.cancelLoadTimers();
    if (!this.available) return;
    void WebviewOverlay.close().catch(() => undefined);
    this.loading = false;
    this.tabs.setValue('progress', 0);
    this.tabs.setValue('loading', false);
    this.tabs.setValue('spinning', false);
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
    this.cancelLoadTimers();
  }

  private takeState(state: unknown): void {
    const previous = this.router.currentNavigation()?.previousNavigation?.finalUrl;
    this.cameFrom = previous ? this.router.serializeUrl(previous) : null;
    if (!state || typeof state !== 'object') return;
    const { url, redirectUrl } = state as Partial<OverlayNavigationState>;
    this.url = typeof url === 'string' ? url : null;
    this.redirectUrl = typeof redirectUrl === 'string' ? redirectUrl : null;
  }

  /** The browser side: the page is in its own tab, so this screen has nothing to show. */
  private returnToPreviousScreen(): void {
    if (this.cameFrom && this.cameFrom !== this.router.url) this.location.back();
    else void this.router.navigateByUrl(NO_PREVIOUS_SCREEN_ROUTE, { replaceUrl: true }).catch(() => false);
  }

  private openOverlay(): void {
    if (this.url == null) return;
    this.loading = true;
    if (!this.url) return;
    this.cancelLoadTimers();
    void WebviewOverlay.open({ url: this.url, element: this.webviewEl }).catch(() => undefined);
    WebviewOverlay.onPageLoaded(() => this.onPageLoaded());
    WebviewOverlay.onProgress((event) => this.onProgress(event));
    WebviewOverlay.handleNavigation((request) => this.onNavigation(request));
  }

  private onPageLoaded(): void {
    this.zone.run(() => {
      this.cancelLoadTimers();
      const redirect = this.redirectUrl;
      if (redirect && redirect !== this.url) {
        void WebviewOverlay.loadUrl(redirect).catch(() => undefined);
        this.redirectUrl = null;
        this.loading = true;
        this.tabs.setValue('spinning', true);
      } else {
        this.loading = false;
        this.tabs.setValue('spinning', false);
      }
      this.loadTimers.push(
        setTimeout(() => {
          this.zone.run(() => this.tabs.setValue('loading', false));
          this.loadTimers.push(setTimeout(() => this.zone.run(() => this.tabs.setValue('progress', 0)), LOADED_BAR_RESET_MS));
        }, LOADED_BAR_STOP_MS),
      );
    });
  }

  private onProgress({ value }: ProgressEvent): void {
    this.tabs.setValue('spinning', true);
    this.zone.run(() => {
      this.tabs.setValue('progress', value);
      if (value < 1) {
        // A new load has started: the bar timeline of the previous one must not cut into it.
        this.cancelLoadTimers();
        this.tabs.setValue('loading', true);
      } else {
        this.tabs.setValue('loading', false);
        this.tabs.setValue('spinning', false);
      }
    });
  }

  private onNavigation(request: NavigationRequest): void {
    if (request.newWindow) {
      request.complete(false);
      void this.links.open(request.url);
    } else {
      request.complete(true);
    }
  }

  private onRefresh(): void {
    if (!this.available) return;
    this.cancelLoadTimers();
    WebviewOverlay.reload();
  }

  private cancelLoadTimers(): void {
    for (const timer of this.loadTimers) clearTimeout(timer);
    this.loadTimers = [];
  }
}
