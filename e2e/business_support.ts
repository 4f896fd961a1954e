// What the browser tests of the shared business widgets and of greetings share: the widget
// gallery signed in as a seeded user, and the conversations its session holds.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { sandboxControl } from '../sandbox/control_client';
import { closeNotices, type Phone } from './harness';

/** The gallery on a new phone, signed in as a seeded user that no other browser test uses. */
export async function gallery(
  newPhone: () => Promise<Phone>,
  sandbox: ReturnType<typeof sandboxControl>,
  userId: number,
): Promise<Phone> {
  const phone = await newPhone();
  await phone.open('/dev/business_widgets');
  const { page } = phone;
  await page.getByTestId('business-widgets').waitFor();
  const pair = await sandbox.session(userId);
  await page.waitForFunction(() => typeof window.__devSignIn === 'function');
  await page.evaluate(([r, t]) => window.__devSignIn?.(r, t), [pair.refToken, pair.token]);
  await expect.poll(() => page.getByTestId('gallery-session').textContent()).toContain(String(userId));
  // The first sign-in of a user on this phone brings the once notice.
  await closeNotices(page);
  return phone;
}

/** The gallery's conversations as "peer：last message" lines. */
export async function conversations(page: Page): Promise<string[]> {
  const peek = page.getByTestId('conversation-peek');
  const reads = Number(await peek.getAttribute('data-reads'));
  await page.getByRole('button', { name: '读取会话' }).tap();
  await expect.poll(async () => Number(await peek.getAttribute('data-reads'))).toBeGreaterThan(reads);
  return peek.locator('li').allTextContents();
}
