import { TLDate } from '../../utils/date';
import { logError } from '../../../platform/base/logger';
import { TLUtils } from '../../utils/models/utils';
import type { CacheStore } from '../cache_store';
import { CONFIG_KEYS, documentJson } from './config_documents';
import { readForcedUpdateList, VersionEntity } from './config_entities';
import {
  type ConfigFetcher,
  isAllowedStoreLink,
  type RemoteConfigDialogs,
  type StoreLinkOpener,
} from './ports';

/** The family of the update check's flags: the day flag and the "later" choice of each version. */
export const APP_UPDATE_KEY = 'STORAGE_APP_UPDATE_KEY';

export function updateDayKey(today: string): string {
  return `${APP_UPDATE_KEY}_DAY_${today}`;
}

export function updateVersionKey(version: string): string {
  return `${APP_UPDATE_KEY}_${version}`;
}

export function todayText(): string {
  return TLDate.formatDateTime(TLDate.getDateTime(), 'yyyy-MM-dd');
}

/** What the check reads from and writes to its store. */
export interface UpdateHost {
  readonly appVersion: string;
  readonly appStoreUrls: readonly string[];
  setUpdateState(hasNewVersion: boolean, newVersion: string): void;
}

export interface UpdateCheckDeps {
  fetch: ConfigFetcher;
  cache: CacheStore;
  dialogs: RemoteConfigDialogs;
  links: StoreLinkOpener;
  channel: string;
}

/**
 * Opens the first store link that is allowed and that the platform can open; nothing happens
 * when there is none. Never fails.
 */
export async function openStoreLink(urls: readonly string[], links: StoreLinkOpener): Promise<void> {
  try {
    for (const url of urls) {
      if (!isAllowedStoreLink(url)) continue;
      if (await links.canOpen(url)) {
        await links.open(url);
        return;
      }
    }
  } catch (e) {
    logError('打开应用商店失败: ', e);
  }
}

/**
 * Compares the installed version with the server's newest one and prompts when it should: a
 * forced or immediate version on every check while it is newer, any other new version at most
 * once a day and not again once the user put it off. Never fails; the dialog is not waited for.
 */
export async function checkAppUpdate(host: UpdateHost, deps: UpdateCheckDeps): Promise<void> {
  try {
    const dayKey = updateDayKey(todayText());
    const askedToday = deps.cache.getBoolCache(dayKey) === true;
    deps.cache.setBoolCache(dayKey, true).catch((e) => logError('获取应用版本失败: ', e));

    const versionRes = await deps.fetch(CONFIG_KEYS.androidVersion);
    const listRes = await deps.fetch(CONFIG_KEYS.forcedUpdateList);
    const forcedByChannel = readForcedUpdateList(documentJson(listRes, false)).some(
      (e) => e.version === host.appVersion && e.channel === deps.channel,
    );
    const record = VersionEntity.fromJson(documentJson(versionRes, false));

    const hasNewVersion = TLUtils.shouldUpdate(host.appVersion, record.version);
    host.setUpdateState(hasNewVersion, record.version);
    const versionKey = updateVersionKey(record.version);
    const forcedFlag = record.isFUpdate === 1;

    let prompt: boolean;
    if (record.immediate === 1 && hasNewVersion) {
      prompt = true;
    } else if (askedToday && !forcedFlag) {
      prompt = false;
    } else {
      const putOff = deps.cache.getBoolCache(versionKey) === true;
      prompt = hasNewVersion && (!putOff || forcedFlag);
    }
    if (!prompt) return;

    deps.dialogs.openUpdate({
      version: record,
      forced: forcedFlag || forcedByChannel,
      onUpdate: () => void openStoreLink(host.appStoreUrls, deps.links),
      onLater: (close) => {
        if (forcedFlag) return;
        close();
        deps.cache.setBoolCache(versionKey, true).catch((e) => logError('获取应用版本失败: ', e));
      },
    });
  } catch (e) {
    logError('获取应用版本失败: ', e);
  }
}
