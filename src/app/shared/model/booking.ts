/**
 * The booking vocabulary shared by every screen of a rental: the booking
 * state, the booking type, the two written forms of a licence plate, and the
 * records read from the backend's answers. Records are plain JSON data; any
 * field not listed here is carried along untouched.
 */

/** Booking state; the server sends "COMPLETED", which the app splits by whether a van is assigned. */
export enum State {
  CREATED = 'CREATED',
  PAID = 'PAID',
  CONFIRMED = 'CONFIRMED',
  COMPLETED = 'COMPLETED',
  COMPLETED_ASSIGNED = 'COMPLETED_ASSIGNED',
  COMPLETED_UNASSIGNED = 'COMPLETED_UNASSIGNED',
  ONGOING = 'ONGOING',
  TERMINATED = 'TERMINATED',
  CANCELLED = 'CANCELLED',
}

/** Two capital letters, three digits, two capital letters: "AB123CD". */
export const LICENSE_PLATE_PATTERN = /^([A-Z]{2})([0-9]{3})([A-Z]{2})$/;
/** The same with dashes: "AB-123-CD" (the form of the plate input). */
export const FULL_LICENSE_PLATE_PATTERN = /^([A-Z]{2})-([0-9]{3})-([A-Z]{2})$/;

export type BookingType = 'GOOD_DEAL' | 'ROUND_TRIP' | 'ONE_WAY';
export const BOOKING_TYPES: readonly BookingType[] = ['GOOD_DEAL', 'ROUND_TRIP', 'ONE_WAY'];

/** Ids of the fleet platform arrive as numbers or texts; the app only turns them into text and compares them. */
export type Identifier = string | number;

export interface BookingVehicle {
  id?: number;
  licencePlate?: string;
  model?: string;
}

export interface BookingCity {
  id?: number;
  label?: string;
  address?: string;
  downloadableAccessInstructions?: boolean;
}

/** One booking of the service's customer API. */
export interface Booking {
  id: number;
  reference?: string;
  state?: State | string;
  /** Set by the app (`findBookingType`); the server does not send it. */
  type?: BookingType;
  goodDeal?: boolean;
  vehicleAssigned?: boolean;
  vulogId?: Identifier | null;
  vulogBookingRequestId?: Identifier | null;
  vehicle?: BookingVehicle | null;
  vehicleCategory?: string;
  cityFrom?: BookingCity | null;
  cityTo?: BookingCity | null;
  startAt?: string;
  endAt?: string;
  /** Kilometres allowed; absent, not a number or 0 means unlimited. */
  totalMileage?: number | null;
  amountTotal?: number;
  /** Set by the app from the live vehicle levels: fuel now, in percent. */
  energyLevel?: number;
  /** Set by the app from the live vehicle levels; never shown. */
  energyLevel2?: number;
  /** Set by the app from the live vehicle levels: fuel at the trip's start, in percent. */
  energyLevelBeforeTrip?: number;
}

/** Item of the bookings-list answer; only the id is read. */
export interface BookingOverview {
  id: number;
}

/** The fleet platform's booking request. */
export interface ScheduledBooking {
  id: Identifier;
  startDate?: string;
  endDate?: string;
  userId?: Identifier;
  vehicleId?: Identifier | null;
  journeyId?: Identifier | null;
}

/** The fleet platform's vehicle; only `plate` is read. */
export interface FleetVehicle {
  id?: Identifier;
  plate?: string;
  model?: string;
}

/** The fleet manager's live vehicle record. */
export interface RealtimeVehicle {
  /** Fuel level now, percent. */
  energyLevel?: number;
  /** Fuel level at the start of the trip, percent. */
  energyLevelStart?: number;
  autonomy2?: number;
  /** Odometer, kilometres. */
  km?: number;
}

/** Credentials of the van's on-board box for one trip. */
export interface JourneyKey {
  deviceName?: string;
  sessionKey?: string;
  token?: string;
}

export interface JourneyPosition {
  lat: number;
  lon: number;
}

export interface Journey {
  id: Identifier;
  key?: JourneyKey;
  position?: JourneyPosition;
}

