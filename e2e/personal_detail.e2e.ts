/*
 * Drives the personal detail page on a phone-sized browser and checks that an edit ends up both on
 * the page and in the sandbox server's record of the account. A test signs a seeded account in,
 * opens the page from the user tab, changes something through a bottom sheet or picker, and waits
 * for the page to show the result. It can then read the stored account directly, approve a pending
 * change as a reviewer, or arm a fault that makes the next save fail. The sandbox keeps its data
 * from test to test, so tests mostly use an account of their own. After a test only the armed
 * faults are cleared here, not the edits it made.
 */
import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { sandboxControl } from '../sandbox/control_client';
import { PERSONAL_DETAIL_ACCOUNTS } from '../sandbox/seed_personal_detail';
import { avatarPngFixture } from '../sandbox/png';
import { closeNotices, type Phone, setupPhones, touchDrag, settled, requestsIdle } from './harness';
import { pickThroughPicker } from './media_pick';
import { signInByPassword } from './settings_support';

const { newPhone } = setupPhones();
const sandbox = sandboxControl(inject('sandboxUrl'));
/** Set to a folder to keep a picture of each sheet. */
const SHOTS = process.env.PERSONAL_DETAIL_SHOTS;

// A fault can outlive the test that armed it, for instance when an expectation fails early or
// fewer requests come than it was armed for. Left in place it could break a later test's save.
afterEach(async () => {
  await sandbox.clearFaults();
});

/**
 * Does nothing unless the folder is set, so no test may rely on it for waiting. The name becomes
 * the file name, and a second picture under the same name replaces the first, which is why the two
 * personality edits use different names.
 */
async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** Signs the account in and opens "/personal_detail" from "我的". */
async function openPersonalDetail(account: { phone: string }): Promise<Phone> {
  const phone = await newPhone();
  await signInByPassword(phone, account.phone, 'tovalo123');
  await phone.page.getByRole('tab', { name: '我的' }).tap();
  // Notices can lie over the page and take the tap meant for the user card, so they are closed
  // before the next step.
  await closeNotices(phone.page);
  await phone.page.getByTestId('user-sign').tap();
  await phone.page.getByTestId('personal-detail-page').waitFor();
  return phone;
}

/**
 * The row's test id contains its visible label, so the label passed here must match the one on the
 * page character for character.
 */
const row = (page: Page, label: string) => page.getByTestId(`pd-row-${label}`);
const rowValue = (page: Page, label: string) =>
  row(page, label).getByTestId('pd-form-value').first().textContent();
/**
 * The sheets share one test id, so this finds whichever is open at the moment. It is looked up
 * afresh on each use and holds nothing from an earlier sheet.
 */
const sheet = (page: Page) => page.getByTestId('tl-custom-overlay');

/**
 * Asks the sandbox rather than the page, so a value found here has really reached the server. The
 * fields carry the server's own names and codes, not the texts the rows show.
 */
async function stored(userId: number): Promise<Record<string, unknown>> {
  return (await sandbox.account(userId)).account;
}

/** One row up on the wheel under `target` (a third across the wheel: the first of three). */
async function wheelStep(page: Page, target: Locator, across = 0.5): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('no wheel');
  // `across` picks the column in a sheet that holds several wheels side by side. On a box 390 wide
  // starting at 0, 0.25 gives x = 97.5, inside the first third (0 to 130); the default 0.5 gives
  // 195, the middle.
  const x = box.x + box.width * across;
  const y = box.y + box.height / 2;
  // The finger goes up 45 pixels, which the expectations below count as one option forward. A
  // change in the wheel's row height would need a change here and in the birthday test's own drag.
  await touchDrag(page, { x, y }, { x, y: y - 45 });
  // Lets the wheel come to rest, so that a save right after this takes the option it stopped on.
  await settled(page);
}

/**
 * Only taps the button. Whether the save succeeds, is refused or opens another sheet is for the
 * caller to wait for, as all three happen in this suite.
 */
async function save(page: Page): Promise<void> {
  await sheet(page).getByRole('button', { name: '保存', exact: true }).tap();
}

/** Opens a row's wheel, moves it one option on, saves, and waits for the row to change. */
async function editByWheel(page: Page, label: string, shotName: string): Promise<string> {
  // Read before the sheet opens, because the end of the edit is recognised by the row differing
  // from this text. An edit that leaves the value as it was would therefore time out instead of
  // passing.
  const before = await rowValue(page, label);
  await row(page, label).tap();
  const wheel = sheet(page).getByTestId('pd-wheel');
  await wheel.waitFor();
  await wheelStep(page, wheel);
  await shot(page, shotName);
  await save(page);
  await expect.poll(() => rowValue(page, label)).not.toBe(before);
  return (await rowValue(page, label)) ?? '';
}

