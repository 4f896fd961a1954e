import { isJsonMap, type JsonMap, JsonReadError } from '../../api/entities/base_entity';
import { optBool, optInt, optList, optStr } from '../../api/entities/json_fields';
import { AppBaseConfig } from '../../config/base/app_base_config';

/**
 * The records of the smaller remote configuration documents. Each reader is strict about kinds:
 * a value of the wrong kind, or a list element of the wrong kind, rejects the whole document, so
 * that the cached copy stands in instead of a half-read record.
 */

function mapOf(json: unknown, what: string): JsonMap {
  if (!isJsonMap(json)) throw new JsonReadError(`${what} 不是 JSON 对象`);
  return json;
}

function intOr(map: JsonMap, key: string, fallback: number): number {
  return optInt(map, key) ?? fallback;
}

function strOr(map: JsonMap, key: string, fallback: string): string {
  return optStr(map, key) ?? fallback;
}

function requiredList(map: JsonMap, key: string, what: string): unknown[] {
  const list = optList(map, key);
  if (list === null) throw new JsonReadError(`${what} 缺少 ${key}`);
  return list;
}

/** The text form of a list element: texts, numbers and booleans; anything else is refused. */
function textOf(v: unknown, what: string): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  throw new JsonReadError(`${what} 的元素不是文本`);
}

function textList(map: JsonMap, key: string, what: string): string[] {
  return requiredList(map, key, what).map((e) => textOf(e, `${what}.${key}`));
}

/** One greeting phrase. */
export class ItemModel {
  constructor(
    readonly text: string | null = null,
    readonly icon: string | null = null,
    readonly size: number | null = null,
    readonly isMaster: boolean | null = null,
    readonly isSlave: boolean | null = null,
  ) {}

  /** A null element is a phrase with every field empty. */
  static fromJson(json: unknown): ItemModel {
    if (json === null || json === undefined) return new ItemModel();
    const m = mapOf(json, '打招呼词语');
    return new ItemModel(
      optStr(m, 'text'),
      optStr(m, 'icon'),
      optInt(m, 'size'),
      optBool(m, 'isMaster'),
      optBool(m, 'isSlave'),
    );
  }

  toJson(): JsonMap {
    return {
      text: this.text,
      icon: this.icon,
      size: this.size,
      isMaster: this.isMaster,
      isSlave: this.isSlave,
    };
  }
}

function itemList(map: JsonMap, key: string): ItemModel[] {
  return (optList(map, key) ?? []).map((e) => ItemModel.fromJson(e));
}

/** The greeting phrases offered to women and to men ("app-greet-params-config"). */
export class AppGreetConfigEntity {
  /** Null until a document was read (every consumer then sees no phrases). */
  constructor(
    readonly womanItemsList: ItemModel[] | null = null,
    readonly manItemsList: ItemModel[] | null = null,
  ) {}

  static fromJson(json: unknown): AppGreetConfigEntity {
    const m = mapOf(json, '打招呼词语配置');
    return new AppGreetConfigEntity(itemList(m, 'womanItemsList'), itemList(m, 'manItemsList'));
  }

  toJson(): JsonMap {
    return {
      womanItemsList: this.womanItemsList?.map((i) => i.toJson()) ?? null,
      manItemsList: this.manItemsList?.map((i) => i.toJson()) ?? null,
    };
  }
}

/** A link or version that belongs to one distribution channel. */
export class AppUpdateChannelEntity {
  constructor(
    readonly channel = '',
    readonly version = '',
    readonly url = '',
  ) {}

  static fromJson(json: unknown): AppUpdateChannelEntity {
    const m = mapOf(json, '渠道条目');
    return new AppUpdateChannelEntity(strOr(m, 'channel', ''), strOr(m, 'version', ''), strOr(m, 'url', ''));
  }

  toJson(): JsonMap {
    return { channel: this.channel, version: this.version, url: this.url };
  }
}

/** Which channels offer the role-attribute features and flash photos, and this build's store links. */
export class AppChannelParamsConfigEntity {
  constructor(
    readonly attrs: string[] | null = null,
    readonly flash: string[] | null = null,
    /** The store links of this build's channel only, in document order. */
    readonly androidAppStoreUrls: string[] | null = null,
  ) {}

  /**
   * The server's document holds channel entries under "androidAppStoreUrls"; the cached copy
   * holds the links already chosen for this build, which are taken as they stand.
   */
  static fromJson(json: unknown, channel: string = AppBaseConfig.TAG_CHANNEL): AppChannelParamsConfigEntity {
    const what = '渠道参数配置';
    const m = mapOf(json, what);
    const urls: string[] = [];
    for (const e of requiredList(m, 'androidAppStoreUrls', what)) {
      if (typeof e === 'string') {
        urls.push(e);
        continue;
      }
      const entry = AppUpdateChannelEntity.fromJson(e);
      if (entry.channel === channel) urls.push(entry.url);
    }
    return new AppChannelParamsConfigEntity(textList(m, 'attrs', what), textList(m, 'flash', what), urls);
  }

  /** No list has an item (nothing was loaded yet, or the server lists nothing). */
  get isEmpty(): boolean {
    return !this.attrs?.length && !this.flash?.length && !this.androidAppStoreUrls?.length;
  }

  toJson(): JsonMap {
    return { attrs: this.attrs, flash: this.flash, androidAppStoreUrls: this.androidAppStoreUrls };
  }
}

/** The notice shown to everybody on every ready step while it is enabled. */
export class AppGlobalNoticeConfigEntity {
  constructor(
    readonly enable = 0,
    readonly allowClose = 0,
    readonly title = '',
    readonly content = '',
  ) {}

