/*
 * Drives the chat settings, looks, stickers, intimacy and system notices through real pages,
 * against a sandbox server that plays the other side. Nearly every test follows one path: messages
 * are injected into the sandbox, a phone signs in and receives them, a chat is opened from the
 * list, and the outcome is polled from the page. Tests share the sandbox but not users: each takes
 * ids of its own, so a remark, a mute or a default look set by one does not show in another.
 * Helpers leave the page in the state the next one expects, so their order within a test matters.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { sandboxControl } from '../sandbox/control_client';
import { demoPhoto, socialPhoneOf } from '../sandbox/seed_chat_media';
import { openFromList } from './chat_support';
import { atRest, frames, type Phone, settledBox, setupPhones, touchDrag, settled } from './harness';
import { pickThroughPicker } from './media_pick';
import { signInByPassword } from './settings_support';

const { newPhone } = setupPhones();
const sandbox = sandboxControl(inject('sandboxUrl'));

/**
 * Signs in by password on a new phone, so two calls in one test give two separate clients. With
 * E2E_CONSOLE set, the page's console is printed with the user id in front, which tells the two
 * phones apart in tests that run a pair.
 */
async function signIn(userId: number): Promise<Phone> {
  const phone = await newPhone();
  if (process.env.E2E_CONSOLE) phone.page.on('console', (m) => console.log(`[${userId}] ${m.text()}`));
  await signInByPassword(phone, socialPhoneOf(userId), 'tovalo123');
  return phone;
}

/** Signs `me` in with a chat from `peer` waiting, and opens it. */
async function chatWith(me: number, peer: number, text = '你好呀'): Promise<Phone> {
  // The relay hands what it keeps for a user to one login only: a retry's fresh phone must get
  // again what its first attempt took.
  await sandbox.imRequeue(me);
  // Both messages go in before the sign-in, so the conversation is there to be opened from the
  // list. The peer writes first and `me` answers, which keeps the chat from being a stranger's
  // greeting. The answer 嗨 is also the newest bubble, which the bubble colour test relies on.
  await sandbox.imInject(peer, me, text);
  await sandbox.imInject(me, peer, '嗨');
  const phone = await signIn(me);
  await openFromList(phone.page, peer);
  return phone;
}

/**
 * Must be called with the chat on top; it returns once the settings page is there, so callers can
 * look for its rows at once.
 */
async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: '聊天设置' }).tap();
  await page.getByTestId('chat-more-page').waitFor();
}

/**
 * Gives a locator, not an element: it is looked up again at each use and so stays usable after the
 * settings page has been closed and opened anew.
 */
const settingsSwitch = (page: Page, name: string) =>
  page.getByTestId('chat-more-page').getByRole('switch', { name });

/**
 * Waiting for the page to detach matters: a following openSettings would otherwise find the old
 * page still there and return before the new one is drawn.
 */
async function leaveSettings(page: Page): Promise<void> {
  await page.goBack();
  await page.getByTestId('chat-more-page').waitFor({ state: 'detached' });
}

