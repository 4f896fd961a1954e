/*
 * Drives the own-profile editor against a contract sandbox that is started once for these tests
 * and logs the requests it receives. A typical test signs in a seeded account, fills the edit
 * copy, calls a handler, then reads the logged update bodies, the stored profile and the collected
 * toasts and events. The sandbox is shared, so signing in clears its log and the teardown after a
 * test clears its faults. `fake-indexeddb/auto` comes first because it puts IndexedDB on the
 * globals before the other modules load.
 */
import 'fake-indexeddb/auto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PERSONAL_DETAIL_ACCOUNTS } from '../../../../../sandbox/seed_personal_detail';
import { AppConfigEntity } from '../../../../common/api/entities/app_config_entity';
import {
  type Contract,
  contractWorld,
  startContractSandbox,
} from '../../../../common/api/models/contract_support';
import { Get } from '../../../../common/get/get';
import { AppNavigator } from '../../../../common/router/get_navigator';
import { EventBusService } from '../../../../common/services/event_bus_service';
import { RefreshProfileEvent } from '../../../../common/services/events';
import { StorageService } from '../../../../common/services/storage_service';
import { TLVipService } from '../../../../common/business_services/tl_vip_service';
import { CacheStore } from '../../../../common/store/cache_store';
import { PhotoStore } from '../../../../common/store/photo_store';
import { SystemSettingStore } from '../../../../common/store/system_setting_store';
import { UserStore } from '../../../../common/store/user_store';
import { TLMessageBox, TLMessageBoxResult } from '../../../../common/utils/models/message_box';
import { TLToast } from '../../../../common/utils/models/toast';
import { PersonalDetailController, PREFERENCE_SETTING_KEY } from './personal_detail_controller';

let c: Contract;
beforeAll(async () => {
  c = await startContractSandbox();
});
afterAll(() => c.sandbox.close());

let toasts: string[];
let events: unknown[];

/**
 * The order matters: `contractWorld` has to leave a `UserStore` registered, since none is put
 * here, and the profile is loaded before the log is cleared, so `updates` later counts only what
 * the test itself sent.
 */
async function signedIn(userId: number): Promise<PersonalDetailController> {
  await contractWorld(c, userId);
  Get.put(new CacheStore());
  Get.put(new PhotoStore());
  // A plain object with the two settings fields the controller reads. `as` names the class it is
  // registered under, which a plain object cannot tell by itself.
  Get.put(
    {
      appConfig: new AppConfigEntity(),
      appChannelParamsConfig: { attrs: [] },
    } as unknown as SystemSettingStore,
    {
      as: SystemSettingStore,
    },
  );
  await Get.find(UserStore).getProfile({ isRemote: true });
  await c.control.clearLog();
  return new PersonalDetailController();
}

/** The bodies the sandbox received at the update endpoint since the log was cleared. */
async function updates(): Promise<Record<string, unknown>[]> {
  // The path is matched by its end, so a prefix before it does not matter. Other logged calls,
  // such as the profile reload, drop out, and an empty array means that no save was sent.
  return (await c.control.log())
    .filter((r) => r.path.endsWith('/app/user/update'))
    .map((r) => r.body as Record<string, unknown>);
}

beforeEach(() => {
  // The listener added below pushes into whatever array `events` names at that moment, so one left
  // from an earlier test would count an event twice.
  EventBusService.resetForTests();
  toasts = [];
  events = [];
  // The four kinds land in one array in call order, so `toEqual` with a single text also proves
  // that no other message was shown.
  for (const kind of ['success', 'error', 'info', 'toast'] as const) {
    vi.spyOn(TLToast, kind).mockImplementation(((t: string) => {
      toasts.push(t);
      return Promise.resolve();
    }) as never);
  }
  // Recorded beside the toasts as `sheet:title:text`, which keeps the two apart in the assertions
  // and opens no real sheet.
  vi.spyOn(TLVipService, 'showVipBottomSheet').mockImplementation(async (content, o) => {
    toasts.push(`sheet:${o?.title}:${content}`);
  });
  EventBusService.listen(RefreshProfileEvent, (e) => events.push(e));
});
afterEach(async () => {
  vi.restoreAllMocks();
  await c.control.clearFaults();
});

