// The device location service and the location permission, one interface on every platform:
// @capacitor/geolocation on phones, the browser's geolocation in a browser.
import { Capacitor } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';

/** One fix as the location service reports it: "longitude" and "latitude", or "errorCode" on failure. */
export type LocationRecord = Record<string, unknown>;

export interface LocationOptions {
  onceLocation: boolean;
  needAddress: boolean;
  highAccuracy: boolean;
  /** metres */
  desiredAccuracy: number;
  /** milliseconds */
  interval: number;
  /** metres; -1 for none */
  distanceFilter: number;
  /** reduced accuracy accepted besides full accuracy, with this purpose text */
  reducedAccuracyPurpose: string;
}

export interface LocationClient {
  setApiKey(androidKey: string, iosKey: string): void;
  /** Privacy compliance: the privacy notice is being shown. */
  updatePrivacyShow(shown: boolean): void;
  /** Privacy compliance: the user agreed to the privacy notice. */
  updatePrivacyAgree(agreed: boolean): void;
  setOptions(options: LocationOptions): void;
  /** Starts one fix; the result arrives through `onLocationChanged`. */
  startLocation(): void;
  onLocationChanged(listener: (record: LocationRecord) => void): { cancel(): void };
}

export interface LocationPermission {
  /** Whether the permission to use the location while the app is in use is granted. */
  isGranted(): Promise<boolean>;
  /** Asks the system; true only when the answer is granted. */
  request(): Promise<boolean>;
}

interface PositionFailure {
  code?: unknown;
  message?: unknown;
}

const failureRecord = (err: unknown): LocationRecord => {
  const e = (err ?? {}) as PositionFailure;
  return { errorCode: typeof e.code === 'number' ? e.code : -1, errorInfo: String(e.message ?? err) };
};

/** Chooses a location client over the geolocation plugin; a browser uses its own geolocation. */
class GeolocationClient implements LocationClient {
  private listeners = new Set<(record: LocationRecord) => void>();
  private options?: LocationOptions;
  /** Recorded for the privacy-compliance calls; the plugin needs neither. */
  readonly privacy = { shown: false, agreed: false };
  readonly keys = { android: '', ios: '' };

  setApiKey(androidKey: string, iosKey: string): void {
    this.keys.android = androidKey;
    this.keys.ios = iosKey;
  }

  updatePrivacyShow(shown: boolean): void {
    this.privacy.shown = shown;
  }

  updatePrivacyAgree(agreed: boolean): void {
    this.privacy.agreed = agreed;
  }

  setOptions(options: LocationOptions): void {
    this.options = options;
  }

  startLocation(): void {
    Geolocation.getCurrentPosition({
      enableHighAccuracy: this.options?.highAccuracy ?? true,
      timeout: 15000,
      maximumAge: 0,
    }).then(
      (p) =>
        this.emit({
          longitude: p.coords.longitude,
          latitude: p.coords.latitude,
          accuracy: p.coords.accuracy,
        }),
      (err: unknown) => this.emit(failureRecord(err)),
    );
  }

  onLocationChanged(listener: (record: LocationRecord) => void): { cancel(): void } {
    this.listeners.add(listener);
    return { cancel: () => this.listeners.delete(listener) };
  }

  private emit(record: LocationRecord): void {
    for (const l of [...this.listeners]) l(record);
  }
}

const PERMISSION_DENIED = 1;

const nativePermission: LocationPermission = {
  async isGranted() {
    const s = await Geolocation.checkPermissions();
    return s.location === 'granted' || s.coarseLocation === 'granted';
  },
  async request() {
    const s = await Geolocation.requestPermissions({ permissions: ['location', 'coarseLocation'] });
    return s.location === 'granted' || s.coarseLocation === 'granted';
  },
};

/** A browser asks for the permission on the first position request, so asking means trying once. */
const browserPermission: LocationPermission = {
  async isGranted() {
    try {
      return (await navigator.permissions.query({ name: 'geolocation' })).state === 'granted';
    } catch {
      return false;
    }
  },
  request() {
    if (typeof navigator === 'undefined' || !navigator.geolocation) return Promise.resolve(false);
    return new Promise((resolve) => {
      navigator.geolocation.getCurrentPosition(
        () => resolve(true),
        (err) => resolve(err.code !== PERMISSION_DENIED),
        { maximumAge: Infinity, timeout: 15000 },
      );
    });
  },
};

let client: GeolocationClient | undefined;

/** The one location client of the app. */
export function locationClient(): GeolocationClient {
  client ??= new GeolocationClient();
  return client;
}

export function locationPermission(): LocationPermission {
  return Capacitor.isNativePlatform() ? nativePermission : browserPermission;
}
