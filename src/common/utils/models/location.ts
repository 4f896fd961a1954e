/*
 * Finds where the device is and turns coordinates into place names. A position request passes the
 * permission check, then the cached position, and only then asks the platform or the map SDK for a
 * fix; a successful fix goes back into the cache. The map SDK is also the fallback when the
 * platform fix throws, and the cached position, however old, is the fallback after that. Geocoding
 * is a separate path that asks the server and keeps the user's own place in a database table.
 * Failures on both paths feed one shared check for a missing or refused map key, whose notice
 * appears once per run.
 */
import { AddRiskMsgEntity, LocationReqEntity } from '../../api/entities/common_entity';
import type { AppConfigEntity } from '../../api/entities/app_config_entity';
import { CommonAPI } from '../../api/models/common_api';
import { ErrorEntity } from '../../api/http/types';
import { UserGeoCodeEntity } from '../../db/entities/user_geo_code_entity';
import { TLUserGeoCodeTable } from '../../db/models/tl_user_geo_code_table';
import { DeviceClock } from '../../../platform/base/clock';
import { CacheSource } from './cache_source';
import { LocationSettings } from './location_settings';
import {
  DeviceLocation,
  type LocationPermission,
  type MapLocationEvent,
} from '../../../platform/device_location/device_location';
import { TLDate } from '../date';
import { Logger, logError } from '../../../platform/base/logger';
import { OFFICIAL_ACCOUNT_ID } from './business';
import { TLMessageBox } from './message_box';

export const LOCATION_CACHE_KEY = 'STORAGE_LOCATION_CACHE_KEY';
/**
 * Compared as strings, so a numeric code 7 and the text '7' both match. A plain text must equal a
 * code in full, while the texts below match anywhere inside it.
 */
const KEY_INVALID_CODES = ['7', '10001', '10008', '10009', '10013'];
/**
 * Entries must stay in upper case, because the searched text is upper-cased first: 'key错误' becomes
 * 'KEY错误' and matches.
 */
const KEY_INVALID_TEXTS = [
  'KEY错误',
  'KEY鉴权',
  'KEY不正确',
  'KEY非法',
  'INVALID_USER_KEY',
  'INVALID_USER_SCODE',
  'USERKEY_PLAT_NOMATCH',
  'SHA1ANDPACKAGE',
  'BUNDLEID',
];
const PLATFORM_TIMEOUT_MS = 5000;
/**
 * Counted in ticks of one second, so a map fix is given up after about ten seconds.
 */
const MAP_TICKS = 10;

/** A position in degrees. */
export class TLLocationData {
  constructor(
    readonly latitude: number | null = null,
    readonly longitude: number | null = null,
  ) {}

  /**
   * Anything that is not a finite number becomes null, numeric strings such as '31.2' included. A
   * null json yields a position with both fields null.
   */
  static fromJson(json: unknown): TLLocationData {
    const m = (json ?? {}) as Record<string, unknown>;
    const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : null);
    return new TLLocationData(num(m.latitude), num(m.longitude));
  }

  toJson(): Record<string, number | null> {
    return { latitude: this.latitude, longitude: this.longitude };
  }
}

/**
 * Read anew on each call and never kept, because the functions in LocationSettings can be replaced
 * after this module has loaded.
 */
function config(): AppConfigEntity {
  return LocationSettings.appConfig();
}

function compatMode(): boolean {
  return LocationSettings.compatMode();
}

/** The device's position: permission flow, platform fix or map SDK fix, caches and geocoding. */
export class TLLocation {
  /** Refused system requests in this run; the nearby page sets it back to 0 before asking. */
  static permissionDeniedCount = 0;
  private static keyNoticeShown = false;

  /** Forgets the run's state (tests). */
  static resetForTests(): void {
    TLLocation.permissionDeniedCount = 0;
    TLLocation.keyNoticeShown = false;
  }

