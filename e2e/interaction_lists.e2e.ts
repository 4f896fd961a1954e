/*
 * Checks that what one user does to another's post shows up on the receiver's likes and comments
 * pages. The fan acts through direct API calls, while the owner works on a phone signed in by
 * password. What the owner does on the phone is then confirmed through the API as well, so a
 * change that is merely drawn on the page does not pass. The two tests use separate pairs of
 * neighbouring seeded accounts, because each starts from what the lists of its owner hold.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { sandboxControl } from '../sandbox/control_client';
import { ApiCaller } from '../sandbox/protocol_client';
import { socialPhoneOf } from '../sandbox/seed_chat_media';
import { INTERACTION_TEST_FIRST_ID } from '../sandbox/seed_interactions';
import type { Sandbox } from '../sandbox/server';
import { closeNotices, setupPhones, touchDrag, settled } from './harness';
import { signInByPassword } from './settings_support';

const { newPhone } = setupPhones();
const sandboxUrl = inject('sandboxUrl');
const sandbox = sandboxControl(sandboxUrl);
/** Set to a folder to keep a picture of each page. */
const SHOTS = process.env.INTERACTION_SHOTS;

/**
 * Acts for a user without a phone: the sandbox hands out a session token directly. The caller gets
 * just a URL and a clock, and the cast hides that the rest of `Sandbox` is absent, so an
 * `ApiCaller` that reads another member would find it undefined.
 */
async function apiAs(userId: number): Promise<ApiCaller> {
  const { token } = await sandbox.session(userId);
  return new ApiCaller({ url: sandboxUrl, ctx: { now: () => Date.now() } } as unknown as Sandbox, token);
}

/** The owner's post and contrast, as a fan finds them on the owner's lists. */
async function ownerPosts(fan: ApiCaller, owner: number) {
  const dyn = await fan.call(
    'GET',
    '/app/dynamic/selectUserDynamicList',
    { dynUserId: owner },
    'pageNum=1&pageSize=20',
  );
  const con = await fan.call(
    'GET',
    '/app/contrast/selectUserContrastList',
    { conUserId: owner },
    'pageNum=1&pageSize=20',
  );
  // A post is required, and an empty list throws here. A contrast is optional: its id comes back
  // undefined when the owner has none, in spite of the cast to number, so callers must test it
  // before use.
  return {
    dynamicId: dyn.data.list[0].dynamicId as number,
    contrastId: con.data?.list?.[0]?.contrastId as number,
  };
}

async function openMessages(userId: number): Promise<Page> {
  const phone = await newPhone();
  await signInByPassword(phone, socialPhoneOf(userId), 'tovalo123');
  await phone.page.locator('.tl-main-bar').getByRole('tab', { name: '消息' }).tap();
  await phone.page.getByTestId('fixed-top').waitFor();
  await closeNotices(phone.page);
  return phone.page;
}

