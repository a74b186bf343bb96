import { inject, Injectable, signal, WritableSignal } from '@angular/core';

import { CustomerTextError } from '../../../error/errors';
import { ModalController, PopoverController } from '../../../ionic/overlay-controllers';
import { Booking, DocumentationFile, Identifier, VehicleDocuments } from '../../../model/booking';
import {
  accessInstructionsCity,
  cityIdDigits,
  exportFileName,
  exportId,
  instructionsFileName,
  isPdfLink,
  PDF_DATA_URL_PREFIX,
  STATEMENT_FILE_NAME,
} from '../../../utils/booking-files';
import { AlertService } from '../../core/dialogs/alert.service';
import { BookingService } from './booking.service';
import { DeviceFilesService, SavedFile } from '../../core/device/device-files.service';
import { I18nService } from '../../core/texts/i18n.service';
import { LoggingService } from '../../core/logging/logging.service';
import { acceptedDocumentLink, OutsideDocumentService, RefusedDocumentLinkError } from '../../core/device/outside-document.service';
import { PhotoViewerOptions, PhotoViewerService } from '../../core/dialogs/photo-viewer.service';
import { isSessionLost, TaskExecutionService } from '../../core/tasks/task-execution.service';

const LOG_TAG = 'JourneyPage';
const VIEWER_LOG_TAG = 'JourneyComponent';

/** What each document says when it cannot be fetched, saved or shown. */
const DOCUMENTS_FAILED = 'ERRORS.CANNOT_LOAD_VEHICLE_DOCUMENTS';
const INSTRUCTIONS_FAILED = 'ERRORS.CANNOT_FETCH_ACCESS_INSTRUCTIONS';
const EXPORT_FAILED = 'ERRORS.CANNOT_EXPORT_BOOKING_PDF';
const STATEMENT_FAILED = 'ERRORS.CANNOT_DOWNLOAD_CIRCUMSTANTIAL_STATEMENT';

const IMAGE_VIEWER_OPTIONS: PhotoViewerOptions = {
  mode: 'one',
  showTitle: true,
  transformer: 'zoom',
  backgroundColor: 'white',
  share: false,
};

/** What the documents popover shows and does; handed to it as its properties. */
export interface DocumentsPopoverProps {
  /** Absent while the list is loading. */
  documents: WritableSignal<VehicleDocuments | undefined>;
  choose: (file: DocumentationFile) => void;
}

/** A document link that did not give a document (refused, unreachable, not 200, empty). */
class DocumentLoadError extends Error {
  override readonly name = 'DocumentLoadError';
}

/**
 * The documents of a booking on the booking detail screen: the van's papers
 * (a popover of links, each shown as a PDF or as a picture), the access
 * instructions of the city, the booking export saved to the download folder,
 * and the blank accident statement of the incident dialog. Each operation
 * takes the booking it works on; the viewers load with their first use.
 */
@Injectable({ providedIn: 'root' })
export class BookingDocumentsService {
  private readonly bookings = inject(BookingService);
  private readonly tasks = inject(TaskExecutionService);
  private readonly alerts = inject(AlertService);
  private readonly i18n = inject(I18nService);
  private readonly logging = inject(LoggingService);
  private readonly modals = inject(ModalController);
  private readonly popovers = inject(PopoverController);
  private readonly files = inject(DeviceFilesService);
  private readonly outside = inject(OutsideDocumentService);
  private readonly photoViewer = inject(PhotoViewerService);

  /**
   * The van's documents as last loaded, with the booking they belong to:
   * kept while the popover is open and reused by the incident dialog's
   * assistance link; every opening of the popover loads them again.
   */
  private loaded: { bookingId: Identifier; documents: VehicleDocuments } | null = null;

