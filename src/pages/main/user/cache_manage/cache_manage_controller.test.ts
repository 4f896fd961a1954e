/*
 * Checks how the cache controller measures, adds up and clears the five kinds, with an in-memory
 * fake in place of the real cache. The fake notes which kinds were measured and cleared, and
 * clearing sets a size to 0, so a later measuring shows whether sizes were read again. Toast texts
 * land in a shared list that is emptied before each test. The tests call refreshCacheSize
 * themselves, because the helper runs onInit but not onReady.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppCacheType } from '../../../../common/utils/models/app_cache_manage';
import { TLToast } from '../../../../common/utils/models/toast';
import { CacheManageController, type CacheKinds } from './cache_manage_controller';

/** Kinds with a size each; `failing` kinds refuse to be measured or cleared. */
class FakeKinds implements CacheKinds {
  cleared: AppCacheType[] = [];
  measured: AppCacheType[] = [];
  constructor(
    readonly sizes: Partial<Record<AppCacheType, number>>,
    public failing: ReadonlySet<AppCacheType> = new Set(),
  ) {}
  async getCacheSize(type: AppCacheType) {
    // Noted before the failure is thrown, so a kind that cannot be read still counts as measured.
    this.measured.push(type);
    if (this.failing.has(type)) throw new Error('无法读取');
    // A kind without a given size reads 0, so a test names just the kinds it cares about.
    return this.sizes[type] ?? 0;
  }
  async clearCache(type: AppCacheType) {
    // Throws before anything is noted or changed, so `cleared` holds just the kinds that were
    // really emptied.
    if (this.failing.has(type)) throw new Error('无法删除');
    this.cleared.push(type);
    this.sizes[type] = 0;
  }
}

