// The relay's trust rules, tried as an outside client would: real HTTP calls for the logins and
// relations, raw relay frames over a real WebSocket for the sends.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { sandboxControl } from '../control_client';
import { md5 } from '../crypto';
import { ApiCaller, callerAs, RelaySocket } from '../protocol_client';
import { overrideConfigDocument } from '../routes/common';
import { grantIMToken } from '../routes/messages';
import { lastSmsCode } from '../sms';
import { remainingGreetings } from '../routes/settings';
import type { Sandbox } from '../server';
import { startTestSandbox } from '../test_sandbox';
import { RELAY_CODES } from './im_relay';

/**
 * One sandbox serves every test, so rows, config overrides and open sockets outlive a test unless
 * the hooks below undo them.
 */
let sb: Sandbox;
/**
 * The sandbox reads this variable as its time, so a test moves the server's clock by assigning to
 * it. The quota test writes the day '2025-03-01' by hand and depends on this starting date.
 */
let clock = Date.parse('2025-03-01T10:00:00+08:00');
/**
 * Both helpers that open a socket add it here, and the afterEach hook closes whatever the list
 * holds.
 */
const sockets: RelaySocket[] = [];

// Throwaway accounts of these tests: strangers to each other and to the demo users.
const A = 31001;
/**
 * The parity of an id matters: addUser gives even ids sex 2 and odd ids sex 1, so B is the only
 * one of the three with sex 2. The matching tests depend on that.
 */
const B = 31002;
const C = 31003;

beforeAll(async () => {
  sb = await startTestSandbox({
    control: true,
    // Passed as a closure rather than a value, so a later change of the variable is seen at the
    // next reading of the time.
    now: () => clock,
  });
});

afterAll(() => sb.close());

/**
 * A function and not a constant, because sb has no value until beforeAll has run, while this line
 * runs when the module loads.
 */
const db = () => sb.ctx.db;

/**
 * Inserts an active user (status 0) with an empty salt and hash; a test that needs a password has
 * to write both itself. The phone is 139 plus the id padded to eight digits, so 31001 gets
 * 13900031001, and the SMS reset test rebuilds that same number.
 */
function addUser(userId: number, fields: Record<string, number | string | null> = {}): void {
  db()
    .prepare(
      `INSERT INTO users (user_id, phone, password_salt, password_hash, nick_name, sex, status, reg_time)
       VALUES (?, ?, '', '', ?, ?, 0, ?)`,
    )
    .run(userId, `139${String(userId).padStart(8, '0')}`, `用户${userId}`, userId % 2 === 0 ? 2 : 1, clock);
  for (const [k, v] of Object.entries(fields)) {
    // A column name cannot be a bound parameter, so the key goes into the SQL text as it is. Keys
    // must be real column names written in the test, while the value stays bound.
    db().prepare(`UPDATE users SET ${k} = ? WHERE user_id = ?`).run(v, userId);
  }
}

/**
 * Makes sure the row exists, then updates just the columns named. Columns left out keep what they
 * had, so a second call for the same user builds on the first and does not reset it.
 */
function setSettings(userId: number, s: Record<string, number>): void {
  db().prepare('INSERT OR IGNORE INTO user_settings (user_id) VALUES (?)').run(userId);
  for (const [k, v] of Object.entries(s)) {
    db().prepare(`UPDATE user_settings SET "${k}" = ? WHERE user_id = ?`).run(v, userId);
  }
}

beforeEach(() => {
  // Set before the users are added, since addUser stores the clock as reg_time and an earlier test
  // may have moved it forward by days.
  clock = Date.parse('2025-03-01T10:00:00+08:00');
  for (const id of [A, B, C]) {
    for (const t of [
      'sessions',
      'im_tokens',
      'user_settings',
      'user_chat_counts',
      'greetings',
      'blacklist',
      'bean_records',
    ]) {
      // These tables are cleared by owner only. For the blacklist that is enough, because a block
      // among the three has one of them as its owner and the loop visits all three.
      db().prepare(`DELETE FROM ${t} WHERE user_id = ?`).run(id);
    }
    // A follow, a conversation or a message can name the user on either side, so these deletes
    // match both columns. With one side only, a row shared with a user outside the three would
    // remain and could make two strangers look acquainted.
    db().prepare('DELETE FROM follows WHERE user_id = ? OR follow_id = ?').run(id, id);
    db().prepare('DELETE FROM im_outbox WHERE user_id = ?').run(id);
    db().prepare('DELETE FROM im_conversations WHERE user_id = ? OR peer_id = ?').run(id, id);
    db().prepare('DELETE FROM im_messages WHERE from_id = ? OR to_id = ?').run(id, id);
    // Removing the row, and not only resetting it, also drops every status, mute, is_auth or
    // accept_sex value that a test wrote; addUser then starts from the column defaults.
    db().prepare('DELETE FROM users WHERE user_id = ?').run(id);
  }
  addUser(A);
  addUser(B);
  addUser(C);
});

afterEach(() => {
  // splice(0) empties the shared list while handing over its elements, so the next test does not
  // meet old sockets. Some of these were already closed by their test or by the relay.
  for (const s of sockets.splice(0)) s.close();
});

/** A device of a user: an API login, its IM token and a relay socket logged in with it. */
async function device(userId: number): Promise<{ api: ApiCaller; relay: RelaySocket; imToken: string }> {
  // Each call makes a separate login, so calling device twice for one user gives two devices whose
  // sessions can end independently.
  const api = callerAs(sb, userId);
  const answer = await api.call('GET', '/app/user/getIMToken');
  expect(answer.code).toBe(200);
  const relay = await RelaySocket.open(sb);
  // Registered before the login is checked, so that a failed expectation still leaves the socket
  // to be closed after the test.
  sockets.push(relay);
  const login = await relay.login(userId, answer.data.token);
  expect(login.ok).toBe(true);
  return { api, relay, imToken: answer.data.token };
}

