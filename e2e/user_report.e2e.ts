/*
 * Drives the user report form in a browser page against the sandbox server, checking both what the
 * page shows and what the server was sent. Each test gets a new phone from openReports, which
 * signs the reporter in on the development settings page, and then taps one of that page's entry
 * buttons. The sandbox's request log outlives a phone, so the tests that read it through
 * lastReport clear it before they submit.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { sandboxControl } from '../sandbox/control_client';
import { avatarPngFixture } from '../sandbox/png';
import { requestLogged, setupPhones, toastSeen } from './harness';
import { pickThroughPicker } from './media_pick';

const { newPhone } = setupPhones();
const control = sandboxControl(inject('sandboxUrl'));
const REPORTER = 10005;

async function openReports() {
  const phone = await newPhone();
  await phone.open('/dev/settings');
  await phone.page.getByRole('button', { name: '举报用户' }).waitFor();
  const pair = await control.session(REPORTER);
  // The token pair is fetched in Node and handed to the page's own login hook. The optional call
  // raises no error when the hook is absent, so the page would then simply stay signed out.
  await phone.page.evaluate(([r, t]) => window.__settingsLogin?.(r, t), [pair.refToken, pair.token]);
  await control.clearFaults();
  return phone;
}

async function lastReport(): Promise<Record<string, unknown> | undefined> {
  // With several reports in the log the newest counts; with none, at(-1) gives undefined and the
  // optional chain passes it on instead of throwing.
  const hits = (await control.log()).filter((r) => r.path === '/app/report/addReport');
  return hits.at(-1)?.body as Record<string, unknown> | undefined;
}

/**
 * Scopes a lookup to the form. Toasts and the back button are looked up on the whole page instead.
 */
const form = (page: Page) => page.getByTestId('user-report-page');

describe('the report form', () => {
  it('reports a user with a type, a description and a screenshot, quoting the user', async () => {
    const { page } = await openReports();
    await control.clearLog();
    await page.getByRole('button', { name: '举报用户' }).tap();
    const quote = form(page).getByTestId('report-quote');
    await expect.poll(() => quote.textContent()).toMatch(/^举报的用户.+/);
    const types = form(page).getByRole('radio');
    await expect.poll(() => types.count()).toBeGreaterThan(1);
    await expect.poll(() => types.first().isChecked()).toBe(true);
    // The first type is checked from the start, so only a tap on another one shows that the choice
    // can change.
    await types.nth(1).tap();
    await expect.poll(() => types.nth(1).isChecked()).toBe(true);

    await form(page).getByRole('button', { name: '提交' }).tap();
    await page.getByText('请输入举报内容').waitFor();

    await form(page).getByPlaceholder('请输入内容').fill('资料是盗用的照片');
    await pickThroughPicker(page, form(page).getByTestId('upload-add'), [
      { name: 'shot.png', mimeType: 'image/png', buffer: avatarPngFixture(3, 128) },
    ]);
    // A report goes once its screenshot is uploaded (before that the page asks to wait for it): on a
    // loaded machine the upload takes seconds.
    await expect
      .poll(() => form(page).locator('[data-testid="upload-tile"][data-status="success"]').count())
      .toBe(1);
    await form(page).getByRole('button', { name: '提交' }).tap();
    // The log is read only after the request has arrived; lastReport does not wait by itself.
    await requestLogged(control, (r) => r.path === '/app/report/addReport');
    await toastSeen(page, '举报成功');
    await page.getByRole('button', { name: '举报用户' }).waitFor();
    const sent = await lastReport();
    expect(sent).toMatchObject({ reportUserId: 10001, content: '资料是盗用的照片' });
    expect(String(sent?.imagesUrl)).toMatch(/^image\//);
    expect(sent?.type).not.toBe('1');
  });

  it('a chat message report needs consent and quotes the message preview', async () => {
    const { page } = await openReports();
    await control.clearLog();
    await page.getByRole('button', { name: '举报聊天消息' }).tap();
    await form(page).getByText('[图片]').waitFor();
    await form(page).getByPlaceholder('请输入内容').fill('发了不雅图片');
    await form(page).getByRole('button', { name: '提交' }).tap();
    await page.getByText('请勾选“我同意将当前聊天记录上传并作为举报凭证”').waitFor();
    await form(page).getByText('我同意将当前聊天记录上传并作为举报凭证').tap();
    await form(page).getByRole('button', { name: '提交' }).tap();
    await toastSeen(page, '举报成功');
    // The content sent is more than the typed text: a prefix goes before it and a line with the
    // picture's path after it.
    expect(await lastReport()).toMatchObject({ content: '【举报聊天】发了不雅图片\n图片：image/demo.png' });
  });

  it('the tips and quote follow the kind, and the official account is refused', async () => {
    const { page } = await openReports();
    await page.getByRole('button', { name: '举报评论' }).tap();
    await form(page).getByText('这条评论不友善').waitFor();
    await form(page).getByText('举报聊天内容，需要上下文连贯的截图', { exact: false }).waitFor();
    // count() answers at once, so it comes after the waits that prove the form is drawn.
    expect(await form(page).getByText('我同意将当前聊天记录上传并作为举报凭证').count()).toBe(0);
    await page.getByRole('button', { name: '返回' }).last().tap();

    await page.getByRole('button', { name: '举报动态' }).tap();
    await form(page).getByText('举报虚假资料、盗图', { exact: false }).waitFor();
    await page.screenshot({ path: 'test-results/user_report--post.png' });
    await page.getByRole('button', { name: '返回' }).last().tap();

    await page.getByRole('button', { name: '举报官方账号' }).tap();
    await form(page).getByRole('button', { name: '提交' }).tap();
    await page.getByText('官方账号不能举报哦').waitFor();
  });
});
