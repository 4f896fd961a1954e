import { SpinLoading } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { joinPath } from '../../platform/app_files/app_files';
import { AppFiles } from '../../platform/app_files';
import { DeviceLocation } from '../../platform/device_location/device_location';
import { isUsableFix, type PositionFix, type PositionSource } from '../../platform/location/position_source';
import {
  type CameraPosition,
  type LatLng,
  type MapController,
  type MapMarker,
  MapSdk,
  type MapViewSettings,
  normalizeLatLng,
} from '../../platform/map/map_view';
import { LocationReqEntity } from '../api/entities/common_entity';
import { AppConfigEntity } from '../api/entities/app_config_entity';
import { CommonAPI } from '../api/models/common_api';
import { Get } from '../get/get';
import { AppNavigator } from '../router/get_navigator';
import { DeviceClock } from '../../platform/base/clock';
import { SystemSettingStore } from '../store/system_setting_store';
import { logError } from '../../platform/base/logger';
import { TLLocation } from '../utils/models/location';
import { TLMessageBox } from '../utils/models/message_box';
import { dp, sp } from '../utils/models/screen_util';
import { TLAppBar, TLScaffold } from './tl_scaffold';
import './map_location_picker.css';

/** A chosen or shown place. */
export class LocationMapModel {
  constructor(
    public address = '',
    public latitude = 0,
    public longitude = 0,
    /** Path of the map snapshot, when one was asked for. */
    public file?: string,
  ) {}

  static fromJson(json: unknown): LocationMapModel {
    const m = json !== null && typeof json === 'object' ? (json as Record<string, unknown>) : {};
    const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0);
    return new LocationMapModel(
      typeof m.address === 'string' ? m.address : '',
      num(m.latitude),
      num(m.longitude),
    );
  }

  toJson(): { address: string; latitude: number; longitude: number } {
    return { address: this.address, latitude: this.latitude, longitude: this.longitude };
  }
}

/** Where the map looks before any position is known (Tian'anmen, Beijing). */
export const DEFAULT_MAP_TARGET: LatLng = { latitude: 39.909187, longitude: 116.397451 };
const ZOOM = 16;
const MARKER_ICON = 'assets/images/icon/water_drop.png';

/** The answer of a reverse lookup that the page uses. */
export interface PlaceAnswer {
  formattedAddress?: string | null;
  province?: string | null;
}

/** What the page talks to; each part can be replaced (tests, development pages). */
export interface LocationAMapServices {
  positions: PositionSource;
  reverseGeocode(target: LatLng): Promise<PlaceAnswer>;
  /** The update notice for a missing or refused map key. */
  keyNotice(error?: unknown): void;
  /** Whether location may be used, asking once when it may not yet. */
  permission: { granted(): Promise<boolean>; request(): Promise<boolean> };
  config(): Pick<AppConfigEntity, 'amapIosKey' | 'amapAndroidKey' | 'isPositionMsgCache'>;
  /** Stores snapshot bytes as a temporary file and gives its path. */
  writeTemporary(name: string, bytes: Uint8Array): Promise<string>;
}

const granted = (p: string) => p === 'whileInUse' || p === 'always';

/** The app's own facilities: the location utility (which keeps real fixes in its cache), the server. */
export const defaultLocationAMapServices: LocationAMapServices = {
  positions: {
    async getLocation(request) {
      const data = await TLLocation.getLocation(request ?? {});
      const fix = data ? { latitude: data.latitude, longitude: data.longitude } : null;
      return isUsableFix(fix) ? fix : null;
    },
  },
  reverseGeocode: (t) => CommonAPI.getCityByLngLat(new LocationReqEntity(t.longitude, t.latitude)),
  keyNotice: (error) => {
    TLLocation.showAmapKeyInvalidNoticeIfNeeded({ error });
  },
  permission: {
    granted: async () => granted(await DeviceLocation.port.checkPermission({ compat: false })),
    request: async () => granted(await DeviceLocation.port.requestPermission({ compat: false })),
  },
  config: () => Get.maybeFind(SystemSettingStore)?.appConfig ?? new AppConfigEntity(),
  async writeTemporary(name, bytes) {
    const files = AppFiles.port;
    const path = joinPath(await files.root('temporary'), name);
    await files.write(path, bytes);
    return path;
  },
};

export interface LocationAMapProps {
  onConfirm: (model: LocationMapModel) => void;
  onlyRead?: boolean;
  /** The place to show (read-only) or to start from (picking). */
  msgModel?: LocationMapModel | null;
  title?: string;
  buttonText?: string;
  /** Height of the map in design units. */
  mapHeight: number;
  withSnapshot?: boolean;
  clearDiskOnDispose?: boolean;
  /** Picking starts from the device's position even when a place is given. */
  alwaysLocate?: boolean;
  /** Closes the page (the caller's close; used when the location dialog is cancelled). */
  onClose?: () => void;
  services?: Partial<LocationAMapServices>;
}

