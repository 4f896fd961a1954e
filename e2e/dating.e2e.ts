import { describe, expect, inject, it } from 'vitest';
import { sandboxControl } from '../sandbox/control_client';
import { closeNotices, setupPhones } from './harness';
import { signInAsNewAccount } from './settings_support';

const sandbox = sandboxControl(inject('sandboxUrl'));
const { newPhone } = setupPhones();
const inAYear = () => Date.now() + 365 * 86_400_000;

describe('dating tab', () => {
  it("a member sees the across grid under the drift-bottle banner with today's counts", async () => {
    const phone = await newPhone();
    const { userId } = await signInAsNewAccount(newPhone, phone, sandbox);
    await sandbox.setAccount(userId, { memberLevel: 1, memberExpire: inAYear() });
    const { page } = phone;
    await phone.open();
    await page.getByRole('tablist').waitFor();
    await closeNotices(page);
    await page.getByRole('tab', { name: '交友' }).tap();
    await page.getByTestId('across-card').first().waitFor();
    await expect
      .poll(() => page.getByTestId('drift-bottle-counts').textContent())
      .toMatch(/发牌 \d+ {2}回应 \d+/);
    expect(await page.getByTestId('across-card').count()).toBeGreaterThan(4);
  });
});
