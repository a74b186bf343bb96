import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';

import {
  type NativeOpenRequest,
  type NavigationRequest,
  type OverlayFrame,
  type OverlayOpenOptions,
  type ProgressEvent,
  ScriptInjectionTime,
  type WebviewOverlayPluginApi,
} from './definitions';

/** The native side; there is no browser implementation. */
export const WebviewOverlayPlugin = registerPlugin<WebviewOverlayPluginApi>('WebviewOverlayPlugin');

/** Wait after "updateSnapshot" before asking for the picture. */
const SNAPSHOT_DELAY_MS = 100;
/** Wait between showing the picture and hiding the native view. */
const HIDE_DELAY_MS = 25;

function frameOf(element: HTMLElement): OverlayFrame {
  const box = element.getBoundingClientRect();
  return {
    width: Math.round(box.width),
    height: Math.round(box.height),
    x: Math.round(box.x),
    y: Math.round(box.y),
  };
}

function jpegBlob(base64: string): Blob {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type: 'image/jpeg' });
}

function detach(handle: Promise<PluginListenerHandle> | undefined): void {
  handle?.then((h) => h.remove()).catch(() => undefined);
}

/**
 * Lays the native web view over a placeholder element, keeps it on the
 * element's box, shows a still picture in its place when the native side
 * asks for it, and turns the native events into callbacks.
 */
export class WebviewOverlayClass {
  element: HTMLElement | null = null;
  resizeObserver: ResizeObserver | null = null;
  updateSnapshotEvent?: Promise<PluginListenerHandle>;
  pageLoadedEvent?: Promise<PluginListenerHandle>;
  progressEvent?: Promise<PluginListenerHandle>;
  navigationHandlerEvent?: Promise<PluginListenerHandle>;

  /** Object URL of the picture currently shown as the element's background. */
  private snapshotUrl: string | null = null;
  private snapshotTimers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private plugin: WebviewOverlayPluginApi = WebviewOverlayPlugin) {}

  /** Swaps the native side, for the browser builds' stand-in. */
  useImplementation(plugin: WebviewOverlayPluginApi): void {
    this.plugin = plugin;
  }

  open(options: OverlayOpenOptions): Promise<void> {
    const element = options.element;
    this.element = element;
    if (element.style) {
      element.style.backgroundSize = 'cover';
      element.style.backgroundRepeat = 'no-repeat';
      element.style.backgroundPosition = 'center';
    }
    const frame = frameOf(element);

    this.updateSnapshotEvent = this.plugin.addListener('updateSnapshot', () => {
      const timer = setTimeout(() => {
        this.snapshotTimers.delete(timer);
        void this.toggleSnapshot(true).catch(() => undefined);
      }, SNAPSHOT_DELAY_MS);
      this.snapshotTimers.add(timer);
    });

    if (typeof ResizeObserver !== 'undefined') {
      this.resizeObserver = new ResizeObserver((entries) => {
        for (const _entry of entries) {
          if (!this.element) return;
          void this.plugin.updateDimensions(frameOf(this.element)).catch(() => undefined);
        }
      });
      this.resizeObserver.observe(element);
    }

    const request: NativeOpenRequest = {
      url: options.url,
      javascript: options.script?.javascript ?? '',
      userAgent: options.userAgent ?? '',
      injectionTime: options.script?.injectionTime ?? ScriptInjectionTime.atDocumentStart,
      ...frame,
    };
    return this.plugin.open(request);
  }

  close(): Promise<void> {
    this.element = null;
    this.resizeObserver?.disconnect();
    this.resizeObserver = null;
    for (const timer of this.snapshotTimers) clearTimeout(timer);
    this.snapshotTimers.clear();
    detach(this.updateSnapshotEvent);
    detach(this.pageLoadedEvent);
    detach(this.progressEvent);
    detach(this.navigationHandlerEvent);
    this.replaceSnapshotUrl(null);
    return this.plugin.close();
  }

  async toggleSnapshot(snapshotVisible: boolean): Promise<void> {
    if (!snapshotVisible) {
      this.setBackground(null);
      await this.plugin.show();
      return;
    }
    const { src } = await this.plugin.getSnapshot();
    const url = src ? await this.loadPicture(src) : null;
    if (!url) {
      this.setBackground(null);
      await this.plugin.hide();
      return;
    }
    this.setBackground(url);
    await new Promise<void>((resolve) => setTimeout(resolve, HIDE_DELAY_MS));
    await this.plugin.hide();
  }

  async evaluateJavaScript(javascript: string): Promise<unknown> {
    return (await this.plugin.evaluateJavaScript({ javascript })).result;
  }

  onPageLoaded(listenerFunc: () => void): void {
    this.pageLoadedEvent = this.plugin.addListener('pageLoaded', listenerFunc);
  }

  onProgress(listenerFunc: (event: ProgressEvent) => void): void {
    this.progressEvent = this.plugin.addListener('progress', listenerFunc);
  }

  handleNavigation(listenerFunc: (request: NavigationRequest) => void): void {
    this.navigationHandlerEvent = this.plugin.addListener('navigationHandler', (event) => {
      listenerFunc({
        ...event,
        complete: (allow: boolean) => void this.plugin.handleNavigationEvent({ allow }).catch(() => undefined),
      });
    });
  }

  toggleFullscreen(): void {
    void this.plugin.toggleFullscreen().catch(() => undefined);
  }

  goBack(): void {
    void this.plugin.goBack().catch(() => undefined);
  }

  goForward(): void {
    void this.plugin.goForward().catch(() => undefined);
  }

  reload(): void {
    void this.plugin.reload().catch(() => undefined);
  }

  loadUrl(url: string): Promise<void> {
    return this.plugin.loadUrl({ url });
  }

  /**
   * Decodes the picture and waits until it can be drawn. Answers its object
   * URL, or null when it cannot be shown (undecodable text or image).
   */
  private loadPicture(src: string): Promise<string | null> {
    let url: string;
    try {
      url = URL.createObjectURL(jpegBlob(src));
    } catch {
      return Promise.resolve(null);
    }
    return new Promise((resolve) => {
      const picture = new Image();
      picture.onload = () => resolve(url);
      picture.onerror = () => {
        URL.revokeObjectURL(url);
        resolve(null);
      };
      picture.src = url;
    });
  }

  /** Shows `url` (or no picture) behind the native view; the replaced picture's URL is released. */
  private setBackground(url: string | null): void {
    if (!this.element) {
      if (url) URL.revokeObjectURL(url);
      return;
    }
    this.element.style.backgroundImage = url ? `url("${url}")` : 'none';
    this.replaceSnapshotUrl(url);
  }

  private replaceSnapshotUrl(url: string | null): void {
    if (this.snapshotUrl && this.snapshotUrl !== url) URL.revokeObjectURL(this.snapshotUrl);
    this.snapshotUrl = url;
  }
}

/** The app's one overlay. */
export const WebviewOverlay = new WebviewOverlayClass();
