/*
 * Runs TLLocation against a scripted device port and a scripted map client, while geocoding
 * requests go to a contract sandbox started once for all tests. Before each test the world, the
 * stored profile, the stores, the configuration and TLLocation's own state are set afresh, then
 * both fakes are installed. Tests choose an outcome by changing the fakes' fields, and read the
 * request, fix and client counters to see which source was used, since the returned position alone
 * would not always tell.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DeviceLocation,
  type DeviceLocationPort,
  type LocationPermission,
  type MapLocationEvent,
  webMapLocationSdk,
} from '../../../platform/device_location/device_location';
import { AppConfigEntity } from '../../api/entities/app_config_entity';
import { type Contract, contractWorld, startContractSandbox } from '../../api/models/contract_support';
import { ErrorEntity } from '../../api/http/types';
import { UserGeoCodeEntity } from '../../db/entities/user_geo_code_entity';
import { TLUserGeoCodeTable } from '../../db/models/tl_user_geo_code_table';
import { Get } from '../../get/get';
import { DeviceClock } from '../../../platform/base/clock';
import { StorageService } from '../../services/storage_service';
import { CacheStore } from '../../store/cache_store';
import { SystemSettingStore } from '../../store/system_setting_store';
import { LOCATION_CACHE_KEY, TLLocation, TLLocationData } from './location';
import { TLMessageBox } from './message_box';

const ME = 10005;
let c: Contract;

/**
 * checkPermission reports state and requestPermission reports answer. The two are independent: a
 * request does not change state, so a test that wants the permission granted later sets state
 * itself.
 */
class FakePort implements DeviceLocationPort {
  state: LocationPermission = 'whileInUse';
  answer: LocationPermission = 'denied';
  serviceOn = true;
  /**
   * An Error here is thrown instead of returned, which is how a test makes the platform service
   * fail.
   */
  fix: { latitude: number; longitude: number } | Error = { latitude: 31.23, longitude: 121.47 };
  requests = 0;
  fixes = 0;
  async checkPermission() {
    return this.state;
  }
  async requestPermission() {
    this.requests++;
    return this.answer;
  }
  async isServiceEnabled() {
    return this.serviceOn;
  }
  async getCurrentPosition() {
    this.fixes++;
    if (this.fix instanceof Error) throw this.fix;
    return this.fix;
  }
  async openAppSettings() {}
}

let port: FakePort;
let mapEvent: MapLocationEvent;
let mapClients = 0;

/**
 * Replaces the registered settings store with a plain object holding just these two members.
 * Fields passed in override the default cache times, and a second call within a test starts again
 * from those defaults.
 */
function useConfig(fields: Partial<AppConfigEntity>) {
  Get.delete(SystemSettingStore, { force: true });
  Get.put(
    {
      appConfig: new AppConfigEntity({ positionCacheTime: 10, maxGeoCacheTime: 60, ...fields } as never),
      locationPermissionCompatMode: false,
    } as SystemSettingStore,
    {
      as: SystemSettingStore,
    },
  );
}

beforeAll(async () => {
  c = await startContractSandbox();
});
afterAll(() => c.sandbox.close());
beforeEach(async () => {
  await contractWorld(c, ME);
  await StorageService.to.setString('user_profile', JSON.stringify({ userId: ME }));
  Get.put(new CacheStore());
  useConfig({});
  // The prompt and the notice are each limited to once per run, so without this reset the result
  // of one test would depend on those before it.
  TLLocation.resetForTests();
  port = new FakePort();
  mapEvent = { errorCode: 12, errorInfo: '定位失败' };
  mapClients = 0;
  DeviceLocation.port = port;
  // Everything but client creation stays as in the web SDK object.
  DeviceLocation.map = {
    ...webMapLocationSdk,
    newClient() {
      mapClients++;
      let l: ((e: MapLocationEvent) => void) | null = null;
      return {
        onLocation: (cb) => {
          l = cb;
        },
        setOptions() {},
        // The event arrives in a microtask, after start has returned, so the listener may be
        // registered before or just after the call. mapEvent is read at that moment, so a test can
        // replace it any time before then.
        start: () => queueMicrotask(() => l?.(mapEvent)),
        stop() {},
        stopListening() {},
        destroy() {},
      };
    },
  };
  vi.restoreAllMocks();
});

