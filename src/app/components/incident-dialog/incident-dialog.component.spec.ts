/*
 * Tests the incident dialog's class without rendering its template: the services are stubs, and
 * the dialog is created directly in an injection context. Before each test a declaration is filled
 * in and the stubs are set to succeed; a test then changes only the stub its case needs. Messages
 * are not shown but collected in `alerts` with their close handlers, so a test can read them and
 * close a notice when it chooses. The groups follow the dialog's work: sending, help links, the
 * attached statement and the pictures.
 */
import { ElementRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { environment } from '../../../environments/environment';
import { answer, IncidentContext, newIncidentContext } from '../../shared/utils/incident';
import { AlertService } from '../../shared/providers/core/dialogs/alert.service';
import { BookingDocumentsService } from '../../shared/providers/rental/booking/booking-documents.service';
import { I18nService } from '../../shared/providers/core/texts/i18n.service';
import { IncidentDeviceService, PickedStatement } from '../../shared/providers/rental/incidents/incident-device.service';
import { IncidentUploadService } from '../../shared/providers/rental/uploads/incident-upload.service';
import { LoggingService } from '../../shared/providers/core/logging/logging.service';
import { PhotoViewerService } from '../../shared/providers/core/dialogs/photo-viewer.service';
import { TaskExecutionService } from '../../shared/providers/core/tasks/task-execution.service';
import { IncidentDialogComponent, TO_CAMERA } from './incident-dialog.component';

const MB = 1024 * 1024;
/**
 * Expected package names, schemes and store pages come from the same settings the app uses, so
 * changing a setting does not break these tests.
 */
const APP = environment.accidentStatementApp;

describe('IncidentDialogComponent', () => {
  let dialog: IncidentDialogComponent;
  let incident: IncidentContext;
  // `close` holds the handler passed with a message; it runs only when a test calls it.
  let alerts: { kind: string; message: string; close?: () => unknown }[];
  // The answer that the stubbed question gives. It is read at the moment of asking, so a test can
  // change it after the setup.
  let answerYes: boolean;
  // A plain object that tests may change after the dialog has been created, since the dialog was
  // given this very object.
  let device: {
    platform: string;
    isNative: boolean;
    call: ReturnType<typeof vi.fn>;
    canOpenApp: ReturnType<typeof vi.fn>;
    openApp: ReturnType<typeof vi.fn>;
    openPage: ReturnType<typeof vi.fn>;
    pickFile: ReturnType<typeof vi.fn>;
    readFile: ReturnType<typeof vi.fn>;
  };
  let submit: ReturnType<typeof vi.fn>;
  let documents: { openVehicleDocument: ReturnType<typeof vi.fn>; downloadAccidentStatement: ReturnType<typeof vi.fn> };
  let close: ReturnType<typeof vi.fn<(role?: string) => Promise<void>>>;

  beforeEach(() => {
    alerts = [];
    answerYes = true;
    // Defaults to an Android device where each call succeeds, the statement app is present and the
    // file picker is cancelled (null).
    device = {
      platform: 'android',
      isNative: true,
      call: vi.fn(async () => undefined),
      canOpenApp: vi.fn(async () => true),
      openApp: vi.fn(async () => undefined),
      openPage: vi.fn(async () => undefined),
      pickFile: vi.fn(async () => null),
      readFile: vi.fn(async () => 'QkFTRTY0'),
    };
    submit = vi.fn(async () => 'sent');
    documents = { openVehicleDocument: vi.fn(async () => undefined), downloadAccidentStatement: vi.fn(async () => undefined) };
    close = vi.fn(async (_role?: string) => undefined);
    // Builds a stub for one kind of message. It stores the handler instead of running it, and
    // `void` drops the length that `push` returns.
    const record = (kind: string) => async (message: string, handler?: () => unknown) => void alerts.push({ kind, message, close: handler });
    TestBed.configureTestingModule({
      providers: [
        { provide: ElementRef, useValue: new ElementRef(document.createElement('div')) },
        { provide: I18nService, useValue: { currentLang: 'en', getString: (k: string, p?: Record<string, unknown>) => (p ? `${k} ${JSON.stringify(p)}` : k) } },
        { provide: AlertService, useValue: { error: record('error'), notice: record('notice'), ask: async () => answerYes } },
        { provide: TaskExecutionService, useValue: { execute: vi.fn() } },
        { provide: LoggingService, useValue: { error: vi.fn(), fatal: vi.fn(), info: vi.fn(), warn: vi.fn() } },
        { provide: PhotoViewerService, useValue: { show: vi.fn() } },
        { provide: IncidentDeviceService, useValue: device },
        { provide: IncidentUploadService, useValue: { submit } },
        { provide: BookingDocumentsService, useValue: documents },
      ],
    });
    // The class calls `inject`, which works only in an injection context. No template is rendered
    // and no lifecycle hook runs, so the inputs are set by hand below.
    dialog = TestBed.runInInjectionContext(() => new IncidentDialogComponent());
    incident = newIncidentContext();
    // The answers go through `answer`, in the order listed, so that the branch rules apply as they
    // do for the renter. The removal test below counts on the five picture slots that this branch
    // ends up with.
    for (const [field, value] of [
      ['motionContext', 'PARKED'],
      ['loadContext', 'LOADED'],
      ['damageType', 'ACCIDENT'],
      ['accidentType', 'WITH_THIRDPARTY'],
    ] as const) {
      answer(incident, field, value, (k) => k);
    }
    incident.comment = 'x';
    // Only the first slot gets an image; the picture tests remove or keep this one.
    incident.pictures![0].image = 'jpeg';
    dialog.incident = incident;
    dialog.booking = { id: 4304 };
    // Replaces the dialog's own closing, so that a test can see whether it was called and with
    // which role.
    dialog.close = close;
  });

  describe('submission', () => {
    it.each([
      { outcome: 'sent', notice: 'MESSAGES.INCIDENT_DECLARATION_REGISTERED' },
      { outcome: 'queued', notice: 'MESSAGES.INCIDENT_DECLARATION_QUEUED' },
    ])('$outcome: the notice says so; closing it closes the dialog, the next declaration keeps comment and statement', async ({ outcome, notice }) => {
      // Replaces the default outcome for this row; the notice is the only difference between a
      // declaration sent and one queued.
      submit.mockResolvedValue(outcome);
      incident.attachement = { name: 'a.pdf', type: 'application/pdf', data: 'JVBER' };
      await dialog.saveIncident();
      expect(submit).toHaveBeenCalledWith(incident, 4304);
      expect(alerts.map((a) => [a.kind, a.message])).toEqual([['notice', notice]]);
      // The dialog must stay open while its notice is up; closing hangs on the notice's handler,
      // not on the end of the submission.
      expect(close).not.toHaveBeenCalled();
      // Stands for the renter closing the notice.
      await alerts[0].close!();
      // No role here, in contrast to the camera button, which closes with `TO_CAMERA`.
      expect(close).toHaveBeenCalledWith();
      // The renter sees the earlier comment and statement in the next declaration and may change them.
      expect([incident.comment, incident.attachement?.name, incident.pictures, incident.submission]).toEqual(['x', 'a.pdf', undefined, undefined]);
    });

    it('not sent: no notice, the dialog and the declaration stay', async () => {
      // Null means neither sent nor queued. The renter's entries must survive it, so that the
      // declaration can be submitted again.
      submit.mockResolvedValue(null);
      await dialog.saveIncident();
      expect(alerts).toEqual([]);
      expect(close).not.toHaveBeenCalled();
      expect(incident.comment).toBe('x');
    });

    it('a second tap while the first is under way sends nothing more', async () => {
      let finish: (v: string) => void = () => undefined;
      // The promise stays open until `finish` is called, which holds the first submission under
      // way for as long as the test needs.
      submit.mockReturnValue(new Promise((resolve) => (finish = resolve)));
      const first = dialog.saveIncident();
      expect(dialog.canSaveIncidentDeclaration).toBe(false);
      // Awaited while the first submission is still open: a second tap that joined or waited for
      // it would hang here until the test timed out.
      await dialog.saveIncident();
      finish('sent');
      await first;
      expect(submit).toHaveBeenCalledTimes(1);
    });
  });

  describe('help', () => {
    // Each row names either `app` or `page`, never both. The app is launched only on a device that
    // has it; a browser gets the store page even though `can` is true, so the platform has to be
    // looked at as well.
    it.each([
      { name: 'android, app present', platform: 'android', native: true, can: true, app: APP.androidPackage },
      { name: 'android, no app: its store page', platform: 'android', native: true, can: false, page: APP.playStoreUrl },
      { name: 'ios, app present', platform: 'ios', native: true, can: true, app: APP.iosScheme },
      { name: 'ios, no app: its store page', platform: 'ios', native: true, can: false, page: APP.appStoreUrl },
      { name: 'a browser: the store page', platform: 'web', native: false, can: true, page: APP.playStoreUrl },
    ])('the statement app, $name', async ({ platform, native, can, app, page }) => {
      Object.assign(device, { platform, isNative: native });
      device.canOpenApp.mockResolvedValue(can);
      await dialog.onThirdpartyTextClick();
      // Comparing the whole list of calls checks both sides at once: the expected target was
      // opened exactly once and the other way was not used.
      expect(device.openApp.mock.calls).toEqual(app ? [[app]] : []);
      expect(device.openPage.mock.calls).toEqual(page ? [[page]] : []);
      expect(alerts).toEqual([]);
    });

    it('the assistance link opens the booking’s assistance document; the download gets the blank statement', async () => {
      await dialog.onParkedTextTwoClick('assistance');
      // The booking itself is passed on together with the kind of document, not just its id.
      expect(documents.openVehicleDocument).toHaveBeenCalledWith({ id: 4304 }, 'assistance');
      await dialog.downloadAccidentDeclaration();
      expect(documents.downloadAccidentStatement).toHaveBeenCalledTimes(1);
    });

    // `fail` is a function because the device stub is created anew before each test, after this
    // table has been built.
    it.each([
      {
        name: 'the call',
        act: (d: IncidentDialogComponent) => d.onParkedTextOneClick('112'),
        fail: () => device.call.mockRejectedValue(new Error('no dialler')),
        key: 'ERRORS.CANNOT_START_CALL {"number":"112"}',
      },
      {
        name: 'the app launcher',
        act: (d: IncidentDialogComponent) => d.onThirdpartyTextClick(),
        // The default device is Android with the app present, so the launch is reached and its
        // failure is the one being tested.
        fail: () => device.openApp.mockRejectedValue(new Error('x')),
        key: 'ERRORS.CANNOT_OPEN_STATEMENT_APP',
      },
    ])('a failure of $name is caught and told plainly', async ({ act, fail, key }) => {
      fail();
      // The returned promise must resolve: a rejection leaving the dialog would go unhandled, and
      // the renter would see nothing.
      await expect(act(dialog)).resolves.toBeUndefined();
      expect(alerts.map((a) => a.message)).toEqual([key]);
    });
  });

  describe('statement', () => {
    // A file as the device picker returns it: a path and a size but no contents, which `readFile`
    // supplies afterwards.
    const file = (size: number): PickedStatement => ({ name: 'constat.pdf', type: 'application/pdf', path: '/files/constat.pdf', size });

    it('the picker offers the accident type’s files; a picked file replaces the earlier one', async () => {
      incident.attachement = { name: 'old.pdf', type: 'application/pdf', data: 'old' };
      device.pickFile.mockResolvedValue(file(2 * MB));
      await dialog.attachCircumstantialStatement();
      // With a third party only PDF is offered; the table further down shows that pictures are
      // taken when there is none.
      expect(device.pickFile).toHaveBeenCalledWith(['application/pdf']);
      // The new statement takes over name, type and path and adds the data read; the size is used
      // for the limit and not kept.
      expect(incident.attachement).toEqual({ name: 'constat.pdf', type: 'application/pdf', path: '/files/constat.pdf', data: 'QkFTRTY0' });
    });

    // The limit is inclusive and counted in units of 1,048,576 bytes: 10,485,760 bytes are taken
    // and 10,485,761 refused.
    it.each([
      { name: 'above 10 MB: refused before it is read', size: 10 * MB + 1, read: false, alert: 'ERRORS.ATTACHMENT_TOO_LARGE {"max":10}' },
      { name: 'exactly 10 MB: taken', size: 10 * MB, read: true, alert: undefined },
    ])('a file $name', async ({ size, read, alert }) => {
      await dialog.attach(file(size));
      // A file that is too large must not be read at all, since its size is known from the pick.
      expect(device.readFile).toHaveBeenCalledTimes(read ? 1 : 0);
      expect(alerts.map((a) => a.message)).toEqual(alert ? [alert] : []);
      expect(!!incident.attachement).toBe(read);
    });

    // A browser input can hand over a file outside the offered types, so the type is checked again
    // after the choice. An empty type falls back on the file name, whatever its case:
    // `CONSTAT.PDF` passes and `constat` does not.
    it.each([
      { name: 'an HTML page with a third party', accident: 'WITH_THIRDPARTY', picked: { name: 'page.html', type: 'text/html' }, taken: false },
      { name: 'a picture with a third party', accident: 'WITH_THIRDPARTY', picked: { name: 'constat.png', type: 'image/png' }, taken: false },
      { name: 'a picture without a third party', accident: 'WITHOUT_THIRDPARTY', picked: { name: 'constat.jpg', type: 'image/jpeg' }, taken: true },
      { name: 'a PDF of no type, by its name', accident: 'WITH_THIRDPARTY', picked: { name: 'CONSTAT.PDF', type: '' }, taken: true },
      { name: 'a file of no type and no known name', accident: 'WITHOUT_THIRDPARTY', picked: { name: 'constat', type: '' }, taken: false },
    ])('the browser input handing $name: taken $taken, refused with a message otherwise', async ({ accident, picked, taken }) => {
      incident.accidentType = accident;
      incident.attachement = { name: 'old.pdf', type: 'application/pdf', data: 'old' };
      const chosen = new File(['x'], picked.name, { type: picked.type });
      // The event carries nothing but `target.files`, the part this test supplies to the handler.
      await dialog.onFileChosen({ target: { files: [chosen] } } as unknown as Event);
      // A refusal must leave the earlier statement in place, so the old name is expected rather
      // than no attachment.
      expect(incident.attachement.name).toBe(taken ? picked.name : 'old.pdf');
      expect(alerts.map((a) => a.message)).toEqual(taken ? [] : ['ERRORS.ATTACHMENT_WRONG_TYPE']);
    });

    it('cancelled picker or unreadable file: the earlier statement stays', async () => {
      incident.attachement = { name: 'old.pdf', type: 'application/pdf', data: 'old' };
      // The first call uses the default picker, which returns null as a cancelled one does. The
      // single message expected at the end therefore also proves that cancelling is silent.
      await dialog.attachCircumstantialStatement();
      device.pickFile.mockResolvedValue(file(1));
      // The pick succeeds this time and the reading fails, so the old statement must not be
      // dropped before the new data has arrived.
      device.readFile.mockRejectedValue(new Error('gone'));
      await dialog.attachCircumstantialStatement();
      expect(incident.attachement.name).toBe('old.pdf');
      expect(alerts.map((a) => a.message)).toEqual(['ERRORS.CANNOT_READ_ATTACHMENT']);
    });
  });

  describe('pictures', () => {
    it.each([
      { yes: true, image: undefined },
      { yes: false, image: 'jpeg' },
    ])('removing a picture asks first (yes: $yes); the slot stays', async ({ yes, image }) => {
      answerYes = yes;
      // A copy of the picture is passed, so the dialog has to find the slot by its contents and
      // not by object identity.
      await dialog.removeIncidentPicture({ ...incident.pictures![0] });
      expect(incident.pictures![0].image).toBe(image);
      // Only the image goes: the declaration keeps its five slots, and the renter can fill this
      // one again.
      expect(incident.pictures).toHaveLength(5);
    });

    it('the camera button closes the dialog for the camera', async () => {
      await dialog.addIncidentPictures();
      // The role tells the opener that the dialog was closed for the camera and not because the
      // declaration was finished.
      expect(close).toHaveBeenCalledWith(TO_CAMERA);
    });

    it('an answer from a control goes through the branch rules', () => {
      // Changing the damage type after the accident type has been answered must reset the later
      // answer: `accidentType` goes from `WITH_THIRDPARTY` to `NONE`, and the picture slots go
      // from five to two.
      dialog.changed('damageType', new CustomEvent('ionChange', { detail: { value: 'BREAKDOWN' } }));
      expect(incident).toMatchObject({ damageType: 'BREAKDOWN', accidentType: 'NONE' });
      expect(incident.pictures).toHaveLength(2);
    });
  });
});
