/*
 * Checks how the preference page builds its liked and refused tag lists, guards them against taps,
 * and turns them into the result it returns. Most tests go through `page`, which registers real
 * storage over in-memory preferences and a stub settings store, then builds the controller and
 * loads its lists. The offered tags come from the config and the checked ones from the stored
 * pair. Toasts are collected in a shared list that is emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../../../common/get/get';
import { AppNavigator } from '../../../../common/router/get_navigator';
import { StorageService } from '../../../../common/services/storage_service';
import { AppUserAttrsParamsConfigEntity } from '../../../../common/store/remote_config/config_entities';
import { SystemSettingStore } from '../../../../common/store/system_setting_store';
import { TLMessageBox, TLMessageBoxResult } from '../../../../common/utils/models/message_box';
import { TLToast } from '../../../../common/utils/models/toast';
import { MemoryPreferences } from '../../../../platform/preferences_backend';
import { PREFERENCE_SETTING_KEY } from '../personal_detail/personal_detail_controller';
import { PreferenceSettingController, readStoredPair, tagItems } from './preference_setting_controller';

let toasts: string[];

/**
 * Order matters: the registry is reset, storage and settings are registered, and only then is the
 * controller created and `createLikes` awaited. A tag list of null means it is not available,
 * unlike an empty one.
 */
async function page(
  lists: { favoriteList: string[] | null; rejectedList: string[] | null },
  stored?: string[] | string,
): Promise<PreferenceSettingController> {
  Get.reset();
  const storage = Get.put(await new StorageService(new MemoryPreferences()).init());
  // An array is written as a proper list; a plain string is written raw under the same key, which
  // lets a test plant a value that cannot be read as a list.
  if (Array.isArray(stored)) await storage.setList(PREFERENCE_SETTING_KEY, stored);
  else if (stored !== undefined) await storage.setString(PREFERENCE_SETTING_KEY, stored);
  const config = new AppUserAttrsParamsConfigEntity(lists.favoriteList, lists.rejectedList);
  // The stub is a plain object with just the members needed here, so it has to be registered under
  // the `SystemSettingStore` class explicitly.
  Get.put(
    {
      appUserAttrsParamsConfig: config,
      // Does nothing, so a refresh leaves the given config in place.
      getAppUserAttrsParamsConfig: async () => {},
    } as unknown as SystemSettingStore,
    {
      as: SystemSettingStore,
    },
  );
  const c = new PreferenceSettingController();
  await c.createLikes();
  return c;
}

/**
 * Returns the texts of the checked tags in list order.
 */
const checked = (c: PreferenceSettingController, list: 'likeTags' | 'refuseTags') =>
  c.state[list].filter((t) => t.checked).map((t) => t.text);

beforeEach(() => {
  toasts = [];
  for (const kind of ['info', 'error'] as const) {
    vi.spyOn(TLToast, kind).mockImplementation((t: string) => void toasts.push(t));
  }
});
afterEach(() => vi.restoreAllMocks());

describe('building the lists', () => {
  it('keeps the offered order, checks what is stored, drops what is no longer offered', () => {
    // The result follows the offered list and not the stored text: "c,x,a" checks a and c in their
    // offered places, and x disappears.
    expect(tagItems(['a', 'b', 'c'], 'c,x,a')).toEqual([
      { text: 'a', checked: true },
      { text: 'b', checked: false },
      { text: 'c', checked: true },
    ]);
    expect(tagItems(null, 'a')).toEqual([]);
  });

  it.each([
    ['nothing stored', undefined, ['', '']],
    ['a pair', ['a', 'b'], ['a', 'b']],
    ['an unreadable value', '{not a list', ['', '']],
  ] as const)('reads %s as %j', async (_, stored, pair) => {
    await page({ favoriteList: [], rejectedList: [] }, stored as never);
    // Missing and unreadable values both come back as two empty texts, so a caller gets a pair in
    // either case.
    expect(readStoredPair(StorageService.to)).toEqual(pair);
  });

  it('checks each list only by its own stored text, and locks a stored "CD"', async () => {
    // One tag is offered in both lists but stored in neither, and it must stay unchecked in both.
    const c = await page({ favoriteList: ['CD', '温柔'], rejectedList: ['温柔', '抽烟'] }, ['CD', '抽烟']);
    expect(checked(c, 'likeTags')).toEqual(['CD']);
    expect(checked(c, 'refuseTags')).toEqual(['抽烟']);
    expect(c.state.isCdChecked).toBe(true);
  });

  it('a stored "CD" that is no longer offered is not locked', async () => {
    const c = await page({ favoriteList: ['温柔'], rejectedList: [] }, ['CD', '']);
    // The lock needs the tag to be both stored and offered; a stored text alone does not set it.
    expect(c.state.isCdChecked).toBe(false);
    expect(checked(c, 'likeTags')).toEqual([]);
  });
});