  /**
   * Resolves to null when permission is refused or no source has a position. Platform errors are
   * logged and do not reach the caller; they lead to the map SDK instead.
   */
  static async getLocation(
    options: { cache?: boolean; showToast?: boolean; tips?: string; onCancel?: () => void } = {},
  ): Promise<TLLocationData | null> {
    try {
      // With `cache` set, a fresh cached position is returned before permission is even looked at,
      // so no prompt can appear.
      if (options.cache) {
        const cached = TLLocation.getCacheLocation();
        if (cached) return cached;
      }
      const allowed = await TLLocation.checkAndRequestPermission(options.showToast ?? false, {
        tips: options.tips,
        onCancel: options.onCancel,
      });
      if (!allowed) return null;
      // The cache is consulted here even when the caller did not ask for it, but only once
      // permission is granted. A fresh entry spares a new fix.
      const fresh = TLLocation.getCacheLocation();
      if (fresh) return fresh;
      const c = config();
      // The map SDK goes first only with both a non-empty Android key and the priority flag at 1;
      // otherwise the platform is asked first.
      if ((c.amapAndroidKey ?? '') !== '' && c.priorityAmapAndroid === 1) return await TLLocation.mapFix();
      const fix = await DeviceLocation.port.getCurrentPosition({ timeoutMs: PLATFORM_TIMEOUT_MS });
      Logger.write(`原生定位成功:${fix.latitude},${fix.longitude}`);
      const data = new TLLocationData(fix.latitude, fix.longitude);
      TLLocation.cachePosition(data);
      return data;
    } catch (e) {
      logError('获取当前位置出错:', e);
      // A platform timeout or error ends up here, so the map SDK gets its turn even when it has no
      // priority.
      return TLLocation.mapFix();
    }
  }

  /** One fix from the map SDK; the last stored position (however old) when it gives none. */
  private static async mapFix(): Promise<TLLocationData | null> {
    const sdk = DeviceLocation.map;
    const c = config();
    try {
      // The AMap SDK wants the privacy calls made before a client is created, so this block must
      // stay above `newClient`. A failure here is only logged and the fix is still attempted.
      sdk.updatePrivacyShow(true, true);
      sdk.updatePrivacyAgree(true);
      sdk.setApiKey(c.amapAndroidKey ?? '', c.amapIosKey ?? '');
    } catch (e) {
      logError('初始化高德定位配置失败:', e);
    }
    const client = sdk.newClient();
    let timer: ReturnType<typeof setInterval> | undefined;
    try {
      // Whichever comes first settles the promise: a location event, an SDK error or the tick
      // limit. Later calls to resolve or reject have no effect.
      const event = await new Promise<MapLocationEvent>((resolve, reject) => {
        client.onLocation(resolve, (e) => {
          logError('获取高德定位位置出错:', e);
          reject(e);
        });
        client.setOptions({
          onceLocation: true,
          locationMode: 'highAccuracy',
          needAddress: false,
          locationInterval: 2000,
          desiredAccuracy: 'best',
          distanceFilter: -1,
          pausesLocationUpdatesAutomatically: false,
          fullAccuracyPurposeKey: 'AMapLocationScene',
        });
        let ticks = 0;
        // The handle lives outside the try so that the finally block can clear it. The first tick
        // comes after one second and the tenth rejects.
        timer = setInterval(() => {
          ticks++;
          if (ticks >= MAP_TICKS) reject(new Error('获取Location位置超时'));
        }, 1000);
        // Started last, once the listener, the options and the timeout are in place, so that no
        // early event is missed.
        client.start();
      });
      const lat = event.latitude;
      const lng = event.longitude;
      // An event can arrive without coordinates. That counts as a failure and falls through to the
      // logging and the key check below.
      if (typeof lat === 'number' && typeof lng === 'number') {
        const data = new TLLocationData(lat, lng);
        TLLocation.cachePosition(data);
        Logger.write(`高德定位成功:${lat},${lng}`);
        return data;
      }
      Logger.write(`高德定位失败:${JSON.stringify(event)}`, { isError: true });
      TLLocation.showAmapKeyInvalidNoticeIfNeeded({ error: event });
      // Only an event without coordinates is reported to the server; timeouts and SDK errors take
      // the catch branch. The report is not awaited, so it cannot delay or fail the lookup.
      if (c.reportPosErr === 1) {
        void CommonAPI.addRiskMsg(
          new AddRiskMsgEntity(`【定位失败上报】：${JSON.stringify(event)}`, String(OFFICIAL_ACCOUNT_ID)),
        ).catch((e) => logError('定位失败上报出错:', e));
      }
    } catch (e) {
      logError('获取Location位置出错:', e);
      logError('高德定位出错,', e);
      TLLocation.showAmapKeyInvalidNoticeIfNeeded({ error: e });
    } finally {
      // Runs on success too, before the position is handed back. Errors from the shutdown are
      // logged so that they cannot replace a result already found.
      if (timer !== undefined) clearInterval(timer);
      try {
        client.stop();
        client.stopListening();
        client.destroy();
      } catch (e) {
        logError('结束高德定位出错:', e);
      }
    }
    return TLLocation.getCacheLocation({ ignoreExpired: true });
  }

