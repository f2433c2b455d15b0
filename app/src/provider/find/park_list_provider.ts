// Car parks around the position, of the kind the user picked.
import { Park } from '../../model/index/place.ts';
import { AmapService } from '../../service/amap_service.ts';
import { DEFAULT_PARK_TYPE } from './park_kinds.ts';
import { coordinateTexts, LocationState, type LocationProvider } from '../location_provider.ts';
import { BaseNotifier } from '../mvvm/base_notifier.ts';
import { MState, StateStatus } from '../mvvm/m_state.ts';

export type ParkBody = { kind: 'loading' | 'empty'; text: string } | { kind: 'list'; parks: Park[] };

export class ParkListProvider extends BaseNotifier {
  locationState: LocationState = LocationState.init;
  type = DEFAULT_PARK_TYPE;
  location = '';
  loading = false;
  parks: MState<Park[]> = MState.init<Park[]>([]);

  /** `pickType` opens the kind dialog with the current code and gives the picked code, if any. */
  constructor(
    location: LocationProvider,
    private readonly pickType: (current: string) => Promise<string | undefined>,
  ) {
    super();
    void location.startLocation(
      (state, record) => {
        if (this.disposed) return;
        this.locationState = state;
        const coords = state === LocationState.done ? coordinateTexts(record) : undefined;
        if (coords) {
          this.location = coords.join(',');
          void this.loadData(this.type);
        }
        this.notifyListeners();
      },
      false,
      '附近停车场信息',
    );
  }

  async loadData(type: string): Promise<void> {
    if (this.location === '' || this.loading) return;
    this.loading = true;
    const res = await AmapService.nearPark(type, this.location);
    this.loading = false;
    if (this.disposed) return;
    // A kind picked while this search ran: its car parks are searched now, this answer is stale.
    if (type !== this.type) return this.loadData(this.type);
    this.parks = res.isSuccess ? MState.done(Park.arrayFromMap(res.data)) : MState.error<Park[]>(res.msg);
    this.notifyListeners();
  }

  async showType(): Promise<void> {
    const code = await this.pickType(this.type);
    if (code === undefined || this.disposed) return;
    this.type = code;
    this.parks = MState.loading<Park[]>();
    this.notifyListeners();
    await this.loadData(code);
  }

  /** What the page shows, by the location state first and then by the parks. */
  get body(): ParkBody {
    switch (this.locationState) {
      case LocationState.denied:
        return { kind: 'empty', text: '定位失败，请打开App位置权限...' };
      case LocationState.error:
        return { kind: 'empty', text: '定位失败，定位组件出错' };
      case LocationState.init:
      case LocationState.loading:
        return { kind: 'loading', text: '正在获取位置信息...' };
    }
    switch (this.parks.status) {
      case StateStatus.error:
        return { kind: 'empty', text: '服务器错误' };
      case StateStatus.done: {
        const parks = this.parks.data ?? [];
        return parks.length > 0 ? { kind: 'list', parks } : { kind: 'empty', text: '附近找不到停车位' };
      }
      default:
        return { kind: 'loading', text: '正在获取停车位信息...' };
    }
  }
}