describe('chat settings', () => {
  it('a remark shows in the title and the list, and survives clearing the history', async () => {
    const me = 20350;
    const peer = 20351;
    const { page } = await chatWith(me, peer, '清空前的消息');
    await page.getByText('清空前的消息').waitFor();
    await openSettings(page);
    await page.getByRole('button', { name: /设置备注/ }).tap();
    // Nine characters are typed; the checks below look for the first eight, 小溪同学的名字很.
    await page.getByTestId('tl-custom-overlay').locator('textarea').fill('小溪同学的名字很长');
    await page.getByTestId('tl-custom-overlay').getByRole('button', { name: '保存' }).tap();
    // At most eight characters.
    await expect
      .poll(() => page.getByRole('button', { name: /设置备注/ }).textContent())
      .toContain('小溪同学的名字很');
    await page.screenshot({ path: 'test-results/chat_settings--page.png' });

    await page.getByRole('button', { name: '清空聊天记录' }).tap();
    // The row and the sheet's confirming button have the same name, so the second tap is looked up
    // inside the sheet.
    await page.getByTestId('chat-clean-sheet').getByRole('button', { name: '清空聊天记录' }).tap();
    await page.getByText('清空完成').waitFor();
    await leaveSettings(page);
    // Clearing must empty the messages but not the remark, so both are checked in the chat that
    // was open while it happened.
    await expect.poll(() => page.getByTestId('chat-title-bar').textContent()).toContain('小溪同学的名字很');
    await expect.poll(() => page.getByText('清空前的消息').count()).toBe(0);

    await page.goBack();
    const row = page.getByTestId(`conversation-${peer}`);
    await expect.poll(() => row.textContent()).toContain('小溪同学的名字很');
    // The conversation stays with its remark; opening it again still shows the remark.
    await row.tap();
    await expect.poll(() => page.getByTestId('chat-title-bar').textContent()).toContain('小溪同学的名字很');
  });

  it('mute and pin read back from the relay; a refused block flips back', async () => {
    const me = 20352;
    const peer = 20353;
    const { page } = await chatWith(me, peer);
    await openSettings(page);
    for (const name of ['消息不提醒', '置顶聊天']) {
      const sw = settingsSwitch(page, name);
      // Waiting for "false" first makes sure the tap turns the switch on: tapped while already on,
      // it would go off and the next poll would fail.
      await expect.poll(() => sw.getAttribute('aria-checked')).toBe('false');
      await sw.tap();
      await expect.poll(() => sw.getAttribute('aria-checked')).toBe('true');
    }
    await leaveSettings(page);
    // The page was detached, so this is a new one: its switches must get their state from what was
    // kept, not from the elements that were tapped.
    await openSettings(page);
    for (const name of ['消息不提醒', '置顶聊天'])
      await expect.poll(() => settingsSwitch(page, name).getAttribute('aria-checked')).toBe('true');

    // The fault is bound to this user and this path. It has to be used up by the first tap, since
    // the second tap below sends the same request and is expected to succeed.
    await sandbox.fault({
      kind: 'code',
      path: '/app/blacklist/addOrCancel',
      code: 500,
      msg: '操作失败',
      userId: me,
    });
    const black = settingsSwitch(page, '加入黑名单');
    await black.tap();
    await page.getByText('操作失败').waitFor();
    // The refusal is waited for by its message first. Checked before that, "false" could simply be
    // the state from before the tap.
    await expect.poll(() => black.getAttribute('aria-checked')).toBe('false');
    await black.tap();
    await expect.poll(() => black.getAttribute('aria-checked')).toBe('true');
  });
});

describe('intimacy', () => {
  it('chatting on one day raises the badge on both phones', async () => {
    const me = 20362;
    const peer = 20363;
    // The peer wrote first, so either may answer without the greeting rules.
    await sandbox.imInject(peer, me, '今天天气真好');
    const a = await signIn(me);
    const b = await signIn(peer);
    await openFromList(a.page, peer);
    await openFromList(b.page, me);
    for (const { page } of [a, b]) await page.getByTestId('chat-input-bar').waitFor();
    // The starting point: with a message from one side only there is no badge yet, so the badge
    // found below comes from the exchange that follows.
    expect(await a.page.getByTestId('intimate-badge').count()).toBe(0);

    await a.page.getByLabel('输入消息').fill('是呀，出去走走吧');
    await a.page.getByRole('button', { name: '发送' }).tap();
    // Each side waits until it has the other's message before going on, so the exchange is a real
    // back and forth in a fixed order.
    await b.page.getByTestId('chat-bubble').filter({ hasText: '是呀，出去走走吧' }).waitFor();
    await b.page.getByLabel('输入消息').fill('好呀');
    await b.page.getByRole('button', { name: '发送' }).tap();
    await a.page.getByTestId('chat-bubble').filter({ hasText: '好呀' }).waitFor();

    for (const { page } of [a, b]) {
      const badge = page.getByTestId('chat-im-page').getByTestId('intimate-badge');
      await expect.poll(() => badge.count()).toBe(1);
      // The badge's text must start with x and a digit from 1 to 9: x1 passes, x0 does not.
      await expect.poll(() => badge.textContent()).toMatch(/^x[1-9]/);
    }
    await a.page.getByTestId('intimate-badge').tap();
    await a.page.getByTestId('intimate-panel').getByText('亲密值', { exact: true }).waitFor();
    await a.page.screenshot({ path: 'test-results/chat_settings--intimacy.png' });
  });
});

