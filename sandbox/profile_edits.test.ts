// Whose allowance applies to a profile edit, what counts as one, and the stand-in reviewer of a
// normal start, over real HTTP with the sandbox's own client.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { APP_PARAMS_CONFIG } from './config_documents';
import { EDIT_RULES } from './routes/settings';
import { callerAs } from './protocol_client';
import type { Sandbox } from './server';
import { startTestSandbox } from './test_sandbox';

const USER = 33101;
/**
 * Both sandboxes read time through now(), which returns this variable, so server time stands still
 * until a test assigns it.
 */
let clock = Date.parse('2025-03-01T10:00:00+08:00');

async function sandboxWith(control: boolean): Promise<Sandbox> {
  return startTestSandbox({
    seed: false,
    control,
    now: () => clock,
  });
}

/**
 * Replaces the test user with a fresh row, so edit counts left by an earlier test cannot use up
 * the next one's allowance. Sessions go too, hence callerAs has to come after this call. With null
 * the user is no member (level 0, expiry 0); with 30 the expiry is clock plus 30 × 86,400,000 ms.
 */
function addUser(sb: Sandbox, memberDays: number | null): void {
  for (const table of ['user_edit_counts', 'sessions', 'users']) {
    sb.ctx.db.prepare(`DELETE FROM ${table} WHERE user_id = ?`).run(USER);
  }
  sb.ctx.db
    .prepare(
      `INSERT INTO users (user_id, phone, password_salt, password_hash, nick_name, sex, status, reg_time, member_level, member_expire)
       VALUES (?, '13633101000', 's', 'h', '测试', 1, 0, ?, ?, ?)`,
    )
    .run(USER, clock, memberDays === null ? 0 : 1, memberDays === null ? 0 : clock + memberDays * 86_400_000);
}

/**
 * Reads the stored counter straight from the database; a user with no row for the type counts as
 * 0.
 */
const count = (sb: Sandbox, type: string) =>
  (
    sb.ctx.db.prepare('SELECT value FROM user_edit_counts WHERE user_id = ? AND type = ?').get(USER, type) as
      | { value: number }
      | undefined
  )?.value ?? 0;

describe('edit allowances', () => {
  let sb: Sandbox;
  beforeAll(async () => {
    sb = await sandboxWith(true);
  });
  afterAll(() => sb.close());
  beforeEach(() => {
    clock = Date.parse('2025-03-01T10:00:00+08:00');
  });

  it('a member changes the nickname and the signature past the non-member limit', async () => {
    addUser(sb, 30);
    const api = callerAs(sb, USER);
    // The <= makes limit + 1 edits, so the last one would be refused if the non-member limit
    // applied.
    for (let i = 0; i <= EDIT_RULES.nickname.limit; i++) {
      expect((await api.call('POST', '/app/user/update', { nickName: `会员${i}` })).code).toBe(200);
    }
    for (let i = 0; i <= EDIT_RULES.aboutme.limit; i++) {
      expect((await api.call('POST', '/app/user/update', { aboutMe: `签名${i}` })).code).toBe(200);
    }
  });

  it('a member’s role attributes have the member allowance', async () => {
    addUser(sb, 30);
    const api = callerAs(sb, USER);
    // Uses the allowance up exactly, so the call after the loop is the first one over it. The
    // expression (i % 3) + 1 cycles through 1, 2, 3, and the final call sends 0, so no edit
    // repeats the value before it.
    for (let i = 0; i < APP_PARAMS_CONFIG.vipSMAttrLimit; i++) {
      expect((await api.call('POST', '/app/user/update', { master: (i % 3) + 1, masterDeg: 2 })).code).toBe(
        200,
      );
    }
    expect((await api.call('POST', '/app/user/update', { master: 0, masterDeg: 0 })).msg).toBe(
      '修改次数已达上限',
    );
  });

  it('clearing the signature is not counted', async () => {
    addUser(sb, null);
    const api = callerAs(sb, USER);
    expect((await api.call('POST', '/app/user/update', { aboutMe: '一句话' })).code).toBe(200);
    expect((await api.call('POST', '/app/user/update', { aboutMe: '' })).code).toBe(200);
    // Both edits were accepted, yet the counter shows only the first.
    expect(count(sb, 'aboutme')).toBe(1);
  });
});

describe('the stand-in reviewer of a normal start', () => {
  it('approves a pending nickname after a while; with the control surface nothing passes by itself', async () => {
    // Set before either sandbox starts and deleted in the finally block, so it does not leak into
    // later tests of this process.
    process.env.SANDBOX_PROFILE_REVIEW_MS = '50';
    const normal = await sandboxWith(false);
    const tested = await sandboxWith(true);
    try {
      for (const sb of [normal, tested]) {
        addUser(sb, null);
        expect((await callerAs(sb, USER).call('POST', '/app/user/update', { nickName: '待审' })).code).toBe(
          200,
        );
      }
      // A real wait, because the injected clock does not move; 400 ms leaves ample room for the 50
      // ms review delay.
      await new Promise((r) => setTimeout(r, 400));
      const row = (sb: Sandbox) =>
        sb.ctx.db.prepare('SELECT nick_name, nick_name_status FROM users WHERE user_id = ?').get(USER);
      expect(row(normal)).toEqual({ nick_name: '待审', nick_name_status: 1 });
      // Same edit and same wait, but the old nickname still stands here.
      expect(row(tested)).toEqual({ nick_name: '测试', nick_name_status: 0 });
    } finally {
      delete process.env.SANDBOX_PROFILE_REVIEW_MS;
      await normal.close();
      await tested.close();
    }
  });
});
