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