  /** The documents popover, anchored at the tapped tile (`event`). Resolves once it is on screen. */
  async openDocuments(booking: Booking | null | undefined, event?: Event): Promise<void> {
    const documents = signal<VehicleDocuments | undefined>(this.loadedFor(booking?.id));
    let popover: HTMLIonPopoverElement;
    try {
      const { VehicleDocumentsPopoverComponent } = await import('../../../../components/vehicle-documents/vehicle-documents-popover.component');
      const props: DocumentsPopoverProps = {
        documents,
        choose: (file) => {
          void popover.dismiss(undefined, 'select');
          void this.openDocumentURL(file.label, file.url);
        },
      };
      popover = await this.popovers.create({
        component: VehicleDocumentsPopoverComponent,
        componentProps: props,
        event,
        cssClass: 'vehicle-documents-popover',
      });
    } catch (error) {
      this.logging.error(`documents popover not shown: ${(error as Error)?.message ?? error}`, LOG_TAG);
      return;
    }
    let open = true;
    popover.addEventListener('ionPopoverWillPresent', () => {
      if (documents()) return;
      void this.fetchVehicleDocuments(booking, popover).then((loaded) => {
        // A list that arrives after the popover closed is not kept for the next opening.
        if (!open) this.loaded = null;
        else if (loaded) documents.set(loaded);
      });
    });
    void popover.onWillDismiss().then(() => {
      open = false;
      this.loaded = null;
    });
    await popover.present().catch(() => undefined);
  }

  /**
   * Opens the first document whose label is `label` (any case), loading the
   * documents first when none are held: the incident dialog's assistance link.
   */
  async openVehicleDocument(booking: Booking | null | undefined, label: string): Promise<void> {
    const bookingId = booking?.id;
    if (bookingId === undefined || bookingId === null) {
      await this.alerts.error(this.i18n.getString('ERRORS.MISSING_BOOKING_ID'));
      return;
    }
    const file = await this.tasks.execute(
      async () => {
        const documents = this.loadedFor(bookingId) ?? this.keep(bookingId, await this.bookings.fetchVehiclesDocuments(bookingId));
        return documents.documentationFiles.find((f) => typeof f?.label === 'string' && f.label.toLowerCase() === label.toLowerCase()) ?? null;
      },
      this.i18n.getString('MESSAGES.LOADING'),
      null,
      (e) => this.ownMessageUnlessSessionLost(e, 'ERRORS.CANNOT_LOAD_VEHICLE_DOCUMENTS'),
    );
    if (file?.url) await this.openDocumentURL(file.label, file.url);
  }

  /** Opens a document link: a PDF (by its path's extension) in the PDF viewer, anything else in the photo viewer. */
  openDocumentURL(title: string, link: string | null | undefined): Promise<void> {
    if (!link) return Promise.resolve();
    return isPdfLink(link) ? this.openPDFDocumentURL(title, link) : this.openImageDocumentURL(title, link);
  }

  /** The access instructions of the departure city, or of the return city once the trip is under way. */
  async openAccessInstructions(booking: Booking | null | undefined): Promise<void> {
    const cityId = cityIdDigits(accessInstructionsCity(booking)?.id);
    if (!cityId) {
      await this.alerts.error(this.i18n.getString('ERRORS.CANNOT_FETCH_ACCESS_INSTRUCTIONS'));
      return;
    }
    const file = await this.tasks.execute(
      async () => {
        const pdf = await this.bookings.fetchAccessInstructions(cityId);
        if (isEmpty(pdf)) throw new CustomerTextError(INSTRUCTIONS_FAILED, 'cannot fetch access instructions');
        return this.files.save('cache', instructionsFileName(cityId), pdf);
      },
      this.i18n.getString('MESSAGES.LOADING_ACCESS_INSTRUCTIONS'),
      null,
      (e) => this.ownMessageUnlessSessionLost(e, INSTRUCTIONS_FAILED),
    );
    if (file) await this.openDocument(this.i18n.getString('TITLES.ACCESS_INSTRUCTIONS'), file.uri, INSTRUCTIONS_FAILED);
  }

