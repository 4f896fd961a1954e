// Step three against an in-process sandbox over real HTTP: a freshly registered account is
// activated with the draft of the earlier steps.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ActivateReqEntity,
  RegisterReqEntity,
  RegVerifyCodeReqEntity,
} from '../../../../common/api/entities/login_register_entities';
import type { ClientWorld } from '../../../../common/api/http/test_support';
import {
  type AccountWorld,
  accountClient,
  startAccountSandbox,
} from '../../../../common/api/models/account_test_support';
import { LoginRegisterAPI } from '../../../../common/api/models/login_register_api';
import { Get } from '../../../../common/get/get';
import { AppNavigator } from '../../../../common/router/get_navigator';
import { StorageService } from '../../../../common/services/storage_service';
import { RegisterStore, USER_REGISTER_INFO_KEY } from '../../../../common/store/register_store';
import { AppChannelParamsConfigEntity } from '../../../../common/store/remote_config/config_entities';
import { SystemSettingStore } from '../../../../common/store/system_setting_store';
import { TLToast } from '../../../../common/utils/models/toast';
import { RegisterUserAttributeBinding } from './register_user_attribute_binding';
import { RegisterUserAttributeController } from './register_user_attribute_controller';

const PAGE = '/register_user_attribute_page';
const Blank = () => null;
let world: AccountWorld;
let w: ClientWorld;
let infos: string[];
let successes: string[];
/**
 * Not reset between tests, because they share one sandbox and a number can be registered only as a
 * new account. The first number is 13900004000, the next 13900004001.
 */
let phoneSeq = 0;

beforeAll(async () => {
  world = await startAccountSandbox();
});
afterAll(() => world.sandbox.close());

/** Registers a new number, keeps its tokens with status 2 and stores the earlier steps' draft. */
async function newAccount(draft: Record<string, unknown>) {
  const phone = `1390000${String(4000 + phoneSeq++).padStart(4, '0')}`;
  await LoginRegisterAPI.regVerifyCode(new RegVerifyCodeReqEntity(phone));
  // The sandbox is asked for the code it issued to this number, in place of a real message.
  const code = await world.control.sms(phone);
  const res = await LoginRegisterAPI.register(
    new RegisterReqEntity({
      username: phone,
      password: 'e10adc3949ba59abbe56e057f20f883e',
      code,
      remark: '{}',
    }),
  );
  await w.store.setToken(res.refToken ?? '', res.token ?? '', { status: res.userStatus.status });
  await StorageService.to.setString(USER_REGISTER_INFO_KEY, JSON.stringify(draft));
}

/**
 * There is no acceptSex, so onSubmit refuses until a test picks one. Of the four attribute fields
 * only master is present; the other zeros in a sent body come from the step's own record.
 */
const DRAFT = { nickName: '新朋友', sex: 2, birthday: 631152000, height: 160, weight: 50, master: 0 };

async function openPage(options: { listed: boolean; draft?: Record<string, unknown> }) {
  // Must come before the navigation, since the controller reads the stored draft while it sets
  // itself up.
  await newAccount(options.draft ?? DRAFT);
  const system = Get.put(new SystemSettingStore());
  system.appChannelParamsConfig = new AppChannelParamsConfigEntity(options.listed ? ['ZPXR'] : ['OTHER']);
  // With both calls stubbed, the channel list set above is the one readCache sees.
  vi.spyOn(system, 'ensureAppChannelParamsConfigAfterPrivacyAgreed').mockResolvedValue();
  vi.spyOn(system, 'getAppParamsConfig').mockResolvedValue();
  void AppNavigator.toNamed(PAGE);
  const c = Get.find(RegisterUserAttributeController);
  // The tag can be set only once the controller exists, so _initData is called by hand and awaited
  // here; readCache then compares this tag with the list.
  c.channelTag = 'ZPXR';
  await c._initData();
  return c;
}

async function activations() {
  // Filtering by path keeps the registration requests made by newAccount out of the count.
  return (await world.control.log()).filter((r) => r.path === '/app/activate');
}
const names = () => AppNavigator.stack.map((e) => e.name);

