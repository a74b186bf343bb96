import { Booking, State } from '../../shared/model/booking';

/** What the detail screen draws for one booking at one moment. */
export interface JourneyView {
  /** The trip is under way: the ongoing form. */
  inProgress: boolean;
  /** Under way or not, the booking's end has passed. */
  late: boolean;
  hasUnlimitedMilaege: boolean;
  /** Fuel now and at the start of the trip, percent; null when unknown (never shown as an empty tank). */
  energyLevel: number | null;
  energyLevelBeforeTrip: number | null;

  // ongoing form: the top row, the return address and its actions
  showLateMark: boolean;
  showExtend: boolean;
  showGauge: boolean;
  showReturnAddress: boolean;
  showReturnInstructions: boolean;
  /** Booking export, vehicle papers and incident declaration. */
  showTiles: boolean;
  showEnd: boolean;

  // the other form: the departure address and its actions
  showDepartureAddress: boolean;
  showLocalize: boolean;
  localizeEnabled: boolean;
  showDepartureInstructions: boolean;
  showStart: boolean;
  startEnabled: boolean;
}

const NOTHING: JourneyView = {
  inProgress: false,
  late: false,
  hasUnlimitedMilaege: false,
  energyLevel: null,
  energyLevelBeforeTrip: null,
  showLateMark: false,
  showExtend: false,
  showGauge: false,
  showReturnAddress: false,
  showReturnInstructions: false,
  showTiles: false,
  showEnd: false,
  showDepartureAddress: false,
  showLocalize: false,
  localizeEnabled: false,
  showDepartureInstructions: false,
  showStart: false,
  startEnabled: false,
};

/** Absent, not a number, or exactly 0 kilometres: no limit. */
export function isUnlimitedMileage(totalMileage: unknown): boolean {
  return totalMileage === null || totalMileage === undefined || (typeof totalMileage === 'number' && (Number.isNaN(totalMileage) || totalMileage === 0));
}

/** The end of the booking has passed; never late without a readable end. */
export function isLate(endAt: string | null | undefined, now: number): boolean {
  const end = Date.parse(endAt ?? '');
  return !Number.isNaN(end) && now > end;
}

const levelOf = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);

/**
 * The detail screen in two forms: under way ("ONGOING") it offers the end of
 * the trip and what goes with it; in any other state the start of the trip,
 * possible only once a van is assigned. Nothing without a booking.
 */
export function journeyView(booking: Booking | null | undefined, now: number): JourneyView {
  if (!booking) return NOTHING;
  const inProgress = booking.state === State.ONGOING;
  const late = isLate(booking.endAt, now);
  const assigned = booking.vehicleAssigned === true;
  return {
    inProgress,
    late,
    hasUnlimitedMilaege: isUnlimitedMileage(booking.totalMileage),
    energyLevel: levelOf(booking.energyLevel),
    energyLevelBeforeTrip: levelOf(booking.energyLevelBeforeTrip),
    showLateMark: inProgress && late,
    showExtend: inProgress && !late,
    showGauge: inProgress,
    showReturnAddress: inProgress,
    showReturnInstructions: inProgress && booking.cityTo?.downloadableAccessInstructions === true,
    showTiles: inProgress,
    showEnd: inProgress,
    showDepartureAddress: !inProgress,
    showLocalize: !inProgress,
    localizeEnabled: !inProgress && assigned,
    showDepartureInstructions: !inProgress && booking.cityFrom?.downloadableAccessInstructions === true,
    showStart: !inProgress,
    startEnabled: !inProgress && assigned,
  };
}
