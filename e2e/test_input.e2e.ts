/*
 * Fills the four inputs of /test_input without signing in, submits, and expects the password login
 * page.
 */
import { describe, it } from 'vitest';
import { setupPhones } from './harness';

const { newPhone } = setupPhones();

describe('the test input page', () => {
  it('opens signed out and leads to the password login', async () => {
    const { page, open } = await newPhone();
    await open('/test_input');
    const input = page.getByTestId('test-input-page');
    for (const hint of ['密码测试输入', '文本密码测试输入', '文本测试输入', '表单文本测试输入']) {
      // Exact matching is needed: 密码测试输入 is also part of 文本密码测试输入, and fill rejects two matches.
      await input.getByPlaceholder(hint, { exact: true }).fill('abc');
    }
    await input.getByRole('button', { name: '提交' }).tap();
    await page.getByTestId('pwd-login-page').waitFor();
  });
});
