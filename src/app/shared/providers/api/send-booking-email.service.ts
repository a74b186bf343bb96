/*
 * Posts a booking record to the e-mail endpoint. It takes the same BookingDTO as
 * CreateBookingService, so one record can serve both calls, each made separately.
 */
import { Injectable } from '@angular/core';

import { BookingDTO } from '../../model/booking-dto';
import { ErrorHandler, UnreadAnswerApiService } from './api.service';

/** E-mail twin of the booking upload. */
@Injectable({ providedIn: 'root' })
export class SendBookingEmailService extends UnreadAnswerApiService<BookingDTO> {
  send<H = never>(record: BookingDTO, errorHandler?: ErrorHandler<H>): Promise<unknown | H> {
    return this.execute(record, errorHandler);
  }

  getMethod(): string {
    return 'POST';
  }

  getEndpoint(): string {
    return '/internal/bookings/email/booking';
  }
}
