/*
 * Checks the gallery's pure functions on lists written in a short notation, with neither Angular
 * nor a slider running. The `list` helper turns the notation into pictures, the functions under
 * test take that list with a slide index or an angle, and each table row pairs an input with its
 * expected figure. The first suite covers values read from the list: what is missing, the angle
 * shown, the counter, the row cells and the bottom block. The second covers moves: what a
 * thumbnail tap does and where the slider goes after Validate.
 */
import { describe, expect, it } from 'vitest';

import { Picture } from '../../shared/model/picture';
import { bottomBlock, currentAngle, hasMissingPictures, hasPictures, maxAngle, photoCount, rowCells, slideAfterValidate, thumbnailTap } from './gallery-model';

/**
 * A list from a short notation: "1 2s 3- 17" = 1 taken, 2 skipped, 3 neither
 * taken nor skipped, 17 taken.
 */
function list(notation: string): Picture[] {
  return notation
    .split(' ')
    .filter(Boolean)
    .map((cell) => {
      // `parseInt` stops at the first non-digit, so the suffix needs no stripping: "18-" gives 18
      // and "2s" gives 2.
      const angle = parseInt(cell, 10);
      const p: Picture = { angle, title: `t${angle}`, skipped: cell.endsWith('s') };
      // With either suffix the `image` key is left out altogether; "3" gets `img3`, while "3-" and
      // "3s" differ only in `skipped`.
      if (!cell.endsWith('s') && !cell.endsWith('-')) p.image = `img${angle}`;
      return p;
    });
}

/**
 * Seven slides for eight pictures: angle 2 has no slide, so from angle 3 on the slide index is the
 * angle less 2.
 */
const EXTERIOR_BUT_2 = '1 2- 3 4 5 6 7 8';
/**
 * Ten slides, angles 17 and 19 being the last two at indexes 8 and 9. The untaken 18 and 20 lie
 * above 12, the last required angle, so they do not count as missing.
 */
const EXTERIOR_AND_ADDITIONAL = '1 2 3 4 5 6 7 8 17 18- 19 20-';

describe('gallery derived values', () => {
  // Skipped pictures are neither present nor missing, yet they still count for the highest angle:
  // "1s 2s 3s" gives false, false, 3. An empty list gives 0 as its highest angle.
  it.each([
    { name: 'empty', pictures: '', has: false, missing: false, max: 0 },
    { name: 'every picture skipped', pictures: '1s 2s 3s', has: false, missing: false, max: 3 },
    { name: 'exterior with 2 missing', pictures: EXTERIOR_BUT_2, has: true, missing: true, max: 8 },
    { name: 'additional never missing', pictures: EXTERIOR_AND_ADDITIONAL, has: true, missing: false, max: 20 },
    { name: 'glove box missing', pictures: '9 10 11 12-', has: true, missing: true, max: 12 },
  ])('$name', ({ pictures, has, missing, max }) => {
    const l = list(pictures);
    expect([hasPictures(l), hasMissingPictures(l), maxAngle(l)]).toEqual([has, missing, max]);
  });

  // The notation can only leave `image` out, so the picture with an empty string is written by
  // hand here.
  it('an empty image counts as not taken', () => {
    const l: Picture[] = [{ angle: 1, title: '', skipped: false, image: '' }];
    expect([hasPictures(l), hasMissingPictures(l)]).toEqual([false, true]);
  });

  // The index counts slides, not list entries. In "1 2- 3 …" index 1 is angle 3, and index 7 is
  // one past the seventh slide, so it gives -1 like an index below zero. List order decides, not
  // angle order: index 3 of "1 3 9 2" is angle 2.
  it.each([
    { pictures: EXTERIOR_BUT_2, index: -1, angle: -1 },
    { pictures: EXTERIOR_BUT_2, index: 0, angle: 1 },
    { pictures: EXTERIOR_BUT_2, index: 1, angle: 3 },
    { pictures: EXTERIOR_BUT_2, index: 6, angle: 8 },
    { pictures: EXTERIOR_BUT_2, index: 7, angle: -1 },
    { pictures: EXTERIOR_AND_ADDITIONAL, index: 9, angle: 19 },
    { pictures: '1 3 9 2', index: 3, angle: 2 },
    { pictures: '1s 2s', index: 0, angle: -1 },
  ])('active slide $index of "$pictures" shows angle $angle', ({ pictures, index, angle }) => {
    expect(currentAngle(list(pictures), index)).toBe(angle);
  });

  it.each([
    // The skipped views' screen: views 2 and 5, the second on the slide, is 2/2 (not "5/2").
    { notation: '2 5', active: 1, expected: { number: 2, total: 2 } },
    // The review: eleven pictures and four empty additional slots, 1/11 (not "1/15").
    { notation: '1 3 4 5 6 7 8 9 10 11 2 17- 18- 19- 20-', active: 0, expected: { number: 1, total: 11 } },
    // An angle standing twice counts as two pictures; the last one is 3/3.
    { notation: '3 5 3', active: 2, expected: { number: 3, total: 3 } },
    // Before the slider reports a slide, the first; with nothing shown, 0/0.
    { notation: '1 2s 3', active: -1, expected: { number: 1, total: 2 } },
    { notation: '1- 2s', active: -1, expected: { number: 0, total: 0 } },
  ])('the counter of $notation at slide $active is $expected.number/$expected.total', ({ notation, active, expected }) => {
    expect(photoCount(list(notation), active)).toEqual(expected);
  });

  // Rows are filled up with null to eight cells, so the interior row has five empty cells without
  // the glove box and four with it.
  it.each([
    { row: 'exterior', glove: false, cells: [1, 2, 3, 4, 5, 6, 7, 8] },
    { row: 'interior', glove: false, cells: [9, 10, 11, null, null, null, null, null] },
    { row: 'interior', glove: true, cells: [9, 10, 11, 12, null, null, null, null] },
    { row: 'additional', glove: false, cells: [17, 18, 19, 20, null, null, null, null] },
  ] as const)('$row row (glove box $glove)', ({ row, glove, cells }) => {
    expect(rowCells(row, glove)).toEqual(cells);
  });

  // Summary wins over everything else. Without pictures the block is "capture" only when the
  // button is not over the slider, and skipped views count as no pictures. With pictures, a
  // missing required view gives "resume" and otherwise "actions".
  it.each([
    { name: 'empty, button over the slider', pictures: '', over: true, summary: false, block: 'none' },
    { name: 'empty, button below', pictures: '', over: false, summary: false, block: 'capture' },
    { name: 'empty, summary', pictures: '', over: false, summary: true, block: 'none' },
    { name: 'all skipped, button below', pictures: '1s 2s', over: false, summary: false, block: 'capture' },
    { name: 'one missing', pictures: EXTERIOR_BUT_2, over: true, summary: false, block: 'resume' },
    { name: 'only optional ones missing', pictures: EXTERIOR_AND_ADDITIONAL, over: true, summary: false, block: 'actions' },
    { name: 'summary with pictures', pictures: EXTERIOR_BUT_2, over: false, summary: true, block: 'none' },
  ])('bottom block: $name', ({ pictures, over, summary, block }) => {
    expect(bottomBlock(list(pictures), over, summary)).toBe(block);
  });
});

