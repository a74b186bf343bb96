import { Injectable } from '@angular/core';

/** Wait overlay (stand-in signature; the dialog work fills it in). */
@Injectable({ providedIn: 'root' })
export class LoadingService {
  async unsetLoading(): Promise<boolean> {
    return false;
  }
}
