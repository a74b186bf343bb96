/*
 * Posts a damage report through the inherited execute. The path carries no id, so the record alone
 * must say what the report belongs to.
 */
import { Injectable } from '@angular/core';

import { DamageReportDTO } from '../../model/booking-dto';
import { ErrorHandler, UnreadAnswerApiService } from './api.service';

/** Uploads a damage report. */
@Injectable({ providedIn: 'root' })
export class CreateDamageReportService extends UnreadAnswerApiService<DamageReportDTO> {
  save<H = never>(record: DamageReportDTO, errorHandler?: ErrorHandler<H>): Promise<unknown | H> {
    return this.execute(record, errorHandler);
  }

  getMethod(): string {
    return 'POST';
  }

  getEndpoint(): string {
    return '/internal/reports/damage';
  }
}