  /**
   * The dialog is not awaited: callers return false at once, and a permission granted later in the
   * system settings counts only from the next check.
   */
  private static settingsDialog(show: boolean, tips: string, onCancel?: () => void): void {
    if (!show) return;
    void TLMessageBox.confirm(tips, {
      title: '定位未授权',
      onConfirm: (close) => {
        void DeviceLocation.port.openAppSettings();
        close();
      },
      onCancel,
    });
  }

  /**
   * Null means that the check itself failed, as distinct from a refusal. The caller then returns
   * false without showing the settings dialog.
   */
  private static async safeCheck(compat: boolean): Promise<LocationPermission | null> {
    try {
      return await DeviceLocation.port.checkPermission({ compat });
    } catch (e) {
      logError(compat ? '兼容模式检查定位权限出错:' : '检查定位权限出错:', e);
      return null;
    }
  }

  /**
   * Null again stands for a failed call, so it does not raise the count of refusals.
   */
  private static async safeRequest(compat: boolean): Promise<LocationPermission | null> {
    try {
      return await DeviceLocation.port.requestPermission({ compat });
    } catch (e) {
      logError(compat ? '兼容模式请求定位权限出错:' : '请求定位权限出错:', e);
      return null;
    }
  }

  /**
   * A check that throws counts as service on, leaving it to the later position fix to succeed or
   * fail.
   */
  private static async safeServiceOn(compat: boolean): Promise<boolean> {
    try {
      return await DeviceLocation.port.isServiceEnabled({ compat });
    } catch (e) {
      logError(compat ? '兼容模式检查定位服务状态出错:' : '检查定位服务状态出错:', e);
      return true;
    }
  }

  /** Whether the position may be used now; asks the system at most until the first refusal. */
  static async checkAndRequestPermission(
    showDialog: boolean,
    options: { tips?: string; onCancel?: () => void } = {},
  ): Promise<boolean> {
    const tips = options.tips ?? '';
    const compat = compatMode();
    const state = await TLLocation.safeCheck(compat);
    if (state === null) return false;
    if (state === 'deniedForever') {
      TLLocation.settingsDialog(showDialog, tips, options.onCancel);
      return false;
    }
    if (state === 'denied') {
      let closeBanner: (() => void) | null = null;
      // The banner explains the use of the position while the system prompt is open, so it must be
      // up before the request. It needs a DOM, hence the test for `document`. Each way out of this
      // branch has to close it.
      if (TLLocation.permissionDeniedCount <= 1 && typeof document !== 'undefined') {
        closeBanner = await TLMessageBox.showPerSnackBar(
          '用于匹配同城、上下线位置、查看附近、位置距离展示以及动态发布分享',
          '请开启位置权限',
        );
      }
      // After one refusal the system is not asked again: the first 'denied' answer raises the
      // count from 0 to 1, and the next call stops here with at most the settings dialog.
      if (TLLocation.permissionDeniedCount > 0) {
        TLLocation.settingsDialog(showDialog, tips, options.onCancel);
        closeBanner?.();
        return false;
      }
      const answer = await TLLocation.safeRequest(compat);
      closeBanner?.();
      if (answer === null) return false;
      if (answer === 'denied' || answer === 'deniedForever') {
        TLLocation.permissionDeniedCount += 1;
        TLLocation.settingsDialog(showDialog, tips, options.onCancel);
        return false;
      }
    }
    // Reached when permission was already there or has just been given. The device's location
    // service must also be on, or the user is sent to the settings.
    if (await TLLocation.safeServiceOn(compat)) return true;
    TLLocation.settingsDialog(showDialog, tips, options.onCancel);
    return false;
  }

