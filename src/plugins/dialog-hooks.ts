import { inject, provideAppInitializer } from '@angular/core';

import { AlertService } from '../app/shared/providers/core/alert.service';
import { I18nService } from '../app/shared/providers/core/i18n.service';
import { LoadingService } from '../app/shared/providers/core/loading.service';

/** Test hooks: the dialog services, so browser tests can drive them directly. */
export const DIALOG_HOOKS = provideAppInitializer(() => {
  const hooks = ((window as unknown as { __kestrava?: Record<string, unknown> }).__kestrava ??= {});
  hooks['alerts'] = inject(AlertService);
  hooks['loading'] = inject(LoadingService);
  hooks['i18n'] = inject(I18nService);
});
