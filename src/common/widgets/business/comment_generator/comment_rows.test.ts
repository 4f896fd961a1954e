/*
 * Checks how threads become flat rows, how rows are rebuilt when a thread opens or closes, and how
 * rows are masked and sorted into kinds. Small builders make comments with fresh ids,
 * `buildCommentRows` flattens them, and `shape` turns the result into short strings that can be
 * compared at a glance. Tests on rebuilding also compare object identity, because a reused row
 * object is what spares a list from drawing that row again. The expanded and revealed maps are
 * keyed by `commentId`, so tests read ids back from the built records.
 */
import { describe, expect, it } from 'vitest';
import { DynamicCommentEntity } from '../../../api/entities/dynamic_entity';
import { UserInfoEntity } from '../../../api/entities/user_info_entity';
import {
  buildCommentRows,
  commentRowKind,
  commentRowShape,
  isHiddenComment,
  keepUnchangedRows,
  rebuildThreads,
} from './comment_rows';

const ME = 7;
/**
 * Shared by the whole file and never reset, so ids differ between tests too; tests must not assume
 * a certain id. Replies are evaluated as arguments first, so a reply has a lower id than the
 * comment holding it.
 */
let next = 1;
function comment(userId: number, replies: DynamicCommentEntity[] = []): DynamicCommentEntity {
  const id = next++;
  for (const r of replies) r.pCommentId = id;
  return new DynamicCommentEntity({ commentId: id, userId, dynamicId: 5, replyList: replies });
}
/**
 * Has no `pCommentId` until `comment` adopts it. The row builder takes the parent from the
 * `replyList` nesting, so an unadopted reply still gets its rows right.
 */
const reply = (userId: number) => new DynamicCommentEntity({ commentId: next++, userId, dynamicId: 5 });

/**
 * Writes a row as kind, position, `|` if it closes its thread, and the hidden count unless it is
 * 0. So `r0|+3` is a first reply that closes its thread with three more behind it.
 */
const shape = (rows: ReturnType<typeof buildCommentRows>) =>
  rows.map(
    (r) =>
      `${r.isReply ? 'r' : 'c'}${r.position}${r.lastOfThread ? '|' : ''}${r.hiddenReplies ? `+${r.hiddenReplies}` : ''}`,
  );

