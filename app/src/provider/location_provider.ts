// The device position for the nearby pages: permission, one fix, and the last fix kept for reuse.
import { Deploy } from '../config/deploy.ts';
import {
  locationClient,
  locationPermission,
  type LocationClient,
  type LocationOptions,
  type LocationPermission,
  type LocationRecord,
} from '../base/sdk/location.ts';
import { showLongToast, showToast } from '../base/ui/toast.ts';
import { BaseNotifier } from './mvvm/base_notifier.ts';

export const LocationState = {
  init: 'init',
  loading: 'loading',
  done: 'done',
  denied: 'denied',
  error: 'error',
} as const;
export type LocationState = (typeof LocationState)[keyof typeof LocationState];

export type LocationListener = (state: LocationState, record?: LocationRecord) => void;

export interface LocationDeps {
  client: LocationClient;
  permission: LocationPermission;
  toast(msg: string): void;
  /** A long toast in the middle of the screen. */
  longToast(msg: string): void;
  wait(ms: number): Promise<void>;
}

const defaultDeps = (): LocationDeps => ({
  client: locationClient(),
  permission: locationPermission(),
  toast: (msg) => showToast(msg),
  longToast: (msg) => showLongToast(msg, { position: 'center' }),
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
});

/** One fix, no address, high accuracy; reduced accuracy is accepted too. */
export const LOCATION_OPTIONS: LocationOptions = {
  onceLocation: true,
  needAddress: false,
  highAccuracy: true,
  desiredAccuracy: 100,
  interval: 2000,
  distanceFilter: -1,
  reducedAccuracyPurpose: '',
};

/** The position is reported only to the listener given to `startLocation`; it never notifies. */
export class LocationProvider extends BaseNotifier {
  state: LocationState = LocationState.init;
  lastLocation?: LocationRecord;
  private listener?: LocationListener;
  private readonly deps: LocationDeps;
  private readonly subscription: { cancel(): void };

  constructor(deps: Partial<LocationDeps> = {}) {
    super();
    this.deps = { ...defaultDeps(), ...deps };
    this.deps.client.setApiKey(Deploy.locationKeyAndroid, Deploy.locationKeyIos);
    this.subscription = this.deps.client.onLocationChanged((record) => this.onFix(record));
  }

  private onFix(record: LocationRecord): void {
    this.lastLocation = record;
    const listener = this.listener;
    if (!listener) return;
    const failed = record.errorCode !== undefined && record.errorCode !== null;
    this.state = failed ? LocationState.error : LocationState.done;
    listener(this.state, record);
  }

  /**
   * Reports a position to `listener`; a held fix is reused unless `force` asks for a new one. `nearby`
   * names what the position is for in the permission request ("附近加油站信息" unless given).
   */
  async startLocation(listener: LocationListener, force: boolean, nearby?: string): Promise<void> {
    if (this.state === LocationState.done && this.lastLocation && !force) {
      listener(LocationState.done, this.lastLocation);
      return;
    }
    this.listener = listener;
    if (await this.requestPermission(nearby)) {
      this.state = LocationState.loading;
      listener(LocationState.loading);
      this.deps.client.setOptions(LOCATION_OPTIONS);
      this.deps.client.startLocation();
    } else {
      this.state = LocationState.denied;
      listener(LocationState.denied);
      this.deps.toast('请打开App定位权限以获取位置信息');
    }
  }

  async requestPermission(nearby = '附近加油站信息'): Promise<boolean> {
    if (await this.deps.permission.isGranted()) return true;
    this.deps.longToast(`请求定位权限以获取${nearby}`);
    await this.deps.wait(2000);
    return this.deps.permission.request();
  }

  override dispose(): void {
    this.subscription.cancel();
    this.listener = undefined;
    super.dispose();
  }
}

/** The decimal text of a fix's longitude and latitude, or undefined when it lacks them. */
export function coordinateTexts(record: LocationRecord | undefined): [string, string] | undefined {
  const lon = record?.longitude;
  const lat = record?.latitude;
  if (lon === undefined || lon === null || lat === undefined || lat === null) return undefined;
  return [String(lon), String(lat)];
}
