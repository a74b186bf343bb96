import { missingScheduledBookingId } from '../../../error/errors';
import { HttpErrorResponse } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';

import { PlateDialogComponent } from '../../../../components/plate-dialog/plate-dialog.component';
import { ModalController } from '../../../ionic/overlay-controllers';
import { BookingContext, FleetVehicle, findScheduledBookingId, Identifier, Journey } from '../../../model/booking';
import { BOOKING_CONTEXT_STORAGE_KEY, BOOKING_CONTEXTS_STORAGE_KEY } from '../../../utils/booking-utils';
import { dialogEnterAnimation, dialogLeaveAnimation } from '../../../utils/dialog-animation';
import { normalizePlate } from '../../../utils/licence-plate';
import { AlertService } from '../../core/dialogs/alert.service';
import { BookingService } from './booking.service';
import { I18nService } from '../../core/texts/i18n.service';
import { LoggingService } from '../../core/logging/logging.service';
import { NetworkMonitorService } from '../../core/network/network-monitor.service';
import { StorageService } from '../../core/storage/storage.service';
import { TaskExecutionService } from '../../core/tasks/task-execution.service';

const LOG_TAG = 'BookingContextService';

/**
 * How a screen finds the booking context it works on. Only `bookingId` is
 * needed; the rest states where the screen differs from the common case.
 */
export interface BookingContextRequest {
  /** The booking the screen works on (the route's `:id` as a number), when known. */
  bookingId: number | null | undefined;
  /**
   * Without a connection: 'full' (default) looks at the context in use, then
   * at the stored active bookings; 'stored' takes the context in use only.
   */
  offline?: 'full' | 'stored';
  /**
   * Full offline lookup: when the stored bookings cannot tell which one is
   * meant, ask the customer for the van's plate and take the booking of that
   * van. Without it, the lookup then finds nothing.
   */
  plateDialog?: boolean;
  /** Online: ask for the current journeys only when the booking request names one. */
  journeysOnlyWithJourneyId?: boolean;
  /** No message when nothing is found offline (for a look-up the screen can do without). */
  quiet?: boolean;
  /** The message (key) when nothing is found offline. Default "ERRORS.BOOKING_CONTEXT_UNAVAILABLE_OFFLINE". */
  notFoundKey?: string;
}

/** True when a context belongs to the given booking; any context does when no booking is given. */
export function belongsTo(context: BookingContext | null | undefined, bookingId: number | null | undefined): boolean {
  if (!context?.booking) return false;
  return bookingId === null || bookingId === undefined || Number(context.booking.id) === bookingId;
}

/** The plate of a stored context's van: the fleet platform's, else the booking's own. */
function plateOf(context: BookingContext | null | undefined): string {
  return context?.scheduledBooking?.vehicle?.plate || context?.booking?.vehicle?.licencePlate || '';
}

function sameId(a: Identifier | null | undefined, b: Identifier | null | undefined): boolean {
  return a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);
}

/**
 * Finds the `BookingContext` (booking, fleet booking request, fleet vehicle,
 * current journey) that the inspection screens, the trip start and end and
 * the incident upload need, afresh for each operation:
 * - online (`isConnected`), it is built from the backend under a wait
 *   message and not stored;
 * - offline, it comes from the general store ("booking.context", then
 *   "booking.contexts"), and only a context of the screen's booking is taken.
 *
 * Every way to find nothing tells the user why (an alert) or asks for the
 * plate; a caller that gets null simply stops.
 */
@Injectable({ providedIn: 'root' })
export class BookingContextService {
  private readonly bookings = inject(BookingService);
  private readonly tasks = inject(TaskExecutionService);
  private readonly storage = inject(StorageService);
  private readonly alert = inject(AlertService);
  private readonly i18n = inject(I18nService);
  private readonly network = inject(NetworkMonitorService);
  private readonly modals = inject(ModalController);
  private readonly logging = inject(LoggingService);

  /** The context of the screen's booking, online or offline by the network status now; null when none. */
  async load(request: BookingContextRequest): Promise<BookingContext | null> {
    if (await this.network.isConnected()) return this.buildOnline(request);
    return request.offline === 'stored' ? this.findStored(request) : this.findOffline(request);
  }

  /**
   * Builds the context from the backend: the booking, its fleet booking
   * request, the fleet vehicle (when the request names one) and the current
   * journey of the request (when there is one). An HTTP error other than 401
   * shows "ERRORS.CANNOT_LOAD_JOURNEY_DETAILS"; other failures get the task
   * runner's alert (a lost session leads to login). Null after any failure.
   */
  async buildOnline(request: BookingContextRequest): Promise<BookingContext | null> {
    if (request.bookingId === null || request.bookingId === undefined) {
      await this.alert.error(this.i18n.getString('ERRORS.MISSING_BOOKING_ID'));
      return null;
    }
    return this.tasks.execute(
      (id: number, locale: string) => this.fetchContext(id, locale, request.journeysOnlyWithJourneyId === true),
      this.i18n.getString('MESSAGES.LOADING_JOURNEY_DETAILS'),
      null,
      (error) => this.onLoadError(error),
      null,
      request.bookingId,
      this.i18n.currentLang,
    );
  }

