/*
 * Checks how picture records are built from the angle catalogue, when one counts as taken, and how
 * a camera answer is merged into the caller's list. Several merge checks compare by identity,
 * because records and lists are passed by reference.
 */
import { describe, expect, it } from 'vitest';

import { ANGLES, createPicture, createPictures, isTaken, mergeCameraResult, Picture, pictureSource } from './picture';

/**
 * The fields are spread last, so a test can replace the default title, as the repeated angle below
 * does.
 */
const slot = (angle: number, fields: Partial<Picture> = {}): Picture => ({ angle, title: `t${angle}`, skipped: false, ...fields });

describe('picture records', () => {
  // One row or more for each kind of slot. Slot 12 has no layer, slot 18 borrows the thumbnail of
  // slot 1, and slot 23 has no assets but starts out validated.
  it.each([
    [0, { title: 'VEHICLE_PLATE.LICENSE_PLATE', thumbnail: 'assets/image/plate/thumbnail.png', layer: 'assets/image/plate/layer.png' }],
    [1, { title: 'PHOTOS_TITLES.1', thumbnail: 'assets/thumbnails/1.png', layer: 'assets/layers/1.png' }],
    [8, { title: 'PHOTOS_TITLES.8', thumbnail: 'assets/thumbnails/8.png', layer: 'assets/layers/8.png' }],
    [9, { title: 'PHOTOS_TITLES.9', description: 'PHOTOS_TITLES_DESCRIPTION.9', thumbnail: 'assets/thumbnails/9.png', layer: 'assets/layers/9.png' }],
    [12, { title: 'PHOTOS_TITLES.12', description: 'PHOTOS_TITLES_DESCRIPTION.12', thumbnail: 'assets/thumbnails/12.png' }],
    [18, { title: 'PHOTOS_TITLES.18', description: 'PHOTOS_TITLES_DESCRIPTION.18', thumbnail: 'assets/thumbnails/1.png' }],
    [23, { title: 'PHOTOS_TITLES.23', validated: true }],
  ])('slot %i is built with its keys and assets only', (angle, fields) => {
    expect(createPicture(angle)).toEqual({ angle, skipped: false, ...fields });
  });

  it('has no slots 13 to 16 and refuses unknown angles', () => {
    // Integer keys are listed in ascending order however they were inserted, so this checks which
    // slots exist, not the order they were joined in.
    expect(Object.keys(ANGLES).map(Number)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 17, 18, 19, 20, 21, 22, 23, 24, 25]);
    expect(() => createPicture(13)).toThrow('Unknown picture angle: 13');
  });

  it('stores the translated texts of the keys', () => {
    // The marks around each key show that both texts went through the translate function;
    // toMatchObject leaves the asset paths out of the comparison.
    expect(createPictures([9], (key) => `«${key}»`)[0]).toMatchObject({ title: '«PHOTOS_TITLES.9»', description: '«PHOTOS_TITLES_DESCRIPTION.9»' });
  });

  it.each([
    [undefined, false, undefined],
    ['', false, undefined],
    ['AAAA', true, 'data:image/jpeg;base64,AAAA'],
  ])('an image %j counts as taken: %s', (image, taken, source) => {
    expect(isTaken(slot(1, { image }))).toBe(taken);
    expect(pictureSource(slot(1, { image }))).toBe(source);
  });

  describe('camera result merge', () => {
    // Twelve records: an answer of eight is merged by angle, one of twelve replaces the list.
    const own = [1, 2, 3, 4, 5, 6, 7, 8, 17, 18, 19, 20].map((angle) => slot(angle));

    it('a shorter answer replaces the records of its angles and keeps the others', () => {
      const back = [1, 2, 3, 4, 5, 6, 7, 8].map((angle) => slot(angle, { image: `i${angle}` }));
      const merged = mergeCameraResult(own, back);
      expect(merged.map((p) => p.angle)).toEqual(own.map((p) => p.angle));
      expect(merged.slice(0, 8)).toEqual(back);
      expect(merged.slice(8)).toEqual(own.slice(8));
      // toEqual would also accept copies; this asks for the caller's very objects in places 8 to
      // 11.
      expect(merged.slice(8).every((p, i) => p === own[8 + i])).toBe(true);
    });

    // The text 'pictures' has a length of 8, so only the array check keeps it out of the merge.
    it.each([
      ['an answer as long as the list replaces it whole', own.map((p) => slot(p.angle, { image: 'x' })), 'returned'],
      ['an empty answer keeps the list', [], 'own'],
      ['no answer keeps the list', undefined, 'own'],
      ['an answer that is no list keeps the list', 'pictures' as unknown as Picture[], 'own'],
    ])('%s', (_name, back, expected) => {
      expect(mergeCameraResult(own, back)).toBe(expected === 'own' ? own : back);
    });

    it('drops a returned record whose angle the caller lacks, and replaces only the first of a repeated angle', () => {
      // Two records against three take the merge path. Angle 1 is found at index 0 and replaced
      // there, leaving the second one alone; angle 9 is not found and adds nothing.
      const list = [slot(1), slot(1, { title: 'second' }), slot(2)];
      const merged = mergeCameraResult(list, [slot(1, { image: 'new' }), slot(9, { image: 'stray' })]);
      expect(merged.map((p) => [p.angle, p.image, p.title])).toEqual([
        [1, 'new', 't1'],
        [1, undefined, 'second'],
        [2, undefined, 't2'],
      ]);
    });
  });
});
