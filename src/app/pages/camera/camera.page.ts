import { Component, ElementRef, inject, NgZone, ViewChild } from '@angular/core';
import { Router } from '@angular/router';
import {
  IonButton,
  IonButtons,
  IonCol,
  IonContent,
  IonGrid,
  IonHeader,
  IonIcon,
  IonRange,
  IonRow,
  IonToolbar,
  Platform,
  ToastButton,
  ToastController,
} from '@ionic/angular/standalone';

import { CameraDevice, ExposureMode, FlashMode, FocusMode, PreviewFrame } from '../../../plugins/camera/camera-device';
import { CameraNavigationState, CameraResultState, Picture, pictureSource } from '../../shared/model/picture';
import { I18nService } from '../../shared/providers/core/texts/i18n.service';
import { LoggingService } from '../../shared/providers/core/logging/logging.service';
import { PhotoViewerService } from '../../shared/providers/core/dialogs/photo-viewer.service';
import { TabsStateService } from '../../shared/providers/core/shell/tabs-state.service';
import { TaskExecutionService } from '../../shared/providers/core/tasks/task-execution.service';
import { navigationState } from '../../shared/utils/navigation-state';
import { EXPOSURE_MODES, FLASH_MODES, FOCUS_MODES, modeIcon, nextMode, toDeviceWhiteBalance, WHITE_BALANCE_MODES, WhiteBalanceMode } from './camera-modes';
import { CameraWalk, isTaken, normalizeCaller, plainRecord, scaleUserZoomToDeviceZoom, walkCounts } from './camera-walk';

export const DEFAULT_IMAGE_WIDTH = 1440;
export const DEFAULT_IMAGE_HEIGHT = 1920;
export const DEFAULT_IMAGE_QUALITY = 70;
export const DEFAULT_MAX_ZOOM_SCALE = 10;
export const LOG_TAG = 'CameraPage';
/** The preview starts this long after the platform is ready. */
export const PREVIEW_START_DELAY_MS = 500;
/** The zoom slider runs from 0 to this value. */
export const USER_ZOOM_MAX = 10;
/** While the camera shows, the app's backgrounds let the preview behind the web view through. */
export const CAMERA_BODY_CLASS = 'camera-preview-active';

type Position = 'top' | 'middle' | 'bottom';

/**
 * The one camera screen: walks the handed list of picture records, one step
 * each, over a live preview behind the web view, and hands the same list
 * back to the calling route.
 */
@Component({
  selector: 'app-camera',
  templateUrl: 'camera.page.html',
  styleUrl: 'camera.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent, IonGrid, IonRow, IonCol, IonRange],
})
export class CameraPage {
  private readonly platform = inject(Platform);
  private readonly router = inject(Router);
  private readonly i18n = inject(I18nService);
  private readonly tasks = inject(TaskExecutionService);
  private readonly camera = inject(CameraDevice);
  private readonly toasts = inject(ToastController);
  private readonly tabs = inject(TabsStateService);
  private readonly logging = inject(LoggingService);
  private readonly viewer = inject(PhotoViewerService);
  private readonly zone = inject(NgZone);

  @ViewChild(IonContent, { read: ElementRef }) container?: ElementRef<HTMLElement>;

  pictures: Picture[] = [];
  caller: unknown = undefined;
  callerState?: Record<string, unknown>;
  minPictures = 0;
  autovalidate = false;
  walk = new CameraWalk<Picture>([], 0, false);
  cameraReady = false;
  maxDeviceZomm = 0;

  flashMode: FlashMode = 'off';
  focusMode: FocusMode = 'auto';
  exposureMode: ExposureMode = 'auto';
  whiteBalanceMode: WhiteBalanceMode = 'auto';

  /**
   * A skip notice is up: Capture, Skip and Validate wait for it to close, so
   * that a press cannot land on the record just skipped or move the walk twice.
   */
  noticeOpen = false;

  /** The last preview start failed (no camera, no permission): the screen says so. */
  cameraFailed = false;

  /** Counts each entry and leave, so that a late preview start can tell the screen was left. */
  private visit = 0;
  /**
   * Starts and stops of the preview, one after the other: a start that
   * completes after the screen was left stops its own preview before a
   * newer start may run, so its clean-up never ends the newer preview.
   */
  private previewQueue: Promise<void> = Promise.resolve();
  private startTimer: ReturnType<typeof setTimeout> | undefined;
  /** Toasts on screen: they belong to the document, so leaving must close them itself. */
  private readonly openToasts = new Set<{ dismiss: () => Promise<boolean> }>();

