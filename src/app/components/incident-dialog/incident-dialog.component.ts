import { Component, ElementRef, inject, Input, OnDestroy, OnInit, ViewChild } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonLabel,
  IonRadio,
  IonRadioGroup,
  IonSegment,
  IonSegmentButton,
  IonSelect,
  IonSelectOption,
  IonTextarea,
  IonToolbar,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { attachOutline, cameraOutline, close, downloadOutline, trashOutline, warningOutline } from 'ionicons/icons';

import { environment } from '../../../environments/environment';
import { Booking } from '../../shared/model/booking';
import {
  ACCIDENT_TYPES,
  Answer,
  answer,
  BREAKDOWN_TYPES,
  canSaveIncidentDeclaration,
  cannotTakeIncidentPictures,
  clearDeclaration,
  DAMAGE_TYPES,
  hasIncidentPictures,
  INCIDENT_TYPES,
  IncidentContext,
  IncidentSections,
  incidentSections,
  LOADS,
  MAX_ATTACHMENT_BYTES,
  maximumNumberOfIncidentPictures,
  MOTIONS,
  NONE,
  isAcceptedStatement,
  statementTypes,
} from '../../shared/utils/incident';
import { Picture, pictureSource } from '../../shared/model/picture';
import { AlertService } from '../../shared/providers/core/dialogs/alert.service';
import { BookingDocumentsService } from '../../shared/providers/rental/booking/booking-documents.service';
import { I18nService } from '../../shared/providers/core/texts/i18n.service';
import { IncidentDeviceService, PickedStatement } from '../../shared/providers/rental/incidents/incident-device.service';
import { IncidentUploadService } from '../../shared/providers/rental/uploads/incident-upload.service';
import { LoggingService } from '../../shared/providers/core/logging/logging.service';
import { PhotoViewerService } from '../../shared/providers/core/dialogs/photo-viewer.service';
import { TaskExecutionService } from '../../shared/providers/core/tasks/task-execution.service';
import { formatBookingDate } from '../../shared/utils/dates';

export const LOG_TAG = 'JourneyComponent';
/** The closing role with which the dialog hands over to the camera. */
export const TO_CAMERA = 'camera';
const SCROLL_MS = 300;

/**
 * The incident declaration: a cascade of questions (moving or parked,
 * loaded, what happened), help (emergency call, assistance document,
 * accident statement), a description and one to five pictures, then the
 * submission. It works on the declaration its screen keeps, so that
 * nothing typed is lost when it closes for the camera.
 */
@Component({
  selector: 'app-incident-dialog',
  templateUrl: './incident-dialog.component.html',
  styleUrls: ['./incident-dialog.component.scss'],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonFooter,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonRadioGroup,
    IonRadio,
    IonSelect,
    IonSelectOption,
    IonTextarea,
  ],
})
export class IncidentDialogComponent implements OnInit, OnDestroy {
  private readonly i18n = inject(I18nService);
  private readonly alert = inject(AlertService);
  private readonly tasks = inject(TaskExecutionService);
  private readonly logging = inject(LoggingService);
  private readonly viewer = inject(PhotoViewerService);
  private readonly device = inject(IncidentDeviceService);
  private readonly uploads = inject(IncidentUploadService);
  private readonly documents = inject(BookingDocumentsService);
  private readonly host = inject(ElementRef<HTMLElement>);

  @Input() booking?: Booking;
  @Input({ required: true }) incident!: IncidentContext;
  /** Closes the dialog; the role says why (the camera button's `TO_CAMERA`). */
  @Input() close: (role?: string) => Promise<void> = async () => undefined;

  @ViewChild(IonContent) content?: IonContent;
  @ViewChild('fileInput') fileInput?: ElementRef<HTMLInputElement>;

