/** Finding stored places around a position: a bounding box on indexed columns, then exact distances. */

const EARTH_RADIUS_M = 6_371_008.8;
const METRES_PER_DEGREE = 111_320;

export interface Position {
  lon: number;
  lat: number;
}

const NUMBER = /^-?\d{1,3}(\.\d{1,15})?$/;

/** A "longitude,latitude" text, or null when it is not one. */
export function parseLocation(text: string): Position | null {
  const parts = text.split(',');
  if (parts.length !== 2) return null;
  const [a, b] = parts.map((p) => p.trim());
  if (!NUMBER.test(a) || !NUMBER.test(b)) return null;
  const lon = Number(a);
  const lat = Number(b);
  if (Math.abs(lon) > 180 || Math.abs(lat) > 90) return null;
  return { lon, lat };
}

export function distanceM(a: Position, b: Position): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLon = (b.lon - a.lon) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The latitude and longitude ranges that hold every point within `radius` metres of `p`. */
export function boundingBox(p: Position, radius: number) {
  const dLat = radius / METRES_PER_DEGREE;
  const cos = Math.max(Math.cos((p.lat * Math.PI) / 180), 0.01);
  const dLon = Math.min(180, radius / (METRES_PER_DEGREE * cos));
  return { minLat: p.lat - dLat, maxLat: p.lat + dLat, minLon: p.lon - dLon, maxLon: p.lon + dLon };
}

/** The candidates within `radius`, nearest first, at most `limit`, each with its whole-metre distance. */
export function nearest<T extends Position>(
  p: Position,
  candidates: T[],
  radius: number,
  limit: number,
): (T & { metres: number })[] {
  return candidates
    .map((c) => ({ ...c, metres: distanceM(p, c) }))
    .filter((c) => c.metres <= radius)
    .sort((x, y) => x.metres - y.metres)
    .slice(0, limit)
    .map((c) => ({ ...c, metres: Math.round(c.metres) }));
}