  get index(): number {
    return this.walk.index;
  }
  get showCaptureButton(): boolean {
    return this.walk.showCaptureButton;
  }
  get showSkipButton(): boolean {
    return this.walk.showSkipButton;
  }
  get showValidateButton(): boolean {
    return this.walk.showValidateButton;
  }
  get showRestartButton(): boolean {
    return this.walk.showRestartButton;
  }
  get current(): Picture | undefined {
    return this.walk.current;
  }
  get numberOfTakenPictures(): number {
    return walkCounts(this.pictures, this.minPictures).taken;
  }
  get numberOfSkippedPictures(): number {
    return walkCounts(this.pictures, this.minPictures).skipped;
  }
  get maxPicturesToSkip(): number {
    return walkCounts(this.pictures, this.minPictures).maxPicturesToSkip;
  }
  get remainingPicturesToSkip(): number {
    return walkCounts(this.pictures, this.minPictures).remainingPicturesToSkip;
  }
  get showPreviewButton(): boolean {
    return this.numberOfTakenPictures > 0;
  }

  get flashIcon(): string {
    return modeIcon(FLASH_MODES, this.flashMode);
  }
  get focusIcon(): string {
    return modeIcon(FOCUS_MODES, this.focusMode);
  }
  get exposureIcon(): string {
    return modeIcon(EXPOSURE_MODES, this.exposureMode);
  }
  get whiteBalanceIcon(): string {
    return modeIcon(WHITE_BALANCE_MODES, this.whiteBalanceMode);
  }

  text(value: string | undefined | null): string {
    return value ? this.i18n.getString(value) : '';
  }

  /** Reads the navigation that brought the screen up. */
  arrive(state: Partial<CameraNavigationState> | null | undefined): void {
    this.caller = state?.caller || undefined;
    this.callerState = plainRecord(state?.callerState);
    this.pictures = Array.isArray(state?.pictures) ? state.pictures : [];
    this.minPictures = Number(state?.minPictures) || 0;
    this.autovalidate = state?.autovalidate === true;
    this.walk = new CameraWalk(this.pictures, this.minPictures, this.autovalidate);
  }

  ionViewWillEnter(): void {
    this.visit += 1;
    this.arrive(navigationState(this.router) as Partial<CameraNavigationState>);
    this.noticeOpen = false;
    this.cameraFailed = false;
    this.setTabBarHidden(true);
  }

  ionViewDidEnter(): void {
    const visit = this.visit;
    void this.platform.ready().then(() => {
      if (visit !== this.visit) return;
      this.startTimer = setTimeout(() => {
        this.startTimer = undefined;
        void this.queuePreview(() => this.startPreview(visit));
      }, PREVIEW_START_DELAY_MS);
    });
  }

  async ionViewWillLeave(): Promise<void> {
    this.visit += 1;
    if (this.startTimer !== undefined) {
      clearTimeout(this.startTimer);
      this.startTimer = undefined;
    }
    const wasReady = this.cameraReady;
    this.cameraReady = false;
    this.noticeOpen = false;
    this.setTabBarHidden(false);
    // A notice left open would stay over the caller's screen; its close no longer moves the walk.
    for (const toast of [...this.openToasts]) void toast.dismiss().catch(() => false);
    if (wasReady) await this.queuePreview(() => this.stopPreview());
  }

  /** Runs one start or stop once every earlier one has settled. */
  private queuePreview(step: () => Promise<void>): Promise<void> {
    const run = this.previewQueue.then(step);
    this.previewQueue = run.catch(() => undefined);
    return run;
  }

  /** The preview's frame: the content area, 3 : 4 portrait like the pictures. */
  previewFrame(): PreviewFrame {
    const area = this.container?.nativeElement.getBoundingClientRect();
    const width = Math.round(area?.width || window.screen.width);
    return {
      x: Math.round(area?.left || 0),
      y: Math.round(area?.top || 0),
      width,
      height: Math.round((width * 4) / 3),
    };
  }

