// Places to fill or charge around the position; shared by the nearby pages and their pickers.
import type { ApiResponse } from '../../base/http/api_response.ts';
import { Charger, Station } from '../../model/index/place.ts';
import { AmapService } from '../../service/amap_service.ts';
import { coordinateTexts, LocationState, type LocationProvider } from '../location_provider.ts';
import { BaseNotifier } from '../mvvm/base_notifier.ts';

/**
 * What is searched for: the request around a position, how its answer reads, the text while it runs,
 * and what the position is for when the permission is asked.
 */
export interface NearbySearch<T> {
  ask(longitude: string, latitude: string): Promise<ApiResponse>;
  read(data: unknown): T[];
  searching: string;
  nearby: string;
}

export const NEARBY_STATIONS: NearbySearch<Station> = {
  ask: (lng, lat) => AmapService.nearStation(lng, lat),
  read: Station.arrayFromMap,
  searching: '正在搜索附近加油站',
  nearby: '附近加油站信息',
};

export const NEARBY_CHARGERS: NearbySearch<Charger> = {
  ask: (lng, lat) => AmapService.nearCharger(lng, lat),
  read: Charger.arrayFromMap,
  searching: '正在搜索附近充电站',
  nearby: '附近充电站信息',
};

/** The places `search` finds around the position, and where the search stands. */
export class NearbyListProvider<T> extends BaseNotifier {
  locationState: LocationState = LocationState.init;
  stations: T[] = [];
  searching = false;

  /** `force` takes a new fix (the nearby pages); a picker reuses a held one. */
  constructor(
    location: LocationProvider,
    force: boolean,
    private readonly search: NearbySearch<T>,
  ) {
    super();
    void location.startLocation(
      (state, record) => {
        if (this.disposed) return;
        this.locationState = state;
        const coords = state === LocationState.done ? coordinateTexts(record) : undefined;
        if (coords) void this.loadStations(coords[0], coords[1]);
        this.notifyListeners();
      },
      force,
      search.nearby,
    );
  }

  async loadStations(longitude: string, latitude: string): Promise<void> {
    this.searching = true;
    const res = await this.search.ask(longitude, latitude);
    this.searching = false;
    if (this.disposed) return;
    if (res.isSuccess) this.stations = this.search.read(res.data);
    this.notifyListeners();
  }

  /** What the body shows while no place is listed: a loading text, an empty text, or nothing. */
  get placeholder(): { loading: boolean; text: string } {
    switch (this.locationState) {
      case LocationState.loading:
        return { loading: true, text: '正在获取位置信息...' };
      case LocationState.denied:
        return { loading: false, text: '定位失败，请打开App位置权限...' };
      case LocationState.done:
        return { loading: false, text: this.searching ? this.search.searching : '' };
      default:
        return { loading: false, text: '' };
    }
  }
}

/** Filling stations around the position. */
export class StationListProvider extends NearbyListProvider<Station> {
  constructor(location: LocationProvider, force: boolean) {
    super(location, force, NEARBY_STATIONS);
  }
}

/** Charging stations around the position. */
export class ChargerListProvider extends NearbyListProvider<Charger> {
  constructor(location: LocationProvider, force: boolean) {
    super(location, force, NEARBY_CHARGERS);
  }
}
