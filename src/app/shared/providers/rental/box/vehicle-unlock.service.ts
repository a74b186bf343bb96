import { HttpErrorResponse } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { Router } from '@angular/router';

import { NetworkError } from '../../../error/errors';
import { VuboxCommand, VuboxCommandResult } from '../../../../../plugins/ble-plugin';
import { BookingContext, hasId, Identifier, Journey, State } from '../../../model/booking';
import { BOOKING_CONTEXT_STORAGE_KEY, VEHICLE_UNLOCKED_WITH_BLE_STORAGE_KEY } from '../../../utils/booking-utils';
import { plateSegment } from '../../../utils/plate-route';
import { BoxCredentials, boxCredentials, VuboxQueryParams } from '../../../utils/trip-route';
import { AlertService } from '../../core/dialogs/alert.service';
import { BookingService } from '../booking/booking.service';
import { BoxCommandService } from './box-command.service';
import { I18nService } from '../../core/texts/i18n.service';
import { LoggingService } from '../../core/logging/logging.service';
import { NetworkMonitorService } from '../../core/network/network-monitor.service';
import { StorageService } from '../../core/storage/storage.service';
import { TaskExecutionService } from '../../core/tasks/task-execution.service';
import { TripReportService } from './trip-report.service';

/** The unlock runs on behalf of the pre-trip exterior screen and logs under its name. */
export const LOG_TAG = 'PreTripExteriorPhotosPage';

/** Where the unlocked van's screens continue: the booking id and plate of the calling route. */
export interface TripRoute {
  bookingId: Identifier | null | undefined;
  plate: string | null | undefined;
}

/**
 * How a trip start ended: through the backend, through the box (both open
 * the post-unlock screen), already started before (the post-unlock screen
 * opens again, nothing is sent), not started (the reason has been shown),
 * or refused because a start was already running or the box is still
 * answering an earlier START_SESSION.
 */
export type TripStartOutcome = 'backend' | 'box' | 'already-started' | 'not-started' | 'busy';

/** The route of the post-unlock screen of a booking and plate. */
export function postUnlockRoute(route: TripRoute): string[] {
  return ['/app/tabs/journeys', String(route.bookingId ?? ''), 'vehicle', plateSegment(route.plate), 'state', 'pre-trip', 'post-unlock'];
}

/**
 * The backend could not be reached or failed on its side: only then may the
 * box start the trip instead. A refusal, or a lost session, is the backend's
 * answer and stands.
 */
export function backendUnavailable(error: unknown): boolean {
  if (error instanceof HttpErrorResponse) return error.status === 0 || error.status === 408 || error.status >= 500;
  return error instanceof NetworkError;
}

/**
 * Starts the trip, which unlocks the van: through the backend when the phone
 * is online, else (or when the backend cannot be reached) by a START_SESSION
 * command to the van's box over Bluetooth, followed by a trip report with the
 * box's answer. Either way it ends on the post-unlock screen, with the box
 * credentials in its query.
 */
@Injectable({ providedIn: 'root' })
export class VehicleUnlockService {
  private readonly bookings = inject(BookingService);
  private readonly box = inject(BoxCommandService);
  private readonly tripReports = inject(TripReportService);
  private readonly tasks = inject(TaskExecutionService);
  private readonly network = inject(NetworkMonitorService);
  private readonly storage = inject(StorageService);
  private readonly alerts = inject(AlertService);
  private readonly i18n = inject(I18nService);
  private readonly logging = inject(LoggingService);
  private readonly router = inject(Router);

  private running = false;
  /** The box credentials of each trip started in this run of the app, by booking id. */
  private readonly started = new Map<string, BoxCredentials>();

  /** True while a trip start runs; a second start asked for meanwhile is refused. */
  get busy(): boolean {
    return this.running;
  }

  async startTrip(context: BookingContext, route: TripRoute): Promise<TripStartOutcome> {
    if (this.running) return 'busy';
    this.running = true;
    try {
      const earlier = await this.earlierStart(context, route);
      if (earlier) return earlier;
      return (await this.network.isConnected()) ? await this.startApiSession(context, route) : await this.startBLESession(context, route);
    } finally {
      this.running = false;
    }
  }

  /**
   * True when the trip of the context's booking must not be started now:
   * the box is still answering an earlier START_SESSION (the customer is told
   * so, and this waits for its answer, which completes that start), or the
   * trip has started already (the backend answered its start, the box
   * started it, or the booking is under way) and its post-unlock screen
   * opens again. The pre-trip screens ask before uploading anything.
   */
  async resumeStartedTrip(context: BookingContext, route: TripRoute): Promise<boolean> {
    return (await this.earlierStart(context, route)) !== null;
  }

  private async earlierStart(context: BookingContext, route: TripRoute): Promise<'busy' | 'already-started' | null> {
    const joined = this.box.joinAwaited(VuboxCommand.START_SESSION, LOG_TAG);
    if (joined) {
      await joined;
      return 'busy';
    }
    const credentials = await this.startedTrip(context, route);
    if (!credentials) return null;
    this.logging.info('Trip already started: back to its post-unlock screen', LOG_TAG, false);
    this.openPostUnlock(route, credentials);
    return 'already-started';
  }

