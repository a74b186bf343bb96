import { missingScheduledBookingId } from '../../shared/error/errors';
import { inject, Injectable } from '@angular/core';

import {
  Booking,
  BookingContext,
  findScheduledBookingId,
  FleetVehicle,
  hasId,
  Identifier,
  LICENSE_PLATE_PATTERN,
  sameId,
  ScheduledBooking,
} from '../../shared/model/booking';
import { BookingService } from '../../shared/providers/rental/booking/booking.service';
import { LoggingService } from '../../shared/providers/core/logging/logging.service';
import { MetadataService } from '../../shared/providers/core/device/metadata.service';
import { StorageService } from '../../shared/providers/core/storage/storage.service';
import { isSessionLost } from '../../shared/providers/core/tasks/task-execution.service';
import { BOOKING_CONTEXT_STORAGE_KEY, BOOKING_CONTEXTS_STORAGE_KEY } from '../../shared/utils/booking-utils';

export const LOG_TAG = 'JourneyPage';

/** The reads of one load, without error handlers: every failure reaches the caller. */
type BookingReads = Pick<
  BookingService,
  'findBookingById' | 'findScheduledBookingById' | 'findRealtimeVehicleById' | 'findCurrentJourneys' | 'findVehicleById' | 'findSkippedAngles'
>;

/** A level as a number; undefined (unknown, not empty) when absent or unreadable. */
const level = (value: unknown): number | undefined => {
  const n = typeof value === 'string' && value.trim() === '' ? NaN : Number(value ?? NaN);
  return Number.isFinite(n) ? n : undefined;
};

/** The booking's plate is missing or not in the plain form "AB123CD": the fleet vehicle's plate takes its place. */
export function needsFleetPlate(booking: Pick<Booking, 'vehicle'>): boolean {
  const plate = booking.vehicle?.licencePlate;
  return typeof plate !== 'string' || !LICENSE_PLATE_PATTERN.test(plate);
}

/** Puts the fleet vehicle's plate in place of a missing or malformed booking plate; a good plate is kept. */
export function applyFleetPlate(booking: Booking, vehicle: FleetVehicle | null | undefined): void {
  const plate = vehicle?.plate;
  if (!needsFleetPlate(booking) || typeof plate !== 'string' || plate === '') return;
  if (booking.vehicle) booking.vehicle.licencePlate = plate;
  else booking.vehicle = { id: 0, licencePlate: plate, model: '' };
}

/**
 * How the booking detail gets its booking: online from the customer API and
 * the fleet platform, with the van's live fuel levels, stored as the booking
 * context in use ("booking.context") so that the inspection and incident
 * screens find it offline; offline from the stored contexts, only ever the
 * context of the booking asked for.
 */
@Injectable({ providedIn: 'root' })
export class JourneyLoaderService {
  private readonly bookings: BookingReads = inject(BookingService);
  private readonly storage = inject(StorageService);
  private readonly metadata = inject(MetadataService);
  private readonly logging = inject(LoggingService);

  /**
   * Reads the booking and its fleet side, builds its context and stores it
   * under "booking.context". Fails, storing nothing, when a read fails (the
   * live levels excepted) or the booking has no fleet booking request id.
   * Once `wanted` answers false (its screen has been left) nothing is
   * stored any more.
   */
  async loadContext(bookingId: number | string, lang: string, wanted: () => boolean = () => true): Promise<BookingContext> {
    const booking = await this.bookings.findBookingById(bookingId, lang);
    const scheduleId = findScheduledBookingId(booking);
    if (scheduleId === null) throw missingScheduledBookingId();

    const scheduled: ScheduledBooking = await this.bookings.findScheduledBookingById(scheduleId);
    const context: BookingContext = { booking, scheduledBooking: { booking: scheduled } };
    if (wanted()) this.metadata.setScheduledBooking(scheduled ?? {});

    const vehicleId = hasId(scheduled?.vehicleId) ? scheduled.vehicleId : null;
    if (vehicleId !== null) await this.addLiveLevels(booking, vehicleId);

    if (booking.vehicleAssigned === true) {
      const journeys = (await this.bookings.findCurrentJourneys())?.journeys;
      const journey = Array.isArray(journeys) ? journeys.find((j) => sameId(j?.id, scheduled?.journeyId)) : undefined;
      if (journey) context.scheduledBooking!.journey = journey;
    }

    // The fleet vehicle is kept whenever the request names one: the offline
    // uploads need it, also when the booking's own plate is good.
    if (vehicleId !== null) {
      const vehicle = await this.readVehicle(booking, vehicleId);
      if (vehicle) {
        context.scheduledBooking!.vehicle = vehicle;
        applyFleetPlate(booking, vehicle);
      }
    }

    // A screen left meanwhile no longer wants it: another screen may own the stored context now.
    if (wanted()) await this.storage.set(BOOKING_CONTEXT_STORAGE_KEY, context);
    return context;
  }