let toasts: string[];
beforeEach(() => {
  toasts = [];
  // Both kinds of toast write to one list, so an expected text proves the message but not which of
  // the two showed it.
  for (const kind of ['info', 'error'] as const)
    vi.spyOn(TLToast, kind).mockImplementation((t: string) => void toasts.push(t));
  // Silenced without being noted, so a cleaning run leaves just its result in `toasts`.
  vi.spyOn(TLToast, 'loading').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

function controllerWith(kinds: FakeKinds) {
  const c = new CacheManageController(kinds);
  // Fills the items without measuring them; each test decides when measuring starts and can await
  // it.
  c.onInit();
  return c;
}

const item = (c: CacheManageController, type: AppCacheType) => {
  const found = c.state.items.find((i) => i.type === type);
  if (!found) throw new Error(type);
  return found;
};

describe('sizes', () => {
  // The unit steps up above 1024, not at it: 1024 bytes stay 1024.00B, while 1536 / 1024 gives
  // 1.50KB.
  it.each([
    [0, '0.00B'],
    [1024, '1024.00B'],
    [1536, '1.50KB'],
    [1048576, '1024.00KB'],
    [3 * 1024 ** 3, '3.00GB'],
  ])('%i bytes read %s', async (bytes, text) => {
    const c = controllerWith(new FakeKinds({ systemTemporary: bytes }));
    await c.refreshCacheSize();
    expect(item(c, 'systemTemporary').sizeText).toBe(text);
    // The total equals this one size because systemTemporary is the only kind ticked at the start.
    expect(c.state.selectedSizeText).toBe(text);
  });

  it('measures the five kinds in order; one that fails reads 0 and the rest still count', async () => {
    const kinds = new FakeKinds(
      { systemTemporary: 2048, networkImage: 4096, chatVoice: 10 },
      new Set(['networkImage']),
    );
    const c = controllerWith(kinds);
    expect(c.state.selectedSizeText).toBe('计算中...');
    // Already true before any measuring, since a kind is ticked and nothing runs; the sizes play
    // no part.
    expect(c.state.canClean).toBe(true);
    await c.refreshCacheSize();
    expect(kinds.measured).toEqual([
      'systemTemporary',
      'networkImage',
      'chatImageThumbnail',
      'chatImageFile',
      'chatVoice',
    ]);
    // networkImage holds 4096 bytes but reads 0.00B because its measuring throws; the kinds after
    // it are still measured.
    expect(c.state.items.map((i) => i.sizeText)).toEqual(['2.00KB', '0.00B', '0.00B', '0.00B', '10.00B']);
  });

  it('follows the ticks without measuring again; none ticked is 0 and cannot be cleaned', async () => {
    const kinds = new FakeKinds({ systemTemporary: 1024 * 3, chatVoice: 1024 });
    const c = controllerWith(kinds);
    await c.refreshCacheSize();
    c.toggleCacheItem(item(c, 'chatVoice'), true);
    // 3072 + 1024 = 4096 bytes, which reads 4.00KB.
    expect(c.state.selectedSizeText).toBe('4.00KB');
    c.toggleCacheItem(item(c, 'systemTemporary'), false);
    c.toggleCacheItem(item(c, 'chatVoice'), false);
    expect(c.state.selectedSizeText).toBe('0.00B');
    expect(c.state.canClean).toBe(false);
    // Five calls come from the single refresh above, so the three toggles added up stored sizes
    // only.
    expect(kinds.measured).toHaveLength(5);
    // Called directly, without asking canClean first, to reach the controller's own check for an
    // empty selection.
    await c.cleanSelectedCache();
    expect(toasts).toEqual(['请选择需要清理的缓存']);
  });
});

describe('cleaning', () => {
  it('cleans the ticked kinds, then measures again', async () => {
    const kinds = new FakeKinds({ systemTemporary: 5000, chatVoice: 100, networkImage: 7 });
    const c = controllerWith(kinds);
    await c.refreshCacheSize();
    c.toggleCacheItem(item(c, 'chatVoice'), true);
    // Goes straight to the cleaning, past the confirmation that cleanSelectedCache puts before it.
    await c.cleanSelectedItems(c.state.checkedItems);
    expect(kinds.cleared).toEqual(['systemTemporary', 'chatVoice']);
    expect(toasts).toEqual(['清除缓存成功']);
    // The two zeros for the cleaned kinds come from the second measuring; networkImage was not
    // ticked and keeps its 7 bytes.
    expect(c.state.items.map((i) => i.size)).toEqual([0, 7, 0, 0, 0]);
    expect(c.state.isCleaning).toBe(false);
  });

  it('stops at the kind that fails: the first stays cleaned, the third untouched, nothing measured again', async () => {
    const kinds = new FakeKinds({ systemTemporary: 5000, networkImage: 60, chatVoice: 100 });
    const c = controllerWith(kinds);
    await c.refreshCacheSize();
    const measured = kinds.measured.length;
    // Set after the measuring, so networkImage has its real size and fails only when it is
    // cleared.
    kinds.failing = new Set(['networkImage']);
    c.toggleCacheItem(item(c, 'networkImage'), true);
    c.toggleCacheItem(item(c, 'chatVoice'), true);
    await c.cleanSelectedItems(c.state.checkedItems);
    expect(kinds.cleared).toEqual(['systemTemporary']);
    expect(toasts).toEqual(['清除缓存失败']);
    expect(kinds.measured).toHaveLength(measured);
    // Still the size from before the run, 5000 / 1024 = 4.88, because a failure skips the second
    // measuring even though this kind was emptied.
    expect(item(c, 'systemTemporary').sizeText).toBe('4.88KB');
    expect(c.state.isCleaning).toBe(false);
  });

  it('a second cleaning or measuring during a run does nothing', async () => {
    const kinds = new FakeKinds({ systemTemporary: 1 });
    const c = controllerWith(kinds);
    // Not awaited: the call sets isRefreshing before its first await, so the next call finds the
    // flag set and returns at once.
    const first = c.refreshCacheSize();
    await c.refreshCacheSize();
    await first;
    expect(kinds.measured).toHaveLength(5);
    // The same overlap for cleaning; a second run let through would list systemTemporary twice in
    // `cleared`.
    const clean = c.cleanSelectedItems(c.state.checkedItems);
    await c.cleanSelectedItems(c.state.checkedItems);
    await clean;
    expect(kinds.cleared).toEqual(['systemTemporary']);
  });
});
