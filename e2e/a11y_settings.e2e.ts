// The settings, wallet, verification, publishing and test pages under the axe engine, as a new
// account finds them, and the empty lists of another, reached on its way in through the
// registration pages and a password reset. One table of stops per account; a walk fails on any serious
// or critical fault, naming the stop and the rule.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { sandboxControl } from '../sandbox/control_client';
import { avatarPngFixture } from '../sandbox/png';
import { expectStopsClean, routeStop, type Stop } from './a11y_support';
import { agreeOnLanding, closeNotices, setupPhones, shellShown } from './harness';
import { pickThroughPicker } from './media_pick';
import { signInAsNewAccount, signInByPassword } from './settings_support';

/**
 * Phones come from this one factory. The first test asks it for a phone and also hands it to the
 * sign-in helper; the second asks for three, so that sign-up, the password reset and the final
 * sign-in each start on a phone of their own.
 */
const { newPhone } = setupPhones();
/**
 * The test's side channel to the sandbox: it reads the texted codes, looks up a user id by phone
 * number and sets an account's state, none of which the pages offer.
 */
const sandbox = sandboxControl(inject('sandboxUrl'));

/** A stop reached from `route` (opened by its address) with `taps`. */
function from(
  name: string,
  route: string,
  taps: (page: Page) => Promise<void>,
  shown: (page: Page) => Locator,
): Stop {
  return {
    name,
    shown,
    // Opens the address anew on each call, so a stop built here does not rely on what the one
    // before left open, and needs no `leave`. The order matters: notices are closed before the
    // taps, since one lying over the page would take them. Whether the taps worked is not checked
    // here: the walk waits for `shown` afterwards.
    reach: async (phone) => {
      await phone.open(route);
      await closeNotices(phone.page);
      await taps(phone.page);
    },
  };
}

/** The pages of the settings hub and of the me tab's entries, by their addresses. */
const PAGES: [string, string][] = [
  ['设置', '/user_settings'],
  ['账号与安全', '/account_security'],
  ['更换手机号', '/change_binding_account'],
  ['修改密码', '/change_password'],
  ['通用设置', '/general_settings'],
  ['缓存管理', '/cache_manage'],
  ['关于我们', '/about_app'],
  ['意见反馈', '/user_feedback'],
  ['反馈记录', '/user_feedback_records'],
  ['隐私设置', '/privacy_app'],
  ['消息设置', '/manage_make_friends'],
  ['黑名单', '/user_blacklist'],
  ['会员中心', '/user_member'],
  ['关注和粉丝', '/user_role'],
  ['访客', '/my_visitor_list'],
  ['真人认证', '/user_auth'],
  ['真人认证中心', '/user_auth_center_page'],
  ['偏好设置', '/preference_setting'],
  ['注销账号', '/delete_account_page'],
  ['客服', '/customer_service_page'],
  ['聊天外观', '/chat_im_custom_page'],
  ['聊天背景', '/set_background_page_page'],
  ['自定义表情', '/custom_face_manage_page'],
  ['相册权限', '/gallery_permission_view'],
  ['我的钱包', '/user_wallet_page'],
  ['金币明细', '/tl_coin_bill_page'],
  ['豆子明细', '/tl_bean_bill_page'],
  ['礼物中心', '/user_gift_center_page'],
  ['礼物明细', '/tl_gift_bill_page'],
  ['编辑资料', '/personal_detail'],
  ['发布动态', '/publish_trends'],
  ['发布反差', '/publish_contrast'],
  ['选择话题', '/search_topic'],
  ['话题列表', '/topic_list_page'],
  ['搜索', '/search_page'],
  ['城市选择', '/city_selector_page'],
  ['即时聊', '/instant_chat_page'],
  ['附近澪聊', '/vicinity_instant_chat_page'],
  ['漂流瓶', '/card_drift_bottle_page'],
  ['人格测试', '/personality_intro_page'],
  ['人格测试题', '/personality_quiz_page'],
  ['通知', '/notice_list_page'],
  ['圈侣关系申请', '/relation_apply_list_page'],
  ['输入测试', '/test_input'],
];

/**
 * Names must differ across the whole table, as the walk throws on a repeated one; that is why
 * stops on an address already in PAGES carry descriptive names. The sheet and the wheel of the
 * profile editor wait for the same overlay test id, which tells them apart only because each opens
 * the editor afresh before its tap.
 */