  /**
   * The full offline lookup: the context in use when it is the screen's
   * booking's; else the first stored active booking that is (the only one
   * when the screen names no booking), which becomes the context in use;
   * else, with `plateDialog`, the booking of the van whose plate the
   * customer types.
   */
  async findOffline(request: BookingContextRequest): Promise<BookingContext | null> {
    const current = await this.storage.get<BookingContext>(BOOKING_CONTEXT_STORAGE_KEY);
    if (belongsTo(current, request.bookingId)) return current;

    const list = await this.storedContexts();
    const { bookingId } = request;
    const chosen =
      bookingId === null || bookingId === undefined ? (list.length === 1 ? list[0] : undefined) : list.find((context) => belongsTo(context, bookingId));
    if (chosen) {
      await this.keep(chosen);
      return chosen;
    }
    if (request.plateDialog && list.length > 0) {
      const plate = await this.askPlate();
      return plate === null ? null : this.findByPlate(plate, bookingId);
    }
    return this.notFound(request);
  }

  /** The context in use, when it is the screen's booking's. */
  async findStored(request: BookingContextRequest): Promise<BookingContext | null> {
    const current = await this.storage.get<BookingContext>(BOOKING_CONTEXT_STORAGE_KEY);
    return belongsTo(current, request.bookingId) ? current : this.notFound(request);
  }

  /**
   * The stored active booking whose van has this plate (any letter case,
   * with or without dashes), which becomes the context in use; else the
   * alert "ERRORS.CANNOT_FIND_BOOKING_CONTEXT" and null. On a screen that
   * names its booking (`bookingId`) only that booking's context is taken:
   * the van of another booking is said to be one ("ERRORS.PLATE_OF_ANOTHER_BOOKING")
   * and nothing changes, so that no report or trip goes to the wrong booking.
   */
  async findByPlate(plate: string, bookingId?: number | null): Promise<BookingContext | null> {
    const wanted = normalizePlate(plate);
    const found = wanted ? (await this.storedContexts()).find((context) => normalizePlate(plateOf(context)) === wanted) : undefined;
    if (!found) {
      await this.alert.error(this.i18n.getString('ERRORS.CANNOT_FIND_BOOKING_CONTEXT'));
      return null;
    }
    if (!belongsTo(found, bookingId)) {
      this.logging.warn(`The plate typed is the van of booking ${String(found.booking.id)}, not of booking ${String(bookingId)}`, LOG_TAG, true);
      await this.alert.error(this.i18n.getString('ERRORS.PLATE_OF_ANOTHER_BOOKING'));
      return null;
    }
    await this.keep(found);
    return found;
  }

  /**
   * Shows the plate dialog and resolves with the plate the customer
   * validates, once the dialog is closing; null when it closes otherwise.
   */
  async askPlate(): Promise<string | null> {
    let answer: (plate: string | null) => void = () => undefined;
    const plate = new Promise<string | null>((resolve) => (answer = resolve));
    const dialog = await this.modals.create({
      component: PlateDialogComponent,
      componentProps: {
        onPlate: (value: string) => {
          answer(value);
          void dialog.dismiss().catch(() => undefined);
        },
      },
      backdropDismiss: false,
      enterAnimation: dialogEnterAnimation,
      leaveAnimation: dialogLeaveAnimation,
      cssClass: 'plate-dialog',
    });
    void dialog.onWillDismiss().then(() => answer(null));
    try {
      await dialog.present();
    } catch (error) {
      this.logging.error('The plate dialog could not be shown', LOG_TAG, true, error);
      return null;
    }
    return plate;
  }

  private async fetchContext(bookingId: number, locale: string, journeysOnlyWithJourneyId: boolean): Promise<BookingContext> {
    const booking = await this.bookings.findBookingById(bookingId, locale);
    const scheduleId = findScheduledBookingId(booking);
    if (scheduleId === null) throw missingScheduledBookingId();
    const scheduled = await this.bookings.findScheduledBookingById(scheduleId);
    let vehicle: FleetVehicle | undefined;
    if (scheduled.vehicleId !== null && scheduled.vehicleId !== undefined && scheduled.vehicleId !== '') {
      vehicle = await this.bookings.findVehicleById(scheduled.vehicleId);
    }
    let journey: Journey | undefined;
    const hasJourneyId = scheduled.journeyId !== null && scheduled.journeyId !== undefined && scheduled.journeyId !== '';
    if (hasJourneyId || !journeysOnlyWithJourneyId) {
      const { journeys } = await this.bookings.findCurrentJourneys();
      if (hasJourneyId) journey = (Array.isArray(journeys) ? journeys : []).find((j) => sameId(j?.id, scheduled.journeyId));
    }
    const context: BookingContext = { booking, scheduledBooking: { booking: scheduled } };
    if (vehicle) context.scheduledBooking!.vehicle = vehicle;
    if (journey) context.scheduledBooking!.journey = journey;
    return context;
  }

  private async onLoadError(error: unknown): Promise<boolean> {
    if (error instanceof HttpErrorResponse && error.status !== 401) {
      await this.alert.error(this.i18n.getString('ERRORS.CANNOT_LOAD_JOURNEY_DETAILS'));
      return true;
    }
    return false;
  }

  private async storedContexts(): Promise<BookingContext[]> {
    const list = await this.storage.get<BookingContext[]>(BOOKING_CONTEXTS_STORAGE_KEY);
    return Array.isArray(list) ? list.filter((context) => !!context?.booking) : [];
  }

  /** Makes a context the one in use; a failed write leaves the lookup's answer valid. */
  private async keep(context: BookingContext): Promise<void> {
    try {
      await this.storage.set(BOOKING_CONTEXT_STORAGE_KEY, context);
    } catch (error) {
      this.logging.error('The booking context could not be stored', LOG_TAG, true, error);
    }
  }

  private async notFound(request: BookingContextRequest): Promise<null> {
    if (!request.quiet) await this.alert.error(this.i18n.getString(request.notFoundKey ?? 'ERRORS.BOOKING_CONTEXT_UNAVAILABLE_OFFLINE'));
    return null;
  }
}
