import { DOCUMENT, inject, Injectable, InjectionToken, OnDestroy, Renderer2, RendererFactory2 } from '@angular/core';

import { environment } from '../../../../../environments/environment';
import { acceptedOutsideAddress } from '../../../utils/outside-address';
import { I18nService } from '../texts/i18n.service';

/** The control object the chat widget publishes as the global `BNAI`. */
export interface BotnationWidget {
  openChat(container?: HTMLElement | null): void;
  closeChat(): void;
  reload(): void;
  destroy(): void;
}

/** What the widget script reads from the global `chatboxSettings` once it has loaded. */
export interface ChatboxSettings {
  appKey: string;
  websiteId: string;
  messengerOnly: boolean;
  hideLauncher: boolean;
  preventMessengerPreload: boolean;
  language: string;
  autoStart: boolean;
  hideCloseButton: boolean;
  fullscreen: boolean;
  silentMode: boolean;
  containerId: string;
}

export type ChatbotSettings = typeof environment.chatbot;

/** The widget's account and script address; the build settings unless a test gives others. */
export const CHATBOT_SETTINGS = new InjectionToken<ChatbotSettings>('CHATBOT_SETTINGS', {
  providedIn: 'root',
  factory: () => environment.chatbot,
});

export const CHATBOT_CONTAINER_ID = 'chatbot-container';
export const CHATBOT_SCRIPT_ID = 'chatbox-jssdk';
export const WIDGET_READY_EVENT = 'botnation.widget.ready';
export const WIDGET_NOT_READY = 'botnation widget is not ready';

type WidgetWindow = Window & { chatboxSettings?: ChatboxSettings; BNAI?: BotnationWidget };

/**
 * The address the widget script may be loaded from, or null. The script runs
 * with the app's full rights, so only an https address is taken; a plain-http
 * one only on this machine and only when the build explicitly allows it.
 */
export function acceptedScriptUrl(settings: Pick<ChatbotSettings, 'scriptUrl' | 'allowLoopbackHttp'>): string | null {
  return acceptedOutsideAddress(settings.scriptUrl, settings.allowLoopbackHttp);
}

/**
 * Loads the outside chat widget into the page and drives it. The widget is a
 * vendor script: the app adds it with its settings, waits for its ready
 * event, and then only calls the four operations of its control object.
 */
@Injectable({ providedIn: 'root' })
export class ChatbotLoaderService implements OnDestroy {
  private readonly document = inject(DOCUMENT);
  private readonly renderer: Renderer2 = inject(RendererFactory2).createRenderer(null, null);
  private readonly i18n = inject(I18nService);
  private readonly settings = inject(CHATBOT_SETTINGS);

  isLoaded = false;
  botnationWidget?: BotnationWidget;
  scriptElement?: HTMLScriptElement;

  private readonly onWidgetReady = () => {
    this.botnationWidget = this.window.BNAI;
    this.openChat(CHATBOT_CONTAINER_ID);
  };

  constructor() {
    // Kept as long as the app runs: a ready report may come after the user has left.
    this.document.addEventListener(WIDGET_READY_EVENT, this.onWidgetReady);
  }

  /** Only when the whole app is torn down (and between unit tests). */
  ngOnDestroy(): void {
    this.document.removeEventListener(WIDGET_READY_EVENT, this.onWidgetReady);
  }

  private get window(): WidgetWindow {
    return (this.document.defaultView ?? {}) as WidgetWindow;
  }

  hasWidget(): boolean {
    return !!this.botnationWidget;
  }

  loadChatbot(containerId: string): void {
    if (this.isLoaded) return;
    const src = acceptedScriptUrl(this.settings);
    if (!src) {
      console.error('chatbot script address refused (https only):', this.settings.scriptUrl);
      return;
    }
    this.window.chatboxSettings = {
      appKey: this.settings.appKey,
      websiteId: this.settings.websiteId,
      messengerOnly: true,
      hideLauncher: true,
      preventMessengerPreload: true,
      language: this.i18n.currentLang || 'fr',
      autoStart: true,
      hideCloseButton: true,
      fullscreen: true,
      silentMode: true,
      containerId,
    };
    const script: HTMLScriptElement = this.renderer.createElement('script');
    script.id = CHATBOT_SCRIPT_ID;
    script.src = src;
    script.async = true;
    this.renderer.appendChild(this.document.head, script);
    this.scriptElement = script;
    this.isLoaded = true;
  }

  openChat(containerId: string): void {
    if (!this.botnationWidget) {
      console.error(WIDGET_NOT_READY);
      return;
    }
    this.botnationWidget.openChat(this.document.getElementById(containerId));
  }

  closeChat(): void {
    if (!this.botnationWidget) {
      console.error(WIDGET_NOT_READY);
      return;
    }
    this.botnationWidget.closeChat();
  }

  /** Callers check `hasWidget()` first. */
  reloadChat(): void {
    this.botnationWidget?.reload();
  }

  destroyChatbot(): void {
    this.botnationWidget?.destroy();
    this.isLoaded = false;
    if (this.scriptElement) {
      this.renderer.removeChild(this.document.head, this.scriptElement);
      this.scriptElement = undefined;
    }
  }
}
