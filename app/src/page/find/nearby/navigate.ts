import { MapUtil } from '../../../base/util/map_util.ts';
import { splitLocation } from './distance_text.ts';

/** Navigation to a place's "lon,lat" location; a location of another form does nothing. */
export async function navigateTo(location: string | undefined, name?: string): Promise<void> {
  const parts = splitLocation(location);
  if (parts) await MapUtil.navMap(parts[0], parts[1], name);
}
