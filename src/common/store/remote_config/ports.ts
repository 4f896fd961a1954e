import { ConfigKeyResEntity } from '../../api/entities/common_entity';
import { Http } from '../../api/http/http';
import { dataOf } from '../../api/models/answer_envelope';
import { Logger, logError } from '../../../platform/base/logger';

/** Fetches one remote configuration document by its key. */
export type ConfigFetcher = (key: string) => Promise<ConfigKeyResEntity>;

/**
 * The configuration endpoint without the server's refusal as a toast: a document that cannot be
 * had falls back to its cached copy, and the user is not told about it.
 */
export const quietConfigFetcher: ConfigFetcher = async (key) => {
  const answer = await Http.instance.get(`/app/config/configKey/${encodeURIComponent(key)}`, {
    hideLoading: true,
    hideError: true,
    notToken: true,
  });
  return ConfigKeyResEntity.fromJson(dataOf(answer));
};

/** Asking whether a link can be opened, and opening it (the store app or the browser). */
export interface StoreLinkOpener {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}

/**
 * Only web links over TLS and the platforms' own app-store links leave the app: a configuration
 * document must not be able to send the user to a page over plain HTTP, a script or a file.
 */
const STORE_SCHEMES = new Set(['https:', 'market:', 'itms-apps:', 'itms-appss:']);

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

export function isAllowedStoreLink(url: string): boolean {
  try {
    const u = new URL(url.trim());
    if (STORE_SCHEMES.has(u.protocol)) return true;
    // The local sandbox serves its download page without TLS.
    return u.protocol === 'http:' && LOOPBACK_HOSTS.has(u.hostname);
  } catch {
    return false;
  }
}

/** A browser can open https pages in a new tab, and no store app. */
export const webStoreLinkOpener: StoreLinkOpener = {
  async canOpen(url) {
    try {
      return typeof window !== 'undefined' && ['https:', 'http:'].includes(new URL(url).protocol);
    } catch {
      return false;
    }
  },
  async open(url) {
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};

/** The privacy-compliance calls and API keys of the map location SDK. */
export interface MapLocationSdk {
  updatePrivacyShow(hasContains: boolean, hasShow: boolean): void;
  updatePrivacyAgree(hasAgree: boolean): void;
  setApiKey(androidKey: string, iosKey: string): void;
}

/** No map location SDK runs in a browser; the calls are only logged. */
export const webMapLocationSdk: MapLocationSdk = {
  updatePrivacyShow(hasContains, hasShow) {
    Logger.write(`定位隐私政策展示: hasContains=${hasContains}, hasShow=${hasShow}`);
  },
  updatePrivacyAgree(hasAgree) {
    Logger.write(`定位隐私政策同意: hasAgree=${hasAgree}`);
  },
  setApiKey(androidKey, iosKey) {
    Logger.write(`设置定位Key: android=${androidKey !== ''}, ios=${iosKey !== ''}`);
  },
};

import {
  type RemoteConfigDialogs,
  RemoteConfigDialogSource,
  type UpdateDialogRequest,
} from './dialog_source';

export { type RemoteConfigDialogs, RemoteConfigDialogSource, type UpdateDialogRequest };

function dialogs(): Promise<RemoteConfigDialogs> {
  return RemoteConfigDialogSource.load();
}

export const lazyRemoteConfigDialogs: RemoteConfigDialogs = {
  openUpdate(request) {
    void dialogs()
      .then((d) => d.openUpdate(request))
      .catch((e) => logError('打开更新弹窗失败: ', e));
  },
  openGlobalNotice(record, onClose) {
    void dialogs()
      .then((d) => d.openGlobalNotice(record, onClose))
      .catch((e) => logError('打开全局通知失败: ', e));
  },
  openOnceNotice(record, onConfirm) {
    void dialogs()
      .then((d) => d.openOnceNotice(record, onConfirm))
      .catch((e) => logError('打开通知弹窗失败: ', e));
  },
};
