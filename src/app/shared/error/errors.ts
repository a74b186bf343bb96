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
