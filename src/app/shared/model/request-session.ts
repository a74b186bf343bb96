import { HttpContextToken } from '@angular/common/http';

/** The sign-in session a request was sent in, and its user. */
export interface RequestSession {
  /** The token service's session count when the bearer was read. */
  id: number;
  /** `sub` of the "internal" token of that session, when known. */
  owner?: string;
}

/**
 * Set by the bearer step on each request it gives a bearer: a 401 is then
 * refreshed only within that session, and a request queued after its
 * retries keeps the user who made it.
 */
export const REQUEST_SESSION = new HttpContextToken<RequestSession | null>(() => null);