  /** The cached position while fresh (or at all with `ignoreExpired`). */
  static getCacheLocation(options: { ignoreExpired?: boolean } = {}): TLLocationData | null {
    // Gives null when there is no cache source, no entry, or an entry lacking either coordinate. A
    // coordinate of 0 is valid, which is why the last test compares with null.
    const m = CacheSource.find()?.getMapCache(LOCATION_CACHE_KEY);
    if (!m) return null;
    const expire = typeof m.expire === 'number' ? m.expire : null;
    if (!options.ignoreExpired && TLDate.isTimestampExpired(expire, { milliseconds: true })) return null;
    const data = TLLocationData.fromJson(m);
    return data.latitude === null || data.longitude === null ? null : data;
  }

  /**
   * The expiry is stored in milliseconds: with a cache time of 5 minutes it lies 300000 ms ahead.
   * With no time configured it equals the present moment, yet the entry still serves
   * `ignoreExpired` readers. The write is not awaited, and its failure is only logged.
   */
  static cachePosition(data: TLLocationData): void {
    const minutes = config().positionCacheTime ?? 0;
    void CacheSource.find()
      ?.setMapCache(LOCATION_CACHE_KEY, { ...data.toJson(), expire: DeviceClock.now() + minutes * 60_000 })
      .catch((e) => logError('缓存位置出错:', e));
  }

  /**
   * Tells only that an entry exists; it may be expired or lack coordinates, so `getCacheLocation`
   * can still return null.
   */
  static hasCache(): boolean {
    return CacheSource.find()?.getMapCache(LOCATION_CACHE_KEY) != null;
  }

  /**
   * The user's own place: the stored row while fresh (wherever the phone is now, so the place
   * shown beside comments and posts holds still), else asked from the server and stored.
   */
  static async getUserGeoCodeData(
    latitude: number,
    longitude: number,
    userId: number,
  ): Promise<UserGeoCodeEntity | null> {
    try {
      const table = new TLUserGeoCodeTable();
      const row = await table.findUserGeo(String(userId));
      // A stored row counts only with a known position and an unexpired time. A row without a
      // place name is asked for again even before it expires.
      if (row?.position && row.position !== '未知' && (row.expireTime ?? 0) >= DeviceClock.now()) return row;
      const fresh = await TLLocation.askGeoCode(latitude, longitude, userId);
      // Saving runs in the background, so a failed write costs only the stored copy and the caller
      // still gets the answer.
      void table.insertOrUpdate(fresh).catch((e) => logError('保存位置出错:', e));
      return fresh;
    } catch (e) {
      logError('获取UserGeoCodeEntity出错:', e);
      TLLocation.showAmapKeyInvalidNoticeIfNeeded({ error: e });
      return null;
    }
  }

  /**
   * The place at some other spot (a place picked on the map): always asked from the server and
   * never stored, so neither the user's own stored place answers for it nor it replaces that.
   */
  static async getPlaceGeoCodeData(latitude: number, longitude: number): Promise<UserGeoCodeEntity | null> {
    // The `await` below matters: returning the bare promise would let a rejection escape this
    // catch.
    try {
      // Id 0: the record belongs to no user and is never stored.
      return await TLLocation.askGeoCode(latitude, longitude, 0);
    } catch (e) {
      logError('获取UserGeoCodeEntity出错:', e);
      TLLocation.showAmapKeyInvalidNoticeIfNeeded({ error: e });
      return null;
    }
  }

