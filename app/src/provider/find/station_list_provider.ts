// Filling stations around the position; shared by the nearby-stations page and the station picker.
import { Station } from '../../model/index/place.ts';
import { AmapService } from '../../service/amap_service.ts';
import { coordinateTexts, LocationState, type LocationProvider } from '../location_provider.ts';
import { BaseNotifier } from '../mvvm/base_notifier.ts';

export class StationListProvider extends BaseNotifier {
  locationState: LocationState = LocationState.init;
  stations: Station[] = [];
  searching = false;

  /** `force` takes a new fix (the nearby-stations page); the picker reuses a held one. */
  constructor(location: LocationProvider, force: boolean) {
    super();
    void location.startLocation((state, record) => {
      if (this.disposed) return;
      this.locationState = state;
      const coords = state === LocationState.done ? coordinateTexts(record) : undefined;
      if (coords) void this.loadStations(coords[0], coords[1]);
      this.notifyListeners();
    }, force);
  }

  async loadStations(longitude: string, latitude: string): Promise<void> {
    this.searching = true;
    const res = await AmapService.nearStation(longitude, latitude);
    this.searching = false;
    if (this.disposed) return;
    if (res.isSuccess) this.stations = Station.arrayFromMap(res.data);
    this.notifyListeners();
  }

  /** What the body shows while no station is listed: a loading text, an empty text, or nothing. */
  get placeholder(): { loading: boolean; text: string } {
    switch (this.locationState) {
      case LocationState.loading:
        return { loading: true, text: '正在获取位置信息...' };
      case LocationState.denied:
        return { loading: false, text: '定位失败，请打开App位置权限...' };
      case LocationState.done:
        return { loading: false, text: this.searching ? '正在搜索附近加油站' : '' };
      default:
        return { loading: false, text: '' };
    }
  }
}
