import { Capacitor } from '@capacitor/core';

/** Permission states as the location facility reports them. */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'undetermined';

export interface Fix {
  latitude: number;
  longitude: number;
}

/**
 * The device's own location service and its permission, in two flavours: the location facility
 * itself, and the general runtime-permission facility that the compatibility mode uses.
 */
export interface DeviceLocationPort {
  checkPermission(options: { compat: boolean }): Promise<LocationPermission>;
  requestPermission(options: { compat: boolean }): Promise<LocationPermission>;
  isServiceEnabled(options: { compat: boolean }): Promise<boolean>;
  /** A single fix with the best accuracy; fails after `timeoutMs`. */
  getCurrentPosition(options: { timeoutMs: number }): Promise<Fix>;
  openAppSettings(): Promise<void>;
}

function fromCapacitor(state: string): LocationPermission {
  if (state === 'granted') return 'whileInUse';
  if (state === 'denied') return Capacitor.isNativePlatform() ? 'denied' : 'deniedForever';
  return 'undetermined';
}

export const capacitorDeviceLocation: DeviceLocationPort = {
  async checkPermission() {
    const { Geolocation } = await import('@capacitor/geolocation');
    return fromCapacitor((await Geolocation.checkPermissions()).location);
  },
  async requestPermission() {
    if (!Capacitor.isNativePlatform()) {
      // A browser asks when a position is first wanted; the answer shows in the next check.
      return capacitorDeviceLocation.checkPermission({ compat: false });
    }
    const { Geolocation } = await import('@capacitor/geolocation');
    return fromCapacitor((await Geolocation.requestPermissions({ permissions: ['location'] })).location);
  },
  async isServiceEnabled() {
    return typeof navigator === 'undefined' || !('geolocation' in navigator)
      ? Capacitor.isNativePlatform()
      : true;
  },
  async getCurrentPosition({ timeoutMs }) {
    const { Geolocation } = await import('@capacitor/geolocation');
    const p = await Geolocation.getCurrentPosition({
      enableHighAccuracy: true,
      timeout: timeoutMs,
      maximumAge: 0,
    });
    return { latitude: p.coords.latitude, longitude: p.coords.longitude };
  },
  async openAppSettings() {
    // iOS opens the app's settings for this address; Android needs a settings plugin in the
    // native shell, and a browser has no settings page to open.
    if (Capacitor.getPlatform() === 'ios') window.open('app-settings:', '_system');
  },
};

/** One location event of the map SDK: a fix carries latitude and longitude, a failure a code. */
export type MapLocationEvent = Record<string, unknown>;

/** One client of the AMap location SDK, used for a single fix. */
export interface MapLocationClient {
  onLocation(listener: (event: MapLocationEvent) => void, onError: (error: unknown) => void): void;
  setOptions(options: Record<string, unknown>): void;
  start(): void;
  stop(): void;
  stopListening(): void;
  destroy(): void;
}

export interface MapLocationSdkPort {
  updatePrivacyShow(hasContains: boolean, hasShow: boolean): void;
  updatePrivacyAgree(hasAgree: boolean): void;
  setApiKey(androidKey: string, iosKey: string): void;
  newClient(): MapLocationClient;
}

/**
 * A browser has no AMap SDK: its client answers every start with a failure event, so the caller
 * falls back to the last stored position as it does when the SDK gives nothing.
 */
export const webMapLocationSdk: MapLocationSdkPort = {
  updatePrivacyShow() {},
  updatePrivacyAgree() {},
  setApiKey() {},
  newClient() {
    let listener: ((e: MapLocationEvent) => void) | null = null;
    return {
      onLocation(l) {
        listener = l;
      },
      setOptions() {},
      start() {
        queueMicrotask(() => listener?.({ errorCode: -1, errorInfo: '当前环境没有高德定位' }));
      },
      stop() {},
      stopListening() {
        listener = null;
      },
      destroy() {},
    };
  },
};

export const DeviceLocation: { port: DeviceLocationPort; map: MapLocationSdkPort } = {
  port: capacitorDeviceLocation,
  map: webMapLocationSdk,
};