describe('base and role information', () => {
  it('edits every row and reads each back from the server', { timeout: 180_000 }, async () => {
    const me = PERSONAL_DETAIL_ACCOUNTS.rows;
    const { page } = await openPersonalDetail(me);
    await expect.poll(() => rowValue(page, '昵称')).toBe(me.nickName);
    await shot(page, 'page');

    // The exact values in this block are one option past where each wheel opens, so they depend on
    // what the seeded account holds and on the order of the options.
    expect(await editByWheel(page, '身高', 'sheet-height')).toBe('141cm');
    expect(await editByWheel(page, '体重', 'sheet-weight')).toBe('36kg');
    expect(await editByWheel(page, '人格', 'sheet-personality')).toBe('INTJ');
    expect(await editByWheel(page, '收入', 'sheet-income')).toBe('5万以下/年');
    expect(await editByWheel(page, '接受性别', 'sheet-accept-sex')).toBe('男性');
    // Kept without an exact value, because the birthday save further down sets the sign again.
    // Here it is enough that the wheel changed the row to something non-empty.
    const sign = await editByWheel(page, '星座', 'sheet-constellation');
    expect(await editByWheel(page, '实践经验', 'sheet-pract')).toBe('体验');
    expect(await editByWheel(page, '入圈时间', 'sheet-in-time')).toBe('几个月');

    // The city: the province wheel one on, which also moves the city wheel to its first city.
    await row(page, '常居').tap();
    const cityWheel = sheet(page).getByTestId('pd-city-wheel');
    await cityWheel.waitFor();
    await wheelStep(page, cityWheel, 0.25);
    await shot(page, 'sheet-city');
    await save(page);
    // Waiting for the dash makes sure the new city is on the row before the next line reads it for
    // the comparison with the stored record.
    await expect.poll(() => rowValue(page, '常居')).toContain('-');
    const city = await rowValue(page, '常居');

    // The birthday: one year on, saved with its sign.
    const birthdayBefore = await rowValue(page, '生日');
    await row(page, '生日').tap();
    const dates = sheet(page).getByTestId('pd-date-selector');
    await dates.waitFor();
    // Gives only the horizontal place of the year column. The first year label found may lie well
    // off the middle of the wheel, so the height of the drag comes from the whole selector
    // instead.
    const year = await dates
      .getByText(/^\d{4}年$/)
      .first()
      .boundingBox();
    const area = await dates.boundingBox();
    if (!year || !area) throw new Error('no year wheel');
    await touchDrag(
      page,
      { x: year.x + year.width / 2, y: area.y + area.height / 2 },
      { x: year.x + year.width / 2, y: area.y + area.height / 2 - 45 },
    );
    await settled(page);
    await shot(page, 'sheet-birthday');
    await save(page);
    await expect.poll(() => rowValue(page, '生日')).not.toBe(birthdayBefore);
    const birthday = (await rowValue(page, '生日')) ?? '';
    // The first four characters are the year, so a row going from "1999-05-04" to "2000-05-04"
    // passes as 2000 = 1999 + 1. If no earlier birthday could be read, the right side is NaN and
    // the check fails.
    expect(Number(birthday.slice(0, 4))).toBe(Number(birthdayBefore?.slice(0, 4)) + 1);

    // The dating purpose: one of each group.
    await row(page, '交友目的').tap();
    await sheet(page).getByRole('button', { name: '寻找玩伴' }).tap();
    await sheet(page).getByRole('button', { name: '长期关系' }).tap();
    await shot(page, 'sheet-purpose');
    await save(page);
    await expect.poll(() => rowValue(page, '交友目的')).toBe('寻找玩伴·长期关系');

    // The role attributes: "Dom" at the first degree.
    await row(page, '情趣态度').tap();
    await sheet(page).getByTestId('pd-sm-editor').waitFor();
    await expect.poll(() => sheet(page).getByTestId('pd-limits-line').textContent()).toContain('属性');
    await sheet(page).getByRole('button', { name: 'Dom', exact: true }).tap();
    await shot(page, 'sheet-role');
    await save(page);
    await expect.poll(() => rowValue(page, '情趣态度')).toBe('Dom 微度');

    // One read after all the edits also shows that no later save undid an earlier one. Some rows
    // are stored as codes: "男性" as accept_sex 1, "几个月" as in_time 0, and "Dom 微度" as master 2 with
    // master_deg 1. Fields not listed are ignored by the match.
    const s = await stored(me.userId);
    expect(s).toMatchObject({
      height: 141,
      weight: 36,
      personality: 'INTJ',
      income: '5万以下/年',
      accept_sex: 1,
      pract_exper: '体验',
      in_time: 0,
      city,
      aim: '寻找玩伴·长期关系',
      master: 2,
      master_deg: 1,
    });
    // The sign row shows what the birthday save sent with it.
    expect(typeof s.constellation).toBe('string');
    expect(await rowValue(page, '星座')).toBe(s.constellation);
    expect(sign).not.toBe('');
    // The stored birthday is in seconds and stands for a day in UTC+8. Adding eight hours before
    // taking the UTC date keeps the day right: midnight of 2000-01-01 in UTC+8 is 16:00 on
    // 1999-12-31 in UTC, and eight hours more gives 2000-01-01 again.
    const day = new Date((s.birthday as number) * 1000 + 8 * 3600_000).toISOString().slice(0, 10);
    expect(day).toBe(birthday);
  });

  it('"清空选择" clears the city; the sex row cannot be tapped', async () => {
    const me = PERSONAL_DETAIL_ACCOUNTS.author;
    const { page } = await openPersonalDetail(me);
    await row(page, '常居').tap();
    await wheelStep(page, sheet(page).getByTestId('pd-city-wheel'), 0.25);
    await save(page);
    await expect.poll(() => rowValue(page, '常居')).toContain('-');
    // The row's element is checked instead of tapping it and waiting for nothing to happen: it is
    // a plain div, not a button.
    expect(await row(page, '性别').evaluate((el) => el.tagName)).toBe('DIV');
    await row(page, '常居').tap();
    await sheet(page).getByRole('button', { name: '清空选择' }).tap();
    await expect.poll(() => rowValue(page, '常居')).toBe('');
    // A cleared city is stored as an empty string; null or a missing field would fail here.
    expect((await stored(me.userId)).city).toBe('');
  });
});

