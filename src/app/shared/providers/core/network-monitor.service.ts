import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor, PluginListenerHandle } from '@capacitor/core';
import { Network } from '@capacitor/network';
import { BackgroundTask } from '@capawesome/capacitor-background-task';

import { LoggingService } from './logging.service';
import { RequestQueueService } from './request-queue.service';
import { TokenService } from './token.service';

export const LOG_TAG = 'NetworkMonitorService';
const TASK_TAG = 'BackgroundTask';

/**
 * Decides when the offline queue is replayed: when the user leaves the login
 * screen, when the network comes back (between `start` and `stop`), and as
 * the app leaves the foreground. Also tells the screens whether the phone is
 * connected.
 */
@Injectable({ providedIn: 'root' })
export class NetworkMonitorService {
  private appStateListening = false;
  private networkListener: Promise<PluginListenerHandle> | null = null;

  constructor(
    private readonly tokens: TokenService,
    private readonly queue: RequestQueueService,
    private readonly logging: LoggingService,
  ) {}

  async initialize(): Promise<void> {
    const status = await Network.getStatus();
    this.logging.info('Initial network status', LOG_TAG, false, status);
    if (!this.appStateListening) {
      this.appStateListening = true;
      await App.addListener('appStateChange', async ({ isActive }) => {
        if (isActive) return;
        if ((await Network.getStatus()).connected) void this.flushQueueBeforeExit();
      });
    }
    if (status.connected && (await this.tokens.authenticated())) {
      await this.queue.processQueue();
    }
  }

  async isConnected(): Promise<boolean> {
    return (await Network.getStatus()).connected;
  }

  start(): void {
    this.networkListener ??= Network.addListener('networkStatusChange', (status) => {
      if (status.connected) void this.processRequestQueue();
    });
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
    if (!Capacitor.isNativePlatform()) {
      await this.purge();
      return;
    }
    // The task may start before its id has arrived: wait for the id to end it.
    const taskId = BackgroundTask.beforeExit(async () => {
      await this.purge();
      BackgroundTask.finish({ taskId: await taskId });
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
