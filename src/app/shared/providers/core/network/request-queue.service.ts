import { HttpClient, HttpContext, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom, Subject } from 'rxjs';
import { v4 as uuidv4 } from 'uuid';

import { environment } from '../../../../../environments/environment';
import { OFFLINE_REPLAY, OfflineRequest, wasQueued } from '../../../model/offline-request';
import { awaitedReportOf, reportOf } from '../../../model/record-order';
import { readClaims } from '../../../utils/jwt-claims';
import { tokenProviderOf } from '../../../utils/request-address';
import { BookingService } from '../../rental/booking/booking.service';
import { LoggingService } from '../logging/logging.service';
import { isRefreshUnavailable } from '../session/refresh-state.service';
import { StorageService } from '../storage/storage.service';
import { isSessionLost } from '../tasks/task-execution.service';
import { TokenService } from '../session/token.service';

export const STORAGE_KEY = 'offline_requests';
/** A record is given up on the replay that finds it with this many attempts already made. */
export const MAX_ATTEMPTS = 5;
export const LOG_TAG = 'RequestQueueService';

type EmailSender =
  | 'sendBookingEmail'
  | 'sendStateReportEmail'
  | 'sendStateReportExteriorPictureemail'
  | 'sendStateReportInteriorPictureEmail'
  | 'sendStateReportAdditionalPictureEmail'
  | 'sendDamageReportEmail'
  | 'sendDamageReportPictureEmail';

/** Upload path, its e-mail twin, and the booking operation that sends the twin. */
export const EMAIL_TWINS: ReadonlyArray<readonly [string, string, EmailSender]> = [
  ['/internal/bookings', '/internal/bookings/email/booking', 'sendBookingEmail'],
  ['/internal/reports/state', '/internal/reports/email/state', 'sendStateReportEmail'],
  ['/internal/pictures/state', '/internal/pictures/email/state', 'sendStateReportExteriorPictureemail'],
  ['/internal/pictures/extra', '/internal/pictures/email/extra', 'sendStateReportInteriorPictureEmail'],
  ['/internal/pictures/additional', '/internal/pictures/email/additional', 'sendStateReportAdditionalPictureEmail'],
  ['/internal/reports/damage', '/internal/reports/email/damage', 'sendDamageReportEmail'],
  ['/internal/pictures/damage', '/internal/pictures/email/damage', 'sendDamageReportPictureEmail'],
];

function twinOf(url: string): (typeof EMAIL_TWINS)[number] | undefined {
  const address = url.split('?')[0];
  return EMAIL_TWINS.find(([path]) => environment.basePath + path === address);
}

/** The web view says it has no network (the request chain's own test). */
function isOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

function withoutAuthorization(headers: Record<string, string> | undefined): Record<string, string> {
  return Object.fromEntries(Object.entries(headers ?? {}).filter(([name]) => name.toLowerCase() !== 'authorization'));
}

/**
 * Uploads that could not be sent, kept in the general store and sent again
 * later. Every change of the stored queue is a read-modify-write made one at
 * a time, so a record queued while a replay runs is never overwritten, and a
 * replay writes its progress after each record: an interrupted replay neither
 * re-sends what already succeeded nor forgets the attempts it counted.
 * A replay keeps report order: a picture waits while its report waits
 * ahead of it; records of other uploads go on.
 */
@Injectable({ providedIn: 'root' })
export class RequestQueueService {
  private readonly http = inject(HttpClient);
  private readonly storage = inject(StorageService);
  private readonly bookings = inject(BookingService);
  private readonly logging = inject(LoggingService);
  private readonly tokens = inject(TokenService);

  private writes: Promise<unknown> = Promise.resolve();
  private replay: Promise<void> | null = null;
  /** Each record once it is stored in the queue. */
  readonly enqueued = new Subject<OfflineRequest>();

  /** Appends a record, owned by its `owner`, else by whoever is signed in now; done once stored. */
  async enqueue(request: OfflineRequest): Promise<void> {
    const record = await this.stored(request);
    await this.change((queue) => [...queue, record]);
    this.enqueued.next(record);
  }

  /**
   * Puts `record` in the place of the queued record `id`, so that a changed
   * upload goes in its turn with its latest content; false (nothing changed)
   * when `id` is no longer queued. The new record has its own id: a replay
   * that is sending the old one never drops the new one.
   */
  async replace(id: string, request: OfflineRequest): Promise<boolean> {
    const record = await this.stored(request);
    let replaced = false;
    await this.change((queue) =>
      queue.map((r) => {
        if (r.id !== id) return r;
        replaced = true;
        return record;
      }),
    );
    if (replaced) this.enqueued.next(record);
    return replaced;
  }

