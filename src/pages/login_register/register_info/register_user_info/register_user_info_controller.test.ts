/*
 * Drives the first profile step's controller with in-memory storage and a navigator whose pages
 * draw nothing, then checks the toasts, the route stack and the stored draft. `world` builds the
 * whole setup afresh for a test and opens the page; `fill` enters values through the same methods
 * the view calls. The back dialog is a mock, so no dialog is drawn.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ActivateReqEntity } from '../../../../common/api/entities/login_register_entities';
import { Get } from '../../../../common/get/get';
import { AppNavigator } from '../../../../common/router/get_navigator';
import { StorageService } from '../../../../common/services/storage_service';
import { RegisterStore, USER_REGISTER_INFO_KEY } from '../../../../common/store/register_store';
import { UserStore } from '../../../../common/store/user_store';
import { TLToast } from '../../../../common/utils/models/toast';
import { MemoryPreferences } from '../../../../platform/preferences_backend';
import { MemoryTokenStore } from '../../../../platform/secure_token_store';
import { RegisterUserInfoBinding } from './register_user_info_binding';
import { REGISTER_USER_INFO_PAGE, RegisterUserInfoController } from './register_user_info_controller';

const Blank = () => null;
let infos: string[];

async function world(draft?: Record<string, unknown>) {
  Get.reset();
  Get.frameScheduler = () => {};
  const prefs = new MemoryPreferences();
  const storage = Get.put(await new StorageService(prefs).init());
  // Stored before the page opens, because `onInit` reads the draft into the state.
  if (draft) await storage.setString(USER_REGISTER_INFO_KEY, JSON.stringify(draft));
  Get.put(new RegisterStore());
  const user = Get.put(new UserStore(new MemoryTokenStore()));
  AppNavigator.reset();
  AppNavigator.animations = false;
  AppNavigator.configure([
    { name: '/default_page', page: Blank },
    { name: REGISTER_USER_INFO_PAGE, page: Blank, binding: new RegisterUserInfoBinding() },
    { name: '/register_user_data_page', page: Blank },
  ]);
  void AppNavigator.toNamed('/default_page');
  void AppNavigator.toNamed(REGISTER_USER_INFO_PAGE);
  const c = Get.find(RegisterUserInfoController);
  // Replacing it after `onInit` is early enough: `showBackDialog` reads the field at each call.
  c.showDialog = vi.fn(async () => {});
  return { c, storage, user };
}

/**
 * `head` counts only when non-empty, while an empty `nick` is passed on, so the case of a missing
 * nickname can be entered.
 */
function fill(c: RegisterUserInfoController, f: { head?: string; nick?: string; sex?: number }) {
  if (f.head) {
    // Started first so that the end counted by `setHeadImg` has a start to match, leaving no
    // upload running.
    c.onUploadBefore('x.jpg');
    c.setHeadImg(f.head);
  }
  if (f.nick !== undefined) c.setNickName(f.nick);
  if (f.sex !== undefined) c.setSex(f.sex);
}

const names = () => AppNavigator.stack.map((e) => e.name);

beforeEach(() => {
  infos = [];
  vi.spyOn(TLToast, 'info').mockImplementation((t) => void infos.push(t));
});

describe('submitting step one', () => {
  // The rows follow the order of the checks in `onSubmit`, and each expects exactly one toast: the
  // first failing check ends the call. Five '𠀀' are 10 UTF-16 units, over the limit of 8;
  // '12345678' is exactly 8, so it passes the length check and falls at the nickname check.
  it.each([
    ['no avatar comes first, even without a nickname', {}, '请上传头像'],
    ['empty nickname', { head: 'a.jpg', nick: '', sex: 1 }, '你还没输入昵称呢'],
    ['beyond 8 UTF-16 units', { head: 'a.jpg', nick: '𠀀𠀀𠀀𠀀𠀀', sex: 1 }, '昵称超长了,再想想哦'],
    [
      'digits only',
      { head: 'a.jpg', nick: '12345678', sex: 1 },
      '昵称不能包含符号、特殊字符、长度建议4-8👍🏻',
    ],
    ['underscore', { head: 'a.jpg', nick: 'ab_cd', sex: 1 }, '昵称不能包含符号、特殊字符、长度建议4-8👍🏻'],
    ['no sex', { head: 'a.jpg', nick: '小明' }, '请选择你的性别'],
  ])('refuses: %s', async (_what, fields, toast) => {
    const { c } = await world();
    fill(c, fields);
    c.onSubmit();
    expect(infos).toEqual([toast]);
    expect(names()).toEqual(['/default_page', REGISTER_USER_INFO_PAGE]);
  });

  // The first nickname has 8 characters of one unit each, the longest length that passes.
  it.each(['八个汉字的昵称啊', '小明1', 'Tovalo'])(
    'accepts %s, stores the draft and opens step two',
    async (nick) => {
      const { c, storage } = await world({ birthday: 900000000, height: 180 });
      fill(c, { head: 'avatar_1.jpg', nick, sex: 2 });
      c.onSubmit();
      expect(infos).toEqual([]);
      expect(names().at(-1)).toBe('/register_user_data_page');
      // `onSubmit` does not wait for the storage write, so the stored text is polled until the
      // nickname appears.
      await vi.waitFor(() => expect(storage.getString(USER_REGISTER_INFO_KEY)).toContain(nick));
      const saved = JSON.parse(storage.getString(USER_REGISTER_INFO_KEY) ?? '{}');
      // Earlier fields stay, this step's fields are added, the attribute zeros always arrive.
      expect(saved).toMatchObject({ birthday: 900000000, height: 180, nickName: nick, sex: 2 });
      expect(saved).toMatchObject({
        headImg: 'avatar_1.jpg',
        master: 0,
        masterDeg: 0,
        slave: 0,
        slaveDeg: 0,
      });
    },
  );

  it('a HUAWEI build may go on without an avatar', async () => {
    const { c } = await world();
    c.channelTag = 'HUAWEI';
    // With an empty nickname the next check answers, which proves that the avatar check let the
    // record through.
    fill(c, { nick: '', sex: 1 });
    c.onSubmit();
    expect(infos).toEqual(['你还没输入昵称呢']);
  });
});

