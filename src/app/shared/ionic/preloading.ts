import { Injectable, NgZone, inject } from '@angular/core';
import { NavigationCancel, NavigationEnd, NavigationError, PreloadingStrategy, Route, Router } from '@angular/router';
import { Observable, filter, firstValueFrom, from, switchMap } from 'rxjs';

/** Longest wait for an idle moment before the screens are fetched anyway. */
export const IDLE_TIMEOUT_MS = 3000;

/**
 * Resolves once the browser has painted and then found an idle moment: two
 * animation frames (the frame in progress, then one painted after it), then
 * an idle callback. Browsers without idle callbacks wait a short while instead.
 */
export function afterPaintAndIdle(win: Window = window): Promise<void> {
  return new Promise((resolve) => {
    const frame = (next: () => void) => (win.requestAnimationFrame ? win.requestAnimationFrame(() => next()) : win.setTimeout(next, 16));
    const idle = () => (win.requestIdleCallback ? win.requestIdleCallback(() => resolve(), { timeout: IDLE_TIMEOUT_MS }) : win.setTimeout(resolve, 200));
    frame(() => frame(idle));
  });
}

/** The moment the first screen has shown and the browser is idle: what waits for it does not compete with the first screen. */
@Injectable({ providedIn: 'root' })
export class FirstScreenShown {
  readonly idle: Promise<void>;

  constructor() {
    const router = inject(Router);
    const zone = inject(NgZone);
    const settled = (e: unknown) => e instanceof NavigationEnd || e instanceof NavigationCancel || e instanceof NavigationError;
    const firstNavigation = router.navigated ? Promise.resolve() : firstValueFrom(router.events.pipe(filter(settled)));
    this.idle = firstNavigation.then(() => zone.runOutsideAngular(() => afterPaintAndIdle()));
  }
}

/**
 * Every lazily loaded screen is fetched ahead of use, but only once the first
 * screen has shown and the browser is idle. The router asks for the preloads
 * at the end of each navigation: the first ones wait for that moment, later
 * ones go at once, and what was fetched stays loaded.
 */
@Injectable({ providedIn: 'root' })
export class AfterFirstScreenPreloading implements PreloadingStrategy {
  private readonly zone = inject(NgZone);
  private readonly shown = inject(FirstScreenShown);

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return from(this.shown.idle).pipe(switchMap(() => this.zone.run(load)));
  }
}
