/*
 * Exercises how an inspection step loads, merges, stores and drops its picture list, and how it
 * holds back a second run of an action. `setup` constructs a step directly over stubbed services,
 * without rendering it. The router and store stubs read variables of `setup`'s closure, which
 * `enter` and `leave` change before calling the step's lifecycle hooks, so a case plays a series
 * of navigations on one instance. Saved lists and removed keys are recorded for the expectations.
 * A case that calls `setup` twice must reset the testing module in between.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, Router } from '@angular/router';

import { createPictures, Picture } from '../../shared/model/picture';
import { AlertService } from '../../shared/providers/core/dialogs/alert.service';
import { BookingContextService } from '../../shared/providers/rental/booking/booking-context.service';
import { I18nService } from '../../shared/providers/core/texts/i18n.service';
import { PhotoListOwner, PhotoListService, sameOwner } from '../../shared/providers/rental/uploads/photo-list.service';
import { StateReportUploadService } from '../../shared/providers/rental/uploads/state-report-upload.service';
import { InspectionStep } from './inspection-step';
import { StepLook, stepLook } from './inspection-step.component';

/**
 * The stub's `read` and `save` ignore the key they are given, so this value counts just in the
 * leave cases, where it must come back through `remove`.
 */
const KEY = 'some.photos';

@Component({ selector: 'app-test-step', template: '' })
class TestStep extends InspectionStep {
  /**
   * Three slots without an image: a case where no stored list applies expects `undefined` for each
   * slot that no return fills.
   */
  pictures: Picture[] = createPictures([1, 2, 3]);
  protected readonly cameraPath = ['state', 'test'];
  protected override storageKey(): string {
    return KEY;
  }
  look(): StepLook {
    return stepLook('T', 's', 'H', {});
  }
}

/**
 * Validated by default and without a `creationDate` or comment; cases that depend on those spread
 * their own values over the result.
 */
const taken = (angle: number, image: string): Picture => ({ angle, title: `${angle}`, skipped: false, image, validated: true });

/**
 * Written with hyphens while the route below says AB123CD, so the default cases also rely on
 * `sameOwner` treating both spellings as one plate.
 */
const OWN = { bookingId: 42, plate: 'AB-123-CD' };

/** `stored` kept under KEY for `owner` (booking 42 and its van by default). */
function setup(stored: unknown, owner: PhotoListOwner = OWN, url = '/app/tabs/camera') {
  let navigation: unknown = null;
  const saved: Picture[][] = [];
  const removed: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ id: '42', plate: 'AB123CD' }) } } },
      {
        provide: Router,
        useValue: {
          navigate: vi.fn(async () => true),
          // Reads the variable at call time, so `enter` can swap the navigation after the module
          // has been configured.
          currentNavigation: () => navigation,
          lastSuccessfulNavigation: () => null,
          // A getter rather than a fixed value: `leave` changes `url` once the step already holds
          // this router.
          get url() {
            return url;
          },
        },
      },
      { provide: I18nService, useValue: { getString: (key: string) => key } },
      { provide: AlertService, useValue: { error: vi.fn(async () => undefined) } },
      { provide: BookingContextService, useValue: { load: vi.fn() } },
      { provide: StateReportUploadService, useValue: { buildSteps: vi.fn(), run: vi.fn() } },
      {
        provide: PhotoListService,
        useValue: {
          // Another owner's request gets an empty list; a request without an owner gets the list
          // whoever owns it. The clone keeps a step's changes out of `stored`, which several cases
          // share.
          read: async (_key: string, asked?: PhotoListOwner) => (!asked || sameOwner(owner, asked) ? structuredClone(stored) : []),
          save: async (_key: string, list: Picture[], by?: PhotoListOwner) => {
            // Copies each picture, so that later changes the step makes to the same objects do not
            // alter what was recorded.
            saved.push(list.map((p) => ({ ...p })));
            // A save hands the list to the owner who wrote it, but `stored` keeps its first
            // content: a read after a save would return the old pictures, which lets a case notice
            // an unwanted second read.
            owner = { ...by };
            return true;
          },
          remove: async (keys: string[]) => void removed.push(...keys),
        },
      },
    ],
  });
  // Injection inside the constructor or field initialisers works just within an injection context,
  // which a bare `new` would lack.
  const step = TestBed.runInInjectionContext(() => new TestStep());
  /** An entry whose navigation carries the camera's `pictures` (a reload replays the history entry's copy). */
  const enter = async (pictures?: Picture[]) => {
    navigation = { trigger: 'imperative', extras: { state: pictures ? { pictures } : undefined } };
    step.ionViewWillEnter();
    // `ionViewWillEnter` is not awaited here; a timer fires after the pending promise callbacks,
    // so the stubbed read and save have settled by the time `enter` resolves.
    await new Promise((resolve) => setTimeout(resolve));
  };
  // The address changes before the hook runs, so the step sees where it is going, not where it
  // was.
  const leave = (to: string) => {
    url = to;
    return step.ionViewDidLeave();
  };
  return { step, saved, removed, enter, leave };
}

