/*
 * Checks the review of all pre-trip pictures at two levels. The three helpers are tested on plain
 * lists: one builds the review from the stored lists, one picks what to upload, one puts pictures
 * from the camera back in place. The page is then run through enter() and leave(), which set the
 * navigation state or the address before calling the lifecycle hook, so a test can replay a camera
 * return, a tab visit or a reload. The stored lists, their owner and the router's state are
 * closure variables that the fakes read at the moment of the call.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, Router } from '@angular/router';

import { BookingContext } from '../../shared/model/booking';
import { CameraNavigationState, createPictures, Picture } from '../../shared/model/picture';
import { BookingContextService } from '../../shared/providers/rental/booking/booking-context.service';
import { I18nService } from '../../shared/providers/core/texts/i18n.service';
import { StateReportUploadService, UploadPart } from '../../shared/providers/rental/uploads/state-report-upload.service';
import { PhotoListOwner, PhotoListService, sameOwner } from '../../shared/providers/rental/uploads/photo-list.service';
import { TaskExecutionService } from '../../shared/providers/core/tasks/task-execution.service';
import { mergeByPosition, PreTripAllPhotosPage, reviewList, reviewUploadParts } from './pre-trip-all-photos.page';

const KEY = { deviceName: 'VBX-1', sessionKey: 'S-1', token: 'T-1' };
/**
 * The box credentials sit in the journey's key; the Validate test expects them again as query
 * parameters of the next screen.
 */
const CONTEXT: BookingContext = { booking: { id: 42 }, scheduledBooking: { booking: { id: 'SB-42' }, journey: { id: 'J-42', key: KEY } } };

/**
 * An empty image stands for a slot not taken; shape() prints it with a minus sign.
 */
const pic = (angle: number, image = `img${angle}`, flags: Partial<Picture> = {}): Picture => ({ angle, title: `T${angle}`, skipped: false, image, ...flags });
/** The angles of a list, a taken one as its number, an empty one as "-n", a retaken one as "n*". */
const shape = (list: Picture[]) => list.map((p) => (p.image ? `${p.angle}${p.modified ? '*' : ''}` : `-${p.angle}`));
const ADDITIONAL = createPictures([17, 18, 19, 20]);

describe('reviewList', () => {
  // The stored lists come in the order exterior, interior, skipped. Slots 2 and 5 have no image in
  // the first list and drop out there, then reappear behind the interior pictures from the third.
  // The four additional slots close the list even when nothing is stored, and an entry that is not
  // a list counts as empty.
  it.each([
    {
      name: 'three skipped outside, taken later',
      stored: [
        [pic(1), pic(2, '', { skipped: true }), pic(3), pic(4), pic(5, '', { skipped: true }), pic(6), pic(7), pic(8)],
        [pic(9), pic(10), pic(11)],
        [pic(2), pic(5)],
      ],
      shape: ['1', '3', '4', '6', '7', '8', '9', '10', '11', '2', '5', '-17', '-18', '-19', '-20'],
    },
    { name: 'an angle taken twice stands twice', stored: [[pic(3)], [], [pic(3, 'again')]], shape: ['3', '3', '-17', '-18', '-19', '-20'] },
    { name: 'nothing stored', stored: [null, undefined, 'garbage'], shape: ['-17', '-18', '-19', '-20'] },
  ])('$name', ({ stored, shape: expected }) => {
    const list = reviewList(stored, ADDITIONAL);
    expect(shape(list)).toEqual(expected);
    // The flags are uniform over the whole review, empty additional slots included, so a later
    // modified flag can only come from a retake.
    expect(list.every((p) => p.validated === true && p.skipped === false && p.modified === false)).toBe(true);
  });
});

describe('reviewUploadParts', () => {
  it('sends the exterior and interior pictures retaken, and every additional picture taken', () => {
    // Angles 1 and 10 stay out as unchanged, 12 although it is modified, 18 and the last 2 for
    // want of an image. 17 goes without a modified flag, because an additional picture is new by
    // nature.
    const list = [
      pic(1),
      pic(2, 'new', { modified: true }),
      pic(9, 'new', { modified: true }),
      pic(10),
      pic(12, 'x', { modified: true }),
      pic(17, 'add'),
      pic(18, ''),
      pic(2, '', { modified: true }),
    ];
    const parts = reviewUploadParts(list) as Extract<UploadPart, { kind: 'pictures' }>[];
    expect(parts.map((p) => [p.of, p.pictures.map((x) => x.angle)])).toEqual([
      ['exterior', [2]],
      ['interior', [9]],
      ['additional', [17]],
    ]);
    // The part holds the record of the list itself, not a copy.
    expect(parts[0].pictures[0]).toBe(list[1]);
  });
});

