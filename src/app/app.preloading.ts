import { Injectable, NgZone, inject } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, defer, shareReplay, switchMap } from 'rxjs';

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
    const idle = () =>
      win.requestIdleCallback ? win.requestIdleCallback(() => resolve(), { timeout: IDLE_TIMEOUT_MS }) : win.setTimeout(resolve, 200);
    frame(() => frame(idle));
  });
}

/**
 * Every lazily loaded screen is fetched ahead of use, but only once the first
 * screen has shown and the browser is idle, so that it does not compete with
 * the first screen for the network and the CPU. The router asks for the
 * preloads at the end of each navigation: the first one waits for that idle
 * moment, later ones go at once, and what was fetched stays loaded.
 */
@Injectable({ providedIn: 'root' })
export class AfterFirstScreenPreloading implements PreloadingStrategy {
  private readonly zone = inject(NgZone);

  private readonly ready$ = defer(() => this.zone.runOutsideAngular(() => afterPaintAndIdle())).pipe(
    shareReplay({ bufferSize: 1, refCount: false }),
  );

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return this.ready$.pipe(switchMap(() => this.zone.run(load)));
  }
}