describe('flattening threads into rows', () => {
  it('shows each thread with its first reply, the rest behind the expand number', () => {
    // The second thread has one reply, so its count is 1 - 1 = 0 and no number is printed; the
    // third has four, giving 4 - 1 = 3.
    const list = [comment(1), comment(2, [reply(3)]), comment(4, [reply(1), reply(2), reply(3), reply(4)])];
    expect(shape(buildCommentRows(list, new Map(), ME))).toEqual(['c0|', 'c1', 'r0|', 'c2', 'r0|+3']);
  });

  it('an expanded thread shows all its replies and closes under the last', () => {
    const list = [comment(4, [reply(1), reply(2), reply(3), reply(4)])];
    const rows = buildCommentRows(list, new Map([[list[0].commentId!, true]]), ME);
    // The count stays at 3 on open rows, since it is the thread's reply total less one and not
    // what is still out of view. The `expanded` flag is what keeps the expand row away.
    expect(shape(rows)).toEqual(['c0', 'r0+3', 'r1+3', 'r2+3', 'r3|+3']);
    expect(rows.slice(1).every((r) => r.expanded && r.parent === list[0])).toBe(true);
  });

  it('a thread still opening shows the replies revealed so far, closing under the last of them', () => {
    const list = [comment(4, [reply(1), reply(2), reply(3), reply(4), reply(5)])];
    const id = list[0].commentId!;
    const open = new Map([[id, true]]);
    // Three of five replies are revealed, so the slice ends at position 2 and that row closes the
    // thread, while the count is still 5 - 1 = 4.
    expect(shape(buildCommentRows(list, open, ME, new Map([[id, 3]])))).toEqual([
      'c0',
      'r0+4',
      'r1+4',
      'r2|+4',
    ]);
    // Revealed past the end, or no longer revealing: every reply.
    expect(shape(buildCommentRows(list, open, ME, new Map([[id, 9]])))).toHaveLength(6);
    const rows = buildCommentRows(list, open, ME, new Map([[id, 3]]));
    // Called without a revealed map, which means the thread has finished opening and shows its
    // full reply list.
    const all = rebuildThreads(rows, new Set([id]), open, ME);
    expect(shape(all)).toEqual(['c0', 'r0+4', 'r1+4', 'r2+4', 'r3+4', 'r4|+4']);
    // The rows revealed before are kept as they were, the one that no longer closes the thread aside.
    expect(all.slice(0, 3)).toEqual(rows.slice(0, 3));
    // Identity needs its own check, because `toEqual` would also accept an equal copy.
    expect(all[1]).toBe(rows[1]);
    // A collapsed thread shows its first reply whatever is revealed.
    expect(shape(buildCommentRows(list, new Map(), ME, new Map([[id, 3]])))).toEqual(['c0', 'r0|+4']);
  });

  it('a reply inserted first into a collapsed thread becomes its shown reply and raises the number', () => {
    const list = [comment(4, [reply(1)])];
    const inserted = reply(ME);
    // Changes the record in place, so the rows must be built anew: two replies now give a count of
    // 2 - 1 = 1, and the newcomer at position 0 is the one shown.
    list[0].replyList.unshift(inserted);
    const rows = buildCommentRows(list, new Map(), ME);
    expect(rows[1].comment).toBe(inserted);
    expect(rows[1].hiddenReplies).toBe(1);
  });

  it("own is the thread's: replies of others in my thread are mine, mine in theirs are not", () => {
    const mine = comment(ME, [reply(9)]);
    const theirs = comment(9, [reply(ME)]);
    const rows = buildCommentRows([mine, theirs], new Map(), ME);
    expect(rows.map((r) => r.own)).toEqual([true, true, false, false]);
    // The author record stands in for a missing userId.
    const byMini = new DynamicCommentEntity({ commentId: 99, userMini: new UserInfoEntity({ userId: ME }) });
    expect(buildCommentRows([byMini], new Map(), ME)[0].own).toBe(true);
  });

  it('keys stay the same when a page is appended, and comments without ids still get keys', () => {
    const first = [comment(1, [reply(2)])];
    const before = buildCommentRows(first, new Map(), ME).map((r) => r.key);
    const after = buildCommentRows([...first, comment(3)], new Map(), ME).map((r) => r.key);
    expect(after.slice(0, before.length)).toEqual(before);
    const bare = new DynamicCommentEntity({ replyList: [new DynamicCommentEntity()] });
    // The same record without an id is listed twice, so its keys come from places: `t0`, `t0-r0`,
    // `t1`, `t1-r0`.
    const keys = buildCommentRows([bare, bare], new Map(), ME).map((r) => r.key);
    expect(new Set(keys).size).toBe(keys.length);
  });

  it('opening a thread keeps the row objects of the others and renews only the changed ones', () => {
    const list = [comment(1, [reply(2), reply(3)]), comment(4, [reply(5), reply(6)])];
    const before = buildCommentRows(list, new Map(), ME);
    const open = new Map([[list[1].commentId!, true]]);
    const after = keepUnchangedRows(before, buildCommentRows(list, open, ME));
    // The first thread and the second's top comment are the old objects; its replies are new.
    expect(after.slice(0, 3).every((r, i) => r === before[i])).toBe(true);
    // This reply changed twice over: it is now expanded, and it no longer closes the thread
    // because a second reply follows it. A top-level row holds `expanded: false` even in an open
    // thread, which is why that one could be kept.
    expect(after[3]).not.toBe(before[3]);
    expect(after.slice(3).map((r) => r.expanded)).toEqual([true, true]);
    expect(after).toHaveLength(5);
  });

  // The number lists are positions in `list`: the threads tapped, then those open beforehand. A
  // tap flips the state, so tapping `[0, 1]` with `[0]` open closes the first and opens the
  // second.
  it.each([
    ['opens one thread', [1], []],
    ['opens two at once', [0, 2], []],
    ['closes an open one and opens another', [0, 1], [0]],
    ['leaves a thread without replies as it was', [3], []],
  ])('rebuilding only the tapped threads %s gives the rows of a whole build', (_, tapped, openBefore) => {
    const list = [
      comment(1, [reply(2), reply(3)]),
      comment(ME, [reply(5), reply(6), reply(7)]),
      comment(4, [reply(ME)]),
      comment(8),
    ];
    const ids = (at: number[]) => at.map((i) => list[i].commentId!);
    const expanded = new Map(list.map((c) => [c.commentId!, ids(openBefore).includes(c.commentId!)]));
    const before = buildCommentRows(list, expanded, ME);
    // Must come after `before` is built, since both rebuilds below read this same map and need old
    // rows from the earlier state.
    for (const id of ids(tapped)) expanded.set(id, !expanded.get(id));
    const whole = keepUnchangedRows(before, buildCommentRows(list, expanded, ME));
    const partial = rebuildThreads(before, new Set(ids(tapped)), expanded, ME);
    // Compares values only; which row objects were reused is checked separately below.
    expect(partial).toEqual(whole);
    // The same objects where the whole build keeps them, so the same rows are drawn again.
    expect(partial.map((r, i) => r === before.find((b) => b.key === r.key) && r === whole[i])).toEqual(
      whole.map((r) => before.includes(r)),
    );
  });

  it.each([
    [true, false, false, true],
    [true, false, true, false],
    [true, true, false, false],
    [false, false, false, false],
  ])('publisher-only %s, viewer publisher %s, own %s: hidden %s', (only, publisher, own, hidden) => {
    // Masking needs all three conditions at once: publisher-only, a viewer who is not the
    // publisher, and a thread that is not the viewer's.
    expect(isHiddenComment({ own }, only, publisher)).toBe(hidden);
  });
});