describe('mergeByPosition', () => {
  it('puts a copy back where it was handed from, not on the first record of its angle', () => {
    const own = [pic(3), pic(5), pic(3, 'second')];
    // The second argument lists the positions handed to the camera. Angle 3 stands at 0 and at 2;
    // a search by angle would overwrite the first and leave the retaken one old.
    const merged = mergeByPosition(own, [2], [pic(3, 'retaken', { modified: true })]);
    expect(merged.map((p) => p.image)).toEqual(['img3', 'img5', 'retaken']);
  });

  it('keeps the very records the camera changed in place; drops what does not fit', () => {
    const own = [pic(3), pic(17, '')];
    const same = own[1];
    same.image = 'added';
    // The camera may return the very object it was given, already changed; the merge has to keep
    // that identity.
    expect(mergeByPosition(own, [1], [same])[1]).toBe(same);
    // Position 0 holds angle 3, so a returned angle 8 does not belong there and is dropped. In the
    // next check no position was handed out, so even a matching angle changes nothing.
    expect(mergeByPosition(own, [0], [pic(8, 'stray')])).toEqual(own);
    expect(mergeByPosition(own, [], [pic(3, 'stray')])).toEqual(own);
  });
});

describe('PreTripAllPhotosPage', () => {
  /** `stored`: the three lists, taken of booking 42 and its van unless `owner` says another. */
  function setup(stored: Record<string, unknown>, owner: PhotoListOwner = { bookingId: 42, plate: 'AB123CD' }) {
    const removed: string[] = [];
    let state: unknown;
    let url = '/app/tabs/camera';
    const navigate = vi.fn(async (_commands: unknown[], _extras?: unknown) => true);
    const load = vi.fn(async (_request: unknown): Promise<BookingContext | null> => CONTEXT);
    const buildSteps = vi.fn(async (context: BookingContext, parts: UploadPart[]) => ({ context, steps: [], parts }));
    const run = vi.fn(async () => true);
    // Number of fills to fail; a test raises it before entering.
    const failures = { fill: 0 };
    TestBed.configureTestingModule({
      providers: [
        { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ id: '42', plate: 'AB123CD' }) } } },
        {
          provide: Router,
          useValue: {
            navigate,
            // A function, so each entry sees the state that enter() has just set; undefined stands
            // for an entry without pictures from the camera.
            currentNavigation: () => ({ trigger: 'imperative', extras: { state } }),
            lastSuccessfulNavigation: () => null,
            // A getter, because a plain property would keep the address from the time of setup and
            // leave() could not change it.
            get url() {
              return url;
            },
          },
        },
        { provide: I18nService, useValue: { getString: (key: string) => key } },
        {
          provide: PhotoListService,
          useValue: {
            // Lists of another owner read as empty. The clone gives the page records of its own,
            // so changes in one test do not reach the shared stored lists or a later read.
            read: async (key: string, asked: PhotoListOwner) => (sameOwner(owner, asked) && Array.isArray(stored[key]) ? structuredClone(stored[key]) : []),
            remove: async (keys: string[]) => void removed.push(...keys),
          },
        },
        {
          provide: TaskExecutionService,
          useValue: {
            execute: async (runner: () => unknown) => {
              // The old value is compared and then lowered: with fill at 1 the first call returns
              // null without running the task, and the next one runs it.
              if (failures.fill-- > 0) return null;
              return runner();
            },
          },
        },
        { provide: BookingContextService, useValue: { load } },
        { provide: StateReportUploadService, useValue: { buildSteps, run } },
      ],
    });
    const page = TestBed.runInInjectionContext(() => new PreTripAllPhotosPage());
    const enter = async (given?: unknown) => {
      state = given;
      await page.ionViewWillEnter();
    };
    const leave = (to: string) => {
      url = to;
      return page.ionViewDidLeave();
    };
    return { page, removed, navigate, load, buildSteps, run, failures, enter, leave };
  }
  // After the fill the indexes are 0 to 3 for angles 1, 9, 10 and 11, 4 for angle 2 from the
  // skipped list, and 5 to 8 for 17 to 20. The tests below address the pictures by these
  // positions.
  const stored = {
    'pre-trip.exterior.photos': [pic(1), pic(2, '', { skipped: true })],
    'pre-trip.interior.photos': [pic(9), pic(10), pic(11)],
    'pre-trip.skipped.photos': [pic(2)],
  };

  it('fills once; a failed fill is tried again on the next entry', async () => {
    const { page, enter, failures } = setup(stored);
    failures.fill = 1;
    await enter();
    expect(page.initialized).toBe(false);
    await enter();
    expect(shape(page.pictures)).toEqual(['1', '9', '10', '11', '2', '-17', '-18', '-19', '-20']);
    // Serves as a marker: a second fill would bring new clones without the comment.
    page.pictures[0].comment = 'kept';
    await enter();
    expect(page.pictures[0].comment).toBe('kept');
  });

  it('the additional-pictures button hands the empty additional slots; a retake hands one, each with a minimum of 1', async () => {
    const { page, enter, navigate } = setup(stored);
    await enter();
    // Fills slot 17, so three of the four additional slots are left to hand over. The minimum
    // stays 1 even for three, so one picture is enough.
    page.pictures[5].image = 'add';
    await page.takeAdditionalPictures();
    await page.retake(page.pictures[2]);
    const states = navigate.mock.calls.map((c) => (c[1] as { state: CameraNavigationState }).state);
    expect(states.map((s) => [s.pictures.map((p) => p.angle), s.minPictures, s.autovalidate])).toEqual([
      [[18, 19, 20], 1, true],
      [[10], 1, true],
    ]);
    expect(states[0].caller).toEqual(['/app/tabs/journeys', '42', 'vehicle', 'AB123CD', 'state', 'pre-trip', 'photos', 'all']);
  });

  it('Validate sends only the retaken and added pictures, then opens the dashboard information with the box credentials', async () => {
    const { page, enter, navigate, buildSteps } = setup(stored);
    await enter();
    await page.retake(page.pictures[4]);
    // Replays the return from the camera: the retaken picture replaces the record at index 4, the
    // position handed out just before.
    await enter({ pictures: [pic(2, 'retaken', { modified: true })] });
    page.pictures[5].image = 'add';
    await page.validate();
    const parts = buildSteps.mock.calls[0][1] as Extract<UploadPart, { kind: 'pictures' }>[];
    // The interior group stays in the parts as an empty list, since nothing in it was retaken.
    expect(parts.map((p) => p.pictures.map((x) => x.image))).toEqual([['retaken'], [], ['add']]);
    // The last call is read because the retake has already navigated once, to the camera.
    expect(navigate.mock.calls.at(-1)).toEqual([
      ['/app/tabs/journeys', '42', 'vehicle', 'AB123CD', 'state', 'pre-trip', 'dashboard-info'],
      { queryParams: KEY },
    ]);
  });

  it.each([
    { name: 'no context', found: null, ran: true },
    { name: 'a failed upload', found: CONTEXT, ran: false },
  ])('$name: the screen stays', async ({ found, ran }) => {
    // No picture is retaken here, so the navigate fake is still unused when validate() runs.
    const { page, enter, navigate, load, run } = setup(stored);
    await enter();
    load.mockResolvedValue(found);
    run.mockResolvedValue(ran);
    await page.validate();
    expect(navigate).not.toHaveBeenCalled();
  });

  // The address reached decides, and a query string on the camera's does not matter. Going back to
  // the journeys or to the login gives up the lists; other tabs keep them.
  it.each([
    { to: '/app/tabs/camera', kept: true },
    { to: '/app/tabs/camera?x=1', kept: true },
    // a visit to the Help tab, the chat or a page of the menu: the customer comes back to the review
    { to: '/app/tabs/help', kept: true },
    { to: '/app/tabs/help/chatbot', kept: true },
    { to: '/app/tabs/overlay', kept: true },
    // the rental's screens left: for good
    { to: '/app/tabs/journeys/42', kept: false },
    { to: '/app/tabs/journeys', kept: false },
    { to: '/app/tabs/login', kept: false },
  ])('a leave to $to keeps the lists: $kept', async ({ to, kept }) => {
    const { enter, leave, removed } = setup(stored);
    await enter();
    await leave(to);
    // All three lists go together, in the order exterior, interior, skipped.
    expect(removed).toEqual(kept ? [] : Object.keys(stored));
  });

  it('a reload after a visit to the Help tab shows the review again; the lists of another booking are never shown', async () => {
    const first = setup(stored);
    await first.enter();
    await first.leave('/app/tabs/help');
    // A configured TestBed cannot take new providers once something was injected, so it is reset;
    // the new page then starts with no memory, as after a reload.
    TestBed.resetTestingModule();
    const reloaded = setup(stored);
    await reloaded.enter();
    expect(shape(reloaded.page.pictures)).toEqual(['1', '9', '10', '11', '2', '-17', '-18', '-19', '-20']);
    TestBed.resetTestingModule();
    // The plate is the same and only the booking differs, which is enough to hide the lists.
    const other = setup(stored, { bookingId: 7, plate: 'AB123CD' });
    await other.enter();
    expect(shape(other.page.pictures)).toEqual(['-17', '-18', '-19', '-20']);
  });

  it('a reload after a retake rebuilds the review from the lists and puts the retaken picture in its place; Validate sends it', async () => {
    const { page, enter, buildSteps, removed } = setup(stored);
    // A fresh screen whose entry replays the camera's return of view 10.
    await enter({ pictures: [pic(10, 'retaken', { modified: true })] });
    expect(shape(page.pictures)).toEqual(['1', '9', '10*', '11', '2', '-17', '-18', '-19', '-20']);
    expect(page.pictures[2].image).toBe('retaken');
    await page.validate();
    const parts = buildSteps.mock.calls[0][1] as Extract<UploadPart, { kind: 'pictures' }>[];
    expect(parts.map((p) => p.pictures.map((x) => x.image))).toEqual([[], ['retaken'], []]);
    // There is no leave in this test: the lists are already gone when a successful validate()
    // resolves.
    expect(removed).toEqual(Object.keys(stored));
  });
});
