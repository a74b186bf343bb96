/*
 * Table-driven tests that pin which raw coordinate pairs count as a position, and how the map is
 * centred, zoomed and routed depending on which positions are known.
 */
import { knownPosition, MAP_ZOOM, planMap, WORLD_ZOOM } from './map-plan';

describe('knownPosition', () => {
  // Limits are inclusive: -90 and 180 pass, 91 and -181 do not; numeric strings are refused, not
  // converted.
  it.each([
    [45.76, 4.86, { lat: 45.76, lon: 4.86 }],
    [0, 4.86, { lat: 0, lon: 4.86 }], // on the equator, still a place
    [45.76, 0, { lat: 45.76, lon: 0 }],
    [-90, 180, { lat: -90, lon: 180 }],
    [0, 0, undefined], // what the fleet platform reports without a fix
    [undefined, undefined, undefined],
    [45.76, undefined, undefined], // half a position is none
    [undefined, 4.86, undefined],
    [null, 4.86, undefined],
    ['45.76', '4.86', undefined],
    [Number.NaN, 4.86, undefined],
    [91, 4.86, undefined],
    [45.76, -181, undefined],
  ])('(%s, %s) -> %j', (lat, lon, expected) => {
    expect(knownPosition(lat, lon)).toEqual(expected);
  });
});

describe('planMap', () => {
  const van = { lat: 45.76, lon: 4.86 };
  const me = { lat: 45.7, lon: 4.8 };

  // The van takes the centre when both are known; a route needs both and runs from me to the van,
  // in that order.
  it.each([
    ['both known', van, me, { centre: van, zoom: MAP_ZOOM, vehicle: van, me, route: [me, van] }],
    ['no van', undefined, me, { centre: me, zoom: MAP_ZOOM, vehicle: undefined, me, route: undefined }],
    ['no fix', van, undefined, { centre: van, zoom: MAP_ZOOM, vehicle: van, me: undefined, route: undefined }],
    ['neither', undefined, undefined, { centre: { lat: 0, lon: 0 }, zoom: WORLD_ZOOM, vehicle: undefined, me: undefined, route: undefined }],
  ])('%s', (_name, vehicle, position, expected) => {
    // toEqual ignores keys whose value is undefined, so a plan that omits route passes too.
    expect(planMap(vehicle, position)).toEqual(expected);
  });
});