describe('avatar uploads', () => {
  it('while a later upload runs the step waits; once it ends it goes on', async () => {
    const { c } = await world();
    fill(c, { head: 'first.jpg', nick: '小明', sex: 1 });
    // The count goes from 0 to 1 again while first.jpg stays in the record, so the avatar check
    // passes and the upload check answers.
    c.onUploadBefore('second.jpg');
    c.onSubmit();
    expect(infos).toEqual(['请等待头像上传完成哦']);
    c.uploadEnded();
    c.onSubmit();
    expect(names().at(-1)).toBe('/register_user_data_page');
  });

  it('the first upload still running answers that there is no avatar', async () => {
    const { c } = await world();
    fill(c, { nick: '小明', sex: 1 });
    c.onUploadBefore('first.jpg');
    // No name has been stored yet, and the avatar check runs before the one for running uploads.
    c.onSubmit();
    expect(infos).toEqual(['请上传头像']);
  });

  it('overlapping uploads keep the step waiting until the last one ends, and the last name wins', async () => {
    const { c } = await world();
    c.onUploadBefore('a.jpg');
    c.onUploadBefore('b.jpg');
    // Two starts and one end leave a count of 1, so the step still waits; the second end brings it
    // to 0.
    c.setHeadImg('a_stored.jpg');
    expect(c.state.isUploading).toBe(true);
    c.setHeadImg('b_stored.jpg');
    expect(c.state.isUploading).toBe(false);
    expect(c.state.activate.headImg).toBe('b_stored.jpg');
  });
});

describe('the draft when the page opens', () => {
  it('reads back nickname and sex but not the avatar', async () => {
    const { c } = await world({ nickName: '旧名', sex: 2, headImg: 'old.jpg' });
    expect(c.state.nickNameText).toBe('旧名');
    expect(c.state.activate).toMatchObject({ nickName: '旧名', sex: 2, headImg: null });
  });

  it('an unreadable draft opens an empty page', async () => {
    const { c, storage } = await world();
    // Cut-off JSON, written after the page has opened; `readCache` is therefore called again by
    // hand.
    await storage.setString(USER_REGISTER_INFO_KEY, '[1');
    c.readCache();
    expect(c.state.activate).toEqual(
      new ActivateReqEntity({ master: 0, masterDeg: 0, slave: 0, slaveDeg: 0 }),
    );
  });
});

describe('going back', () => {
  it('the system back shows the dialog instead of closing the page', async () => {
    const { c } = await world();
    AppNavigator.back();
    // The guard's `dismiss` asks for the dialog in a microtask; this await lets it run before the
    // check.
    await Promise.resolve();
    expect(c.showDialog).toHaveBeenCalledTimes(1);
    expect(names()).toEqual(['/default_page', REGISTER_USER_INFO_PAGE]);
  });

  it('"确认返回" logs out on the device and keeps the draft', async () => {
    const { c, storage, user } = await world({ nickName: '留着' });
    const logout = vi.spyOn(user, 'onLogout').mockResolvedValue();
    // Confirms at once, as a tap on "确认返回" would.
    c.showDialog = vi.fn(async (onConfirm: () => void) => onConfirm());
    await c.showBackDialog();
    expect(logout).toHaveBeenCalledWith(true);
    expect(storage.getString(USER_REGISTER_INFO_KEY)).toContain('留着');
  });
});
