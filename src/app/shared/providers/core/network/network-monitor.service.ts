import { inject, Injectable, InjectionToken } from '@angular/core';
import { App, AppPlugin } from '@capacitor/app';
import { Capacitor, PluginListenerHandle } from '@capacitor/core';
import { Network, NetworkPlugin } from '@capacitor/network';
import { BackgroundTask, BackgroundTaskPlugin } from '@capawesome/capacitor-background-task';

import { LoggingService } from '../logging/logging.service';
import { RequestQueueService } from './request-queue.service';
import { TokenService } from '../session/token.service';

export const LOG_TAG = 'NetworkMonitorService';

/** The platform plugins the monitor relies on (replaced in tests). */
export interface MonitorPlatform {
  network: Pick<NetworkPlugin, 'getStatus' | 'addListener'>;
  app: Pick<AppPlugin, 'addListener'>;
  backgroundTask: BackgroundTaskPlugin;
  isNativePlatform(): boolean;
}

export const MONITOR_PLATFORM = new InjectionToken<MonitorPlatform>('MONITOR_PLATFORM', {
  providedIn: 'root',
  factory: () => ({
    network: Network,
    app: App,
    backgroundTask: BackgroundTask,
    isNativePlatform: () => Capacitor.isNativePlatform(),
  }),
});
const TASK_TAG = 'BackgroundTask';

/**
 * Decides when the offline queue is replayed: when the user leaves the login
 * screen, at start-up with a session stored, when the network comes back
 * (between `start` and `stop`), and as the app leaves the foreground. Also
 * tells the screens whether the phone is connected.
 */
@Injectable({ providedIn: 'root' })
export class NetworkMonitorService {
  private readonly tokens = inject(TokenService);
  private readonly queue = inject(RequestQueueService);
  private readonly logging = inject(LoggingService);

  private readonly platform = inject(MONITOR_PLATFORM);
  private appStateListening = false;
  /** What `stop` undoes: the plugin's listener, or the page's own online event in its place. */
  private networkListener: Promise<PluginListenerHandle> | null = null;

  async initialize(): Promise<void> {
    const status = await this.status();
    this.logging.info('Initial network status', LOG_TAG, false, status);
    if (!this.appStateListening) {
      this.appStateListening = true;
      await this.platform.app.addListener('appStateChange', async ({ isActive }) => {
        if (isActive) return;
        if ((await this.platform.network.getStatus()).connected) void this.flushQueueBeforeExit();
      });
    }
    if (status.connected && (await this.tokens.authenticated())) {
      await this.queue.processQueue();
    }
  }

  /**
   * At start-up with a session stored (the app reopened or reloaded in the
   * middle of a rental, not on the login screen): the replays on
   * reconnection run from now on, and what waits in the queue goes at once
   * when the phone is connected, without signing in again.
   */
  async resume(): Promise<void> {
    if (!(await this.tokens.authenticated())) return;
    this.start();
    await this.initialize();
  }

  /**
   * The platform's network status. When it cannot be read (in a browser the
   * plugin's code is fetched on first use, which fails once offline), the
   * web view's own online flag answers.
   */
  async isConnected(): Promise<boolean> {
    return (await this.status()).connected;
  }

  private async status(): Promise<{ connected: boolean; connectionType?: string }> {
    try {
      return await this.platform.network.getStatus();
    } catch (error) {
      this.logging.warn('Network status unavailable', LOG_TAG, false, error instanceof Error ? error.message : String(error));
      return { connected: typeof navigator === 'undefined' || navigator.onLine !== false };
    }
  }

  start(): void {
    this.networkListener ??= this.listenForReconnection();
  }

  /**
   * The plugin's status changes; when its listener cannot be added (in a
   * browser offline before the plugin's code was fetched), the page's own
   * online event, which is what the plugin's browser side listens to.
   */
  private async listenForReconnection(): Promise<PluginListenerHandle> {
    try {
      return await this.platform.network.addListener('networkStatusChange', (status) => {
        if (status.connected) void this.processRequestQueue();
      });
    } catch (error) {
      this.logging.warn('Network listener unavailable, listening to the page', LOG_TAG, false, error instanceof Error ? error.message : String(error));
      if (typeof window === 'undefined') return { remove: async () => undefined };
      const reconnected = () => void this.processRequestQueue();
      window.addEventListener('online', reconnected);
      return { remove: async () => window.removeEventListener('online', reconnected) };
    }
  }

  async stop(): Promise<void> {
    const listener = this.networkListener;
    this.networkListener = null;
    if (listener) await (await listener).remove();
  }

  async processRequestQueue(): Promise<void> {
    try {
      if (await this.queue.isEmpty()) return;
      if (!(await this.tokens.authenticated())) return;
      await this.queue.processQueue();
    } catch (error) {
      this.logging.fatal(error, LOG_TAG, true, 'MESSAGE: Error processing offline requests:');
    }
  }

  /**
   * The replay as the app leaves the foreground, inside a background task
   * the phone grants for it. Browsers have no such task: there the replay
   * simply runs.
   */
  async flushQueueBeforeExit(): Promise<void> {
    if (!this.platform.isNativePlatform()) {
      await this.purge();
      return;
    }
    // The task may start before its id has arrived: wait for the id to end it.
    const taskId = this.platform.backgroundTask.beforeExit(async () => {
      await this.purge();
      this.platform.backgroundTask.finish({ taskId: await taskId });
    });
    await taskId;
  }

  private async purge(): Promise<void> {
    this.logging.info('Starting queued request purge...', TASK_TAG, false);
    try {
      await this.processRequestQueue();
    } catch (error) {
      this.logging.fatal(error, TASK_TAG, false, 'MESSAGE: Error retrying requests:');
    } finally {
      this.logging.info('Finished queued request purge.', TASK_TAG, false);
    }
  }
}