/**
 * Opens a socket without logging it in. Tests that expect a refused login need this, because
 * device() itself fails unless the login succeeds.
 */
async function freshSocket(): Promise<RelaySocket> {
  const s = await RelaySocket.open(sb);
  sockets.push(s);
  return s;
}

/**
 * Counts the messages in both directions, so the order of the two ids makes no difference. Zero
 * means that neither has a stored message to the other.
 */
function storedBetween(x: number, y: number): number {
  return (
    db()
      .prepare(
        'SELECT COUNT(*) AS n FROM im_messages WHERE (from_id = ? AND to_id = ?) OR (from_id = ? AND to_id = ?)',
      )
      .get(x, y, y, x) as { n: number }
  ).n;
}

/**
 * Waits 30 ms of real time for frames in flight; the sandbox clock has no part in it. Checks that
 * nothing arrived need such a pause, since there is no event to wait for and an immediate look
 * would pass too easily.
 */
const settle = () => new Promise((r) => setTimeout(r, 30));

describe('IM sessions end with the login', () => {
  it('a logout closes that device’s sockets, and its IM token no longer logs in', async () => {
    const a = await device(A);
    expect((await a.api.call('POST', '/app/loginOut', {})).code).toBe(200);
    // Waiting for the close first means that the farewell frame, sent ahead of it, is already in
    // pushed when the next line looks.
    await a.relay.waitClosed();
    expect(a.relay.pushed).toContainEqual({
      op: 'ended',
      code: RELAY_CODES.sessionEnded,
      desc: '登录已失效，请重新登录',
    });
    // Tried on a new socket with the old token, so the refusal comes from the token having ended
    // with its login and not from the closed connection.
    const again = await (await freshSocket()).login(A, a.imToken);
    expect(again).toMatchObject({ ok: false, code: RELAY_CODES.authFailed });
  });

  it('a password change ends the other devices (API and IM) and keeps the calling one', async () => {
    const password = md5('old-password');
    const salt = 'salt';
    const { passwordVerifier } = await import('../passwords');
    // The API is given the md5 of a password, so the stored verifier is built from that md5 and
    // not from the plain text. The same value is sent as oldPassword below and has to match it.
    db()
      .prepare('UPDATE users SET password_salt = ?, password_hash = ? WHERE user_id = ?')
      .run(salt, passwordVerifier(password, salt, 1 << 10), A);
    // Not awaited yet, so the two logins of A overlap; the result is collected once the tablet is
    // in.
    const phone = device(A);
    const tablet = await device(A);
    const p = await phone;
    const changed = await p.api.call('POST', '/app/user/updatePassword', {
      oldPassword: password,
      newPassword: md5('new-password'),
    });
    expect(changed.code).toBe(200);
    await tablet.relay.waitClosed();
    // The notice has to be the last frame, which also shows that nothing more was pushed to the
    // tablet after its session ended.
    expect(tablet.relay.pushed.at(-1)).toMatchObject({ op: 'ended', code: RELAY_CODES.sessionEnded });
    expect((await tablet.api.call('GET', '/app/user/getIMToken')).code).toBe(401);
    // The device that changed it goes on, over the API and the relay.
    expect((await p.api.call('GET', '/app/user/getIMToken')).code).toBe(200);
    expect(await p.relay.send(B)).toMatchObject({ ok: true });
  });

  // Each row supplies the action that ends the account's logins, run through the phone's own API
  // caller. Unlike a password change, neither action spares the device that asked for it.
  it.each<[string, (api: ApiCaller) => Promise<{ code: number }>]>([
    [
      'a password reset by SMS',
      async (api) => {
        const username = `139${String(A).padStart(8, '0')}`;
        // The code has to be requested first, because lastSmsCode reads back what the sandbox sent
        // to that number.
        expect((await api.call('POST', '/app/resetPwVerifyCode', { username })).code).toBe(200);
        const code = lastSmsCode(sb.ctx, username);
        return api.call('POST', '/app/resetPw', { username, code, password: md5('reset-password') });
      },
    ],
    ['an account deletion', (api) => api.call('POST', '/app/user/accountCancellation', {})],
  ])('%s ends every device of the account, API and IM', async (_name, end) => {
    const phone = await device(A);
    const tablet = await device(A);
    expect((await end(phone.api)).code).toBe(200);
    // The phone is checked along with the tablet, although it made the call: socket closed with a
    // notice, API login answered with 401, IM token refused.
    for (const d of [phone, tablet]) {
      await d.relay.waitClosed();
      expect(d.relay.pushed.at(-1)).toMatchObject({ op: 'ended', code: RELAY_CODES.sessionEnded });
      expect((await d.api.call('GET', '/app/user/getIMToken')).code).toBe(401);
      const again = await (await freshSocket()).login(A, d.imToken);
      expect(again).toMatchObject({ ok: false });
    }
  });

  it('a freeze closes the sockets and a frozen account cannot log in to the relay', async () => {
    const a = await device(A);
    // Going through the control client makes the sandbox act on the freeze and close the sockets.
    // The direct UPDATE further down changes only the row and leaves the login standing.
    await sandboxControl(sb.url).setAccount(A, { status: 1 });
    await a.relay.waitClosed();
    expect(a.relay.pushed.at(-1)).toMatchObject({ op: 'ended', code: RELAY_CODES.accountFrozen });
    // Even with a token of a login that still stood (the freeze came from elsewhere).
    db().prepare('UPDATE users SET status = 0 WHERE user_id = ?').run(A);
    // Despite its name, b is a second device of A, not one of user B. It is needed because the
    // freeze ended the first login, and it has to log in while the status is back at 0.
    const b = await device(A);
    db().prepare('UPDATE users SET status = 1 WHERE user_id = ?').run(A);
    // The session behind this token was not ended, so it is the account's status, checked at the
    // relay login, that refuses it.
    const again = await (await freshSocket()).login(A, b.imToken);
    expect(again).toMatchObject({ ok: false, code: RELAY_CODES.accountFrozen, desc: '账号已被冻结' });
  });

  it('an account not yet activated cannot log in to the relay, even holding an IM token', async () => {
    const { token } = sb.ctx.sessions.issue(A);
    // Session and token are made directly in the sandbox while the status is still 0, and only
    // then does the account become not activated. The login below therefore carries a token tied
    // to a live session and is refused for the status alone.
    const imToken = grantIMToken(sb.ctx, A, sb.ctx.sessions.sessionOf(token)!.sessionId);
    db().prepare('UPDATE users SET status = 2 WHERE user_id = ?').run(A);
    const login = await (await freshSocket()).login(A, imToken);
    expect(login).toMatchObject({ ok: false, code: RELAY_CODES.accountNotActivated, desc: '请先完善资料' });
  });

  it('a login that ran out refuses the next send and stores nothing', async () => {
    const a = await device(A);
    await sandboxControl(sb.url).expire({ userId: A, refresh: true });
    // Expiring the login does not have to close the socket by itself; the next send is where the
    // relay must notice it. The sender first gets an answer with the reason, and the close
    // follows.
    const sent = await a.relay.send(B);
    expect(sent).toMatchObject({ ok: false, code: RELAY_CODES.sessionEnded });
    expect(storedBetween(A, B)).toBe(0);
    await a.relay.waitClosed();
  });

  it('an IM token expires after a week', async () => {
    const a = await device(A);
    // Eight days are 691,200,000 ms, one day past the week. The session's refresh expiry is then
    // moved to an hour after the new time, so an ended session cannot be what causes the refusal.
    clock += 8 * 24 * 3600_000;
    // The login itself is still alive (refreshed), only the IM token is too old.
    db()
      .prepare('UPDATE sessions SET refresh_expires = ? WHERE user_id = ?')
      .run(clock + 3600_000, A);
    const login = await (await freshSocket()).login(A, a.imToken);
    expect(login).toMatchObject({ ok: false, code: RELAY_CODES.authFailed });
  });
});

