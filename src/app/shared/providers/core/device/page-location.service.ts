import { Injectable } from '@angular/core';

/** The web view's own page: reloading it or loading another address. */
@Injectable({ providedIn: 'root' })
export class PageLocationService {
  reload(): void {
    window.location.reload();
  }

  assign(url: string): void {
    window.location.assign(url);
  }
}
