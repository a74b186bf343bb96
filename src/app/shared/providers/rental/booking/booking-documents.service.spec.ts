/*
 * Exercises the service that opens a booking's papers: the vehicle documents popover, access
 * instructions, the booking export and the blank accident statement. Before each test the
 * service's collaborators are replaced by fresh fakes, and only then is the service taken from the
 * injector. A test calls one of its methods, lets pending promises finish, and reads what reached
 * the fakes: message keys, saved files, opened viewers and navigation. The fake text service
 * returns the key it is given, so messages are compared as keys.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';

import { SessionExpiredError } from '../../../error/errors';
import { ModalController, PopoverController } from '../../../ionic/overlay-controllers';
import { Booking, State, VehicleDocuments } from '../../../model/booking';
import { settle } from '../../../testing/settle';
import { AlertService } from '../../core/dialogs/alert.service';
import { BookingDocumentsService, DocumentsPopoverProps } from './booking-documents.service';
import { BookingService } from './booking.service';
import { DeviceFilesService } from '../../core/device/device-files.service';
import { I18nService } from '../../core/texts/i18n.service';
import { LoadingService } from '../../core/dialogs/loading.service';
import { LoggingService } from '../../core/logging/logging.service';
import { OutsideDocumentService, RefusedDocumentLinkError } from '../../core/device/outside-document.service';
import { PhotoViewerService } from '../../core/dialogs/photo-viewer.service';

/**
 * What these blobs contain does not affect the viewer assertions: the fake readBase64 answers the
 * same string whatever was saved. They show which downloaded answer was handed to save.
 */
const PDF = new Blob(['%PDF-1.4'], { type: 'application/pdf' });
const PNG = new Blob(['PNG'], { type: 'image/png' });
/**
 * A successful answer with zero bytes, which the download flows must treat as a failure.
 */
const EMPTY = new Blob([]);
/**
 * Builds the error Angular's HttpClient rejects with. Status 0 is its value when no usable
 * response came back, hence the network failure case below.
 */
const http = (status: number) => new HttpErrorResponse({ status, url: 'https://api.example.com/x' });

/**
 * The overrides are spread last, so an explicit undefined also wins: booking({ id: undefined })
 * has no id, where leaving the key out keeps 4201. The ids all differ (4201, 9, 7, and cities 1
 * and 12), so an assertion on one of them shows which field the service read.
 */
function booking(over: Partial<Booking> = {}): Booking {
  return {
    id: 4201,
    reference: 'R-77',
    state: State.COMPLETED_ASSIGNED,
    vulogId: 9,
    vulogBookingRequestId: 7,
    cityFrom: { id: 1, downloadableAccessInstructions: true },
    cityTo: { id: 12, downloadableAccessInstructions: true },
    ...over,
  };
}

/** A popover element as the kit hands it: present announces the showing, dismiss the closing. */
class FakePopover extends EventTarget {
  /**
   * The role of each closing, in order. A plain dismiss() records an empty string, which stands
   * for a closing that is neither a choice ('select') nor a failure ('error').
   */
  dismissed: string[] = [];
  /**
   * Declared before willDismiss on purpose: the promise executor runs at once and fills this
   * field. Declared after it, the field could be reset to undefined when class fields are
   * initialised, and dismiss would then throw.
   */
  private closing!: () => void;
  /**
   * Settles once, with no value. A second dismiss still adds its role to the list but changes
   * nothing for those waiting here.
   */
  private readonly willDismiss = new Promise<void>((resolve) => (this.closing = resolve));
  constructor(readonly props: DocumentsPopoverProps) {
    super();
  }
  /**
   * The event is dispatched synchronously during the call, so a listener hears it only when it was
   * added before present.
   */
  async present() {
    this.dispatchEvent(new Event('ionPopoverWillPresent'));
  }
  /**
   * The role is recorded before the promise resolves, so code woken by onWillDismiss already finds
   * it in the list.
   */
  async dismiss(_data?: unknown, role = '') {
    this.dismissed.push(role);
    this.closing();
    return true;
  }
  onWillDismiss() {
    return this.willDismiss;
  }
}