  /** True while the report that this upload must follow waits in the queue. */
  async holdsReportOf(url: string, body: unknown): Promise<boolean> {
    const awaited = awaitedReportOf(url, body);
    return awaited !== null && (await this.read()).some((r) => reportOf(r.url, r.body) === awaited);
  }

  /** `sub` of the signed-in user's "internal" token, the owner of what is queued now. */
  ownerNow(): Promise<string | undefined> {
    return this.currentOwner();
  }

  async isEmpty(): Promise<boolean> {
    return (await this.read()).length === 0;
  }

  /** True while one of these records still waits in the queue. */
  async holdsAny(ids: readonly string[]): Promise<boolean> {
    return (await this.read()).some((record) => ids.includes(record.id));
  }

  /** Replays the queue; a call made while a replay runs waits for that replay. */
  processQueue(): Promise<void> {
    this.replay ??= this.replayQueue().finally(() => (this.replay = null));
    return this.replay;
  }

  /** Sends a given-up upload to its e-mail twin; nothing for other paths. */
  async emaiOfflineRequest(req: OfflineRequest): Promise<unknown> {
    const twin = twinOf(req.url);
    if (!twin) {
      console.log("email won't be send for rquest:", req);
      return undefined;
    }
    // Each sender takes the queued record's body, as its upload did.
    const send: (record: never) => Promise<unknown> = this.bookings[twin[2]];
    return send.call(this.bookings, req.body as never);
  }

  /**
   * For an upload the backend refused at its first sending: its record goes
   * to its e-mail twin, as a given-up record does (sent now, else queued).
   * True once its content is safe there; false for a path without a twin.
   */
  async sendToTwin(record: OfflineRequest): Promise<boolean> {
    return twinOf(record.url) !== undefined && (await this.giveUp(record));
  }

  private async replayQueue(): Promise<void> {
    if (!(await this.tokens.authenticated())) return;
    /** Providers whose session cannot be used in this replay: their records wait, untouched. */
    const held = new Set<string>();
    /** Records this replay has sent or tried: each goes at most once per replay. */
    const tried = new Set<string>();
    // Records queued while the replay runs (a picture behind the report it is
    // sending, a retaken picture in the place of its queued copy) go in the
    // same replay: it ends once the queue holds nothing it may send.
    for (;;) {
      let progressed = false;
      for (const record of await this.read()) {
        if (tried.has(record.id)) continue;
        // A record replaced or removed meanwhile is not sent; one whose report
        // still waits ahead of it (failed, held, another user's) waits too.
        if (!(await this.mayGo(record))) continue;
        const owner = await this.currentOwner();
        if (record.owner !== undefined && record.owner !== owner) continue;
        const provider = tokenProviderOf(record.url) ?? '';
        if (held.has(provider)) continue;
        tried.add(record.id);
        progressed = true;
        if ((await this.replayOne(record, provider, held, tried)) === 'stop') return;
      }
      if (!progressed) return;
    }
  }

  /** Sends one record and settles its fate in the queue; 'stop' when no record can get through now. */
  private async replayOne(record: OfflineRequest, provider: string, held: Set<string>, tried: Set<string>): Promise<'stop' | 'next'> {
    let failure: { error: unknown } | null = null;
    try {
      await firstValueFrom(
        this.http.request(record.method, record.url, {
          body: record.body,
          headers: new HttpHeaders(record.headers),
          // The answer is never read: a 2xx is a success whatever its body.
          responseType: 'text',
          context: new HttpContext().set(OFFLINE_REPLAY, true),
        }),
        { defaultValue: null },
      );
    } catch (error) {
      failure = { error };
    }
    // Outside the try: a failure of the store is no failure of the record;
    // it ends the replay and reaches the caller.
    if (!failure) {
      await this.change((queue) => queue.filter((r) => r.id !== record.id));
      return 'next';
    }
    const { error } = failure;
    const verdict = await this.verdictOn(error);
    if (verdict === 'stop') {
      // No network, or nobody signed in any more: the ones behind would
      // fail the same way. Try again next time.
      this.logging.warn('Replay stopped, network or sign-in lost', LOG_TAG, false, record.url);
      return 'stop';
    }
    if (verdict === 'session') {
      // This provider's session cannot be refreshed now; those of the
      // other providers may still be fine.
      this.logging.warn('Replay holds the records of a provider whose session is lost', LOG_TAG, false, provider);
      held.add(provider);
      return 'next';
    }
    this.logging.fatal(error, LOG_TAG, true, 'MESSAGE: Failed to execute offline request', record.url);
    const attempts = record.attempts + 1;
    if (record.attempts < MAX_ATTEMPTS || !(await this.giveUpOnce(record, tried))) {
      await this.change((queue) => queue.map((r) => (r.id === record.id ? { ...r, attempts } : r)));
    } else {
      await this.change((queue) => queue.filter((r) => r.id !== record.id));
    }
    return 'next';
  }

