import { AfterViewInit, Component, ElementRef, inject, Input, OnDestroy, signal, ViewChild, ViewEncapsulation } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonSpinner, IonTitle, IonToolbar } from '@ionic/angular/standalone';
import { PinchZoomComponent } from '@meddv/ngx-pinch-zoom';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { closeCircle } from 'ionicons/icons';
import { toUint8Array } from 'js-base64';

import { ModalController } from '../../shared/ionic/overlay-controllers';
import { AlertService } from '../../shared/providers/core/dialogs/alert.service';
import { ExternalLinkService } from '../../shared/providers/core/device/external-link.service';
import { I18nService } from '../../shared/providers/core/texts/i18n.service';
import { PDF_DATA_URL_PREFIX } from '../../shared/utils/booking-files';
import { openPdfPages, PdfPages } from './pdf-pages';

/**
 * A PDF in a modal: the title bar with a close button, below it every page
 * of the document one under the other at the screen's width, in a pinch-zoom
 * container. Takes the document only as a PDF data URL; a document that
 * cannot be read closes the viewer with an error dialog.
 */
@Component({
  selector: 'app-pdf-viewer',
  templateUrl: './pdf-viewer.component.html',
  styleUrl: './pdf-viewer.component.scss',
  // The pages are drawn by pdf.js outside Angular's templates: their rules must reach them.
  encapsulation: ViewEncapsulation.None,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonSpinner, IonContent, PinchZoomComponent, TranslatePipe],
})
export class PdfViewerComponent implements AfterViewInit, OnDestroy {
  private readonly modals = inject(ModalController);
  private readonly alerts = inject(AlertService);
  private readonly i18n = inject(I18nService);
  private readonly links = inject(ExternalLinkService);

  @Input() title = '';
  @Input() url = '';
  /** What the error dialog says when the document cannot be read (key): each document names what failed to open. */
  @Input() failureKey = 'ERRORS.CANNOT_LOAD_VEHICLE_DOCUMENTS';

  @ViewChild('pages', { static: true }) private readonly pagesRef!: ElementRef<HTMLElement>;

  readonly loading = signal(true);
  private pages: PdfPages | null = null;
  private closed = false;

  constructor() {
    addIcons({ closeCircle });
  }

  async ngAfterViewInit(): Promise<void> {
    try {
      if (!this.url.startsWith(PDF_DATA_URL_PREFIX)) throw new Error('not a PDF data URL');
      const data = toUint8Array(this.url.slice(PDF_DATA_URL_PREFIX.length));
      const pages = await openPdfPages(this.pagesRef.nativeElement, data, (link) => void this.links.open(link));
      if (this.closed) pages.destroy();
      else this.pages = pages;
    } catch (error) {
      if (this.closed) return;
      console.error('PDF not shown', error);
      await this.close();
      await this.alerts.error(this.i18n.getString(this.failureKey));
    } finally {
      this.loading.set(false);
    }
  }

  ngOnDestroy(): void {
    this.closed = true;
    this.pages?.destroy();
    this.pages = null;
  }

  /** Dismisses the top modal (this viewer); nobody reads its answer. */
  async close(): Promise<void> {
    await this.modals.dismiss(undefined, 'cancel').catch(() => undefined);
  }
}
