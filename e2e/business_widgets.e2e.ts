/*
 * Drives the shared business widgets through a browser page: comments, likes and cheers,
 * greetings, sharing, follows, tags and post cards. Most tests sign seeded users in through
 * `gallery`; those with two users act on one phone, confirm the result on its screen, and then
 * read the effect on the other, with the sandbox carrying the state between them. What a test does
 * there outlives its phone, so counts are compared with a reading taken beforehand. The video
 * tile, the long share list and the picture grids need no session and are checked on dev pages
 * opened directly.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { sandboxControl } from '../sandbox/control_client';
import { gallery as openGallery, conversations } from './business_support';
import { setupPhones, touchDrag, touchHoldAt, settled, settledBox, atRest, requestsIdle } from './harness';

const { newPhone } = setupPhones();
/**
 * `inject` runs while the module loads, so the run's setup must have provided the address by then.
 */
const sandbox = sandboxControl(inject('sandboxUrl'));

/**
 * Binds the imported helper to this suite's phones and sandbox, so a test names only its user.
 */
const gallery = (userId: number) => openGallery(newPhone, sandbox, userId);

/**
 * Returns right after the tap on send, because the callers expect different outcomes: a success
 * notice, the alert, or a refusal. `button` chooses the entrance the greeting starts from, and
 * with it whether the text arrives with a source label.
 */
async function greet(page: Page, peerId: number, text: string, button = '打招呼'): Promise<void> {
  await page.getByLabel('招呼对象').fill(String(peerId));
  // Without `exact` the name would match as a substring, and a longer label containing it would do
  // too.
  await page.getByRole('button', { name: button, exact: true }).tap();
  const dialog = page.getByTestId('greet-chat-dialog');
  // A greeting refused during the cool-down passes here as well: the dialog opens, and the refusal
  // comes only after sending.
  await dialog.waitFor();
  await dialog.getByLabel('招呼内容').fill(text);
  // The name carries the peer, so a second greeting to the same peer overwrites the first picture.
  await page.screenshot({ path: `test-results/business_widgets--greet-dialog-${peerId}.png` });
  await dialog.getByRole('button', { name: '发送招呼' }).tap();
}

/** A finger held still on the element until the long-press sheet has slid in. */
async function touchHold(page: Page, target: Locator): Promise<void> {
  // The hold is placed by coordinates, which scroll nothing by themselves as a locator's tap
  // would, so the target must be in view beforehand.
  await target.scrollIntoViewIfNeeded();
  // The sheet may still be settling after a new reply (refetch, expand rows): hold only once the
  // row has stopped moving, or the finger lands on whatever slid under it.
  const sheet = page.locator('.adm-action-sheet');
  // A hold is let go when anything on the page scrolls, as the sheet's list may while it settles
  // the rows it measured on a busy machine; the finger then presses again, as a person would.
  for (let tries = 1; ; tries++) {
    // Measured anew on each try, since the scroll that broke the first hold has also moved the
    // row.
    const box = await settledBox(page, target);
    // Halfway across, and at most 20 px below the top edge: a 24 px line is pressed at 12, a 100
    // px block at 20.
    const at = { x: box.x + box.width / 2, y: box.y + Math.min(box.height / 2, 20) };
    await touchHoldAt(page, at, { until: sheet });
    // Two presses at most. After the second it returns whether or not the sheet came up, leaving
    // it to the caller's wait on the sheet to fail.
    if (tries === 2 || (await sheet.isVisible())) return;
  }
}

/** Opens the comment sheet of the post with this id (the first of the list without one). */
async function openComments(page: Page, postId?: string): Promise<{ sheet: Locator; postId: string }> {
  // The first button is awaited even when an id is given, as the sign that the list has loaded.
  const first = page.getByTestId('post-comments').getByRole('button').first();
  await first.waitFor();
  // `exact` matters for ids: "评论 1" would otherwise match "评论 12" as well.
  const button = postId ? page.getByRole('button', { name: `评论 ${postId}`, exact: true }) : first;
  // Without an id it is read off the label, "评论 123" giving "123". It is returned so that a second
  // user can open the same post, whatever stands first in their list.
  const id = postId ?? ((await button.textContent()) ?? '').replace('评论 ', '');
  await button.tap();
  const sheet = page.getByTestId('comment-sheet');
  await sheet.waitFor();
  return { sheet, postId: id };
}

