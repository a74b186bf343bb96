import { Injectable } from '@angular/core';
import { Subject, Subscription } from 'rxjs';

/** Carries the tab bar's refresh button to the web overlay screen. */
@Injectable({ providedIn: 'root' })
export class WebviewRefreshService {
  private readonly events = new Subject<void>();

  refresh(): void {
    this.events.next();
  }

  /**
   * Adds a listener. The returned subscription lets a screen that goes away
   * stop listening; otherwise the listener stays for the app's life.
   */
  subscribe(callback: () => void): Subscription {
    return this.events.subscribe(callback);
  }
}