beforeEach(async () => {
  w = await accountClient(world);
  Get.put(new RegisterStore());
  AppNavigator.configure([
    { name: '/home', page: Blank },
    { name: PAGE, page: Blank, binding: new RegisterUserAttributeBinding() },
    { name: '/main_page', page: Blank },
  ]);
  infos = [];
  successes = [];
  // Both toasts are replaced by recorders, so a test can compare the exact texts and their order.
  vi.spyOn(TLToast, 'info').mockImplementation((t) => void infos.push(t));
  vi.spyOn(TLToast, 'success').mockImplementation(async (t) => void successes.push(t));
});

describe('a channel without the role attributes', () => {
  it('sends the draft with zero attributes, removes the draft and opens the shell', async () => {
    const c = await openPage({ listed: false });
    expect(c.state.showSmEmotional).toBe(false);
    // For an unlisted channel readCache sets the attitude to "master", which zeroes the attributes
    // and makes onSubmit skip the role and experience checks.
    expect(c.state.smEmotional).toBe('master');
    // 0 is a real answer ("都可以"). onSubmit must therefore test for null or undefined and not for a
    // falsy value.
    c.setAcceptSex(0);
    await c.onSubmit();
    const [sent] = await activations();
    // The comparison covers the whole body: fields without a value have to be sent as null, not
    // left out.
    expect(sent.body).toEqual({
      nickName: '新朋友',
      oldNickName: null,
      sex: 2,
      birthday: 631152000,
      height: 160,
      weight: 50,
      master: 0,
      masterDeg: 0,
      slave: 0,
      slaveDeg: 0,
      acceptSex: 0,
      practExper: '',
      headImg: null,
      oldHeadImg: null,
    });
    // toEqual ignores the order of keys, so the leading key is checked separately.
    expect(Object.keys(sent.body as object)[0]).toBe('nickName');
    expect(successes).toEqual(['保存成功']);
    expect(names()).toEqual(['/main_page']);
    expect(StorageService.to.getString(USER_REGISTER_INFO_KEY)).toBeFalsy();
    expect(w.store.status).toBe(0);
  });

  it('refuses without an accepted sex and sends nothing', async () => {
    const c = await openPage({ listed: false });
    await c.onSubmit();
    expect(infos).toEqual(['请选择接受性别']);
    expect(await activations()).toEqual([]);
  });
});

