/*
 * Posts a booking record as one request: save hands it to the inherited execute, while getMethod
 * and getEndpoint supply the verb and a fixed path.
 */
import { Injectable } from '@angular/core';

import { BookingDTO } from '../../model/booking-dto';
import { ErrorHandler, UnreadAnswerApiService } from './api.service';

/** Uploads the booking record. */
@Injectable({ providedIn: 'root' })
export class CreateBookingService extends UnreadAnswerApiService<BookingDTO> {
  save<H = never>(record: BookingDTO, errorHandler?: ErrorHandler<H>): Promise<unknown | H> {
    return this.execute(record, errorHandler);
  }

  getMethod(): string {
    return 'POST';
  }

  getEndpoint(): string {
    return '/internal/bookings';
  }
}