describe('the one save', () => {
  it('sends the own id and only the given keys, reloads the profile, fires the event and says so', async () => {
    const pd = await signedIn(PERSONAL_DETAIL_ACCOUNTS.rows.userId);
    expect(await pd.updateMeProfile({ height: 170 })).toBe(true);
    expect(await updates()).toEqual([{ userId: PERSONAL_DETAIL_ACCOUNTS.rows.userId, height: 170 }]);
    expect(Get.find(UserStore).profile.height).toBe(170);
    // `waitFor` leaves room for a listener that is called only after the save has answered.
    await vi.waitFor(() => expect(events).toHaveLength(1));
    expect(toasts).toContain('修改成功');
  });

  it('leaves review states out and sends the empty voice that removes it', async () => {
    const pd = await signedIn(PERSONAL_DETAIL_ACCOUNTS.rows.userId);
    // These are the values `onRemoveVoice` passes. The status must be gone from the body, while
    // the empty `openVoice` must survive, as it is what asks for the removal.
    await pd.updateMeProfile({ openVoice: '', openVoiceStatus: 0 });
    expect(await updates()).toEqual([{ userId: PERSONAL_DETAIL_ACCOUNTS.rows.userId, openVoice: '' }]);
  });

  it('a refused save changes nothing on screen and shows no success', async () => {
    const pd = await signedIn(PERSONAL_DETAIL_ACCOUNTS.rows.userId);
    const before = Get.find(UserStore).profile;
    await c.control.fault({ kind: 'code', path: '/app/user/update', code: 500, msg: '服务繁忙' });
    expect(await pd.updateMeProfile({ weight: 60 })).toBe(false);
    // `toBe` compares the object itself, so swapping in a reloaded profile with equal values would
    // fail too. After a refusal `updateMeProfile` returns before it reaches the reload.
    expect(Get.find(UserStore).profile).toBe(before);
    expect(toasts).not.toContain('修改成功');
    expect(events).toHaveLength(0);
  });

  it('an unreadable profile answer after the save keeps the profile shown', async () => {
    const pd = await signedIn(PERSONAL_DETAIL_ACCOUNTS.rows.userId);
    const before = Get.find(UserStore).profile;
    // The fault hits only the reload, after the update was accepted. That error is caught on its
    // own, so the answer is still true.
    await c.control.fault({ kind: 'garble', path: '/app/user/getProfile', garble: 'json' });
    expect(await pd.updateMeProfile({ weight: 61 })).toBe(true);
    expect(Get.find(UserStore).profile).toBe(before);
  });

  it('merges only keys the profile knows into the edit copy', () => {
    const pd = new PersonalDetailController();
    const before = pd.state.userProfile;
    pd.setUserProfile({ notAField: 1 });
    expect(pd.state.userProfile.toJson()).toEqual(before.toJson());
    pd.setUserProfile({ height: 180 });
    // `practExper` keeps its value because the merge starts from the JSON of the whole edit copy,
    // so keys that are not passed survive.
    expect([pd.state.userProfile.height, pd.state.userProfile.practExper]).toEqual([180, '观望']);
  });
});

