/*
 * Checks how pictures handed back by the camera are merged by angle into a caller's list of twelve
 * untagged records, and how a picture list is read out of a navigation state.
 */
import { describe, expect, it } from 'vitest';

import { mergeCameraResult, Picture } from '../model/picture';
import { returnedPictures } from './camera-result';

/**
 * The tag lands in the title, so a returned record can be told from the caller's own of the same
 * angle: "18r" against "18".
 */
const rec = (angle: number, tag = ''): Picture => ({ angle, title: tag, skipped: false });
const angles = (l: Picture[]) => l.map((p) => `${p.angle}${p.title}`).join(' ');

describe('mergeCameraResult', () => {
  const own12 = () => [1, 2, 3, 4, 5, 6, 7, 8, 17, 18, 19, 20].map((a) => rec(a));

  it.each([
    { name: '8 exterior back into 12', returned: [1, 2, 3, 4, 5, 6, 7, 8].map((a) => rec(a, 'r')), merged: '1r 2r 3r 4r 5r 6r 7r 8r 17 18 19 20' },
    { name: 'one retaken', returned: [rec(18, 'r')], merged: '1 2 3 4 5 6 7 8 17 18r 19 20' },
    { name: 'an angle the caller lacks is dropped', returned: [rec(9, 'r'), rec(2, 'r')], merged: '1 2r 3 4 5 6 7 8 17 18 19 20' },
    {
      name: 'as long: replaces the whole list',
      returned: own12().map((p) => rec(p.angle + 100, 'r')),
      merged: '101r 102r 103r 104r 105r 106r 107r 108r 117r 118r 119r 120r',
    },
    { name: 'nothing returned', returned: undefined, merged: '1 2 3 4 5 6 7 8 17 18 19 20' },
    { name: 'an empty list returned', returned: [], merged: '1 2 3 4 5 6 7 8 17 18 19 20' },
  ])('$name', ({ returned, merged }) => {
    expect(angles(mergeCameraResult(own12(), returned))).toBe(merged);
  });

  it("keeps the very records handed back, and the caller's list when none came", () => {
    const own = own12();
    const back = [rec(3, 'r')];
    // Compares by reference: an equal copy at index 2, where angle 3 sits, would fail.
    expect(mergeCameraResult(own, back)[2]).toBe(back[0]);
    expect(mergeCameraResult(own, null)).toBe(own);
  });

  // The string 'x' has a length of 1 too, so undefined there shows it was refused as a list.
  it.each([
    [{ pictures: [rec(1)] }, 1],
    [{ pictures: 'x' }, undefined],
    [{}, undefined],
    [null, undefined],
  ])('returnedPictures(%j)', (state, length) => {
    expect(returnedPictures(state)?.length).toBe(length);
  });
});
