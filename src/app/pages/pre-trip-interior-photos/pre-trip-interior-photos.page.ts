import { HttpErrorResponse } from '@angular/common/http';
import { Component, inject } from '@angular/core';

import { InspectionStep } from '../../components/inspection-step/inspection-step';
import { InspectionStepComponent, StepLook, stepLook } from '../../components/inspection-step/inspection-step.component';
import { BookingContext } from '../../shared/model/booking';
import { createPictures, Picture } from '../../shared/model/picture';
import { BookingService } from '../../shared/providers/rental/booking/booking.service';
import { NetworkMonitorService } from '../../shared/providers/core/network/network-monitor.service';
import { reportBookingId, UploadOptions } from '../../shared/providers/rental/uploads/state-report-upload.service';
import { StorageService } from '../../shared/providers/core/storage/storage.service';
import { TaskExecutionService } from '../../shared/providers/core/tasks/task-execution.service';
import { PRE_TRIP_EXTERIOR_PHOTOS_STORAGE_KEY, PRE_TRIP_INTERIOR_PHOTOS_STORAGE_KEY } from '../../shared/utils/booking-utils';
import { returnsFromCamera } from '../../shared/utils/inspection-camera';
import { navigationState } from '../../shared/utils/navigation-state';
import { journeyKeyQuery, preTripRoute, skippedExteriorAngles, SkippedPhotosNavigationState } from '../../shared/utils/pre-trip-route';

/** Dashboard, cockpit and load box. */
export const INTERIOR_SLOT_ANGLES: readonly number[] = [9, 10, 11];
const LOOK = stepLook('TITLES.JOURNEY', 'pre-trip/stepper-int-photos', 'PRE_TRIP_INT_PHOTOS', { showIntThmbnails: true });
const UPLOAD: UploadOptions = { reportType: 'BEFORE_TRIP' };

/** The back button is shown unless the caller's "canGoBack" says otherwise ("true", empty or absent show it). */
export function readCanGoBack(value: string | null | undefined): boolean {
  return value === null || value === undefined || value === '' || value === 'true';
}

/**
 * Once the van is open, the customer photographs its inside (three views,
 * none may be skipped), validates each picture and saves. The pictures go
 * up to the pre-trip report; then the backend's list of skipped angles and
 * the pictures kept on the phone decide the next screen: the exterior views
 * still missing, the review of all pictures, or the dashboard information.
 */
@Component({
  selector: 'app-pre-trip-interior-photos',
  templateUrl: './pre-trip-interior-photos.page.html',
  imports: [InspectionStepComponent],
})
export class PreTripInteriorPhotosPage extends InspectionStep {
  private readonly storage = inject(StorageService);
  private readonly network = inject(NetworkMonitorService);
  private readonly tasks = inject(TaskExecutionService);
  private readonly bookings = inject(BookingService);

  pictures: Picture[] = createPictures(INTERIOR_SLOT_ANGLES);
  protected readonly cameraPath = ['state', 'pre-trip', 'photos', 'interior'];
  canGoBack = true;
  /**
   * The context these very pictures were uploaded with. Set after a
   * successful upload and cleared when the camera brings pictures back: a
   * press in between (after a failed skipped-angle check) asks the check
   * again without sending the pictures a second time.
   */
  private uploadedWith: BookingContext | null = null;

  protected override storageKey(): string {
    return PRE_TRIP_INTERIOR_PHOTOS_STORAGE_KEY;
  }

  look(): StepLook {
    return LOOK;
  }

  override hasSaveButton(): boolean {
    return true;
  }

  /** Back to the post-unlock screen, unless the caller said otherwise. */
  override backHref(): string | null {
    if (!this.canGoBack) return null;
    return preTripRoute(this.route.snapshot.paramMap.get('id') ?? this.bookingId, this.licensePlate, 'post-unlock').join('/');
  }

  /**
   * The choice comes with the arrival's query; the camera comes back to the
   * path alone, with the choice in its return (kept by the history entry,
   * so a reload finds it too).
   */
  protected override readRoute(): void {
    super.readRoute();
    const kept = navigationState<{ canGoBack?: unknown }>(this.router)?.canGoBack;
    if (typeof kept === 'boolean') this.canGoBack = kept;
    else if (!returnsFromCamera(this.router)) this.canGoBack = readCanGoBack(this.route.snapshot.queryParamMap.get('canGoBack'));
  }

  protected override returnState(): Record<string, unknown> {
    return { canGoBack: this.canGoBack };
  }

  protected override returned(): void {
    this.uploadedWith = null;
  }

  /** The save button: every view taken, then the upload, then the skipped-angle check (not awaited). */
  savePictures(): Promise<void> {
    return this.once(
      'save',
      async () => {
        if (await this.missingPictures()) return;
        const context = this.uploadedWith ?? (await this.uploadPictures());
        if (!context) return;
        this.uploadedWith = context;
        void this.checkSkippedPictures(context);
      },
      undefined,
    );
  }

  /**
   * Where the flow goes after the upload. Exterior views the backend lists
   * as skipped are asked first (after a warning); else the review of all
   * pictures when exterior pictures are kept on the phone; else the
   * dashboard information. Offline no list is asked for.
   */
  checkSkippedPictures(context: BookingContext): Promise<void | null> {
    return this.tasks.execute(
      async (found: BookingContext) => {
        const connected = await this.network.isConnected();
        const id = reportBookingId(found);
        const listed = connected && id !== null ? await this.bookings.findSkippedAngles(id, 'BEFORE_TRIP') : [];
        const angles = skippedExteriorAngles(listed);
        if (angles.length) {
          await this.alert.warning(this.t('WARNINGS.MISSING_EXTERIOR_PHOTOS'), () => void this.openSkipped(found, angles));
          return;
        }
        const exterior = await this.storage.get<Picture[]>(PRE_TRIP_EXTERIOR_PHOTOS_STORAGE_KEY);
        if (Array.isArray(exterior) && exterior.length) {
          await this.go(this.nextRoute(found, 'photos', 'all'), undefined);
          return;
        }
        await this.go(preTripRoute(this.bookingId ?? found.booking?.id, this.licensePlate, 'dashboard-info'), { queryParams: journeyKeyQuery(found) });
      },
      this.t('MESSAGES.CHECKING_SKIPPED_PICTURES'),
      null,
      async (error: unknown) => {
        if (error instanceof HttpErrorResponse && error.status !== 401) {
          await this.alert.error(this.t('ERRORS.CANNOT_CHECK_SKIPPED_PICTURES'));
          return true;
        }
        return false;
      },
      null,
      context,
    );
  }

  /** Finds the booking context and sends the pictures; the context after a successful run, else null. */
  private async uploadPictures(): Promise<BookingContext | null> {
    const context = await this.loadContext();
    if (!context) return null;
    return (await this.send(context, [{ kind: 'pictures', of: 'interior', pictures: this.pictures }], UPLOAD)) ? context : null;
  }

  private openSkipped(context: BookingContext, angles: number[]): Promise<boolean> {
    const state: SkippedPhotosNavigationState = { angles };
    return this.go(this.nextRoute(context, 'photos', 'skipped'), { state });
  }

  /** The later photo screens follow the context's booking and van, else the screen's own. */
  private nextRoute(context: BookingContext, ...tail: string[]): string[] {
    return preTripRoute(context.booking?.id ?? this.bookingId, context.scheduledBooking?.vehicle?.plate || this.licensePlate, ...tail);
  }
}
