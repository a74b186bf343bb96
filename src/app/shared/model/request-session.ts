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

/** The session each failed request was sent in, by its error. */
const failedIn = new WeakMap<object, RequestSession>();

/**
 * Notes on the error of a failed request the session it was sent in, so
 * that what its caller queues after the failure keeps that session's user.
 * The first note stands: it is the request's own.
 */
export function noteFailedSession(error: unknown, session: RequestSession | null): void {
  if (session && typeof error === 'object' && error !== null && !failedIn.has(error)) failedIn.set(error, session);
}

/** The session a request that failed with `error` was sent in, when the request chain noted it. */
export function failedSessionOf(error: unknown): RequestSession | undefined {
  return typeof error === 'object' && error !== null ? failedIn.get(error) : undefined;
}