/** 30°15′N, as the camera writes it: three rationals no other part of the file holds. */
const LATITUDE = [30, 1, 15, 1, 4321, 100];

/**
 * Writes the six numbers as big-endian 32-bit values, 6 × 4 = 24 bytes. The byte order must match
 * the MM header of the TIFF block, and the same bytes serve later as the pattern searched for in
 * the sent file.
 */
function latitudeBytes(): Buffer {
  const b = Buffer.alloc(24);
  LATITUDE.forEach((n, i) => {
    b.writeUInt32BE(n, i * 4);
  });
  return b;
}

/** A drawn JPEG with a camera's EXIF block in front: orientation 1 and a GPS directory. */
function jpegWithPlace(): Buffer {
  // The sizes in file order: header 8, entry count 2, two entries of 12, next-directory offset 4,
  // then the GPS directory's count 2, one entry 12, next offset 4 and three rationals 24; 80 bytes
  // in all. Buffer.alloc fills with zeros, so both next-directory offsets read as "no more"
  // without being written.
  const tiff = Buffer.alloc(8 + 2 + 24 + 4 + 2 + 12 + 4 + 24);
  tiff.write('MM', 0, 'latin1');
  tiff.writeUInt16BE(42, 2);
  tiff.writeUInt32BE(8, 4);
  tiff.writeUInt16BE(2, 8);
  // First entry, at 10: orientation, type SHORT, one value. A value that fits in four bytes stands
  // in the entry itself, aligned left, so the 1 goes to offset 18 and the two bytes after it stay
  // zero.
  tiff.writeUInt16BE(0x0112, 10);
  tiff.writeUInt16BE(3, 12);
  tiff.writeUInt32BE(1, 14);
  tiff.writeUInt16BE(1, 18);
  // Where the GPS directory starts, counted from the start of the TIFF header as EXIF offsets are:
  // 38. The second entry, at 22, points there.
  const gps = 8 + 2 + 24 + 4;
  tiff.writeUInt16BE(0x8825, 22);
  tiff.writeUInt16BE(4, 24);
  tiff.writeUInt32BE(1, 26);
  tiff.writeUInt32BE(gps, 30);
  tiff.writeUInt16BE(1, gps);
  tiff.writeUInt16BE(0x0002, gps + 2);
  tiff.writeUInt16BE(5, gps + 4);
  tiff.writeUInt32BE(3, gps + 6);
  // Three rationals take 24 bytes and do not fit in the entry, so it holds their offset: 38 + 18 =
  // 56, just past this directory's count, entry and next offset. 56 + 24 ends exactly at the
  // block's 80 bytes.
  tiff.writeUInt32BE(gps + 18, gps + 10);
  latitudeBytes().copy(tiff, gps + 18);
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  // The APP1 marker and its length. The length counts its own two bytes but not the marker: 6 + 80
  // + 2 = 88, written as 0 and 88.
  const head = Buffer.from([0xff, 0xe1, (body.length + 2) >> 8, (body.length + 2) & 255]);
  const drawn = readFileSync(
    new URL('../src/pages/details/chat_im/set_background/bg/chat-bg-01.jpg', import.meta.url),
  );
  // The block goes right after the two bytes that start a JPEG, where EXIF readers look for it;
  // the rest of the picture is left byte for byte as it was.
  return Buffer.concat([drawn.subarray(0, 2), head, body, drawn.subarray(2)]);
}

