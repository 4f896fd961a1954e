/** The part of the user's cache (the cache store) that the utilities read and write. */
export interface UtilityCache {
  getStringCache(key: string, options?: { isPrivate?: boolean }): string;
  setStringCache(key: string, value: string, options?: { isPrivate?: boolean }): Promise<void>;
  getIntCache(key: string): number | null;
  setIntCache(key: string, value: number): Promise<void>;
  getListCache(key: string): string[];
  setListCache(key: string, value: string[]): Promise<void>;
  getMapCache(key: string, options?: { isPrivate?: boolean }): Record<string, unknown> | null;
  setMapCache(key: string, value: Record<string, unknown>, options?: { isPrivate?: boolean }): Promise<void>;
}

/**
 * Where the utilities find the cache. The cache store sits above them and installs itself when its
 * module loads: `to` is the registered cache (it throws while none is), `find` the same or null.
 */
export const CacheSource: { to: () => UtilityCache; find: () => UtilityCache | null } = {
  to: () => {
    throw new Error('缓存尚未就绪');
  },
  find: () => null,
};
