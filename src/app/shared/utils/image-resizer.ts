import { Injectable } from '@angular/core';
import imageCompression from 'browser-image-compression';

/**
 * Makes small display copies of camera pictures. Runs on the page's own
 * thread: the library's worker would be fetched from a CDN.
 */
@Injectable({ providedIn: 'root' })
export class ImageResizerService {
  /**
   * A JPEG copy of a data-URL picture that fits within `width` by `height`
   * with its proportions kept (never enlarged), as a data URL.
   */
  async resizeToDataUrl(dataUrl: string, width: number, height: number, quality = 1): Promise<string> {
    const image = await imageCompression.loadImage(dataUrl);
    const scale = Math.min(width / image.naturalWidth, height / image.naturalHeight, 1);
    const maxWidthOrHeight = Math.max(1, Math.round(Math.max(image.naturalWidth, image.naturalHeight) * scale));
    const file = await imageCompression.getFilefromDataUrl(dataUrl, 'picture.jpg');
    const copy = await imageCompression(file, {
      maxWidthOrHeight,
      useWebWorker: false,
      fileType: 'image/jpeg',
      initialQuality: quality,
    });
    return imageCompression.getDataUrlFromFile(copy);
  }
}
