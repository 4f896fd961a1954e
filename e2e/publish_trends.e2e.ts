/*
 * Runs the dynamic form through success, waiting, failure and refusal, comparing what the page
 * shows with what the sandbox logged or stored. signedIn supplies the phones, and the form is
 * reached by its path or, where a test needs the shell behind it, through the 我的 tab. addRequests
 * answers what was sent, dynamicsOf what the server shows to a given viewer. holdUploads freezes
 * uploads so that the waiting state can be seen. A successful post blocks the next one from the
 * same account for a while; MUTED_AUTHOR can serve two tests because neither gets a post through.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import { sandboxControl } from '../sandbox/control_client';
import { avatarPngFixture } from '../sandbox/png';
import { ApiCaller } from '../sandbox/protocol_client';
import { MUTED_TEXT } from '../sandbox/publish_rules';
import type { Sandbox } from '../sandbox/server';
import { seededPhone } from '../sandbox/seed_voice_chat';
import { closeNotices, type Phone, setupPhones } from './harness';
import { pickThroughPicker } from './media_pick';
import { signInByPassword } from './settings_support';

const { newPhone } = setupPhones({ permissions: ['geolocation'] });
const sandboxUrl = inject('sandboxUrl');
const sandbox = sandboxControl(sandboxUrl);
const PASSWORD = 'tovalo123';
/**
 * The seeded authors of this file, one per test: the sandbox lets an author publish one dynamic
 * every two minutes. 20601 is the other user who looks for the posts.
 */
const AUTHOR = 20600;
const VIEWER = 20601;
const SLOW_AUTHOR = 20602;
const FAILED_AUTHOR = 20603;
const HASTY_AUTHOR = 20604;
const MUTED_AUTHOR = 20605;
const PRIVATE_AUTHOR = 20606;

/**
 * The position is set before signing in, so it is already there when the publish form asks for the
 * place.
 */
async function signedIn(userId: number): Promise<Phone> {
  const phone = await newPhone();
  await phone.context.setGeolocation({ latitude: 30.2741, longitude: 120.1551 });
  await signInByPassword(phone, seededPhone(userId), PASSWORD);
  return phone;
}

/**
 * Goes straight to the form's path; a phone passed in is used as it is, otherwise a new one is
 * signed in for userId.
 */
async function openPublishPage(userId: number, phone?: Phone) {
  const p = phone ?? (await signedIn(userId));
  await p.open('/publish_trends');
  await p.page.getByTestId('publish-trends-page').waitFor();
  return p;
}

/** The publish page as a user reaches it: from the publish tile of "我的", over the shell. */
async function publishFromMeTab(phone: Phone): Promise<void> {
  const { page } = phone;
  await page.getByRole('tab', { name: '我的' }).tap();
  await closeNotices(page);
  await page.getByTestId('publish-dynamic').tap();
  await page.getByTestId('publish-trends-page').waitFor();
}

/** The logged publish requests with this text (other files publish into the same sandbox). */
async function addRequests(content: string) {
  // Matches the whole text exactly and gives an empty array when nothing was sent, which is what
  // the refusal tests compare with.
  return (await sandbox.log())
    .filter((r) => r.path === '/app/dynamic/add')
    .map((r) => r.body as Record<string, unknown>)
    .filter((b) => b.content === content);
}

/**
 * Calls the server directly with a session token from the sandbox control, without a browser. The
 * caller gets only an address and a clock; the double cast keeps the type checker from asking for
 * the rest of Sandbox, so a further field read by ApiCaller would be undefined here.
 */
async function apiAs(userId: number): Promise<ApiCaller> {
  const { token } = await sandbox.session(userId);
  return new ApiCaller({ url: sandboxUrl, ctx: { now: () => Date.now() } } as unknown as Sandbox, token);
}

