import { inject, Injectable } from '@angular/core';
import { Router } from '@angular/router';

import { BluetoothStatus, BOX_CALL_LIMIT, VuboxCommand, VuboxCommandResult } from '../../../../../plugins/ble-plugin';
import { BookingContext, hasId, Journey, State } from '../../../model/booking';
import { BOOKING_CONTEXT_STORAGE_KEY, VEHICLE_UNLOCKED_WITH_BLE_STORAGE_KEY } from '../../../utils/booking-utils';
import { boxCredentials } from '../../../utils/trip-route';
import { withinLimit } from '../../../utils/within-limit';
import { AlertService } from '../../core/dialogs/alert.service';
import { BookingService } from '../booking/booking.service';
import { BLUETOOTH_SETTINGS, BOX_PLUGIN, BoxCommandService } from './box-command.service';
import { I18nService } from '../../core/texts/i18n.service';
import { LoggingService } from '../../core/logging/logging.service';
import { NetworkMonitorService } from '../../core/network/network-monitor.service';
import { StorageService } from '../../core/storage/storage.service';
import { TaskExecutionService } from '../../core/tasks/task-execution.service';
import { TripReportService } from './trip-report.service';
import { backendUnavailable } from './vehicle-unlock.service';

/** The end of the trip runs on behalf of the post-trip exterior screen and logs under its name. */
export const LOG_TAG = 'PostTripExteriorPhotosPage';

/** Where the customer goes once the lock dialog is closed: the bookings list after a backend end, login after a box end. */
export const AFTER_BACKEND_END = '/app/tabs/journeys';
export const AFTER_BOX_END = '/app/tabs/login';

/**
 * How an end of trip went: through the backend, through the van's box (both
 * showed the lock dialog and left the screen), ended before (the lock dialog
 * shows again, nothing is sent), not ended (the reason has been shown; an
 * END_SESSION the box answers late still completes the end), or refused
 * because an end was already running or the box is still answering an
 * earlier END_SESSION.
 */
export type TripEndOutcome = 'backend' | 'box' | 'already-ended' | 'not-ended' | 'busy';

/**
 * Ends the trip, the twin of the trip start: online through the backend,
 * after opening a Bluetooth connection to the van's box in the background
 * (kept for the lock dialog); offline, or when the backend cannot be reached
 * or fails on its side, by the box's END_SESSION followed by a trip report.
 * Either way the lock dialog follows, from which the doors can be locked
 * again, then the bookings list (backend) or the login screen (box).
 */
@Injectable({ providedIn: 'root' })
export class TripEndService {
  private readonly bookings = inject(BookingService);
  private readonly box = inject(BoxCommandService);
  private readonly plugin = inject(BOX_PLUGIN);
  private readonly openBluetoothSettings = inject(BLUETOOTH_SETTINGS);
  private readonly tripReports = inject(TripReportService);
  private readonly tasks = inject(TaskExecutionService);
  private readonly network = inject(NetworkMonitorService);
  private readonly storage = inject(StorageService);
  private readonly alerts = inject(AlertService);
  private readonly i18n = inject(I18nService);
  private readonly logging = inject(LoggingService);
  private readonly router = inject(Router);

  private running = false;
  /** Where the lock dialog of each trip ended in this run of the app leads, by journey id. */
  private readonly ended = new Map<string, string>();

  /**
   * Ends the trip of the context. `lockDialog` shows the lock dialog and
   * resolves once it has closed; the customer then leaves for the bookings
   * list or the login screen.
   */
  async endTrip(context: BookingContext, lockDialog: () => Promise<void>): Promise<TripEndOutcome> {
    if (this.running) return 'busy';
    this.running = true;
    try {
      const earlier = await this.earlierEnd(context, lockDialog);
      if (earlier) return earlier;
      const outcome = (await this.network.isConnected()) ? await this.endApiSession(context, lockDialog) : await this.endBLESession(context, lockDialog);
      if (outcome === 'backend' || outcome === 'box') await this.leaveThroughLockDialog(lockDialog, outcome === 'backend' ? AFTER_BACKEND_END : AFTER_BOX_END);
      return outcome;
    } finally {
      this.running = false;
    }
  }

  /**
   * True when the trip of the context must not be ended now: the box is
   * still answering an earlier END_SESSION (the customer is told so, and
   * this waits for its answer, which completes that end), or the trip has
   * ended already (the lock dialog shows again, then the way out). The
   * post-trip screen asks before uploading anything.
   */
  async resumeEndedTrip(context: BookingContext, lockDialog: () => Promise<void>): Promise<boolean> {
    if (this.running) return false;
    return (await this.earlierEnd(context, lockDialog)) !== null;
  }

  private async earlierEnd(context: BookingContext, lockDialog: () => Promise<void>): Promise<'busy' | 'already-ended' | null> {
    const joined = this.box.joinAwaited(VuboxCommand.END_SESSION, LOG_TAG);
    if (joined) {
      await joined;
      return 'busy';
    }
    const journeyId = context.scheduledBooking?.journey?.id;
    const exit = (hasId(journeyId) ? this.ended.get(String(journeyId)) : undefined) ?? (context.booking?.state === State.TERMINATED ? AFTER_BACKEND_END : null);
    if (!exit) return null;
    this.logging.info('Trip already ended: the lock dialog again', LOG_TAG, false);
    await this.leaveThroughLockDialog(lockDialog, exit);
    return 'already-ended';
  }

