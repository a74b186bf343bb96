import { inject, Injectable } from '@angular/core';
import { v4 as uuidv4 } from 'uuid';

import { wasQueued } from '../../../model/offline-request';
import { DamageReportDTO } from '../../../model/booking-dto';
import { fingerprint } from '../../../utils/fingerprint';
import { damageReportOf, IncidentContext, IncidentSubmission } from '../../../utils/incident';
import { AlertService } from '../../core/dialogs/alert.service';
import { BookingContextService } from '../booking/booking-context.service';
import { I18nService } from '../../core/texts/i18n.service';
import { LoggingService } from '../../core/logging/logging.service';
import { NetworkMonitorService } from '../../core/network/network-monitor.service';
import { RequestQueueService } from '../../core/network/request-queue.service';
import { StateReportUploadService, uploadablePictures, UploadOptions, UploadPart, UploadStep } from './state-report-upload.service';

const LOG_TAG = 'IncidentUploadService';

export const CANNOT_SAVE_DAMAGE_REPORT = 'ERRORS.CANNOT_SAVE_DAMAGE_REPORT';

export const INCIDENT_UPLOAD: UploadOptions = {
  reportType: 'AFTER_TRIP',
  title: 'MESSAGES.SAVING_DAMAGE_REPORT',
  cannotBuildKey: CANNOT_SAVE_DAMAGE_REPORT,
  failureKey: 'ERRORS.CANNOT_REGISTER_INCIDENT_DECLARATION',
  // A van the fleet platform does not name is no reason to lose a declaration.
  vehicleFallback: true,
  // Whatever an earlier upload left behind, the damage report goes before its pictures.
  fromFirstStep: true,
  // The declaration's own notice says whether it went or waits in the queue.
  queuedNotice: null,
};

/** How a declaration went: delivered, or safe in the offline queue until the phone is connected. */
export type IncidentOutcome = 'sent' | 'queued';

/**
 * Sends an incident declaration: the booking record, the damage report and
 * its pictures, as ordered steps under the progress dialog.
 *
 * One declaration keeps one report id until it has gone through: a
 * submission after a failure sends only the records that neither reached
 * the backend nor wait in the offline queue. Once one of its records waits
 * in the queue, the ones after it are queued behind it, so that the backend
 * still gets the report before its pictures.
 */
@Injectable({ providedIn: 'root' })
export class IncidentUploadService {
  private readonly contexts = inject(BookingContextService);
  private readonly upload = inject(StateReportUploadService);
  private readonly queue = inject(RequestQueueService);
  private readonly network = inject(NetworkMonitorService);
  private readonly alert = inject(AlertService);
  private readonly i18n = inject(I18nService);
  private readonly logging = inject(LoggingService);

  /**
   * Sends the declaration of the booking `bookingId` (the service's id).
   * Resolves with how it went; null when it was not sent (the user has
   * been told why), the declaration left as it was for another try.
   */
  async submit(incident: IncidentContext, bookingId: number | null | undefined): Promise<IncidentOutcome | null> {
    if (bookingId === null || bookingId === undefined) {
      this.logging.warn('Incident declaration without a booking id', LOG_TAG, true);
      await this.alert.error(this.i18n.getString(CANNOT_SAVE_DAMAGE_REPORT));
      return null;
    }
    const context = await this.contexts.load({ bookingId, journeysOnlyWithJourneyId: true, notFoundKey: CANNOT_SAVE_DAMAGE_REPORT });
    if (!context) return null;

    const submission = (incident.submission ??= { reportId: uuidv4(), done: [], queued: [] });
    const pictures = uploadablePictures(incident.pictures ?? []);
    let report: DamageReportDTO | undefined;
    const parts: UploadPart[] = [
      { kind: 'booking' },
      { kind: 'damage-report', build: (id) => (report = damageReportOf(incident, id, submission.reportId, pictures.length)) },
      { kind: 'damage-pictures', reportId: submission.reportId, pictures },
    ];
    const built = await this.upload.buildSteps(context, parts, INCIDENT_UPLOAD);
    if (!built) return null;

    // One key per step, in the order of the parts.
    const keys = ['booking', `report:${fingerprint(JSON.stringify(report))}`, ...pictures.map((p) => `picture:${p.angle}:${fingerprint(p.image ?? '')}`)];
    const state = { queueing: submission.queued.length > 0 && (await this.stillQueued(submission)) };
    const steps = built.steps
      .map((step, i) => ({ step, key: keys[i] }))
      .filter(({ key }) => !submission.done.includes(key))
      .map(({ step, key }, order): UploadStep => ({
        order,
        description: step.description,
        enqueue: step.enqueue,
        execute: () => this.send(step, key, submission, state),
      }));

    if (!(await this.upload.run({ steps, context }, INCIDENT_UPLOAD))) return null;

    let waiting = await this.stillQueued(submission);
    if (waiting && (await this.network.isConnected())) {
      // Connected again: what waits behind an earlier failure goes now, in order.
      await this.queue.processQueue().catch((error: unknown) => this.logging.fatal(error, LOG_TAG, true, 'MESSAGE: queue replay failed'));
      waiting = await this.stillQueued(submission);
    }
    this.logging.info(`Incident declaration ${submission.reportId} ${waiting ? 'queued' : 'sent'}`, LOG_TAG, true);
    // The next declaration gets a report id of its own.
    delete incident.submission;
    return waiting ? 'queued' : 'sent';
  }

  /**
   * Sends one record, or queues it behind a record of the declaration that
   * waits in the queue. A record the request chain queued (offline, or
   * after its retries) counts as done and makes the later ones wait too.
   */
  private async send(step: UploadStep, key: string, submission: IncidentSubmission, state: { queueing: boolean }): Promise<unknown> {
    const queuedNow: string[] = [];
    const watch = this.queue.enqueued.subscribe((record) => queuedNow.push(record.id));
    try {
      const result = state.queueing ? await step.enqueue() : await step.execute();
      submission.done.push(key);
      return result;
    } catch (error) {
      if (wasQueued(error)) submission.done.push(key);
      throw error;
    } finally {
      watch.unsubscribe();
      submission.queued.push(...queuedNow);
      if (queuedNow.length) state.queueing = true;
    }
  }

  private async stillQueued(submission: IncidentSubmission): Promise<boolean> {
    if (!submission.queued.length) return false;
    try {
      return await this.queue.holdsAny(submission.queued);
    } catch (error) {
      this.logging.fatal(error, LOG_TAG, true, 'MESSAGE: queue unreadable');
      return true;
    }
  }
}
