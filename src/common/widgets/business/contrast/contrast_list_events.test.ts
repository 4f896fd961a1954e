/*
 * Checks how a list of contrasts reacts to change notices and gifts, using plain records and no
 * store or server. Each case builds a fresh list, applies one notice and looks at both the values
 * and the object identities. Identity matters because an untouched record, or a whole list
 * returned as the same array, is how the code says that nothing changed.
 */
import { describe, expect, it } from 'vitest';
import { ContrastResEntity } from '../../../api/entities/contrast_entity';
import { EContrastOperationType, ERefreshType, RefreshContrastInfoEvent } from '../../../services/events';
import { applyContrastGift, applyContrastInfo } from './contrast_list_events';

/**
 * Id 1 stands at both ends to prove that every match is updated, not just the first. Id 2 between
 * them has no comment count and an index of 0, which serves the null and bystander cases.
 */
const list = () => [
  new ContrastResEntity({ contrastId: 1, isLike: 0, comNum: 3, conCode: 20 }),
  new ContrastResEntity({ contrastId: 2, isLike: 0, comNum: null, conCode: 0 }),
  new ContrastResEntity({ contrastId: 1, isLike: 0, comNum: 3, conCode: 20 }),
];
const event = (c: Partial<ContrastResEntity>, op: EContrastOperationType, type = ERefreshType.single) =>
  new RefreshContrastInfoEvent(new ContrastResEntity(c), type, op);

describe('a list following the contrast notices', () => {
  // The last column is the expected `isLike`, `conCode` and `comNum`. A cheer replaces the index,
  // so 20 becomes 30 rather than 50, and a cheer notice without an index leaves 20. The same
  // removed comment leaves 3 under 'keep' and gives 2 under 'decrement'.
  it.each([
    [
      'a cheer',
      event({ contrastId: 1, isLike: 1, conCode: 30 }, EContrastOperationType.like),
      'keep',
      [1, 30, 3],
    ],
    [
      'a withdrawn cheer without an index',
      event({ contrastId: 1, isLike: 0 }, EContrastOperationType.like),
      'keep',
      [0, 20, 3],
    ],
    ['a comment', event({ contrastId: 1 }, EContrastOperationType.comment), 'keep', [0, 20, 4]],
    [
      'a removed comment in a tab list',
      event({ contrastId: 1 }, EContrastOperationType.removeComment),
      'keep',
      [0, 20, 3],
    ],
    [
      'a removed comment in a pager',
      event({ contrastId: 1 }, EContrastOperationType.removeComment),
      'decrement',
      [0, 20, 2],
    ],
  ] as const)('%s changes the named contrast wherever it stands', (_, e, rule, [isLike, conCode, comNum]) => {
    const before = list();
    const after = applyContrastInfo(before, e, rule);
    for (const i of [0, 2]) {
      expect([after[i].isLike, after[i].conCode, after[i].comNum]).toEqual([isLike, conCode, comNum]);
    }
    // Records it does not name stay the same objects, so only the named ones redraw.
    expect(after[1]).toBe(before[1]);
    // The named records are copies: the old ones are untouched.
    expect(before[0].comNum).toBe(3);
  });

  it('changes nothing for a notice about all, another contrast, or a count never given', () => {
    // `toBe` asks for the very same array, which is stricter than equal contents: a needless copy
    // would fail here.
    const before = list();
    expect(
      applyContrastInfo(
        before,
        event({ contrastId: 1, isLike: 1 }, EContrastOperationType.like, ERefreshType.all),
        'keep',
      ),
    ).toBe(before);
    expect(
      applyContrastInfo(before, event({ contrastId: 9, isLike: 1 }, EContrastOperationType.like), 'keep'),
    ).toBe(before);
    // Contrast 2 is in the list, but its count is null, so there is nothing to lower and the
    // record is not turned into 0 or -1.
    const removed = applyContrastInfo(
      before,
      event({ contrastId: 2 }, EContrastOperationType.removeComment),
      'decrement',
    );
    expect(removed).toBe(before);
  });

  it('adds a gift only to the contrast it names', () => {
    const before = list();
    // A gift adds to the index where a cheer replaces it: 0 + 30 gives 30, and both records with
    // id 1 stay at 20.
    const after = applyContrastGift(before, { contrastId: 2, conCode: 30 });
    expect(after.map((c) => c.conCode)).toEqual([20, 30, 20]);
    expect(after[0]).toBe(before[0]);
    expect(applyContrastGift(before, { contrastId: 2, conCode: null })).toBe(before);
    expect(applyContrastGift(before, { contrastId: 7, conCode: 30 })).toBe(before);
  });
});
