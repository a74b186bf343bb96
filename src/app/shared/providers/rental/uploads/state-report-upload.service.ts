import { HttpErrorResponse } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';

import { OfflineRequest, wasQueued } from '../../../model/offline-request';
import { ModalController } from '../../../ionic/overlay-controllers';
import { BookingContext, Identifier, ReportType } from '../../../model/booking';
import { DamageReportDTO } from '../../../model/booking-dto';
import { Picture } from '../../../model/picture';
import { ProgressStep } from '../../../model/progress-step';
import { AccessTokenClaims } from '../../../model/token.model';
import {
  createAdditionalPictureDTO,
  createBookingDTO,
  createDamageReportPictureDTO,
  createExteriorPictureDTO,
  createInteriorPictureDTO,
  createStateReportDTO,
} from '../../../utils/booking-utils';
import { fingerprint } from '../../../utils/fingerprint';
import { readClaims } from '../../../utils/jwt-claims';
import { ApiService } from '../../api/api.service';
import { CreateBookingService } from '../../api/create-booking.service';
import { CreateDamageReportPictureService } from '../../api/create-damage-report-picture.service';
import { CreateDamageReportService } from '../../api/create-damage-report.service';
import { CreateStateReportAdditionalPictureService } from '../../api/create-state-report-additional-picture.service';
import { CreateStateReportExtraPictureService } from '../../api/create-state-report-extra-picture.service';
import { CreateStateReportPictureService } from '../../api/create-state-report-picture.service';
import { CreateStateReportService } from '../../api/create-state-report.service';
import { AlertService } from '../../core/dialogs/alert.service';
import { BookingService } from '../booking/booking.service';
import { I18nService } from '../../core/texts/i18n.service';
import { LoggingService } from '../../core/logging/logging.service';
import { ProgressiveTaskExecutionService } from '../../core/tasks/progressive-task-execution.service';
import { RequestQueueService } from '../../core/network/request-queue.service';
import { TokenService } from '../../core/session/token.service';

const LOG_TAG = 'StateReportUploadService';

/** Statuses by which the backend refuses a record: sending it again later would not help. */
const REFUSED = [400, 403, 404];

/** A group of pictures of one kind; each becomes one step. */
export type PictureKind = 'exterior' | 'interior' | 'additional';

/**
 * One part of an upload, in the order the parts are sent:
 * - `booking`: the booking record;
 * - `state-report`: the state report (of the upload's report type);
 * - `damage-report`: a damage report, made by the caller from the records' booking id;
 * - `pictures`: state-report pictures of one kind;
 * - `damage-pictures`: the pictures of the damage report `reportId`.
 * Only pictures that are validated, not skipped and hold an image are sent.
 */
export type UploadPart =
  | { kind: 'booking' }
  | { kind: 'state-report'; incomplete: boolean; comment?: string }
  | { kind: 'damage-report'; build: (bookingId: string) => DamageReportDTO }
  | { kind: 'pictures'; of: PictureKind; pictures: readonly Picture[] }
  | { kind: 'damage-pictures'; reportId: string; pictures: readonly Picture[] };

/** What a screen's upload has of its own; everything but `reportType` has the state-report default. */
export interface UploadOptions {
  reportType: ReportType;
  /** Title of the progress dialog (key). Default "MESSAGES.SAVING_STATE_REPORT". */
  title?: string;
  /** Shown when the steps cannot be built (key). Default "ERRORS.CANNOT_SAVE_STATE_REPORT". */
  cannotBuildKey?: string;
  /** Shown when a step fails with an HTTP error other than 401 (key). Default "ERRORS.CANNOT_SAVE_STATE_REPORT". */
  failureKey?: string;
  /** A token whose claims cannot be read refuses the upload (else they count as empty). */
  requireClaims?: boolean;
  /**
   * Without a fleet vehicle the booking record names the booking's own van,
   * its plate "" when none is known (else the upload is refused).
   */
  vehicleFallback?: boolean;
  /**
   * The screen goes on after a failed upload (the trip starts or ends all
   * the same): every step that was not sent is put in the offline queue, in
   * order, so the whole report reaches the backend later; a record the
   * backend refused goes to its e-mail twin, and the notice says so.
   */
  queueUnsentOnFailure?: boolean;
  /**
   * Every step given runs, whatever went through before: the caller keeps
   * track of what it has sent (the incident declaration does, per report).
   */
  fromFirstStep?: boolean;
  /**
   * The notice (key) once the run ends with records of it waiting in the
   * offline queue. Default "MESSAGES.UPLOAD_QUEUED"; null when the caller
   * tells the user in its own words.
   */
  queuedNotice?: string | null;
}

