/*
 * Checks what becomes of a trip report in the ways its delivery can go: taken by the backend,
 * refused, failed, or belonging to a customer no longer signed in. The backend call and the
 * offline queue are mocks, and the queue mock collects its records in an array where the tests
 * read what would wait for later. A test sets the mocks' answers and the signed-in user, calls
 * send on the injected service, then compares calls and records. Whatever the failure, send has to
 * resolve.
 */
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { environment } from '../../../../../environments/environment';
import { markQueued, OfflineRequest } from '../../../model/offline-request';
import { noteFailedSession } from '../../../model/request-session';
import { BookingService } from '../booking/booking.service';
import { LoggingService } from '../../core/logging/logging.service';
import { createLoggingMock } from '../../core/logging/logging.service.mock';
import { RequestQueueService } from '../../core/network/request-queue.service';
import { TripReportService } from './trip-report.service';

/**
 * Status 0 is how Angular's HttpClient reports a request that got no response.
 */
const failure = (status: number) => new HttpErrorResponse({ status, url: `${environment.basePath}/vulog/journeys/report` });
/**
 * The mark put on the error is what wasQueued reads in send, so this status 0 is not queued a
 * second time, while an unmarked one is.
 */
const queuedByTheChain = () => {
  const error = failure(0);
  markQueued(error);
  return error;
};

describe('TripReportService', () => {
  const sendTripReport = vi.fn<(boxId: string, report: string | undefined) => Promise<unknown>>();
  const queue: OfflineRequest[] = [];
  // The clone keeps the record as it was at the time of the call.
  const enqueue = vi.fn(async (record: OfflineRequest) => void queue.push(structuredClone(record)));
  let signedIn: string | undefined;

  beforeEach(() => {
    // Emptied in place, because the enqueue mock holds on to this very array.
    queue.length = 0;
    // mockReset also drops a rejection set by the test before; enqueue is only cleared, as it must
    // keep pushing into the array.
    sendTripReport.mockReset().mockResolvedValue(null);
    enqueue.mockClear();
    signedIn = 'user-1';
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        { provide: BookingService, useValue: { sendTripReport } },
        { provide: RequestQueueService, useValue: { enqueue, ownerNow: async () => signedIn } },
        { provide: LoggingService, useValue: createLoggingMock() },
      ],
    });
  });

  // Passes no owner, so send skips its ownership check and goes straight to the request.
  const send = (report: string | undefined) => TestBed.inject(TripReportService).send('VBX-1', report, 'test');

  it('sends the report once and queues nothing when the backend takes it', async () => {
    await send('OK 42');
    expect(sendTripReport.mock.calls).toEqual([['VBX-1', 'OK 42']]);
    expect(queue).toEqual([]);
  });

  // 400 and 422 count as refusals in isRefusal and are dropped. 401 and 408 are exempt from it,
  // and 500, 0 and a plain Error fall outside its range, so each of those leaves one record.
  it.each([
    { what: 'the request chain already queued it', error: queuedByTheChain, queued: 0 },
    { what: 'the backend refused it (400)', error: () => failure(400), queued: 0 },
    { what: 'the backend refused it (422)', error: () => failure(422), queued: 0 },
    { what: 'the backend failed (500)', error: () => failure(500), queued: 1 },
    { what: 'no network (status 0) and the chain did not queue it', error: () => failure(0), queued: 1 },
    { what: 'the session was refused (401)', error: () => failure(401), queued: 1 },
    { what: 'the request timed out (408)', error: () => failure(408), queued: 1 },
    { what: 'an error without an answer', error: () => new Error('boom'), queued: 1 },
  ])('when $what, the queue holds the report $queued time(s) and the send resolves', async ({ error, queued }) => {
    sendTripReport.mockRejectedValue(error());
    await expect(send('OK 42')).resolves.toBeUndefined();
    expect(queue).toHaveLength(queued);
    for (const record of queue) {
      expect(record).toMatchObject({ method: 'POST', url: `${environment.basePath}/vulog/journeys/report`, body: { boxId: 'VBX-1', tripReport: 'OK 42' } });
    }
  });

  it('leaves an absent report out of the queued body, as the sent one would', async () => {
    sendTripReport.mockRejectedValue(failure(500));
    await send(undefined);
    expect(queue).toHaveLength(1);
    // The key list is compared because toEqual on the body would treat an undefined tripReport
    // like a missing one.
    expect(Object.keys(queue[0].body as object)).toEqual(['boxId']);
  });

  it.each([
    { what: 'another customer is signed in', now: 'user-2' },
    { what: 'nobody is signed in', now: undefined },
  ])('a report of a customer signed out since, when $what: queued as theirs, never sent', async ({ now }) => {
    signedIn = now;
    await TestBed.inject(TripReportService).send('VBX-1', 'LATE', 'test', 'user-1');
    expect(sendTripReport).not.toHaveBeenCalled();
    expect(queue).toMatchObject([{ owner: 'user-1', body: { boxId: 'VBX-1', tripReport: 'LATE' } }]);
  });

  it('a report whose request failed after its customer signed out keeps the owner of the session it was sent in', async () => {
    const error = failure(401);
    noteFailedSession(error, { id: 3, owner: 'user-1' });
    // The user changes while the request is under way, so asking for the owner after the failure
    // would wrongly give user-2.
    sendTripReport.mockImplementation(async () => {
      signedIn = 'user-2';
      throw error;
    });
    await send('OK 42');
    expect(queue).toMatchObject([{ owner: 'user-1' }]);
  });

  it('still resolves when the queue itself fails', async () => {
    sendTripReport.mockRejectedValue(failure(500));
    // Rejects once only, since beforeEach clears this mock's calls but not its implementation.
    enqueue.mockRejectedValueOnce(new Error('store full'));
    await expect(send('OK 42')).resolves.toBeUndefined();
  });
});
