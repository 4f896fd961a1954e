/*
 * Runs the recognised-text table against an in-memory SQLite engine, with user 1 signed in before
 * each case and the fixture torn down after it. Rows are written and read back through the table
 * itself, so the checks cover the entity conversion both ways.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type DbFixture, setUpDb } from '../db_test_fixture';
import { AudioToTextEntity } from '../entities/audio_to_text_entity';
import { AudioToTextTable } from './audio_to_text_table';

describe('AudioToTextTable', () => {
  let db: DbFixture;
  let table: AudioToTextTable;
  beforeEach(async () => {
    db = await setUpDb();
    await db.signIn(1);
    table = new AudioToTextTable();
  });
  afterEach(() => db.teardown());

  it('stores, replaces and finds a result by its key', async () => {
    await table.insertOrUpdate(
      new AudioToTextEntity({ id: 'k1', path: 'v/1.wav', text: '你好', expireTime: 5 }),
    );
    // The second write leaves expireTime unset, and the expected null shows that the whole row is
    // replaced: the earlier 5 is not merged in.
    await table.insertOrUpdate(new AudioToTextEntity({ id: 'k1', path: 'v/1.wav', text: '你好呀' }));
    expect(await table.findData('k1')).toEqual(
      new AudioToTextEntity({ id: 'k1', path: 'v/1.wav', text: '你好呀', expireTime: null }),
    );
    expect(await table.findData('k2')).toBeNull();
  });

  it('removes one result and a batch of them', async () => {
    for (const id of ['a', 'b', 'c', 'd'])
      await table.insertOrUpdate(new AudioToTextEntity({ id, text: id }));
    await table.remove('a');
    await table.batchRemove(['b', 'd']);
    expect((await table.list()).map((r) => r.id)).toEqual(['c']);
  });
});