export interface CurrentJourneys {
  journeys: Journey[];
}

export interface DocumentationFile {
  label: string;
  url: string;
}

export interface VehicleDocuments {
  documentationFiles: DocumentationFile[];
}

export interface LicensePlateRecognitionRequest {
  country: string;
  region: string;
  topN: number;
  /** Base64 JPEG without the data-URL prefix. */
  image: string;
}

export interface PlateCandidate {
  characters: string;
  overallConfidence: number;
}

export interface RecognizedPlate {
  bestPlate: { characters: string };
  topNPlates: PlateCandidate[];
}

export interface LicensePlateRecognitionResult {
  plates: RecognizedPlate[];
}

/** Body of a trip report: the box's device name and what it answered to a start or end of session. */
export interface TripReport {
  boxId?: string;
  tripReport?: string;
}

export type ReportType = 'BEFORE_TRIP' | 'AFTER_TRIP';

/** The fleet side of a booking context. */
export interface ScheduledBookingContext {
  booking: ScheduledBooking;
  vehicle?: FleetVehicle;
  journey?: Journey;
}

/** Everything an inspection step needs of one booking, kept in the general store for offline use. */
export interface BookingContext {
  booking: Booking;
  scheduledBooking?: ScheduledBookingContext;
}

/**
 * The booking type: a good deal whatever the cities, else a round trip when
 * both city ids are the same value of the same JSON type (two missing ids
 * count as equal), else a one-way trip. A missing booking is a round trip.
 */
export function findBookingType(booking: Booking | null | undefined): BookingType {
  if (!booking) return 'ROUND_TRIP';
  if (booking.goodDeal === true) return 'GOOD_DEAL';
  return booking.cityFrom?.id === booking.cityTo?.id ? 'ROUND_TRIP' : 'ONE_WAY';
}

/** The state the app keeps: "COMPLETED" split by whether a van is assigned, any other state as it is. */
export function findBookingState(booking: Pick<Booking, 'state' | 'vehicleAssigned'>): Booking['state'] {
  if (booking.state !== State.COMPLETED) return booking.state;
  return booking.vehicleAssigned === true ? State.COMPLETED_ASSIGNED : State.COMPLETED_UNASSIGNED;
}

function isUsableId(value: Identifier | null | undefined): value is Identifier {
  return value !== undefined && value !== null && value !== '' && value !== 0 && value !== '0';
}

/**
 * The id under which a booking's fleet booking request is found: the first
 * of `vulogId` and `vulogBookingRequestId` that is present, not empty and not
 * zero, as text; null when neither is. A `vulogId` of 0 therefore no longer
 * hides a valid `vulogBookingRequestId`.
 */
export function findScheduledBookingId(booking: Booking | null | undefined): string | null {
  if (!booking) return null;
  const id = [booking.vulogId, booking.vulogBookingRequestId].find(isUsableId);
  return id === undefined ? null : String(id);
}

/** The fleet booking request id of the booking export: `vulogBookingRequestId` first, then `vulogId`. */
export function findExportBookingId(booking: Booking | null | undefined): string | null {
  if (!booking) return null;
  const id = [booking.vulogBookingRequestId, booking.vulogId].find(isUsableId);
  return id === undefined ? null : String(id);
}

const isPresentId = (value: Identifier | null | undefined): value is Identifier => value !== undefined && value !== null && value !== '';

/**
 * Whether two fleet-platform ids name the same record. The platform sends
 * the same id as a number in one answer and as a text in another, so they
 * are compared as text; a missing or empty id matches nothing, not even
 * another missing one.
 */
export function sameId(a: Identifier | null | undefined, b: Identifier | null | undefined): boolean {
  return isPresentId(a) && isPresentId(b) && String(a) === String(b);
}

/** An id that names a record: not missing, not empty and not 0 (the backend's "none"). */
export const hasId = (id: unknown): id is Identifier => id !== undefined && id !== null && id !== '' && id !== 0;

/** Error text (for the log) of a booking whose fleet booking request cannot be looked up. */
export const MISSING_SCHEDULED_BOOKING_ID = 'Missing scheduled booking identifier';