describe('tapping and saving', () => {
  it('a locked "CD" cannot be unchecked in either list', async () => {
    const c = await page({ favoriteList: ['CD'], rejectedList: ['CD'] }, ['CD', '']);
    // The second argument names the list, 1 for liked and 0 for refused. The refused tag was not
    // checked to begin with, yet its tap is turned away with the same toast, so the lock goes by
    // the tag's text and not by its list.
    c.updateData(c.state.likeTags[0], 1);
    c.updateData(c.state.refuseTags[0], 0);
    expect([checked(c, 'likeTags'), checked(c, 'refuseTags')]).toEqual([['CD'], []]);
    expect(toasts).toEqual([
      '该标签不可自行更换，如果需要取消需提交意见反馈申请',
      '该标签不可自行更换，如果需要取消需提交意见反馈申请',
    ]);
  });

  // Five is the largest count that may be saved. Each row breaks the limit in one list and keeps
  // the other at exactly five, so the toast can be tied to one list.
  it.each([
    ['six liked', 6, 5, '最多选择5个我偏好的'],
    ['five liked and six refused', 5, 6, '最多选择5个我拒绝的'],
  ])('%s cannot be saved', async (_, liked, refused, toast) => {
    const names = (p: string, n: number) => Array.from({ length: n }, (_, i) => `${p}${i}`);
    // The selection comes from storage and not from taps, so the limit is tested in `save` itself.
    // For six liked the stored text is "l0,l1,l2,l3,l4,l5".
    const c = await page({ favoriteList: names('l', 6), rejectedList: names('r', 6) }, [
      names('l', liked).join(','),
      names('r', refused).join(','),
    ]);
    const back = vi.spyOn(AppNavigator, 'back');
    await c.save();
    expect(toasts).toEqual([toast]);
    expect(back).not.toHaveBeenCalled();
  });

  it('asks once before "CD" is chosen; "取消" keeps the page, "确认" returns the choice', async () => {
    const c = await page({ favoriteList: ['温柔', 'CD'], rejectedList: ['抽烟'] });
    // Tapped before the other liked tag, yet the result below lists it second: the joined text
    // follows the offered order, not the order of taps.
    c.updateData(c.state.likeTags[1], 1);
    c.updateData(c.state.likeTags[0], 1);
    c.updateData(c.state.refuseTags[0], 0);
    const confirm = vi.spyOn(TLMessageBox, 'confirm').mockResolvedValueOnce(TLMessageBoxResult.cancel);
    // Null means no result, which differs from a result with empty texts. The selection survives
    // the refusal, as the next call returns it.
    expect(await c.choice()).toBeNull();
    confirm.mockResolvedValueOnce(TLMessageBoxResult.confirm);
    expect(await c.choice()).toEqual({ 1: '温柔,CD', 0: '抽烟' });
    // Two calls to `choice` made two questions, so a cancelled answer is not remembered.
    expect(confirm).toHaveBeenCalledTimes(2);
  });

  it('with "CD" already saved it does not ask again; nothing chosen returns two empty texts', async () => {
    const locked = await page({ favoriteList: ['CD'], rejectedList: [] }, ['CD', '']);
    const confirm = vi.spyOn(TLMessageBox, 'confirm');
    expect(await locked.choice()).toEqual({ 1: 'CD', 0: '' });
    const none = await page({ favoriteList: ['温柔'], rejectedList: ['抽烟'] });
    // Choosing nothing is a valid result: two empty texts, not null.
    expect(await none.choice()).toEqual({ 1: '', 0: '' });
    expect(confirm).not.toHaveBeenCalled();
  });

  it('without any tag list it says so and cannot save, so the stored tags are kept', async () => {
    const c = await page({ favoriteList: null, rejectedList: null }, ['温柔', '抽烟']);
    expect(toasts).toEqual(['标签加载失败，请稍后重试']);
    expect(c.state.unavailable).toBe(true);
    // Null and not a pair of empty texts, because such a pair would stand for a deliberate choice
    // of no tags.
    expect(await c.choice()).toBeNull();
  });
});