describe('BookingDocumentsService', () => {
  let service: BookingDocumentsService;
  let alerts: { error: ReturnType<typeof vi.fn>; ask: ReturnType<typeof vi.fn> };
  let bookings: Record<string, ReturnType<typeof vi.fn>>;
  let files: { save: ReturnType<typeof vi.fn>; readBase64: ReturnType<typeof vi.fn>; displayUrl: (uri: string) => string };
  let outside: { fetch: ReturnType<typeof vi.fn> };
  let viewer: { show: ReturnType<typeof vi.fn> };
  let modals: { create: ReturnType<typeof vi.fn> };
  let popovers: FakePopover[];
  let logging: { fatal: ReturnType<typeof vi.fn>; error: ReturnType<typeof vi.fn> };
  let navigate: ReturnType<typeof vi.fn>;

  /** The error dialogs shown, by message. */
  const errorsShown = () => alerts.error.mock.calls.map(([message]) => message);
  /** Closes the last error dialog, as the user does. */
  const closeLastError = () => alerts.error.mock.calls.at(-1)?.[1]?.();
  // The props of the modals created, which is where PDFs are shown. Pictures go through
  // viewer.show and do not appear here.
  const viewerOpened = () => modals.create.mock.calls.map(([options]) => options.componentProps);

  // New mocks for each test keep call counts at zero and stop an override such as
  // mockRejectedValue from reaching the next test.
  beforeEach(() => {
    // The customer answers yes unless a test says otherwise, so the download flows run through to
    // their preview.
    alerts = { error: vi.fn(async () => undefined), ask: vi.fn(async () => true) };
    bookings = {
      fetchVehiclesDocuments: vi.fn(async (): Promise<VehicleDocuments> => ({
        documentationFiles: [
          { label: 'Carte grise', url: 'https://docs.example.com/registration.pdf' },
          { label: 'Assistance', url: 'https://docs.example.com/assistance.png?v=1' },
        ],
      })),
      fetchAccessInstructions: vi.fn(async () => PDF),
      exportBooking: vi.fn(async () => PDF),
      downloadCircumstantialStatement: vi.fn(async () => PNG),
    };
    files = {
      save: vi.fn(async (place: string, name: string) => ({ uri: `file:///${place}/${name}` })),
      readBase64: vi.fn(async () => 'JVBERi0='),
      // The prefix makes it visible in an assertion that a device uri was converted before being
      // displayed.
      displayUrl: (uri: string) => `shown:${uri}`,
    };
    outside = { fetch: vi.fn(async () => ({ status: 200, base64: 'JVBERi0=' })) };
    viewer = { show: vi.fn(async () => undefined) };
    modals = { create: vi.fn(async () => ({ present: async () => undefined })) };
    popovers = [];
    logging = { fatal: vi.fn(), error: vi.fn() };
    navigate = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [
        { provide: AlertService, useValue: alerts },
        { provide: BookingService, useValue: bookings },
        { provide: DeviceFilesService, useValue: files },
        { provide: OutsideDocumentService, useValue: outside },
        { provide: PhotoViewerService, useValue: viewer },
        { provide: ModalController, useValue: modals },
        {
          provide: PopoverController,
          useValue: {
            // The popover component is not rendered. Its props are kept on the fake, so a test
            // plays the component's part by reading documents() and calling choose().
            create: async ({ componentProps }: { componentProps: DocumentsPopoverProps }) => {
              const popover = new FakePopover(componentProps);
              popovers.push(popover);
              return popover;
            },
          },
        },
        { provide: I18nService, useValue: { getString: (key: string) => key } },
        { provide: LoggingService, useValue: logging },
        { provide: LoadingService, useValue: { setLoading: async () => undefined, unsetLoading: async () => false } },
        { provide: Router, useValue: { navigateByUrl: navigate } },
      ],
    });
    // Must come after the module is configured: this creates the service, which takes its fakes at
    // that moment, and TestBed refuses further configuration afterwards.
    service = TestBed.inject(BookingDocumentsService);
  });

  describe('the papers popover', () => {
    it('lists the documents once loaded; an entry closes it and opens its link by kind', async () => {
      await service.openDocuments(booking());
      await settle();
      const [popover] = popovers;
      expect(popover.props.documents()?.documentationFiles.map((f) => f.label)).toEqual(['Carte grise', 'Assistance']);

      // documents() is undefined until the list has loaded, which is why the settle above has to
      // come first.
      popover.props.choose(popover.props.documents()!.documentationFiles[0]);
      await settle();
      expect(popover.dismissed).toEqual(['select']);
      // The .pdf entry is fetched and handed to the PDF viewer as a data URL; the .png entry would
      // go to the photo viewer by its link.
      expect(outside.fetch).toHaveBeenCalledWith('https://docs.example.com/registration.pdf');
      // The viewer's code loads with its first use: a few seconds on a busy machine,
      // so the test is given longer than the default five seconds.
      await vi.waitFor(
        () =>
          expect(viewerOpened()).toEqual([
            { title: 'Carte grise', url: 'data:application/pdf;base64,JVBERi0=', failureKey: 'ERRORS.CANNOT_LOAD_VEHICLE_DOCUMENTS' },
          ]),
        { timeout: 10000 },
      );
    }, 20000);

    it('loads the list again at each opening, and keeps the spinner without a booking id', async () => {
      await service.openDocuments(booking());
      await settle();
      // Closes as the user would, without a role. The next opening must then fetch again instead
      // of showing the list already loaded.
      await popovers[0].dismiss();
      await settle();
      await service.openDocuments(booking());
      await settle();
      expect(bookings['fetchVehiclesDocuments']).toHaveBeenCalledTimes(2);

      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      await service.openDocuments(booking({ id: undefined as unknown as number }));
      await settle();
      // The third opening. Undefined documents mean still loading, so the popover stays open on
      // its spinner and only the console warning tells why.
      expect(popovers[2].props.documents()).toBeUndefined();
      expect(warn).toHaveBeenCalledWith('fetchVehiclesDocuments skipped: booking id is missing');
    });

    it('a list that arrives after the popover closed is loaded again at the next opening', async () => {
      let answer!: (d: VehicleDocuments) => void;
      // Holds back the first load only; the second opening falls back to the default answer with
      // two documents. openDocuments has to resolve while this load is pending, or the test would
      // hang on the next line.
      bookings['fetchVehiclesDocuments'].mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
      await service.openDocuments(booking());
      await popovers[0].dismiss();
      // Arrives after the closing and is empty on purpose: the two entries expected at the end can
      // only come from the second load.
      answer({ documentationFiles: [] });
      await settle();
      await service.openDocuments(booking());
      await settle();
      expect(bookings['fetchVehiclesDocuments']).toHaveBeenCalledTimes(2);
      expect(popovers[1].props.documents()?.documentationFiles).toHaveLength(2);
    });

    it.each([
      ['an HTTP error', http(500), ['ERRORS.CANNOT_LOAD_VEHICLE_DOCUMENTS'], false],
      ['a time-out', http(408), ['ERRORS.CANNOT_LOAD_VEHICLE_DOCUMENTS'], false],
      ['a 401 answer', http(401), ['ERRORS.SESSION_EXPIRED'], true],
      ['an expired session', new SessionExpiredError(), ['ERRORS.SESSION_EXPIRED'], true],
    ])('%s closes the popover and shows its dialog', async (_, failure, shown, toLogin) => {
      // Rejects with the very object from the table, so the log assertion below can check that the
      // original failure is passed on. A 408 is handled like a 500; a 401 is handled like an
      // expired session.
      bookings['fetchVehiclesDocuments'].mockRejectedValue(failure);
      await service.openDocuments(booking());
      await settle();
      expect(popovers[0].dismissed).toEqual(['error']);
      expect(errorsShown()).toEqual(shown);
      expect(logging.fatal).toHaveBeenCalledWith(failure, 'JourneyPage', true, 'METHOD: fetchVehicleDocuments', 'MESSAGE: Error fetching vehicle documents');
      // Runs the callback given with the error dialog, if there is one. Navigation is counted
      // after it, since a lost session leads to login through this dialog.
      closeLastError();
      expect(navigate).toHaveBeenCalledTimes(toLogin ? 1 : 0);
    });
  });

  describe('a document link', () => {
    it.each([
      ['answers 404', async () => ({ status: 404, base64: '' })],
      ['answers 200 without a body', async () => ({ status: 200, base64: '' })],
      ['is unreachable', async () => Promise.reject(new TypeError('Failed to fetch'))],
      ['is refused', async () => Promise.reject(new RefusedDocumentLinkError('document link refused'))],
    ])('that %s shows that the document could not be loaded, and no viewer', async (_, answer) => {
      // The table holds functions, not promises, so a rejection is created only when the service
      // fetches and cannot surface earlier as unhandled. A 200 with an empty body counts as a
      // failure just like a 404.
      outside.fetch.mockImplementation(answer);
      await service.openDocumentURL('Carte grise', 'https://docs.example.com/registration.pdf?v=2');
      expect(errorsShown()).toEqual(['ERRORS.CANNOT_LOAD_VEHICLE_DOCUMENTS']);
      expect(logging.error).toHaveBeenCalledWith('Failed to load document', 'JourneyPage', true, expect.any(String));
      expect(modals.create).not.toHaveBeenCalled();
    });

    it('to a picture opens the photo viewer on it; one not on https is refused', async () => {
      await service.openDocumentURL('Assistance', 'https://docs.example.com/assistance.png?v=1');
      expect(viewer.show).toHaveBeenCalledWith([{ url: 'https://docs.example.com/assistance.png?v=1', title: 'Assistance' }], {
        mode: 'one',
        showTitle: true,
        transformer: 'zoom',
        backgroundColor: 'white',
        share: false,
      });
      await service.openDocumentURL('Assistance', 'http://docs.example.com/assistance.png');
      // Still the one call from the https link: the http link added none, and the single error
      // below is its own.
      expect(viewer.show).toHaveBeenCalledTimes(1);
      expect(errorsShown()).toEqual(['ERRORS.CANNOT_LOAD_VEHICLE_DOCUMENTS']);
    });

    it("a viewer that fails says the document did not open, never the failure's own words", async () => {
      // Here the link loads and the failure comes from creating the modal. The user sees the same
      // message as for a bad link, but it is logged as fatal with the method's name.
      modals.create.mockRejectedValue(new Error('no modal'));
      await service.openDocumentURL('Carte grise', 'https://docs.example.com/registration.pdf');
      expect(errorsShown()).toEqual(['ERRORS.CANNOT_LOAD_VEHICLE_DOCUMENTS']);
      expect(logging.fatal).toHaveBeenCalledWith(expect.any(Error), 'JourneyPage', true, 'METHOD: openDocument', 'MESSAGE: Error previewing documents');
    });
  });

  describe('the access instructions', () => {
    it.each([
      ['before the trip, of the departure city', booking(), '1', 'instructions-1.pdf'],
      ['under way, of the return city', booking({ state: State.ONGOING }), '12', 'instructions-12.pdf'],
    ])('%s: fetched, cached and shown', async (_, b, cityId, fileName) => {
      // The state picks the city: the default booking uses cityFrom (1), an ongoing one cityTo
      // (12). The id goes as a string into both the request and the cached file's name.
      await service.openAccessInstructions(b);
      expect(bookings['fetchAccessInstructions']).toHaveBeenCalledWith(cityId);
      expect(files.save).toHaveBeenCalledWith('cache', fileName, PDF);
      expect(files.readBase64).toHaveBeenCalledWith(`file:///cache/${fileName}`);
      expect(viewerOpened()).toEqual([
        { title: 'TITLES.ACCESS_INSTRUCTIONS', url: 'data:application/pdf;base64,JVBERi0=', failureKey: 'ERRORS.CANNOT_FETCH_ACCESS_INSTRUCTIONS' },
      ]);
    });

    it.each([
      ['no id', { id: undefined }],
      ['an id that is not a number', { id: '1/../2' as unknown as number }],
    ])('a city with %s: the error dialog, nothing requested', async (_, city) => {
      // The override replaces the whole city. As the id becomes part of a request and a file name,
      // a value such as '1/../2' has to be turned down before either is made.
      await service.openAccessInstructions(booking({ cityFrom: city }));
      expect(errorsShown()).toEqual(['ERRORS.CANNOT_FETCH_ACCESS_INSTRUCTIONS']);
      expect(bookings['fetchAccessInstructions']).not.toHaveBeenCalled();
    });
  });

  // The failures every download flow shares: its own words, but for a lost session (the runner's, which leads to login).
  describe.each([
    [
      'access instructions',
      'fetchAccessInstructions',
      (s: BookingDocumentsService) => s.openAccessInstructions(booking()),
      'ERRORS.CANNOT_FETCH_ACCESS_INSTRUCTIONS',
      'cannot fetch access instructions',
    ],
    ['export', 'exportBooking', (s: BookingDocumentsService) => s.exportBooking(booking()), 'ERRORS.CANNOT_EXPORT_BOOKING_PDF', 'cannot export booking PDF'],
    [
      'blank statement',
      'downloadCircumstantialStatement',
      (s: BookingDocumentsService) => s.downloadAccidentStatement(),
      'ERRORS.CANNOT_DOWNLOAD_CIRCUMSTANTIAL_STATEMENT',
      'cannot download circumstantial statement',
    ],
  ])('%s failing', (_, operation, run, ownKey, emptyMessage) => {
    // Runs for each of the three flows. Failures are built by functions, so each run gets its own
    // error object. Only the session cases leave the flow's own message and lead to login.
    it.each([
      ['an HTTP error', () => http(503), ownKey, false],
      ['a network failure', () => http(0), ownKey, false],
      ['a 401 answer', () => http(401), 'ERRORS.SESSION_EXPIRED', true],
      ['an expired session', () => new SessionExpiredError(), 'ERRORS.SESSION_EXPIRED', true],
      ['a refused write', () => new Error('write refused'), ownKey, false],
    ])('with %s shows its dialog, asks nothing, opens nothing', async (name, failure, shown, toLogin) => {
      const error = failure();
      // The case's title selects where it fails: a refused write lets the download succeed and
      // rejects the save, the others reject the request itself. Renaming that row without changing
      // this check would make it test the request instead.
      if (name === 'a refused write') files.save.mockRejectedValue(error);
      else bookings[operation].mockRejectedValue(error);
      await run(service);
      expect(errorsShown()).toEqual([shown]);
      expect(alerts.ask).not.toHaveBeenCalled();
      expect(modals.create).not.toHaveBeenCalled();
      closeLastError();
      expect(navigate).toHaveBeenCalledTimes(toLogin ? 1 : 0);
    });

    it('with an empty answer shows its own words and saves nothing', async () => {
      // The request succeeds, so only a check on the blob's size can stop the flow before it saves
      // a useless file.
      bookings[operation].mockResolvedValue(EMPTY);
      await run(service);
      expect(errorsShown()).toEqual([ownKey]);
      expect(logging.fatal).toHaveBeenCalledWith(expect.objectContaining({ message: emptyMessage }), expect.anything(), true);
      expect(files.save).not.toHaveBeenCalled();
    });
  });

  describe('the export', () => {
    it.each([
      ['R-77', 'R-77.pdf', 'R-77'],
      [undefined, 'booking.pdf', ''],
    ])('of reference %j is saved as %s in the downloads and previewed on yes, titled %j', async (reference, fileName, title) => {
      await service.exportBooking(booking({ reference }));
      // The export is requested with vulogBookingRequestId (7) as a string, not with the booking's
      // id (4201) or vulogId (9).
      expect(bookings['exportBooking']).toHaveBeenCalledWith('7');
      expect(files.save).toHaveBeenCalledWith('downloads', fileName, PDF);
      expect(alerts.ask).toHaveBeenCalledWith('MESSAGES.CONFIRM_OPEN_BOOKING_PDF');
      expect(viewerOpened()).toEqual([{ title, url: 'data:application/pdf;base64,JVBERi0=', failureKey: 'ERRORS.CANNOT_EXPORT_BOOKING_PDF' }]);
    });

    it('answered no keeps the file and opens nothing', async () => {
      alerts.ask.mockResolvedValue(false);
      await service.exportBooking(booking());
      // The file is saved whatever the answer is; the question only decides about the preview.
      expect(files.save).toHaveBeenCalledTimes(1);
      expect(modals.create).not.toHaveBeenCalled();
    });

    it('without a fleet booking request id fails before any request', async () => {
      // Both fleet ids are cleared, so neither the default 7 nor 9 is left to export with.
      await service.exportBooking(booking({ vulogBookingRequestId: null, vulogId: null }));
      expect(errorsShown()).toEqual(['ERRORS.CANNOT_EXPORT_BOOKING_PDF']);
      expect(bookings['exportBooking']).not.toHaveBeenCalled();
    });
  });

  it('the blank statement is saved in the downloads and shown in the photo viewer on yes', async () => {
    await service.downloadAccidentStatement();
    expect(files.save).toHaveBeenCalledWith('downloads', 'circumstantial-statement.png', PNG);
    expect(alerts.ask).toHaveBeenCalledWith('MESSAGES.CONFIRM_OPEN_CIRCUMSTANTIAL_STATEMENT');
    // The picture is shown from its converted device uri, unlike PDFs, which are read back as
    // base64.
    expect(viewer.show).toHaveBeenCalledWith(
      [{ url: 'shown:file:///downloads/circumstantial-statement.png', title: 'TITLES.CIRCUMSTANTIAL_STATEMENT' }],
      expect.objectContaining({ mode: 'one', share: false }),
    );
  });

  describe('the assistance document', () => {
    it('is found by its label in any case, reusing the documents the popover holds', async () => {
      await service.openDocuments(booking());
      await settle();
      // The popover is still open here, so its list is reused and the fetch count stays at one.
      // The lower-case argument has to match the label 'Assistance'.
      await service.openVehicleDocument(booking(), 'assistance');
      expect(bookings['fetchVehiclesDocuments']).toHaveBeenCalledTimes(1);
      expect(viewer.show).toHaveBeenCalledWith([expect.objectContaining({ url: 'https://docs.example.com/assistance.png?v=1' })], expect.anything());
    });

    it.each([
      ['no booking id', booking({ id: undefined as unknown as number }), 'ERRORS.MISSING_BOOKING_ID'],
      ['documents that cannot be loaded', booking(), 'ERRORS.CANNOT_LOAD_VEHICLE_DOCUMENTS'],
    ])('with %s shows its dialog', async (_, b, shown) => {
      // Set for both rows, yet the first expects the missing id message: the id is checked before
      // the outcome of a load can matter.
      bookings['fetchVehiclesDocuments'].mockRejectedValue(http(500));
      await service.openVehicleDocument(b, 'assistance');
      expect(errorsShown()).toEqual([shown]);
    });
  });
});
