/**
 * Distance of a nearby place as the lists show it: "离我850m", "离我1.2km"; "未知" when the distance
 * is absent, empty or not a whole number of metres.
 */
export function distanceText(distance: string | undefined): string {
  const t = distance?.trim() ?? '';
  if (!/^\d+$/.test(t)) return '未知';
  const n = Number(t);
  return n < 1000 ? `离我${n}m` : `离我${(n / 1000).toFixed(1)}km`;
}

/** Longitude and latitude of a "lon,lat" location text; undefined unless it has exactly two parts. */
export function splitLocation(location: string | undefined): [string, string] | undefined {
  const parts = (location ?? '').split(',');
  return parts.length === 2 ? [parts[0], parts[1]] : undefined;
}