/** One upload step; `enqueue` puts its request in the offline queue instead of sending it. */
export interface UploadStep extends ProgressStep {
  enqueue: () => Promise<void>;
  /** The step's request as the offline queue keeps it, owned by whoever made the upload. */
  request?: () => OfflineRequest;
}

/** The steps of one upload and the context they were built from. */
export interface StateReportRegisterSteps {
  steps: UploadStep[];
  context: BookingContext;
}

/** How a run ended: every step sent, and whether a refused record went to its e-mail twin. */
interface Delivery {
  done: boolean;
  emailed: boolean;
}

/** Thrown inside the builder for a context or token that cannot make an upload. */
class CannotBuild extends Error {}

const hasValue = (value: Identifier | null | undefined): value is Identifier => value !== null && value !== undefined && value !== '';

/**
 * The booking id of a report's records: the fleet booking request's id,
 * else the booking's own; null when neither is set (an id of 0 or "" is none).
 */
export function reportBookingId(context: BookingContext | null | undefined): string | null {
  const ids = [context?.scheduledBooking?.booking?.id, context?.booking?.id];
  const id = ids.find((value) => hasValue(value) && value !== 0);
  return id === undefined ? null : String(id);
}

/** The pictures an upload sends: validated, not skipped, with an image. */
export function uploadablePictures(pictures: readonly Picture[]): Picture[] {
  return pictures.filter((picture) => picture.validated === true && picture.skipped !== true && !!picture.image);
}

/**
 * Uploads a state report (or a damage report) as ordered steps under the
 * progress dialog: `buildSteps` turns a booking context and the screen's
 * parts into steps (orders from 0 in the order of the parts), `run` sends
 * them. Screens pass only what differs (their parts and `UploadOptions`).
 */
@Injectable({ providedIn: 'root' })
export class StateReportUploadService {
  private readonly bookings = inject(BookingService);
  private readonly tokens = inject(TokenService);
  private readonly alert = inject(AlertService);
  private readonly i18n = inject(I18nService);
  private readonly progress = inject(ProgressiveTaskExecutionService);
  private readonly queue = inject(RequestQueueService);
  private readonly modals = inject(ModalController);
  private readonly logging = inject(LoggingService);
  /** Per step key, the id of the queued record that holds its latest version. */
  private readonly queuedCopies = new Map<string, string>();

  /** Where each kind of record goes: the sending operation, its backend operation (for the queue) and its step text. */
  private readonly senders = {
    booking: { send: (r: never) => this.bookings.saveBooking(r), api: inject(CreateBookingService), text: 'REGISTER_STATE_REPORT_STEPS.BOOKING' },
    'state-report': {
      send: (r: never) => this.bookings.saveStateReport(r),
      api: inject(CreateStateReportService),
      text: 'REGISTER_STATE_REPORT_STEPS.STATE_REPORT',
    },
    'damage-report': {
      send: (r: never) => this.bookings.saveDamageReport(r),
      api: inject(CreateDamageReportService),
      text: 'REGISTER_STATE_REPORT_STEPS.DAMAGE',
    },
    exterior: {
      send: (r: never) => this.bookings.saveStateReportExteriorPicture(r),
      api: inject(CreateStateReportPictureService),
      text: 'REGISTER_STATE_REPORT_STEPS.STATE_REPORT_EXTERIOR_PICTURE',
    },
    interior: {
      send: (r: never) => this.bookings.saveStateReportInteriorPicture(r),
      api: inject(CreateStateReportExtraPictureService),
      text: 'REGISTER_STATE_REPORT_STEPS.STATE_REPORT_INTERIOR_PICTURE',
    },
    additional: {
      send: (r: never) => this.bookings.saveStateReportAdditionalPicture(r),
      api: inject(CreateStateReportAdditionalPictureService),
      text: 'REGISTER_STATE_REPORT_STEPS.STATE_REPORT_ADDITIONAL_PICTURE',
    },
    'damage-picture': {
      send: (r: never) => this.bookings.saveDamageReportPicture(r),
      api: inject(CreateDamageReportPictureService),
      text: 'REGISTER_STATE_REPORT_STEPS.DAMAGE_PICTURE',
    },
  } as const;