const STOPS: Stop[] = [
  ...PAGES.map(([name, route]) => routeStop(name, route)),
  from(
    'the sign-out confirm',
    '/user_settings',
    async (p) => p.getByTestId('user-settings-page').getByText('退出登录').tap(),
    (p) => p.getByRole('dialog').getByRole('button', { name: '确认' }),
  ),
  from(
    'a document page',
    '/about_app',
    async (p) => p.getByText('用户协议').first().tap(),
    (p) => p.getByTestId('webview-page'),
  ),
  from(
    'the wallet: beans',
    '/user_wallet_page',
    async (p) => p.getByRole('tab', { name: '我的澪豆' }).tap(),
    (p) => p.getByRole('tab', { name: '我的澪豆', selected: true }),
  ),
  from(
    'the profile editor: a bottom sheet',
    '/personal_detail',
    async (p) => p.getByTestId('pd-row-交友目的').tap(),
    (p) => p.getByTestId('tl-custom-overlay'),
  ),
  from(
    'the profile editor: a wheel',
    '/personal_detail',
    async (p) => p.getByTestId('pd-row-生日').tap(),
    (p) => p.getByTestId('tl-custom-overlay'),
  ),
  from(
    'the contrast-word search',
    '/publish_contrast',
    async (p) => p.getByTestId('contrast-word-toggle').getByRole('button').first().tap(),
    (p) => p.getByTestId('contrast-word-input'),
  ),
];

/** What a new account's lists show before anything is in them. */
const EMPTY: Stop[] = [
  ...(
    [
      ['empty: 关注和粉丝', '/user_role'],
      ['empty: 访客', '/my_visitor_list'],
      ['empty: 黑名单', '/user_blacklist'],
      ['empty: 金币明细', '/tl_coin_bill_page'],
      ['empty: 礼物明细', '/tl_gift_bill_page'],
      ['empty: 反馈记录', '/user_feedback_records'],
      ['empty: 圈侣关系申请', '/relation_apply_list_page'],
    ] as const
  ).map(([name, route]) => routeStop(name, route)),
  {
    name: 'empty: the me tab',
    // Goes in through the shell and its tab bar, not by a route. The tap is limited to the main
    // bar because a role name given as text matches any tab containing it: 我的 would also match
    // 我的澪豆.
    reach: async (phone) => {
      await phone.open();
      await shellShown(phone.page);
      await closeNotices(phone.page);
      await phone.page.locator('.tl-main-bar').getByRole('tab', { name: '我的' }).tap();
    },
    shown: (p) => p.getByTestId('me-tab-content'),
  },
  {
    name: 'empty: the messages tab',
    reach: async (phone) => {
      await phone.open();
      await shellShown(phone.page);
      await closeNotices(phone.page);
      await phone.page.locator('.tl-main-bar').getByRole('tab', { name: '消息' }).tap();
    },
    shown: (p) => p.getByTestId('fixed-top'),
  },
];

