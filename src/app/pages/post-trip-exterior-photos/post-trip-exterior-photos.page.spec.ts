/*
 * Exercises the page class without rendering it: setup builds it over stubbed services, enters it
 * by hand and returns the mocks for inspection. The tests follow the customer's path, from handing
 * slots to the camera, through the Lock button and its checklist, to Validate, which uploads the
 * pictures and ends the trip. They check what is passed to each service and where the path stops
 * early. The stored picture lists sit outside setup, so a second setup in the same test acts as a
 * reload.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, Router } from '@angular/router';

import { BookingContext } from '../../shared/model/booking';
import { CameraNavigationState, Picture } from '../../shared/model/picture';
import { AlertService } from '../../shared/providers/core/dialogs/alert.service';
import { BookingContextService } from '../../shared/providers/rental/booking/booking-context.service';
import { I18nService } from '../../shared/providers/core/texts/i18n.service';
import { LoadingService } from '../../shared/providers/core/dialogs/loading.service';
import { StateReportUploadService, UploadOptions, UploadPart } from '../../shared/providers/rental/uploads/state-report-upload.service';
import { TripEndService } from '../../shared/providers/rental/box/trip-end.service';
import { PhotoListOwner, PhotoListService, sameOwner } from '../../shared/providers/rental/uploads/photo-list.service';
import { PostTripExteriorPhotosPage } from './post-trip-exterior-photos.page';

/**
 * Tests compare this object by identity, to show that the loaded context itself is passed along.
 */
const CONTEXT = { booking: { id: 4201, reference: 'R-1' }, scheduledBooking: { booking: { id: 'SB-4201' } } } as BookingContext;

/** The general store's picture lists, as PhotoListService keeps them: they outlive a page (a reload builds a new one). */
const lists = new Map<string, { pictures: Picture[]; owner?: PhotoListOwner }>();
/**
 * Both directions clone, as a real store would: a later change to the page's pictures must not
 * reach the stored list unless it is saved. With an owner given, a list kept for another booking
 * or plate reads as empty.
 */
const photoLists = {
  read: async (key: string, owner?: PhotoListOwner) => {
    const kept = lists.get(key);
    return kept && (!owner || sameOwner(kept.owner, owner)) ? structuredClone(kept.pictures) : [];
  },
  save: async (key: string, pictures: Picture[], owner?: PhotoListOwner) => void lists.set(key, { pictures: structuredClone(pictures), owner }),
  remove: async (keys: string[]) => keys.forEach((key) => lists.delete(key)),
};

/**
 * The argument is what the router reports as the current navigation; null means the page was not
 * reached by a return from the camera.
 */