describe('nickname', () => {
  it('refuses a bad name at the top, a refused save keeps the old name, then a good one waits for review', async () => {
    const me = PERSONAL_DETAIL_ACCOUNTS.nickname;
    const { page } = await openPersonalDetail(me);
    await row(page, '昵称').tap();
    const input = sheet(page).getByPlaceholder('请输入昵称');
    await input.fill('12345');
    await shot(page, 'sheet-nickname');
    await save(page);
    await page.getByText('昵称不能包含符号、特殊字符、长度建议4-8👍🏻', { exact: true }).waitFor();
    await input.fill('新名字');
    await sandbox.fault({
      kind: 'code',
      path: '/app/user/update',
      code: 500,
      msg: '服务繁忙，请稍后再试',
      userId: me.userId,
    });
    // The fault is armed without a count, and the second save below relies on it answering just
    // this one request.
    await save(page);
    await page.getByText('服务繁忙，请稍后再试').waitFor();
    // count() looks once and does not wait. Without letting the requests finish first, a success
    // message that came late would go unnoticed.
    await requestsIdle(page);
    expect(await page.getByText('修改成功').count()).toBe(0);
    expect(await sheet(page).count()).toBe(1);
    expect(await rowValue(page, '昵称')).toBe(me.nickName);
    // The same name, sent again, goes through and waits for review.
    await save(page);
    await expect.poll(() => rowValue(page, '昵称')).toBe('新名字 (审核中)');
    await page.getByText('修改成功').waitFor();
    // Until a reviewer approves it, the new name sits in its own pending field and the old one
    // stays in force; the row shows the pending one with its mark.
    expect(await stored(me.userId)).toMatchObject({ nick_name: me.nickName, nick_name_pending: '新名字' });
  });

  it('a non-member at the limit gets the membership sheet and nothing is sent', async () => {
    const me = PERSONAL_DETAIL_ACCOUNTS.atLimit;
    const { page } = await openPersonalDetail(me);
    await row(page, '昵称').tap();
    await expect.poll(() => sheet(page).getByTestId('pd-limits-line').textContent()).toContain('还可修改0次');
    await sheet(page).getByPlaceholder('请输入昵称').fill('超限名字');
    // Emptied after the sheet is open and just before the save, so that sign-in and page loading
    // leave nothing in the log that is checked below.
    await sandbox.clearLog();
    await save(page);
    await page.getByText('修改次数超限').waitFor();
    await page.getByText('开通会员可无限制修改昵称').waitFor();
    await shot(page, 'sheet-vip-limit');
    // Read only once the limit message is up, when the page has already dealt with the tap.
    // Comparing with an empty list makes a failure print the requests that were sent.
    expect((await sandbox.log()).filter((r) => r.path.endsWith('/app/user/update'))).toEqual([]);
  });
});