describe('pictures in a chat', () => {
  it('reach the peer without the place they were taken', async () => {
    const me = 20364;
    const peer = 20365;
    const picked = jpegWithPlace();
    // Without this the test could pass for nothing: if the place were not in the picked file, its
    // absence from the sent one would say nothing.
    expect(picked.includes(latitudeBytes())).toBe(true);
    await sandbox.imInject(peer, me, '发张照片看看');
    await sandbox.imInject(me, peer, '好的');
    const a = await signIn(me);
    const b = await signIn(peer);
    // Set after both sign-ins, because signing in reports the build's own version and would
    // overwrite it.
    for (const id of [me, peer]) await sandbox.setAccount(id, { loginVersion: '2.12.0' });
    await openFromList(a.page, peer);
    await openFromList(b.page, me);
    await a.page.getByRole('button', { name: '更多' }).tap();
    await pickThroughPicker(
      a.page,
      a.page.getByTestId('chat-more-panel').getByRole('button', { name: '照片', exact: true }),
      [{ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: picked }],
    );
    const picture = b.page.getByTestId('chat-picture').last();
    await picture.tap({ timeout: 20_000 });
    const full = b.page.getByTestId('viewer-full');
    await full.waitFor();
    const src = await full.getAttribute('src');
    if (!src) throw new Error('the viewer shows no picture');
    // The receiver's copy, read where it lives: a downloaded file on the phone is a blob address.
    const sent = Buffer.from(
      await b.page.evaluate(
        async (u) => Array.from(new Uint8Array(await (await fetch(u)).arrayBuffer())),
        src,
      ),
    );
    // The same picture, full size, without the GPS directory.
    expect(sent.length).toBe(picked.length);
    // With the length above unchanged, the place has to be blanked where it stands rather than cut
    // out, and the equal last 2000 bytes show that the image data was not encoded again.
    expect(sent.includes(latitudeBytes())).toBe(false);
    expect(sent.subarray(sent.length - 2000).equals(picked.subarray(picked.length - 2000))).toBe(true);
  });
});

/**
 * Starts from the chat itself, as it opens the settings on the way. Both rows lead to the same
 * page, so the wait is the same for either.
 */
async function openLooks(page: Page, row: '聊天背景' | '聊天气泡'): Promise<void> {
  await openSettings(page);
  await page.getByRole('button', { name: row }).tap();
  await page.getByTestId('set-background-page').waitFor();
}

/**
 * Call it with the looks page on top. The first button is matched exactly because 应用 is also part
 * of the scope names; the scope is matched as a part, so a button may hold further text.
 */
async function applyTo(page: Page, scope: '仅应用至TA' | '应用至其它默认' | '覆盖应用至所有'): Promise<void> {
  await page.getByRole('button', { name: '应用', exact: true }).tap();
  await page
    .getByTestId('apply-scope-sheet')
    .getByRole('button', { name: new RegExp(scope) })
    .tap();
  // Both the background page and the settings page close: the chat is on top again.
  await page.getByTestId('set-background-page').waitFor({ state: 'detached' });
  await page.getByTestId('chat-more-page').waitFor({ state: 'detached' });
}

async function backToList(page: Page): Promise<void> {
  await page.getByTestId('chat-im-page').getByRole('button', { name: '返回' }).tap();
  await page.getByTestId('chat-im-page').waitFor({ state: 'detached' });
  // A chat opened from the greeting box goes back to that box first.
  const box = page.getByTestId('greet-page');
  // count() does not wait, so it is read only after the chat page has gone.
  if ((await box.count()) > 0) {
    await page.goBack();
    await box.waitFor({ state: 'detached' });
  }
}

/**
 * Looked up inside the chat page because the preview has a background with the same test id.
 */
const chatBackground = (page: Page) =>
  page.getByTestId('chat-im-page').getByTestId('chat-background').first();