/** The ids of the author's dynamics as `viewer` is shown them. */
async function dynamicsOf(author: number, viewer: number): Promise<Array<{ id: number; content: string }>> {
  // The token decides who is looking and dynUserId whose dynamics are listed, so one author can be
  // read as himself or as seen by another user.
  const api = await apiAs(viewer);
  const answer = await api.call(
    'GET',
    '/app/dynamic/selectUserDynamicList',
    { dynUserId: author },
    JSON.stringify({ pageNum: 1, pageSize: 50 }),
  );
  // An answer with null data or without a list counts as no dynamics.
  const list = ((answer.data as { list?: Array<Record<string, unknown>> } | null)?.list ?? []) as Array<
    Record<string, unknown>
  >;
  return list.map((d) => ({ id: Number(d.dynamicId), content: String(d.content ?? '') }));
}

/** The uploads of the page go through `handler` (a delay, a refusal) before the sandbox gets them. */
/**
 * Holds every upload of the page until the test lets it go on (`release`) or fail (`fail`): the
 * test looks at the waiting state first, however long the page took to get there.
 */
async function holdUploads(page: Page): Promise<{ release: () => void; fail: () => void }> {
  // The no-op only satisfies the type checker: a Promise runs its callback at once, so outcome is
  // the real resolver before anything can call it.
  let outcome: (go: boolean) => void = () => {};
  // One promise serves all uploads of the page. It settles once, so the first release or fail
  // decides, a later call changes nothing, and uploads that start afterwards go the same way
  // without waiting.
  const decided = new Promise<boolean>((r) => {
    outcome = r;
  });
  // The route has to be in place before a picture is picked, or its upload could pass before the
  // hold exists.
  await page.route('**/app/upload/file**', async (route) => {
    // The awaited value is true after release and false after fail; abort makes the page see a
    // failed request, not an error answer from the server.
    if (await decided) await route.continue();
    else await route.abort('failed');
  });
  return { release: () => outcome(true), fail: () => outcome(false) };
}

const picture = (seed: number) => ({
  name: `p${seed}.png`,
  mimeType: 'image/png',
  buffer: avatarPngFixture(seed, 200),
});