function mapSettings(config: ReturnType<LocationAMapServices['config']>): MapViewSettings {
  return {
    privacy: { hasContains: true, hasShow: true, hasAgree: true },
    apiKeys: { androidKey: config.amapAndroidKey ?? '', iosKey: config.amapIosKey ?? '' },
    mapType: 'normal',
    buildingsEnabled: true,
    compassEnabled: false,
    labelsEnabled: true,
    scaleEnabled: true,
    touchPoiEnabled: true,
    trafficEnabled: false,
    rotateGesturesEnabled: true,
    scrollGesturesEnabled: true,
    tiltGesturesEnabled: true,
    zoomGesturesEnabled: true,
  };
}

const cameraAt = (target: LatLng): CameraPosition => ({ target, zoom: ZOOM, bearing: 0, tilt: 0 });

/**
 * The full-screen map page. Picking: the map is dragged under the marker, the server names the
 * centre, and the button hands the place to the caller. Read-only: shows a given place.
 */
export function LocationAMap(props: LocationAMapProps) {
  const services = useRef<LocationAMapServices>({
    ...defaultLocationAMapServices,
    ...props.services,
  }).current;
  const onlyRead = props.onlyRead ?? false;
  const [settings] = useState(() => mapSettings(services.config()));
  const [isLoaded, setLoaded] = useState(false);
  const [isMapReady, setMapReady] = useState(false);
  const [model, setModel] = useState(() => new LocationMapModel());
  const [target, setTarget] = useState<LatLng>(DEFAULT_MAP_TARGET);
  const [myLocation, setMyLocation] = useState(false);
  const [markers, setMarkers] = useState<MapMarker[]>([]);
  const controller = useRef<MapController | null>(null);
  const targetRef = useRef(target);
  targetRef.current = target;
  const modelRef = useRef(model);
  modelRef.current = model;
  const open = useRef(true);
  // Only the answer to the latest lookup names the place: an older one that arrives late would
  // put another point's address under this one.
  const lookup = useRef(0);
  const confirming = useRef(false);
  const propsRef = useRef(props);
  propsRef.current = props;

  const setMarker = (p: LatLng) => setMarkers([{ id: 'target', position: p, icon: MARKER_ICON }]);

  // The chosen point is where the marker stands, even before (or without) its address.
  const pointAt = (p: LatLng) => {
    if (!onlyRead) setModel((m) => new LocationMapModel(m.address, p.latitude, p.longitude, m.file));
  };

  const lookUpAddress = async (p: LatLng) => {
    const ticket = ++lookup.current;
    pointAt(p);
    try {
      const answer = await services.reverseGeocode(p);
      if (!open.current || ticket !== lookup.current) return;
      const address = answer.formattedAddress || answer.province || '';
      setModel((m) => new LocationMapModel(address, p.latitude, p.longitude, m.file));
    } catch (e) {
      logError('获取位置逆解析失败:', e);
      services.keyNotice(e);
    }
  };

  const showTarget = (p: LatLng) => {
    controller.current?.moveCamera(cameraAt(p));
    setMarker(p);
    // A shown place keeps the address it came with.
    if (!onlyRead) void lookUpAddress(p);
  };

  useEffect(() => {
    open.current = true;
    const frame = setTimeout(() => {
      if (open.current) services.keyNotice();
    }, 0);

    const requestPermission = async () => {
      try {
        if (await services.permission.granted()) return;
        const closeBanner = await TLMessageBox.showPerSnackBar('用于发送位置消息', '请开启位置权限');
        try {
          await services.permission.request();
        } finally {
          closeBanner();
        }
      } catch (e) {
        logError('请求定位权限失败:', e);
      }
    };

    const getLocation = async () => {
      setLoaded(false);
      setMapReady(false);
      const p = propsRef.current;
      try {
        const given = p.msgModel;
        if (onlyRead) {
          if (given) {
            setModel(new LocationMapModel(String(given.address ?? ''), given.latitude, given.longitude));
            setTarget(normalizeLatLng(given.latitude, given.longitude));
            setMyLocation(true);
          }
        } else if (given && !p.alwaysLocate) {
          setModel(new LocationMapModel(given.address || '', model.latitude, model.longitude));
          setTarget(normalizeLatLng(given.latitude, given.longitude));
          setMyLocation(true);
        } else {
          const fix: PositionFix | null = await services.positions.getLocation({
            showToast: true,
            cache: services.config().isPositionMsgCache === 1,
            tips: '开启定位才可以发送位置哦~',
            onCancel: () => propsRef.current.onClose?.(),
          });
          if (open.current && fix) setTarget(normalizeLatLng(fix.latitude, fix.longitude));
        }
      } catch (e) {
        logError('获取定位失败:', e);
        services.keyNotice(e);
      } finally {
        if (open.current) setLoaded(true);
      }
    };

    void requestPermission();
    void getLocation();
    return () => {
      open.current = false;
      clearTimeout(frame);
      const c = controller.current;
      if (propsRef.current.clearDiskOnDispose && onlyRead && c) {
        c.clearDisk().catch((e) => logError('清理高德地图缓存失败:', e));
      }
    };
    // Runs once for the page; later props do not restart the start-up.
  }, []);

  const onMapCreated = (c: MapController) => {
    if (!open.current) return;
    controller.current = c;
    setMapReady(true);
    showTarget(targetRef.current);
  };

  const onCameraMove = (camera: CameraPosition) => {
    if (onlyRead) return;
    setMarker(camera.target);
  };

  const onCameraMoveEnd = (camera: CameraPosition) => {
    if (onlyRead) return;
    setMarker(camera.target);
    void lookUpAddress(camera.target);
  };

  const onLocation = async () => {
    if (onlyRead) {
      // The shown place is what the button returns to; the device's position is not needed.
      controller.current?.moveCamera(cameraAt(targetRef.current));
      return;
    }
    try {
      const fix = await services.positions.getLocation();
      if (!open.current || !fix) return;
      const p = normalizeLatLng(fix.latitude, fix.longitude);
      setTarget(p);
      showTarget(p);
    } catch (e) {
      logError('获取当前定位失败:', e);
      services.keyNotice(e);
    }
  };

  const onCapture = async () => {
    const c = controller.current;
    if (!isMapReady || !c || confirming.current) return;
    confirming.current = true;
    try {
      const current = modelRef.current;
      const result = new LocationMapModel(current.address, current.latitude, current.longitude);
      if (props.withSnapshot) {
        const bytes = await c.takeSnapshot();
        if (bytes && bytes.length > 0) {
          const name = `location-${DeviceClock.now().toString(36)}${Math.random().toString(36).slice(2, 8)}.png`;
          result.file = await services.writeTemporary(name, bytes);
        }
      }
      if (open.current) setModel(result);
      props.onConfirm(result);
    } catch (e) {
      logError('截图失败:', e);
      services.keyNotice(e);
    } finally {
      confirming.current = false;
    }
  };

  const title = props.title ?? (onlyRead ? '位置' : '选取位置');
  const action = onlyRead ? undefined : (
    <button
      type="button"
      className="tl-map-confirm"
      aria-disabled={!isMapReady || undefined}
      style={{ opacity: isMapReady ? 1 : 0.5, fontSize: sp(14) }}
      onClick={() => void onCapture()}
    >
      {props.buttonText ?? '发送'}
    </button>
  );
  const View = MapSdk.View;

  return (
    <TLScaffold
      appBar={<TLAppBar title={title} actions={action} />}
      body={
        <div className="tl-map-page">
          <div className="tl-map-area" style={{ height: dp(props.mapHeight) }}>
            {!isLoaded ? (
              <div className="tl-map-loading">
                <SpinLoading color="#F8116E" />
              </div>
            ) : (
              <>
                <View
                  key={`${target.latitude},${target.longitude},${myLocation}`}
                  settings={settings}
                  initialCameraPosition={cameraAt(target)}
                  myLocationEnabled={myLocation}
                  markers={markers}
                  onMapCreated={onMapCreated}
                  onCameraMove={onCameraMove}
                  onCameraMoveEnd={onCameraMoveEnd}
                />
                {isMapReady && (
                  <button
                    type="button"
                    className="tl-map-locate"
                    aria-label="定位"
                    onClick={() => void onLocation()}
                  >
                    <img src="assets/images/icon/location-icon.png" alt="" draggable={false} />
                  </button>
                )}
              </>
            )}
          </div>
          <div className="tl-map-address" data-testid="tl-map-address" style={{ fontSize: sp(16) }}>
            {model.address}
          </div>
        </div>
      }
    />
  );
}

/**
 * Opens the map page over everything as a full-screen dialog; the back action closes it. The
 * caller closes it (with the returned function) in its onConfirm.
 */
LocationAMap.show = (props: Omit<LocationAMapProps, 'onClose'>): (() => void) => {
  const host = document.createElement('div');
  host.className = 'tl-map-dialog';
  document.body.appendChild(host);
  const root = createRoot(host);
  let shown = true;
  let removeOverlay: () => void = () => {};
  const close = () => {
    if (!shown) return;
    shown = false;
    removeOverlay();
    root.unmount();
    host.remove();
  };
  removeOverlay = AppNavigator.addOverlay({ dismiss: close });
  root.render(<LocationAMap {...props} onClose={close} />);
  return close;
};