  /** The box credentials of the started trip of the context's booking; null when it has not started. */
  private async startedTrip(context: BookingContext, route: TripRoute): Promise<BoxCredentials | null> {
    const bookingId = String(route.bookingId ?? context.booking?.id ?? '');
    const known = this.started.get(bookingId);
    if (known) return known;
    const ownKey = () => boxCredentials(context.scheduledBooking?.journey?.key);
    if (context.booking?.state === State.ONGOING) return ownKey();
    if ((await this.read<boolean>(VEHICLE_UNLOCKED_WITH_BLE_STORAGE_KEY)) !== true) return null;
    const kept = await this.read<BookingContext>(BOOKING_CONTEXT_STORAGE_KEY);
    const sameBooking = kept?.booking?.id !== undefined && String(kept.booking.id) === String(context.booking?.id);
    return sameBooking ? boxCredentials(kept?.scheduledBooking?.journey?.key) : null;
  }

  private async startApiSession(context: BookingContext, route: TripRoute): Promise<TripStartOutcome> {
    const journeyId = context.scheduledBooking?.journey?.id;
    if (!hasId(journeyId)) {
      void this.alerts.error(this.i18n.getString('ERRORS.MISSING_JOURNEY_ID'));
      return 'not-started';
    }
    let outcome: TripStartOutcome = 'not-started';
    await this.tasks.execute(
      async (id: string) => {
        const journey = await this.bookings.startSession(id);
        await this.keepStartedJourney(context, journey);
        outcome = 'backend';
        const credentials = boxCredentials(journey?.key);
        this.started.set(String(route.bookingId ?? context.booking?.id ?? ''), credentials);
        this.openPostUnlock(route, credentials);
      },
      this.i18n.getString('MESSAGES.STARTING_SESSION'),
      null,
      async (error: unknown) => {
        // A refusal or a lost session is left to the task runner's alert.
        if (!backendUnavailable(error)) return false;
        this.logging.fatal(error, LOG_TAG, true, 'MESSAGE: Error starting session with API');
        outcome = await this.startBLESession(context, route);
        return true;
      },
      null,
      String(journeyId),
    );
    return outcome;
  }

  private async startBLESession(context: BookingContext, route: TripRoute): Promise<TripStartOutcome> {
    const credentials = boxCredentials(context.scheduledBooking?.journey?.key);
    const remember = () => this.started.set(String(route.bookingId ?? context.booking?.id ?? ''), credentials);
    const report = (answer: VuboxCommandResult, owner: string | undefined) => {
      const result = answer?.result;
      return this.tripReports.send(credentials.deviceName, result === undefined || result === null ? '' : String(result), LOG_TAG, owner);
    };
    // Also run for an answer that comes after the watchdog: the box has started the session all the same.
    const outcome = await this.box.startSession(credentials, LOG_TAG, {
      onSuccess: async (answer, owner) => {
        // The box has started the session: from here on the flow goes on to the post-unlock screen.
        remember();
        await this.persist(() => this.storage.set(VEHICLE_UNLOCKED_WITH_BLE_STORAGE_KEY, true));
        if (context.booking) context.booking.state = State.ONGOING;
        await this.persist(() => this.storage.set(BOOKING_CONTEXT_STORAGE_KEY, context));
        // The report no longer changes the flow (what it cannot deliver waits in the offline queue),
        // so the customer is not held behind the spinner while a weak network tries to carry it.
        void report(answer, owner);
        this.openPostUnlock(route, credentials);
      },
      // Signed out meanwhile: the trip has started all the same (remembered for this run of the app,
      // should its customer come back to it), and its report goes to its own customer.
      afterSignOut: (answer, owner) => {
        remember();
        return report(answer, owner);
      },
    });
    return outcome.kind === 'done' ? 'box' : 'not-started';
  }

  /**
   * The backend's journey replaces the context's one (an empty answer keeps
   * the old), the booking is under way, then both records are stored: after
   * a restart the stored context still tells that the trip has started.
   */
  private async keepStartedJourney(context: BookingContext, journey: Journey | null | undefined): Promise<void> {
    if (journey && typeof journey === 'object' && context.scheduledBooking) context.scheduledBooking.journey = journey;
    if (context.booking) context.booking.state = State.ONGOING;
    await this.persist(() => this.storage.set(BOOKING_CONTEXT_STORAGE_KEY, context));
    await this.persist(() => this.storage.set(VEHICLE_UNLOCKED_WITH_BLE_STORAGE_KEY, false));
  }

  /** A store that cannot be read counts as holding nothing. */
  private async read<T>(key: string): Promise<T | null> {
    try {
      return await this.storage.get<T>(key);
    } catch {
      return null;
    }
  }

  /** A store write after the van has opened must not hold the user back: its failure is logged. */
  private async persist(write: () => Promise<unknown>): Promise<void> {
    try {
      await write();
    } catch (e) {
      this.logging.fatal(e, LOG_TAG, true, 'MESSAGE: Error storing the started trip');
    }
  }

  private openPostUnlock(route: TripRoute, credentials: BoxCredentials): void {
    const queryParams: VuboxQueryParams = { ...credentials };
    void this.router.navigate(postUnlockRoute(route), { queryParams }).catch(() => false);
  }
}
