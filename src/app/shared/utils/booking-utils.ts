/**
 * What the inspection and incident screens share beyond the booking records:
 * the general-store keys, the constants of box commands, the builders of the
 * upload records and the builders of the upload steps. Everything here reads
 * only its arguments and the clock.
 */
import { Booking, FleetVehicle, Identifier, ReportType, ScheduledBooking } from '../model/booking';
import {
  AdditionalPictureDTO,
  BookingDTO,
  DamageReportDTO,
  DamageReportPictureDTO,
  ExteriorPictureDTO,
  InteriorPictureDTO,
  PictureDTO,
  StateReportDTO,
} from '../model/booking-dto';
import { Picture } from '../model/picture';
import { AccessTokenClaims } from '../model/token.model';
import { ProgressStep } from '../model/progress-step';

export { VUBOX_CONNECT_TIMEOUT } from '../../../plugins/ble-plugin/definitions';

// General-store keys
export const PRE_TRIP_EXTERIOR_PHOTOS_STORAGE_KEY = 'pre-trip.exterior.photos';
export const PRE_TRIP_INTERIOR_PHOTOS_STORAGE_KEY = 'pre-trip.interior.photos';
export const PRE_TRIP_SKIPPED_PHOTOS_STORAGE_KEY = 'pre-trip.skipped.photos';
export const POST_TRIP_INTERIOR_PHOTOS_STORAGE_KEY = 'post-trip.interior.photos';
export const POST_TRIP_EXTERIOR_PHOTOS_STORAGE_KEY = 'post-trip.exterior.photos';
/** The after-trip picture lists, kept for a reload of their screens only: removed when the trip ends. */
export const POST_TRIP_PHOTO_KEYS: readonly string[] = [POST_TRIP_INTERIOR_PHOTOS_STORAGE_KEY, POST_TRIP_EXTERIOR_PHOTOS_STORAGE_KEY];
export const BOOKING_CONTEXT_STORAGE_KEY = 'booking.context';
export const BOOKING_CONTEXTS_STORAGE_KEY = 'booking.contexts';
export const VEHICLE_UNLOCKED_WITH_BLE_STORAGE_KEY = 'vehicle.unlocked.with-ble';

/** The `TimeoutService` key of the watchdog around a box command: one for all, so a new one replaces a running one. */
export const VUBOX_GENERIC_COMMAND_TIMEOUT_KEY = 'vubox.generic.command.timeout';

const now = (): string => new Date().toISOString();
const isPresent = <T>(value: T | null | undefined): value is T => value !== undefined && value !== null;
const isNonEmpty = (value: unknown): value is string | number | boolean => isPresent(value) && value !== '';
const orEmpty = (value: string | null | undefined): string => (isNonEmpty(value) ? String(value) : '');

/** Copies `value` into `record[key]` unless it is missing; a null goes through as null. */
function put<T extends object, K extends keyof T>(record: T, key: K, value: T[K] | undefined): void {
  if (value !== undefined) record[key] = value as T[K];
}

/**
 * The booking record uploaded before each state or damage report. The
 * registration number is the booking van's plate, else the fleet vehicle's:
 * a booking read offline may have no `vehicle` yet its fleet vehicle is
 * known. Fails when a city is missing, and when no plate is known at all
 * unless `plateRequired` is false (the number is then "").
 */
export function createBookingDTO(
  token: AccessTokenClaims | null | undefined,
  booking: Booking,
  scheduledBooking: ScheduledBooking | null | undefined,
  vehicle: FleetVehicle | null | undefined,
  historized: boolean,
  plateRequired = true,
): BookingDTO {
  if (!booking) throw new Error('Cannot build the booking record: no booking');
  if (!isPresent(booking.cityFrom)) throw new Error('Cannot build the booking record: the booking has no departure city');
  if (!isPresent(booking.cityTo)) throw new Error('Cannot build the booking record: the booking has no return city');
  const known = isNonEmpty(booking.vehicle?.licencePlate) ? booking.vehicle.licencePlate : vehicle?.plate;
  const plate = isNonEmpty(known) ? known : plateRequired ? undefined : '';
  if (plate === undefined) throw new Error('Cannot build the booking record: no licence plate is known for the booking');

  const claims = token ?? {};
  const record = {} as BookingDTO;
  put(record, 'id', scheduledBooking?.id);
  put(record, 'reference', booking.reference);
  put(record, 'startDate', scheduledBooking?.startDate);
  put(record, 'endDate', scheduledBooking?.endDate);
  put(record, 'startCity', booking.cityFrom.label);
  put(record, 'endCity', booking.cityTo.label);
  put(record, 'userId', scheduledBooking?.userId);
  put(record, 'userCivility', claims.civility);
  put(record, 'userEmail', claims.email);
  put(record, 'userName', claims.email);
  put(record, 'userFamilyName', claims.family_name);
  put(record, 'userGivenName', claims.given_name);
  put(record, 'userPreferredName', claims.preferred_username);
  put(record, 'vehicleId', scheduledBooking?.vehicleId);
  put(record, 'vehicleCategory', booking.vehicleCategory);
  record.vehicleRegistrationNumber = plate;
  put(record, 'journeyId', scheduledBooking?.journeyId);
  put(record, 'totalAmount', booking.amountTotal);
  record.historized = historized;
  return record;
}

