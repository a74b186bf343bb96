import { Component, ContentChild, ContentChildren, Directive, ElementRef, OnInit, QueryList, ViewChild, inject } from '@angular/core';
import { IonTabs as KitTabs, NavController } from '@ionic/angular/common';
import { defineCustomElement as defineTab } from '@ionic/core/components/ion-tab.js';
import { defineCustomElement as defineTabBar } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as defineTabButton } from '@ionic/core/components/ion-tab-button.js';

import { AppRouterOutlet } from './router-outlet';

/** A tab bar inside the tab frame: the frame marks the selected tab on it. */
@Directive({ selector: 'ion-tab-bar' })
export class TabBar {
  readonly el = inject(ElementRef<HTMLIonTabBarElement>).nativeElement;

  set selectedTab(tab: string | undefined) {
    this.el.selectedTab = tab;
  }
}

/**
 * A tab button of a tab bar. The kit's button learns which tab is selected
 * only when the bar announces a change, so a button drawn after the bar has
 * marked its tab would stay grey: the bookings tab's, drawn once the stored
 * session is read, after a reload on a screen below the list. A button takes
 * the bar's selected tab when it is drawn.
 */
@Directive({ selector: 'ion-tab-button[tab]' })
export class TabButton implements OnInit {
  private readonly el = inject(ElementRef<HTMLIonTabButtonElement>).nativeElement;
  private readonly bar = inject(TabBar, { optional: true });

  ngOnInit(): void {
    const selected = this.bar?.el.selectedTab;
    if (selected !== undefined) this.el.selected = this.el.getAttribute('tab') === selected;
  }
}

/** A tab without the router (`<ion-tab tab="...">`). */
@Directive({ selector: 'ion-tab' })
export class Tab {
  readonly el = inject(ElementRef<HTMLIonTabElement>).nativeElement;

  get tab(): string {
    return this.el.tab;
  }
}

/**
 * The kit's tab frame (`ion-tabs` with its tab bar and tab buttons) with its
 * screens in an AppRouterOutlet, without '@ionic/angular/standalone' on the
 * start path. Switching tabs, the selected tab and the tab stacks are the
 * kit's own.
 */
@Component({
  selector: 'ion-tabs',
  template: `
    <ng-content select="[slot=top]"></ng-content>
    <div class="tabs-inner" #tabsInner>
      @if (tabs.length === 0) {
        <ion-router-outlet #outlet tabs="true" (stackWillChange)="onStackWillChange($event)" (stackDidChange)="onStackDidChange($event)"></ion-router-outlet>
      } @else {
        <ng-content select="ion-tab"></ng-content>
      }
    </div>
    <ng-content></ng-content>
  `,
  styles: [
    ':host{display:flex;position:absolute;inset:0;flex-direction:column;width:100%;height:100%;contain:layout size style}',
    '.tabs-inner{position:relative;flex:1;contain:layout size style}',
  ],
  imports: [AppRouterOutlet],
})
export class TabFrame extends KitTabs {
  @ViewChild('outlet', { read: AppRouterOutlet }) outlet!: AppRouterOutlet;
  @ContentChild(TabBar) tabBar: TabBar | undefined;
  @ContentChildren(TabBar) tabBars!: QueryList<TabBar>;
  @ContentChildren(Tab) tabs!: QueryList<Tab>;

  constructor() {
    super(inject(NavController));
    for (const define of [defineTabBar, defineTabButton, defineTab]) define();
  }
}