describe('blocks hold on the relay', () => {
  // The message goes from A to B in both rows, and only the direction of the block changes. B
  // blocking A gives blockedByPeer, A blocking B gives blockedPeer, so the code tells the sender
  // whose block it is.
  it.each([
    [
      'the receiver blocked the sender',
      B,
      A,
      RELAY_CODES.blockedByPeer,
      '对方已将你拉入黑名单,无法接收到你的消息',
    ],
    ['the sender blocked the receiver', A, B, RELAY_CODES.blockedPeer, '你已将对方拉黑，无法继续发送消息'],
  ])('%s: refused, not stored, not queued', async (_l, blocker, blocked, code, desc) => {
    const blockerApi = callerAs(sb, blocker);
    expect(
      (await blockerApi.call('POST', '/app/blacklist/addOrCancel', { blackUserId: blocked, type: 1 })).code,
    ).toBe(200);
    const a = await device(A);
    const sent = await a.relay.send(B);
    expect(sent).toMatchObject({ ok: false, code, desc });
    expect(storedBetween(A, B)).toBe(0);
    // B logs in only after the refused send. Had the message been queued anyway, this login would
    // hand it over and the filter below would find it.
    const b = await device(B);
    await settle();
    expect(b.relay.pushed.filter((f) => f.op === 'msg')).toEqual([]);
  });

  it('after the unblock the message arrives', async () => {
    const bApi = callerAs(sb, B);
    await bApi.call('POST', '/app/blacklist/addOrCancel', { blackUserId: A, type: 1 });
    // Type 1 adds the block and type 2 takes it away again, so A is judged as if there had been no
    // block.
    await bApi.call('POST', '/app/blacklist/addOrCancel', { blackUserId: A, type: 2 });
    const a = await device(A);
    const b = await device(B);
    expect(await a.relay.send(B)).toMatchObject({ ok: true });
    await settle();
    expect(b.relay.pushed.filter((f) => f.op === 'msg')).toHaveLength(1);
  });
});

describe('a muted account cannot send', () => {
  it('refuses with the mute’s end while it runs, and the text of the mute banner', async () => {
    // Four days after the test clock, so the mute is running. The answer carries the end twice: as
    // the raw timestamp in muteEndTime and in the text, written in +08:00 time as 2025-03-05
    // 12:30.
    const end = Date.parse('2025-03-05T12:30:00+08:00');
    db().prepare('UPDATE users SET im_status = 1, block_time = ? WHERE user_id = ?').run(end, A);
    const a = await device(A);
    expect(await a.relay.send(B)).toMatchObject({
      ok: false,
      code: RELAY_CODES.userMuted,
      desc: '禁言中，2025-03-05 12:30 解除',
      muteEndTime: end,
    });
    expect(storedBetween(A, B)).toBe(0);
  });

  it('a permanent mute has no end', async () => {
    // im_status 1 with a NULL block_time is a mute without an end.
    db().prepare('UPDATE users SET im_status = 1, block_time = NULL WHERE user_id = ?').run(A);
    const a = await device(A);
    const sent = await a.relay.send(B);
    expect(sent).toMatchObject({ ok: false, code: RELAY_CODES.userMuted, desc: '禁言中，永久禁言' });
    // The field has to be left out altogether; a null here would fail the check.
    expect(sent.muteEndTime).toBeUndefined();
  });

  it('a mute that has ended no longer holds', async () => {
    // The end lies one millisecond before the clock while im_status is still 1. The flag alone
    // therefore does not mute: the relay has to compare the end with the current time.
    db()
      .prepare('UPDATE users SET im_status = 1, block_time = ? WHERE user_id = ?')
      .run(clock - 1, A);
    const a = await device(A);
    expect(await a.relay.send(B)).toMatchObject({ ok: true });
  });
});

