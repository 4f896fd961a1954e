/*
 * Covers the per-conversation flag table in two situations: a signed-in user whose row is written
 * and read back, and no user at all, where both operations must settle without throwing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type DbFixture, setUpDb } from '../db_test_fixture';
import { ChatImSettingEntity } from '../entities/chat_im_setting_entity';
import { TLChatImSettingTable } from './tl_chat_im_setting_table';

describe('TLChatImSettingTable', () => {
  let db: DbFixture;
  beforeEach(async () => {
    db = await setUpDb();
    await db.signIn(1);
  });
  afterEach(() => db.teardown());

  it('returns null for a conversation never written and the flag once written', async () => {
    const table = new TLChatImSettingTable();
    expect(await table.findSetting('12021511405824')).toBeNull();
    // The id is written as a number and looked up as a string, and it exceeds 32 bits, so it must
    // match without truncation. The flag 0 must come back as 0, not as null.
    await table.insertOrUpdate(new ChatImSettingEntity(12021511405824, 0));
    expect(await table.findSetting('12021511405824')).toEqual(new ChatImSettingEntity(12021511405824, 0));
  });

  it('logs and returns null without a signed-in user', async () => {
    await db.signIn(null);
    const table = new TLChatImSettingTable();
    await table.insertOrUpdate(new ChatImSettingEntity(3, 0));
    expect(await table.findSetting('3')).toBeNull();
    const logs = await db.flushLogs();
    expect(logs.some((l) => l.includes('获取设置Error: 数据库未打开'))).toBe(true);
  });
});
