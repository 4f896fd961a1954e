/*
 * Drives the app on a browser phone and checks the start page's title and background, then the
 * toast and confirm dialog on /dev/feedback. Each test takes a new phone and opens its own page,
 * so none relies on another's state. Outcomes are read from page text: tap-count shows which taps
 * got through, dialog-result how the dialog ended.
 */
import { describe, expect, it } from 'vitest';
import { frames, SETTLE_MS, setupPhones } from './harness';

const { newPhone } = setupPhones();

describe('app frame', () => {
  it('starts on the dark frame titled Tovalo', async () => {
    const { page, open } = await newPhone();
    await open();
    await expect.poll(() => page.title()).toBe('Tovalo');
    await page.getByText('Tovalo').first().waitFor();
    // Computed colours come back in rgb() form, so the expected value must be written that way,
    // not as hex.
    const bg = await page.evaluate(() => getComputedStyle(document.getElementById('root')!).backgroundColor);
    expect(bg).toBe('rgb(20, 18, 21)');
  });
});

describe('toasts and dialogs', () => {
  it('shows a toast over a mask that swallows taps, then lets taps through again', async () => {
    const { page, open } = await newPhone();
    await open('/dev/feedback');
    await page.getByRole('button', { name: '计数' }).tap();
    await expect.poll(() => page.getByTestId('tap-count').textContent()).toBe('1');

    await page.getByRole('button', { name: '信息提示' }).tap();
    await page.getByText('这是一条提示').waitFor();
    // While the toast is up the page beneath does not get the tap.
    await page.mouse.click(195, 600);
    // Without force, Playwright would wait for the mask to stop covering the button and then tap
    // it, raising the count. Only the count matters here, so a failed tap is ignored.
    await page
      .getByRole('button', { name: '计数' })
      .tap({ force: true })
      .catch(() => undefined);
    expect(await page.getByTestId('tap-count').textContent()).toBe('1');

    await page.getByText('这是一条提示').waitFor({ state: 'detached', timeout: SETTLE_MS });
    await page.getByRole('button', { name: '计数' }).tap();
    // Exactly 2 also shows that the tap made under the mask was dropped, not delivered late.
    await expect.poll(() => page.getByTestId('tap-count').textContent()).toBe('2');
  });

  it('asks in a confirm dialog that a tap outside does not close, and reports the choice', async () => {
    const { page, open } = await newPhone();
    await open('/dev/feedback');
    await page.getByRole('button', { name: '确认对话框' }).tap();
    const dialog = page.getByRole('dialog', { name: '温馨提示' });
    await dialog.waitFor();
    await expect.poll(() => dialog.getByText('确定要删除这条动态吗？').isVisible()).toBe(true);
    await page.mouse.click(20, 20);
    // A dialog that closes is hidden at once; the tap's handlers have run once frames have passed.
    await frames(page, 3);
    expect(await dialog.isVisible()).toBe(true);

    await dialog.getByRole('button', { name: '取消' }).tap();
    await expect.poll(() => page.getByTestId('dialog-result').textContent()).toBe('已取消');

    // The result still reads 已取消 here, so the poll below can pass only once the second choice is
    // reported.
    await page.getByRole('button', { name: '确认对话框' }).tap();
    await page.getByRole('dialog', { name: '温馨提示' }).getByRole('button', { name: '确认' }).tap();
    await expect.poll(() => page.getByTestId('dialog-result').textContent()).toBe('已确认');
  });

  it('closes the dialog without a result on the back button', async () => {
    const { page, open } = await newPhone();
    await open('/dev/feedback');
    await page.getByRole('button', { name: '确认对话框' }).tap();
    await page.getByRole('dialog', { name: '温馨提示' }).waitFor();
    await page.goBack();
    // Going back has its own outcome, distinct from the 已取消 of the cancel button.
    await expect.poll(() => page.getByTestId('dialog-result').textContent()).toBe('已关闭');
  });
});
