import { DOCUMENT, inject, Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';

import { blobToDataUrl, dataUrlBase64 } from '../../../utils/blob-data';
import { downloadPath } from '../../../utils/booking-files';

/** "cache": the app's own cache, for hand-overs to a viewer; "downloads": the download folder the user sees. */
export type FilePlace = 'cache' | 'downloads';

/** A written file, identified by the address the platform gives for it. */
export interface SavedFile {
  uri: string;
}

/**
 * Files the app writes for the user. On a phone they go through the file
 * system (each write replaces a file of the same name). A browser has no
 * such folders: a file for the download folder is handed to the browser as
 * a download of the same name, and every file stays readable by its address
 * for as long as the page lives.
 */
@Injectable({ providedIn: 'root' })
export class DeviceFilesService {
  private readonly document = inject(DOCUMENT);
  /** Browser only: the page-local address of each file name written. */
  private readonly browserFiles = new Map<string, string>();

  async save(place: FilePlace, fileName: string, data: Blob): Promise<SavedFile> {
    if (Capacitor.isNativePlatform()) {
      const path = place === 'downloads' ? downloadPath(fileName, Capacitor.getPlatform()) : fileName;
      const base64 = dataUrlBase64(await blobToDataUrl(data));
      const { uri } = await Filesystem.writeFile({
        path,
        data: base64,
        directory: place === 'downloads' ? Directory.External : Directory.Cache,
        recursive: true,
      });
      return { uri };
    }
    const key = `${place}/${fileName}`;
    const previous = this.browserFiles.get(key);
    if (previous) URL.revokeObjectURL(previous);
    const uri = URL.createObjectURL(data);
    this.browserFiles.set(key, uri);
    if (place === 'downloads') this.download(uri, fileName);
    return { uri };
  }

  /** The file's content as Base64 text. */
  async readBase64(uri: string): Promise<string> {
    if (Capacitor.isNativePlatform()) {
      const { data } = await Filesystem.readFile({ path: uri });
      return typeof data === 'string' ? data : dataUrlBase64(await blobToDataUrl(data));
    }
    const response = await fetch(uri);
    return dataUrlBase64(await blobToDataUrl(await response.blob()));
  }

  /** An address the web view can show (a picture's src) for a saved file. */
  displayUrl(uri: string): string {
    return Capacitor.isNativePlatform() ? Capacitor.convertFileSrc(uri) : uri;
  }

  private download(uri: string, fileName: string): void {
    const link = this.document.createElement('a');
    link.href = uri;
    link.download = fileName;
    link.rel = 'noopener';
    link.style.display = 'none';
    this.document.body.appendChild(link);
    link.click();
    link.remove();
  }
}