describe('chat looks', () => {
  it('a built-in picture previewed and applied to this chat; bubble colours show in the chat', async () => {
    const me = 20354;
    const peer = 20355;
    const { page } = await chatWith(me, peer);
    await openLooks(page, '聊天背景');
    // A sideways swipe changes the tab, and back.
    const looks = page.getByTestId('set-background-page');
    const active = looks.locator('.adm-tabs-tab-active');
    const pager = await settledBox(page, looks.locator('.tl-tab-pager'));
    // The page has just slid in: the compositor learns where sideways drags belong to the page a
    // few frames after it has come to rest.
    await frames(page, 10);
    const y = pager.y + pager.height / 2;
    // The finger goes from 30 px inside the right edge to 40 px inside the left one, which brings
    // in the next tab; the second drag runs the same way back.
    await touchDrag(page, { x: pager.x + pager.width - 30, y }, { x: pager.x + 40, y }, 10);
    await expect.poll(() => active.textContent()).toBe('气泡');
    await page.getByTestId('own-actions').getByRole('button', { name: '设置底色' }).waitFor();
    await touchDrag(page, { x: pager.x + 40, y }, { x: pager.x + pager.width - 30, y }, 10);
    await expect.poll(() => active.textContent()).toBe('背景');
    // A tap lands once the pages have slid back into place.
    const bg03 = page.getByRole('button', { name: 'chat bg 03' });
    await settledBox(page, bg03);
    // The track's slide is a transition: the tap waits for it to have ended, not only for the box
    // to look still for a few frames of a loaded machine.
    await settled(page);
    await bg03.tap();
    await expect
      .poll(() => page.getByRole('button', { name: 'chat bg 03' }).getAttribute('aria-pressed'))
      .toBe('true');
    await page.screenshot({ path: 'test-results/chat_settings--background-grid.png' });
    await page.getByRole('button', { name: '预览' }).tap();
    await atRest(page.getByTestId('background-preview').getByTestId('chat-background'));
    await page.screenshot({ path: 'test-results/chat_settings--preview.png' });
    // Closing the preview must not drop the choice: it is applied only afterwards, from the grid.
    await page.goBack();
    await page.getByTestId('background-preview').waitFor({ state: 'detached' });
    await applyTo(page, '仅应用至TA');
    await expect.poll(() => chatBackground(page).getAttribute('data-bg')).toContain('chat-bg-03.jpg');

    await openLooks(page, '聊天气泡');
    await page.getByTestId('own-actions').getByRole('button', { name: '设置底色' }).tap();
    // The hex colour is compared below in the form computed styles give: 52, d8 and e3 are 82, 216
    // and 227.
    await page.getByTestId('chat-color-picker').getByRole('button', { name: '颜色 #52d8e3' }).tap();
    await page.getByTestId('chat-color-picker').getByRole('button', { name: '确定' }).tap();
    await expect
      .poll(() => page.getByTestId('sample-sent').evaluate((e) => getComputedStyle(e).backgroundColor))
      .toBe('rgb(82, 216, 227)');
    await page.screenshot({ path: 'test-results/chat_settings--bubbles.png' });
    await applyTo(page, '仅应用至TA');
    await expect
      .poll(() =>
        page
          .getByTestId('chat-bubble')
          .last()
          .evaluate((e) => getComputedStyle(e).backgroundColor),
      )
      .toBe('rgb(82, 216, 227)');
    // The picture chosen before stays with the new bubble colours.
    await expect.poll(() => chatBackground(page).getAttribute('data-bg')).toContain('chat-bg-03.jpg');
    await page.screenshot({ path: 'test-results/chat_settings--chat-with-look.png' });
  });

  it('a colour as the default reaches another chat, the first keeps its own', async () => {
    const me = 20356;
    const first = 20357;
    const second = 20358;
    // Injected before the sign-in, so both chats are there from the start. `me` never answers this
    // one, so it may be reached through the greeting box, a case backToList handles.
    await sandbox.imInject(second, me, '第二个聊天');
    const { page } = await chatWith(me, first);
    await openLooks(page, '聊天背景');
    await page.getByRole('button', { name: 'chat bg 05' }).tap();
    await applyTo(page, '仅应用至TA');
    await openLooks(page, '聊天背景');
    await page.getByRole('button', { name: '纯色背景' }).tap();
    const picker = page.getByTestId('chat-color-picker');
    const area = await picker.getByTestId('color-area').boundingBox();
    if (!area) throw new Error('no colour area');
    await page.touchscreen.tap(area.x + area.width * 0.8, area.y + area.height * 0.3);
    // The colour is read from the picker's marker instead of being written down, so the test does
    // not depend on how a point in the area becomes a colour.
    const chosen = await picker.locator('.tl-cp-marker').evaluate((e) => getComputedStyle(e).backgroundColor);
    expect(chosen).not.toBe('rgb(17, 17, 17)');
    await picker.getByRole('button', { name: '确定' }).tap();
    await applyTo(page, '应用至其它默认');
    // The first chat got its own picture before the default was set, so the default must not
    // replace it here.
    await expect.poll(() => chatBackground(page).getAttribute('data-bg')).toContain('chat-bg-05.jpg');
    await backToList(page);
    await openFromList(page, second);
    await expect
      .poll(() => chatBackground(page).evaluate((e) => getComputedStyle(e).backgroundColor))
      .toBe(chosen);
    // Back in the first chat, its own picture is still there.
    await backToList(page);
    await openFromList(page, first);
    await expect.poll(() => chatBackground(page).getAttribute('data-bg')).toContain('chat-bg-05.jpg');
  });
});