  /** Gives a record up; a twin that had to be queued waits for the next replay rather than failing again at once. */
  private async giveUpOnce(record: OfflineRequest, tried: Set<string>): Promise<boolean> {
    const queuedTwins = this.enqueued.subscribe((queued) => {
      if (queued.url.includes('/email/')) tried.add(queued.id);
    });
    try {
      return await this.giveUp(record);
    } finally {
      queuedTwins.unsubscribe();
    }
  }

  /**
   * The last resort for an upload: true once its content is safe elsewhere
   * (its e-mail twin sent or queued) or when it has no twin.
   */
  private async giveUp(record: OfflineRequest): Promise<boolean> {
    if (record.url.includes('/email/')) return true;
    const twin = twinOf(record.url);
    try {
      await this.emaiOfflineRequest(record);
      return true;
    } catch (error) {
      this.logging.fatal(error, LOG_TAG, true, 'MESSAGE: Failed to send email for offline request');
      if (wasQueued(error) || !twin) return true;
    }
    try {
      await this.enqueue({
        id: uuidv4(),
        url: environment.basePath + twin[1],
        method: 'POST',
        body: record.body,
        headers: record.headers,
        attempts: 0,
        ...(record.owner !== undefined ? { owner: record.owner } : {}),
      });
      return true;
    } catch {
      return false;
    }
  }

  /**
   * What a failed replay says about its record: 'record' when the record
   * itself failed (an attempt is counted), 'session' when its provider's
   * session is lost or could not be refreshed, 'stop' when no record can
   * get through (no answer while the phone is offline, signed out).
   */
  private async verdictOn(error: unknown): Promise<'record' | 'session' | 'stop'> {
    if (!(await this.tokens.authenticated())) return 'stop';
    if (isSessionLost(error) || isRefreshUnavailable(error)) return 'session';
    // No answer at all: the phone's network is gone, or only this record's
    // connection dropped (too large, cut on its way). Only the first stops
    // the replay; otherwise the record counts an attempt like any failure,
    // so that the others still go and it is given up in its turn.
    if (error instanceof HttpErrorResponse && error.status === 0 && isOffline()) return 'stop';
    return 'record';
  }

  /** A record as the queue keeps it: without its bearer, with its owner (whoever is signed in when it names none). */
  private async stored(request: OfflineRequest): Promise<OfflineRequest> {
    const record: OfflineRequest = { ...request, headers: withoutAuthorization(request.headers) };
    if (record.owner === undefined) {
      const owner = await this.currentOwner();
      if (owner !== undefined) record.owner = owner;
    }
    return record;
  }

  /** The record is still queued and no report it must follow is queued ahead of it. */
  private async mayGo(record: OfflineRequest): Promise<boolean> {
    const queue = await this.read();
    const at = queue.findIndex((r) => r.id === record.id);
    if (at < 0) return false;
    const awaited = awaitedReportOf(record.url, record.body);
    return awaited === null || !queue.slice(0, at).some((r) => reportOf(r.url, r.body) === awaited);
  }

  private async currentOwner(): Promise<string | undefined> {
    return readClaims(await this.tokens.getAccessToken('internal'))?.sub ?? undefined;
  }

  private async read(): Promise<OfflineRequest[]> {
    await this.writes;
    return (await this.storage.get<OfflineRequest[]>(STORAGE_KEY)) ?? [];
  }

  private change(update: (queue: OfflineRequest[]) => OfflineRequest[]): Promise<void> {
    const done = this.writes.then(async () => {
      const queue = (await this.storage.get<OfflineRequest[]>(STORAGE_KEY)) ?? [];
      await this.storage.set(STORAGE_KEY, update(queue));
    });
    this.writes = done.catch(() => undefined);
    return done;
  }
}