function setup(navigation: unknown = null) {
  const alerts: string[] = [];
  const navigate = vi.fn(async (_c: unknown[], _e?: { state: CameraNavigationState }) => true);
  const load = vi.fn(async (_request: unknown): Promise<BookingContext | null> => CONTEXT);
  // The steps are empty because run is stubbed too: its boolean alone decides how the upload went.
  const buildSteps = vi.fn(async (context: BookingContext, _parts: UploadPart[], _o: UploadOptions) => ({ context, steps: [] }));
  const run = vi.fn(async () => true);
  // Does not call the dialog it is given, so the stored lists are removed only in a test that
  // replaces this stub.
  const endTrip = vi.fn(async (_c: BookingContext, _dialog: () => Promise<void>) => 'backend');
  // False means the trip is still open, which lets Validate go on to the upload and the end of the
  // trip.
  const resumeEndedTrip = vi.fn(async (_c: BookingContext, _dialog: () => Promise<void>) => false);
  TestBed.configureTestingModule({
    providers: [
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ id: '4201', plate: 'AB123CD' }) } } },
      { provide: Router, useValue: { navigate, currentNavigation: () => navigation, lastSuccessfulNavigation: () => null } },
      { provide: PhotoListService, useValue: photoLists },
      { provide: I18nService, useValue: { getString: (key: string) => key } },
      { provide: AlertService, useValue: { error: async (message: string) => void alerts.push(message) } },
      { provide: LoadingService, useValue: { unsetLoading: async () => undefined } },
      { provide: BookingContextService, useValue: { load } },
      { provide: StateReportUploadService, useValue: { buildSteps, run } },
      { provide: TripEndService, useValue: { endTrip, resumeEndedTrip, warnIfBluetoothOff: async () => undefined, lockDoors: vi.fn() } },
    ],
  });
  // No template is rendered, so the view queries stay unset. The checklist modal is put in by hand
  // below; the lock modal stays undefined, and showLockDialog then returns right after removing
  // the lists.
  const page = TestBed.runInInjectionContext(() => new PostTripExteriorPhotosPage());
  const modal = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
  page.modal = modal as never;
  // No router outlet calls the lifecycle hooks here; this call builds the checklist points.
  page.ionViewWillEnter();
  /** Marks the twelve slots in order: t taken and validated, i taken only, v validated without image. */
  const mark = (pattern: string) =>
    [...pattern].forEach((c, i) => {
      // The character's place is the slot's index, not its angle: place 8 is angle 17. Other
      // characters, and places past the end of the pattern, leave the slot as it is.
      const p = page.pictures[i];
      if (c === 't' || c === 'i') p.image = `img${p.angle}`;
      if (c === 't' || c === 'v') p.validated = true;
    });
  // One pair per navigation to the camera: the angles handed over and the least number of pictures
  // to take.
  const handed = () => navigate.mock.calls.map(([, extras]) => [extras!.state.pictures.map((p) => p.angle), extras!.state.minPictures]);
  return { page, alerts, navigate, load, buildSteps, run, endTrip, resumeEndedTrip, modal, mark, handed };
}

