/*
 * Checks the pure wall builder: the order of the cells, the two counts, and what happens to gifts
 * the catalogue no longer holds.
 */
import { describe, expect, it } from 'vitest';
import { PageListResEntity } from '../../../common/api/entities/base_entity';
import { GiftResEntity, UserGiftInventoryResEntity } from '../../../common/api/entities/wallet_entity';
import { buildGiftWall } from './gift_wall';

const catalogue = Array.from(
  { length: 10 },
  (_, i) => new GiftResEntity({ giftId: i + 1, name: `g${i + 1}` }),
);
const line = (giftId: number, n: number | null) =>
  new UserGiftInventoryResEntity(giftId, n, new GiftResEntity({ giftId }));

describe('the gift wall', () => {
  it('lights the received gifts first in catalogue order and counts every piece', () => {
    // The lines arrive as 7, 2, 4, so the expected order 2, 4, 7 can only come from the catalogue.
    const out = buildGiftWall(catalogue, new PageListResEntity([line(7, 2), line(2, 5), line(4, 1)], 3, 0));
    expect(out.wall.slice(0, 4).map((c) => [c.name, c.lit, c.number])).toEqual([
      ['g2', true, 5],
      ['g4', true, 1],
      ['g7', true, 2],
      ['g1', false, 0],
    ]);
    // Received is 2 + 5 + 1 = 8 pieces, while lit counts 3 kinds.
    expect([out.lit, out.received, out.wall.length]).toEqual([3, 8, 10]);
  });

  it('a retired gift draws no cell but counts; an empty catalogue leaves the lit count alone', () => {
    const out = buildGiftWall(catalogue, new PageListResEntity([line(99, 2), line(1, null)], 2, 0));
    expect(out.wall.filter((c) => c.lit).map((c) => c.name)).toEqual(['g1']);
    // The lit count is the inventory's total, so it includes gift 99; the null count adds nothing
    // to the 2 pieces.
    expect([out.lit, out.received]).toEqual([2, 2]);
    expect(buildGiftWall([], new PageListResEntity([line(1, 3)], 1, 0))).toEqual({
      wall: [],
      lit: null,
      received: 3,
    });
  });
});