describe('signature and tags', () => {
  it('shows the limits line, saves the signature under review, and locks "CD" once confirmed', async () => {
    const me = PERSONAL_DETAIL_ACCOUNTS.signature;
    const { page } = await openPersonalDetail(me);
    await page.getByTestId('pd-about-me').getByRole('button').tap();
    const line = sheet(page).getByTestId('pd-limits-line');
    // The date moves with the day of the run, so only its shape is checked. The count of 3 holds
    // only while this account has not yet changed its signature.
    await expect
      .poll(() => line.textContent())
      .toMatch(/^个性签名30天内可修改3次，\d{4}-\d{2}-\d{2}前还可修改3次$/);
    await sheet(page).getByPlaceholder('请输入签名').fill('今天也要好好的');
    await shot(page, 'sheet-signature');
    await save(page);
    await page.getByTestId('pd-about-me').getByText('审核中...').waitFor();
    await page.getByTestId('pd-about-me').getByText('今天也要好好的').waitFor();

    await row(page, '我偏好的').tap();
    const tags = page.getByTestId('preference-setting-page');
    await tags.waitFor();
    await tags.getByTestId('ps-liked').getByText('CD', { exact: true }).waitFor();
    await tags.getByTestId('ps-liked').getByText('CD', { exact: true }).tap();
    await tags.getByTestId('ps-liked').getByText('温柔', { exact: true }).tap();
    await tags.getByTestId('ps-refused').getByText('抽烟', { exact: true }).tap();
    await shot(page, 'tags-page');
    await tags.getByRole('button', { name: '保存' }).tap();
    await page.getByText('CD标签选中无法取消，若取消需提交意见反馈申请，是否继续？').waitFor();
    await page.getByRole('button', { name: '确认' }).tap();
    await page.getByTestId('personal-detail-page').waitFor();
    // Tags are stored as one comma-separated text, so this also fixes their order: "CD" before
    // "温柔".
    await expect.poll(async () => (await stored(me.userId)).i_like).toBe('CD,温柔');
    expect((await stored(me.userId)).i_refuse).toBe('抽烟');
    await row(page, '我偏好的').getByText('CD').waitFor();

    // Next visit: "CD" is checked and cannot be taken off.
    await row(page, '我偏好的').tap();
    await tags.waitFor();
    // The anchored pattern keeps out any tag that merely contains "CD" in a longer name.
    const cd = tags.getByTestId('ps-liked').getByTestId('role-tag').filter({ hasText: /^CD$/ });
    await expect.poll(() => cd.getAttribute('data-selected')).toBe('true');
    await cd.tap();
    await page.getByText('该标签不可自行更换，如果需要取消需提交意见反馈申请').waitFor();
    // Checked after the message has appeared, as by then the tap has been handled; read earlier,
    // the attribute could still be "true" simply because nothing had happened yet.
    expect(await cd.getAttribute('data-selected')).toBe('true');
  });
});