describe('getting a position', () => {
  // A refused permission gives null although a position is cached. Once it is granted the cached
  // position comes back, and zero fixes shows that the device was not asked.
  it('asks for the permission even with a fresh cached position, then returns it without a fix', async () => {
    TLLocation.cachePosition(new TLLocationData(30, 120));
    port.state = 'denied';
    port.answer = 'denied';
    expect(await TLLocation.getLocation()).toBeNull();
    port.state = 'whileInUse';
    expect(await TLLocation.getLocation()).toEqual(new TLLocationData(30, 120));
    expect(port.fixes).toBe(0);
  });

  // Zero map clients proves that the priority setting has no effect without a key.
  it('uses the platform service when the map key is empty, even with the map first', async () => {
    useConfig({ priorityAmapAndroid: 1, amapAndroidKey: '' });
    const p = await TLLocation.getLocation();
    expect(p).toEqual(new TLLocationData(31.23, 121.47));
    expect(mapClients).toBe(0);
    expect(TLLocation.hasCache()).toBe(true);
  });

  it('falls back to the map SDK, then to the last stored position however old', async () => {
    TLLocation.cachePosition(new TLLocationData(22.5, 114));
    const later = Date.now() + 3600_000;
    // By this clock the cached position is an hour old, so getting it back shows the last resort
    // at work. The single map client shows that the SDK was tried first.
    DeviceClock.now = () => later;
    port.fix = new Error('定位超时');
    expect(await TLLocation.getLocation()).toEqual(new TLLocationData(22.5, 114));
    expect(mapClients).toBe(1);
  });

  // An event without an errorCode counts as a fix. The second check reads the cache directly, so
  // it fails if the position is returned but not stored.
  it('takes a fix from the map SDK and caches it', async () => {
    port.fix = new Error('定位超时');
    mapEvent = { latitude: 39.9, longitude: 116.4 };
    expect(await TLLocation.getLocation()).toEqual(new TLLocationData(39.9, 116.4));
    expect(TLLocation.getCacheLocation()).toEqual(new TLLocationData(39.9, 116.4));
  });
});

describe('permission flow', () => {
  // The first refusal both asks the system and shows the dialog; the next two calls show only the
  // dialog, giving one request and three dialogs. Setting the count back to 0 allows a second
  // request, so that count is what holds the prompt back.
  it('asks the system once per run: after a refusal only the settings dialog shows', async () => {
    const confirm = vi.spyOn(TLMessageBox, 'confirm').mockResolvedValue(undefined);
    port.state = 'denied';
    port.answer = 'denied';
    expect(await TLLocation.checkAndRequestPermission(true, { tips: '需要位置' })).toBe(false);
    expect(TLLocation.permissionDeniedCount).toBe(1);
    expect(await TLLocation.checkAndRequestPermission(true)).toBe(false);
    expect(await TLLocation.checkAndRequestPermission(true)).toBe(false);
    expect(port.requests).toBe(1);
    expect(TLLocation.permissionDeniedCount).toBe(1);
    expect(confirm).toHaveBeenCalledTimes(3);
    expect(confirm.mock.calls[0][1]).toMatchObject({ title: '定位未授权' });
    TLLocation.permissionDeniedCount = 0;
    await TLLocation.checkAndRequestPermission(false);
    expect(port.requests).toBe(2);
  });

  // The permission is granted here, so the refusal comes from the disabled service alone.
  it('refuses with the settings dialog when the service is off', async () => {
    const confirm = vi.spyOn(TLMessageBox, 'confirm').mockResolvedValue(undefined);
    port.serviceOn = false;
    expect(await TLLocation.checkAndRequestPermission(true)).toBe(false);
    expect(confirm).toHaveBeenCalledOnce();
  });
});

