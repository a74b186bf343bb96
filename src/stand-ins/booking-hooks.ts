import { BookingDocumentsService } from '../app/shared/providers/rental/booking/booking-documents.service';
import { BookingService } from '../app/shared/providers/rental/booking/booking.service';
import { exposeToTests } from './test-hooks';

/**
 * Test hooks: `bookings`, the app's BookingService, so browser tests can call
 * every booking operation; `documents`, its BookingDocumentsService (papers
 * popover, access instructions, export, blank accident statement).
 */
export const BOOKING_HOOKS = exposeToTests({ bookings: BookingService, documents: BookingDocumentsService });