/**
 * Writes and sends one comment. What is tapped decides the target: the input bar addresses the
 * post, the text of a row makes it a reply to that row. With null nothing is tapped, and the
 * composer must already be open.
 */
async function write(page: Page, sheetOrRow: Locator | null, text: string): Promise<void> {
  if (sheetOrRow) await sheetOrRow.tap();
  const composer = page.getByTestId('comment-composer');
  await composer.waitFor();
  await composer.getByLabel('评论内容').fill(text);
  await composer.getByRole('button', { name: '发送评论' }).tap();
  // A closed composer does not yet prove that the comment is listed, so callers go on to wait for
  // its row.
  await composer.waitFor({ state: 'detached' });
}

/** Taps an entry of the long-press sheet once it has slid in. */
async function chooseAction(page: Page, text: string): Promise<void> {
  const entry = page.locator('.adm-action-sheet').getByText(text, { exact: true });
  await atRest(entry);
  // Dispatched on the element itself, without Playwright's own checks that it is stable and
  // uncovered, hence the wait for rest just before.
  await entry.dispatchEvent('click');
}

/**
 * `hasText` matches a substring, so the texts of one test must not contain one another. It also
 * finds a row whose text has an invisible character in front.
 */
const row = (sheet: Locator, text: string) => sheet.getByTestId('comment-row').filter({ hasText: text });

