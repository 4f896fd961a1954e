/*
 * Exercises account deletion against a sandbox server with a real database, from the check of the
 * typed number to the removal of local data. One sandbox serves all the tests while the client is
 * rebuilt before each, so database changes outlive a test. For that reason the tests use different
 * accounts, and results are read from the tables as well as from the client.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProfileResEntity } from '../../../../common/api/entities/profile_entity';
import type { ClientWorld } from '../../../../common/api/http/test_support';
import {
  type AccountWorld,
  accountClient,
  signIn,
  startAccountSandbox,
} from '../../../../common/api/models/account_test_support';
import { Get } from '../../../../common/get/get';
import { StorageService } from '../../../../common/services/storage_service';
import { USER_PROFILE_KEY, UserStore } from '../../../../common/store/user_store';
import { TLToast } from '../../../../common/utils/models/toast';
import { DeleteAccountState } from './delete_account_state';

let world: AccountWorld;
let w: ClientWorld;

beforeAll(async () => {
  world = await startAccountSandbox();
});
afterAll(() => world.sandbox.close());
beforeEach(async () => {
  w = await accountClient(world);
});

const db = () => world.sandbox.ctx.db;
const row = (id: number) =>
  db().prepare('SELECT is_del, phone FROM users WHERE user_id = ?').get(id) as {
    is_del: number;
    phone: string;
  };
/**
 * Counts by the prefix that the deletion page puts before a reason, so other feedback of the same
 * user does not disturb the number.
 */
const feedbackCount = (id: number) =>
  (
    db()
      .prepare("SELECT COUNT(*) AS n FROM feedbacks WHERE user_id = ? AND content LIKE '【注销用户】%'")
      .get(id) as { n: number }
  ).n;

/**
 * The profile is set by hand because the refusal compares the typed number with its username. It
 * is also written to storage, so that a test can see the deletion remove it.
 */
async function as(userId: number, phone: string): Promise<DeleteAccountState> {
  await signIn(world, w, userId);
  Get.find(UserStore).setProfile(ProfileResEntity.fromJson({ userId, username: phone }));
  await StorageService.to.setString(USER_PROFILE_KEY, JSON.stringify({ userId, username: phone }));
  return new DeleteAccountState();
}

describe('account deletion', () => {
  // The signed-in number is 13800000003: the second row differs in its last digit, the third is
  // one digit short, and only the exact number yields null.
  it.each([
    ['', '手机号不能为空'],
    ['13800000009', '您输入的手机号不正确'],
    ['1380000000', '您输入的手机号不正确'],
    ['13800000003', null],
  ])('the number %j: %s', async (typed, refusal) => {
    const s = await as(10003, '13800000003');
    s.setPhone(typed);
    expect(s.refusal).toBe(refusal);
  });

  it('a sign-in older than the window is refused; the reason goes once, then the account is deleted', async () => {
    const s = await as(10002, '13800000002');
    s.setPhone('13800000002');
    s.setReason('  ');
    // Makes the sign-in 11 × 60,000 ms, or 11 minutes, old, which the server refuses for a
    // deletion.
    await world.control.ageSignIn(10002, 11 * 60_000);
    expect(await s.onDelete()).toBe(false);
    expect(w.ui.toasts).toContain('为了您的账号安全，请重新登录后再注销账号');
    expect(row(10002).is_del).toBe(0);
    // A reason of spaces counts and went with the first attempt.
    expect(feedbackCount(10002)).toBe(1);

    // Signed in again: the second attempt deletes, without sending the reason again.
    const pair = await world.control.session(10002);
    // The state object stays the same and only the tokens change, so its sent mark survives and
    // the feedback count remains 1 after the second attempt.
    await w.store.setToken(pair.refToken, pair.token);
    const info = vi.spyOn(TLToast, 'info');
    expect(await s.onDelete()).toBe(true);
    expect(info).toHaveBeenCalledWith('注销成功');
    info.mockRestore();
    expect(feedbackCount(10002)).toBe(1);
    expect(row(10002).is_del).toBe(1);
    expect(StorageService.to.getString(USER_PROFILE_KEY)).toBe('');
    expect(Get.find(UserStore).hasToken).toBe(false);
  });

  // No number is typed here, since onDelete does not consult the refusal.
  it('a sign-in renewed by a token refresh still counts from the sign-in', async () => {
    const s = await as(10001, '13800000001');
    await world.control.ageSignIn(10001, 11 * 60_000);
    // Expiring the session after ageing it makes the deletion pass through a token refresh; if
    // that reset the sign-in time, the account would be deleted.
    await world.control.expire({ userId: 10001 });
    // The refresh issues new tokens but keeps the old sign-in time.
    expect(await s.onDelete()).toBe(false);
    expect(row(10001).is_del).toBe(0);
  });
});
