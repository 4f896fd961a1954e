// The demo chat of 阿月 and 北岸: its gift card names a gift of the shop whose picture is served.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Sandbox } from './server';
import { startTestSandbox } from './test_sandbox';

let sb: Sandbox;

beforeAll(async () => {
  sb = await startTestSandbox();
});

afterAll(() => sb.close());

describe('the demo chat gift', () => {
  it('carries the picture of a gift of the shop, and the object store serves it', async () => {
    // The seed numbers its client ids `seed-media-1`, `seed-media-2` and so on, so the prefix
    // picks out that chat alone.
    const rows = sb.ctx.db
      .prepare("SELECT body, attributes FROM im_messages WHERE client_msg_id LIKE 'seed-media-%'")
      .all() as Array<{ body: string; attributes: string }>;
    // Drift-bottle replies can be `CUSTOM` bodies too, so the event, not the type, singles out the
    // gift.
    const gift = rows
      .filter((r) => (JSON.parse(r.body) as { event?: string }).event === 'gift')
      .map((r) => JSON.parse(r.attributes) as { giftId: number; giftName: string; giftImage: string })[0];
    const shop = sb.ctx.db.prepare('SELECT name, image_url FROM gifts WHERE gift_id = ?').get(gift?.giftId) as
      | { name: string; image_url: string }
      | undefined;
    // Must come first: with no gift and no shop row, the two comparisons below would match
    // undefined with undefined and pass.
    expect(shop).toBeDefined();
    expect(gift?.giftImage).toBe(shop?.image_url);
    expect(gift?.giftName).toBe(shop?.name);
    // A matching name alone doesn't prove the picture is stored, so it is fetched over HTTP.
    const answer = await fetch(sb.ctx.fileUrl(gift?.giftImage ?? ''));
    expect([answer.status, answer.headers.get('content-type')]).toEqual([200, 'image/png']);
  });
});