describe('InspectionStep', () => {
  const stored = [taken(1, 'one'), taken(2, 'two'), taken(3, 'three')];

  it('a reload after a retake starts from the stored list and merges the retaken picture into it', async () => {
    const { step, saved, enter } = setup(stored);
    await enter([taken(2, 'retaken')]);
    expect(step.pictures.map((p) => p.image)).toEqual(['one', 'retaken', 'three']);
    // One save holding the three pictures, not just the retaken one.
    expect(saved.map((list) => list.map((p) => p.image))).toEqual([['one', 'retaken', 'three']]);
  });

  it.each([
    // nothing stored (or unreadable): the return fills the fresh slots
    { name: 'nothing stored, a return', stored: [], images: [undefined, 'retaken', undefined] },
    // entered afresh for the same booking and van (a reload after the camera's X): the stored pictures show
    { name: 'the same booking and van, no return', stored, images: ['one', 'two', 'three'], noReturn: true },
    // the plate as the fleet writes it is the same van
    { name: 'the same van written otherwise', stored, owner: { bookingId: 42, plate: 'ab123cd' }, images: ['one', 'two', 'three'], noReturn: true },
    // another booking's list, or another van's, never shows: the slots stay fresh
    { name: 'another booking', stored, owner: { bookingId: 7, plate: 'AB123CD' }, images: [undefined, undefined, undefined], noReturn: true },
    { name: 'another van', stored, owner: { bookingId: 42, plate: 'ZZ999ZZ' }, images: [undefined, 'retaken', undefined] },
  ])('$name', async ({ stored: list, owner, images, noReturn }) => {
    // A row without `owner` passes `undefined`, which makes `setup` fall back to `OWN`.
    const { step, enter } = setup(list, owner);
    await enter(noReturn ? undefined : [taken(2, 'retaken')]);
    expect(step.pictures.map((p) => p.image)).toEqual(images);
  });

  it('a return after an entry without one merges into the stored list and stores it whole, for this booking and van', async () => {
    const { step, saved, enter } = setup(stored);
    await enter();
    await enter([taken(3, 'again')]);
    expect(step.pictures.map((p) => p.image)).toEqual(['one', 'two', 'again']);
    // One list in total: the first entry, which brought no pictures, wrote nothing.
    expect(saved.map((list) => list.map((p) => p.image))).toEqual([['one', 'two', 'again']]);
  });

  it.each([
    { to: '/app/tabs/camera', kept: true },
    { to: '/app/tabs/help', kept: true },
    { to: '/app/tabs/help/chatbot', kept: true },
    { to: '/app/tabs/overlay?url=x', kept: true },
    { to: '/app/tabs/journeys/42/vehicle/AB123CD/state/post-trip/photos/exterior', kept: true },
    { to: '/app/tabs/journeys/42', kept: false },
    { to: '/app/tabs/journeys', kept: false },
    { to: '/app/tabs/journeys/7/vehicle/AB123CD/scan', kept: false },
    { to: '/app/tabs/login', kept: false },
  ])('a screen keeping its list for itself: a leave to $to keeps it: $kept', async ({ to, kept }) => {
    const { step, removed, enter, leave } = setup(stored);
    // Set on the instance, this takes precedence over the class's own method; the cast gets past
    // its restricted visibility.
    (step as unknown as { listsLeftWith: () => string[] }).listsLeftWith = () => [KEY];
    await enter();
    await leave(to);
    expect(removed).toEqual(kept ? [] : [KEY]);
  });

  it('a screen already shown keeps its own list: a later return merges into it, the store is not read again', async () => {
    // Booking 1 owns the stale list, so the first entry for booking 42 reads nothing. The first
    // save then moves ownership to the saver, and a second read would bring "stale" back into
    // slots 1 and 2.
    const { step, saved, enter } = setup([taken(1, 'stale'), taken(2, 'stale'), taken(3, 'stale')], { bookingId: 1 });
    await enter();
    await enter([taken(1, 'a'), taken(2, 'b'), taken(3, 'c')]);
    await enter([taken(3, 'c2')]);
    expect(step.pictures.map((p) => p.image)).toEqual(['a', 'b', 'c2']);
    expect(saved.length).toBe(2);
  });

  it('never writes a list shorter than the one it read', async () => {
    const { step, saved, enter } = setup(stored);
    await enter([taken(2, 'retaken')]);
    expect(saved.map((list) => list.length)).toEqual([3]);
    // However the list came to be shorter, it is not stored over the three read.
    step.pictures = [];
    // Calls the return directly, without an entry, so that the emptied list meets the count read
    // earlier: three were read, one would be written, and no second save appears.
    await step.onReturn([taken(1, 'only')]);
    expect(saved.map((list) => list.length)).toEqual([3]);
  });

  it('a validation, and the comment typed before it, are stored with the list: a reload shows them', async () => {
    // Copies, because `stored` is shared and its pictures are validated.
    const unvalidated = stored.map((p) => ({ ...p, validated: false }));
    const { step, saved, enter } = setup(unvalidated);
    await enter();
    step.pictures[1].comment = 'scratch on the door';
    step.validate(step.pictures[1]);
    await new Promise((resolve) => setTimeout(resolve));
    expect(saved.map((list) => list.map((p) => [p.validated, p.comment ?? '']))).toEqual([
      [
        [false, ''],
        [true, 'scratch on the door'],
        [false, ''],
      ],
    ]);
    // The module cannot be configured again once it has created services, so it is reset before
    // the second `setup`.
    TestBed.resetTestingModule();
    const reloaded = setup(saved[0]);
    await reloaded.enter();
    expect(reloaded.step.pictures.map((p) => p.validated)).toEqual([false, true, false]);
  });

  it('a reload replaying the older return of the camera keeps the validations and comments stored since; a retaken picture in it still counts', async () => {
    const since = [taken(1, 'one'), { ...taken(2, 'two'), comment: 'dent' }, taken(3, 'three')];
    // As the camera hands pictures over: not yet validated. A merge that simply took them would
    // lose the stored validations.
    const camera = (angle: number, image: string): Picture => ({ ...taken(angle, image), validated: false });
    for (const [returned, images, validated] of [
      [
        [camera(1, 'one'), camera(2, 'two'), camera(3, 'three')],
        ['one', 'two', 'three'],
        [true, true, true],
      ],
      [[camera(2, 'retaken')], ['one', 'retaken', 'three'], [true, false, true]],
      // taken again, the same bytes (a still scene) at a later moment: a new take
      [[{ ...camera(2, 'two'), creationDate: 'later' }], ['one', 'two', 'three'], [true, false, true]],
    ] as const) {
      TestBed.resetTestingModule();
      const { step, enter } = setup(since);
      // The spread turns the readonly tuple made by `as const` into the mutable array `enter`
      // accepts.
      await enter([...returned]);
      expect(step.pictures.map((p) => p.image)).toEqual(images);
      expect(step.pictures.map((p) => !!p.validated)).toEqual(validated);
      // The comment goes with the take: "dent" survives in the first row, and is gone in the two
      // where slot 2 was taken again.
      expect(step.pictures[1].comment).toBe(validated[1] ? 'dent' : undefined);
    }
  });

  it('a validation before the stored list is read writes nothing over it', async () => {
    const { step, saved } = setup(stored);
    // No `enter` came before, so the slots are still the fresh ones; saving them would replace
    // three stored pictures with empty slots.
    step.validate(step.pictures[0]);
    await new Promise((resolve) => setTimeout(resolve));
    expect(saved).toEqual([]);
  });

  it('a second tap on an action under way waits for the first', async () => {
    const { step } = setup(stored);
    let release!: () => void;
    const action = vi.fn(() => new Promise<string>((resolve) => (release = () => resolve('done'))));
    const first = (step as unknown as { once: InspectionStep['once'] }).once('save', action, 'busy');
    // Resolves with the fallback "busy" while the first action is still pending; if it waited for
    // that action, this `await` would never end, since `release` comes after it.
    const second = await (step as unknown as { once: InspectionStep['once'] }).once('save', action, 'busy');
    release();
    expect([await first, second, action.mock.calls.length]).toEqual(['done', 'busy', 1]);
    // Once the first action has finished, the same name may run again.
    expect(await (step as unknown as { once: InspectionStep['once'] }).once('save', async () => 'again', 'busy')).toBe('again');
  });
});