  /** The booking's state report as a PDF, saved to the download folder and offered for preview. */
  async exportBooking(booking: Booking | null | undefined): Promise<void> {
    const file = await this.tasks.execute(
      async () => {
        const id = booking ? exportId(booking) : null;
        if (!id) throw new CustomerTextError(EXPORT_FAILED, 'missing booking identifier for export');
        const pdf = await this.bookings.exportBooking(id);
        if (isEmpty(pdf)) throw new CustomerTextError(EXPORT_FAILED, 'cannot export booking PDF');
        return this.files.save('downloads', exportFileName(booking?.reference), pdf);
      },
      this.i18n.getString('MESSAGES.EXPORTING_BOOKING_PDF'),
      null,
      (e) => this.ownMessageUnlessSessionLost(e, EXPORT_FAILED),
    );
    if (!file) return;
    if (await this.alerts.ask(this.i18n.getString('MESSAGES.CONFIRM_OPEN_BOOKING_PDF'))) {
      await this.openDocument(booking?.reference ?? '', file.uri, EXPORT_FAILED);
    }
  }

  /** The blank accident statement: downloaded, saved to the download folder and offered in the photo viewer. */
  async downloadAccidentStatement(): Promise<void> {
    const file = await this.tasks.execute(
      async () => {
        const png = await this.bookings.downloadCircumstantialStatement();
        if (isEmpty(png)) throw new CustomerTextError(STATEMENT_FAILED, 'cannot download circumstantial statement');
        return this.saveCircumstantialStatement(png);
      },
      this.i18n.getString('MESSAGES.DOWNLOADING_CIRCUMSTANTIAL_STATEMENT'),
      null,
      (e) => this.ownMessageUnlessSessionLost(e, STATEMENT_FAILED),
    );
    if (!file) return;
    if (!(await this.alerts.ask(this.i18n.getString('MESSAGES.CONFIRM_OPEN_CIRCUMSTANTIAL_STATEMENT')))) return;
    await this.tasks.execute(
      () =>
        this.photoViewer.show([{ url: this.files.displayUrl(file.uri), title: this.i18n.getString('TITLES.CIRCUMSTANTIAL_STATEMENT') }], IMAGE_VIEWER_OPTIONS),
      this.i18n.getString('MESSAGES.LOADING'),
      null,
      (e) => this.logViewerFailure(e),
    );
  }

  /** Writes the blank statement to the download folder. */
  saveCircumstantialStatement(png: Blob): Promise<SavedFile> {
    return this.files.save('downloads', STATEMENT_FILE_NAME, png);
  }

  /**
   * Shows a saved PDF, given by its file address, in the PDF viewer;
   * `failureKey` says what failed to open when it cannot be shown.
   */
  openDocument(title: string, uri: string | null | undefined, failureKey: string = DOCUMENTS_FAILED): Promise<void> {
    if (!uri) return Promise.resolve();
    return this.previewTask(async () => this.showPdf(title, PDF_DATA_URL_PREFIX + (await this.files.readBase64(uri)), failureKey), failureKey);
  }

  private openPDFDocumentURL(title: string, link: string): Promise<void> {
    return this.previewTask(async () => {
      let answer;
      try {
        answer = await this.outside.fetch(link);
      } catch (e) {
        throw new DocumentLoadError(e instanceof RefusedDocumentLinkError ? e.message : 'document unreachable');
      }
      if (answer.status !== 200 || !answer.base64) throw new DocumentLoadError(`document answered ${answer.status}`);
      await this.showPdf(title, PDF_DATA_URL_PREFIX + answer.base64);
    });
  }

  private async openImageDocumentURL(title: string, link: string): Promise<void> {
    await this.tasks.execute(
      async () => {
        const url = acceptedDocumentLink(link);
        if (!url) throw new DocumentLoadError('document link refused');
        await this.photoViewer.show([{ url, title }], IMAGE_VIEWER_OPTIONS);
      },
      this.i18n.getString('MESSAGES.LOADING'),
      null,
      (e) => (e instanceof DocumentLoadError ? this.documentNotLoaded(e) : this.logViewerFailure(e)),
    );
  }

