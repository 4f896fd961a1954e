import { CommonAPI } from '../../../../common/api/models/common_api';
import { UserChatFaceEntity } from '../../../../common/db/entities/user_chat_face_entity';
import { TLUserStarChatFaceTable } from '../../../../common/db/models/tl_user_star_chat_face_table';
import { CacheStore } from '../../../../common/store/cache_store';
import { DeviceClock } from '../../../../platform/base/clock';
import { logError } from '../../../../platform/base/logger';

export const FACE_CONFIG_KEY = 'app-chat-face-config';
export const FACE_CONFIG_DATE_KEY = 'app-chat-face-configcache-date';
export const FACE_CONFIG_TABS_KEY = 'app-chat-face-configface-tabs';
export const FACE_CACHE_MS = 43_200_000;
/** The type of a favourite row; a set sticker's row has its set's key as its type. */
export const STAR_FACE_TYPE = 'EFaceType.star';

/** One configured sticker set: its tab icon and the key its list is stored under. */
export interface ChatFaceConfigEntity {
  name: string;
  icon: string;
  key: string;
}

/** A stored time is fresh while it is at most twelve hours old. */
export function isFresh(stored: number | null, now: number): boolean {
  return stored !== null && stored >= now - FACE_CACHE_MS;
}

export function readFaceConfig(text: string): ChatFaceConfigEntity[] {
  const list = JSON.parse(text) as unknown;
  if (!Array.isArray(list)) throw new TypeError('表情配置不是数组');
  return list.map((e) => {
    const m = (e ?? {}) as Record<string, unknown>;
    const str = (v: unknown) => (typeof v === 'string' ? v : v == null ? '' : String(v));
    return { name: str(m.name), icon: str(m.icon), key: str(m.key) };
  });
}

/** What the sticker panels use of the app; tests give their own. */
export interface ChatFaceDeps {
  fetchConfig: (key: string) => Promise<string>;
  cache: () => Pick<
    CacheStore,
    'getIntCache' | 'setIntCache' | 'getStringCache' | 'setStringCache' | 'removeCache'
  >;
  table: () => TLUserStarChatFaceTable;
  now: () => number;
}

const table = new TLUserStarChatFaceTable();
export const defaultChatFaceDeps: ChatFaceDeps = {
  fetchConfig: async (key) => (await CommonAPI.getConfigKey(key)).configValue,
  cache: () => CacheStore.to,
  table: () => table,
  now: () => DeviceClock.now(),
};

/**
 * The local sticker table as the panels use it: set stickers stored per set key, favourites under
 * the star type with the key of the set they came from.
 */
export class UserFaceTableUtil {
  constructor(private readonly deps: ChatFaceDeps = defaultChatFaceDeps) {}

  listConfigFaceByType(key: string): Promise<UserChatFaceEntity[]> {
    return this.deps.table().listConfigFace(key);
  }

  listByType(type: string): Promise<UserChatFaceEntity[]> {
    return this.deps.table().list(type);
  }

  /** Replaces a set's stored stickers; favourites of the set whose file left it go too. */
  async syncFaceData(names: readonly string[], key: string): Promise<void> {
    const t = this.deps.table();
    await t.removeByType(key);
    await t.insertBatchData(
      names.map(
        (n, i) => new UserChatFaceEntity({ id: n, type: key, sort: i, sourceImgUrl: n, sourceImgType: key }),
      ),
    );
    const keep = new Set(names);
    const stale = (await t.list(STAR_FACE_TYPE)).filter(
      (f) => f.sourceImgType === key && !keep.has(f.sourceImgUrl ?? ''),
    );
    if (stale.length > 0) await t.batchRemove(stale.map((f) => f.id));
  }

  /**
   * Favourites of sets the server no longer lists are deleted. One starred from a face message
   * without a set ("") belongs to no tab, so no tab going away can take it.
   */
  async syncFaceTypeData(keys: readonly string[]): Promise<void> {
    const t = this.deps.table();
    const known = new Set(keys);
    const stale = (await t.list(STAR_FACE_TYPE)).filter(
      (f) => (f.sourceImgType ?? '') !== '' && !known.has(f.sourceImgType ?? ''),
    );
    if (stale.length > 0) await t.batchRemove(stale.map((f) => f.id));
  }

  /** Stars a set sticker once. */
  async addStar(name: string, key: string): Promise<void> {
    const t = this.deps.table();
    if (await t.hasData(name, STAR_FACE_TYPE)) return;
    await t.insertOrUpdate(
      new UserChatFaceEntity({ id: name, type: STAR_FACE_TYPE, sourceImgUrl: name, sourceImgType: key }),
    );
  }

  /** Removes a favourite (the management page's delete). */
  async remove(url: string, type: string): Promise<void> {
    try {
      await this.deps.table().remove(url, type);
    } catch (e) {
      logError('删除表情: ', e);
    }
  }

  /**
   * The hidden reset: every row goes, but the table stays, so starring and the set pages keep
   * working until the next start.
   */
  async clearAll(): Promise<void> {
    const t = this.deps.table();
    const rows = await t.listAll();
    if (rows.length > 0) await t.batchRemove(rows.map((r) => r.id));
  }
}

/** The configured sets, from the twelve-hour cache or the server (which refreshes the cache). */
export async function loadFaceConfig(
  deps: ChatFaceDeps = defaultChatFaceDeps,
): Promise<ChatFaceConfigEntity[]> {
  const cache = deps.cache();
  const now = deps.now();
  let text = isFresh(cache.getIntCache(FACE_CONFIG_DATE_KEY), now)
    ? cache.getStringCache(FACE_CONFIG_TABS_KEY, { isPrivate: true })
    : '';
  if (text === '') {
    text = await deps.fetchConfig(FACE_CONFIG_KEY);
    await cache.setIntCache(FACE_CONFIG_DATE_KEY, Math.trunc(now));
    await cache.setStringCache(FACE_CONFIG_TABS_KEY, text, { isPrivate: true });
  }
  const sets = readFaceConfig(text);
  try {
    await new UserFaceTableUtil(deps).syncFaceTypeData(sets.map((s) => s.key));
  } catch (e) {
    logError('获取表情配置失败: ', e);
  }
  return sets;
}

/** A set's sticker file names: the stored list while fresh and not empty, else the server's. */
export async function loadFaceSet(key: string, deps: ChatFaceDeps = defaultChatFaceDeps): Promise<string[]> {
  const cache = deps.cache();
  const util = new UserFaceTableUtil(deps);
  const stored = await util.listConfigFaceByType(key);
  if (isFresh(cache.getIntCache(`${key}cache-date`), deps.now()) && stored.length > 0) {
    return stored.map((r) => r.sourceImgUrl ?? '').filter((n) => n !== '');
  }
  const list = JSON.parse(await deps.fetchConfig(key)) as unknown;
  if (!Array.isArray(list)) throw new TypeError('表情列表不是数组');
  const names = list.map((e) => String(e));
  await cache.setIntCache(`${key}cache-date`, Math.trunc(deps.now()));
  await util.syncFaceData(names, key);
  return names;
}

/** The hidden reset's effect: the sticker rows and the cached configuration text. */
export async function resetLocalFaces(deps: ChatFaceDeps = defaultChatFaceDeps): Promise<void> {
  await new UserFaceTableUtil(deps).clearAll();
  await deps.cache().removeCache(FACE_CONFIG_TABS_KEY, { isPrivate: true });
}
