/*
 * Checks how `save` writes a picture list and what it does when the store fails. A fake store logs
 * its calls in `calls` and throws whatever `failure` holds, while the alert mock collects the
 * messages in `alerts`. Both lists are emptied and `failure` is reset before each test.
 */
import { TestBed } from '@angular/core/testing';

import { AlertService } from '../../core/dialogs/alert.service';
import { I18nService } from '../../core/texts/i18n.service';
import { LoggingService } from '../../core/logging/logging.service';
import { PhotoListService } from './photo-list.service';
import { StorageService } from '../../core/storage/storage.service';
import { createAlertMock } from '../../core/dialogs/alert.service.mock';
import { createI18nMock } from '../../core/texts/i18n.service.mock';
import { createLoggingMock } from '../../core/logging/logging.service.mock';

describe('PhotoListService', () => {
  const calls: string[] = [];
  const alerts: string[] = [];
  let failure: unknown;

  beforeEach(() => {
    calls.length = 0;
    alerts.length = 0;
    failure = null;
    TestBed.configureTestingModule({
      providers: [
        {
          provide: StorageService,
          useValue: {
            set: async (key: string) => {
              // Logged before the throw, so a failed write shows up in `calls` too.
              calls.push(`set ${key}`);
              if (failure) throw failure;
            },
            remove: async (key: string) => void calls.push(`remove ${key}`),
          },
        },
        { provide: AlertService, useValue: createAlertMock({ shown: alerts }) },
        { provide: I18nService, useValue: createI18nMock() },
        { provide: LoggingService, useValue: createLoggingMock() },
      ],
    });
  });

  it('writes the list once, without removing it first', async () => {
    expect(await TestBed.inject(PhotoListService).save('pre-trip.exterior.photos', [])).toBe(true);
    // Without an owner, `save` leaves the owner key alone: one `set` and no `remove`.
    expect(calls).toEqual(['set pre-trip.exterior.photos']);
    expect(alerts).toEqual([]);
  });

  it('a failed write is told to the user and answered false', async () => {
    failure = new Error('quota');
    expect(await TestBed.inject(PhotoListService).save('pre-trip.exterior.photos', [])).toBe(false);
    // The error is not passed on to the caller, who learns of it from the false.
    expect(alerts).toEqual(['ERRORS.CANNOT_STORE_PICTURES']);
  });
});