  /**
   * The steps of an upload, or null after telling the user (the options'
   * `cannotBuildKey`) that it cannot be made: no "internal" token when a
   * booking record is sent, a context without its booking or, for the
   * booking record and the reports, its fleet booking request or fleet
   * vehicle, a booking without cities or plate, no booking id at all.
   * Step texts are translated now.
   */
  async buildSteps(context: BookingContext, parts: readonly UploadPart[], options: UploadOptions): Promise<StateReportRegisterSteps | null> {
    try {
      return { steps: await this.createSteps(context, parts, options), context };
    } catch (error) {
      if (!(error instanceof CannotBuild)) throw error;
      this.logging.error(`Upload not built: ${error.message}`, LOG_TAG, true);
      await this.alert.error(this.i18n.getString(options.cannotBuildKey ?? 'ERRORS.CANNOT_SAVE_STATE_REPORT'));
      return null;
    }
  }

  /**
   * Sends the steps under the progress dialog; true when every step was
   * sent. A step failing with an HTTP error other than 401 shows the
   * options' `failureKey`; other failures get the runner's own alert (a
   * lost session leads to login). The runner closes its own dialog.
   */
  async run(upload: StateReportRegisterSteps, options: UploadOptions): Promise<boolean> {
    // A record queued on the way (offline, after its retries, or unsent after a
    // failure) is not sent yet: the user is told once the run is over.
    const queuedNow: string[] = [];
    const watch = this.queue.enqueued.subscribe((record) => queuedNow.push(record.id));
    let outcome: Delivery;
    try {
      outcome = await this.deliver(upload, options);
    } finally {
      watch.unsubscribe();
    }
    const notice = options.queuedNotice === undefined ? 'MESSAGES.UPLOAD_QUEUED' : options.queuedNotice;
    const texts: string[] = [];
    if (notice && (await this.stillQueued(queuedNow))) texts.push(this.i18n.getString(notice));
    // The queued notice alone would say that the refused record is sent later too.
    if (notice !== null && outcome.emailed) texts.push(this.i18n.getString('MESSAGES.UPLOAD_REFUSED_EMAILED'));
    // The screen goes on once the customer has closed the notice, so that it never lies under the next dialog.
    if (texts.length) {
      await this.alert.noticeClosed(texts.join(' ')).catch((error: unknown) => this.logging.fatal(error, LOG_TAG, true, 'MESSAGE: notice not shown'));
    }
    return outcome.done;
  }

  private async stillQueued(ids: readonly string[]): Promise<boolean> {
    if (!ids.length) return false;
    try {
      return await this.queue.holdsAny(ids);
    } catch (error) {
      this.logging.fatal(error, LOG_TAG, true, 'MESSAGE: queue unreadable');
      return true;
    }
  }

  private async deliver(upload: StateReportRegisterSteps, options: UploadOptions): Promise<Delivery> {
    const keyed = !options.fromFirstStep;
    const own = upload.steps.map((step) => (keyed ? step : { ...step, key: undefined, content: undefined }));
    // Everything already went through: the screen leads on without a dialog.
    if (own.length > 0 && own.every((step) => this.progress.isDone(step))) return { done: true, emailed: false };
    const attempted: UploadStep[] = [];
    const outcome: { failed: { step: UploadStep; error: unknown } | null } = { failed: null };
    const watched: ProgressStep[] = own.map((step) => ({
      order: step.order,
      description: step.description,
      key: step.key,
      content: step.content,
      execute: async () => {
        attempted.push(step);
        try {
          return await this.send(step);
        } catch (error) {
          outcome.failed = { step, error };
          throw error;
        }
      },
    }));
    const failureKey = options.failureKey ?? 'ERRORS.CANNOT_SAVE_STATE_REPORT';
    const done = await this.progress.execute(
      this.modals,
      watched,
      this.i18n.getString(options.title ?? 'MESSAGES.SAVING_STATE_REPORT'),
      null,
      null,
      async (error: unknown) => {
        if (error instanceof HttpErrorResponse && error.status !== 401) {
          await this.alert.error(this.i18n.getString(failureKey));
          return true;
        }
        return false;
      },
      null,
    );
    const emailed = !done && !!options.queueUnsentOnFailure && (await this.queueUnsent(own, attempted, outcome.failed));
    return { done, emailed };
  }

