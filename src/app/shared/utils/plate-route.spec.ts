/*
 * Checks that a plate, known or not, survives the trip through a route address, from building the
 * segment to reading the parameters back.
 */
import { DefaultUrlSerializer } from '@angular/router';

import { toUrlTree } from '../../pages/journeys/booking-route';
import { NO_PLATE_SEGMENT, plateFromSegment, plateSegment, readRouteParams } from './plate-route';

describe('plate route segment', () => {
  it.each([
    // plate, segment, plate read back
    ['AB123CD', 'AB123CD', 'AB123CD'],
    ['AB-123-CD', 'AB-123-CD', 'AB-123-CD'],
    ['', NO_PLATE_SEGMENT, ''],
    ['   ', NO_PLATE_SEGMENT, ''],
    [null, NO_PLATE_SEGMENT, ''],
    [undefined, NO_PLATE_SEGMENT, ''],
  ])('%j travels as %j and reads back as %j', (plate, segment, back) => {
    expect(plateSegment(plate)).toBe(segment);
    expect(plateFromSegment(plateSegment(plate))).toBe(back);
  });

  // The slash in "AB 123/CD" must be encoded when written out, otherwise parsing would yield one
  // segment more and the lists would differ.
  it.each(['AB123CD', '', null, 'AB 123/CD'])('an address with plate %j survives being written out and parsed back', (plate) => {
    const serializer = new DefaultUrlSerializer();
    const segments = ['app', 'tabs', 'journeys', '42', 'vehicle', plateSegment(plate), 'state', 'pre-trip', 'photos', 'exterior'];
    const text = serializer.serialize(toUrlTree(segments));
    const parsed = serializer.parse(text).root.children['primary'].segments.map((s) => s.path);
    expect(parsed).toEqual(segments);
    // Index 5 is the plate's place in `segments`; the expected text is trimmed because
    // plateSegment trims.
    expect(plateFromSegment(parsed[5])).toBe(String(plate ?? '').trim());
  });

  it('a screen reads the placeholder as no plate and leaves its other parameters alone', () => {
    // Only the parameter named "plate" is translated, so a "-" under "id" stays as it is.
    expect(readRouteParams({ id: '42', plate: NO_PLATE_SEGMENT })).toEqual({ id: '42', plate: '' });
    expect(readRouteParams({ id: '-', plate: 'AB123CD' })).toEqual({ id: '-', plate: 'AB123CD' });
  });
});
