import { Component, inject } from '@angular/core';

import { InspectionStep } from '../../components/inspection-step/inspection-step';
import { InspectionStepComponent, StepLook, stepLook } from '../../components/inspection-step/inspection-step.component';
import { BookingContext } from '../../shared/model/booking';
import { createPictures, Picture } from '../../shared/model/picture';
import { UploadOptions } from '../../shared/providers/rental/uploads/state-report-upload.service';
import { StorageService } from '../../shared/providers/core/storage/storage.service';
import {
  PRE_TRIP_EXTERIOR_PHOTOS_STORAGE_KEY,
  PRE_TRIP_INTERIOR_PHOTOS_STORAGE_KEY,
  PRE_TRIP_SKIPPED_PHOTOS_STORAGE_KEY,
} from '../../shared/utils/booking-utils';
import { navigationState } from '../../shared/utils/navigation-state';
import { journeyKeyQuery, preTripRoute, skippedExteriorAngles, SkippedPhotosNavigationState } from '../../shared/utils/pre-trip-route';

const LOOK = stepLook('TITLES.JOURNEY', 'pre-trip/stepper-skipped-photos', 'PRE_TRIP_SKIPPED_PHOTOS', { showExtThmbnails: true });
const UPLOAD: UploadOptions = { reportType: 'BEFORE_TRIP' };

/**
 * The slots for the exterior views the screen is asked for. The same views
 * asked again (the same arrival replayed) keep the slots and their
 * pictures; other views give fresh slots, never slots added to the old ones.
 */
export function slotsForAngles(current: Picture[], angles: number[]): Picture[] {
  return sameAngles(current, angles) ? current : createPictures(angles);
}

const sameAngles = (list: readonly Picture[], angles: readonly number[]): boolean =>
  list.length === angles.length && list.every((p, i) => p.angle === angles[i]);

const nonEmpty = (list: unknown): boolean => Array.isArray(list) && list.length > 0;

/**
 * Has the exterior views that were skipped at the start of the rental (as
 * the backend lists them) photographed, every one of them, uploads them to
 * the pre-trip report, then goes on to the review of all pictures, or to
 * the dashboard information when there is nothing to review.
 */
@Component({
  selector: 'app-pre-trip-skipped-photos',
  templateUrl: './pre-trip-skipped-photos.page.html',
  imports: [InspectionStepComponent],
})
export class PreTripSkippedPhotosPage extends InspectionStep {
  private readonly storage = inject(StorageService);

  pictures: Picture[] = [];
  protected readonly cameraPath = ['state', 'pre-trip', 'photos', 'skipped'];

  protected override storageKey(): string {
    return PRE_TRIP_SKIPPED_PHOTOS_STORAGE_KEY;
  }

  get canSave(): boolean {
    return this.complete;
  }

  look(): StepLook {
    return LOOK;
  }

  override hasSaveButton(): boolean {
    return true;
  }

  /** The views asked with the navigation (none on a camera return or a reload: the slots stay). */
  protected override readRoute(): void {
    super.readRoute();
    const asked = navigationState<Partial<SkippedPhotosNavigationState>>(this.router)?.angles;
    if (Array.isArray(asked)) this.pictures = slotsForAngles(this.pictures, skippedExteriorAngles(asked));
  }

  /** The stored list counts only for the views asked now (or when none were asked: a reload without the navigation's state). */
  protected override async restore(): Promise<Picture[] | null> {
    const stored = await super.restore();
    if (!stored?.length || !this.pictures.length) return stored;
    return sameAngles(
      stored,
      this.pictures.map((p) => p.angle),
    )
      ? stored
      : [];
  }

  /** The save button: every view taken, the upload, then the next screen. */
  savePictures(): Promise<void> {
    return this.once(
      'save',
      async () => {
        if (await this.missingPictures()) return;
        const context = await this.loadContext();
        if (!context) return;
        if (!(await this.send(context, [{ kind: 'pictures', of: 'exterior', pictures: this.pictures }], UPLOAD))) return;
        await this.goOn(context);
      },
      undefined,
    );
  }

  /** The review of all pictures when both exterior and interior pictures are kept, else the dashboard information. */
  private async goOn(context: BookingContext): Promise<boolean> {
    const exterior = await this.storage.get(PRE_TRIP_EXTERIOR_PHOTOS_STORAGE_KEY);
    const interior = await this.storage.get(PRE_TRIP_INTERIOR_PHOTOS_STORAGE_KEY);
    return nonEmpty(exterior) && nonEmpty(interior)
      ? this.go(preTripRoute(this.bookingId, this.licensePlate, 'photos', 'all'))
      : this.go(preTripRoute(this.bookingId, this.licensePlate, 'dashboard-info'), { queryParams: journeyKeyQuery(context) });
  }
}