describe('pictures', () => {
  it('avatar and cover wait for review, the cover can be removed; photos up to three, previewed and deleted', {
    timeout: 180_000,
  }, async () => {
    const me = PERSONAL_DETAIL_ACCOUNTS.pictures;
    const { page } = await openPersonalDetail(me);
    // A verified user is asked once to confirm the real-person avatar notice first.
    await page.getByTestId('pd-avatar').tap();
    await page.getByRole('button', { name: '继续上传' }).waitFor();
    await shot(page, 'avatar-notice');
    await pickThroughPicker(page, page.getByRole('button', { name: '继续上传' }), [
      { name: 'me.png', mimeType: 'image/png', buffer: avatarPngFixture(31, 300) },
    ]);
    await expect
      .poll(() => page.getByTestId('pd-avatar-label').textContent(), { timeout: 20_000 })
      .toBe('审核中');
    // Approves the avatar before the cover is touched, so the reload further down finds it
    // approved.
    await sandbox.review(me.userId, 'headImg', true);

    // The cover: none yet, so the picker opens at once.
    await pickThroughPicker(page, page.getByTestId('pd-edit-cover'), [
      { name: 'cover.png', mimeType: 'image/png', buffer: avatarPngFixture(32, 400) },
    ]);
    await expect
      .poll(() => page.getByTestId('pd-edit-cover').textContent(), { timeout: 20_000 })
      .toBe('审核中');
    expect(await sandbox.review(me.userId, 'bgImg', true)).toBe(1);
    // Approved: a reload shows the approved states.
    await page.getByTestId('pd-app-bar').getByRole('button', { name: '返回' }).tap();
    // The old page must be gone before it is opened again, or the checks that follow could read
    // the labels of the page on its way out.
    await page.getByTestId('personal-detail-page').waitFor({ state: 'detached' });
    await page.getByTestId('user-sign').tap();
    await expect.poll(() => page.getByTestId('pd-avatar-label').textContent()).toBe('更换头像');
    await expect.poll(() => page.getByTestId('pd-edit-cover').textContent()).toBe('编辑背景');
    // With a cover the button offers to change or remove it.
    await page.getByTestId('pd-edit-cover').tap();
    await page.getByTestId('pd-cover-actions').waitFor();
    await shot(page, 'sheet-cover-actions');
    await page.getByTestId('pd-cover-actions').getByRole('button', { name: '删除' }).tap();
    await expect.poll(async () => (await stored(me.userId)).bg_img).toBe('');

    // Photos: three, then no add tile.
    for (const seed of [41, 42, 43]) {
      // Counted before adding, since the end of each round waits for exactly one more: 0 to 1, 1
      // to 2, 2 to 3. Without that wait the next round could count too early.
      const count = await page.getByTestId('pd-photo').count();
      // A photo opens the editor with its free crop: "完成" takes it as it is.
      await page.getByTestId('pd-photo-add').click();
      await page.getByTestId('media-picker-page').waitFor();
      // The wait for the file chooser is started before the tap that opens it and awaited
      // afterwards; the other way round, the event could pass before anyone listens.
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('media-add-more').click();
      await (await chooser).setFiles([
        { name: `p${seed}.png`, mimeType: 'image/png', buffer: avatarPngFixture(seed, 240) },
      ]);
      await page.getByTestId('media-grid-item').first().click();
      await page.getByTestId('media-editor-done').click({ timeout: 20_000 });
      await page.getByTestId('media-picker-page').waitFor({ state: 'detached' });
      await expect.poll(() => page.getByTestId('pd-photo').count(), { timeout: 20_000 }).toBe(count + 1);
    }
    expect(await page.getByTestId('pd-photo-add').count()).toBe(0);
    await expect.poll(() => page.getByTestId('pd-photos').getByText('审核中').count()).toBe(3);
    await shot(page, 'photos');
    // The preview of the last photo wraps round to the first; deleting deletes the one shown.
    const before = (await sandbox.account(me.userId)).photos.map((p) => p.attach_id ?? p.attachId);
    // Positions count from 0, so the third photo is nth(2) and the preview reports "2" for it. A
    // swipe to the left from there goes on to "0".
    await page.getByTestId('pd-photo').nth(2).tap();
    const preview = page.getByTestId('pd-photo-preview');
    await preview.waitFor();
    expect(await preview.getAttribute('data-current')).toBe('2');
    const box = await preview.boundingBox();
    if (!box) throw new Error('no preview');
    await touchDrag(page, { x: box.width - 40, y: box.height / 2 }, { x: 40, y: box.height / 2 });
    await expect.poll(() => preview.getAttribute('data-current')).toBe('0');
    await shot(page, 'photo-preview');
    await preview.getByRole('button', { name: '编辑照片' }).tap();
    await page.getByTestId('pd-photo-actions').getByRole('button', { name: '删除' }).tap();
    await preview.waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('pd-photo').count()).toBe(2);
    const after = (await sandbox.account(me.userId)).photos.map((p) => p.attach_id ?? p.attachId);
    expect(after).toHaveLength(2);
    // Of the three ids held before, exactly one is missing now, so the deletion took one photo and
    // left the other two under their own ids.
    expect(before.filter((id) => !after.includes(id))).toHaveLength(1);
    await page.getByTestId('pd-photo-add').waitFor();
  });
});