  /**
   * Sends one step, or leaves it to the offline queue: a changed record
   * whose earlier version still waits there takes that version's place, and
   * a picture whose report waits there is queued behind it. A record the
   * request chain queued (offline, or after its retries) belongs to the
   * queue from then on, like the others.
   */
  private async send(step: UploadStep): Promise<unknown> {
    const request = step.request?.();
    if (!request || step.key === undefined) return step.execute();
    if (await this.replaceQueued(step.key, request)) return null;
    if (await this.queue.holdsReportOf(request.url, request.body)) {
      await this.queue.enqueue(request);
      this.queuedCopies.set(step.key, request.id);
      return null;
    }
    const body = JSON.stringify(request.body);
    const key = step.key;
    const watch = this.queue.enqueued.subscribe((record) => {
      if (record.url === request.url && JSON.stringify(record.body) === body) this.queuedCopies.set(key, record.id);
    });
    try {
      return await step.execute();
    } catch (error) {
      // Safe in the queue: the step has gone through as far as this upload goes.
      if (wasQueued(error)) this.progress.markDone(step);
      throw error;
    } finally {
      watch.unsubscribe();
    }
  }

  /**
   * Queues, in order, what a failed run did not send: every step after the
   * failed one, and the failed one itself unless the request chain has
   * queued it already or the backend refused it. A refused record would be
   * refused again: it goes to its e-mail twin instead. A queued or e-mailed
   * step belongs to the queue: no later run sends it again. True when a
   * refused record went to its twin.
   */
  private async queueUnsent(
    steps: readonly UploadStep[],
    attempted: readonly UploadStep[],
    failed: { step: UploadStep; error: unknown } | null,
  ): Promise<boolean> {
    const ordered = [...steps].sort((a, b) => a.order - b.order);
    let unsent: UploadStep[];
    let emailed = false;
    if (failed) {
      const { step, error } = failed;
      const refused = !wasQueued(error) && error instanceof HttpErrorResponse && REFUSED.includes(error.status);
      if (refused && !this.progress.isDone(step)) emailed = await this.sendToTwin(step);
      const keepFailed = !wasQueued(error) && !refused;
      unsent = ordered.filter((s) => s.order > step.order || (s === step && keepFailed));
    } else {
      unsent = ordered.filter((s) => !attempted.includes(s));
    }
    unsent = unsent.filter((s) => !this.progress.isDone(s));
    for (const step of unsent) {
      try {
        const request = step.request?.();
        if (request && step.key !== undefined) {
          if (!(await this.replaceQueued(step.key, request))) {
            await this.queue.enqueue(request);
            this.queuedCopies.set(step.key, request.id);
          }
        } else {
          await step.enqueue();
        }
        this.progress.markDone(step);
      } catch (error) {
        this.logging.fatal(error, LOG_TAG, true, `MESSAGE: could not queue "${step.description}"`);
      }
    }
    if (unsent.length) this.logging.warn(`Queued ${unsent.length} upload steps not sent`, LOG_TAG, true);
    return emailed;
  }

  /** Hands a record the backend refused to its e-mail twin; true once it is safe there (sent or queued). */
  private async sendToTwin(step: UploadStep): Promise<boolean> {
    const request = step.request?.();
    if (!request) return false;
    try {
      if (!(await this.queue.sendToTwin(request))) return false;
    } catch (error) {
      this.logging.fatal(error, LOG_TAG, true, `MESSAGE: refused "${step.description}" not sent to its e-mail twin`);
      return false;
    }
    this.logging.warn(`Refused "${step.description}" sent to its e-mail twin`, LOG_TAG, true);
    this.progress.markDone(step);
    return true;
  }

  /** Puts `request` in the place of the step's earlier version while that waits in the queue; false when none waits. */
  private async replaceQueued(key: string, request: OfflineRequest): Promise<boolean> {
    const earlier = this.queuedCopies.get(key);
    if (earlier === undefined || !(await this.queue.replace(earlier, request))) return false;
    this.queuedCopies.set(key, request.id);
    return true;
  }