describe('the likes and comments pages', () => {
  it('list what a fan did, clear the counter, open the post and answer a comment', async () => {
    const owner = INTERACTION_TEST_FIRST_ID;
    const fanId = owner + 1;
    const fan = await apiAs(fanId);
    const { dynamicId, contrastId } = await ownerPosts(fan, owner);
    // The post is liked before the contrast, and the order matters for the lines expected below.
    expect((await fan.call('POST', '/app/dynamic/likeOrCancel', { type: 1, dynamicId })).code).toBe(200);
    if (contrastId) await fan.call('POST', '/app/contrast/likeOrCancel', { type: 1, contrastId });
    const comment = await fan.call('POST', '/app/dynamic/addComment', { dynamicId, content: '拍得真好' });

    const page = await openMessages(owner);
    await page.getByTestId('top-like').tap();
    const likes = page.getByTestId('likes-list-page');
    await likes.getByTestId('msg-post-item').first().waitFor();
    const lines = await likes.locator('.tl-msg-action > span:first-child').allTextContents();
    // Newest first: the contrast was liked last and stands on top. An owner without a contrast has
    // the single line for the post.
    expect(lines).toEqual(contrastId ? ['为你的反差喝彩', '赞了你的动态'] : ['赞了你的动态']);
    if (SHOTS) await settled(page).then(() => page.screenshot({ path: `${SHOTS}/likes.png` }));
    const own = await apiAs(owner);
    // Polled, since the page may show its rows before the server has set the counter back to zero.
    await expect
      .poll(
        async () =>
          (await own.call('GET', '/app/newmsg/getNewCount', { isLikeNewMsgCount: 1 })).data.likeNewMsgCount,
      )
      .toBe(0);
    await page.goBack();

    await page.getByTestId('top-comment').tap();
    const comments = page.getByTestId('comment-reply-list-page');
    const row = comments.getByTestId('msg-post-item').first();
    await row.getByText('拍得真好').waitFor();
    await expect
      .poll(() => row.locator('.tl-msg-action > span:first-child').textContent())
      .toBe('评论了你的动态');
    if (SHOTS) await settled(page).then(() => page.screenshot({ path: `${SHOTS}/comments.png` }));
    await row.getByRole('button', { name: '回复评论', exact: true }).tap();
    const composer = page.getByTestId('comment-composer');
    // The placeholder names the person being answered, so finding the field also proves that the
    // composer is replying to the fan and not writing a new comment.
    const field = composer.getByPlaceholder('回复@互动测试2');
    await field.fill('谢谢你');
    await composer.getByRole('button', { name: '发送评论' }).tap();
    await page.getByText('回复成功').waitFor();
    // Read from the fan's side: the answer must have arrived in the fan's own comment list as its
    // first row, tied by `pCommentId` to the comment the fan wrote.
    const [answer] = (
      await fan.call('GET', '/app/msg/selectCommentMsgList', undefined, 'pageNum=1&pageSize=20')
    ).data.list;
    expect(answer).toMatchObject({
      sendUserId: owner,
      pCommentId: comment.data.commentId,
      commentContent: '谢谢你',
      isAuthor: 1,
    });

    // A tap opens the post itself.
    await row.locator('.tl-msg-action').tap();
    await page.getByText('今天去看了海，风很大').first().waitFor();
  });

  it('deletes a row by its swipe and tells a deleted post apart', async () => {
    const owner = INTERACTION_TEST_FIRST_ID + 2;
    const fan = await apiAs(owner + 1);
    const { dynamicId } = await ownerPosts(fan, owner);
    await fan.call('POST', '/app/dynamic/likeOrCancel', { type: 1, dynamicId });
    await fan.call('POST', '/app/dynamic/addComment', { dynamicId, content: '第一条' });

    const page = await openMessages(owner);
    await page.getByTestId('top-like').tap();
    const row = page.getByTestId('likes-list-page').getByTestId('msg-post-item').first();
    await row.waitFor();
    const box = await row.boundingBox();
    // `boundingBox` gives null for an element that is not visible, and the drag needs real
    // coordinates.
    if (!box) throw new Error('no row');
    const y = box.y + box.height / 2;
    // A drag to the left at half the row's height. On a row 390 wide starting at x = 0 it runs
    // from 370 to 40, keeping off both edges, and brings out the delete button.
    await touchDrag(page, { x: box.x + box.width - 20, y }, { x: box.x + 40, y });
    await page.getByRole('button', { name: '删除' }).tap();
    await page.getByText('暂未获得点赞').waitFor();
    const own = await apiAs(owner);
    // The empty page alone could come from hiding the row, so the server's list is checked too.
    expect(
      (await own.call('GET', '/app/msg/selectLikeMsgList', undefined, 'pageNum=1&pageSize=20')).data.list,
    ).toEqual([]);
    await page.goBack();

    // Deleted before the comments page opens, so that its list is loaded with the post already
    // gone. The comment's row stays and carries the notice in place of the post.
    expect((await own.call('POST', '/app/dynamic/del', { dynamicId })).code).toBe(200);
    await page.getByTestId('top-comment').tap();
    const gone = page.getByTestId('comment-reply-list-page').getByTestId('msg-post-item').first();
    await gone.getByText('此动态已删除').waitFor();
    // Tapping such a row answers with a message instead of opening a post.
    await gone.locator('.tl-msg-action').tap();
    await page.getByText('该动态已被删除').waitFor();
  });
});
