/*
 * Exercises the camera walk without a screen: the skip budget, the buttons offered, what a
 * capture, skip or restart writes into the records, and the zoom and caller helpers. The budget
 * tests script a walk as a string of presses, which `play` performs in the order a screen would:
 * act on the record, then call `endOfStep`. The walk changes the records it is given, so tests
 * build their own lists.
 */
import { describe, expect, it } from 'vitest';

import { CameraWalk, normalizeCaller, scaleUserZoomToDeviceZoom, StepOutcome, walkCounts } from './camera-walk';

/**
 * Beyond the fields the walk reads or writes, `validated` and `comment` stand for data it must
 * leave untouched.
 */
interface P {
  angle: number;
  image?: string;
  skipped?: boolean;
  modified?: boolean;
  creationDate?: string;
  validated?: boolean;
  comment?: string;
}

/**
 * `init` is spread last so that it can override `skipped: false`, as the row with records handed
 * in skipped does.
 */
const list = (angles: number[], init: Partial<P> = {}): P[] => angles.map((angle) => ({ angle, skipped: false, ...init }));
/**
 * A function, not a constant: walks write into their records, and a shared list would carry
 * pictures and skips from one test into the next.
 */
const exterior = () => list([1, 2, 3, 4, 5, 6, 7, 8]);

/**
 * Plays presses of Capture ('T') and Skip ('S') and writes down what the
 * user is shown: "c<remain>" for a notice that must be closed, "n<remain>"
 * for a short notice, "-" for a skip without notice, "T" for a capture;
 * "|" marks where Skip has gone, and the walk's end is appended.
 */
function play(walk: CameraWalk<P>, presses: string): string {
  let shown = '';
  let end: StepOutcome = 'next';
  for (const press of presses) {
    if (press === 'T') {
      walk.capture('jpeg', new Date('2027-01-01T10:00:00Z'));
      shown += 'T';
    } else {
      // Makes a wrong script fail at the press itself instead of skipping past the budget
      // unnoticed.
      if (!walk.showSkipButton) throw new Error(`Skip pressed at record ${walk.index} while it is not offered`);
      const outcome = walk.skip();
      if (outcome.kind === 'confirm') {
        shown += `c${outcome.remain}`;
        // A `confirm` outcome has changed nothing yet; this plays the user closing the notice,
        // after which the record is really skipped.
        walk.skipCurrent();
      } else {
        shown += outcome.kind === 'skipped' ? `n${outcome.remain}` : '-';
      }
      if (!walk.showSkipButton) shown += '|';
    }
    end = walk.endOfStep();
    // Presses after the end are ignored. A script that is too short ends in "next", so it cannot
    // pass for a complete walk.
    if (end !== 'next') break;
  }
  return `${shown} ${end}`;
}