describe('PostTripExteriorPhotosPage', () => {
  // The map outlives setup on purpose, so it has to be emptied between tests.
  beforeEach(() => lists.clear());

  it('a reload after a retake keeps the eight pictures taken; the lock dialog (the trip ended) removes both after-trip lists', async () => {
    const first = setup();
    // Returns copies with images, as the camera would, which makes the page store its list.
    await first.page.onReturn(first.page.pictures.slice(0, 8).map((p) => ({ ...p, image: `img${p.angle}` })));
    // Allows a second setup with a new page; the map is untouched, so it plays the part of the
    // storage that survives a reload.
    TestBed.resetTestingModule();
    // An interior list of the same rental, there to show that the end of the trip removes it as
    // well.
    lists.set('post-trip.interior.photos', { pictures: [], owner: { bookingId: 4201, plate: 'AB123CD' } });
    // The reloaded screen replays the history entry's copy of the last return: one retaken picture.
    const { page, endTrip, mark } = setup({
      trigger: 'imperative',
      extras: { state: { pictures: [{ angle: 3, title: 't', skipped: false, image: 'again' }] } },
    });
    await page.ionViewWillEnter();
    // The replayed return changes only angle 3; the seven others come from the stored list.
    expect(page.pictures.slice(0, 8).map((p) => p.image)).toEqual(['img1', 'img2', 'again', 'img4', 'img5', 'img6', 'img7', 'img8']);
    expect(lists.get('post-trip.exterior.photos')?.pictures.filter((p) => p.image).length).toBe(8);
    // Overwrites the images too, "again" becoming "img3", so the pictures have to be checked
    // before this.
    mark('tttttttt');
    // Calls the dialog as the real service does once the trip has ended; that callback is what
    // removes the lists.
    endTrip.mockImplementation(async (_c, dialog) => {
      await dialog();
      return 'backend';
    });
    await page.saveAndLock();
    expect([...lists.keys()]).toEqual([]);
  });

  it('has the eight exterior and four additional slots, and builds its four checklist points once', () => {
    const { page } = setup();
    expect(page.pictures.map((p) => p.angle)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 17, 18, 19, 20]);
    expect(page.checkListItems).toEqual([1, 2, 3, 4].map((id) => ({ id, text: `POST_TRIP_EXT_PHOTOS.CHECKLIST_ITEMS.${id}`, checked: false })));
    const items = page.checkListItems;
    page.ionViewWillEnter();
    // Identity, not equality: setup has already entered the page once, and a second entry must
    // keep the same array with its ticks.
    expect(page.checkListItems).toBe(items);
  });

  // The minimum follows the action: with six views marked, resume hands over 7 and 8 and wants
  // both, while additional pictures ask for just one of the free slots. Index 9 in the retake case
  // is angle 18.
  it.each([
    { name: 'open', pattern: '', run: (p: PostTripExteriorPhotosPage) => p.openCamera(), handed: [[[1, 2, 3, 4, 5, 6, 7, 8], 8]] },
    { name: 'resume', pattern: 'tttttt', run: (p: PostTripExteriorPhotosPage) => p.resumeCamera(), handed: [[[7, 8], 2]] },
    { name: 'retake', pattern: 'tttttttt', run: (p: PostTripExteriorPhotosPage) => p.retake(p.pictures[9]), handed: [[[18], 1]] },
    { name: 'additional, none yet', pattern: 'tttttttt', run: (p: PostTripExteriorPhotosPage) => p.takeAdditionalPictures(), handed: [[[17, 18, 19, 20], 1]] },
    { name: 'additional after two', pattern: 'ttttttttti_i', run: (p: PostTripExteriorPhotosPage) => p.takeAdditionalPictures(), handed: [[[19], 1]] },
    { name: 'additional, all four taken', pattern: 'ttttttttiiii', run: (p: PostTripExteriorPhotosPage) => p.takeAdditionalPictures(), handed: [] },
  ])('$name hands $handed', async ({ pattern, run, handed: expected }) => {
    const { page, mark, handed, navigate } = setup();
    mark(pattern);
    await run(page);
    expect(handed()).toEqual(expected);
    // With all four additional slots taken the camera is not opened, so there is no first call to
    // read.
    if (expected.length) {
      // The route the camera comes back to, made of the booking id, the plate and the page's own
      // camera path.
      expect(navigate.mock.calls[0][1]!.state.caller).toEqual(['/app/tabs/journeys', '4201', 'vehicle', 'AB123CD', 'state', 'post-trip', 'photos', 'exterior']);
    }
  });

  // One additional picture is enough for the heading, but locking needs all eight exterior views
  // validated: "ttttttti" has an image in each, yet the eighth is not validated.
  it.each([
    { pattern: '', can: false, heading: false },
    { pattern: '________i', can: false, heading: true },
    { pattern: 'ttttttti', can: false, heading: true },
    { pattern: 'tttttttt', can: true, heading: true },
    { pattern: 'ttttttttiiii', can: true, heading: true },
  ])('"$pattern": lock enabled $can, pictures $heading', ({ pattern, can, heading }) => {
    const { page, mark } = setup();
    mark(pattern);
    expect(page.canLockVehicle).toBe(can);
    expect(page.hasPictures).toBe(heading);
  });

  it('Lock with an exterior view validated but without image says so and opens nothing', async () => {
    const { page, mark, alerts, modal, load } = setup();
    // The eighth view is validated but has no image, so the check for missing pictures stops
    // before the context is loaded.
    mark('tttttttv');
    await page.presentChecklist();
    expect(alerts).toEqual(['ERRORS.MISSING_PICTURES']);
    expect(modal.present).not.toHaveBeenCalled();
    expect(load).not.toHaveBeenCalled();
  });

  it('Lock loads the context (offline: the stored one, quietly) and opens the checklist; closing it unticks every point', async () => {
    const { page, mark, load, modal } = setup();
    mark('tttttttt');
    await page.presentChecklist();
    // Quiet, because at this point the context only feeds the checklist's summary.
    expect(load).toHaveBeenCalledWith({ bookingId: 4201, offline: 'stored', quiet: true });
    expect(page.bookingContext).toBe(CONTEXT);
    expect(modal.present).toHaveBeenCalled();
    page.checkListItems.forEach((i) => (i.checked = true));
    // Called directly, as the fake modal emits no closing event.
    page.checklistClosed();
    expect(page.checkListItems.every((i) => !i.checked)).toBe(true);
  });

  it('Validate uploads the validated exterior then additional pictures, queuing what fails, then ends the trip', async () => {
    const { page, mark, buildSteps, run, endTrip, modal } = setup();
    mark('ttttttttti');
    // Loads the context first; Validate then reuses it instead of loading another.
    await page.presentChecklist();
    await page.saveAndLock();
    expect(modal.dismiss).toHaveBeenCalled();
    const [context, parts, options] = buildSteps.mock.calls[0];
    expect(context).toBe(CONTEXT);
    // Both groups are handed over whole, empty slots included: angles 19 and 20 are listed though
    // neither was marked. A part of another kind would show up as false.
    expect(parts.map((p) => p.kind === 'pictures' && [p.of, p.pictures.map((x) => x.angle)])).toEqual([
      ['exterior', [1, 2, 3, 4, 5, 6, 7, 8]],
      ['additional', [17, 18, 19, 20]],
    ]);
    expect(options).toEqual({ reportType: 'AFTER_TRIP', queueUnsentOnFailure: true });
    expect(run).toHaveBeenCalledTimes(1);
    // Only the context is compared, since the second argument is a new dialog callback at each
    // press.
    expect(endTrip.mock.calls.map(([c]) => c)).toEqual([CONTEXT]);
  });

  it('Validate for a trip already ended (or whose end the box is still answering) uploads nothing and ends nothing', async () => {
    const { page, mark, buildSteps, run, endTrip, resumeEndedTrip } = setup();
    mark('tttttttt');
    // A true answer makes saveAndLock return before it builds the upload.
    resumeEndedTrip.mockResolvedValue(true);
    // The checklist was not opened here, so Validate loads the context by itself.
    await page.saveAndLock();
    expect(resumeEndedTrip.mock.calls.map(([c]) => c)).toEqual([CONTEXT]);
    expect([buildSteps.mock.calls.length, run.mock.calls.length, endTrip.mock.calls.length]).toEqual([0, 0, 0]);
  });

  it.each([
    { name: 'the upload failed', ran: false },
    { name: 'the upload succeeded', ran: true },
  ])('$name: the trip ends; a second Validate hands the upload over again (only what has not gone is sent)', async ({ ran }) => {
    const { page, mark, run, endTrip } = setup();
    mark('tttttttt');
    // Whether the upload ran through is not a condition for ending the trip; both values must give
    // the same counts.
    run.mockResolvedValue(ran);
    await page.saveAndLock();
    await page.saveAndLock();
    // The page keeps no note of an earlier upload: each press hands the pictures over again, and
    // the upload service has to tell what is still to be sent.
    expect(run).toHaveBeenCalledTimes(2);
    expect(endTrip).toHaveBeenCalledTimes(2);
  });

  // Two early exits: without a context Validate stops before it asks about an ended trip; without
  // a report id buildSteps gives null, which saveStateReport passes on as null.
  it.each([
    { name: 'no context', context: null, built: true },
    { name: 'no report id', context: CONTEXT, built: false },
  ])('$name: nothing is uploaded and the trip is not ended', async ({ context, built }) => {
    const { page, mark, load, buildSteps, run, endTrip } = setup();
    mark('tttttttt');
    load.mockResolvedValue(context);
    if (!built) buildSteps.mockResolvedValue(null as never);
    await page.saveAndLock();
    // Not quiet, unlike the checklist's load: here a missing context blocks the end of the trip,
    // so the customer has to be told.
    expect(load).toHaveBeenCalledWith({ bookingId: 4201, offline: 'stored', quiet: false });
    expect(run).not.toHaveBeenCalled();
    expect(endTrip).not.toHaveBeenCalled();
  });
});