/** A state report; `textComment` is sent whenever a comment is given, the empty text included. */
export function createStateReportDTO(bookingId: Identifier, type: ReportType, incomplete: boolean, comment?: string | null): StateReportDTO {
  const record: StateReportDTO = {
    bookingId: String(bookingId),
    type,
    creationDate: now(),
    incomplete,
  };
  if (isPresent(comment)) record.textComment = comment;
  return record;
}

function pictureFields(bookingId: Identifier, reportType: ReportType, picture: Picture) {
  return {
    bookingId: String(bookingId),
    reportType,
    angle: picture.angle,
    image: picture.image ?? '',
    creationDate: picture.creationDate ?? now(),
    title: orEmpty(picture.title),
    description: orEmpty(picture.description),
  };
}

export function createExteriorPictureDTO(bookingId: Identifier, reportType: ReportType, picture: Picture): ExteriorPictureDTO {
  return { ...pictureFields(bookingId, reportType, picture), textComment: orEmpty(picture.comment) };
}

export function createInteriorPictureDTO(bookingId: Identifier, reportType: ReportType, picture: Picture): InteriorPictureDTO {
  return { ...pictureFields(bookingId, reportType, picture), comment: orEmpty(picture.comment) };
}

export function createAdditionalPictureDTO(bookingId: Identifier, reportType: ReportType, picture: Picture): AdditionalPictureDTO {
  return { ...pictureFields(bookingId, reportType, picture), comment: orEmpty(picture.comment) };
}

/** A damage report. The parameters come in another order than the record's fields. */
export function createDamageReportDTO(
  bookingId: Identifier,
  motionContext: string,
  loadStatus: string,
  incidentType?: string | null,
  damageType?: string | null,
  breakdownType?: string | null,
  accidentType?: string | null,
  picturesCount?: number | null,
  attachement?: string | null,
  description?: string | null,
  reportId?: string | null,
  comment?: string | null,
): DamageReportDTO {
  const record = { bookingId: String(bookingId), origin: 'DECLARATION' } as DamageReportDTO;
  if (isPresent(reportId)) record.reportId = reportId;
  record.motionContext = motionContext;
  record.loadStatus = loadStatus;
  if (isPresent(incidentType)) record.incidentType = incidentType;
  if (isPresent(damageType)) record.damageType = damageType;
  if (isPresent(breakdownType)) record.breakdownType = breakdownType;
  if (isPresent(accidentType)) record.accidentType = accidentType;
  record.picturesCount = picturesCount ?? 0;
  if (isPresent(attachement)) record.attachement = attachement;
  record.description = description ?? '';
  record.comment = comment ?? '';
  return record;
}

/** One incident picture of a damage report; it carries neither angle nor title. */
export function createDamageReportPictureDTO(bookingId: Identifier, reportId: string | undefined, picture: Picture): DamageReportPictureDTO {
  return {
    bookingId: String(bookingId),
    reportId,
    reportType: 'AFTER_TRIP',
    creationDate: picture.creationDate ?? now(),
    image: picture.image ?? '',
    description: picture.description ?? '',
    comment: picture.comment ?? '',
  };
}

/** Runs one upload record through its saving operation (a `BookingService` method). */
export type UploadExecutor<T> = (record: T) => Promise<unknown>;

function createStep<T>(executor: UploadExecutor<T>, record: T, order: number, description: string): ProgressStep {
  return { description, order, execute: () => executor(record) };
}

export function createBookingStep(executor: UploadExecutor<BookingDTO>, booking: BookingDTO, order: number, description: string): ProgressStep {
  return createStep(executor, booking, order, description);
}

export function createStateReportStep(executor: UploadExecutor<StateReportDTO>, report: StateReportDTO, order: number, description: string): ProgressStep {
  return createStep(executor, report, order, description);
}

export function createPictureStep<T extends PictureDTO>(executor: UploadExecutor<T>, picture: T, order: number, description: string): ProgressStep {
  return createStep(executor, picture, order, description);
}

export function createDamageReportStep(executor: UploadExecutor<DamageReportDTO>, report: DamageReportDTO, order: number, description: string): ProgressStep {
  return createStep(executor, report, order, description);
}
