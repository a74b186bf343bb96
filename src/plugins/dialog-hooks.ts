import { inject, provideAppInitializer } from '@angular/core';

import { AlertService } from '../app/shared/providers/core/alert.service';
import { I18nService } from '../app/shared/providers/core/i18n.service';
import { LoadingService } from '../app/shared/providers/core/loading.service';
import { LoggingService } from '../app/shared/providers/core/logging.service';
import { testHooks } from './test-hooks';

/** Test hooks: the dialog services and the log, so browser tests can drive them directly. */
export const DIALOG_HOOKS = provideAppInitializer(() => {
  const hooks = testHooks();
  hooks['alerts'] = inject(AlertService);
  hooks['loading'] = inject(LoadingService);
  hooks['i18n'] = inject(I18nService);
  hooks['log'] = inject(LoggingService);
});
