import { Location } from '@angular/common';
import { Attribute, Component, ElementRef, NgZone, OnDestroy, Optional, SkipSelf, ViewChild, ViewContainerRef, inject } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonRouterOutlet as KitRouterOutlet, NavController } from '@ionic/angular/common';
import { defineCustomElement } from '@ionic/core/components/ion-router-outlet.js';

/**
 * The kit's stacked screen outlet (page transitions, back stack, screen
 * reuse), for the root view and the tab frame, without importing
 * '@ionic/angular/standalone' on the start path.
 *
 * The kit's back button looks for the kit's own outlet class and, not finding
 * this one, would always go to its default address. So a back button inside
 * one of this outlet's screens is handled here first, as the kit does it:
 * when this outlet has a screen to go back to, it goes back to it.
 */
@Component({
  selector: 'ion-router-outlet',
  template: '<ng-container #outletContent><ng-content></ng-content></ng-container>',
})
export class AppRouterOutlet extends KitRouterOutlet implements OnDestroy {
  /** Static, so that the first screen goes inside the outlet rather than beside it. */
  @ViewChild('outletContent', { read: ViewContainerRef, static: true }) outletContent!: ViewContainerRef;

  private readonly host: HTMLElement;
  private readonly navigation = inject(NavController);

  constructor(
    @Attribute('name') name: string,
    @Optional() @Attribute('tabs') tabs: string,
    location: Location,
    elementRef: ElementRef,
    router: Router,
    zone: NgZone,
    activatedRoute: ActivatedRoute,
    @SkipSelf() @Optional() parentOutlet: AppRouterOutlet,
  ) {
    super(name, tabs, location, elementRef, router, zone, activatedRoute, parentOutlet);
    defineCustomElement();
    this.host = elementRef.nativeElement;
    // capture: before the back button's own handler
    this.host.addEventListener('click', this.goBackFromScreen, true);
  }

  override ngOnDestroy(): void {
    this.host.removeEventListener('click', this.goBackFromScreen, true);
    super.ngOnDestroy();
  }

  private readonly goBackFromScreen = (event: Event): void => {
    const button = (event.target as Element | null)?.closest?.('ion-back-button') as HTMLIonBackButtonElement | null;
    if (!button || button.disabled || button.closest('ion-router-outlet') !== this.host || !this.canGoBack()) return;
    event.preventDefault();
    event.stopPropagation();
    this.navigation.setDirection('back', undefined, undefined, button.routerAnimation);
    void this.pop();
  };
}
