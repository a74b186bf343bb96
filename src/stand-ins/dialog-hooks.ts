import { AlertService } from '../app/shared/providers/core/dialogs/alert.service';
import { I18nService } from '../app/shared/providers/core/texts/i18n.service';
import { LoadingService } from '../app/shared/providers/core/dialogs/loading.service';
import { LoggingService } from '../app/shared/providers/core/logging/logging.service';
import { exposeToTests } from './test-hooks';

/** Test hooks: the dialog services and the log, so browser tests can drive them directly. */
export const DIALOG_HOOKS = exposeToTests({
  alerts: AlertService,
  loading: LoadingService,
  i18n: I18nService,
  log: LoggingService,
});
