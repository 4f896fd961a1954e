import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sandboxControl } from '../control_client';
import type { Sandbox } from '../server';
import { startTestSandbox } from '../test_sandbox';

let sb: Sandbox;
beforeAll(async () => {
  sb = await startTestSandbox({ control: true });
});
afterAll(() => sb.close());

describe('claiming a relay user for one test file', () => {
  it('answers the first owner to every later claim, and keeps users apart', async () => {
    const control = sandboxControl(sb.url);
    expect(await control.imClaim(20177, 'chat.e2e.ts')).toBe('chat.e2e.ts');
    // The same file again, and another file after it: the first owner stands.
    expect(await control.imClaim(20177, 'chat.e2e.ts')).toBe('chat.e2e.ts');
    expect(await control.imClaim(20177, 'about_app.e2e.ts')).toBe('chat.e2e.ts');
    // Another user is claimed on its own.
    expect(await control.imClaim(20178, 'about_app.e2e.ts')).toBe('about_app.e2e.ts');
    expect(await control.imClaim(20178, 'chat.e2e.ts')).toBe('about_app.e2e.ts');
  });

  it.each([
    { userId: 20179, body: { userId: 20179 }, why: 'no owner' },
    { userId: 20180, body: { userId: 20180, owner: '' }, why: 'an empty owner' },
    { userId: 20181, body: { userId: '20181', owner: 'x.e2e.ts' }, why: 'a user id that is no integer' },
  ])('refuses a claim with $why', async ({ userId, body }) => {
    const res = await fetch(`${sb.url}/__sandbox/im/claim`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(res.status).toBeGreaterThanOrEqual(400);
    // Nothing was claimed by the refused calls: the first real claim is the owner.
    expect(await sandboxControl(sb.url).imClaim(userId, 'y.e2e.ts')).toBe('y.e2e.ts');
  });
});