  private async createSteps(context: BookingContext, parts: readonly UploadPart[], options: UploadOptions): Promise<UploadStep[]> {
    const booking = context?.booking;
    if (!booking) throw new CannotBuild('no booking');
    const needsFleet = parts.some((p) => p.kind === 'booking' || p.kind === 'state-report' || p.kind === 'damage-report');
    const scheduled = context.scheduledBooking?.booking;
    if (needsFleet && !scheduled) throw new CannotBuild('no fleet booking request');
    const bookingId = reportBookingId(context);
    if (bookingId === null) throw new CannotBuild('no booking id');

    // The user who makes the upload owns what of it is queued, however long it takes.
    const owner = await this.queue.ownerNow();
    const steps: UploadStep[] = [];
    /**
     * `what` names the record within its report (one key per picture
     * angle); `sent` is what counts as its content (without the dates the
     * builders take from the clock, which change at every build).
     */
    const add = <K extends keyof StateReportUploadService['senders']>(
      kind: K,
      record: object,
      what: string,
      sent: object,
      params?: Record<string, unknown>,
    ) => {
      const sender = this.senders[kind];
      const api = sender.api as ApiService<unknown, unknown>;
      const request = (): OfflineRequest => ({ ...api.queuedRequest(record), ...(owner !== undefined ? { owner } : {}) });
      steps.push({
        order: steps.length,
        description: this.i18n.getString(sender.text, params),
        key: JSON.stringify([owner ?? '', options.reportType, bookingId, what]),
        content: fingerprint(JSON.stringify(sent)),
        execute: () => sender.send(record as never),
        request,
        enqueue: () => this.queue.enqueue(request()),
      });
    };
    const withoutClockDate = <T extends { creationDate?: string }>(record: T, own: string | undefined): object =>
      own ? record : { ...record, creationDate: undefined };

    for (const part of parts) {
      switch (part.kind) {
        case 'booking': {
          const record = await this.bookingRecord(context, options);
          add('booking', record, 'booking', record);
          break;
        }
        case 'state-report': {
          const record = createStateReportDTO(bookingId, options.reportType, part.incomplete, part.comment ?? '');
          add('state-report', record, 'state-report', withoutClockDate(record, undefined));
          break;
        }
        case 'damage-report': {
          const record = part.build(bookingId);
          add('damage-report', record, `damage-report:${record.reportId ?? ''}`, record);
          break;
        }
        case 'pictures': {
          const pictures = uploadablePictures(part.pictures);
          const build = { exterior: createExteriorPictureDTO, interior: createInteriorPictureDTO, additional: createAdditionalPictureDTO }[part.of];
          pictures.forEach((picture, i) => {
            const record = build(bookingId, options.reportType, picture);
            add(part.of, record, `${part.of}:${picture.angle}`, withoutClockDate(record, picture.creationDate), { index: i + 1, total: pictures.length });
          });
          break;
        }
        case 'damage-pictures': {
          const pictures = uploadablePictures(part.pictures);
          const at = new Date().toISOString();
          pictures.forEach((picture, i) => {
            const record = createDamageReportPictureDTO(bookingId, part.reportId, { ...picture, creationDate: picture.creationDate ?? at });
            add('damage-picture', record, `damage-picture:${part.reportId}:${picture.angle}`, withoutClockDate(record, picture.creationDate), {
              index: i + 1,
              total: pictures.length,
            });
          });
          break;
        }
      }
    }
    return steps;
  }

  private async bookingRecord(context: BookingContext, options: UploadOptions) {
    const token = await this.tokens.getAccessToken('internal');
    if (!token) throw new CannotBuild('no internal access token');
    const claims: AccessTokenClaims | null = readClaims(token);
    if (!claims && options.requireClaims) throw new CannotBuild('the access token cannot be read');
    const booking = context.booking;
    let vehicle = context.scheduledBooking?.vehicle;
    if (!vehicle) {
      if (!options.vehicleFallback) throw new CannotBuild('no fleet vehicle');
      vehicle = { id: 0, plate: booking.vehicle?.licencePlate ?? '', model: '' };
    }
    try {
      // A declaration goes even for a booking whose van has no known plate.
      return createBookingDTO(claims ?? {}, booking, context.scheduledBooking?.booking, vehicle, false, !options.vehicleFallback);
    } catch (error) {
      // A booking without its cities or any plate.
      throw new CannotBuild(error instanceof Error ? error.message : String(error));
    }
  }
}