describe('comments', () => {
  // One long flow whose steps build on each other: the reply needs the first comment, the nested
  // answer needs the reply, and the deletion at the end removes the comment that carries both.
  it('comment, reply to a reply, copy, report and delete, seen by the other user; drafts stay', async () => {
    // A retry meets what the first try left on the shared post: this try's comments are its own.
    const mark = String(Date.now() % 1000).padStart(3, '0');
    // At a clock ending in 042 ms the remainder is 42, padded to "042", and the first text reads
    // "甲的第一条评论042".
    const [FIRST, REPLY, NESTED] = [`甲的第一条评论${mark}`, `乙回复甲${mark}`, `甲再回复乙${mark}`];
    const a = await gallery(20170);
    // The copied text is read back further down through `navigator.clipboard`, which needs this
    // permission in the page.
    await a.context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const { sheet, postId } = await openComments(a.page);
    // Keeps only the digits of the heading. A heading without digits leaves an empty string, which
    // `Number` turns into 0, so a post without a shown number counts as zero.
    const count = async () =>
      Number(
        ((await sheet.locator('.tl-comment-sheet-head > span').first().textContent()) ?? '').replace(
          /\D/g,
          '',
        ),
      );
    // The post is shared and may already hold comments, so later expectations are relative to this
    // reading.
    const before = await count();
    await write(a.page, sheet.getByTestId('comment-input-bar'), FIRST);
    await row(sheet, FIRST).waitFor();
    // Read once, not polled: the heading must already have counted the comment by the time its row
    // shows.
    expect(await count()).toBe(before + 1);

    // A draft survives a tap outside the composer and comes back for the same target.
    await sheet.getByTestId('comment-input-bar').tap();
    const composer = a.page.getByTestId('comment-composer');
    await composer.getByLabel('评论内容').fill('还没写完的草稿');
    await a.page.mouse.click(195, 40);
    // Waiting until the composer has left the page makes the next opening a new one, so the draft
    // must have been kept outside the composer's own element.
    await composer.waitFor({ state: 'detached' });
    await sheet.getByTestId('comment-input-bar').tap();
    expect(await composer.getByLabel('评论内容').inputValue()).toBe('还没写完的草稿');
    await a.page.screenshot({ path: 'test-results/business_widgets--composer.png' });
    // The draft is left unsent. It cannot mix into the later replies, because `write` uses `fill`,
    // which replaces whatever the field holds.
    await a.page.mouse.click(195, 40);

    const b = await gallery(20171);
    // Opened by id, since the two users' lists need not start with the same post.
    const other = await openComments(b.page, postId);
    await row(other.sheet, FIRST).waitFor();
    await write(b.page, row(other.sheet, FIRST).locator('.tl-comment-text'), REPLY);
    await row(other.sheet, REPLY).waitFor();

    // A sees the reply once the sheet opens again, and answers the reply itself.
    await sheet.getByRole('button', { name: '收起评论' }).tap();
    // The old sheet has to be gone before the button is tapped again, or the wait inside
    // `openComments` would be met by the sheet that is still closing.
    await sheet.waitFor({ state: 'detached' });
    const again = await openComments(a.page, postId);
    await row(again.sheet, REPLY).waitFor();
    await write(a.page, row(again.sheet, REPLY).locator('.tl-comment-text'), NESTED);
    const nested = row(again.sheet, NESTED);
    await nested.waitFor();
    expect(await nested.locator('.tl-comment-name img').count()).toBe(1);
    await a.page.screenshot({ path: 'test-results/business_widgets--comment-sheet.png' });

    // Copy own comment: no report entry on it.
    await touchHold(a.page, row(again.sheet, FIRST).locator('.tl-comment-text'));
    const actions = a.page.locator('.adm-action-sheet');
    await actions.waitFor();
    await a.page.screenshot({ path: 'test-results/business_widgets--actions.png' });
    // An absence counts only once the sheet is up, which is why it is awaited first.
    expect(await actions.getByText('举报').count()).toBe(0);
    await chooseAction(a.page, '复制');
    await a.page.getByText('复制成功').waitFor();
    // The clipboard must hold the comment's text alone, without the author's name or the date of
    // the row.
    expect(await a.page.evaluate(() => navigator.clipboard.readText())).toBe(FIRST);

    // Report the other user's reply (behind the thread's expand row now): the report page opens.
    await actions.waitFor({ state: 'detached' });
    // With two replies in the thread only the newer one stays visible, and its row carries the
    // button that unfolds the older.
    await row(again.sheet, NESTED).getByRole('button', { name: '展开1条回复' }).tap();
    await touchHold(a.page, row(again.sheet, REPLY).locator('.tl-comment-text'));
    await chooseAction(a.page, '举报');
    await a.page.locator('[data-route="/user_report_page"]').waitFor();
    await a.page.goBack();
    // Coming back from the report page must find the comment sheet still open, as the next steps
    // go on in it.
    await again.sheet.waitFor();

    // Delete the own comment with its thread: one less in the count, gone for the other user too.
    const withReplies = await count();
    await touchHold(a.page, row(again.sheet, FIRST).locator('.tl-comment-text'));
    await chooseAction(a.page, '删除');
    await row(again.sheet, FIRST).waitFor({ state: 'detached' });
    // The comment carried two replies, yet the expected drop is one, not three: a heading of 8
    // must read 7.
    expect(await count()).toBe(withReplies - 1);

    await other.sheet.getByRole('button', { name: '收起评论' }).tap();
    await other.sheet.waitFor({ state: 'detached' });
    const reopened = await openComments(b.page, postId);
    // Gives the list time to load, so that the zero below does not come from rows not yet drawn.
    // The deletion may have left the post without comments; then no row ever appears, the wait
    // times out, and the failure is swallowed on purpose.
    await reopened.sheet
      .getByTestId('comment-row')
      .first()
      .waitFor()
      .catch(() => undefined);
    expect(await row(reopened.sheet, FIRST).count()).toBe(0);
  });
});

