import { Component } from '@angular/core';

import { InspectionStep } from '../../components/inspection-step/inspection-step';
import { InspectionStepComponent, StepLook, stepLook } from '../../components/inspection-step/inspection-step.component';
import { BookingContext } from '../../shared/model/booking';
import { createPictures, INTERIOR_ANGLES, Picture } from '../../shared/model/picture';
import { UploadOptions, UploadPart } from '../../shared/providers/rental/uploads/state-report-upload.service';
import { POST_TRIP_INTERIOR_PHOTOS_STORAGE_KEY } from '../../shared/utils/booking-utils';
import { plateSegment } from '../../shared/utils/plate-route';

/**
 * The after-trip report starts here: the booking record and the report go
 * with the interior pictures, and a token whose claims cannot be read is
 * refused (the record would name nobody).
 */
const LOOK = stepLook('TITLES.CURRENT_JOURNEY', 'post-trip/stepper-int-photos', 'PRE_TRIP_INT_PHOTOS', { showIntThmbnails: true, hasGloveBoxPicture: true });

const INTERIOR_UPLOAD: UploadOptions = { reportType: 'AFTER_TRIP', requireClaims: true };

/**
 * First step of the end of a rental: the customer photographs the inside of
 * the van (dashboard, cockpit, trunk, glove box), validates each picture and
 * saves. Saving uploads the booking record, the after-trip state report and
 * the four pictures, then goes on to the exterior pictures. The picture
 * list is stored after each return from the camera, so that a reload keeps
 * it, and removed when the trip ends or the rental's screens are left; no
 * picture can be skipped (every hand-off asks
 * for as many pictures as it hands over).
 */
@Component({
  selector: 'app-post-trip-interior-photos',
  templateUrl: './post-trip-interior-photos.page.html',
  imports: [InspectionStepComponent],
})
export class PostTripInteriorPhotosPage extends InspectionStep {
  pictures: Picture[] = createPictures(INTERIOR_ANGLES);
  protected readonly cameraPath = ['state', 'post-trip', 'photos', 'interior'];

  protected override storageKey(): string {
    return POST_TRIP_INTERIOR_PHOTOS_STORAGE_KEY;
  }

  protected override listsLeftWith(): readonly string[] {
    return [POST_TRIP_INTERIOR_PHOTOS_STORAGE_KEY];
  }

  look(): StepLook {
    return LOOK;
  }

  override hasSaveButton(): boolean {
    return true;
  }

  /** Back to the booking. */
  override backHref(): string {
    return `/app/tabs/journeys/${this.route.snapshot.paramMap.get('id') ?? String(this.bookingId ?? '')}`;
  }

  /**
   * Uploads the booking record, the after-trip report and the pictures, then
   * opens the exterior pictures of the context's booking and van. True when
   * the upload ran and the exterior screen opened; a second tap before the
   * progress dialog covers the screen does nothing.
   */
  savePictures(context?: BookingContext | null): Promise<boolean> {
    return this.once(
      'save',
      async () => {
        if (await this.missingPictures()) return false;
        const found = context ?? (await this.loadContext({ plateDialog: true }));
        if (!found) return false;
        if (!(await this.send(found, this.uploadParts(), INTERIOR_UPLOAD))) return false;
        return this.go(this.exteriorRoute(found));
      },
      false,
    );
  }

  private uploadParts(): UploadPart[] {
    return [{ kind: 'booking' }, { kind: 'state-report', incomplete: false, comment: '' }, { kind: 'pictures', of: 'interior', pictures: this.pictures }];
  }

  /** The exterior step of the context's booking and fleet van (the route's when the context lacks them). */
  private exteriorRoute(context: BookingContext): string[] {
    const id = context.booking?.id ?? this.bookingId ?? '';
    const plate = context.scheduledBooking?.vehicle?.plate || this.licensePlate;
    return ['/app/tabs/journeys', String(id), 'vehicle', plateSegment(plate), 'state', 'post-trip', 'photos', 'exterior'];
  }
}
