import { HttpContextToken } from '@angular/common/http';

/** An upload kept in the offline queue until it can be sent again. */
export interface OfflineRequest {
  /** Random UUID (version 4), made when the request is queued. */
  id: string;
  /** Full address, query string included. */
  url: string;
  method: string;
  body: unknown;
  /** First value of each header, never the authorisation header. */
  headers: Record<string, string>;
  /** Replays so far; 0 when queued. */
  attempts: number;
  /**
   * `sub` claim of the signed-in user's "internal" token when the request was
   * queued: the record is replayed only while that user is signed in.
   * Absent in queues stored by older versions of the app.
   */
  owner?: string;
}

/** Set on the replays of the offline queue, which must never be queued a second time. */
export const OFFLINE_REPLAY = new HttpContextToken<boolean>(() => false);

/**
 * Errors of requests that were put in the offline queue after their retries
 * were spent. The caller still receives the error; this lets it know that
 * the request itself is safe in the queue.
 */
const queuedFailures = new WeakSet<object>();

/** Marks `error` as the failure of a request that now waits in the queue. */
export function markQueued(error: object): void {
  queuedFailures.add(error);
}

export function wasQueued(error: unknown): boolean {
  return typeof error === 'object' && error !== null && queuedFailures.has(error);
}
