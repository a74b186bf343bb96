import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/**
 * Whether the web overlay can be shown: only in the phone app, where the
 * native side exists. Browser builds with a stand-in plugin set it to true.
 */
export const WEBVIEW_OVERLAY_AVAILABLE = new InjectionToken<boolean>('WEBVIEW_OVERLAY_AVAILABLE', {
  providedIn: 'root',
  factory: () => Capacitor.isNativePlatform(),
});
