/*
 * Holds the view state of the picture panel and turns taps into slider moves or events for the
 * host. Nearly everything shown is worked out at each read from `pictures` and `activeIndex` by
 * the functions of gallery-model, so there is no second copy to keep in step when the host changes
 * a picture in place. Within the class only `onSlideChange` sets `activeIndex`, reading it back
 * from the slider element, and each move made here ends with that call. The slider elements must
 * be registered before the gallery is first shown.
 */
import { NgTemplateOutlet, UpperCasePipe } from '@angular/common';
import { Component, CUSTOM_ELEMENTS_SCHEMA, ElementRef, EventEmitter, inject, Input, Output, ViewChild } from '@angular/core';
import { FormsModule } from '@angular/forms';
import {
  createAnimation,
  IonButton,
  IonButtons,
  IonCol,
  IonContent,
  IonGrid,
  IonHeader,
  IonIcon,
  IonModal,
  IonPopover,
  IonRow,
  IonTextarea,
  IonToolbar,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { camera } from 'ionicons/icons';

import { isTaken, Picture, pictureSource } from '../../shared/model/picture';
import { I18nService } from '../../shared/providers/core/texts/i18n.service';
import { LoggingService } from '../../shared/providers/core/logging/logging.service';
import { PhotoViewerService } from '../../shared/providers/core/dialogs/photo-viewer.service';
import { TaskExecutionService } from '../../shared/providers/core/tasks/task-execution.service';
import {
  bottomBlock,
  BottomBlock,
  currentAngle,
  hasMissingPictures,
  hasPictures,
  maxAngle,
  photoCount,
  pictureOf,
  rowCells,
  slideAfterValidate,
  slidesOf,
  thumbnailTap,
} from './gallery-model';

const LOG_TAG = 'GalleryComponent';
const SLIDE_SPEED_MS = 400;

/**
 * `swiper` is optional because a custom element gains it only once it is registered and
 * initialised; until then the reads below fall back to -1 and the moves do nothing.
 */
interface SwiperElement extends HTMLElement {
  swiper?: { activeIndex: number; slideTo(index: number, speed?: number): void };
}

/** Grows the dialog out of nothing over a fading-in backdrop. */
function commentEnterAnimation(baseEl: HTMLElement) {
  // Ionic keeps the modal's backdrop and wrapper in the element's shadow root, where a query on
  // the element itself would not find them.
  const root = baseEl.shadowRoot;
  const backdrop = createAnimation()
    .addElement(root?.querySelector('ion-backdrop') as Element)
    .fromTo('opacity', '0.01', 'var(--backdrop-opacity)');
  const wrapper = createAnimation()
    .addElement(root?.querySelector('.modal-wrapper') as Element)
    .keyframes([
      { offset: 0, opacity: '0', transform: 'scale(0)' },
      { offset: 1, opacity: '0.99', transform: 'scale(1)' },
    ]);
  // The two inner animations set no timing of their own and take the easing and the 400 ms from
  // this parent.
  return createAnimation().addElement(baseEl).easing('ease-out').duration(400).addAnimation([backdrop, wrapper]);
}

/**
 * Plays the enter animation backwards, so a change to its keyframes changes closing as well.
 */
const commentLeaveAnimation = (baseEl: HTMLElement) => commentEnterAnimation(baseEl).direction('reverse');

/**
 * The picture panel of the inspection screens: a slider of the pictures
 * taken, thumbnail rows with each picture's state, and the buttons that ask
 * the host to open the camera, retake or validate. It writes nothing into
 * the host's records but their comment.
 */
@Component({
  selector: 'app-gallery',
  templateUrl: 'gallery.component.html',
  styleUrl: 'gallery.component.scss',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [
    FormsModule,
    NgTemplateOutlet,
    UpperCasePipe,
    IonButton,
    IonButtons,
    IonIcon,
    IonGrid,
    IonRow,
    IonCol,
    IonModal,
    IonHeader,
    IonToolbar,
    IonContent,
    IonTextarea,
    IonPopover,
  ],
})
export class GalleryComponent {
  private readonly i18n = inject(I18nService);
  private readonly tasks = inject(TaskExecutionService);
  private readonly logging = inject(LoggingService);
  private readonly viewer = inject(PhotoViewerService);

  /**
   * The host's own array and objects, not copies: a comment typed here lands in the host's record,
   * and a handler's change to a picture shows at the next read.
   */
  @Input() pictures: Picture[] = [];
  @Input() galleryOverButton = true;
  @Input() summary = false;
  @Input() showExtThmbnails = false;
  @Input() showIntThmbnails = false;
  @Input() showExtPhotosLabel = false;
  @Input() showIntPhotosLabel = false;
  @Input() showAdditionalThmbnails = false;
  @Input() hasGloveBoxPicture = false;

  @Output() readonly cameraClick = new EventEmitter<Picture[]>();
  @Output() readonly resumeClick = new EventEmitter<Picture[]>();
  @Output() readonly retakeClick = new EventEmitter<Picture>();
  @Output() readonly validateClick = new EventEmitter<Picture>();

  /**
   * Absent while the template renders no slider, so each use has to allow for undefined.
   */
  @ViewChild('slider') slider?: ElementRef<SwiperElement>;
  @ViewChild(IonTextarea) commentField?: IonTextarea;

  /** The slider's active slide; -1 until it reports one. */
  activeIndex = -1;
  commentOpen = false;
  popoverOpen = false;
  popoverEvent?: Event;

  readonly enterAnimation = commentEnterAnimation;
  readonly leaveAnimation = commentLeaveAnimation;
  /**
   * These two rows depend on no input and are built once; the interior row is a getter because the
   * glove box input can change.
   */
  readonly exteriorCells = rowCells('exterior');
  readonly additionalCells = rowCells('additional');

  constructor() {
    addIcons({ camera });
  }

  get interiorCells(): (number | null)[] {
    return rowCells('interior', this.hasGloveBoxPicture);
  }
  get hasPictures(): boolean {
    return hasPictures(this.pictures);
  }
  get hasMissingPictures(): boolean {
    return hasMissingPictures(this.pictures);
  }
  /**
   * Builds a new array at each read, holding the host's own picture objects in list order. A slide
   * index is a place in this array, not in `pictures`: with 1 taken, 2 missing and 3 taken, index
   * 1 is picture 3.
   */
  get slides(): Picture[] {
    return slidesOf(this.pictures);
  }
  get angle(): number {
    return currentAngle(this.pictures, this.activeIndex);
  }
  /** The picture on the active slide itself: a review list may hold an angle twice. */
  get currentPicture(): Picture | undefined {
    // An index past the last slide gives undefined as well, for instance after the list has become
    // shorter, so callers check the result.
    return this.activeIndex < 0 ? undefined : this.slides[this.activeIndex];
  }
  get maxAngle(): number {
    return maxAngle(this.pictures);
  }
  get bottom(): BottomBlock {
    return bottomBlock(this.pictures, this.galleryOverButton, this.summary);
  }

  get comment(): string {
    return this.currentPicture?.comment ?? '';
  }
  /**
   * Writes to the record on the active slide and drops the text when there is none. A null from
   * the text field is stored as an empty string.
   */
  set comment(value: string) {
    const picture = this.currentPicture;
    if (picture) picture.comment = value ?? '';
  }

  t(key: string, params?: Record<string, unknown>): string {
    return this.i18n.getString(key, params);
  }

  get numberLine(): string {
    return this.t('GALLERY.PHOTO_NUMBER', photoCount(this.pictures, this.activeIndex));
  }
  get currentTitle(): string {
    return this.t(`PHOTOS_TITLES.${this.angle}`);
  }

  src(picture: Picture): string | undefined {
    return pictureSource(picture);
  }

  /**
   * Null stands for an empty filler cell of a row. When an angle stands twice the first picture in
   * the list is returned, unlike `currentPicture`, which goes by slide.
   */
  picture(angle: number | null): Picture | undefined {
    return angle === null ? undefined : pictureOf(this.pictures, angle);
  }

  isTaken(picture: Picture | undefined): boolean {
    return !!picture && isTaken(picture);
  }

  /** Keeps the active slide in step with the slider (swipe, arrows, moves made here). */
  onSlideChange(): void {
    // Falls back to -1 when the slider is absent or not initialised, which leaves no current
    // picture to retake, validate or comment on.
    this.activeIndex = this.slider?.nativeElement.swiper?.activeIndex ?? -1;
  }

  onCameraClick(): void {
    this.cameraClick.emit(this.pictures);
  }

  onResumeClick(): void {
    this.resumeClick.emit(this.pictures);
  }

  /**
   * Emits the picture on the slide itself, so the host gets the right one of two with the same
   * angle.
   */
  onRetakeClick(): void {
    const picture = this.currentPicture;
    if (picture) this.retakeClick.emit(picture);
  }

  onValidateClick(): void {
    const picture = this.currentPicture;
    // The host sets `validated` in its handler, which runs before the slider moves on.
    if (picture) this.validateClick.emit(picture);
    const swiper = this.slider?.nativeElement.swiper;
    if (!swiper) return;
    // With angles 1, 2 and 3 taken, Validate on index 1 finds angle 2 below the highest, 3, and
    // goes to index 2; on index 2 it goes back to 0. The list is read after the host's handler has
    // run, so its changes count.
    if (slideAfterValidate(this.pictures, this.activeIndex) === 'first') swiper.slideTo(0, SLIDE_SPEED_MS);
    else swiper.slideTo(this.activeIndex + 1, SLIDE_SPEED_MS);
    // Reads the position back instead of assuming the target, since the slider decides where it
    // really stands.
    this.onSlideChange();
  }

  /**
   * An empty cell does nothing. An untaken picture goes to the host as a retake without moving the
   * slider; a taken one moves it to the picture's slide.
   */
  slideTo(angle: number | null): void {
    if (angle === null) return;
    const tap = thumbnailTap(this.pictures, angle);
    if (tap.kind === 'retake') this.retakeClick.emit(tap.picture);
    if (tap.kind === 'slide') {
      this.slider?.nativeElement.swiper?.slideTo(tap.index, SLIDE_SPEED_MS);
      this.onSlideChange();
    }
  }

  onSlideClick(picture: Picture): Promise<unknown> {
    return this.tasks.execute(
      async () => {
        // Checked before the source is read, so a picture without an image opens no viewer.
        if (!isTaken(picture)) return;
        await this.viewer.show([{ url: pictureSource(picture)!, title: this.t(picture.title) }], {
          mode: 'one',
          showTitle: true,
          transformer: 'zoom',
          backgroundColor: 'white',
          share: false,
        });
      },
      this.t('MESSAGES.LOADING'),
      null,
      (e) => {
        this.logging.fatal(e, LOG_TAG, true);
        return false;
      },
    );
  }

  onCommentClick(): void {
    this.commentOpen = true;
  }

  onCommentModalPresent(): void {
    // Called once the dialog is presented, as the field cannot take focus before it is on screen.
    // A missing field is skipped and a failed focus ignored: the renter can still tap into the
    // field.
    this.commentField?.setFocus().catch(() => undefined);
  }

  showComment(event: Event): void {
    // The popover places itself by this event, so it is stored before the popover opens.
    this.popoverEvent = event;
    this.popoverOpen = true;
  }
}
