import { Injectable } from '@angular/core';

import { DamageReportDTO } from '../../model/booking-dto';
import { ApiService, ErrorHandler } from './api.service';

/** Uploads a damage report. */
@Injectable({ providedIn: 'root' })
export class CreateDamageReportService extends ApiService<DamageReportDTO, unknown> {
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
