/*
 * Renders the real viewer with the modal controller, alert service and texts replaced by fakes,
 * and checks its title, its close button and its failure paths. Each test calls `open`, which
 * builds a new component and refills the shared `dismiss` and `errors` that the test then reads.
 * Loading starts inside `open` but goes on after it returns, so the failure tests wait before they
 * look.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';

import { ModalController } from '../../shared/ionic/overlay-controllers';
import { AlertService } from '../../shared/providers/core/dialogs/alert.service';
import { I18nService } from '../../shared/providers/core/texts/i18n.service';
import { settle } from '../../shared/testing/settle';
import { PdfViewerComponent } from './pdf-viewer.component';

describe('PdfViewerComponent', () => {
  afterEach(() => vi.restoreAllMocks());

  let dismiss: ReturnType<typeof vi.fn>;
  let errors: string[];

  function open(title: string, url: string, failureKey?: string) {
    dismiss = vi.fn(async () => true);
    errors = [];
    // The viewer logs a failed load itself; the stub keeps that out of the test output until
    // `afterEach` restores the console.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      imports: [PdfViewerComponent],
      providers: [
        provideTranslateService(),
        { provide: ModalController, useValue: { dismiss } },
        { provide: AlertService, useValue: { error: async (message: string) => void errors.push(message) } },
        { provide: I18nService, useValue: { getString: (key: string) => key } },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    // Only this key has a translation. ngx-translate gives back an unknown key unchanged, which is
    // how a ready-made title such as KST-4201 passes through the same pipe.
    translate.setTranslation('fr', { TITLES: { ACCESS_INSTRUCTIONS: "Instructions d'accès" } });
    translate.use('fr');
    const fixture = TestBed.createComponent(PdfViewerComponent);
    fixture.componentRef.setInput('title', title);
    fixture.componentRef.setInput('url', url);
    // Left unset, the component keeps its own default key, the one the refusal test expects.
    if (failureKey) fixture.componentRef.setInput('failureKey', failureKey);
    // The first change detection runs `ngAfterViewInit`, which reads `url` at once, so every input
    // has to be set before it.
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  it.each([
    ['TITLES.ACCESS_INSTRUCTIONS', "Instructions d'accès"],
    ["Instructions d'accès", "Instructions d'accès"],
    ['KST-4201', 'KST-4201'],
    ['', ''],
  ])('titled %j shows %j', (title, shown) => {
    const el = open(title, 'data:text/plain;base64,AA==');
    expect(el.querySelector('.pdf-viewer-title')!.textContent!.trim()).toBe(shown);
  });

  it('its close button dismisses the viewer, answering nothing', () => {
    const el = open('KST-4201', 'data:text/plain;base64,AA==');
    (el.querySelector('.pdf-viewer-close') as HTMLElement).click();
    expect(dismiss).toHaveBeenCalledWith(undefined, 'cancel');
  });

  // None of these has the PDF data URL prefix, so the component throws before it reaches the PDF
  // reader, and `settle` is wait enough.
  it.each(['https://docs.example.com/a.pdf', 'data:text/html;base64,PHNjcmlwdD4=', ''])(
    'refuses to load %j: it closes and says the document could not be loaded',
    async (url) => {
      open('KST-4201', url);
      await settle();
      expect(dismiss).toHaveBeenCalledWith(undefined, 'cancel');
      expect(errors).toEqual(['ERRORS.CANNOT_LOAD_VEHICLE_DOCUMENTS']);
    },
  );

  it.each(['ERRORS.CANNOT_FETCH_ACCESS_INSTRUCTIONS', 'ERRORS.CANNOT_EXPORT_BOOKING_PDF'])(
    'a document that cannot be read says its own failure: %s',
    async (key) => {
      open('KST-4201', 'data:application/pdf;base64,bm90IGEgcGRm', key);
      // The PDF reader's code loads with its first use: slow on a busy machine.
      await vi.waitFor(() => expect(errors).toEqual([key]), { timeout: 10000 });
    },
    20000,
  );
});