  static fromJson(json: unknown): AppGlobalNoticeConfigEntity {
    const m = mapOf(json, '全局通知配置');
    return new AppGlobalNoticeConfigEntity(
      intOr(m, 'enable', 0),
      intOr(m, 'allowClose', 0),
      strOr(m, 'title', ''),
      strOr(m, 'content', ''),
    );
  }

  toJson(): JsonMap {
    return { enable: this.enable, allowClose: this.allowClose, title: this.title, content: this.content };
  }
}

/** The notice each user confirms once. */
export class AppOnceNotifyConfigEntity {
  constructor(
    readonly enableAndroid = 0,
    readonly androidContent = '',
    readonly androidImage = '',
    readonly enableIos = 0,
    readonly iosContent = '',
    readonly iosImage = '',
    readonly androidCountDown = 0,
    readonly iosCountDown = 0,
  ) {}

  static fromJson(json: unknown): AppOnceNotifyConfigEntity {
    const m = mapOf(json, '一次性通知配置');
    return new AppOnceNotifyConfigEntity(
      intOr(m, 'enableAndroid', 0),
      strOr(m, 'androidContent', ''),
      strOr(m, 'androidImage', ''),
      intOr(m, 'enableIos', 0),
      strOr(m, 'iosContent', ''),
      strOr(m, 'iosImage', ''),
      intOr(m, 'androidCountDown', 0),
      intOr(m, 'iosCountDown', 0),
    );
  }

  toJson(): JsonMap {
    return {
      enableAndroid: this.enableAndroid,
      androidContent: this.androidContent,
      androidImage: this.androidImage,
      enableIos: this.enableIos,
      iosContent: this.iosContent,
      iosImage: this.iosImage,
      androidCountDown: this.androidCountDown,
      iosCountDown: this.iosCountDown,
    };
  }
}

/** One membership benefit of the carousel. */
export class AppVipModelEntity {
  constructor(
    readonly label: string | null = null,
    readonly icon: string | null = null,
  ) {}

  static fromJson(json: unknown): AppVipModelEntity {
    const m = mapOf(json, '会员权益');
    return new AppVipModelEntity(optStr(m, 'label'), optStr(m, 'icon'));
  }

  toJson(): JsonMap {
    return { label: this.label, icon: this.icon };
  }
}

/** The membership benefits; the cached copy carries the end of its life. */
export class AppVipConfigEntity {
  constructor(
    readonly vipList: AppVipModelEntity[] = [],
    readonly vipPrivilege: string[] = [],
    /** Unix milliseconds; null counts as expired. */
    readonly expireTime: number | null = null,
  ) {}

  static fromJson(json: unknown): AppVipConfigEntity {
    const m = mapOf(json, '会员权益配置');
    const privileges = (optList(m, 'vipPrivilege') ?? []).map((e) => {
      if (typeof e !== 'string') throw new JsonReadError('会员权益配置.vipPrivilege 的元素不是文本');
      return e;
    });
    return new AppVipConfigEntity(
      (optList(m, 'vipList') ?? []).map((e) => AppVipModelEntity.fromJson(e)),
      privileges,
      optInt(m, 'expireTime'),
    );
  }

  withExpireTime(expireTime: number): AppVipConfigEntity {
    return new AppVipConfigEntity(this.vipList, this.vipPrivilege, expireTime);
  }

  toJson(): JsonMap {
    return {
      vipList: this.vipList.map((v) => v.toJson()),
      vipPrivilege: this.vipPrivilege,
      expireTime: this.expireTime,
    };
  }
}

/** Attribute codes travel joined by ","; anything but a non-empty text reads as no codes. */
function codes(map: JsonMap, key: string): string[] {
  const v = map[key];
  return typeof v === 'string' && v !== '' ? v.split(',') : [];
}

/** The favourite and rejected attribute lists of the preference settings. */
export class AppUserAttrsParamsConfigEntity {
  constructor(
    readonly favoriteList: string[] | null = null,
    readonly rejectedList: string[] | null = null,
  ) {}

  static fromJson(json: unknown): AppUserAttrsParamsConfigEntity {
    const m = mapOf(json, '喜好与排斥属性配置');
    return new AppUserAttrsParamsConfigEntity(codes(m, 'favoriteList'), codes(m, 'rejectedList'));
  }

  toJson(): JsonMap {
    return {
      favoriteList: (this.favoriteList ?? []).join(','),
      rejectedList: (this.rejectedList ?? []).join(','),
    };
  }
}

/** The newest Android version the server announces. */
export class VersionEntity {
  constructor(
    readonly version: string,
    readonly isFUpdate: number,
    /** The release notes, one line each. */
    readonly content: string[],
    readonly immediate: number | null = null,
  ) {}

  static fromJson(json: unknown): VersionEntity {
    const what = '版本信息';
    const m = mapOf(json, what);
    const version = optStr(m, 'version');
    const isFUpdate = optInt(m, 'isFUpdate');
    if (version === null) throw new JsonReadError(`${what} 缺少 version`);
    if (isFUpdate === null) throw new JsonReadError(`${what} 缺少 isFUpdate`);
    const content = requiredList(m, 'content', what).map((e) =>
      typeof e === 'string' ? e : JSON.stringify(e),
    );
    return new VersionEntity(version, isFUpdate, content, optInt(m, 'immediate'));
  }

  toJson(): JsonMap {
    return {
      version: this.version,
      isFUpdate: this.isFUpdate,
      content: this.content,
      immediate: this.immediate,
    };
  }
}

/** The forced-update list: entries whose channel and version match this installation. */
export function readForcedUpdateList(json: unknown): AppUpdateChannelEntity[] {
  if (!Array.isArray(json)) throw new JsonReadError('强制更新列表不是列表');
  return json.map((e) => AppUpdateChannelEntity.fromJson(e));
}