describe('first contact with a stranger', () => {
  // The columns are C's settings, extra fields of C's user row, and the text A is shown. In the
  // last row C accepts sex 2, while A has an odd id and so sex 1, which makes the pair a mismatch.
  it.each([
    [{ isMsgAll: 0, isMsgOnlyReal: 0, isMatchChat: 0 }, {}, '对方不接收陌生人的打招呼消息'],
    [{ isMsgAll: 0, isMsgOnlyReal: 1 }, { is_auth: 0 }, '对方仅接收「真人」陌生人的打招呼消息'],
    [
      { isMsgAll: 0, isMatchChat: 1 },
      { accept_sex: 2 },
      '对方仅接收「相互匹配」用户的打招呼消息，你的性别与对方接受性别不匹配',
    ],
  ])('the receiver’s settings %o refuse it', async (settings, receiver, desc) => {
    setSettings(C, settings);
    for (const [k, v] of Object.entries(receiver))
      db().prepare(`UPDATE users SET ${k} = ? WHERE user_id = ?`).run(v, C);
    const a = await device(A);
    expect(await a.relay.send(C)).toMatchObject({ ok: false, code: RELAY_CODES.strangerRefused, desc });
    expect(storedBetween(A, C)).toBe(0);
    // A refused first message costs nothing: the day's full allowance of 5 is still there, so the
    // settings must be checked before a greeting is spent.
    expect(remainingGreetings(sb.ctx, A)).toBe(5);
  });

  it('the same settings let through someone the receiver follows, or who was written to', async () => {
    setSettings(C, { isMsgAll: 0, isMsgOnlyReal: 0, isMatchChat: 0 });
    // The receiver has to be the follower, so C follows A here. A following C would say nothing
    // about whom C wants to hear from.
    expect(
      (await callerAs(sb, C).call('POST', '/app/follow/addOrCancel', { followId: A, type: 1 })).code,
    ).toBe(200);
    const a = await device(A);
    expect(await a.relay.send(C)).toMatchObject({ ok: true });
    const b = await device(B);
    const c = await device(C);
    // C must write to B before B's settings are closed. In the other order C would itself be a
    // refused stranger, and B would have no earlier message to answer.
    expect(await c.relay.send(B)).toMatchObject({ ok: true });
    setSettings(B, { isMsgAll: 0, isMsgOnlyReal: 0, isMatchChat: 0 });
    expect(await b.relay.send(C)).toMatchObject({ ok: true });
  });

  it('a verified sender passes “only real people”, a matching one passes “only matches”', async () => {
    setSettings(C, { isMsgAll: 0, isMsgOnlyReal: 1, isMatchChat: 0 });
    db().prepare('UPDATE users SET is_auth = 1 WHERE user_id = ?').run(A);
    expect(await (await device(A)).relay.send(C)).toMatchObject({ ok: true });
    // The real-people rule is switched off again, so B can only pass through the matching rule
    // that is now on.
    setSettings(C, { isMsgAll: 0, isMsgOnlyReal: 0, isMatchChat: 1 });
    db().prepare('UPDATE users SET accept_sex = 2 WHERE user_id = ?').run(C);
    // B is a woman (sex 2).
    expect(await (await device(B)).relay.send(C)).toMatchObject({ ok: true });
  });

  it('spends one greeting, once per pair and day; the client’s own report does not count it again', async () => {
    const a = await device(A);
    expect(await a.relay.send(B)).toMatchObject({ ok: true });
    // The first message takes the allowance from 5 to 4. The client's report of the same greeting
    // then answers with the remaining 4, and a second message to B leaves it at 4, since this pair
    // has already been counted today.
    expect(remainingGreetings(sb.ctx, A)).toBe(4);
    const report = await a.api.call('POST', '/app/userChat/subtractUserChatCount', {
      isRiskMsg: 0,
      toUserId: B,
      content: '你好',
    });
    expect(report).toMatchObject({ code: 200, data: 4 });
    expect(await a.relay.send(B)).toMatchObject({ ok: true });
    expect(remainingGreetings(sb.ctx, A)).toBe(4);
  });

  it('a greeting reported before the message is not spent twice', async () => {
    const a = await device(A);
    // The reverse order of the previous test: the report spends the greeting (5 to 4), and the
    // relay must recognise the pair when the message itself arrives.
    await a.api.call('POST', '/app/userChat/subtractUserChatCount', {
      isRiskMsg: 0,
      toUserId: C,
      content: '嗨',
    });
    expect(remainingGreetings(sb.ctx, A)).toBe(4);
    expect(await a.relay.send(C)).toMatchObject({ ok: true });
    expect(remainingGreetings(sb.ctx, A)).toBe(4);
  });

  it('is refused when today’s greetings are spent, and nothing is stored', async () => {
    // A used count of 5 leaves nothing of the daily 5. The day must equal the sandbox clock's
    // date, otherwise the row would belong to another day and A could still greet.
    db().prepare("INSERT INTO user_chat_counts (user_id, day, used) VALUES (?, '2025-03-01', 5)").run(A);
    const a = await device(A);
    expect(await a.relay.send(B)).toMatchObject({
      ok: false,
      code: RELAY_CODES.greetQuotaSpent,
      desc: '今日打招呼次数已达上限',
    });
    expect(storedBetween(A, B)).toBe(0);
    // A reply to someone who wrote first is no greeting.
    const b = await device(B);
    expect(await b.relay.send(A)).toMatchObject({ ok: true });
    // The same send that was refused above now passes, although the quota is still spent, because
    // B has written in the meantime.
    expect(await a.relay.send(B)).toMatchObject({ ok: true });
  });
});

