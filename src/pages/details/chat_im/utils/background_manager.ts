/*
 * Decides which chat background and bubble colours apply in each chat, and keeps them in step with
 * the private cache and the picture files on the phone. Opening a chat goes through init, which
 * loads the account's stored looks once, brings over older cache entries, checks the local
 * pictures and then works out currentBackground. Changes update the observable fields first, then
 * recompute currentBackground where the map or default is involved, then write the matching cache
 * key. Call init before reading or changing anything, since it ties the shared state to the
 * signed-in account and the bound chat.
 */
import { action, makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';
import { CacheStore } from '../../../../common/store/cache_store';
import { getUserId } from '../../../../common/services/signed_in_user';
import { logError } from '../../../../platform/base/logger';
import { OFFICIAL_ACCOUNT_ID, SYSTEM_ACCOUNT_IDS } from '../../../../common/utils/models/business';
import { AppFiles, type AppFileSystem } from '../../../../platform/app_files';
import { ChatBgApplyScope, ChatBgModel, isSameBackgroundSource } from './chat_bg_model';
import { documentsPathOf, extensionOf, repairDocumentsFilePath } from './documents_paths';
import { pickOnePicture } from './pick_one_picture';

/**
 * This key, the default key and the custom list key are each read in two ways: with isPrivate for
 * the signed-in account's values, and without it for the older shared layout during migration.
 */
export const BG_MAP_KEY = 'tvx_user_chat_im_background_map';
export const BG_DEFAULT_KEY = 'tvx_user_chat_im_default_background';
export const BG_CUSTOM_LIST_KEY = 'tvx_user_chat_im_custom_background_list';
/**
 * Only a prefix: the chat id follows after an underscore, so chat 42 is looked up under this text
 * plus "_42".
 */
export const BG_LEGACY_PATH_KEY = 'tvx_user_chat_im_background_image_path';
/** Device-wide: the shared keys of the older layout were taken by one account already. */
export const BG_LEGACY_ADOPTED_KEY = 'tvx_user_chat_im_background_legacy_adopted';

const CUSTOM_NAME = '自定义背景';

/** The chats that never carry a look: the official account and the four notice accounts. */
export function isProtectedChatUserId(id: number | null | undefined): boolean {
  // A null or undefined id is not protected, so callers that need a real chat must test for null
  // themselves.
  return id === OFFICIAL_ACCOUNT_ID || (id != null && SYSTEM_ACCOUNT_IDS.includes(id));
}

type Cache = Pick<CacheStore, 'getStringCache' | 'setStringCache' | 'removeCache'>;

/** A picture the user picked: its file name and bytes. */
export interface PickedPicture {
  name: string;
  bytes: Uint8Array;
}

/**
 * Everything is a function, so each use asks again. That is how init notices that another account
 * has signed in since the last call.
 */
export interface BackgroundManagerDeps {
  cache: () => Cache;
  userId: () => number | null;
  files: () => AppFileSystem;
  /** Opens the photo library for one picture cropped to 9:16; null when nothing was picked. */
  pickPicture: () => Promise<PickedPicture | null>;
  now: () => number;
}

/**
 * The ratio is width over height: 9 / 16 = 0.5625.
 */
const TALL = { label: '9:16', ratio: 0.5625 };

const defaultDeps: BackgroundManagerDeps = {
  // Wrapped in a function so that the store is looked up when it is needed, not while this module
  // is being loaded.
  cache: () => CacheStore.to,
  userId: getUserId,
  files: () => AppFiles.port,
  pickPicture: () => pickOnePicture([TALL], TALL),
  now: () => Date.now(),
};

function parseJson(text: string): unknown {
  // Empty text counts as nothing stored, and broken JSON below gives the same null, so the
  // decoders need only one test for both.
  if (text === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);

/** A stored map of looks; anything unreadable reads as empty. */
export function decodeBackgroundMap(text: string): Map<number, ChatBgModel> {
  const out = new Map<number, ChatBgModel>();
  try {
    const json = parseJson(text);
    if (!isObject(json)) return out;
    // The key decides the chat: "42" becomes 42 and replaces any userId inside the entry. Keys
    // such as "1e3" or "abc" are skipped, as are values that are not objects and ids beyond the
    // safe integer range.
    for (const [k, v] of Object.entries(json)) {
      if (!/^-?\d+$/.test(k) || !isObject(v)) continue;
      const id = Number(k);
      if (!Number.isSafeInteger(id)) continue;
      out.set(id, ChatBgModel.fromJson(v).copyWith({ userId: id }));
    }
    // fromJson throws when a text field such as name holds another type. The catch below then
    // returns a fresh empty map, not the entries gathered so far.
    return out;
  } catch {
    return new Map();
  }
}

export function decodeSingleBackground(text: string): ChatBgModel | null {
  try {
    const json = parseJson(text);
    return isObject(json) ? ChatBgModel.fromJson(json) : null;
  } catch {
    return null;
  }
}

/**
 * Drops colours, picture address and the system default mark, so an own picture is identified by
 * its path alone. A missing name gets the standard label.
 */
function normalizeCustom(b: ChatBgModel): ChatBgModel {
  return new ChatBgModel({ userId: b.userId, name: b.name ?? CUSTOM_NAME, imagePath: b.imagePath });
}

/** Own pictures: local files only, each source once, only the fields an own picture keeps. */
export function dedupeCustomBackgrounds(list: readonly ChatBgModel[]): ChatBgModel[] {
  const out: ChatBgModel[] = [];
  for (const b of list) {
    if (!b.isLocalFileImage) continue;
    // Normalising comes before the comparison: two entries with the same path but different
    // background colours become equal, and only the first is kept.
    const n = normalizeCustom(b);
    if (out.some((o) => isSameBackgroundSource(o, n))) continue;
    out.push(n);
  }
  return out;
}

export function decodeCustomBackgrounds(text: string): ChatBgModel[] {
  try {
    const json = parseJson(text);
    if (!Array.isArray(json)) return [];
    const items: ChatBgModel[] = [];
    for (const v of json) {
      if (!isObject(v)) continue;
      // The inner try limits a failing entry to itself: of three entries with a numeric name in
      // the second, the first and third survive.
      try {
        items.push(ChatBgModel.fromJson(v));
      } catch {
        // One unreadable picture entry does not cost the others.
      }
    }
    return dedupeCustomBackgrounds(items);
  } catch {
    return [];
  }
}

/**
 * The looks of every chat of the signed-in user: per-chat entries, a default for the others, and
 * the user's own pictures. Made on first use; each `init` binds it to the chat being opened, and
 * `currentBackground` follows that chat.
 */
export class BackgroundManager {
  private static _instance: BackgroundManager | null = null;
  static get instance(): BackgroundManager {
    BackgroundManager._instance ??= new BackgroundManager();
    return BackgroundManager._instance;
  }

  /**
   * Observed shallowly: adding, replacing or removing an entry notifies observers. The looks
   * themselves are frozen, so a change means setting a new ChatBgModel under the id.
   */
  backgroundMap = new Map<number, ChatBgModel>();
  defaultChatBackground: ChatBgModel | null = null;
  /**
   * Observed by reference only, so a change must assign a new array; pushing into the existing one
   * would notify nobody.
   */
  customBackgrounds: ChatBgModel[] = [];
  /**
   * Derived from the bound chat, the map and the default. Code that changes any of these has to
   * run syncCurrentBackground afterwards, or this value goes stale.
   */
  currentBackground: ChatBgModel | null = null;
  boundChatUserId: number | null = null;
  /**
   * The account whose looks are in memory, compared with the signed-in account on each init.
   */
  ownerUserId: number | null = null;
  isLoaded = false;
  /** One load per owner: overlapping inits wait for the same reading instead of racing it. */
  private loading: Promise<void> | null = null;

  constructor(private readonly deps: BackgroundManagerDeps = defaultDeps) {
    // The private method is named in the type argument because makeObservable's typing otherwise
    // accepts public members only. It is an action because it is called after awaits, outside any
    // runInAction.
    makeObservable<BackgroundManager, 'syncCurrentBackground'>(this, {
      backgroundMap: observableShallow,
      defaultChatBackground: observableRef,
      customBackgrounds: observableRef,
      currentBackground: observableRef,
      boundChatUserId: observable,
      syncCurrentBackground: action,
    });
  }

  private get cache(): Cache {
    return this.deps.cache();
  }

  async init(chatUserId?: number | null): Promise<void> {
    runInAction(() => {
      // Without an id the earlier binding stays, so init can also be used to refresh the chat that
      // is already open.
      if (chatUserId != null) this.boundChatUserId = chatUserId;
    });
    const owner = this.deps.userId();
    // On a change of account everything in memory is cleared before the first await, so the former
    // account's looks are not shown while the new ones load. Dropping the pending promise makes
    // the new account start its own load.
    if (owner !== this.ownerUserId) {
      runInAction(() => {
        this.backgroundMap = new Map();
        this.customBackgrounds = [];
        this.defaultChatBackground = null;
        this.currentBackground = null;
      });
      this.isLoaded = false;
      this.loading = null;
      this.ownerUserId = owner;
    }
    if (!this.isLoaded) {
      // A second init for the same account arriving during the load finds this promise and awaits
      // it, so the stored values are read and migrated once.
      this.loading ??= this.load(owner);
      await this.loading;
    }
    // These checks run on every init, not only after a load. The older per-chat path is brought in
    // first, so that it goes through the same file check as the other entries. A failure is logged
    // and the chat still gets its look below.
    try {
      await this.migrateLegacyUserBackground(this.boundChatUserId);
      await this.removeInvalidLocalFiles();
      await this.removeInvalidDefaultLocalFile();
      await this.removeInvalidCustomLocalFiles();
    } catch (e) {
      logError('检查聊天背景文件出错: ', e);
    }
    // Must come last, because the load and the checks above change the map and the default without
    // refreshing currentBackground. It follows the bound chat, not this call's argument, so with
    // overlapping inits the latest binding wins.
    this.syncCurrentBackground();
  }

  private async load(owner: number | null): Promise<void> {
    const c = this.cache;
    const map = decodeBackgroundMap(c.getStringCache(BG_MAP_KEY, { isPrivate: true }));
    // The default belongs to no single chat, so a stored userId is cleared.
    const def =
      decodeSingleBackground(c.getStringCache(BG_DEFAULT_KEY, { isPrivate: true }))?.copyWith({
        userId: null,
      }) ?? null;
    const custom = decodeCustomBackgrounds(c.getStringCache(BG_CUSTOM_LIST_KEY, { isPrivate: true }));
    if (owner !== this.ownerUserId) return;
    runInAction(() => {
      this.backgroundMap = map;
      this.defaultChatBackground = def;
      this.customBackgrounds = custom;
    });
    await this.migrateLegacySharedCache();
    // Another account may have taken over during the awaited migration. Setting the flag then
    // would make that account skip its own load.
    if (owner === this.ownerUserId) this.isLoaded = true;
  }

  /**
   * The shared keys of the older layout belong to whoever used the phone before accounts were kept
   * apart: the first account that finds them takes them, and no later account inherits them.
   */
  private async migrateLegacySharedCache(): Promise<void> {
    const c = this.cache;
    if (c.getStringCache(BG_LEGACY_ADOPTED_KEY) === '1') return;
    // Each of the three parts is adopted only where the account has nothing of its own, so
    // existing private looks are not overwritten by shared ones.
    if (this.backgroundMap.size === 0) {
      const map = decodeBackgroundMap(c.getStringCache(BG_MAP_KEY));
      if (map.size > 0) {
        runInAction(() => {
          this.backgroundMap = map;
        });
        await this.saveMap();
      }
    }
    if (this.defaultChatBackground === null) {
      const def = decodeSingleBackground(c.getStringCache(BG_DEFAULT_KEY));
      if (def !== null && !def.isEmptyConfig) {
        runInAction(() => {
          this.defaultChatBackground = def.copyWith({ userId: null });
        });
        await this.saveDefault();
      }
    }
    if (this.customBackgrounds.length === 0) {
      const list = decodeCustomBackgrounds(c.getStringCache(BG_CUSTOM_LIST_KEY));
      if (list.length > 0) {
        runInAction(() => {
          this.customBackgrounds = list;
        });
        await this.saveCustom();
      }
    }
    // Written last, and even when nothing was found. If a save above fails, the marker stays unset
    // and a later load tries again; parts already saved are then no longer empty and are skipped.
    // The shared values themselves stay in the cache.
    await c.setStringCache(BG_LEGACY_ADOPTED_KEY, '1');
  }

  private async migrateLegacyUserBackground(id: number | null): Promise<void> {
    // An entry in the map is newer than the older path and wins; in that case the old key is left
    // alone.
    if (id === null || this.backgroundMap.has(id)) return;
    const key = `${BG_LEGACY_PATH_KEY}_${id}`;
    const path = this.cache.getStringCache(key);
    if (path === '') return;
    runInAction(() => {
      this.backgroundMap.set(id, new ChatBgModel({ userId: id, imagePath: path }));
    });
    // Saved before the old key is removed, so an interruption between the two steps leaves the
    // path stored in at least one place.
    await this.saveMap();
    await this.cache.removeCache(key);
  }

  /** A stored local path as it stands now: itself, its repair onto today's documents folder, or null. */
  private async livePath(path: string): Promise<string | null> {
    const files = this.deps.files();
    return repairDocumentsFilePath(path, await files.root('documents'), (p) => files.exists(p));
  }

  private async removeInvalidLocalFiles(): Promise<void> {
    let changed = false;
    // Loops over a copy, since entries are replaced or deleted along the way and each file check
    // awaits. Packed pictures, picture addresses and plain colours have no local file and are
    // skipped.
    for (const [id, b] of [...this.backgroundMap]) {
      if (!b.isLocalFileImage) continue;
      const live = await this.livePath(b.imagePath ?? '');
      if (live === b.imagePath) continue;
      changed = true;
      runInAction(() => {
        // A missing file removes the whole entry, bubble colours included, and the chat then falls
        // back to the default. A repaired path keeps the other fields.
        if (live === null) this.backgroundMap.delete(id);
        else this.backgroundMap.set(id, b.copyWith({ imagePath: live, userId: id }));
      });
    }
    if (changed) await this.saveMap();
  }

  private async removeInvalidDefaultLocalFile(): Promise<void> {
    const d = this.defaultChatBackground;
    if (d === null || !d.isLocalFileImage) return;
    const live = await this.livePath(d.imagePath ?? '');
    if (live === d.imagePath) return;
    runInAction(() => {
      // With the file gone the default becomes null, and saveDefault then removes the key instead
      // of writing a value.
      this.defaultChatBackground = live === null ? null : d.copyWith({ imagePath: live, userId: null });
    });
    await this.saveDefault();
  }

  private async removeInvalidCustomLocalFiles(): Promise<void> {
    let repaired = false;
    const kept: ChatBgModel[] = [];
    for (const b of this.customBackgrounds) {
      if (!b.isLocalFileImage) {
        kept.push(b);
        continue;
      }
      const live = await this.livePath(b.imagePath ?? '');
      if (live === b.imagePath) kept.push(b);
      else if (live !== null) {
        repaired = true;
        kept.push(b.copyWith({ imagePath: live }));
      }
    }
    // Two different stored paths can be repaired to the same file, so duplicates are removed again
    // here.
    const next = dedupeCustomBackgrounds(kept);
    // Nothing is ever added above, so an equal length without a repair means the list is unchanged
    // and the write can be spared.
    if (!repaired && next.length === this.customBackgrounds.length) return;
    runInAction(() => {
      this.customBackgrounds = next;
    });
    await this.saveCustom();
  }

  /** The look that applies to a chat: its own entry, a copy of the default, or none. */
  getEffectiveBackground(chatUserId?: number | null): ChatBgModel | null {
    const id = chatUserId ?? this.boundChatUserId;
    if (isProtectedChatUserId(id)) return null;
    if (id === null) return this.defaultChatBackground;
    const own = this.backgroundMap.get(id);
    // An own entry is used whole and not merged with the default: a chat that sets only bubble
    // colours does not get the default's picture. An entry marked useSystemDefault gives null,
    // which keeps the default from showing through.
    if (own) return own.useSystemDefault ? null : own;
    return this.defaultChatBackground?.copyWith({ userId: id }) ?? null;
  }

  /**
   * Returns the raw entry, including one that only carries the useSystemDefault mark, and never
   * falls back to the default. Use getEffectiveBackground for what should be displayed.
   */
  getBackground(chatUserId?: number | null): ChatBgModel | null {
    const id = chatUserId ?? this.boundChatUserId;
    return id === null ? null : (this.backgroundMap.get(id) ?? null);
  }

  private syncCurrentBackground(): void {
    this.currentBackground =
      this.boundChatUserId === null
        ? this.defaultChatBackground
        : this.getEffectiveBackground(this.boundChatUserId);
  }

  private async saveMap(): Promise<void> {
    const json: Record<string, unknown> = {};
    // The userId is rewritten from the map key, so the stored entry and its key agree.
    for (const [id, b] of this.backgroundMap) json[String(id)] = b.copyWith({ userId: id }).toJson();
    await this.cache.setStringCache(BG_MAP_KEY, JSON.stringify(json), { isPrivate: true });
  }

  private async saveDefault(): Promise<void> {
    const d = this.defaultChatBackground;
    // An empty default is stored as no key at all, so it reads back as null and not as a look
    // without content.
    if (d === null || d.isEmptyConfig) await this.cache.removeCache(BG_DEFAULT_KEY, { isPrivate: true });
    else
      await this.cache.setStringCache(BG_DEFAULT_KEY, JSON.stringify(d.copyWith({ userId: null }).toJson()), {
        isPrivate: true,
      });
  }

  private async saveCustom(): Promise<void> {
    const list = dedupeCustomBackgrounds(this.customBackgrounds);
    await this.cache.setStringCache(BG_CUSTOM_LIST_KEY, JSON.stringify(list.map((b) => b.toJson())), {
      isPrivate: true,
    });
  }

  async applyBackground(
    setting: ChatBgModel | null,
    scope: ChatBgApplyScope,
    chatUserId?: number | null,
  ): Promise<boolean> {
    try {
      const id = chatUserId ?? setting?.userId ?? this.boundChatUserId;
      // A look with only the useSystemDefault mark is not empty by isEmptyConfig, so it is applied
      // like any other setting.
      const empty = setting === null || setting.isEmptyConfig;
      switch (scope) {
        case ChatBgApplyScope.all: {
          // Clearing for all also drops the useSystemDefault marks, leaving every chat with the
          // plain look because no default remains.
          if (empty) {
            runInAction(() => {
              this.backgroundMap = new Map();
              this.defaultChatBackground = null;
            });
          } else {
            const s = setting.copyWith({ userId: null });
            // The set joins chats that have an entry with the chat being edited: entries for 7 and
            // 9 plus id 9 give 7 and 9, while id 12 gives 7, 9 and 12. Chats outside it follow the
            // new default, so they need no entry.
            const targets = [...new Set([...this.backgroundMap.keys(), ...(id === null ? [] : [id])])].filter(
              (t) => !isProtectedChatUserId(t),
            );
            runInAction(() => {
              for (const t of targets) this.backgroundMap.set(t, s.copyWith({ userId: t }));
              this.defaultChatBackground = s;
            });
          }
          this.syncCurrentBackground();
          await this.saveMap();
          await this.saveDefault();
          return true;
        }
        // Touches the default alone; chats with an entry of their own keep it.
        case ChatBgApplyScope.defaultBackground:
          return empty ? this.deleteDefaultBackground() : this.setDefaultBackground(setting);
        case ChatBgApplyScope.current:
          if (isProtectedChatUserId(id)) return this.deleteBackground(id);
          // An empty setting stores a mark instead of deleting the entry, because after a deletion
          // the default would show in this chat.
          return empty
            ? this.setSystemDefaultOverride(id)
            : this.setBackground(setting.copyWith({ userId: id }), id);
      }
    } catch (e) {
      logError('保存聊天背景出错: ', e);
      return false;
    }
  }

  /** Runs one change of the map or the default, then resyncs and saves what it touched. */
  private async write(label: string, change: () => boolean, save: 'map' | 'default'): Promise<boolean> {
    try {
      // The change reports false when there is no chat to act on, and then nothing is recomputed
      // or saved. Otherwise the screen follows before the save finishes, and a failed save returns
      // false while the change stays in memory.
      if (!runInAction(change)) return false;
      this.syncCurrentBackground();
      if (save === 'map') await this.saveMap();
      else await this.saveDefault();
      return true;
    } catch (e) {
      logError(`${label}: `, e);
      return false;
    }
  }

  async setBackground(setting: ChatBgModel, chatUserId?: number | null): Promise<boolean> {
    const id = chatUserId ?? setting.userId ?? this.boundChatUserId;
    // A protected chat never gets an entry through here; any entry it still has is removed
    // instead.
    if (id !== null && isProtectedChatUserId(id)) return this.deleteBackground(id);
    return this.write(
      '保存聊天背景出错',
      () => id !== null && this.backgroundMap.set(id, setting.copyWith({ userId: id })) !== null,
      'map',
    );
  }

  async setSystemDefaultOverride(chatUserId?: number | null): Promise<boolean> {
    const id = chatUserId ?? this.boundChatUserId;
    if (id !== null && isProtectedChatUserId(id)) return this.deleteBackground(id);
    return this.write(
      '保存聊天背景出错',
      () =>
        id !== null &&
        this.backgroundMap.set(id, new ChatBgModel({ userId: id, useSystemDefault: true })) !== null,
      'map',
    );
  }

  async deleteBackground(chatUserId?: number | null): Promise<boolean> {
    const id = chatUserId ?? this.boundChatUserId;
    return this.write(
      '删除聊天背景出错',
      () => id !== null && (this.backgroundMap.delete(id) || true),
      'map',
    );
  }

  async setDefaultBackground(setting: ChatBgModel): Promise<boolean> {
    return this.write(
      '保存默认聊天背景出错',
      () => {
        this.defaultChatBackground = setting.copyWith({ userId: null });
        return true;
      },
      'default',
    );
  }

  async deleteDefaultBackground(): Promise<boolean> {
    return this.write(
      '删除默认聊天背景出错',
      () => {
        this.defaultChatBackground = null;
        return true;
      },
      'default',
    );
  }

  async addCustomBackgroundIfAbsent(setting: ChatBgModel): Promise<void> {
    try {
      // Packed pictures, picture addresses and plain colours are ignored, since the own list holds
      // local files only.
      if (!setting.isLocalFileImage) return;
      if (this.customBackgrounds.some((b) => isSameBackgroundSource(b, setting))) return;
      runInAction(() => {
        this.customBackgrounds = [...this.customBackgrounds, normalizeCustom(setting)];
      });
      await this.saveCustom();
    } catch (e) {
      logError('保存自定义背景出错: ', e);
    }
  }

  /** The signed-in user's own folder of pictures. */
  private async userFolder(): Promise<string> {
    const files = this.deps.files();
    return documentsPathOf(
      await files.root('documents'),
      'backgrounds',
      String(this.deps.userId() ?? 'unknown'),
    );
  }

  /**
   * Forgets an own picture. Its file goes only when it lies in this user's own folder and no chat
   * entry or the default still shows it, so another chat's look never loses its picture.
   */
  async deleteCustomBackground(setting: ChatBgModel): Promise<boolean> {
    try {
      runInAction(() => {
        this.customBackgrounds = this.customBackgrounds.filter((b) => !isSameBackgroundSource(b, setting));
      });
      // The list is saved before the file is touched, so a failed save leaves the picture file in
      // place.
      await this.saveCustom();
      const path = setting.isLocalFileImage ? (setting.imagePath ?? '') : '';
      const inUse =
        [...this.backgroundMap.values()].some((b) => b.imagePath === path) ||
        this.defaultChatBackground?.imagePath === path;
      const folder = await this.userFolder();
      // The trailing slash matters: without it, a folder ending in "12" would also match files in
      // the folder of account 123. A file that is kept does not make the result false.
      if (path !== '' && !inUse && path.startsWith(`${folder}/`)) {
        const files = this.deps.files();
        if (await files.exists(path)) await files.deleteFile(path);
      }
      return true;
    } catch (e) {
      logError('删除自定义背景出错: ', e);
      return false;
    }
  }

  /** Lets the user pick a picture, copies it into the user's folder and adds it to the own pictures. */
  async pickAndAddCustomBackground(chatUserId?: number | null): Promise<ChatBgModel | null> {
    try {
      const id = chatUserId ?? this.boundChatUserId;
      // Checked before the photo library opens, so the user is not asked for a picture that could
      // not be tied to a chat.
      if (id === null) return null;
      const picked = await this.deps.pickPicture();
      if (picked === null) return null;
      const path = documentsPathOf(
        await this.userFolder(),
        `bg_${Math.trunc(this.deps.now())}${extensionOf(picked.name)}`,
      );
      // The file is written before the list refers to it; if writing fails, the catch returns null
      // and the list is unchanged.
      await this.deps.files().write(path, picked.bytes);
      const added = new ChatBgModel({ userId: id, name: CUSTOM_NAME, imagePath: path });
      if (!this.customBackgrounds.some((b) => isSameBackgroundSource(b, added))) {
        runInAction(() => {
          this.customBackgrounds = [...this.customBackgrounds, normalizeCustom(added)];
        });
      }
      await this.saveCustom();
      // The picture is only added to the list here. No chat shows it until the returned look is
      // passed to applyBackground or setBackground.
      return added;
    } catch (e) {
      logError('添加自定义背景出错: ', e);
      return null;
    }
  }
}
