/*
 * Checks that a new visibility setting for a published dynamic reaches the server. The post is
 * created and its audience read over the API as two different users, while the change itself is
 * made in the browser. The first save is refused on purpose, so the same open sheet serves both
 * the refusal and the successful retry.
 */
import { describe, expect, inject, it } from 'vitest';
import { sandboxControl } from '../sandbox/control_client';
import { ApiCaller } from '../sandbox/protocol_client';
import type { Sandbox } from '../sandbox/server';
import { seededPhone } from '../sandbox/seed_voice_chat';
import { closeNotices, setupPhones } from './harness';
import { signInByPassword } from './settings_support';

const { newPhone } = setupPhones();
const sandboxUrl = inject('sandboxUrl');
const sandbox = sandboxControl(sandboxUrl);
/** This file's seeded author and the other user who looks at the author's posts. */
const AUTHOR = 20609;
const VIEWER = 20611;

async function apiAs(userId: number): Promise<ApiCaller> {
  const { token } = await sandbox.session(userId);
  // The cast goes through `unknown`, so the compiler does not check this partial sandbox: if
  // `ApiCaller` comes to use more than the address and the clock, it shows up at run time.
  return new ApiCaller({ url: sandboxUrl, ctx: { now: () => Date.now() } } as unknown as Sandbox, token);
}

async function dynamicIdsOf(author: number, viewer: number): Promise<number[]> {
  const answer = await (await apiAs(viewer)).call(
    'GET',
    '/app/dynamic/selectUserDynamicList',
    { dynUserId: author },
    JSON.stringify({ pageNum: 1, pageSize: 50 }),
  );
  // An answer without data or without a list is treated as an empty list, and one page of 50 is
  // the most that is looked at.
  const list = (answer.data as { list?: Array<{ dynamicId: number }> } | null)?.list ?? [];
  return list.map((d) => Number(d.dynamicId));
}

describe('permissions of a published post', () => {
  it('changes who sees a dynamic from the me tab; a refused change keeps the sheet open', async () => {
    const added = await (await apiAs(AUTHOR)).call('POST', '/app/dynamic/add', {
      dynType: 4,
      content: '大家都能看到的一条',
      imgs: '',
      video: '',
      voice: '',
      dynPosition: '',
      dynVisibleRange: 1,
      comPublishRange: 1,
      comVisibleRange: 1,
      isShare: 1,
      isScreenshot: 1,
    });
    expect(added.code).toBe(200);
    const [postId] = await dynamicIdsOf(AUTHOR, AUTHOR);
    // The exact comparison needs this to be the author's sole visible post; a further seeded one
    // would break it.
    expect(await dynamicIdsOf(AUTHOR, VIEWER)).toEqual([postId]);

    const phone = await newPhone();
    await signInByPassword(phone, seededPhone(AUTHOR), 'tovalo123');
    const { page } = phone;
    await page.getByRole('tab', { name: '我的' }).tap();
    await closeNotices(page);
    const post = page.getByTestId('own-dynamic').filter({ hasText: '大家都能看到的一条' });
    await post.getByRole('button', { name: '更多' }).tap();
    await page.getByRole('button', { name: '权限设置' }).tap();
    await page.getByText('设置动态权限').waitFor();
    await page.getByRole('radio', { name: '仅自己可见' }).tap();

    // Bound to the update path and to this author, so the listing calls in between do not use it
    // up.
    await sandbox.fault({
      kind: 'code',
      code: 500,
      msg: '修改失败了',
      path: '/app/dynamic/updateDynamicVisible',
      userId: AUTHOR,
    });
    await page.getByRole('button', { name: '保存' }).tap();
    await page.getByText('修改失败了').waitFor();
    expect(await page.getByText('设置动态权限').isVisible()).toBe(true);
    await page.screenshot({ path: 'test-results/post_permissions--refused.png' });
    expect(await dynamicIdsOf(AUTHOR, VIEWER)).toEqual([postId]);

    // The armed refusal answered the first save only.
    await page.getByRole('button', { name: '保存' }).tap();
    await page.getByText('设置动态权限').waitFor({ state: 'hidden' });
    // The sheet closes when the save is accepted, so the lists can be read without polling. The
    // viewer gets nothing while the author still gets the post: it is hidden, not deleted.
    expect(await dynamicIdsOf(AUTHOR, VIEWER)).toEqual([]);
    expect(await dynamicIdsOf(AUTHOR, AUTHOR)).toEqual([postId]);
  });
});
