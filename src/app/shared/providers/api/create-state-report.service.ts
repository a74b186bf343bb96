/*
 * Posts a state report through the inherited execute. Only the report record goes to this path;
 * its exterior, interior and additional pictures each have their own service.
 */
import { Injectable } from '@angular/core';

import { StateReportDTO } from '../../model/booking-dto';
import { ErrorHandler, UnreadAnswerApiService } from './api.service';

/** Uploads a state report. */
@Injectable({ providedIn: 'root' })
export class CreateStateReportService extends UnreadAnswerApiService<StateReportDTO> {
  save<H = never>(record: StateReportDTO, errorHandler?: ErrorHandler<H>): Promise<unknown | H> {
    return this.execute(record, errorHandler);
  }

  getMethod(): string {
    return 'POST';
  }

  getEndpoint(): string {
    return '/internal/reports/state';
  }
}
