/*
 * Checks how server user records become rows of the users table and how they read back. The same
 * sample record goes through the three write methods, which differ in the names they store and in
 * how they treat a record without user id: the single write logs it, the updating batch falls back
 * to single writes, and the plain batch rejects. The reading tests damage a row through the raw
 * connection, since the table's own methods offer no way to do so.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UserInfoEntity } from '../../api/entities/user_info_entity';
import { type DbFixture, setUpDb } from '../db_test_fixture';
import { TLUsersTable, type UserCardSource } from './tl_users_table';

/**
 * Current and old names and avatars differ on purpose, so a stored row shows which set was
 * written.
 */
function user(over: Partial<UserCardSource> = {}): UserCardSource {
  return {
    userId: 100,
    username: 'name',
    nickName: 'B',
    oldNickName: 'A',
    headImg: 'new.png',
    oldHeadImg: 'old.png',
    sex: 2,
    isAuth: 1,
    memberLevel: 1,
    memberExpire: 1_800_000_000,
    svipLevel: null,
    svipExpire: null,
    isDel: 0,
    status: 1,
    loginVersion: '2.4.1',
    userRelation: { smStatus: 3, isBlackList: 1, followStatus: 2, blackStatus: 1 },
    userSetting: { isHideSvip: 1 },
    ...over,
  };
}

describe('TLUsersTable', () => {
  let db: DbFixture;
  let table: TLUsersTable;
  beforeEach(async () => {
    db = await setUpDb();
    await db.signIn(1);
    table = new TLUsersTable();
  });
  afterEach(() => db.teardown());

  // `insertBatch` fills username from oldNickName too, hence 'A' in both fields and not 'name'.
  it.each([
    [
      'insertOrUpdate',
      (t: TLUsersTable) => t.insertOrUpdate(user()),
      { nickName: 'B', username: 'name', headImg: 'new.png' },
    ],
    [
      'insertBatch',
      (t: TLUsersTable) => t.insertBatch([user()]),
      { nickName: 'A', username: 'A', headImg: 'old.png' },
    ],
    [
      'insertOrUpdateBatch',
      (t: TLUsersTable) => t.insertOrUpdateBatch([user()]),
      { nickName: 'B', username: 'name', headImg: 'new.png' },
    ],
  ])('%s stores the names it is meant to', async (_op, write, names) => {
    await write(table);
    // The lookup takes the id as text, while the INTEGER key comes back as the number 100.
    expect(await table.findUser('100')).toMatchObject({
      id: 100,
      ...names,
      sex: 2,
      loginVersion: '2.4.1',
      smStatus: 3,
      isBlackList: 1,
      followStatus: 2,
      blackStatus: 1,
      isHideSvip: 1,
    });
  });

  it('stores 0 for the relation and the badge flag when the record has none', async () => {
    // One is null and the other undefined; both must end as 0 and not as null.
    await table.insertOrUpdate(user({ userRelation: null, userSetting: undefined }));
    expect(await table.findUser('100')).toMatchObject({
      smStatus: 0,
      isBlackList: 0,
      followStatus: 0,
      blackStatus: 0,
      isHideSvip: 0,
    });
  });

  it('takes a user record read from the server as it is', async () => {
    const record = UserInfoEntity.fromJson({
      userId: 200,
      nickName: '小鱼',
      oldNickName: '小鱼',
      svipLevel: 2,
      userRelation: { followStatus: 1 },
    });
    // The relation here has only followStatus, so smStatus falls back to 0 field by field.
    await table.insertOrUpdate(record);
    expect(await table.findUser('200')).toMatchObject({
      id: 200,
      nickName: '小鱼',
      svipLevel: 2,
      followStatus: 1,
      smStatus: 0,
    });
  });

  it('logs and stores nothing for a record without user id', async () => {
    // The error is caught inside the method, so the call resolves and only the log tells of the
    // failure.
    await table.insertOrUpdate(user({ userId: null }));
    expect(await table.list()).toEqual([]);
    expect((await db.flushLogs()).some((l) => l.includes('添加用户: Error: 用户记录缺少userId'))).toBe(true);
  });

  it('updates cards in one batch; a card without user id costs only itself', async () => {
    await table.insertBatch([user({ userId: 1 }), user({ userId: 2 })]);
    // The null id throws while the rows are being built, so the joint write never starts. The
    // fallback then writes one by one: 2 is renamed, the null record is logged, 3 is added, and 1
    // keeps the 'A' from `insertBatch`.
    await table.insertOrUpdateBatch([
      user({ userId: 2, nickName: '改名' }),
      user({ userId: null }),
      user({ userId: 3 }),
    ]);
    expect((await table.list()).map((u) => [u.id, u.nickName])).toEqual([
      [1, 'A'],
      [2, '改名'],
      [3, 'B'],
    ]);
  });

  it('fails a whole batch with a record without user id, before writing any', async () => {
    // All rows are built before the database is touched, so user 1 is not stored although it comes
    // first.
    await expect(table.insertBatch([user({ userId: 1 }), user({ userId: null })])).rejects.toThrow(
      '缺少userId',
    );
    expect(await table.list()).toEqual([]);
  });

  it('lists every card and leaves out a row that does not read', async () => {
    await table.insertBatch([user({ userId: 1 }), user({ userId: 2 }), user({ userId: 3 })]);
    const raw = await db.raw(1);
    // SQLite keeps text that is no number as text even in an INTEGER column, so row 2 holds a sex
    // that the entity cannot read.
    await raw.exec('UPDATE users_table SET sex = ? WHERE id = ?', ['女', 2]);
    expect((await table.list()).map((c) => c.id)).toEqual([1, 3]);
    expect(await table.findUser('2')).toBeNull();
    expect(await table.findUser('3')).not.toBeNull();
  });

  it('works at once on a new file: the operations wait for the table', async () => {
    // User 2 has no table yet, and nothing here waits between the constructor and the first write.
    await db.signIn(2);
    const fresh = new TLUsersTable();
    await fresh.insertOrUpdate(user({ userId: 5 }));
    expect((await fresh.list()).map((c) => c.id)).toEqual([5]);
  });
});
