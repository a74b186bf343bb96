import type { PluginListenerHandle } from '@capacitor/core';

/** When the native view injects a script into its pages. */
export enum ScriptInjectionTime {
  atDocumentStart = 0,
  atDocumentEnd = 1,
}

/** Box of the placeholder element in the app's web view, in CSS pixels. */
export interface OverlayFrame {
  width: number;
  height: number;
  x: number;
  y: number;
}

/** What `open` sends to the native side. */
export interface NativeOpenRequest extends OverlayFrame {
  url: string;
  javascript: string;
  userAgent: string;
  injectionTime: ScriptInjectionTime;
}

export interface SnapshotAnswer {
  /** Base64 JPEG, empty when the native side has none. */
  src: string;
}

export interface ProgressEvent {
  /** Below 1 while a page loads, 1 or more when done. */
  value: number;
}

export interface NavigationEvent {
  url: string;
  newWindow: boolean;
  [field: string]: unknown;
}

/** The native side of the web overlay, as the app calls it. */
export interface WebviewOverlayPluginApi {
  open(options: NativeOpenRequest): Promise<void>;
  close(): Promise<void>;
  show(): Promise<void>;
  hide(): Promise<void>;
  getSnapshot(): Promise<SnapshotAnswer>;
  updateDimensions(options: OverlayFrame): Promise<void>;
  evaluateJavaScript(options: { javascript: string }): Promise<{ result: unknown }>;
  handleNavigationEvent(options: { allow: boolean }): Promise<void>;
  toggleFullscreen(): Promise<void>;
  goBack(): Promise<void>;
  goForward(): Promise<void>;
  reload(): Promise<void>;
  loadUrl(options: { url: string }): Promise<void>;
  addListener(eventName: 'updateSnapshot' | 'pageLoaded', listener: () => void): Promise<PluginListenerHandle>;
  addListener(eventName: 'progress', listener: (event: ProgressEvent) => void): Promise<PluginListenerHandle>;
  addListener(eventName: 'navigationHandler', listener: (event: NavigationEvent) => void): Promise<PluginListenerHandle>;
}

/** Options of the facade's `open`. */
export interface OverlayOpenOptions {
  url: string;
  element: HTMLElement;
  script?: { javascript: string; injectionTime?: ScriptInjectionTime };
  userAgent?: string;
}

/** A navigation event handed to the app, answered once with `complete`. */
export interface NavigationRequest extends NavigationEvent {
  complete(allow: boolean): void;
}