describe('gallery slide moves', () => {
  // A taken picture leads to its slide, numbered by the taken pictures before it: angle 3 follows
  // 1 and the untaken 2, hence slide 1. An untaken one asks for a retake; a skipped angle or one
  // not in the list does nothing.
  it.each([
    { pictures: EXTERIOR_BUT_2, angle: 2, tap: 'retake 2' },
    { pictures: EXTERIOR_BUT_2, angle: 3, tap: 'slide 1' },
    { pictures: EXTERIOR_BUT_2, angle: 1, tap: 'slide 0' },
    { pictures: EXTERIOR_AND_ADDITIONAL, angle: 19, tap: 'slide 9' },
    { pictures: EXTERIOR_AND_ADDITIONAL, angle: 18, tap: 'retake 18' },
    { pictures: '1 3 9 2', angle: 2, tap: 'slide 3' },
    { pictures: '1s 2', angle: 1, tap: 'none' },
    { pictures: '1 2', angle: 12, tap: 'none' },
  ])('thumbnail $angle of "$pictures": $tap', ({ pictures, angle, tap }) => {
    const t = thumbnailTap(list(pictures), angle);
    // Flattens the tagged result into one string, so that a row can state both the kind and its
    // angle or index.
    expect(t.kind === 'none' ? 'none' : t.kind === 'retake' ? `retake ${t.picture.angle}` : `slide ${t.index}`).toBe(tap);
  });

  // The angle decides, not the place in the list: in "8 1 2" the first slide already shows the
  // highest angle, so the move is "first" although two slides follow. With no active slide the
  // move is also "first".
  it.each([
    { name: 'below the highest angle', pictures: EXTERIOR_AND_ADDITIONAL, index: 9, move: 'next' },
    { name: 'on the highest angle', pictures: '1 2 3', index: 2, move: 'first' },
    { name: 'single slide', pictures: '4', index: 0, move: 'first' },
    { name: 'no active slide', pictures: '1 2', index: -1, move: 'first' },
    { name: 'highest angle first in the list', pictures: '8 1 2', index: 0, move: 'first' },
  ])('validate $name: $move', ({ pictures, index, move }) => {
    expect(slideAfterValidate(list(pictures), index)).toBe(move);
  });
});
