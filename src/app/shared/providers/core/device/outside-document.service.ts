import { Injectable } from '@angular/core';
import { CapacitorHttp, Capacitor } from '@capacitor/core';

import { environment } from '../../../../../environments/environment';
import { blobToDataUrl, dataUrlBase64 } from '../../../utils/blob-data';
import { acceptedOutsideAddress } from '../../../utils/outside-address';

/** The answer to a document link: its status and its body as Base64 text ("" when empty). */
export interface OutsideDocument {
  status: number;
  base64: string;
}

/** A document link the app will not follow (not https, or credentials in it). */
export class RefusedDocumentLinkError extends Error {
  override readonly name = 'RefusedDocumentLinkError';
}

/** The link as it may be fetched or shown, or null (https only; loopback http in the local builds). */
export function acceptedDocumentLink(link: string): string | null {
  return acceptedOutsideAddress(link, environment.documentLinks.allowLoopbackHttp);
}

/**
 * Fetches a document link that the backend handed out. The link points
 * outside the backend, so the request leaves the app's request chain: no
 * bearer, no retry, no log. A refused link rejects with
 * `RefusedDocumentLinkError` before anything is sent.
 */
@Injectable({ providedIn: 'root' })
export class OutsideDocumentService {
  async fetch(link: string): Promise<OutsideDocument> {
    const url = acceptedDocumentLink(link);
    if (!url) throw new RefusedDocumentLinkError('document link refused');
    if (Capacitor.isNativePlatform()) {
      const answer = await CapacitorHttp.get({ url, headers: {}, params: {}, responseType: 'blob' });
      this.checkFinalAddress(answer.url);
      return { status: answer.status, base64: typeof answer.data === 'string' ? answer.data : '' };
    }
    const answer = await fetch(url, { credentials: 'omit', cache: 'no-store', referrerPolicy: 'no-referrer' });
    this.checkFinalAddress(answer.url);
    const base64 = answer.ok ? dataUrlBase64(await blobToDataUrl(await answer.blob())) : '';
    return { status: answer.status, base64 };
  }

  /** A redirect must not lead the request to an address the link itself could not name. */
  private checkFinalAddress(finalUrl: string | undefined): void {
    if (finalUrl && !acceptedDocumentLink(finalUrl)) throw new RefusedDocumentLinkError('document link redirected to a refused address');
  }
}
