import { inject, provideAppInitializer } from '@angular/core';

import { BookingService } from '../app/shared/providers/core/booking.service';
import { testHooks } from './test-hooks';

/** Test hook: `bookings`, the app's BookingService, so browser tests can call every booking operation. */
export const BOOKING_HOOKS = provideAppInitializer(() => {
  testHooks()['bookings'] = inject(BookingService);
});
