import { HttpClient, HttpHeaders } from '@angular/common/http';
import { inject, Injectable, Injector } from '@angular/core';
import { Base64 } from 'js-base64';
import { firstValueFrom } from 'rxjs';

import { environment } from '../../../../../environments/environment';
import { CACHE_CONTROL } from '../../api/api.service';
import { LogEntry, LogLevel, LogPublisher } from './log-entry';
import { MetadataService } from '../device/metadata.service';

/** Path below the base path of the remote log; the level name follows it. */
export const REMOTE_LOG_PATH = '/internal/log/';

/** Body of one remote-log request; the field order is the one the backend expects. */
export interface LogDescription {
  level: LogLevel;
  reservation: unknown;
  user: unknown;
  journey: unknown;
  vehicle: unknown;
  datetime: string;
  device: string;
  version: string;
  os: string;
  /** Standard Base64 of the message's UTF-8 bytes. */
  message: string;
}

/** The ids of the fleet booking request that the remote log carries. */
interface ScheduledIds {
  id?: unknown;
  userId?: unknown;
  journeyId?: unknown;
  vehicleId?: unknown;
}

const orDash = (value: unknown): unknown => (value === undefined || value === null || value === '' || value === 0 ? '-' : value);
const textOrDash = (value: string | undefined): string => (value ? value : '-');

/**
 * Sends each entry as one POST to the backend's remote log. It never writes
 * to the app's log itself, so a failed delivery cannot cause another one.
 */
@Injectable({ providedIn: 'root' })
export class LogRestApi extends LogPublisher {
  private readonly injector = inject(Injector);
  private readonly metadata = inject(MetadataService);
  private http?: HttpClient;

  rlog(): boolean {
    return true;
  }

  describe(entry: LogEntry): LogDescription {
    const booking: ScheduledIds = this.metadata.scheduledBooking ?? {};
    const device = this.metadata.deviceInfo ?? {};
    const app = this.metadata.appInfo ?? {};
    return {
      level: entry.level,
      reservation: orDash(booking.id),
      user: orDash(booking.userId),
      journey: orDash(booking.journeyId),
      vehicle: orDash(booking.vehicleId),
      datetime: entry.timestamp,
      device: `${textOrDash(device.manufacturer)} / ${textOrDash(device.model)}`,
      version: textOrDash(app.version),
      os: `${textOrDash(device.operatingSystem)} / ${textOrDash(device.osVersion)}`,
      message: Base64.encode(entry.message),
    };
  }

  async log(entry: LogEntry): Promise<boolean> {
    try {
      // Resolved on first use: the interceptor chain itself writes to the log.
      this.http ??= this.injector.get(HttpClient);
      const headers = new HttpHeaders({ 'Content-Type': 'application/json', 'Cache-Control': CACHE_CONTROL });
      const url = `${environment.basePath}${REMOTE_LOG_PATH}${entry.level}`;
      await firstValueFrom(this.http.post(url, this.describe(entry), { headers, observe: 'response', responseType: 'text' }));
      return true;
    } catch (error) {
      const e = (error ?? {}) as { status?: unknown; statusText?: unknown; error?: unknown };
      let text = `Status: ${e.status} - Status Text: ${e.statusText}`;
      if (e.error !== undefined && e.error !== null && e.error !== '') {
        text += ` - Exception Error: ${describeBody(e.error)}`;
      }
      console.error('An error occurred', text);
      return false;
    }
  }
}

/** The answer's body as indented JSON (it is read as text, so a JSON body is parsed first). */
function describeBody(body: unknown): string {
  let value = body;
  if (typeof body === 'string') {
    try {
      value = JSON.parse(body);
    } catch {
      value = body;
    }
  }
  try {
    return JSON.stringify(value, null, 2) ?? String(value);
  } catch {
    return String(value);
  }
}
