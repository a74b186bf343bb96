import { Injectable } from '@angular/core';

// Placeholder until the booking data layer lands: only the e-mail operations
// that the offline queue needs, with their final names.
@Injectable({ providedIn: 'root' })
export class BookingService {
  private missing(): Promise<never> {
    return Promise.reject(new Error('BookingService not available yet'));
  }
  sendBookingEmail(_record: unknown): Promise<unknown> { return this.missing(); }
  sendStateReportEmail(_record: unknown): Promise<unknown> { return this.missing(); }
  sendStateReportExteriorPictureemail(_record: unknown): Promise<unknown> { return this.missing(); }
  sendStateReportInteriorPictureEmail(_record: unknown): Promise<unknown> { return this.missing(); }
  sendStateReportAdditionalPictureEmail(_record: unknown): Promise<unknown> { return this.missing(); }
  sendDamageReportEmail(_record: unknown): Promise<unknown> { return this.missing(); }
  sendDamageReportPictureEmail(_record: unknown): Promise<unknown> { return this.missing(); }
}