describe('row kinds', () => {
  // Three threads: one without replies, one collapsed with a hidden reply, one open with three.
  const list = [
    comment(1),
    comment(2, [reply(3), reply(4)]),
    comment(5, [reply(6), reply(7), reply(8)]),
    comment(9),
  ];
  // Gives eight rows, `c0|`, `c1`, `r0|+1`, `c2`, `r0+2`, `r1+2`, `r2|+2`, `c3|`, in seven kinds:
  // only `c1` and `c2` share one.
  const rows = buildCommentRows(list, new Map([[list[2].commentId!, true]]), ME);

  it('rows of one kind are drawn with the same gaps, expand row and divider', () => {
    const drawn = (r: (typeof rows)[number]) => ({
      ...commentRowShape(r),
      divider: r.lastOfThread,
      reply: r.isReply,
    });
    for (const a of rows) {
      for (const b of rows) {
        // Checked in both directions: one kind must not cover rows drawn differently, or a height
        // borrowed within the kind would be wrong, and rows drawn alike must not be split over two
        // kinds.
        if (commentRowKind(a) === commentRowKind(b)) expect(drawn(a)).toEqual(drawn(b));
        else expect(drawn(a)).not.toEqual(drawn(b));
      }
    }
  });

  it('the same rows in a later build give the same kinds', () => {
    const again = buildCommentRows(list, new Map([[list[2].commentId!, true]]), ME);
    expect(again.map(commentRowKind)).toEqual(rows.map(commentRowKind));
    expect(new Set(rows.map(commentRowKind)).size).toBeGreaterThan(4);
  });
});