describe('the walk and its skip budget', () => {
  // The budget is the smaller of list size minus minimum and list size minus taken, less the skips
  // so far. With six of 8 taken it is min(5, 2) = 2, so the first skip leaves 1 ("n1") and the
  // second none ("-|"). While fewer than the minimum are taken, a skip asks for confirmation,
  // hence "c". Three records handed in skipped already exceed their budget of 2, which is clamped
  // to "c0".
  it.each([
    // 8 exterior views, 3 to take: five skips from the start, then the last three must be taken
    { name: 'skips first', pictures: exterior, min: 3, presses: 'SSSSSTTT', shown: 'c4c3c2c1c0|TTT validate' },
    { name: 'takes first', pictures: exterior, min: 3, presses: 'TTTSSSSS', shown: 'TTTn4n3n2n1-| validate' },
    { name: 'six taken lower the budget', pictures: exterior, min: 3, presses: 'TTTTTTSS', shown: 'TTTTTTn1-| validate' },
    { name: 'mixed', pictures: exterior, min: 3, presses: 'STSTSTSS', shown: 'c4Tc3Tc2Tn1-| validate' },
    { name: 'three handed in skipped', pictures: () => list([1, 2, 3], { skipped: true }), min: 1, presses: 'STT', shown: 'c0|TT validate' },
    { name: 'retake of one', pictures: () => list([4]), min: 1, presses: 'T', shown: 'T validate' },
  ])('$name: $presses', ({ pictures, min, presses, shown }) => {
    expect(play(new CameraWalk(pictures(), min, true), presses)).toBe(shown);
  });

  // Validate is offered at once only if every angle is in the optional range, which 17 reaches and
  // 8 does not. It rules out Skip, which otherwise needs a minimum below the list's length. The
  // empty list needs its own row because `every` is true for no elements.
  it.each([
    { name: '8 of 8 to take', pictures: exterior(), min: 8, skip: false, validate: false },
    { name: 'one plate picture', pictures: list([0]), min: 1, skip: false, validate: false },
    { name: '8 exterior, 3 to take', pictures: exterior(), min: 3, skip: true, validate: false },
    { name: 'additional pictures only', pictures: list([17, 18, 19, 20]), min: 1, skip: false, validate: true },
    { name: 'additional with minimum 0', pictures: list([17, 18]), min: 0, skip: false, validate: true },
    { name: 'additional and exterior', pictures: list([8, 17]), min: 1, skip: true, validate: false },
    { name: 'an empty list', pictures: [], min: 0, skip: false, validate: false },
  ])('buttons at the first step: $name', ({ pictures, min, skip, validate }) => {
    const walk = new CameraWalk(pictures, min, true);
    expect([walk.showSkipButton, walk.showValidateButton, walk.showCaptureButton]).toEqual([skip, validate, true]);
  });

  it('counts over the whole list, records not reached included', () => {
    // The empty image does not count as taken, and the last record counts as both taken and
    // skipped. The budget is min(5 - 2, 5 - 2) = 3, of which 1 is left after two skips.
    const pictures = [{ image: 'a' }, { image: '' }, { skipped: true }, {}, { image: 'b', skipped: true }];
    expect(walkCounts(pictures, 2)).toEqual({ taken: 2, skipped: 2, maxPicturesToSkip: 3, remainingPicturesToSkip: 1 });
    // A minimum above the list's length would give a budget of -3; it is held at 0.
    expect(walkCounts([], 3)).toEqual({ taken: 0, skipped: 0, maxPicturesToSkip: 0, remainingPicturesToSkip: 0 });
  });

  it('capture writes image, skipped, modified and the moment taken, and keeps the rest', () => {
    const record: P = { angle: 3, image: 'old', skipped: true, validated: true, comment: 'scratch' };
    const walk = new CameraWalk([record], 1, true);
    walk.capture('new', new Date('2027-01-01T09:30:15.250Z'));
    expect(record).toEqual({
      angle: 3,
      image: 'new',
      skipped: false,
      modified: true,
      validated: true,
      comment: 'scratch',
      creationDate: '2027-01-01T09:30:15.250Z',
    });
  });

  it('a skip clears an image taken before', () => {
    const pictures = list([1, 2]);
    pictures[0].image = 'old';
    // With a minimum of 0 the skip needs no confirmation and happens within `skip()`. The image is
    // cleared before counting, so the budget is 2 and 1 remains.
    const walk = new CameraWalk(pictures, 0, true);
    expect(walk.skip()).toEqual({ kind: 'skipped', remain: 1 });
    expect(pictures[0]).toEqual({ angle: 1, skipped: true });
  });

  it('an empty list: capture writes nothing and the walk ends at once', () => {
    const walk = new CameraWalk<P>([], 0, true);
    walk.capture('jpeg', new Date());
    // The last index is -1 here, so index 0 is already past it.
    expect(walk.endOfStep()).toBe('validate');
  });

  it('without auto-validation the walk finishes, and a restart clears it and offers Skip again', () => {
    const pictures = exterior();
    const walk = new CameraWalk(pictures, 3, false);
    expect(play(walk, 'TTTSSSSS')).toBe('TTTn4n3n2n1-| finished');
    // `endOfStep` only reports "finished"; the buttons change when the caller then calls `finish`.
    walk.finish();
    expect([walk.showCaptureButton, walk.showSkipButton, walk.showValidateButton, walk.showRestartButton]).toEqual([false, false, true, true]);
    // Set by hand to show that a restart clears pictures and skips but keeps the other fields.
    pictures[0].validated = true;
    walk.restart();
    expect(pictures.every((p) => !p.image && p.skipped === false)).toBe(true);
    expect(pictures[0].validated).toBe(true);
    expect([walk.index, walk.showCaptureButton, walk.showSkipButton, walk.showValidateButton, walk.showRestartButton]).toEqual([0, true, true, false, false]);
  });
});

describe('zoom', () => {
  // The slider is first clamped to 1..10, then 1..10 is mapped linearly onto 1..maximum: 4 with a
  // maximum of 5 gives 1 + 3 * 4 / 9 = 7/3, and 12 counts as 10. A device maximum of 1 always
  // gives 1.
  it.each([
    [0, 5, 1],
    [1, 5, 1],
    [10, 5, 5],
    [4, 5, 7 / 3],
    [12, 5, 5],
    [5, 10, 5],
    [10, 1, 1],
  ])('slider %d with device maximum %d gives %d', (value, deviceMax, factor) => {
    expect(scaleUserZoomToDeviceZoom(value, 10, deviceMax)).toBeCloseTo(factor, 10);
  });
});

describe('normalizeCaller', () => {
  // Inside a list, null and undefined become empty segments so that later ones keep their
  // position, while 0 stays "0". A plain string is not a list and gives the fallback route; an
  // empty list is one and stays empty.
  it.each([
    { caller: ['/app/tabs/journeys', 42, 'vehicle', 'AB-123-CD', 'scan'], route: ['/app/tabs/journeys', '42', 'vehicle', 'AB-123-CD', 'scan'] },
    { caller: ['/a', undefined, null, 0], route: ['/a', '', '', '0'] },
    { caller: '/app/tabs/journeys/42', route: ['/app/tabs/journeys'] },
    { caller: undefined, route: ['/app/tabs/journeys'] },
    { caller: [], route: [] },
  ])('$caller', ({ caller, route }) => {
    expect(normalizeCaller(caller)).toEqual(route);
  });
});