describe('like and cheer', () => {
  it('follow the sandbox: a like counts for the other user too, a cheer stays after a reload', async () => {
    const a = await gallery(20172);
    const firstPost = a.page.locator('li[data-testid^="post-"]').first();
    await firstPost.waitFor();
    // The test id names the post, so the second user's phone can find the same one regardless of
    // its place in the list.
    const postTestId = (await firstPost.getAttribute('data-testid')) ?? '';
    const like = firstPost.getByRole('button', { name: '点赞' });
    // At zero the button shows its word in place of a number: "赞" or "喝彩" reads as 0, "12" as 12.
    const number = async (l: Locator) => {
      const t = (await l.getByTestId('like-count').textContent()) ?? '';
      return t === '赞' || t === '喝彩' ? 0 : Number(t);
    };
    const before = await number(like);
    // The test needs a post that this user has not liked yet.
    expect(await like.getAttribute('aria-pressed')).toBe('false');
    await like.tap();
    await expect.poll(() => like.getAttribute('aria-pressed')).toBe('true');
    await expect.poll(() => number(like)).toBe(before + 1);
    await a.page.screenshot({ path: 'test-results/business_widgets--liked.png' });

    const b = await gallery(20173);
    const same = b.page.getByTestId(postTestId).getByRole('button', { name: '点赞' });
    await expect.poll(() => number(same)).toBe(before + 1);
    // The number is shared between users, the pressed state is not.
    expect(await same.getAttribute('aria-pressed')).toBe('false');

    const cheer = a.page
      .locator('li[data-testid^="contrast-"]')
      .first()
      .getByRole('button', { name: '喝彩' });
    const score = await number(cheer);
    await cheer.tap();
    await expect.poll(() => cheer.getAttribute('aria-pressed')).toBe('true');
    // One cheer is worth ten points: a button still showing "喝彩" must read 10 afterwards, one at
    // 30 must read 40.
    expect(await number(cheer)).toBe(score + 10);
    // Loading the page again drops what the page held in memory, so a pressed cheer can afterwards
    // come only from what was stored. The sign-in is repeated by hand because `gallery` would
    // start a new phone.
    await a.open('/dev/business_widgets');
    await a.page.getByTestId('business-widgets').waitFor();
    const pair = await sandbox.session(20172);
    await a.page.waitForFunction(() => typeof window.__devSignIn === 'function');
    await a.page.evaluate(([r, t]) => window.__devSignIn?.(r, t), [pair.refToken, pair.token]);
    const again = a.page
      .locator('li[data-testid^="contrast-"]')
      .first()
      .getByRole('button', { name: '喝彩' });
    await expect.poll(() => again.getAttribute('aria-pressed')).toBe('true');
    // The sandbox scores the cheer as the button did.
    expect(await number(again)).toBe(score + 10);
  });
});

describe('greeting a stranger', () => {
  it('reaches the stranger with the source label of the instant chat', async () => {
    const a = await gallery(20150);
    await greet(a.page, 20151, '你好呀，周末去看海吗', '澪聊招呼');
    await a.page.getByText('发送成功~').waitFor();
    await a.page.getByTestId('greet-chat-dialog').waitFor({ state: 'detached' });

    const b = await gallery(20151);
    // Delivery takes a moment, so the list is read again on each poll. `toContain` on an array
    // compares whole lines: sender, label and text must all match.
    await expect.poll(() => conversations(b.page)).toContain('20150：［澪聊］你好呀，周末去看海吗');
  });

  it('stops an uncivil greeting with the countdown alert; it reaches nobody', async () => {
    const a = await gallery(20152);
    // The spaces between the characters are deliberate: the greeting must be stopped although it
    // is spelled apart.
    await greet(a.page, 20153, '你 滚 吧');
    const alert = a.page.getByRole('dialog', { name: '招呼未发送' });
    await alert.waitFor();
    expect(await alert.textContent()).toContain('接下来30分钟内，你将无法向陌生人发起招呼。');
    await a.page.screenshot({ path: 'test-results/business_widgets--uncivil-alert.png' });
    await alert.getByRole('button', { name: '我知道了' }).tap();
    // The dialog's empty conversation is gone again.
    expect((await conversations(a.page)).some((l) => l.startsWith('20153：'))).toBe(false);

    // A further greeting during the cool-down is refused at once.
    await greet(a.page, 20153, '你好');
    // The time left depends on how long the steps before took, so only its form is checked: any
    // minutes and two-digit seconds, as in "29分07秒".
    await a.page.getByText(/因发送不文明招呼，你暂时无法发起招呼，请在\d+分\d\d秒后再试/).waitFor();

    const b = await gallery(20153);
    expect((await conversations(b.page)).some((l) => l.startsWith('20152：'))).toBe(false);
  });

  it("keeps a raw-risk greeting in the sender's own chat only", async () => {
    const a = await gallery(20154);
    await greet(a.page, 20155, '把银行卡号发我');
    // The sender gets the same notice as for a delivered greeting. Only the conversations of the
    // two phones, compared below, tell the cases apart.
    await a.page.getByText('发送成功~').waitFor();
    await expect.poll(() => conversations(a.page)).toContain('20155：把银行卡号发我');

    const b = await gallery(20155);
    // A conversation still loading would look like a missing one, so the requests must have ended
    // before the absence is checked.
    await requestsIdle(b.page);
    expect((await conversations(b.page)).some((l) => l.startsWith('20154：'))).toBe(false);
  });
});

