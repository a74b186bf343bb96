import { ModalController } from '../app/shared/ionic/overlay-controllers';
import { NetworkMonitorService } from '../app/shared/providers/core/network/network-monitor.service';
import { ProgressiveTaskExecutionService } from '../app/shared/providers/core/tasks/progressive-task-execution.service';
import { RequestQueueService } from '../app/shared/providers/core/network/request-queue.service';
import { exposeToTests } from './test-hooks';

/**
 * Test hooks of the upload safety net: `queue` (RequestQueueService),
 * `monitor` (NetworkMonitorService), `progress` (the step-by-step upload
 * runner) and `modals`, a dialog controller to hand that runner.
 */
export const UPLOAD_HOOKS = exposeToTests({
  queue: RequestQueueService,
  monitor: NetworkMonitorService,
  progress: ProgressiveTaskExecutionService,
  modals: ModalController,
});
