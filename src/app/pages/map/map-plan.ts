/** A point in degrees. */
export interface LatLon {
  lat: number;
  lon: number;
}

/** Initial zoom level, a few streets around the centre. */
export const MAP_ZOOM = 12;
/** Zoom level when neither position is known: the whole world rather than open sea. */
export const WORLD_ZOOM = 2;

const isCoordinate = (value: unknown, limit: number): value is number =>
  typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit;

/**
 * A usable position, or undefined. Latitude 0 with longitude 0 is what the
 * fleet platform reports for a van it has no fix for, so it counts as
 * missing; so does a half position or one that is no point on Earth (the
 * navigation state may come back from the browser history).
 */
export function knownPosition(lat: unknown, lon: unknown): LatLon | undefined {
  if (!isCoordinate(lat, 90) || !isCoordinate(lon, 180)) return undefined;
  if (lat === 0 && lon === 0) return undefined;
  return { lat, lon };
}

/** What the map shows for the two positions it may have. */
export interface MapPlan {
  centre: LatLon;
  zoom: number;
  /** Marker of the van, only where the van is known. */
  vehicle?: LatLon;
  /** Marker of the user, only where the phone found its position. */
  me?: LatLon;
  /** The road route from the user to the van: only when both are known. */
  route?: [LatLon, LatLon];
}

export function planMap(vehicle: LatLon | undefined, me: LatLon | undefined): MapPlan {
  const centre = vehicle ?? me;
  return {
    centre: centre ?? { lat: 0, lon: 0 },
    zoom: centre ? MAP_ZOOM : WORLD_ZOOM,
    vehicle,
    me,
    route: vehicle && me ? [me, vehicle] : undefined,
  };
}