  /** The skipped pre-trip angles of the booking, as angle numbers. */
  async findSkippedAngles(booking: Booking): Promise<number[]> {
    const scheduleId = findScheduledBookingId(booking);
    if (scheduleId === null) throw missingScheduledBookingId();
    const answer: unknown = await this.bookings.findSkippedAngles(scheduleId, 'BEFORE_TRIP');
    if (!Array.isArray(answer)) return [];
    return answer.map((angle) => Number(angle)).filter((angle) => Number.isInteger(angle));
  }

  /**
   * The stored context of the booking asked for: "booking.context" when it
   * is that booking's, else that booking's latest entry of "booking.contexts"
   * (which then becomes the context in use); null when neither holds it.
   * Another booking's context is never returned.
   */
  async findStoredContext(bookingId: number | string): Promise<BookingContext | null> {
    const current = await this.storage.get<BookingContext>(BOOKING_CONTEXT_STORAGE_KEY);
    if (current?.booking && sameId(current.booking.id, bookingId)) return current;

    const list = await this.storage.get<BookingContext[]>(BOOKING_CONTEXTS_STORAGE_KEY);
    // The list is appended to, so the last entry of a booking is its latest.
    const found = (Array.isArray(list) ? list : []).filter((c) => !!c?.booking && sameId(c.booking.id, bookingId)).pop();
    if (!found) return null;
    try {
      await this.storage.set(BOOKING_CONTEXT_STORAGE_KEY, found);
    } catch (error) {
      this.logging.fatal(error, LOG_TAG, true, 'MESSAGE: Error storing the booking context found offline', bookingId);
    }
    return found;
  }

  /**
   * The fleet vehicle. Its plate is needed only when the booking's own is
   * missing or malformed: with a good plate a failed read is logged and the
   * booking shows all the same, its context holding what was read. A lost
   * session still ends the load.
   */
  private async readVehicle(booking: Booking, vehicleId: Identifier): Promise<FleetVehicle | undefined> {
    try {
      return await this.bookings.findVehicleById(vehicleId);
    } catch (error) {
      if (needsFleetPlate(booking) || isSessionLost(error)) throw error;
      this.logging.fatal(error, LOG_TAG, true, 'MESSAGE: Error reading the fleet vehicle', vehicleId);
      return undefined;
    }
  }

  /**
   * The live levels are a convenience of the screen: when they cannot be
   * read the booking is shown without them (unknown, never an empty tank)
   * and the rental goes on. A lost session still ends the load.
   */
  private async addLiveLevels(booking: Booking, vehicleId: Identifier): Promise<void> {
    try {
      const live = await this.bookings.findRealtimeVehicleById(String(vehicleId));
      booking.energyLevel = level(live?.energyLevel);
      booking.energyLevelBeforeTrip = level(live?.energyLevelStart);
    } catch (error) {
      if (isSessionLost(error)) throw error;
      this.logging.fatal(error, LOG_TAG, true, 'MESSAGE: Error reading the live vehicle levels', vehicleId);
    }
  }
}