describe('sharing a post in the app', () => {
  it('offers recent partners, refuses an old app in the row and the tabs, swipes the tabs and shares', async () => {
    // The partners wrote first, so the conversations count as recent contacts; one of them last
    // signed in with an app too old to draw a shared post.
    await sandbox.setAccount(20200, { loginVersion: '2.5.9' });
    // Both messages are in the sandbox before the sharer signs in, so they are part of what that
    // login brings.
    await sandbox.imInject(20197, 20196, '在吗？给我看看你的动态');
    await sandbox.imInject(20200, 20196, '最近在忙什么');
    // Rows are found by the name they show, so it is taken from the account instead of being
    // written into the test.
    const oldName = (await sandbox.account(20200)).account.nick_name as string;
    const a = await gallery(20196);
    // The partners' chats reach the phone with its login to the relay, after the sign-in itself.
    await expect
      .poll(async () => {
        const lines = await conversations(a.page);
        // Both partners must be present in the same reading; opening the panel earlier could find
        // only one recent contact.
        return ['20197：', '20200：'].every((p) => lines.some((l) => l.startsWith(p)));
      })
      .toBe(true);
    const share = a.page
      .getByTestId('post-comments')
      .getByRole('button', { name: '分享', exact: true })
      .first();
    await share.waitFor();
    await share.tap();
    const panel = a.page.getByTestId('share-panel');
    await panel.waitFor();
    const partners = panel.getByTestId('share-recent-item');
    await expect.poll(() => partners.count()).toBe(2);
    await settled(a.page);
    await a.page.screenshot({ path: 'test-results/business_widgets--share-panel.png' });
    await partners.filter({ hasText: oldName }).tap();
    await a.page.getByText('对方版本过低,可以提醒Ta升级哦').waitFor();

    await panel.getByRole('button', { name: '更多' }).tap();
    // The tab pages stand side by side in the page, so the rows are looked up in the first one
    // only.
    const recent = panel.locator('.tl-tab-page').first().getByTestId('share-row');
    await expect.poll(() => recent.count()).toBe(2);
    await a.page.screenshot({ path: 'test-results/business_widgets--share-tabs.png' });
    // The notice from the first refusal must be gone, or the wait after the next tap would be met
    // by the old one and prove nothing about the tab's row.
    await a.page.getByText('对方版本过低,可以提醒Ta升级哦').waitFor({ state: 'detached' });
    await recent.filter({ hasText: oldName }).tap();
    await a.page.getByText('对方版本过低,可以提醒Ta升级哦').waitFor();
    // A refused partner leaves the panel open, so another can still be chosen.
    expect(await panel.isVisible()).toBe(true);
    await a.page.getByText('对方版本过低,可以提醒Ta升级哦').waitFor({ state: 'detached' });

    // This sharer holds a master side, so the M partners sit one swipe to the right.
    const box = (await panel.locator('.tl-tab-pager').boundingBox())!;
    const y = box.y + box.height / 2;
    // The finger moves left, which brings in the page on the right. On a pager 390 px wide at the
    // screen's edge it goes from 360 to 40, staying inside the pager at both ends.
    await touchDrag(a.page, { x: box.x + box.width - 30, y }, { x: box.x + 40, y }, 10);
    const active = panel.locator('.adm-tabs-tab-active');
    await expect.poll(() => active.textContent()).toBe('圈侣M');
    // Once the pages have come to rest, a tap on a title switches back.
    await panel.locator('.tl-tab-page').nth(1).getByText('暂未建立关系').waitFor();
    await settled(a.page);
    await a.page.screenshot({ path: 'test-results/business_widgets--share-m-tab.png' });
    await panel.getByText('最近联系', { exact: true }).tap();
    await expect.poll(() => active.textContent()).toBe('最近联系');

    // Of the two rows this leaves the partner who is not on the old app; Playwright would reject
    // the tap if more than one matched.
    await recent.filter({ hasNotText: oldName }).tap();
    await panel.waitFor({ state: 'detached' });
    await a.page.getByText('分享成功').waitFor();

    const b = await gallery(20197);
    // The partner's list shows the shared post by its message type, not by a text.
    await expect.poll(() => conversations(b.page)).toContain('20196：IMAGE');
  });

  it('builds only the rows near the screen of 500 recent partners under "更多", each drawn, down to the last', async () => {
    const phone = await newPhone();
    await phone.open('/dev/business_bench');
    const { page } = phone;
    await page.waitForFunction(() => window.__businessBench !== undefined);
    // The page's own hook fills the panel with 500 made-up partners, so this test needs neither a
    // session nor seeded conversations.
    await page.evaluate(() => window.__businessBench?.openShare(500, false));
    const panel = page.getByTestId('share-panel');
    await panel.getByRole('button', { name: '更多' }).tap();
    const list = panel.getByTestId('share-contacts');
    const rows = list.getByTestId('share-row');
    await rows.first().waitFor();
    await settled(page);

    // What the list builds and where each row is drawn, against the list's own box.
    const drawn = () =>
      list.evaluate((box) => {
        // Positions are taken against the list's frame, so they hold wherever the panel stands. A
        // row counts as seen if part of it overlaps: in a 600 px frame, a row from 590 to 646 is
        // seen and one starting at 600 is not.
        const frame = box.getBoundingClientRect();
        return [...box.querySelectorAll<HTMLElement>('[data-testid="share-row"]')].map((r) => {
          const at = r.getBoundingClientRect();
          return {
            name: (r.textContent ?? '').trim(),
            top: at.top - frame.top,
            height: at.height,
            width: at.width,
            seen: at.bottom > frame.top && at.top < frame.bottom,
          };
        });
      });
    const first = await drawn();
    expect(first.length).toBeGreaterThan(3);
    // The upper bound is the point of the test: a list that built all its partners would hold 500
    // rows here.
    expect(first.length).toBeLessThan(60);
    expect(first[0].name).toBe('最近联系0');
    // Rows in order, one under the other, each of a row's size and the list's width.
    for (const [i, r] of first.entries()) {
      // The index in the document must match the partner's number, so the built rows start at 0
      // and leave no gap.
      expect(r.name).toBe(`最近联系${i}`);
      expect(r.height).toBeGreaterThan(40);
      expect(r.width).toBeGreaterThan(300);
      // One pixel of slack allows for fractional layout: after a row at 0 with a height of 56, the
      // next may start at 55 but not at 50, where the two would overlap.
      if (i > 0) expect(r.top).toBeGreaterThanOrEqual(first[i - 1].top + first[i - 1].height - 1);
    }
    expect(first.filter((r) => r.seen).length).toBeGreaterThan(3);
    expect(await list.getByText('最近联系0', { exact: true }).isVisible()).toBe(true);

    // Scrolled to its end, the list shows the last partner and still holds only a few rows.
    await list.evaluate((box) => {
      // The browser limits this to the largest possible offset, so it lands at the very end.
      box.scrollTop = box.scrollHeight;
    });
    const last = list.getByText('最近联系499', { exact: true });
    await last.waitFor();
    expect(await last.isVisible()).toBe(true);
    const end = await drawn();
    expect(end.length).toBeLessThan(60);
    // The first row must have been taken out again, which tells a moving window from a list that
    // merely grows as it is scrolled.
    expect(end.some((r) => r.name === '最近联系0')).toBe(false);
    expect(end.filter((r) => r.seen).every((r) => r.height > 40)).toBe(true);
  });

  it('shows why a post cannot be shared, with its action row still working', async () => {
    const a = await gallery(20198);
    await a.page.getByRole('button', { name: '不可转发的动态' }).tap();
    const panel = a.page.getByTestId('share-panel');
    await panel.getByTestId('share-reason').waitFor();
    expect(await panel.getByTestId('share-reason').textContent()).toBe('该作品已设置禁止转发');
    await settled(a.page);
    await a.page.screenshot({ path: 'test-results/business_widgets--share-refused.png' });
    await panel.getByRole('button', { name: '举报' }).tap();
    // The panel closing is the sign that the tap on the action was taken.
    await panel.waitFor({ state: 'detached' });
  });
});