describe('publishing a dynamic', () => {
  it('publishes pictures with text, a searched topic and the place; another user finds it in 发现', async () => {
    await sandbox.clearLog();
    const { page } = await openPublishPage(AUTHOR);
    const form = page.getByTestId('publish-trends-page');
    await form.getByPlaceholder('请输入内容').fill('今天的晚霞很好看');
    await pickThroughPicker(page, form.getByTestId('publish-pictures-body').getByTestId('upload-add'), [
      { name: 'sky.png', mimeType: 'image/png', buffer: avatarPngFixture(11, 200) },
      { name: 'sea.png', mimeType: 'image/png', buffer: avatarPngFixture(12, 200) },
    ]);
    // Both uploads have to finish first: publishing earlier could lead through the waiting
    // overlay, which has a test of its own.
    await expect
      .poll(() => form.locator('[data-testid="upload-tile"][data-status="success"]').count(), {
        timeout: 20_000,
      })
      .toBe(2);

    await form.getByRole('button', { name: '选择话题' }).tap();
    const picker = page.getByTestId('search-topic-page');
    await picker.getByRole('searchbox', { name: '搜索话题' }).fill('晚霞');
    const row = picker.getByTestId('topic-row').filter({ hasText: '今日份的晚霞' });
    await row.waitFor();
    await page.screenshot({ path: 'test-results/publish_trends--topic-search.png' });
    await row.getByRole('button', { name: '参与' }).tap();
    await form.getByTestId('publish-chosen-topic').filter({ hasText: '今日份的晚霞' }).waitFor();
    // The place is filled in on its own time; publishing before it is there could send an empty
    // dynPosition.
    await expect.poll(() => form.getByTestId('publish-position').textContent()).not.toBe('');
    await page.getByTestId('search-topic-page').waitFor({ state: 'detached' });
    await page.screenshot({ path: 'test-results/publish_trends--form.png' });

    await page.getByRole('button', { name: '发布', exact: true }).tap();
    await page.getByText('动态发布成功').waitFor();
    const [body] = await addRequests('今天的晚霞很好看');
    expect(body).toMatchObject({ dynType: 1, content: '今天的晚霞很好看', topicName: '今日份的晚霞' });
    expect(String(body.imgs).split(',')).toHaveLength(2);
    expect(body.dynPosition).not.toBe('');
    // The id is taken from the author's own list; the tile in 发现 is then found by it, not by its
    // text.
    const [post] = (await dynamicsOf(AUTHOR, AUTHOR)).filter((d) => d.content === '今天的晚霞很好看');
    expect(post).toBeDefined();

    // Another user finds it among the newest posts of 发现.
    const viewer = await signedIn(VIEWER);
    await viewer.page.getByRole('tab', { name: '发现' }).tap();
    await viewer.page
      .locator(`[data-testid="grid-tile"][data-dynamic-id="${post.id}"]`)
      .waitFor({ timeout: 20_000 });
    await viewer.page.screenshot({ path: 'test-results/publish_trends--found-by-another.png' });
  });

  it("keeps a post visible only to its author out of the other user's lists", async () => {
    const { page } = await openPublishPage(PRIVATE_AUTHOR);
    await page.getByPlaceholder('请输入内容').fill('只给自己看的心情');
    await page.getByRole('button', { name: '权限设置' }).tap();
    await page.getByRole('radio', { name: '仅自己可见' }).tap();
    await page.getByRole('button', { name: '保存' }).tap();
    await expect.poll(() => page.getByTestId('publish-permission-summary').textContent()).toMatch(/^仅自己/);
    await page.getByRole('button', { name: '发布', exact: true }).tap();
    await page.getByText('动态发布成功').waitFor();
    // The author sees the post first, which proves it was stored; only then does the empty list
    // for the viewer below mean that it is hidden.
    expect((await dynamicsOf(PRIVATE_AUTHOR, PRIVATE_AUTHOR)).map((d) => d.content)).toEqual([
      '只给自己看的心情',
    ]);
    expect(await dynamicsOf(PRIVATE_AUTHOR, VIEWER)).toEqual([]);
  });

  it('waits for a slow upload under its overlay, then publishes by itself', async () => {
    const { page } = await openPublishPage(SLOW_AUTHOR);
    await sandbox.clearLog();
    const uploads = await holdUploads(page);
    const form = page.getByTestId('publish-trends-page');
    await form.getByPlaceholder('请输入内容').fill('慢慢上传的一张照片');
    await pickThroughPicker(page, form.getByTestId('publish-pictures-body').getByTestId('upload-add'), [
      picture(31),
    ]);
    await page.getByRole('button', { name: '发布', exact: true }).tap();
    await page.getByTestId('publish-waiting').waitFor();
    await page.screenshot({ path: 'test-results/publish_trends--waiting.png' });
    // The overlay is up and the upload still held, so an empty result shows that nothing is sent
    // ahead of the picture.
    expect(await addRequests('慢慢上传的一张照片')).toEqual([]);
    uploads.release();
    await page.getByText('动态发布成功').waitFor({ timeout: 20_000 });
    const [body] = await addRequests('慢慢上传的一张照片');
    expect(body).toMatchObject({ dynType: 1, content: '慢慢上传的一张照片' });
    expect(String(body.imgs)).toMatch(/^image\//);
  });

  it('ends the wait when an upload fails, says so and sends nothing', async () => {
    const { page } = await openPublishPage(FAILED_AUTHOR);
    await sandbox.clearLog();
    const uploads = await holdUploads(page);
    const form = page.getByTestId('publish-trends-page');
    await form.getByPlaceholder('请输入内容').fill('这张传不上去');
    await pickThroughPicker(page, form.getByTestId('publish-pictures-body').getByTestId('upload-add'), [
      picture(32),
    ]);
    await page.getByRole('button', { name: '发布', exact: true }).tap();
    await page.getByTestId('publish-waiting').waitFor();
    uploads.fail();
    await page.getByText('有文件上传失败，请重试或删除后再发布').waitFor({ timeout: 20_000 });
    await page.getByTestId('publish-waiting').waitFor({ state: 'detached' });
    await form.locator('[data-testid="upload-tile"][data-status="failed"]').waitFor();
    await page.screenshot({ path: 'test-results/publish_trends--upload-failed.png' });
    expect(await addRequests('这张传不上去')).toEqual([]);
    expect(await form.getByPlaceholder('请输入内容').inputValue()).toBe('这张传不上去');
  });

  it('refuses a second post inside the window on the phone and on the server, keeping the text', async () => {
    const first = await signedIn(HASTY_AUTHOR);
    await publishFromMeTab(first);
    await first.page.getByPlaceholder('请输入内容').fill('第一条');
    await first.page.getByRole('button', { name: '发布', exact: true }).tap();
    await first.page.getByText('动态发布成功').waitFor();

    // The phone remembers its own post and says so without asking the server.
    await sandbox.clearLog();
    await publishFromMeTab(first);
    await first.page.getByPlaceholder('请输入内容').fill('第二条');
    await first.page.getByRole('button', { name: '发布', exact: true }).tap();
    await first.page.getByText(/你动作太快了/).waitFor();
    // An empty result here is what tells the phone's own refusal from the server's, as both show
    // the same message.
    expect(await addRequests('第二条')).toEqual([]);

    // A second phone knows nothing of it: the server's window refuses, and the text stays.
    const second = await openPublishPage(HASTY_AUTHOR);
    await second.page.getByPlaceholder('请输入内容').fill('换个手机再发');
    await second.page.getByRole('button', { name: '发布', exact: true }).tap();
    await second.page.getByText(/你动作太快了/).waitFor();
    await second.page.screenshot({ path: 'test-results/publish_trends--too-fast.png' });
    expect(await second.page.getByPlaceholder('请输入内容').inputValue()).toBe('换个手机再发');
    // Neither refused text is stored: the author's list holds the first post alone, which also
    // requires that this account starts without dynamics.
    expect((await dynamicsOf(HASTY_AUTHOR, HASTY_AUTHOR)).map((d) => d.content)).toEqual(['第一条']);
  });

  it('keeps the post of an account muted meanwhile, with the refusal', async () => {
    const { page } = await openPublishPage(MUTED_AUTHOR);
    await page.getByPlaceholder('请输入内容').fill('禁言前写好的');
    // The mute comes after the form is open and filled, so it is the publish tap that meets the
    // refusal.
    await sandbox.setAccount(MUTED_AUTHOR, { imStatus: 1 });
    try {
      await page.getByRole('button', { name: '发布', exact: true }).tap();
      await page.getByText(MUTED_TEXT).waitFor();
      expect(await page.getByPlaceholder('请输入内容').inputValue()).toBe('禁言前写好的');
      expect(await page.getByText('动态发布成功').count()).toBe(0);
      expect(await dynamicsOf(MUTED_AUTHOR, MUTED_AUTHOR)).toEqual([]);
    } finally {
      // Put back even if a check fails, because the next test signs in with this same account.
      await sandbox.setAccount(MUTED_AUTHOR, { imStatus: 0 });
    }
  });

  it('asks before leaving only when something was written', async () => {
    const phone = await signedIn(MUTED_AUTHOR);
    await publishFromMeTab(phone);
    const { page } = phone;
    await page.getByRole('button', { name: '返回' }).tap();
    await page.getByTestId('publish-trends-page').waitFor({ state: 'detached' });
    // count does not wait, so the check comes after the form has detached and the way out is
    // complete.
    expect(await page.getByText('退出将清空内容,确认要退出吗?').count()).toBe(0);

    await page.getByTestId('publish-dynamic').tap();
    await page.getByPlaceholder('请输入内容').fill('写了一半');
    // The browser's back and the form's own 返回 button are both tried with text written: cancelling
    // keeps the text, confirming closes the form.
    await page.goBack();
    await page.getByText('退出将清空内容,确认要退出吗?').waitFor();
    await page.screenshot({ path: 'test-results/publish_trends--leave-dialog.png' });
    await page.getByRole('button', { name: '取消' }).tap();
    expect(await page.getByPlaceholder('请输入内容').inputValue()).toBe('写了一半');
    await page.getByRole('button', { name: '返回' }).tap();
    await page.getByRole('button', { name: '确定' }).tap();
    await page.getByTestId('publish-trends-page').waitFor({ state: 'detached' });
  });
});
