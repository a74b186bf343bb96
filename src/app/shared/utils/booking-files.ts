import { Booking, BookingCity, State } from '../model/booking';

/** How a PDF is handed to the viewer. */
export const PDF_DATA_URL_PREFIX = 'data:application/pdf;base64,';

/** The blank accident statement, as saved on the phone. */
export const STATEMENT_FILE_NAME = 'circumstantial-statement.png';

/** Name of the export file when the booking's reference leaves nothing usable. */
const EXPORT_FALLBACK_NAME = 'booking';
const MAX_NAME_LENGTH = 64;

/**
 * Whether a document link names a PDF: by the extension of its path, in any
 * case, whatever query or fragment follows. Any other link is a picture.
 */
export function isPdfLink(link: string): boolean {
  let path: string;
  try {
    path = new URL(link).pathname;
  } catch {
    path = link.split(/[?#]/, 1)[0];
  }
  return path.toLowerCase().endsWith('.pdf');
}

/** The city id as it may appear in a request and a file name: digits only, else null. */
export function cityIdDigits(id: unknown): string | null {
  const text = typeof id === 'number' || typeof id === 'string' ? String(id) : '';
  return /^\d{1,32}$/.test(text) ? text : null;
}

/** The return city once the trip is under way, the departure city before. */
export function accessInstructionsCity(booking: Booking | null | undefined): BookingCity | null | undefined {
  return booking?.state === State.ONGOING ? booking.cityTo : booking?.cityFrom;
}

/** "instructions-<city id>.pdf", with "unknown" for a missing or malformed id. */
export function instructionsFileName(cityId: unknown): string {
  return `instructions-${cityIdDigits(cityId) ?? 'unknown'}.pdf`;
}

/**
 * The export's file name from the booking reference: only letters, digits,
 * ".", "_" and "-" are kept, without leading dots and at most 64 characters
 * long, so that an outside value can neither leave the download folder nor
 * hide the file; "booking" when nothing is left.
 */
export function exportFileName(reference: unknown): string {
  const kept = (typeof reference === 'string' ? reference : '')
    .replace(/[^A-Za-z0-9._-]/g, '')
    .replace(/^\.+/, '')
    .slice(0, MAX_NAME_LENGTH);
  return `${kept || EXPORT_FALLBACK_NAME}.pdf`;
}

/**
 * The fleet booking request id the export is asked for: the request id
 * first, else the booking's fleet id; null when the one taken is empty or 0.
 */
export function exportId(booking: Pick<Booking, 'vulogBookingRequestId' | 'vulogId'>): string | null {
  const id = booking.vulogBookingRequestId ?? booking.vulogId;
  if (id === null || id === undefined) return null;
  const text = String(id).trim();
  return text === '' || Number(text) === 0 ? null : text;
}

/** Where a file of the download folder lies below the external-storage directory. */
export function downloadPath(fileName: string, platform: string): string {
  return platform === 'ios' ? fileName : `Download/${fileName}`;
}