describe('recommended users', () => {
  it('lists suggestions under an empty list and follows in place; the app bar shows the author', async () => {
    const a = await gallery(20199);
    const list = a.page.getByTestId('recommend-user');
    await list.getByText('可能与你相匹配的人').waitFor();
    const first = list.getByTestId('user-list-item').first();
    const button = first.getByTestId('follow-button');
    const before = await button.textContent();
    // Either label may stand here, depending on whether the suggested user already follows this
    // one.
    expect(['关注', '回关']).toContain(before);
    await first.scrollIntoViewIfNeeded();
    await button.tap();
    // The new label depends on the old: "关注" becomes "已关注", while "回关", an answer to an existing
    // follow, becomes "互相关注".
    await expect.poll(() => button.textContent()).toBe(before === '关注' ? '已关注' : '互相关注');
    const bar = a.page.getByTestId('gallery-appbar');
    await bar.getByTestId('user-info-item').waitFor();
    await bar.scrollIntoViewIfNeeded();
    await a.page.screenshot({ path: 'test-results/business_widgets--recommend-user.png' });
    await bar.getByRole('button', { name: '关注' }).tap();
    // The name matches as a substring, so zero means that no button containing "关注" is left in the
    // bar, "已关注" included.
    await expect.poll(() => bar.getByRole('button', { name: '关注' }).count()).toBe(0);
  });
});

