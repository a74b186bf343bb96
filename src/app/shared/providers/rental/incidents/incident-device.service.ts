import { inject, Injectable } from '@angular/core';
import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { FilePicker } from '@capawesome/capacitor-file-picker';

import { CALL_NUMBER } from '../../../../../plugins/call-number-plugin';
import { ExternalLinkService } from '../../core/device/external-link.service';

/** A file the customer picked, before its content is read. */
export interface PickedStatement {
  name: string;
  type: string;
  path?: string;
  size: number;
  /** The browser's file; absent on the phone, where `path` names it. */
  blob?: Blob;
}

/**
 * What the incident declaration needs of the phone: a call, the accident
 * statement app, outside pages and the file picker. In a browser the call
 * and the pages use the browser's own means, and files come from the
 * page's own file input.
 */
@Injectable({ providedIn: 'root' })
export class IncidentDeviceService {
  private readonly callNumber = inject(CALL_NUMBER);
  private readonly links = inject(ExternalLinkService);

  get platform(): string {
    return Capacitor.getPlatform();
  }

  get isNative(): boolean {
    return Capacitor.isNativePlatform();
  }

  /** Starts a call; rejects when it cannot be started. */
  async call(number: string): Promise<void> {
    if (this.isNative) {
      await this.callNumber.call({ number, bypassAppChooser: false });
    } else if (!(await this.links.open(`tel:${number}`))) {
      throw new Error(`cannot dial ${number}`);
    }
  }

  async canOpenApp(url: string): Promise<boolean> {
    return (await AppLauncher.canOpenUrl({ url })).value === true;
  }

  async openApp(url: string): Promise<void> {
    await AppLauncher.openUrl({ url });
  }

  /** Opens a web page outside the app; rejects when it cannot. */
  async openPage(url: string): Promise<void> {
    if (!(await this.links.open(url))) throw new Error(`cannot open ${url}`);
  }

  /** The phone's file picker, one file, content not read yet; null when the customer cancels. */
  async pickFile(types: string[]): Promise<PickedStatement | null> {
    try {
      const { files } = await FilePicker.pickFiles({ types, limit: 1, readData: false });
      const file = files[0];
      return file ? { name: file.name, type: file.mimeType, path: file.path, size: file.size, blob: file.blob } : null;
    } catch (error) {
      if (/cancel/i.test(String((error as Error)?.message ?? error))) return null;
      throw error;
    }
  }

  /** A picked file's content in Base64. */
  async readFile(file: PickedStatement): Promise<string> {
    if (file.blob) return blobToBase64(file.blob);
    if (!file.path) throw new Error('the picked file has no path');
    const { data } = await Filesystem.readFile({ path: file.path });
    return typeof data === 'string' ? data : blobToBase64(data);
  }
}

/** A file's content in Base64, without the data-URL prefix. */
export function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error ?? new Error('the file could not be read'));
    reader.readAsDataURL(blob);
  });
}
