import { randomUUID } from 'node:crypto';
import { describe, expect, inject, it } from 'vitest';
import { PHONE_TAG_HEADER } from '../sandbox/routes/common';
import { sandboxControl } from '../sandbox/control_client';
import type { LoggedRequest } from '../sandbox/context';
import { setupPhones } from './harness';

const { newPhone } = setupPhones();
const sandbox = sandboxControl(inject('sandboxUrl'));

/** Other browser tests share the sandbox: this phone's requests carry a tag of their own. */
const TAG_HEADER = PHONE_TAG_HEADER;

function tagged(log: LoggedRequest[], tag: string): string[] {
  return log
    .filter((r) => r.headers.some(([name, value]) => name.toLowerCase() === TAG_HEADER && value === tag))
    .sort((a, b) => a.seq - b.seq)
    .map((r) => r.path);
}

const doc = (key: string) => `/app/config/configKey/${key}`;

describe('ready step after consent', () => {
  it('fetches nothing of its own before consent and then asks the server in its order', async () => {
    const phone = await newPhone();
    const { page } = phone;
    const tag = randomUUID();
    await page.route(`${inject('sandboxUrl')}/api/**`, async (route) => {
      const request = route.request();
      // The tag is added below the page, so it needs no CORS permission of its own.
      await route.continue({ headers: { ...request.headers(), [TAG_HEADER]: tag } });
    });

    await phone.open('/dev/consent');
    const button = page.getByRole('button', { name: '同意并继续' });
    await button.waitFor();
    expect(await page.getByTestId('consent-agreed').textContent()).toBe('否');
    // The start-up loads the ad configuration (nothing device-related); the ready step waits.
    await expect.poll(async () => tagged(await sandbox.log(), tag)).toContain(doc('app-ads-params-config'));
    const before = tagged(await sandbox.log(), tag);
    expect(before.filter((p) => p !== doc('app-ads-params-config'))).toEqual([]);

    await button.tap();
    await expect.poll(() => page.getByTestId('consent-phase').textContent()).toBe('已完成');
    expect(await page.getByTestId('consent-agreed').textContent()).toBe('是');

    const readyDocs = [
      'app-global-notice-config',
      'app-channel-params-config',
      'android-version',
      'app-params-config',
      'app-greet-params-config',
      'app-vip-config',
    ].map(doc);
    await expect
      .poll(async () => tagged(await sandbox.log(), tag))
      .toEqual(expect.arrayContaining(readyDocs));

    // The consent itself refreshes the ad configuration before the ready step starts.
    const after = tagged(await sandbox.log(), tag)
      .slice(before.length)
      .filter((p) => p !== doc('app-ads-params-config'));
    // The awaited steps in turn; everything the step only starts comes after them.
    expect(after.slice(0, 2)).toEqual([doc('app-global-notice-config'), doc('app-channel-params-config')]);
    expect(after.slice(2)).toEqual(expect.arrayContaining(readyDocs.slice(2)));
    // Each document once per ready step.
    for (const p of readyDocs) expect(after.filter((x) => x === p)).toHaveLength(1);
  });
});
