/*
 * Sends requests from a probe page in the browser to the sandbox and reads the results from the
 * page's output element. One test makes an open request, then a GET under a session the sandbox
 * issues. The other has the sandbox spoil an answer in one of three ways and checks that the next
 * answer is whole.
 */
import { describe, expect, inject, it } from 'vitest';
import { sandboxControl } from '../sandbox/control_client';
import { setupPhones } from './harness';

const { newPhone } = setupPhones();

describe('the app client in a browser', () => {
  it('reaches the sandbox across origins, encrypted both ways, without and with a login', async () => {
    const { page, open } = await newPhone();
    await open('/dev/api_probe');
    const out = page.getByTestId('probe-out');

    await page.getByRole('button', { name: '公开请求' }).tap();
    await expect.poll(() => out.textContent()).toContain('世界');
    expect(JSON.parse((await out.textContent()) ?? '{}')).toMatchObject({ code: 200 });

    const control = sandboxControl(inject('sandboxUrl'));
    const pair = await control.session(10001);
    // The session is handed to the page before the GET, whose answer must name user 10001.
    await page.evaluate(([r, t]) => window.__probeLogin?.(r, t), [pair.refToken, pair.token]);
    await page.getByRole('button', { name: '带参数的GET' }).tap();
    await expect.poll(() => out.textContent()).toContain('"userId":10001');
    const answer = JSON.parse((await out.textContent()) ?? '{}');
    expect(answer.data).toMatchObject({ method: 'GET', body: { sex: 2 }, query: { pageNum: '1' } });
  });

  it.each(['base64', 'padding', 'json'] as const)(
    'refuses an answer spoiled in its %s, and reads the next one whole',
    async (garble) => {
      const { page, open } = await newPhone();
      await open('/dev/api_probe');
      const out = page.getByTestId('probe-out');
      const control = sandboxControl(inject('sandboxUrl'));
      await control.fault({ kind: 'garble', garble, path: '/app/sandbox/echoOpen' });
      // The fault is cleared even when a check fails, so a spoiled path is not left to the next
      // case.
      try {
        await page.getByRole('button', { name: '公开请求' }).tap();
        await expect.poll(() => out.textContent()).toMatch(/^失败: /);
      } finally {
        await control.clearFaults();
      }
      // The buffer the spoiled answer was decoded into does not spoil the next one.
      await page.getByRole('button', { name: '公开请求' }).tap();
      // The output may still show the failure text, so the new answer is waited for before it is
      // parsed.
      await expect.poll(() => out.textContent()).toContain('世界');
      expect(JSON.parse((await out.textContent()) ?? '{}')).toEqual({
        code: 200,
        msg: expect.any(String),
        data: expect.objectContaining({ body: { hello: '世界' } }),
      });
    },
  );
});