  /** Loads a document and opens the PDF viewer on it, with the wait message; a document that does not load is said so. */
  private async previewTask(run: () => Promise<void>, failureKey: string = DOCUMENTS_FAILED): Promise<void> {
    await this.tasks.execute(run, this.i18n.getString('MESSAGES.LOADING'), null, async (e) => {
      if (e instanceof DocumentLoadError) return this.documentNotLoaded(e, failureKey);
      this.logging.fatal(e, LOG_TAG, true, 'METHOD: openDocument', 'MESSAGE: Error previewing documents');
      if (isSessionLost(e)) return false;
      // The viewer or the saved file failed: the customer reads what did not open.
      await this.alerts.error(this.i18n.getString(failureKey));
      return true;
    });
  }

  private async showPdf(title: string, url: string, failureKey: string = DOCUMENTS_FAILED): Promise<void> {
    const { PdfViewerComponent } = await import('../../../../components/pdf-viewer/pdf-viewer.component');
    const modal = await this.modals.create({
      component: PdfViewerComponent,
      componentProps: { title, url, failureKey },
      cssClass: 'pdf-viewer-modal',
    });
    await modal.present().catch(() => undefined);
  }

  /** Loads the documents list of the popover; null when there is none to show. */
  private async fetchVehicleDocuments(booking: Booking | null | undefined, popover: HTMLIonPopoverElement): Promise<VehicleDocuments | null> {
    const bookingId = booking?.id;
    if (bookingId === undefined || bookingId === null) {
      console.warn('fetchVehiclesDocuments skipped: booking id is missing');
      return null;
    }
    return this.tasks.execute(
      async () => this.keep(bookingId, await this.bookings.fetchVehiclesDocuments(bookingId)),
      null,
      null,
      async (e) => {
        this.logging.fatal(e, LOG_TAG, true, 'METHOD: fetchVehicleDocuments', 'MESSAGE: Error fetching vehicle documents');
        await popover.dismiss(undefined, 'error').catch(() => undefined);
        // A lost session goes to the runner's own dialog, which leads back to login.
        if (isSessionLost(e)) return false;
        await this.alerts.error(this.i18n.getString('ERRORS.CANNOT_LOAD_VEHICLE_DOCUMENTS'));
        return true;
      },
    );
  }

  private loadedFor(bookingId: Identifier | null | undefined): VehicleDocuments | undefined {
    return this.loaded && bookingId !== undefined && bookingId !== null && String(this.loaded.bookingId) === String(bookingId)
      ? this.loaded.documents
      : undefined;
  }

  /** Holds a documents answer, reduced to a list of entries (a malformed answer holds none). */
  private keep(bookingId: Identifier, answer: VehicleDocuments | null | undefined): VehicleDocuments {
    const files = Array.isArray(answer?.documentationFiles) ? answer.documentationFiles.filter((f) => !!f && typeof f === 'object') : [];
    const documents = { documentationFiles: files };
    this.loaded = { bookingId, documents };
    return documents;
  }

  /**
   * The screens' rule: a lost session goes to the runner (whose dialog leads
   * to login); any other failure (an HTTP error, an empty answer, a refused
   * write) gets the operation's own message, naming what failed.
   */
  private async ownMessageUnlessSessionLost(e: unknown, key: string): Promise<boolean> {
    if (isSessionLost(e)) return false;
    await this.alerts.error(this.i18n.getString(key));
    return true;
  }

  private async documentNotLoaded(e: DocumentLoadError, failureKey: string = DOCUMENTS_FAILED): Promise<boolean> {
    this.logging.error('Failed to load document', LOG_TAG, true, e.message);
    await this.alerts.error(this.i18n.getString(failureKey));
    return true;
  }

  private logViewerFailure(e: unknown): false {
    this.logging.fatal(e, VIEWER_LOG_TAG, true);
    return false;
  }
}

function isEmpty(data: Blob | null | undefined): data is null | undefined {
  return !data || data.size === 0;
}