describe('greetings the relay holds back and rewards', () => {
  const RISK = 'app-risk-msg-bad-words-config';
  // Builds a word list in the form the config document carries: one word per line, UTF-8, then
  // Base64.
  const words = (...w: string[]) => Buffer.from(w.join('\n'), 'utf8').toString('base64');
  const serve = (value: unknown) => overrideConfigDocument(sb.ctx, RISK, value);
  // The override lives in the shared sandbox and beforeEach does not touch it. Left in place, it
  // would also filter first messages in the tests that follow.
  afterEach(() => serve(null));

  // Matching has to see through spelling: the first row splits the listed word with a full-width
  // dash, the second uses full-width capitals for a lower-case entry. A list of the wrong type,
  // such as the number 7, must let the greeting through and not make the send fail.
  it.each([
    ['a listed word', { enableBadGreet: 1, badGreetWords: words('滚开') }, '你 滚－开吧', false],
    ['a full-width spelling of it', { enableBadGreet: 1, badGreetWords: words('sb') }, 'ＳＢ', false],
    ['the test switched off', { enableBadGreet: 0, badGreetWords: words('滚开') }, '滚开', true],
    ['a list that is not Base64 text', { enableBadGreet: 1, badGreetWords: 7 }, '滚开', true],
    ['a harmless greeting', { enableBadGreet: 1, badGreetWords: words('滚开') }, '你好呀', true],
  ])('a first text with %s: delivered %s', async (_name, doc, content, delivered) => {
    serve(doc);
    const a = await device(A);
    const answer = await a.relay.send(B, { type: 'TXT', content });
    if (delivered) {
      expect(answer).toMatchObject({ ok: true });
      return;
    }
    expect(answer).toMatchObject({
      ok: false,
      code: RELAY_CODES.uncivilGreeting,
      desc: '该招呼包含可能冒犯或骚扰他人的内容，已被拦截。',
    });
    expect(storedBetween(A, B)).toBe(0);
    // The word check comes before the quota, so an intercepted greeting leaves all 5.
    expect(remainingGreetings(sb.ctx, A)).toBe(5);
  });

  it('lets the listed words through once the two have talked', async () => {
    const b = await device(B);
    // B's message makes the two acquainted before the list is served, so A's text is no longer a
    // first contact and is not tested against it.
    expect(await b.relay.send(A)).toMatchObject({ ok: true });
    serve({ enableBadGreet: 1, badGreetWords: words('滚开') });
    const a = await device(A);
    expect(await a.relay.send(B, { type: 'TXT', content: '滚开' })).toMatchObject({ ok: true });
  });

  it('credits the greeting beans once per peer greeted through the relay', async () => {
    const a = await device(A);
    // Returns only the answer's code: 200 when the beans are granted, anything else when the claim
    // is refused.
    const claim = async () =>
      (await a.api.call('POST', '/app/userBeanRecord/getQBean', { source: 3, number: 2 })).code;
    // A greeting only reported (kept on the phone, or stopped) earns nothing.
    await a.api.call('POST', '/app/userChat/subtractUserChatCount', {
      isRiskMsg: 1,
      toUserId: C,
      content: 'x',
    });
    expect(await claim()).not.toBe(200);
    expect(await a.relay.send(B)).toMatchObject({ ok: true });
    expect(await a.relay.send(B, { type: 'TXT', content: '在吗' })).toMatchObject({ ok: true });
    expect(await claim()).toBe(200);
    // Two messages went to B but they open a single claim, which the line above has used up.
    expect(await claim()).not.toBe(200);
    // C was already reported as greeted, which earned nothing. The message sent through the relay
    // does count, so a second peer allows a second claim.
    expect(await a.relay.send(C)).toMatchObject({ ok: true });
    expect(await claim()).toBe(200);
  });
});

describe('attachments point only at the service’s own stores', () => {
  // Only the remote path is required. The thumbnail defaults to empty and is accepted that way,
  // whereas an empty remotePath is refused as a missing address.
  const image = (remotePath: string, thumb = '') => ({
    type: 'IMAGE',
    remotePath,
    thumbnailRemotePath: thumb,
    displayName: 'a.jpg',
    fileSize: 10,
    width: 10,
    height: 10,
  });

  it.each([
    ['another host', 'https://evil.example/a.jpg', ''],
    ['a device path', 'file:///sdcard/a.jpg', ''],
    ['no address', '', ''],
    ['an own picture with a foreign thumbnail', 'OWN', 'https://evil.example/t.jpg'],
  ])('refuses %s', async (_l, remote, thumb) => {
    // The table of cases is built before beforeAll has run, when sb.url cannot be read yet. The
    // word OWN stands in the table for this address and is swapped in here.
    const own = `${sb.url}/im/files/abc.jpg`;
    const a = await device(A);
    const sent = await a.relay.send(B, image(remote === 'OWN' ? own : remote, thumb));
    expect(sent).toMatchObject({ ok: false, code: RELAY_CODES.attachmentRefused });
    expect(storedBetween(A, B)).toBe(0);
  });

  it('takes the relay’s own files and the object store', async () => {
    const a = await device(A);
    expect(
      await a.relay.send(B, image(`${sb.url}/im/files/abc.jpg`, `${sb.url}/im/files/abc_t.jpg`)),
    ).toMatchObject({
      ok: true,
    });
    // The second accepted place is the object store, whose address comes from the sandbox's own
    // fileUrl, so the test does not fix a host name.
    expect(await a.relay.send(B, image(sb.ctx.fileUrl('image/x.jpg')))).toMatchObject({ ok: true });
  });
});

describe('an API caller unknown to the relay', () => {
  it('a token of another user does not log in', async () => {
    const a = await device(A);
    // The token is valid, but for A. Naming B with it must fail, so the relay checks the claimed
    // user against the token's owner.
    const login = await (await freshSocket()).login(B, a.imToken);
    expect(login).toMatchObject({ ok: false, code: RELAY_CODES.authFailed });
    expect(new ApiCaller(sb).token).toBe('');
  });
});