describe('map key', () => {
  // A refused key is recognised by a number or its string form, under errorCode or code, by text,
  // or by an infocode inside a failed response's body. Code 12 alone is not enough; with
  // INVALID_USER_KEY as its errorInfo it is.
  it.each([
    [{ errorCode: 10001 }, true],
    [{ errorCode: '10001' }, true],
    [{ code: 7 }, true],
    [{ errorCode: 12, errorInfo: 'INVALID_USER_KEY' }, true],
    ['key鉴权失败', true],
    [{ errorCode: 12 }, false],
    [null, false],
    [
      new ErrorEntity({
        code: 500,
        message: 'x',
        kind: 'badResponse',
        answer: { body: { infocode: '10008' } } as never,
      }),
      true,
    ],
  ])('%j is a refused key: %s', (value, expected) => {
    expect(TLLocation.isAmapKeyInvalidError(value)).toBe(expected);
  });

  // The result says whether the error calls for the notice, not whether a dialog has just opened:
  // the repeated 10001 still gives true with one alert in all. Neither the switched-off call nor
  // the unrelated error uses up that one alert.
  it('shows the update notice once per run, only when switched on', () => {
    const alert = vi.spyOn(TLMessageBox, 'alert').mockImplementation(() => {});
    useConfig({ invalidMapKeyNotice: 0 });
    expect(TLLocation.showAmapKeyInvalidNoticeIfNeeded()).toBe(false);
    useConfig({ invalidMapKeyNotice: 1, amapAndroidKey: 'k' });
    expect(TLLocation.showAmapKeyInvalidNoticeIfNeeded({ error: { errorCode: 12 } })).toBe(false);
    expect(TLLocation.showAmapKeyInvalidNoticeIfNeeded({ error: { errorCode: 10001 } })).toBe(true);
    expect(TLLocation.showAmapKeyInvalidNoticeIfNeeded({ error: { errorCode: 10001 } })).toBe(true);
    expect(alert).toHaveBeenCalledOnce();
    expect(alert.mock.calls[0][1]).toMatchObject({ title: '更新通知', confirmBtnText: '我知道了' });
  });
});

describe('geocoding', () => {
  // Counts requests that reached the sandbox, so an answer taken from the local table does not
  // raise it.
  const geoCalls = async () =>
    (await c.control.log()).filter((r) => r.path === '/app/map/getCityByLngLat').length;

  it('keeps a fresh row for any coordinates and refreshes an unknown one', async () => {
    const table = new TLUserGeoCodeTable();
    await table.insertOrUpdate(
      new UserGeoCodeEntity({
        id: ME,
        city: '杭州市',
        lat: 30.27,
        lng: 120.15,
        expireTime: Date.now() + 60_000,
      }),
    );
    // The coordinates asked for are far from the row's 30.27, 120.15, yet its city is returned: an
    // unexpired row is used by user id, whatever the position.
    expect((await TLLocation.getUserGeoCodeData(39.9, 116.4, ME))?.position).toBe('杭州市');
    expect(await geoCalls()).toBe(0);
    // This row is unexpired too, so only its city 未知 can cause the request that follows.
    await table.insertOrUpdate(
      new UserGeoCodeEntity({ id: ME, city: '未知', expireTime: Date.now() + 60_000 }),
    );
    const fresh = await TLLocation.getUserGeoCodeData(39.9, 116.4, ME);
    expect(await geoCalls()).toBe(1);
    expect(fresh?.position).toBeTruthy();
    expect(fresh?.position).not.toBe('未知');
  });

  // The user's own row is unexpired and would satisfy a lookup by user, so the extra request shows
  // that a picked place bypasses it. The last check makes sure the answer is not written over that
  // row.
  it('a place picked elsewhere is asked for and leaves the own stored place as it was', async () => {
    const table = new TLUserGeoCodeTable();
    await table.insertOrUpdate(
      new UserGeoCodeEntity({
        id: ME,
        city: '杭州市',
        formattedAddress: '浙江省杭州市西湖区',
        lat: 30.27,
        lng: 120.15,
        expireTime: Date.now() + 60_000,
      }),
    );
    const before = await geoCalls();
    const place = await TLLocation.getPlaceGeoCodeData(24.4798, 118.0894);
    expect(await geoCalls()).toBe(before + 1);
    expect(place?.formattedAddress).toBeTruthy();
    expect(place?.formattedAddress).not.toBe('浙江省杭州市西湖区');
    expect((await table.findUserGeo(String(ME)))?.city).toBe('杭州市');
  });

  // The entry has not expired, so the null comes from the absent coordinates and not from its age.
  it('reads back nothing for a cached position without coordinates', async () => {
    await CacheStore.to.setMapCache(LOCATION_CACHE_KEY, { expire: Date.now() + 60_000 });
    expect(TLLocation.getCacheLocation()).toBeNull();
  });
});
