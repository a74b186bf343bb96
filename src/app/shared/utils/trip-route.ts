import { ParamMap } from '@angular/router';

import { JourneyKey } from '../model/booking';
import { plateFromSegment } from './plate-route';

/**
 * The box credentials of one trip (the box's Bluetooth name, the session key
 * and the session token), as the screens after the unlock receive them in
 * their route's query: "deviceName", "sessionKey" and "token".
 */
export interface BoxCredentials {
  deviceName: string;
  sessionKey: string;
  token: string;
}

/** The query parameters that carry the box credentials between screens. */
export type VuboxQueryParams = BoxCredentials;

const text = (value: unknown): string => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value));

/** The journey key as credentials, each missing part as the empty text. */
export function boxCredentials(key: Partial<JourneyKey> | null | undefined): BoxCredentials {
  return { deviceName: text(key?.deviceName), sessionKey: text(key?.sessionKey), token: text(key?.token) };
}

export function hasAllCredentials(credentials: BoxCredentials): boolean {
  return credentials.deviceName !== '' && credentials.sessionKey !== '' && credentials.token !== '';
}

/** The credentials of a route's query, each absent one as the empty text. */
export function readBoxQuery(query: ParamMap): BoxCredentials {
  return boxCredentials({ deviceName: query.get('deviceName') ?? '', sessionKey: query.get('sessionKey') ?? '', token: query.get('token') ?? '' });
}

/** The ":id" segment as a booking id: absent when it does not read as a number or reads as 0. */
export function readBookingId(segment: string | null | undefined): number | undefined {
  if (segment === null || segment === undefined || segment.trim() === '') return undefined;
  const id = Number(segment);
  return Number.isFinite(id) && id !== 0 ? id : undefined;
}

/** The ":plate" segment as a plate: absent for the no-plate placeholder or an empty segment. */
export function readPlate(segment: string | null | undefined): string | undefined {
  return plateFromSegment(segment) || undefined;
}