/**
 * Counts the frames kept for a user, whatever their kind. Comparing it before and after a step
 * shows whether that step queued anything.
 */
function outboxOf(userId: number): number {
  return (db().prepare('SELECT COUNT(*) AS n FROM im_outbox WHERE user_id = ?').get(userId) as { n: number })
    .n;
}

/**
 * Reads the attributes from the database and not from an answer, so it shows whether an edit
 * really took effect. The relay names messages by string while the column holds a number, hence
 * the conversion. The message must exist.
 */
function attributesOfStored(msgId: string): Record<string, unknown> {
  const row = db().prepare('SELECT attributes FROM im_messages WHERE msg_id = ?').get(Number(msgId)) as {
    attributes: string;
  };
  return JSON.parse(row.attributes);
}

/**
 * The action joins a verb and a message id with a bar: for message 12 it is FLASH_READ|12.
 */
const command = (msgId: string) => ({ type: 'CMD', action: `FLASH_READ|${msgId}` });

describe('edits and commands keep the rules of a send', () => {
  const block = (who: number, whom: number) =>
    callerAs(sb, who).call('POST', '/app/blacklist/addOrCancel', { blackUserId: whom, type: 1 });
  // Each row holds a function and not a finished state, because the obstacle has to arise after a
  // first message got through. Some return a promise and some work synchronously; awaiting the
  // result covers both.
  it.each<[string, () => unknown, number, string]>([
    [
      'the receiver blocked the sender',
      () => block(B, A),
      RELAY_CODES.blockedByPeer,
      '对方已将你拉入黑名单,无法接收到你的消息',
    ],
    [
      'the sender blocked the receiver',
      () => block(A, B),
      RELAY_CODES.blockedPeer,
      '你已将对方拉黑，无法继续发送消息',
    ],
    [
      'the sender is muted',
      () => db().prepare('UPDATE users SET im_status = 1, block_time = NULL WHERE user_id = ?').run(A),
      RELAY_CODES.userMuted,
      '禁言中，永久禁言',
    ],
    [
      'the receiver deleted the account',
      () => db().prepare('UPDATE users SET is_del = 1 WHERE user_id = ?').run(B),
      RELAY_CODES.notFound,
      '该用户已注销',
    ],
  ])(
    '%s: an edit and a command are refused, and nothing changes or reaches the other side',
    async (_l, arrange, code, desc) => {
      const a = await device(A);
      // This send comes before the obstacle, for two reasons: the edit needs a message to work on,
      // and the command needs an existing conversation, or it would be refused with
      // permissionDenied.
      const sent = await a.relay.send(B);
      expect(sent.ok).toBe(true);
      const msgId = sent.data.msgId as string;
      await arrange();
      // B is not logged in and may already have the first message waiting, so the later checks
      // compare with these counts and not with zero.
      const queued = outboxOf(B);
      const stored = storedBetween(A, B);
      expect(await a.relay.request('modify', { msgId, attributes: { flash: 'read' } })).toMatchObject({
        ok: false,
        code,
        desc,
      });
      expect(attributesOfStored(msgId)).toEqual({});
      expect(await a.relay.send(B, command(msgId))).toMatchObject({ ok: false, code, desc });
      expect(storedBetween(A, B)).toBe(stored);
      expect(outboxOf(B)).toBe(queued);
      // The relay goes on serving others.
      expect(await (await device(C)).relay.send(A)).toMatchObject({ ok: true });
    },
  );

  it('with nothing in the way, the edit and the command reach the other side', async () => {
    const a = await device(A);
    const b = await device(B);
    const sent = await a.relay.send(B);
    const msgId = sent.data.msgId as string;
    // B edits a message that A sent, so editing is open to the receiver as well. The change is
    // pushed to A as a modified frame.
    expect(await b.relay.request('modify', { msgId, attributes: { flash: 'read' } })).toMatchObject({
      ok: true,
    });
    expect(await b.relay.send(A, command(msgId))).toMatchObject({ ok: true });
    await settle();
    // The order of the two frames and any others A may have received do not matter here; both
    // kinds just have to be present.
    expect(a.relay.pushed.map((f) => f.op)).toEqual(expect.arrayContaining(['modified', 'msg']));
    expect(attributesOfStored(msgId)).toEqual({ flash: 'read' });
  });

  it('a command is taken only in a conversation the two have', async () => {
    const a = await device(A);
    // The same command is sent twice with an ordinary message in between, so the conversation
    // which that message opens is the only thing that changes the answer.
    expect(await a.relay.send(C, command('1'))).toMatchObject({
      ok: false,
      code: RELAY_CODES.permissionDenied,
    });
    expect(storedBetween(A, C)).toBe(0);
    expect(outboxOf(C)).toBe(0);
    expect(await a.relay.send(C)).toMatchObject({ ok: true });
    expect(await a.relay.send(C, command('1'))).toMatchObject({ ok: true });
  });

  it('an edit between two who never talked meets the receiver’s message settings', async () => {
    // A command that came past the rules is the only thing between them.
    const cmd = sb.imRelay.inject(A, C, command('1'));
    setSettings(C, { isMsgAll: 0, isMsgOnlyReal: 0, isMatchChat: 0 });
    const a = await device(A);
    expect(await a.relay.request('modify', { msgId: cmd.msgId, attributes: { x: '1' } })).toMatchObject({
      ok: false,
      code: RELAY_CODES.strangerRefused,
      desc: '对方不接收陌生人的打招呼消息',
    });
    expect(attributesOfStored(cmd.msgId)).toEqual({});
    // Only isMsgAll changes; the other two settings keep their 0 from the call above. Receiving
    // from everybody is therefore enough on its own to let the edit through.
    setSettings(C, { isMsgAll: 1 });
    expect(await a.relay.request('modify', { msgId: cmd.msgId, attributes: { x: '1' } })).toMatchObject({
      ok: true,
    });
  });
});