describe('a save that fails on the way', () => {
  it('tells a gateway error page and a cut connection by their kind, keeping the typed signature', async () => {
    const me = PERSONAL_DETAIL_ACCOUNTS.badLine;
    const { page } = await openPersonalDetail(me);
    await page.getByTestId('pd-about-me').getByRole('button').tap();
    await expect.poll(() => sheet(page).getByTestId('pd-limits-line').textContent()).toContain('还可修改3次');
    const input = sheet(page).getByPlaceholder('请输入签名');
    const typed = '断线了也要说清楚';
    await input.fill(typed);
    // Spread into both faults below, so they hit only this account's update request while the
    // page's other requests go through.
    const update = { path: '/app/user/update', userId: me.userId };

    await sandbox.fault({
      kind: 'status',
      status: 502,
      html: '<html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>',
      ...update,
    });
    // The answer is an HTML page with status 502, as a gateway would send, not the service's own
    // reply. The user must see the page's own busy message and keep the typed text.
    await save(page);
    await page.getByText('服务器繁忙，请稍后重试', { exact: true }).waitFor();
    await requestsIdle(page);
    expect(await page.getByText('修改成功').count()).toBe(0);
    expect(await input.inputValue()).toBe(typed);

    // A cut connection: armed for several requests, as the browser sends a request again by
    // itself when a connection it reused is cut before any answer.
    await sandbox.fault({ kind: 'reset', times: 10, ...update });
    await save(page);
    await page.getByText('网络连接失败，请检查网络后重试', { exact: true }).waitFor();
    await requestsIdle(page);
    expect(await page.getByText('修改成功').count()).toBe(0);
    expect(await input.inputValue()).toBe(typed);
    // Neither failed save left a trace: the signature is still empty and nothing waits for review.
    expect(await stored(me.userId)).toMatchObject({ about_me: '', about_me_pending: null });

    // With the line back, the kept text is saved as it was typed.
    await sandbox.clearFaults();
    // The cut-connection fault was armed for ten requests, so what was left of it had to be
    // cleared before this save could get through.
    await save(page);
    await page.getByText('修改成功').waitFor();
    await page.getByTestId('pd-about-me').getByText(typed).waitFor();
  });
});

describe('voice signature without a microphone', () => {
  it('says the microphone is off and offers the settings; nothing is recorded', async () => {
    const me = PERSONAL_DETAIL_ACCOUNTS.noMicrophone;
    const { page } = await openPersonalDetail(me);
    await page.getByTestId('pd-voice-row').tap();
    await page.getByTestId('pd-record-button').tap();
    await page.getByText('麦克风权限未开启').waitFor();
    await page.getByText('需要打开麦克风权限,才能使用录音哦').waitFor();
    await shot(page, 'microphone-denied');
    // The confirming button may carry either wording, so both are accepted. first() is needed
    // because a tap on a locator that matches two elements is an error in Playwright.
    await page
      .getByRole('button', { name: '确定' })
      .or(page.getByRole('button', { name: '确认' }))
      .first()
      .tap();
    await page.getByText('请在浏览器的网站设置中允许使用麦克风').waitFor();
    // The recorder is still in its "start" state after the dialog, which is how the test knows
    // that no recording began.
    expect(await page.locator('[data-testid="pd-recorder"]').getAttribute('data-status')).toBe('start');
  });
});

describe('what others see', () => {
  it('after the author’s edits are approved, another account sees them on the profile page', async () => {
    const author = PERSONAL_DETAIL_ACCOUNTS.author;
    // The city test uses this account too, but it leaves the personality alone, so the wheel here
    // still starts from the seeded value.
    const a = await openPersonalDetail(author);
    await a.page.getByTestId('pd-about-me').getByRole('button').tap();
    await sheet(a.page).getByPlaceholder('请输入签名').fill('来自作者的签名');
    await save(a.page);
    await a.page.getByTestId('pd-about-me').getByText('审核中...').waitFor();
    expect(await editByWheel(a.page, '人格', 'author-personality')).toBe('INTJ');
    // Approved before the second phone opens the profile. The signature needs this step, while the
    // personality is visible to others without any review.
    await sandbox.review(author.userId, 'aboutMe', true);

    const b = await newPhone();
    await signInByPassword(b, PERSONAL_DETAIL_ACCOUNTS.viewer.phone, 'tovalo123');
    await b.open(`/user_detail_page/${author.userId}`);
    await closeNotices(b.page);
    // The signature may appear in more than one place on the profile, and first() accepts any of
    // them; waiting on several matches at once would be an error.
    await b.page.getByTestId('user-detail-page').getByText('来自作者的签名').first().waitFor();
    await b.page.getByTestId('user-detail-page').getByText('INTJ', { exact: true }).first().waitFor();
  });
});