  readonly motions = MOTIONS;
  readonly loads = LOADS;
  readonly incidentTypes = INCIDENT_TYPES;
  readonly damageTypes = DAMAGE_TYPES;
  readonly breakdownTypes = BREAKDOWN_TYPES;
  readonly accidentTypes = ACCIDENT_TYPES;
  readonly emergencyNumber = environment.emergencyNumber;
  readonly pictureSource = pictureSource;
  /** A submission is under way: a second tap waits for it. */
  saving = false;

  private readonly onPresented = () => {
    if (this.hasIncidentPictures) void this.content?.scrollToBottom(SCROLL_MS);
  };

  constructor() {
    addIcons({ close, warningOutline, cameraOutline, attachOutline, trashOutline, downloadOutline });
  }

  ngOnInit(): void {
    this.dialogElement?.addEventListener('ionModalDidPresent', this.onPresented);
  }

  ngOnDestroy(): void {
    this.dialogElement?.removeEventListener('ionModalDidPresent', this.onPresented);
  }

  private get dialogElement(): HTMLElement | null {
    return (this.host.nativeElement as HTMLElement).closest('ion-modal');
  }

  t(key: string, params?: Record<string, unknown>): string {
    return this.i18n.getString(key, params);
  }

  get sections(): IncidentSections {
    return incidentSections(this.incident);
  }
  get hasIncidentPictures(): boolean {
    return hasIncidentPictures(this.incident);
  }
  get cannotTakeIncidentPictures(): boolean {
    return cannotTakeIncidentPictures(this.incident);
  }
  get maximumNumberOfIncidentPictures(): number {
    return maximumNumberOfIncidentPictures(this.incident);
  }
  get canSaveIncidentDeclaration(): boolean {
    return canSaveIncidentDeclaration(this.incident) && !this.saving;
  }

  /** A select's or segment's value: nothing chosen while the answer is "NONE". */
  chosen(value: string): string | null {
    return value === NONE ? null : value;
  }

  date(value: string | null | undefined): string {
    return formatBookingDate(value, this.i18n.currentLang);
  }

  /** Answers of the segment, the radio group and the selects; only the renter's changes arrive here. */
  changed(field: Answer, event: Event): void {
    const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    if (typeof value !== 'string' || !value) return;
    answer(this.incident, field, value, (key) => this.t(key));
  }

  commentChanged(event: Event): void {
    this.incident.comment = String((event as CustomEvent<{ value?: unknown }>).detail?.value ?? '');
  }

  // ---- help ----

  /** The emergency number: the phone's dialler (the browser's tel: link off the phone). */
  async onParkedTextOneClick(number: string): Promise<void> {
    try {
      await this.device.call(number);
    } catch (error) {
      this.logging.error('The emergency call could not be started', LOG_TAG, true, error);
      await this.alert.error(this.t('ERRORS.CANNOT_START_CALL', { number }));
    }
  }

  /** The insurers' accident-statement app, else its store page. */
  async onThirdpartyTextClick(): Promise<void> {
    const app = environment.accidentStatementApp;
    const ios = this.device.platform === 'ios';
    try {
      if (this.device.isNative) {
        const target = ios ? app.iosScheme : app.androidPackage;
        if (await this.device.canOpenApp(target)) {
          await this.device.openApp(target);
          return;
        }
      }
      await this.device.openPage(ios ? app.appStoreUrl : app.playStoreUrl);
    } catch (error) {
      this.logging.error('The accident statement app could not be opened', LOG_TAG, true, error);
      await this.alert.error(this.t('ERRORS.CANNOT_OPEN_STATEMENT_APP'));
    }
  }

  /** The van's document of that label (the assistance service's). */
  onParkedTextTwoClick(label: string): Promise<void> {
    return this.documents.openVehicleDocument(this.booking, label);
  }

  // ---- statement ----

  /** The blank accident statement, saved to the phone and offered for viewing. */
  downloadAccidentDeclaration(): Promise<void> {
    return this.documents.downloadAccidentStatement();
  }