describe('the video tile', () => {
  it('shows the cover with its play mark and says a post under review cannot open', async () => {
    const phone = await newPhone();
    await phone.open('/dev/business_widgets');
    const tile = phone.page.getByTestId('video-dynamic');
    await tile.scrollIntoViewIfNeeded();
    await settled(phone.page);
    await tile.screenshot({ path: 'test-results/business_widgets--video-tile.png' });
    await tile.tap();
    await phone.page.getByText('动态审核中').waitFor();
  });
});

describe('user tags and avatars', () => {
  it('rings members in their colours, badges them and keeps the frozen plain', async () => {
    const a = await gallery(20201);
    const tags = a.page.getByTestId('tags-gallery');
    await tags.scrollIntoViewIfNeeded();
    // Only the first row of the gallery is read, and its avatars are compared in the order they
    // stand.
    const rings = await tags
      .locator(':scope > div')
      .first()
      .getByTestId('user-avatar')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-ring')));
    expect(rings).toEqual(['none', 'vip', 'vip', 'svip', 'svip', 'system', 'none']);
    // Every badge picture the rows name is a picture the app ships.
    const pictures = tags.locator('img.tl-badge');
    // Guards the loop below, which would pass without checking anything if no badge were found.
    expect(await pictures.count()).toBeGreaterThan(5);
    // A picture that failed to load also reports `complete`; only a natural width above zero shows
    // that it was really decoded.
    for (const ok of await pictures.evaluateAll((els) =>
      els.map((e) => (e as HTMLImageElement).complete && (e as HTMLImageElement).naturalWidth > 0),
    )) {
      expect(ok).toBe(true);
    }
    await settled(a.page);
    await tags.screenshot({ path: 'test-results/business_widgets--tags.png' });
  });
});