  private async startPreview(visit: number): Promise<void> {
    try {
      await this.camera.start(this.previewFrame());
    } catch (e) {
      this.logging.fatal(e, LOG_TAG, true, 'MESSAGE: Error starting camera');
      if (visit === this.visit) this.zone.run(() => (this.cameraFailed = true));
      return;
    }
    if (visit !== this.visit) {
      // The screen was left while the preview was starting: do not leave it running behind another screen.
      await this.stopPreview();
      return;
    }
    this.zone.run(() => (this.cameraReady = true));
    try {
      this.maxDeviceZomm = await this.camera.getMaxZoom();
    } catch (e) {
      this.logging.fatal(e, LOG_TAG, true, 'MESSAGE: Error getting max zoom');
      this.maxDeviceZomm = DEFAULT_MAX_ZOOM_SCALE;
    }
  }

  private async stopPreview(): Promise<void> {
    try {
      await this.camera.stop();
    } catch (e) {
      this.logging.fatal(e, LOG_TAG, true, 'Message: Error stopping camera');
    }
  }

  private setTabBarHidden(hidden: boolean): void {
    this.tabs.setValue('hidden', hidden);
    document.body.classList.toggle(CAMERA_BODY_CLASS, hidden);
  }

  takePicture(): Promise<unknown> {
    if (this.noticeOpen) return Promise.resolve(null);
    return this.tasks.execute(
      async () => {
        const [image] = await this.camera.takePicture({
          quality: DEFAULT_IMAGE_QUALITY,
          width: DEFAULT_IMAGE_WIDTH,
          height: DEFAULT_IMAGE_HEIGHT,
        });
        this.walk.capture(image, new Date());
        await this.checkSessionOver();
      },
      this.i18n.getString('MESSAGES.SAVING'),
      null,
      (e) => {
        this.logging.fatal(e, LOG_TAG, true, 'MESSAGE: Error taking picture');
        return false;
      },
    );
  }

  /** After a capture or a skip: the next record, or the end of the walk. */
  async checkSessionOver(): Promise<void> {
    const outcome = this.walk.endOfStep();
    if (outcome === 'validate') {
      await this.validate();
    } else if (outcome === 'finished') {
      await this.presentToast(
        this.i18n.getString('TITLES.NOTICE'),
        this.i18n.getString('CAMERA.PICTURES_TAKEN'),
        [{ text: this.i18n.getString('BUTTONS.OK'), role: 'confirm', handler: () => this.logging.debug('Picture taken', LOG_TAG) }],
        0,
        'middle',
        'light',
        () => this.zone.run(() => this.walk.finish()),
      );
    }
  }

  async skipPicture(): Promise<void> {
    if (this.noticeOpen) return;
    const outcome = this.walk.skip();
    if (outcome.kind === 'skipped-last') {
      await this.checkSessionOver();
      return;
    }
    this.noticeOpen = true;
    const visit = this.visit;
    let shown: boolean;
    if (outcome.kind === 'skipped') {
      shown = await this.presentToast(
        this.i18n.getString('TITLES.NOTICE'),
        this.i18n.getString('CAMERA.PICTURE_SKIPPED', { remain: outcome.remain }),
        [],
        1000,
        'middle',
        'light',
        () => this.afterNotice(visit, () => this.logging.debug('Picture skipped', LOG_TAG)),
      );
    } else {
      shown = await this.presentToast(
        this.i18n.getString('TITLES.NOTICE'),
        this.i18n.getString('CAMERA.PICTURE_SKIP', { min: outcome.min, total: outcome.total, remain: outcome.remain }),
        [{ text: this.i18n.getString('BUTTONS.OK'), role: 'confirm', handler: () => this.logging.debug('Picture skipped', LOG_TAG) }],
        0,
        'bottom',
        'light',
        () => this.afterNotice(visit, () => this.walk.skipCurrent()),
      );
    }
    // A notice that cannot be shown must not hold the walk up.
    if (!shown) this.afterNotice(visit, outcome.kind === 'confirm' ? () => this.walk.skipCurrent() : () => undefined);
  }

  /** A skip notice has closed: finish the skip, then move on (unless the screen was left meanwhile). */
  private afterNotice(visit: number, step: () => void): void {
    if (visit !== this.visit || !this.noticeOpen) return;
    this.zone.run(() => {
      step();
      this.noticeOpen = false;
      void this.checkSessionOver();
    });
  }

  doSkipPicture(): void {
    this.walk.skipCurrent();
  }

  /** No route to go back to; a caller that is not a list of segments still leads to the bookings list. */
  private get callerMissing(): boolean {
    return this.caller === undefined || (Array.isArray(this.caller) && this.caller.length === 0);
  }

