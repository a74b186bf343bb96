import { inject, Injectable } from '@angular/core';

import { Picture } from '../../../model/picture';
import { AlertService } from '../../core/dialogs/alert.service';
import { I18nService } from '../../core/texts/i18n.service';
import { LoggingService } from '../../core/logging/logging.service';
import { StorageService } from '../../core/storage/storage.service';

const LOG_TAG = 'PhotoListService';

/** The booking and van a stored list was taken of. */
export interface PhotoListOwner {
  bookingId?: number;
  plate?: string;
}

/** The store key that says whose list stands under `key`. */
export const ownerKey = (key: string): string => `${key}.owner`;

/** A plate as written on the van, whatever its separators ("AB-123-CD" and "AB123CD" are one van). */
const plateOf = (plate: unknown): string =>
  String(plate ?? '')
    .replace(/[^A-Za-z0-9]/g, '')
    .toUpperCase();

/** Whether `stored` names the same booking and van as `owner`. */
export function sameOwner(stored: unknown, owner: PhotoListOwner): boolean {
  if (!stored || typeof stored !== 'object' || owner.bookingId === undefined) return false;
  const record = stored as PhotoListOwner;
  return record.bookingId === owner.bookingId && plateOf(record.plate) === plateOf(owner.plate);
}

/**
 * Keeps an inspection screen's picture list in the general store for the
 * screens after it. The list is written in one go, so a failure never
 * leaves the key empty where an older list stood. Beside it, under its
 * owner key, stands the booking and van it was taken of, so that a screen
 * entered afresh shows its own list and never another booking's.
 */
@Injectable({ providedIn: 'root' })
export class PhotoListService {
  private readonly storage = inject(StorageService);
  private readonly alert = inject(AlertService);
  private readonly i18n = inject(I18nService);
  private readonly logging = inject(LoggingService);

  /**
   * The list stored under `key`: its records that name a view; empty when
   * there is none, it cannot be read, or (with `owner`) it is not that
   * booking and van's.
   */
  async read(key: string, owner?: PhotoListOwner): Promise<Picture[]> {
    try {
      if (owner && !sameOwner(await this.storage.get<unknown>(ownerKey(key)), owner)) return [];
      const list = await this.storage.get<unknown>(key);
      return Array.isArray(list) ? list.filter((p): p is Picture => !!p && typeof (p as Picture).angle === 'number') : [];
    } catch (error) {
      this.logging.warn(`could not read ${key}: ${String(error)}`, LOG_TAG);
      return [];
    }
  }

  /**
   * Stores the list under `key` (with `owner`, the booking and van it is
   * of); false, after telling the user, when it could not be stored. The
   * owner goes first and comes back last, so that a write cut halfway never
   * leaves one booking's list marked as another's.
   */
  async save(key: string, pictures: readonly Picture[], owner?: PhotoListOwner): Promise<boolean> {
    try {
      if (owner) await this.storage.remove(ownerKey(key));
      await this.storage.set(key, pictures);
      if (owner) await this.storage.set(ownerKey(key), { bookingId: owner.bookingId, plate: owner.plate ?? '' });
      return true;
    } catch (error) {
      this.logging.fatal(error, LOG_TAG, true, `MESSAGE: could not store ${key}`);
      await this.alert.error(this.i18n.getString('ERRORS.CANNOT_STORE_PICTURES'));
      return false;
    }
  }

  /** Removes the lists under `keys` and their owners, in order; a failure is logged, the others still go. */
  async remove(keys: readonly string[]): Promise<void> {
    for (const key of keys) {
      for (const k of [key, ownerKey(key)]) {
        try {
          await this.storage.remove(k);
        } catch (error) {
          this.logging.warn(`could not remove ${k}: ${String(error)}`, LOG_TAG);
        }
      }
    }
  }
}
