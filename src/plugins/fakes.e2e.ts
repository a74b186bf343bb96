import { HttpClient } from '@angular/common/http';
import { EnvironmentProviders, inject, provideAppInitializer, Provider } from '@angular/core';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular/standalone';

import { NetworkMonitorService } from '../app/shared/providers/core/network-monitor.service';
import { ProgressiveTaskExecutionService } from '../app/shared/providers/core/progressive-task-execution.service';
import { RequestQueueService } from '../app/shared/providers/core/request-queue.service';
import { StorageService } from '../app/shared/providers/core/storage.service';
import { TokenService } from '../app/shared/providers/core/token.service';
import { provideFakeBox } from './ble-plugin/fake-box';
import { DIALOG_HOOKS } from './dialog-hooks';
import { testHooks } from './test-hooks';

/**
 * Browser stand-ins for the phone's plugins, used by the e2e and development
 * builds only. Tests reach them through `window.__kestrava`:
 * - `router`: the app's Router;
 * - `storage`: the app's StorageService (the three stores);
 * - `box`: the fake van box behind `BLE` (setStatus, script, calls, reset);
 * - `alerts`, `loading`, `i18n`, `log`: the dialog services, the text lookup and the log.
 * - `http`: the app's HttpClient, with its whole request chain;
 * - `tokens`: the app's TokenService.
 * - `queue`, `monitor`: the offline request queue and the network monitor.
 * - `progress`, `modals`: the step-by-step upload runner and a dialog controller for it.
 */
export const PLUGIN_FAKES: (Provider | EnvironmentProviders)[] = [
  provideAppInitializer(() => {
    const hooks = testHooks();
    hooks['router'] = inject(Router);
    hooks['storage'] = inject(StorageService);
    hooks['http'] = inject(HttpClient);
    hooks['tokens'] = inject(TokenService);
    hooks['queue'] = inject(RequestQueueService);
    hooks['monitor'] = inject(NetworkMonitorService);
    hooks['progress'] = inject(ProgressiveTaskExecutionService);
    hooks['modals'] = inject(ModalController);
  }),
  provideFakeBox(),
  DIALOG_HOOKS,
];
