import { type Mock, vi } from 'vitest';

import { BookingService } from './booking.service';

type BookingOperation = {
  [K in keyof BookingService]: BookingService[K] extends (...args: never[]) => unknown ? K : never;
}[keyof BookingService];

export type BookingServiceMock = { [K in BookingOperation]: Mock<BookingService[K]> };

/**
 * Every booking operation as a `vi.fn()`: those in `answers` run as given,
 * the others fail loudly, so a test states each backend call it expects.
 */
export function createBookingServiceMock(answers: Partial<{ [K in BookingOperation]: BookingService[K] }> = {}): BookingServiceMock {
  const operations = Object.getOwnPropertyNames(BookingService.prototype).filter((name) => name !== 'constructor') as BookingOperation[];
  const mock = {} as Record<BookingOperation, Mock>;
  for (const name of operations) {
    const answer = answers[name] as ((...args: unknown[]) => unknown) | undefined;
    mock[name] = vi.fn(answer ?? (() => Promise.reject(new Error(`BookingService.${name} was not expected in this test`))));
  }
  return mock as unknown as BookingServiceMock;
}