describe('a listed channel', () => {
  // The rows follow the order of the checks in onSubmit: each one satisfies the checks before it
  // and stops at the next. Master 1 with degree 2 passes the role check, for example, and is then
  // refused for the missing experience.
  it.each([
    ['no role', {}, '请至少选择一种属性'],
    ['a role without experience', { master: 1, masterDeg: 2 }, '请选择实践经验'],
    ['no accepted sex', { master: 1, masterDeg: 2, practExper: '体验' }, '请选择接受性别'],
  ])('refuses %s', async (_what, fields, toast) => {
    const c = await openPage({ listed: true });
    expect(c.state.showSmEmotional).toBe(true);
    // The added slave: 0 with slaveDeg: 1 is a degree without a role, so the master side alone has
    // to satisfy the role check.
    if ('master' in fields)
      c.setSensoryDisposition(new ActivateReqEntity({ ...fields, slave: 0, slaveDeg: 1 }));
    if ('practExper' in fields) c.setPractExper(fields.practExper as string);
    await c.onSubmit();
    expect(infos).toEqual([toast]);
    expect(await activations()).toEqual([]);
  });

  // In the first row master 2 has degree 0 and is stored as 0, while slave 1 keeps its value
  // because its degree is 3.
  it.each([
    [
      'a degree of 0 counts as no role',
      { master: 2, masterDeg: 0, slave: 1, slaveDeg: 3 },
      { master: 0, slave: 1 },
    ],
    ['both sides with degrees', { master: 3, masterDeg: 5, slave: 2, slaveDeg: 1 }, { master: 3, slave: 2 }],
  ])('%s', async (_what, panel, expected) => {
    const c = await openPage({ listed: true });
    c.setSensoryDisposition(new ActivateReqEntity(panel));
    expect(c.state.activate).toMatchObject(expected);
  });

  it('sends roles, degrees and experience and activates the account', async () => {
    const c = await openPage({ listed: true });
    c.setSensoryDisposition(new ActivateReqEntity({ master: 1, masterDeg: 4, slave: 0, slaveDeg: 1 }));
    c.setPractExper('司机');
    c.setAcceptSex(1);
    await c.onSubmit();
    const [sent] = await activations();
    expect(sent.body).toMatchObject({
      master: 1,
      masterDeg: 4,
      slave: 0,
      slaveDeg: 1,
      practExper: '司机',
      acceptSex: 1,
    });
    expect(sent.answered?.code).toBe(200);
    expect(names()).toEqual(['/main_page']);
  });

  it('choosing "未决定" clears the attributes; going back to "小众情趣" shows no experience', async () => {
    const c = await openPage({ listed: true });
    c.setSensoryDisposition(new ActivateReqEntity({ master: 1, masterDeg: 4, slave: 2, slaveDeg: 1 }));
    c.setPractExper('体验');
    c.onSmEmotional();
    // Index 0 is "未决定", whose value is "master". Selecting only marks the choice; closeSheet(true)
    // applies it and resets the record.
    c.selectSmEmotional(0);
    c.closeSheet(true);
    expect(c.state.smEmotional).toBe('master');
    expect(c.state.activate).toMatchObject({
      master: 0,
      masterDeg: 0,
      slave: 0,
      slaveDeg: 0,
      practExper: '',
    });
    c.onSmEmotional();
    expect(c.sheetIndex()).toBe(0);
    c.selectSmEmotional(1);
    c.closeSheet(true);
    expect(c.state.smEmotional).toBe('sm');
    // Returning to "sm" resets nothing and restores nothing, so the "体验" wiped by the earlier
    // choice stays gone.
    expect(c.state.activate.practExper).toBe('');
  });

  it('dismissing the sheet (tap outside or back) keeps the earlier attitude', async () => {
    const c = await openPage({ listed: true });
    c.onSmEmotional();
    c.selectSmEmotional(0);
    // The open sheet is registered as an overlay, so going back dismisses it through closeSheet()
    // without saving and leaves the route in place.
    AppNavigator.back();
    expect(c.state.sheetOpen).toBe(false);
    expect(c.state.smEmotional).toBe('sm');
    expect(names()).toContain(PAGE);
  });
});

describe('failures', () => {
  it('a refused activation leaves the page and the draft; a second press sends the same request', async () => {
    const c = await openPage({ listed: false });
    c.setAcceptSex(2);
    // The fault hits the first activation only, which is why the second press gets through to the
    // main page.
    await world.control.fault({ kind: 'code', path: '/app/activate', code: 500, msg: '服务繁忙' });
    await c.onSubmit();
    expect(successes).toEqual([]);
    expect(names()).toContain(PAGE);
    expect(StorageService.to.getString(USER_REGISTER_INFO_KEY)).toContain('新朋友');
    await c.onSubmit();
    const [first, second] = await activations();
    // Equal bodies show that the failed attempt changed neither the record nor the stored draft
    // from which the request is merged.
    expect(second.body).toEqual(first.body);
    expect(names()).toEqual(['/main_page']);
  });

  it('a failed IM token after the activation still opens the shell, as an active account', async () => {
    const c = await openPage({ listed: false });
    c.setAcceptSex(2);
    // When the token call throws, the profile reload in the same try block is skipped, so the
    // status 0 expected below has to come from markActivated.
    await world.control.fault({ kind: 'code', path: '/app/user/getIMToken', code: 500, msg: '服务繁忙' });
    await c.onSubmit();
    expect(successes).toEqual(['保存成功']);
    expect(names()).toEqual(['/main_page']);
    expect(w.store.status).toBe(0);
  });

  it('the sandbox refuses a nickname beyond 16 characters: nothing moves on', async () => {
    // 17 characters are one too many. onSubmit does not check the nickname itself, so the request
    // goes out and the refusal appears among the client's own toasts, not in infos.
    const c = await openPage({ listed: false, draft: { ...DRAFT, nickName: '名'.repeat(17) } });
    c.setAcceptSex(2);
    await c.onSubmit();
    expect(w.ui.toasts).toContain('请输入1-16个字的昵称');
    expect(names()).toContain(PAGE);
  });
});
