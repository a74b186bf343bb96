import { EnvironmentProviders, Provider, provideAppInitializer } from '@angular/core';
import type { PluginListenerHandle } from '@capacitor/core';

import { testHooks } from './test-hooks';
import {
  WEBVIEW_OVERLAY_AVAILABLE,
  WebviewOverlay,
  type WebviewOverlayPluginApi,
} from './webview-overlay-plugin';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Listener = (data?: any) => void;

/**
 * Browser stand-in for the native web overlay: records every call, answers
 * at once, and lets tests raise the native events
 * (`window.__kestrava.webviewOverlay.emit('pageLoaded')`).
 */
export class WebviewOverlayFake implements WebviewOverlayPluginApi {
  readonly calls: { method: string; args: unknown }[] = [];
  /** Answer of `getSnapshot`. */
  snapshotSrc = '';
  private readonly listeners = new Map<string, Set<Listener>>();

  private record(method: string, args?: unknown): Promise<void> {
    this.calls.push({ method, args: args === undefined ? undefined : JSON.parse(JSON.stringify(args)) });
    return Promise.resolve();
  }

  /** Calls of one method, oldest first. */
  callsOf(method: string): unknown[] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }

  listenerCount(eventName: string): number {
    return this.listeners.get(eventName)?.size ?? 0;
  }

  /** Raises a native event, outside the UI framework like the real plugin. */
  emit(eventName: string, data?: unknown): void {
    for (const listener of [...(this.listeners.get(eventName) ?? [])]) listener(data);
  }

  open = (options: Parameters<WebviewOverlayPluginApi['open']>[0]) => this.record('open', options);
  close = () => this.record('close');
  show = () => this.record('show');
  hide = () => this.record('hide');
  getSnapshot = async () => {
    await this.record('getSnapshot');
    return { src: this.snapshotSrc };
  };
  updateDimensions = (frame: Parameters<WebviewOverlayPluginApi['updateDimensions']>[0]) => this.record('updateDimensions', frame);
  evaluateJavaScript = async (options: { javascript: string }) => {
    await this.record('evaluateJavaScript', options);
    return { result: null };
  };
  handleNavigationEvent = (options: { allow: boolean }) => this.record('handleNavigationEvent', options);
  toggleFullscreen = () => this.record('toggleFullscreen');
  goBack = () => this.record('goBack');
  goForward = () => this.record('goForward');
  reload = () => this.record('reload');
  loadUrl = (options: { url: string }) => this.record('loadUrl', options);

  addListener(eventName: string, listener: Listener): Promise<PluginListenerHandle> {
    void this.record('addListener', eventName);
    let set = this.listeners.get(eventName);
    if (!set) this.listeners.set(eventName, (set = new Set()));
    set.add(listener);
    return Promise.resolve({ remove: async () => void this.listeners.get(eventName)?.delete(listener) });
  }
}

/**
 * Set by a test before the app loads (`sessionStorage.setItem(OVERLAY_SIDE_KEY, 'browser')`):
 * the overlay screen then uses its plain-browser side (a new tab) instead of this stand-in.
 */
export const OVERLAY_SIDE_KEY = 'e2e.webviewOverlay';

export function provideWebviewOverlayFake(): (Provider | EnvironmentProviders)[] {
  return [
    { provide: WEBVIEW_OVERLAY_AVAILABLE, useFactory: () => globalThis.sessionStorage?.getItem(OVERLAY_SIDE_KEY) !== 'browser' },
    provideAppInitializer(() => {
      const fake = new WebviewOverlayFake();
      WebviewOverlay.useImplementation(fake);
      testHooks()['webviewOverlay'] = fake;
    }),
  ];
}