describe('activity cards', () => {
  it("lays out each number of a post's pictures in squares that fill their grid", async () => {
    const phone = await newPhone();
    await phone.open('/dev/widgets_media');
    for (let n = 1; n <= 9; n++) {
      const grid = phone.page.getByTestId(`grid-${n}`).locator('.tl-photos-grid');
      await grid.scrollIntoViewIfNeeded();
      const laid = await grid.evaluate((g) => {
        // The lowest edge among the tiles must meet the grid's own bottom within a pixel, so a
        // spare empty row or a tile sticking out fails. The minimum width of 20 px keeps collapsed
        // tiles from passing as squares.
        const box = g.getBoundingClientRect();
        const tiles = [...g.querySelectorAll('.tl-photos-tile')].map((t) => t.getBoundingClientRect());
        return {
          tiles: tiles.length,
          squares: tiles.every((t) => t.width > 20 && Math.abs(t.width - t.height) < 1),
          fills: Math.abs(Math.max(...tiles.map((t) => t.bottom)) - box.bottom) < 1,
        };
      });
      // `n` is put on both sides only so that a failure names the grid it came from.
      expect({ n, ...laid }).toEqual({ n, tiles: n, squares: true, fills: true });
    }
  });

  it('show each kind of post, fold long text, and open only approved picture and video posts', async () => {
    const a = await gallery(20202);
    const cards = a.page.getByTestId('gallery-activity-cards').getByTestId('activity-card');
    await expect.poll(() => cards.count()).toBe(5);
    const long = cards.first();
    await long.scrollIntoViewIfNeeded();
    const text = long.locator('.tl-expandable-text');
    // Taken before unfolding; the comparison further down needs the folded height.
    const folded = (await text.boundingBox())!.height;
    await long.getByRole('button', { name: '展开' }).tap();
    await long.getByRole('button', { name: '收起' }).waitFor();
    expect((await text.boundingBox())!.height).toBeGreaterThan(folded);
    // The link keeps its tap: the card under it does not answer.
    expect(await a.page.getByText('动态审核中').count()).toBe(0);
    // The date line has no action of its own here, so the tap reaches the card, which answers with
    // the notice for a post under review.
    await long.getByTestId('location-date').tap();
    await a.page.getByText('动态审核中').waitFor();
    await settled(a.page);
    await long.screenshot({ path: 'test-results/business_widgets--activity-card-long.png' });

    // Lists, for each card, which of the four content kinds it contains. A single entry below
    // therefore also says that none of the other three is in that card.
    const kinds = await cards.evaluateAll((els) =>
      els.map((e) =>
        ['video-dynamic', 'thumbnail', 'activity-audio-card', 'text-show'].filter(
          (id) => e.querySelector(`[data-testid="${id}"]`) !== null,
        ),
      ),
    );
    // The first card is left out: it is the long text already checked above.
    expect(kinds.slice(1)).toEqual([
      ['thumbnail'],
      ['video-dynamic'],
      ['activity-audio-card'],
      ['text-show'],
    ]);
    const pictures = cards.nth(1);
    await pictures.scrollIntoViewIfNeeded();
    await settled(a.page);
    await pictures.screenshot({ path: 'test-results/business_widgets--activity-card-pictures.png' });
    await pictures.getByTestId('location-date').tap();
    // The picture post opens its detail page, in contrast to the long post, which only gave a
    // notice.
    await a.page.getByTestId('dynamic-detail-page').waitFor();
  });
});

describe('another user’s words', () => {
  it('keep the direction controls they were written with', async () => {
    // A right-to-left override left open; the comment is a block of its own, so it reorders
    // nothing outside it.
    const words = '\u202E反着写的评论';
    const a = await gallery(20170);
    const { sheet, postId } = await openComments(a.page);
    await write(a.page, sheet.getByTestId('comment-input-bar'), words);
    // Searched without the control character, since the row filter needs only a part of the text.
    await row(sheet, '反着写的评论').waitFor();
    const b = await gallery(20171);
    const other = await openComments(b.page, postId);
    const text = row(other.sheet, '反着写的评论').locator('.tl-comment-text');
    await text.waitFor();
    // The character is invisible, so the row would be found without it too; only comparing the
    // whole string shows that it survived being stored and drawn for the other user.
    expect(await text.textContent()).toBe(words);
    await b.page.screenshot({ path: 'test-results/business_widgets--reversed-comment.png' });
  });
});
