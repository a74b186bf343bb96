import { inject, provideAppInitializer } from '@angular/core';
import { ModalController } from '@ionic/angular/standalone';

import { NetworkMonitorService } from '../app/shared/providers/core/network-monitor.service';
import { ProgressiveTaskExecutionService } from '../app/shared/providers/core/progressive-task-execution.service';
import { RequestQueueService } from '../app/shared/providers/core/request-queue.service';
import { testHooks } from './test-hooks';

/**
 * Test hooks of the upload safety net: `queue` (RequestQueueService),
 * `monitor` (NetworkMonitorService), `progress` (the step-by-step upload
 * runner) and `modals`, a dialog controller to hand that runner.
 */
export const UPLOAD_HOOKS = provideAppInitializer(() => {
  const hooks = testHooks();
  hooks['queue'] = inject(RequestQueueService);
  hooks['monitor'] = inject(NetworkMonitorService);
  hooks['progress'] = inject(ProgressiveTaskExecutionService);
  hooks['modals'] = inject(ModalController);
});
