/*
 * Pins down which sentence a failure turns into, from the error classes' own messages to the text
 * shown to the user. The translator is tested with its real HTTP translator behind it, and just
 * the text lookup is replaced, so both services answer through the same stub. An expected value
 * written as t(KEY) therefore means a looked-up text, while a bare string means words passed
 * through untouched. The HTTP cases follow the order of decisions in the code: status 0, then the
 * status table, then the body's message, then the general sentence.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { TimeoutError } from 'rxjs';

import {
  BLEActionError,
  BLEConnectionError,
  CustomerTextError,
  GeopositionError,
  missingScheduledBookingId,
  NetworkError,
  SessionExpiredError,
  UnauthorizedError,
} from '../../../error/errors';
import { ErrorTranslatorService } from './error-translator.service';
import { I18nService } from './i18n.service';

/**
 * The given fields are spread last, so a case may override the default url.
 */
const http = (init: ConstructorParameters<typeof HttpErrorResponse>[0]) => new HttpErrorResponse({ url: 'https://api/x', ...init });

// An empty message counts as none: SessionExpiredError('') carries its text key as message, just
// like a call without arguments. The box's error, when given, is put in front of the connection
// message.
describe('error types', () => {
  it.each([
    ['session expired, no message', new SessionExpiredError(), 'ERRORS.SESSION_EXPIRED'],
    ['session expired, empty message', new SessionExpiredError(''), 'ERRORS.SESSION_EXPIRED'],
    ['session expired, own message', new SessionExpiredError('no refresh token'), 'no refresh token'],
    ['box connection with a box error', new BLEConnectionError(3, 'connection lost', 'VLG-12'), 'VLG-12 : connection lost'],
    ['box connection without a box error', new BLEConnectionError(3, 'connection lost'), 'connection lost'],
  ])('%s: the message is %s', (_name, error, message) => {
    expect(error.message).toBe(message);
  });

  // Being an instance of Error with a stack matters as much as the code, because callers recognise
  // failures with instanceof and logs need the trace.
  it('UnauthorizedError is a full error with its code', () => {
    const e = new UnauthorizedError('AUTH-998', 'Authentication failed: Invalid tokens received');
    expect([e instanceof Error, e.name, e.getCode(), typeof e.stack]).toEqual([true, 'UnauthorizedError', 'AUTH-998', 'string']);
  });
});

describe('ErrorTranslatorService', () => {
  let translator: ErrorTranslatorService;

  beforeEach(() => {
    TestBed.configureTestingModule({
      // The lookup marks the key so that a translated text is told apart from a raw one.
      providers: [{ provide: I18nService, useValue: { getString: (k: string) => `t(${k})` } }],
    });
    translator = TestBed.inject(ErrorTranslatorService);
  });

  // Several rows carry developer words, such as 'offline' or 'Something broke', which must not
  // appear in the result. The last rows are no Error at all: instanceof is simply false for a
  // string, a plain object or undefined, so they fall through to the general sentence without
  // throwing.
  it.each([
    ['NetworkError', new NetworkError('offline'), 't(ERRORS.NETWORK)'],
    ['a reactive time-out', new TimeoutError(), 't(ERRORS.REQUEST_TIMEOUT)'],
    ['UnauthorizedError', new UnauthorizedError('AUTH-998', 'Authentication failed: Invalid tokens received'), 't(ERRORS.UNAUTHORIZED)'],
    ['SessionExpiredError', new SessionExpiredError(), 't(ERRORS.SESSION_EXPIRED)'],
    ['GeopositionError', new GeopositionError('denied'), 't(ERRORS.GEOPOSITION)'],
    ['BLEConnectionError', new BLEConnectionError(1, 'lost', 'VLG'), 't(ERRORS.BLE_CONNECTION)'],
    ['BLEActionError', new BLEActionError('VLG', 'refused'), 't(ERRORS.BLE_ACTION)'],
    ['a failure with its text key', new CustomerTextError('ERRORS.MISSING_BOOKING_ID', 'Missing scheduled booking identifier'), 't(ERRORS.MISSING_BOOKING_ID)'],
    ['a booking without its fleet booking request', missingScheduledBookingId(), 't(ERRORS.MISSING_BOOKING_ID)'],
    ['a plain error: never its developer words', new Error('Something broke'), 't(ERRORS.UNKNOWN)'],
    ['a bare text', 'not implemented on web', 't(ERRORS.UNKNOWN)'],
    ['a failure without words', {}, 't(ERRORS.UNKNOWN)'],
    ['undefined', undefined, 't(ERRORS.UNKNOWN)'],
  ])('%s', (_name, error, text) => {
    expect(translator.translate(error)).toBe(text);
  });

  // Each answer also carries a body message, which shows that a status found in the table wins
  // over the words of the server.
  it.each([
    [401, 't(ERRORS.SESSION_EXPIRED)'],
    [403, 't(ERRORS.FORBIDDEN)'],
    [404, 't(ERRORS.NOT_FOUND)'],
    [408, 't(ERRORS.REQUEST_TIMEOUT)'],
    [500, 't(ERRORS.INTERNAL_SERVER)'],
    [503, 't(ERRORS.SERVICE_UNAVAILABLE)'],
    [400, 't(ERRORS.BAD_REQUEST)'],
  ])('an HTTP %i answer reads its key', (status, text) => {
    expect(translator.translate(http({ status, statusText: 'X', error: { message: 'server words' } }))).toBe(text);
  });

  // 502 has no entry in the status table, so the body's message is returned as it is, without the
  // t() mark.
  it.each([['the body message first', http({ status: 502, statusText: 'Bad Gateway', error: { message: 'Upstream down' } }), 'Upstream down']])(
    'another status shows %s, untranslated',
    (_name, error, text) => {
      expect(translator.translate(error)).toBe(text);
    },
  );

  it.each([
    ['ERRORS.UNKNOWN, never the status text', { statusText: 'Teapot', error: 'body text' }, 't(ERRORS.UNKNOWN)'],
    ['ERRORS.UNKNOWN, never a bare body', { statusText: '', error: '<html>502</html>' }, 't(ERRORS.UNKNOWN)'],
    [
      'ERRORS.UNKNOWN, never the client description',
      { statusText: '', error: null, message: 'Http failure response for https://api/x: 418 ' },
      't(ERRORS.UNKNOWN)',
    ],
    ['ERRORS.UNKNOWN', { statusText: '', error: null }, 't(ERRORS.UNKNOWN)'],
    ['ERRORS.UNKNOWN for an empty body message', { statusText: '', error: { message: '' } }, 't(ERRORS.UNKNOWN)'],
  ])('without a message, another status falls back to %s', (_name, answer, text) => {
    // The constructor would replace an empty status text with its default and compose its own
    // message. Building the object from the prototype sets these fields exactly as the row says,
    // while instanceof HttpErrorResponse still holds. Status 418 is not in the table, so the body
    // is examined next.
    const e = Object.assign(Object.create(HttpErrorResponse.prototype), { status: 418, message: '', ...answer });
    expect(translator.translate(e)).toBe(text);
  });

  // Status 0 is decided before the body is read: the second row has a usable body message,
  // 'ignored', and still gets the no-network text.
  it.each([
    ['a network failure', { error: new ProgressEvent('error'), statusText: 'Unknown Error' }],
    ['a refused connection with a body', { error: { message: 'ignored' }, statusText: '' }],
  ])('no answer (status 0, %s) reads the no-network text, never the client description', (_name, init) => {
    expect(translator.translate(http({ status: 0, ...init }))).toBe('t(ERRORS.NO_NETWORK)');
  });
});