  /** Picks the filled statement: the phone's file picker, or the page's file input in a browser. */
  async attachCircumstantialStatement(): Promise<void> {
    const types = statementTypes(this.incident.accidentType);
    if (!this.device.isNative) {
      const input = this.fileInput?.nativeElement;
      if (!input) return;
      input.accept = types.join(',');
      input.value = '';
      input.click();
      return;
    }
    let file: PickedStatement | null;
    try {
      file = await this.device.pickFile(types);
    } catch (error) {
      this.logging.error('The file picker failed', LOG_TAG, true, error);
      await this.alert.error(this.t('ERRORS.CANNOT_READ_ATTACHMENT'));
      return;
    }
    if (file) await this.attach(file);
  }

  /** The browser's file input handed a file. */
  async onFileChosen(event: Event): Promise<void> {
    const file = (event.target as HTMLInputElement | null)?.files?.[0];
    if (file) await this.attach({ name: file.name, type: file.type, size: file.size, blob: file });
  }

  /**
   * Attaches a picked file in place of any earlier one. A file above the
   * size limit is refused before its content is read: it would be held
   * whole in memory and sent whole in the damage report.
   */
  async attach(file: PickedStatement): Promise<void> {
    if (!isAcceptedStatement(file, statementTypes(this.incident.accidentType))) {
      this.logging.warn(`Statement of type "${file.type}" refused`, LOG_TAG, true);
      await this.alert.error(this.t('ERRORS.ATTACHMENT_WRONG_TYPE'));
      return;
    }
    if (file.size > MAX_ATTACHMENT_BYTES) {
      await this.alert.error(this.t('ERRORS.ATTACHMENT_TOO_LARGE', { max: MAX_ATTACHMENT_BYTES / (1024 * 1024) }));
      return;
    }
    try {
      const data = await this.device.readFile(file);
      this.incident.attachement = { name: file.name, type: file.type, path: file.path, data };
    } catch (error) {
      this.logging.error('The statement could not be read', LOG_TAG, true, error);
      await this.alert.error(this.t('ERRORS.CANNOT_READ_ATTACHMENT'));
    }
  }

  removeCircumstantialStatement(): void {
    delete this.incident.attachement;
  }

  // ---- pictures ----

  /** Closes the dialog for the camera, which gets the empty slots. */
  addIncidentPictures(): Promise<void> {
    return this.close(TO_CAMERA);
  }

  async displayIncidentPicture(picture: Picture): Promise<void> {
    const url = pictureSource(picture);
    if (!url) return;
    void this.tasks.execute(
      () =>
        this.viewer.show([{ url, title: this.t(picture.title) }], {
          mode: 'one',
          showTitle: true,
          transformer: 'zoom',
          backgroundColor: 'white',
          share: false,
        }),
      this.t('MESSAGES.LOADING'),
      null,
      (error: unknown) => {
        this.logging.fatal(error, LOG_TAG);
        return false;
      },
    );
  }

  async removeIncidentPicture(picture: Picture): Promise<void> {
    if (!(await this.alert.ask(this.t('MESSAGES.CONFIRM_REMOVE_PICTURE')))) return;
    const slot = this.incident.pictures?.find((p) => p.angle === picture.angle);
    if (slot) delete slot.image;
  }

  // ---- submission ----

  /**
   * Sends the declaration. Once it has gone (or is safe in the offline
   * queue) the renter is told which; closing the notice closes the dialog
   * and clears the declaration. Otherwise the dialog stays with everything
   * as it was.
   */
  async saveIncident(): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    try {
      const outcome = await this.uploads.submit(this.incident, this.booking?.id);
      if (!outcome) return;
      const message = outcome === 'sent' ? 'MESSAGES.INCIDENT_DECLARATION_REGISTERED' : 'MESSAGES.INCIDENT_DECLARATION_QUEUED';
      await this.alert.notice(this.t(message), async () => {
        await this.close();
        // A new declaration starts without this one's pictures; its comment and statement stay.
        clearDeclaration(this.incident);
      });
    } finally {
      this.saving = false;
    }
  }

  async onClose(): Promise<void> {
    await this.close();
  }
}
