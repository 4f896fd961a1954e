import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { frames, hideAndShow, SETTLE_MS, setupPhones } from './harness';

const { newPhone } = setupPhones();

const lock = (page: Page) => page.getByRole('dialog', { name: '请输入解锁密码' });

/** Signs the demo account in on the device and turns the passcode lock (1234) on. */
async function prepare(page: Page, lockButton: string): Promise<void> {
  await page.getByRole('button', { name: '演示登录' }).tap();
  await expect.poll(() => page.getByTestId('passcode-status').textContent()).toBe('演示登录完成');
  await page.getByRole('button', { name: lockButton }).tap();
  await expect.poll(() => page.getByTestId('passcode-status').textContent()).toBe('开启密码锁完成');
}

async function typeCode(page: Page, code: string): Promise<void> {
  for (const d of code) await lock(page).getByRole('button', { name: d, exact: true }).tap();
}

describe('the passcode lock', () => {
  it('appears at a cold start with the lock on, opens with the passcode, and stays away on a return from the background', async () => {
    const { page, open } = await newPhone();
    await open('/dev/passcode');
    await prepare(page, '开启密码锁（启动时）');
    // Start the app again from its first page.
    await open();
    await lock(page).waitFor();
    // The start-up's notice, like every dialog, floats above the lock: it is read and closed first.
    const notice = page.getByRole('button', { name: '我知道了' });
    await notice.waitFor({ timeout: 8000 }).then(
      () => notice.tap(),
      () => undefined,
    );
    await notice.waitFor({ state: 'detached', timeout: 3000 }).catch(() => undefined);
    expect(await lock(page).getByTestId('screen-lock-dots').getAttribute('data-filled')).toBe('0');
    await typeCode(page, '9999');
    await expect.poll(() => lock(page).getByTestId('screen-lock-dots').getAttribute('data-filled')).toBe('0');
    expect(await lock(page).isVisible()).toBe(true);
    await typeCode(page, '1234');
    await lock(page).waitFor({ state: 'detached' });
    await hideAndShow(page);
    // Two frames: a lock started by the return would be on screen by then.
    await page.evaluate(
      () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 0)))),
    );
    expect(await lock(page).count()).toBe(0);
  });

  it('appears on every return from the background with immediate locking', async () => {
    const { page, open } = await newPhone();
    await open('/dev/passcode');
    await prepare(page, '开启密码锁（立即锁定）');
    expect(await lock(page).count()).toBe(0);
    // With a passcode set the lock screen's code is fetched ahead; on a loaded machine that
    // fetch may still be on its way, so the test lets it arrive before the return.
    const chunk = await page.waitForFunction(
      () =>
        performance.getEntriesByType('resource').find((e) => /\/screen_lock-[^/]*\.js$/.test(e.name))?.name,
      undefined,
      { timeout: SETTLE_MS },
    );
    // Fetched is not yet run: importing the same module settles once it (and what it imports) has
    // been evaluated, as the app's own load does.
    const url = String(await chunk.jsonValue());
    // (Given as text: the test's own transform would rewrite an import() written here.)
    await page.evaluate(`import(${JSON.stringify(url)}).then(() => true)`);
    await frames(page, 2);
    // With the code here, no loading cover shows first.
    await page.evaluate(() => {
      const w = window as unknown as { sawLockCover?: boolean };
      w.sawLockCover = false;
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="screen-lock-pending"]')) w.sawLockCover = true;
      }).observe(document.body, { childList: true, subtree: true });
    });
    await hideAndShow(page);
    await lock(page).waitFor();
    expect(await page.evaluate(() => (window as unknown as { sawLockCover?: boolean }).sawLockCover)).toBe(
      false,
    );
    expect(await page.getByTestId('passcode-lock-showing').textContent()).toBe('是');
    // Hiding again while it is up does not stack a second lock.
    await hideAndShow(page);
    expect(await lock(page).count()).toBe(1);
    await typeCode(page, '1234');
    await lock(page).waitFor({ state: 'detached' });
    await hideAndShow(page);
    await lock(page).waitFor();
  });
});