  async validate(): Promise<boolean> {
    if (this.noticeOpen) return false;
    if (this.callerMissing) {
      this.logging.warn('CameraPage.validate called without navigation caller', LOG_TAG);
      return false;
    }
    const state: CameraResultState = { ...this.callerState, pictures: this.pictures };
    return this.router.navigate(normalizeCaller(this.caller), { state }).catch(() => false);
  }

  async cancel(): Promise<boolean> {
    if (this.callerMissing) {
      this.logging.warn('CameraPage.cancel called without navigation caller', LOG_TAG);
      return false;
    }
    const extras = this.callerState ? { state: this.callerState } : undefined;
    return this.router.navigate(normalizeCaller(this.caller), extras).catch(() => false);
  }

  async restart(): Promise<void> {
    await this.presentToast(
      this.i18n.getString('TITLES.WARNING'),
      this.i18n.getString('CAMERA.RESTART_WARNING'),
      [
        { text: this.i18n.getString('BUTTONS.CANCEL'), role: 'cancel', handler: () => this.logging.debug('restart cancelled', LOG_TAG) },
        { text: this.i18n.getString('BUTTONS.OK'), role: 'confirm', handler: () => this.zone.run(() => this.walk.restart()) },
      ],
      0,
      'top',
      'light',
    );
  }

  previewPictures(): Promise<unknown> {
    return this.tasks.execute(
      async () => {
        const photos = this.pictures.filter(isTaken).map((p) => ({ url: pictureSource(p)!, title: this.text(p.title) }));
        if (!photos.length) return;
        await this.viewer.show(photos, {
          mode: photos.length > 1 ? 'slider' : 'one',
          showTitle: true,
          transformer: 'zoom',
          backgroundColor: 'white',
          share: false,
        });
      },
      this.i18n.getString('MESSAGES.LOADING'),
      null,
      (e) => {
        this.logging.fatal(e, LOG_TAG, true);
        return false;
      },
    );
  }

  onZoom(value: unknown): void {
    const zoom = scaleUserZoomToDeviceZoom(Number(value) || 0, USER_ZOOM_MAX, this.maxDeviceZomm);
    this.camera.setZoom(zoom).catch(() => undefined);
  }

  scaleUserZoomToDeviceZoom(userZoom: number, userZoomMax: number, deviceMaxZoom: number): number {
    return scaleUserZoomToDeviceZoom(userZoom, userZoomMax, deviceMaxZoom);
  }

  normalizeCaller(caller: unknown): string[] {
    return normalizeCaller(caller);
  }

  setFlashMode(mode: FlashMode): void {
    this.flashMode = mode;
    this.camera.setFlashMode(mode).catch(() => undefined);
  }

  setFocusMode(mode: FocusMode): void {
    this.focusMode = mode;
    this.camera.setFocusMode(mode).catch(() => undefined);
  }

  setExposureMode(mode: ExposureMode): void {
    this.exposureMode = mode;
    this.camera.setExposureMode(mode).catch(() => undefined);
  }

  setWhiteBalanceMode(mode: WhiteBalanceMode): void {
    this.whiteBalanceMode = mode;
    this.camera.setWhiteBalanceMode(toDeviceWhiteBalance(mode)).catch(() => undefined);
  }

  nextFlash(): void {
    this.setFlashMode(nextMode(FLASH_MODES, this.flashMode));
  }
  nextFocus(): void {
    this.setFocusMode(nextMode(FOCUS_MODES, this.focusMode));
  }
  nextExposure(): void {
    this.setExposureMode(nextMode(EXPOSURE_MODES, this.exposureMode));
  }
  nextWhiteBalance(): void {
    this.setWhiteBalanceMode(nextMode(WHITE_BALANCE_MODES, this.whiteBalanceMode));
  }

  /**
   * Shows a toast; resolves once it is on screen, with false when it could
   * not be shown. `onDismiss` runs once it has closed, whichever way.
   */
  async presentToast(
    header: string,
    message: string,
    buttons: ToastButton[],
    duration: number,
    position: Position,
    color: string,
    onDismiss?: (event: unknown) => void,
  ): Promise<boolean> {
    try {
      const toast = await this.toasts.create({
        header,
        message,
        buttons,
        duration,
        position,
        color,
        translucent: false,
        animated: true,
        layout: 'stacked',
        cssClass: 'camera-toast',
      });
      this.openToasts.add(toast);
      void toast.onDidDismiss().then((event) => {
        this.openToasts.delete(toast);
        onDismiss?.(event);
      });
      await toast.present();
      return true;
    } catch {
      return false;
    }
  }
}
