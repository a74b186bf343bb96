import { MISSING_SCHEDULED_BOOKING_ID } from '../model/booking';

/** The sign-in answer could not be used. A full error, with a stack trace. */
export class UnauthorizedError extends Error {
  override readonly name = 'UnauthorizedError';

  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    Object.setPrototypeOf(this, UnauthorizedError.prototype);
  }

  getCode(): string {
    return this.code;
  }
}

/**
 * A failure the customer is told about in words of the text tables: `key`
 * is what the error dialog shows, the message stays the developer's
 * description for the log.
 */
export class CustomerTextError extends Error {
  override readonly name = 'CustomerTextError';

  constructor(
    readonly key: string,
    message: string = key,
  ) {
    super(message);
    Object.setPrototypeOf(this, CustomerTextError.prototype);
  }
}

/** A booking whose fleet booking request cannot be looked up: the customer reads "ERRORS.MISSING_BOOKING_ID". */
export function missingScheduledBookingId(): CustomerTextError {
  return new CustomerTextError('ERRORS.MISSING_BOOKING_ID', MISSING_SCHEDULED_BOOKING_ID);
}

/** A 401 answer that no token refresh can cure. */
export class SessionExpiredError {
  readonly name = 'SessionExpiredError';
  readonly message: string;

  constructor(message?: string) {
    this.message = message || 'ERRORS.SESSION_EXPIRED';
  }
}

export class NetworkError {
  readonly name = 'NetworkError';
  constructor(readonly message: string) {}
}

export class GeopositionError {
  readonly name = 'GeopositionError';
  constructor(readonly message: string) {}
}

export class BLEConnectionError {
  readonly name = 'BLEConnectionError';
  readonly message: string;

  constructor(
    readonly status: unknown,
    message: string,
    readonly vlgError?: string,
  ) {
    this.message = vlgError ? `${vlgError} : ${message}` : message;
  }
}

export class BLEActionError {
  readonly name = 'BLEActionError';
  constructor(
    readonly vlgError: string,
    readonly message: string,
  ) {}
}
