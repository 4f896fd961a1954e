/*
 * Takes a new phone number from the consent dialog through registration and three profile steps to
 * the main tabs. The sandbox supplies the SMS code and a log of requests, from which the final
 * checks read what the app sent on activation. The steps have to run in page order, and the first
 * and third are also tried incomplete to see the message that holds the user there.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { sandboxControl } from '../sandbox/control_client';
import { avatarPngFixture } from '../sandbox/png';
import { setupPhones, layerGone, atRest, requestsIdle } from './harness';
import { pickThroughPicker } from './media_pick';

const { newPhone } = setupPhones();
const sandbox = sandboxControl(inject('sandboxUrl'));

/** A number no other test uses: 136, then eight digits from the clock. */
function freshPhone(): string {
  // A clock whose last eight digits are 00001234 gives 13600001234; without the padding the number
  // would be too short. The digits repeat after 100,000,000 ms, a little under 28 hours, and two
  // calls within one millisecond give the same number.
  return `136${String(Date.now() % 100_000_000).padStart(8, '0')}`;
}

/**
 * Ends when no notice turns up within the wait, or after six rounds. Neither counts as a failure,
 * so it can be called when there may be no notice.
 */
async function closeNotices(page: Page): Promise<void> {
  // Notices may stack and fade out: tap the newest one that can still be tapped.
  const open = page.locator('button:has-text("我知道了"):visible:not([disabled])');
  for (let i = 0; i < 6; i++) {
    try {
      await open.last().waitFor();
    } catch {
      return;
    }
    // A notice can fade between the wait and the tap; the failed tap is ignored and the next round
    // looks again.
    await open
      .last()
      .tap({ timeout: 2000 })
      .catch(() => undefined);
    await layerGone(page);
  }
}

/** Consent, registration with the sandbox's SMS code and a password: lands on step one. */
async function registerNewAccount(page: Page, open: () => Promise<void>, phone: string): Promise<void> {
  await open();
  const consent = page.getByRole('dialog', { name: '欢迎使用Tovalo' });
  await consent.getByRole('button', { name: '同意并继续' }).tap();
  await consent.waitFor({ state: 'detached' });
  await page.getByText('平台禁止未成年注册与使用').waitFor();
  await closeNotices(page);
  await page.getByRole('button', { name: '注册' }).tap();
  await page.getByPlaceholder('请输入手机号码').fill(phone);
  await page.getByRole('checkbox', { name: '同意条款' }).tap();
  await page.getByRole('button', { name: '下一步' }).tap();
  await page.getByRole('dialog', { name: '请输入验证码' }).waitFor();
  // The code may not exist yet when it is first asked for. A failed lookup is turned into text
  // that does not match, so the poll carries on until four digits arrive.
  await expect.poll(() => sandbox.sms(phone).catch(() => '')).toMatch(/^\d{4}$/);
  // Typed on the keyboard without choosing a field, so the focus must already be in the code
  // dialog.
  await page.keyboard.type(await sandbox.sms(phone));
  await page.getByPlaceholder('请输入密码').fill('my-pass-123');
  await page.getByRole('button', { name: '提交' }).tap();
  await page.getByTestId('register-user-info-page').waitFor();
}

describe('the profile steps of a new account', () => {
  it('uploads an avatar, fills the three steps, is activated and lands in the main shell', async () => {
    const { page, open } = await newPhone();
    const phone = freshPhone();
    await registerNewAccount(page, open, phone);
    const step1 = page.getByTestId('register-user-info-page');

    // Step one refuses to go on without an avatar.
    await step1.getByRole('button', { name: '下一步' }).tap();
    await page.getByText('请上传头像', { exact: true }).last().waitFor();

    await pickThroughPicker(page, page.getByTestId('upload-avatar'), [
      { name: 'me.png', mimeType: 'image/png', buffer: avatarPngFixture(7) },
    ]);
    // Shows that the upload request reached the sandbox, not that the page has dealt with the
    // answer, which is why the step below is retried.
    await expect
      .poll(async () => (await sandbox.log()).some((r) => r.path === '/app/upload/file'))
      .toBe(true);
    await step1.getByPlaceholder('请输入昵称（8个字以内）').fill('新来的朋友');
    await step1.getByRole('radio', { name: '女' }).tap();
    await expect.poll(async () => step1.getByRole('button', { name: '下一步' }).count()).toBe(1);
    // The upload answers before the step may go on; retry until it has.
    await expect
      .poll(async () => {
        // Checked before tapping, because a tap on a step that has already been left would wait
        // for a button that is gone.
        if (await page.getByTestId('register-user-data-page').isVisible()) return true;
        await step1.getByRole('button', { name: '下一步' }).tap();
        return page.getByTestId('register-user-data-page').isVisible();
      })
      .toBe(true);

    const step2 = page.getByTestId('register-user-data-page');
    // The preset values are accepted untouched and come back as the numbers 160 and 50 in the
    // activation request.
    expect(await step2.getByTestId('height-value').textContent()).toBe('160 cm');
    expect(await step2.getByTestId('weight-value').textContent()).toBe('50 kg');
    await step2.getByRole('button', { name: '下一步' }).tap();

    const step3 = page.getByTestId('register-user-attribute-page');
    // `isVisible` below answers at once, so the page has to settle first; otherwise a section
    // still loading would be taken for an absent one.
    await atRest(step3);
    await requestsIdle(page);
    // The attribute section may be missing. When it is shown, it has to be filled in before the
    // form complains about the accepted gender.
    if (await step3.getByText('情趣态度').isVisible()) {
      await step3.getByRole('button', { name: '完成' }).tap();
      await page.getByText('请至少选择一种属性').last().waitFor();
      await step3.getByRole('button', { name: 'Sado' }).tap();
      await step3.getByRole('radio', { name: '体验' }).tap();
    }
    await step3.getByRole('button', { name: '完成' }).tap();
    await page.getByText('请选择接受性别').last().waitFor();
    await step3.getByRole('button', { name: '都可以' }).tap();
    await step3.getByRole('button', { name: '完成' }).tap();

    await page.getByRole('tablist').first().waitFor();
    // Taken after the main tabs appear; if activation was tried more than once, the last request
    // is the one examined.
    const activation = (await sandbox.log()).filter((r) => r.path === '/app/activate').at(-1);
    expect(activation?.answered?.code).toBe(200);
    const body = activation?.body as Record<string, unknown>;
    // The choices travel as numbers: 女 is sent as 2 and 都可以 as 0. Further fields in the body are
    // ignored by this comparison.
    expect(body).toMatchObject({ nickName: '新来的朋友', sex: 2, height: 160, weight: 50, acceptSex: 0 });
    expect(typeof body.headImg).toBe('string');
    // The field must be sent as an explicit null; leaving it out would give undefined and fail
    // here.
    expect(body.oldNickName).toBeNull();
  });
});