const png = (name: string, hue: number) => ({
  name,
  mimeType: 'image/png',
  buffer: demoPhoto(300, 300, hue),
});

/**
 * The keys in the order the cells stand in the page, which is what the order checks compare.
 */
const faceKeys = (page: Page) =>
  page.getByTestId('managed-face').evaluateAll((cells) => cells.map((c) => c.getAttribute('data-key')));

describe('own stickers', () => {
  it('are added, dragged into order, kept in it after reopening, and deleted', async () => {
    const me = 20359;
    const peer = 20360;
    const { page } = await chatWith(me, peer);
    await page.getByRole('button', { name: '表情' }).tap();
    await page.getByRole('button', { name: '收藏表情' }).tap();
    await page.getByTestId('face-star-tab').getByRole('button', { name: '添加表情' }).tap();
    const manage = page.getByTestId('custom-face-manage-page');
    await manage.waitFor();
    await expect.poll(() => manage.locator('.tl-cfm-title').textContent()).toBe('添加的单个表情 (0)');
    for (const [i, f] of [png('a.png', 10), png('b.png', 200)].entries()) {
      await pickThroughPicker(page, manage.getByRole('button', { name: '添加表情' }), [f]);
      // The first sticker must have arrived before the second is picked, so there is one cell,
      // then two.
      await expect.poll(() => page.getByTestId('managed-face').count()).toBe(i + 1);
    }
    const before = await faceKeys(page);
    await manage.getByRole('button', { name: '整理' }).tap();
    const cells = page.getByTestId('managed-face');
    const from = await cells.nth(0).boundingBox();
    const to = await cells.nth(1).boundingBox();
    if (!from || !to) throw new Error('no cells');
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    // The press is held still for a moment before any move, so the movement follows a hold and is
    // not a quick swipe.
    await page.waitForTimeout(400);
    await page.mouse.move(to.x + to.width / 2, to.y + to.height / 2, { steps: 12 });
    // Goes on past the middle of the second cell, to 70% of its width, so the drop is clearly
    // beyond it and not on the border between two places.
    await page.mouse.move(to.x + to.width * 0.7, to.y + to.height / 2, { steps: 4 });
    await page.mouse.up();
    await expect.poll(() => faceKeys(page)).toEqual([before[1], before[0]]);
    await page.screenshot({ path: 'test-results/chat_settings--faces-editing.png' });
    await manage.getByRole('button', { name: '关闭' }).tap();
    await manage.waitFor({ state: 'detached' });
    // The panel shows the new order too.
    await page.getByTestId('face-own-sticker').nth(1).waitFor();
    await page.getByTestId('face-star-tab').getByRole('button', { name: '添加表情' }).tap();
    await manage.waitFor();
    await expect.poll(() => faceKeys(page)).toEqual([before[1], before[0]]);
    await manage.getByRole('button', { name: '整理' }).tap();
    // The order is now second, first, so deleting the first cell leaves before[0]. `cells` still
    // works although the page was reopened, as a locator is looked up anew each time.
    await cells.first().getByRole('button', { name: '删除表情' }).tap();
    await expect.poll(() => faceKeys(page)).toEqual([before[0]]);
    await cells.first().getByRole('button', { name: '删除表情' }).tap();
    await expect.poll(() => cells.count()).toBe(0);
    // The last one gone ends edit mode.
    await manage.getByRole('button', { name: '整理' }).waitFor();
  });
});

