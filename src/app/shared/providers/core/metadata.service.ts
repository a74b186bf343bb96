import { Injectable } from '@angular/core';

/** App and device information (stand-in signature; filled in with the device work). */
@Injectable({ providedIn: 'root' })
export class MetadataService {
  appInfo: { version?: string; [key: string]: unknown } = {};

  async initialize(): Promise<void> {}
}