  /**
   * Lets errors through; both callers catch them, check for a key problem and return null. The
   * request entity takes longitude first, the reverse of this method's parameters.
   */
  private static async askGeoCode(
    latitude: number,
    longitude: number,
    userId: number,
  ): Promise<UserGeoCodeEntity> {
    const answer = await CommonAPI.getCityByLngLat(new LocationReqEntity(longitude, latitude));
    // The narrowest name wins: with an empty city and the province '浙江', the position is '浙江'. It
    // is null when all three are empty.
    const position =
      [answer.city, answer.province, answer.nation].find((p) => p !== null && p !== '') ?? null;
    return new UserGeoCodeEntity({
      id: userId,
      lng: longitude,
      lat: latitude,
      city: answer.city,
      province: answer.province,
      nation: answer.nation,
      formattedAddress: answer.formattedAddress,
      position,
      expireTime: DeviceClock.now() + (config().maxGeoCacheTime ?? 0) * 60_000,
    });
  }

  static isCurrentAmapKeyEmpty(): boolean {
    return (config().amapAndroidKey ?? '') === '';
  }

  /**
   * Searches an error of unknown shape for signs of a refused key. The depth limit ends the
   * recursion on cyclic or deeply nested values: depths 0 to 4 are examined.
   */
  static isAmapKeyInvalidError(value: unknown, depth = 0): boolean {
    if (value === null || value === undefined || depth > 4) return false;
    if (value instanceof ErrorEntity) {
      return (
        TLLocation.isAmapKeyInvalidError(value.cause, depth + 1) ||
        TLLocation.isAmapKeyInvalidError(value.message, depth + 1) ||
        TLLocation.isAmapKeyInvalidError(value.answer?.body, depth + 1)
      );
    }
    if (typeof value === 'object' && !Array.isArray(value) && !(value instanceof Error)) {
      const m = value as Record<string, unknown>;
      const code = ['errorCode', 'errCode', 'code', 'infocode']
        .map((k) => m[k])
        .find((v) => v !== undefined && v !== null);
      if (code !== undefined && KEY_INVALID_CODES.includes(String(code))) return true;
      // Without a listed code the values themselves are searched, so { data: { info:
      // 'INVALID_USER_KEY' } } matches at depth 2.
      return Object.values(m).some((v) => TLLocation.isAmapKeyInvalidError(v, depth + 1));
    }
    // Arrays come here too and are joined into one text, so their elements are not searched one by
    // one.
    const text = value instanceof Error ? value.message : String(value);
    if (KEY_INVALID_CODES.includes(text)) return true;
    const upper = text.toUpperCase();
    return KEY_INVALID_TEXTS.some((t) => upper.includes(t));
  }

  /** The notice to update the app when the map key is missing or refused; once per run. */
  static showAmapKeyInvalidNoticeIfNeeded(options: { error?: unknown } = {}): boolean {
    // True means that the notice applies, even if it was shown earlier in the run. A missing
    // Android key is enough by itself; with a key present, the error must point to it.
    const c = config();
    if (c.invalidMapKeyNotice !== 1) return false;
    if ((c.amapAndroidKey ?? '') !== '' && !TLLocation.isAmapKeyInvalidError(options.error)) return false;
    if (TLLocation.keyNoticeShown) return true;
    TLLocation.keyNoticeShown = true;
    // `||` makes an empty configured text fall back to the default as well, not just a missing
    // one.
    TLMessageBox.alert(
      c.invalidMapKeyNoticeMsg ||
        '为优化定位体验，系统完成功能升级。请前往应用市场、官方公众号或官网更新App，即可恢复定位功能使用。感谢您的理解与支持！',
      { title: c.invalidMapKeyNoticeTitle || '更新通知', confirmBtnText: '我知道了' },
    );
    return true;
  }
}