describe('messages to an account that cannot take them', () => {
  it.each([
    ['deleted', { is_del: 1 }, RELAY_CODES.notFound, '该用户已注销'],
    ['banned', { status: 1 }, RELAY_CODES.permissionDenied, '该用户因违反社区公约已被封禁'],
  ])('a %s account is refused; a deleted one’s queue does not grow', async (_l, fields, code, desc) => {
    const a = await device(A);
    // Something of B's for A to answer with receipts.
    const fromB = sb.imRelay.inject(B, A, { type: 'TXT', content: '在吗' });
    for (const [k, v] of Object.entries(fields))
      db().prepare(`UPDATE users SET ${k} = ? WHERE user_id = ?`).run(v, B);
    const queued = outboxOf(B);
    const stored = storedBetween(A, B);
    expect(await a.relay.send(B)).toMatchObject({ ok: false, code, desc });
    expect(storedBetween(A, B)).toBe(stored);
    // The answers to the two receipts are not checked, only their effect on B's queue.
    await a.relay.request('readAck', { msgId: fromB.msgId });
    await a.relay.request('convReadAck', { conversationId: String(B) });
    // The field name tells the rows apart. Nothing may be added for a deleted account, while a
    // banned one still gets A's receipts queued, even though messages to it are refused.
    if ('is_del' in fields) expect(outboxOf(B)).toBe(queued);
    else expect(outboxOf(B)).toBeGreaterThan(queued);
    expect(await a.relay.send(C)).toMatchObject({ ok: true });
  });
});

describe('read marks keep the rules of a message', () => {
  const convRead = (frames: Array<Record<string, unknown>>, from: number) =>
    frames.filter((f) => f.op === 'convRead' && f.from === String(from));
  // Looks inside the stored frames for their op, so other kinds of frame waiting for the user are
  // not counted.
  const convReadsKept = (userId: number) =>
    (
      db()
        .prepare(
          "SELECT COUNT(*) AS n FROM im_outbox WHERE user_id = ? AND json_extract(frame, '$.op') = 'convRead'",
        )
        .get(userId) as { n: number }
    ).n;

  it('a blocked stranger’s marks are refused, and nothing waits for the blocker', async () => {
    await callerAs(sb, B).call('POST', '/app/blacklist/addOrCancel', { blackUserId: A, type: 1 });
    const a = await device(A);
    // Two hundred marks go out at once. Each must be refused and none kept, so someone who is
    // blocked cannot make the blocker's queue grow.
    const answers = await Promise.all(
      Array.from({ length: 200 }, () => a.relay.request('convReadAck', { conversationId: String(B) })),
    );
    expect(answers.every((r) => r.ok === false && r.code === RELAY_CODES.blockedByPeer)).toBe(true);
    expect(outboxOf(B)).toBe(0);
    const b = await device(B);
    await settle();
    expect(convRead(b.relay.pushed, A)).toEqual([]);
  });

  // In the first row there is no message at all, so only the conversation mark can be tried. The
  // other rows inject a message from B first; without it they would be refused for never having
  // talked and not for the block or the mute.
  it.each<[string, () => void, number]>([
    ['two who never wrote to each other', () => {}, RELAY_CODES.permissionDenied],
    [
      'the reader blocked the peer',
      () => {
        sb.imRelay.inject(B, A, { type: 'TXT', content: '在吗' });
        db()
          .prepare('INSERT INTO blacklist (user_id, black_user_id, a_time) VALUES (?, ?, ?)')
          .run(A, B, clock);
      },
      RELAY_CODES.blockedPeer,
    ],
    [
      'the peer blocked the reader after they talked',
      () => {
        sb.imRelay.inject(B, A, { type: 'TXT', content: '在吗' });
        db()
          .prepare('INSERT INTO blacklist (user_id, black_user_id, a_time) VALUES (?, ?, ?)')
          .run(B, A, clock);
      },
      RELAY_CODES.blockedByPeer,
    ],
    [
      'a muted reader',
      () => {
        sb.imRelay.inject(B, A, { type: 'TXT', content: '在吗' });
        db().prepare('UPDATE users SET im_status = 1, block_time = NULL WHERE user_id = ?').run(A);
      },
      RELAY_CODES.userMuted,
    ],
  ])('%s: both kinds of mark are refused and none waits', async (_l, arrange, code) => {
    arrange();
    const fromB = db().prepare('SELECT msg_id FROM im_messages WHERE from_id = ? AND to_id = ?').get(B, A) as
      | { msg_id: number }
      | undefined;
    // Cleared after the arrangement, so that the zero at the end speaks only of A's marks.
    db().prepare('DELETE FROM im_outbox WHERE user_id = ?').run(B);
    const a = await device(A);
    expect(await a.relay.request('convReadAck', { conversationId: String(B) })).toMatchObject({
      ok: false,
      code,
    });
    if (fromB) {
      expect(await a.relay.request('readAck', { msgId: String(fromB.msg_id) })).toMatchObject({
        ok: false,
        code,
      });
      // A refused mark must not leave a trace on the message either: it still counts as unread.
      expect(db().prepare('SELECT read_at FROM im_messages WHERE msg_id = ?').get(fromB.msg_id)).toEqual({
        read_at: null,
      });
    }
    expect(outboxOf(B)).toBe(0);
  });

  it('in a real chat the mark reaches the peer at once, and an away peer gets only the latest', async () => {
    const b = await device(B);
    const a = await device(A);
    expect(await b.relay.send(A)).toMatchObject({ ok: true });
    expect(await a.relay.request('convReadAck', { conversationId: String(B) })).toMatchObject({ ok: true });
    await settle();
    expect(convRead(b.relay.pushed, A)).toEqual([
      { op: 'convRead', from: String(A), to: String(B), dseq: expect.any(Number) },
    ]);

    b.relay.close();
    // Gives the relay time to notice that B has gone, so the marks that follow are for an away
    // peer.
    await settle();
    for (let i = 0; i < 20; i++) {
      expect(await a.relay.request('convReadAck', { conversationId: String(B) })).toMatchObject({ ok: true });
    }
    // C's mark of its own chat with B is a pair of its own and stays beside A's.
    sb.imRelay.inject(B, C, { type: 'TXT', content: '你好' });
    const c = await device(C);
    expect(await c.relay.request('convReadAck', { conversationId: String(B) })).toMatchObject({ ok: true });
    // A has sent 21 marks by now, the first of them pushed to B but not acknowledged. They shrink
    // to one kept frame, and C's single mark makes two.
    expect(convReadsKept(B)).toBe(2);
    const again = await device(B);
    await settle();
    expect(convRead(again.relay.pushed, A)).toHaveLength(1);
    expect(convRead(again.relay.pushed, C)).toHaveLength(1);
  });
});

