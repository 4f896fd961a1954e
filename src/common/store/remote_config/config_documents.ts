import type { JsonMap } from '../../api/entities/base_entity';
import { ConfigKeyResEntity } from '../../api/entities/common_entity';
import { bytesToBase64 } from '../../../platform/base/base64';
import { TLDate } from '../../utils/date';
import { logError } from '../../../platform/base/logger';
import type { CacheStore } from '../cache_store';
import {
  AppGlobalNoticeConfigEntity,
  AppOnceNotifyConfigEntity,
  AppVipConfigEntity,
} from './config_entities';
import type { ConfigFetcher, RemoteConfigDialogs } from './ports';

export const CONFIG_KEYS = {
  appParams: 'app-params-config',
  greet: 'app-greet-params-config',
  channel: 'app-channel-params-config',
  globalNotice: 'app-global-notice-config',
  onceNotice: 'app-once-notice-dialog',
  vip: 'app-vip-config',
  userAttrs: 'app-favorite-rejected-params-config',
  androidVersion: 'android-version',
  forcedUpdateList: 'app-android-force-updating-list',
} as const;

/** Where the last good copy of each cached document is kept (plain keys, shared by all users). */
export const CONFIG_CACHE_KEYS = {
  appParams: 'STORAGE_APP_PARAMS_CONFIG_KEY',
  greet: 'STORAGE_APP_GREET_PARAMS_CONFIG_KEY',
  channel: 'app-channel-params-config',
  userAttrs: 'STORAGE_APP_FAVORITE_REJECTED_PARAMS_CONFIG_KEY',
  /** Base64 of the membership benefits with the end of their life. */
  vip: 'TOVALO_APP_VIP_CONFIG_CACHE_KEY',
  /** Per-user flag: the one-time notice was confirmed. */
  onceNoticeRead: 'TOVALO_APP_ONCE_NOTICE_IS_READ',
} as const;

/** The membership benefits are fetched again once their cached copy is this old. */
export const VIP_CACHE_LIFETIME_MS = 86_400_000;

/** A document's JSON: plain text, or Base64 of its UTF-8 bytes. */
export function documentJson(res: ConfigKeyResEntity, base64: boolean): unknown {
  return res.decodeJson(base64);
}

export interface CachedDocument<T> {
  key: string;
  cacheKey: string;
  read: (json: unknown) => T;
  write: (record: T) => JsonMap;
  apply: (record: T) => void;
  /** The log line's description when the fetch fails. */
  failure: string;
  /** The log line's description when the cached copy does not read either. */
  cacheFailure?: string;
}

/**
 * Fetches a document, reads it, keeps it as the last good copy and applies it. A fetch, a
 * document or a cache write that fails leaves the kept copy as it was and applies that copy
 * instead (when there is one that still reads). Never fails.
 */
export async function loadCachedDocument<T>(
  fetch: ConfigFetcher,
  cache: CacheStore,
  doc: CachedDocument<T>,
): Promise<void> {
  try {
    const res = await fetch(doc.key);
    const record = doc.read(documentJson(res, false));
    await cache.setStringCache(doc.cacheKey, JSON.stringify(doc.write(record)));
    doc.apply(record);
  } catch (e) {
    try {
      const text = cache.getStringCache(doc.cacheKey);
      if (text !== '') doc.apply(doc.read(JSON.parse(text)));
    } catch (cacheError) {
      logError(doc.cacheFailure ?? doc.failure, cacheError);
    }
    logError(doc.failure, e);
  }
}

/** The notice for everybody: opens on every ready step while it is enabled. Never fails. */
/** Set while the global notice is on screen: the ready step runs several times at a first start. */
let globalNoticeShowing = false;

export async function showGlobalNotice(fetch: ConfigFetcher, dialogs: RemoteConfigDialogs): Promise<void> {
  try {
    const record = AppGlobalNoticeConfigEntity.fromJson(
      documentJson(await fetch(CONFIG_KEYS.globalNotice), true),
    );
    if (record.enable !== 1 || globalNoticeShowing) return;
    globalNoticeShowing = true;
    dialogs.openGlobalNotice(record, (close) => {
      globalNoticeShowing = false;
      close();
    });
  } catch (e) {
    logError('获取App全局通知参数配置失败: ', e);
  }
}

/**
 * Set from the fetch of the once-notice until it is confirmed: at a first start the ready step
 * runs twice at once (consent and leaving the splash), and the poll repeats it, so without it
 * one tap would leave a second copy behind.
 */
let onceNoticeBusy = false;

/** The notice each user confirms once; after that it is not even fetched for them. Never fails. */
export async function showOnceNotice(
  fetch: ConfigFetcher,
  cache: CacheStore,
  dialogs: RemoteConfigDialogs,
): Promise<void> {
  if (onceNoticeBusy) return;
  onceNoticeBusy = true;
  let opened = false;
  try {
    if (cache.getBoolCache(CONFIG_CACHE_KEYS.onceNoticeRead, { isPrivate: true }) === true) return;
    const record = AppOnceNotifyConfigEntity.fromJson(
      documentJson(await fetch(CONFIG_KEYS.onceNotice), false),
    );
    if (record.enableAndroid !== 1) return;
    dialogs.openOnceNotice(record, (close) => {
      onceNoticeBusy = false;
      cache
        .setBoolCache(CONFIG_CACHE_KEYS.onceNoticeRead, true, { isPrivate: true })
        .catch((e) => logError('获取应用参数配置失败 _getOnceNoticeDialog: ', e));
      close();
    });
    opened = true;
  } catch (e) {
    logError('获取应用参数配置失败 _getOnceNoticeDialog: ', e);
  } finally {
    if (!opened) onceNoticeBusy = false;
  }
}

function readVipCache(text: string): AppVipConfigEntity {
  return AppVipConfigEntity.fromJson(JSON.parse(new ConfigKeyResEntity(text).decodeBase64()));
}

/**
 * The membership benefits: a cached copy younger than a day is used without a fetch; otherwise
 * the document is fetched, stamped with its end of life and cached. Never fails; on a failure
 * the current record stays.
 */
export async function loadVipConfig(
  fetch: ConfigFetcher,
  cache: CacheStore,
  apply: (record: AppVipConfigEntity) => void,
): Promise<void> {
  try {
    const cached = cache.getStringCache(CONFIG_CACHE_KEYS.vip);
    if (cached !== '') {
      // A copy that no longer reads (damaged, or from an older app) is fetched anew instead of
      // blocking every later load.
      let record: AppVipConfigEntity | null = null;
      try {
        record = readVipCache(cached);
      } catch (e) {
        logError('获取App会员权益参数配置失败: ', e);
      }
      if (record && !TLDate.isTimestampExpired(record.expireTime, { milliseconds: true })) {
        apply(record);
        return;
      }
    }
    const fresh = AppVipConfigEntity.fromJson(documentJson(await fetch(CONFIG_KEYS.vip), true));
    const record = fresh.withExpireTime(TLDate.getTimeStamp({ milliseconds: true }) + VIP_CACHE_LIFETIME_MS);
    apply(record);
    const text = bytesToBase64(new TextEncoder().encode(JSON.stringify(record.toJson())));
    cache
      .setStringCache(CONFIG_CACHE_KEYS.vip, text)
      .catch((e) => logError('获取App会员权益参数配置失败: ', e));
  } catch (e) {
    logError('获取App会员权益参数配置失败: ', e);
  }
}