describe('nickname', () => {
  it.each([
    ['nothing typed', null, '你似乎什么都没修改哦~'],
    ['the same name', '改名', '你似乎什么都没修改哦~'],
    ['digits only', '12345', '昵称不能包含符号、特殊字符、长度建议4-8👍🏻'],
    ['a blank inside', '新 名字', '昵称不能包含符号、特殊字符、长度建议4-8👍🏻'],
    ['a symbol', '新名字!', '昵称不能包含符号、特殊字符、长度建议4-8👍🏻'],
  ])('%s is refused before anything is sent', async (_, typed, toast) => {
    const pd = await signedIn(PERSONAL_DETAIL_ACCOUNTS.nickname.userId);
    // Null stands for an untouched field and '改名' is the seeded name, so both stop at the
    // `isUpdated` check. The other three pass it and stop at the validator. The membership check
    // lies in between, so this account must still have edits left.
    pd.setUserProfile({ nickName: typed });
    const close = vi.fn();
    await pd.onModifyNickname(Get.find(UserStore).profile, close);
    expect(toasts).toEqual([toast]);
    expect(close).not.toHaveBeenCalled();
    expect(await updates()).toEqual([]);
  });

  it('a non-member at the limit gets the membership sheet and nothing is sent', async () => {
    const pd = await signedIn(PERSONAL_DETAIL_ACCOUNTS.atLimit.userId);
    // This name passes the validator, as the next test shows, so it is the edit count alone that
    // stops it here.
    pd.setUserProfile({ nickName: '新名字' });
    await pd.onModifyNickname(Get.find(UserStore).profile, vi.fn());
    expect(toasts).toEqual(['sheet:修改次数超限:开通会员可无限制修改昵称']);
    expect(await updates()).toEqual([]);
  });

  it('a name the server refuses can be sent again', async () => {
    const pd = await signedIn(PERSONAL_DETAIL_ACCOUNTS.nickname.userId);
    const close = vi.fn();
    pd.setUserProfile({ nickName: '新名字' });
    // The first call uses this fault up; the second goes through with no clearing in between. The
    // refusal leaves the edit copy alone, so the name need not be typed again, and both attempts
    // are logged.
    await c.control.fault({ kind: 'code', path: '/app/user/update', code: 500, msg: '服务繁忙' });
    await pd.onModifyNickname(Get.find(UserStore).profile, close);
    expect(close).not.toHaveBeenCalled();
    expect(Get.find(UserStore).profile.nickName).toBe('改名');
    await pd.onModifyNickname(Get.find(UserStore).profile, close);
    expect(close).toHaveBeenCalledOnce();
    expect((await updates()).map((b) => b.nickName)).toEqual(['新名字', '新名字']);
    expect(Get.find(UserStore).profile.nickNameStatus).toBe(0);
  });
});

describe('signature', () => {
  it('saving without typing says nothing changed; clearing saves the empty text', async () => {
    const pd = await signedIn(PERSONAL_DETAIL_ACCOUNTS.signature.userId);
    const close = vi.fn();
    // Null and empty text differ: null is an untouched field and counts as no change, while ''
    // against the saved '你好呀' is a change and is sent. The profile is read from the store again
    // for each call because a save replaces it.
    pd.setUserProfile({ aboutMe: null });
    await pd.onModifyAboutMe(Get.find(UserStore).profile, close);
    expect(toasts).toEqual(['你似乎什么都没修改哦~']);
    pd.setUserProfile({ aboutMe: '你好呀' });
    await pd.onModifyAboutMe(Get.find(UserStore).profile, close);
    pd.setUserProfile({ aboutMe: '' });
    await pd.onModifyAboutMe(Get.find(UserStore).profile, close);
    expect((await updates()).map((b) => b.aboutMe)).toEqual(['你好呀', '']);
    expect(close).toHaveBeenCalledTimes(2);
  });

  it('refuses a direction character before sending, keeping the sheet open', async () => {
    const pd = await signedIn(PERSONAL_DETAIL_ACCOUNTS.signature.userId);
    const close = vi.fn();
    // U+202E reverses the direction of the text after it and has no glyph, so it is written as an
    // escape. The check runs before `updateMeProfile`, and `close` comes only after a successful
    // save.
    pd.setUserProfile({ aboutMe: '你好\u202e呀' });
    await pd.onModifyAboutMe(Get.find(UserStore).profile, close);
    expect(toasts).toEqual(['签名不能包含控制字符或不可见字符']);
    expect(close).not.toHaveBeenCalled();
    expect(await updates()).toEqual([]);
  });
});

