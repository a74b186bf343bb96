import { inject, Injectable } from '@angular/core';

import { Picture } from '../../../model/picture';
import { AlertService } from '../../core/dialogs/alert.service';
import { I18nService } from '../../core/texts/i18n.service';
import { LoggingService } from '../../core/logging/logging.service';
import { StorageService } from '../../core/storage/storage.service';

const LOG_TAG = 'PhotoListService';

/**
 * Keeps an inspection screen's picture list in the general store for the
 * screens after it. The list is written in one go, so a failure never
 * leaves the key empty where an older list stood.
 */
@Injectable({ providedIn: 'root' })
export class PhotoListService {
  private readonly storage = inject(StorageService);
  private readonly alert = inject(AlertService);
  private readonly i18n = inject(I18nService);
  private readonly logging = inject(LoggingService);

  /** The list stored under `key`: its records that name a view; empty when there is none or it cannot be read. */
  async read(key: string): Promise<Picture[]> {
    try {
      const list = await this.storage.get<unknown>(key);
      return Array.isArray(list) ? list.filter((p): p is Picture => !!p && typeof (p as Picture).angle === 'number') : [];
    } catch (error) {
      this.logging.warn(`could not read ${key}: ${String(error)}`, LOG_TAG);
      return [];
    }
  }

  /** Stores the list under `key`; false, after telling the user, when it could not be stored. */
  async save(key: string, pictures: readonly Picture[]): Promise<boolean> {
    try {
      await this.storage.set(key, pictures);
      return true;
    } catch (error) {
      this.logging.fatal(error, LOG_TAG, true, `MESSAGE: could not store ${key}`);
      await this.alert.error(this.i18n.getString('ERRORS.CANNOT_STORE_PICTURES'));
      return false;
    }
  }
}