describe('settings, wallet and publishing under the axe engine', () => {
  it('walks every stop of the table without a serious or critical fault', async () => {
    const phone = await newPhone();
    // An account of its own: the walk opens lists that mark what they show as read.
    await signInAsNewAccount(newPhone, phone, sandbox);
    // The walk gathers faults from all the stops before it fails, so one run lists everything; a
    // page that cannot be reached is one more line in that list.
    await expectStopsClean(phone, STOPS);
  }, 300_000);

  it('walks the registration pages, the password reset and a new account’s empty lists', async () => {
    const phone = await newPhone();
    const { page } = phone;
    // Eleven digits: 139 and the last eight of the millisecond clock. A clock of 1700000012345
    // gives 13900012345. The same number comes round again only after 100,000,000 ms, nearly 28
    // hours, so runs close together register different accounts.
    const number = `139${String(Date.now()).slice(-8)}`;
    const password = 'own-account-1';
    const typeCode = async () => {
      // A lookup that fails counts as an empty string, which the pattern refuses, so polling goes
      // on until four digits are there.
      await expect.poll(() => sandbox.sms(number).catch(() => '')).toMatch(/^\d{4}$/);
      // The keys go to whatever holds the focus, no field being named: the code dialog must
      // already be up when this runs.
      await page.keyboard.type(await sandbox.sms(number));
    };
    // A locator is looked up at each use, so it can be made here, long before the page exists.
    const step1 = page.getByTestId('register-user-info-page');
    // Unlike the stops of STOPS, these form a chain: each starts on the screen the one before
    // left, so their order is fixed, and one that cannot be reached usually takes the later ones
    // with it.
    const signUp: Stop[] = [
      {
        name: 'register',
        reach: async () => {
          await phone.open();
          await agreeOnLanding(page);
          // Without `exact` the name would match as a substring, and a second button containing 注册
          // would make the tap ambiguous.
          await page.getByRole('button', { name: '注册', exact: true }).tap();
        },
        shown: (p) => p.getByPlaceholder('请输入手机号码'),
      },
      {
        name: 'the code dialog',
        reach: async () => {
          await page.getByPlaceholder('请输入手机号码').fill(number);
          await page.getByRole('checkbox', { name: '同意条款' }).tap();
          await page.getByRole('button', { name: '下一步' }).tap();
        },
        shown: (p) => p.getByRole('dialog', { name: '请输入验证码' }),
      },
      { name: 'set a password', reach: typeCode, shown: (p) => p.getByPlaceholder('请输入密码') },
      {
        name: 'sign-up: your details',
        reach: async () => {
          await page.getByPlaceholder('请输入密码').fill(password);
          await page.getByRole('button', { name: '提交' }).tap();
        },
        shown: () => step1,
      },
      {
        name: 'sign-up: your figure',
        reach: async () => {
          await pickThroughPicker(page, page.getByTestId('upload-avatar'), [
            { name: 'me.png', mimeType: 'image/png', buffer: avatarPngFixture(7) },
          ]);
          await step1.getByPlaceholder('请输入昵称（8个字以内）').fill('新来的朋友');
          await step1.getByRole('radio', { name: '女' }).tap();
          // The upload answers before the step may go on.
          await expect
            .poll(async () => {
              // Looks before it taps: `isVisible` answers at once, so the check right after a tap
              // can say false while the next page is still coming. The following round then finds
              // it here and returns, instead of tapping a button on a step already left.
              if (await page.getByTestId('register-user-data-page').isVisible()) return true;
              await step1.getByRole('button', { name: '下一步' }).tap();
              return page.getByTestId('register-user-data-page').isVisible();
            })
            .toBe(true);
        },
        shown: (p) => p.getByTestId('register-user-data-page'),
      },
      {
        name: 'sign-up: your attributes',
        reach: async () =>
          page.getByTestId('register-user-data-page').getByRole('button', { name: '下一步' }).tap(),
        shown: (p) => p.getByTestId('register-user-attribute-page'),
      },
    ];
    await expectStopsClean(phone, signUp);
    // The profile steps are behind the account from here: it signs in elsewhere.
    await expect.poll(() => sandbox.userIdByPhone(number)).not.toBeNull();
    // The poll above has seen a non-null id, which is what the cast relies on.
    await sandbox.setAccount((await sandbox.userIdByPhone(number)) as number, { status: 0 });

    const other = await newPhone();
    const newPassword = 'own-account-2';
    const reset: Stop[] = [
      {
        name: 'forgot password',
        reach: async (p) => {
          await p.open();
          await agreeOnLanding(p.page);
          await p.page.getByRole('button', { name: '登录', exact: true }).tap();
          await p.page.getByPlaceholder('请输入登录手机号').fill(number);
          await p.page.getByRole('button', { name: '忘记密码?' }).tap();
        },
        shown: (p) => p.getByText('找回密码'),
      },
      {
        name: 'reset the password',
        reach: async (p) => {
          await p.page.getByRole('button', { name: '发送验证码' }).tap();
          // The dialog has to be up before the code is typed, as the keys go to the focused
          // element.
          await p.page.getByRole('dialog', { name: '请输入验证码' }).waitFor();
          await expect.poll(() => sandbox.sms(number).catch(() => '')).toMatch(/^\d{4}$/);
          await p.page.keyboard.type(await sandbox.sms(number));
        },
        shown: (p) => p.getByText('重新设置密码'),
      },
    ];
    await expectStopsClean(other, reset);
    // Submitted outside the table, so axe has checked the form before it is filled in and left.
    await other.page.getByPlaceholder('请输入新密码').fill(newPassword);
    await other.page.getByRole('button', { name: '重新设置' }).tap();
    // Waits until the reset has gone through; the next phone signs in with the new password and
    // would otherwise race it.
    await other.page.getByText('欢迎登录Tovalo').last().waitFor();

    const own = await newPhone();
    // Signing in with the second password also proves that the reset took effect.
    await signInByPassword(own, number, newPassword);
    await expectStopsClean(own, EMPTY);
  }, 300_000);
});