describe('role attributes', () => {
  it('unchanged attributes send nothing; a change sends the four values', async () => {
    const pd = await signedIn(PERSONAL_DETAIL_ACCOUNTS.rows.userId);
    const stored = Get.find(UserStore).profile;
    // The handler compares the edit copy with the profile field by field, so the stored values are
    // copied in first to make the two equal.
    pd.setUserProfile({
      master: stored.master,
      masterDeg: stored.masterDeg,
      slave: stored.slave,
      slaveDeg: stored.slaveDeg,
    });
    await pd.onModifySMAttr(stored);
    expect(toasts).toEqual(['你似乎什么都没修改哦~']);
    pd.setUserProfile({ master: 2, masterDeg: 3 });
    await pd.onModifySMAttr(stored);
    // `slave` and `slaveDeg` come from the edit copy filled above; the merge of the two new values
    // left them in place.
    expect(await updates()).toEqual([
      { userId: stored.userId, master: 2, masterDeg: 3, slave: stored.slave, slaveDeg: stored.slaveDeg },
    ]);
  });
});

describe('tags', () => {
  it('stores the current pair, saves what the page returns, and nothing when left without a result', async () => {
    const pd = await signedIn(PERSONAL_DETAIL_ACCOUNTS.signature.userId);
    // The mock plays the tags page. Key 1 of its result holds the liked tags and key 0 the refused
    // ones, the reverse of the stored pair, where the liked tags come first.
    const nav = vi.spyOn(AppNavigator, 'toNamed').mockResolvedValueOnce({ 1: 'CD,温柔', 0: '' });
    await pd.setPreferenceSetting('旧的', '抽烟');
    expect(nav).toHaveBeenCalledWith('/preference_setting');
    // `setPreferenceSetting` does not wait for its save, so the request is polled for.
    await vi.waitFor(async () =>
      expect(await updates()).toEqual([{ userId: expect.any(Number), iLike: 'CD,温柔', iRefuse: '' }]),
    );
    // Undefined stands for leaving without a result. The pair is stored before navigating, so the
    // list still changes while the number of updates stays at one.
    nav.mockResolvedValueOnce(undefined);
    await pd.setPreferenceSetting('CD,温柔', '');
    expect(StorageService.to.getList(PREFERENCE_SETTING_KEY)).toEqual(['CD,温柔', '']);
    expect(await updates()).toHaveLength(1);
  });
});

describe('voice signature', () => {
  it('an empty name never removes the stored voice', async () => {
    const pd = await signedIn(PERSONAL_DETAIL_ACCOUNTS.voice.userId);
    const close = vi.fn();
    await pd.saveVoice('', close);
    // `saveVoice` closes before it sends, unlike the nickname and signature handlers, so an
    // untouched `close` shows that it stopped early.
    expect(close).not.toHaveBeenCalled();
    expect(await updates()).toEqual([]);
  });

  it('removal asks first and sends only the empty voice on "确认"', async () => {
    const pd = await signedIn(PERSONAL_DETAIL_ACCOUNTS.voice.userId);
    // One spy serves both rounds: each `Once` answer is used up by a single call, first the
    // cancel, then the confirmation.
    const confirm = vi.spyOn(TLMessageBox, 'confirm').mockResolvedValueOnce(TLMessageBoxResult.cancel);
    await pd.onRemoveVoice();
    expect(await updates()).toEqual([]);
    confirm.mockResolvedValueOnce(TLMessageBoxResult.confirm);
    await pd.onRemoveVoice();
    await vi.waitFor(async () => expect((await updates()).map((b) => b.openVoice)).toEqual(['']));
    expect(confirm).toHaveBeenCalledWith(
      '你要删除语音签名吗',
      expect.objectContaining({ title: '温馨提示' }),
    );
  });
});

describe('scroll flags', () => {
  // The flags have separate limits, 200 for the bar and 180 for the header. From 180 up to just
  // below 200 neither is on, as the rows for 180 and 199.9 show.
  it.each([
    [199.9, false, false],
    [200, true, false],
    [179, false, true],
    [180, false, false],
  ] as const)('at %d the bar is solid: %j, the header shows: %j', (offset, solid, bottom) => {
    const pd = new PersonalDetailController();
    pd.listenerScroll(offset);
    expect([pd.state.appBarSolid, pd.state.showSliverAppBarBottom]).toEqual([solid, bottom]);
  });
});