describe('a system chat', () => {
  it('shows notice cards with their buttons and three links; its settings mute, pin and clear', async () => {
    const me = 20361;
    // The order of these three fixes the card indexes below: 0 is the relation notice, 1 the
    // profile notice, 2 a plain text, which must have no action button.
    await sandbox.imInject(66666, me, '【关系申请通知】有人向你发起了关系申请');
    await sandbox.imInject(66666, me, '【个人资料违规通知】请重新编辑资料');
    await sandbox.imInject(66666, me, '本周活动开启');
    // chatWith is not used, since it would inject a further message and an answer, while exactly
    // three cards are expected.
    const { page } = await (async () => {
      const phone = await signIn(me);
      await openFromList(phone.page, 66666);
      return phone;
    })();
    const cards = page.getByTestId('official-notice');
    await expect.poll(() => cards.count()).toBe(3);
    await page.getByTestId('official-title').getByText('系统通知').waitFor();
    await expect.poll(() => cards.nth(2).locator('.tl-official-action').count()).toBe(0);
    await cards
      .nth(1)
      .getByRole('button', { name: /重新编辑/ })
      .waitFor();
    const bar = page.getByTestId('official-input-bar');
    for (const link of ['意见反馈', '社区公约', '客服中心'])
      await bar.getByRole('button', { name: link }).waitFor();
    await page.screenshot({ path: 'test-results/chat_settings--system-chat.png' });
    await cards
      .nth(0)
      .getByRole('button', { name: /去看看/ })
      .tap();
    await page.getByTestId('relation-apply-page').waitFor();
    await page.goBack();
    await page.getByTestId('relation-apply-page').waitFor({ state: 'detached' });
    await page.getByTestId('official-input-bar').waitFor();

    await page.getByTestId('official-title').getByRole('button', { name: '聊天设置' }).tap();
    // A system chat has a settings page of its own, with another test id and another name for the
    // mute switch, so the helpers above do not fit.
    const more = page.getByTestId('chat-more-official-page');
    await more.waitFor();
    for (const name of ['消息免打扰', '置顶聊天']) {
      const sw = more.getByRole('switch', { name });
      await sw.tap();
      await expect.poll(() => sw.getAttribute('aria-checked')).toBe('true');
    }
    await more.getByRole('button', { name: '清空聊天记录' }).tap();
    await page.getByTestId('chat-clean-sheet').getByRole('button', { name: '清空聊天记录' }).tap();
    await page.getByText('清空完成').waitFor();
    await page.goBack();
    await more.waitFor({ state: 'detached' });
    // Checked back in the chat, once the settings have gone: clearing must remove the notices
    // there too.
    await expect.poll(() => cards.count()).toBe(0);
  });
});