  private markEnded(context: BookingContext, exit: string): void {
    const journeyId = context.scheduledBooking?.journey?.id;
    if (hasId(journeyId)) this.ended.set(String(journeyId), exit);
  }

  /** Locks the doors again over the connection kept open by the end of the trip. */
  async lockDoors(): Promise<void> {
    await this.box.lockDoors(LOG_TAG, () => this.persist(() => this.storage.remove(VEHICLE_UNLOCKED_WITH_BLE_STORAGE_KEY)));
  }

  /** A warning when the phone's Bluetooth is off (its Close opens the settings); never fails. */
  async warnIfBluetoothOff(): Promise<void> {
    try {
      const answer = await withinLimit(this.plugin.getCurrentStatus(), BOX_CALL_LIMIT);
      if (!answer.answered || answer.value?.status !== BluetoothStatus.NOT_ENABLED) return;
      void this.alerts.warning(this.i18n.getString('ERRORS.BLUETOOTH_NOT_ENABLED'), () => {
        this.openBluetoothSettings().catch((e) => this.logging.warn('Bluetooth settings could not be opened', LOG_TAG, false, e));
      });
    } catch (e) {
      this.logging.warn('Bluetooth status unknown', LOG_TAG, false, e);
    }
  }

  private async endApiSession(context: BookingContext, lockDialog: () => Promise<void>): Promise<TripEndOutcome> {
    const journeyId = context.scheduledBooking?.journey?.id;
    if (!hasId(journeyId)) {
      void this.alerts.error(this.i18n.getString('ERRORS.CANNOT_END_SESSION'));
      return 'not-ended';
    }
    let outcome: TripEndOutcome = 'not-ended';
    await this.tasks.execute(
      async (id: string) => {
        // Opened first, so that the doors can still be locked from the lock dialog; its failure is only logged.
        await this.box.connectInBackground(boxCredentials(context.scheduledBooking?.journey?.key), LOG_TAG);
        const journey = await this.bookings.endSession(id);
        this.markEnded(context, AFTER_BACKEND_END);
        await this.keepEndedJourney(context, journey);
        outcome = 'backend';
      },
      this.i18n.getString('MESSAGES.ENDING_SESSION'),
      null,
      async (error: unknown) => {
        // A refusal or a lost session is the backend's answer: the task runner shows it and the trip stays open.
        if (!backendUnavailable(error)) return false;
        this.logging.fatal(error, LOG_TAG, true, 'MESSAGE: Error ending session with API');
        outcome = await this.endBLESession(context, lockDialog);
        return true;
      },
      null,
      String(journeyId),
    );
    return outcome;
  }

  private async endBLESession(context: BookingContext, lockDialog: () => Promise<void>): Promise<TripEndOutcome> {
    // The old connection must be gone before END_SESSION, or its late drop could cut the new command.
    await this.box.killConnection();
    const credentials = boxCredentials(context.scheduledBooking?.journey?.key);
    const report = (answer: VuboxCommandResult, owner: string | undefined) => {
      const result = answer?.result;
      // Never fails: a report that cannot be delivered waits in the offline queue.
      return this.tripReports.send(credentials.deviceName, result === undefined || result === null ? undefined : String(result), LOG_TAG, owner);
    };
    // Also run for an answer that comes after the watchdog: the box has ended the session all the same.
    const outcome = await this.box.endSession(credentials, LOG_TAG, {
      onSuccess: async (answer, owner) => {
        // The box has ended the session: from here on the flow goes on to the lock dialog.
        this.markEnded(context, AFTER_BOX_END);
        await this.persist(() => this.storage.remove(VEHICLE_UNLOCKED_WITH_BLE_STORAGE_KEY));
        await report(answer, owner);
      },
      // Signed out meanwhile: the trip has ended all the same (remembered for this run of the app,
      // should its customer come back to it), and its report goes to its own customer.
      afterSignOut: (answer, owner) => {
        this.markEnded(context, AFTER_BOX_END);
        return report(answer, owner);
      },
    });
    if (outcome.kind === 'timed-out' && outcome.late) {
      // A late success completes the end as one in time would: the lock dialog, then the way out.
      void outcome.late.then((late) => (late.kind === 'done' ? this.leaveThroughLockDialog(lockDialog, AFTER_BOX_END) : undefined));
    }
    return outcome.kind === 'done' ? 'box' : 'not-ended';
  }

  /** The backend's journey replaces the context's one (an empty answer keeps the old); the context is stored, the box flag removed. */
  private async keepEndedJourney(context: BookingContext, journey: Journey | null | undefined): Promise<void> {
    if (journey && typeof journey === 'object' && context.scheduledBooking) context.scheduledBooking.journey = journey;
    await this.persist(() => this.storage.set(BOOKING_CONTEXT_STORAGE_KEY, context));
    await this.persist(() => this.storage.remove(VEHICLE_UNLOCKED_WITH_BLE_STORAGE_KEY));
  }

  private async leaveThroughLockDialog(lockDialog: () => Promise<void>, to: string): Promise<void> {
    try {
      await lockDialog();
    } catch (e) {
      this.logging.warn('The lock dialog could not be shown', LOG_TAG, false, e);
    }
    await this.router.navigateByUrl(to).catch(() => false);
  }

  /** A store write after the trip has ended must not hold the user back: its failure is logged. */
  private async persist(write: () => Promise<unknown>): Promise<void> {
    try {
      await write();
    } catch (e) {
      this.logging.fatal(e, LOG_TAG, true, 'MESSAGE: Error storing the ended trip');
    }
  }
}
