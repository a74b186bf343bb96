export * from './definitions';
export { WEBVIEW_OVERLAY_AVAILABLE } from './overlay-available';
export { WebviewOverlay, WebviewOverlayClass, WebviewOverlayPlugin } from './webview-overlay';
