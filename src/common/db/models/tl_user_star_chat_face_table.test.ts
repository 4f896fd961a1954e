/*
 * Runs the sticker table against a fixture database with user 1 signed in and a clock the tests
 * move by hand. Each test writes through the table's own methods and mostly reads back through
 * them, so row ids, default sorts and list orders are checked together. Time matters because saves
 * are stamped with it and two of the lists put the newest first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DeviceClock } from '../../../platform/base/clock';
import { TLEncryption } from '../../utils/models/encryption';
import { type DbFixture, setUpDb } from '../db_test_fixture';
import { UserChatFaceEntity } from '../entities/user_chat_face_entity';
import { TLUserStarChatFaceTable } from './tl_user_star_chat_face_table';

const STAR = 'EFaceType.star';
/**
 * Without a sort the entity carries null, which leaves the choice of sort to the table.
 */
const face = (id: string, type = STAR, sort?: number) =>
  new UserChatFaceEntity({ id, type, sort: sort ?? null, sourceImgUrl: `https://img/${id}.gif` });

describe('TLUserStarChatFaceTable', () => {
  let db: DbFixture;
  let table: TLUserStarChatFaceTable;
  let now: number;
  beforeEach(async () => {
    db = await setUpDb();
    await db.signIn(1);
    now = 10_000;
    // The closure reads `now` at each call, so assigning the variable is enough to move time.
    DeviceClock.now = () => now;
    table = new TLUserStarChatFaceTable();
  });
  afterEach(() => db.teardown());

  it('keeps one row per sticker and type, with the later save time', async () => {
    await table.insertOrUpdate(face('a1'));
    now = 20_000;
    await table.insertOrUpdate(face('a1'));
    const rows = await table.listAll();
    expect(rows).toHaveLength(1);
    // Both saves digest the same text, 'a1EFaceType.star', so the second replaces the first row.
    expect(rows[0]).toMatchObject({ id: TLEncryption.toMd5(`a1${STAR}`), type: STAR, createTime: 20_000 });
    expect(await table.hasData('a1', STAR)).toBe(true);
    expect(await table.hasData('a1', 'set-x')).toBe(false);
  });

  it('gives a saved sticker without sort the number of stored rows', async () => {
    await table.insertOrUpdate(face('a'));
    await table.insertOrUpdate(face('b', 'set-x'));
    await table.insertOrUpdate(face('c'));
    // The count covers all types and is taken before the write: a gets 0, b gets 1 under its own
    // type, c gets 2.
    expect((await table.list(STAR)).map((f) => f.sort).sort()).toEqual([0, 2]);
  });

  it('stores a set with sorts 0..n-1 and one shared time', async () => {
    await table.insertBatchData(
      [face('x'), face('y'), face('z')].map((f) => Object.assign(f, { type: 'set-x' })),
    );
    const rows = await table.listConfigFace('set-x');
    expect(rows.map((r) => r.sort)).toEqual([0, 1, 2]);
    expect(new Set(rows.map((r) => r.createTime))).toEqual(new Set([10_000]));
  });

  // Only [1, 2, 3] is reversed: it starts at 1 and ends at its length. [0, 1, 2] starts at 0, [1,
  // 3] ends at 3 with two rows, and a single row is never turned.
  it.each([
    [
      [1, 2, 3],
      [3, 2, 1],
    ],
    [
      [0, 1, 2],
      [0, 1, 2],
    ],
    [
      [1, 3],
      [1, 3],
    ],
    [[1], [1]],
  ])('lists a configured set with sorts %j as %j', async (sorts, expected) => {
    await table.insertBatchData(sorts.map((s) => face(`s${s}`, 'set-y', s)));
    expect((await table.listConfigFace('set-y')).map((r) => r.sort)).toEqual(expected);
  });

  it('lists the newest first and, within one time, the lower sort first', async () => {
    await table.insertBatchData([face('p', STAR, 2), face('q', STAR, 1)]);
    now = 11_000;
    await table.insertOrUpdate(face('r', STAR, 9));
    const ids = (await table.list(STAR)).map((f) => f.id);
    // r leads with time 11_000 despite its sort of 9; p and q share 10_000, so sort 1 precedes
    // sort 2.
    expect(ids).toEqual([`r${STAR}`, `q${STAR}`, `p${STAR}`].map((t) => TLEncryption.toMd5(t)));
  });

  it('removes by sticker, by type and by row ids', async () => {
    await table.insertBatchData([face('a'), face('b'), face('c')]);
    await table.insertBatchData([face('k', 'set-z')]);
    await table.remove('a', STAR);
    // Takes finished row ids, whereas `remove` builds the digest itself.
    await table.batchRemove([TLEncryption.toMd5(`b${STAR}`)]);
    expect((await table.list(STAR)).map((f) => f.sourceImgUrl)).toEqual(['https://img/c.gif']);
    await table.removeByType('set-z');
    expect(await table.list('set-z')).toEqual([]);
  });

  it('drops the table; the next use starts empty', async () => {
    await table.insertOrUpdate(face('a'));
    await table.deleteTable();
    const raw = await db.raw(1);
    // Asked on the raw connection, because `listAll` would first ensure the table again.
    expect(
      await raw.query("SELECT name FROM sqlite_master WHERE name = 'user_star_chat_face_table'"),
    ).toEqual([]);
    expect(await table.listAll()).toEqual([]);
    await table.insertOrUpdate(face('b'));
    expect(await table.listAll()).toHaveLength(1);
  });
});
