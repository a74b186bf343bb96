import { BookingService } from '../app/shared/providers/core/booking.service';
import { exposeToTests } from './test-hooks';

/** Test hook: `bookings`, the app's BookingService, so browser tests can call every booking operation. */
export const BOOKING_HOOKS = exposeToTests({ bookings: BookingService });