describe('what the relay delivers stays kept until a client acknowledges it', () => {
  const texts = (frames: Array<Record<string, unknown>>) =>
    frames
      .filter((f) => f.op === 'msg')
      .map((f) => (f.msg as { body: { content: string } }).body.content as string);
  // The dseq is the number by which a client acknowledges a frame, and it stays the same when the
  // frame is handed over again.
  const dseqs = (frames: Array<Record<string, unknown>>) => frames.map((f) => f.dseq as number);

  it('pushes into a line that died unnoticed are handed over at the next login, in order, before live ones', async () => {
    const a = await device(A);
    // B need not be online or logged in: inject puts the messages in from the sandbox's side, past
    // the rules a send has to meet.
    for (const t of ['一', '二', '三']) sb.imRelay.inject(B, A, { type: 'TXT', content: t });
    // The socket took them, but its client never handled them: the line had died.
    await expect.poll(() => texts(a.relay.pushed)).toEqual(['一', '二', '三']);
    expect(dseqs(a.relay.pushed).every(Number.isSafeInteger)).toBe(true);
    a.relay.close();
    await a.relay.waitClosed();

    const again = await device(A);
    // Injected right after the login, when the three kept frames may still be on their way. The
    // expected order shows that a live message does not overtake them.
    sb.imRelay.inject(B, A, { type: 'TXT', content: '四' });
    await expect.poll(() => texts(again.relay.pushed)).toEqual(['一', '二', '三', '四']);
    // Each kept frame keeps its place, so an acknowledgement names the same frame whichever
    // socket carried it.
    expect(dseqs(again.relay.pushed).slice(0, 3)).toEqual(dseqs(a.relay.pushed));
  });

  it('an acknowledged frame is not handed over again; one user cannot acknowledge another’s', async () => {
    const a = await device(A);
    const c = await device(C);
    sb.imRelay.inject(B, A, { type: 'TXT', content: '收到了' });
    sb.imRelay.inject(B, A, { type: 'TXT', content: '没回执' });
    await expect.poll(() => texts(a.relay.pushed)).toHaveLength(2);
    const [first, second] = dseqs(a.relay.pushed);
    // C names A's frames: nothing of A's is forgotten.
    expect(await c.relay.request('ack', { dseqs: [first, second] })).toMatchObject({
      ok: true,
      data: { acknowledged: 0 },
    });
    // The count covers only frames that belonged to the caller: C's request for the same numbers
    // forgot 0, while A's for one of them forgets 1.
    expect(await a.relay.request('ack', { dseqs: [first] })).toMatchObject({
      ok: true,
      data: { acknowledged: 1 },
    });
    a.relay.close();
    await a.relay.waitClosed();
    const again = await device(A);
    await expect.poll(() => texts(again.relay.pushed)).toEqual(['没回执']);
    expect(dseqs(again.relay.pushed)).toEqual([second]);
  });

  it('relays a message only as from the socket’s user, to another real user', async () => {
    const a = await device(A);
    const b = await device(B);
    // B writes first, so A's message is a reply and neither the greeting rules nor the quota come
    // into play.
    sb.imRelay.inject(B, A, { type: 'TXT', content: '先说话' });
    // The frame claims C as its sender. The send succeeds, but the relay puts in the user the
    // socket logged in as, both in the answer and in what B receives.
    const forged = await a.relay.request('send', {
      msg: { localMsgId: 'forged-1', from: String(C), to: String(B), body: { type: 'TXT', content: '冒名' } },
    });
    expect(forged).toMatchObject({ ok: true, data: { from: String(A), to: String(B) } });
    const got = () =>
      b.relay.pushed
        .filter((f) => f.op === 'msg' && (f.msg as { body: { content?: string } }).body.content === '冒名')
        .map((f) => (f.msg as { from: string }).from);
    await expect.poll(got).toEqual([String(A)]);
    // Three receivers that cannot work: the sender itself, an id no user has, and text that is not
    // a number. Each gets its own localMsgId, so no attempt can pass for a repeat of another.
    for (const to of [String(A), '99999999', 'abc']) {
      expect(
        await a.relay.request('send', {
          msg: { localMsgId: `to-${to}`, to, body: { type: 'TXT', content: 'x' } },
        }),
      ).toMatchObject({ ok: false, code: RELAY_CODES.messageInvalid });
    }
  });

  // The last row names the numbers 1 to 1001. Such a list is refused as a whole and not cut down
  // to the permitted length.
  it.each([
    ['no list', {}],
    ['a list that is not one', { dseqs: '1,2' }],
    ['more than one acknowledgement may name', { dseqs: Array.from({ length: 1001 }, (_, i) => i + 1) }],
  ])('an acknowledgement with %s is refused', async (_l, fields) => {
    const a = await device(A);
    expect(await a.relay.request('ack', fields)).toMatchObject({ ok: false, code: RELAY_CODES.invalidParam });
  });
});
