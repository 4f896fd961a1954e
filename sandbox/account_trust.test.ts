// What the API refuses whatever the client does, tried over real HTTP with the sandbox's own
// client: accounts that have not finished activation, guessed passwords.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { md5 } from './crypto';
import { LOCKED_LOGIN } from './login_limiter';
import { LOGIN_LIMITS } from './routes/account';
import { NICKNAME_TEXTS } from './routes/nickname_rules';
import { EDIT_RULES, PHONE_CHANGE_NEEDS_SIGN_IN } from './routes/settings';
import { lastSmsCode } from './sms';
import { passwordVerifier } from './passwords';
import { ApiCaller, callerAs } from './protocol_client';
import type { Sandbox } from './server';
import { startTestSandbox } from './test_sandbox';

let sb: Sandbox;
/**
 * The sandbox's time. Tests move it by assignment to pass lock times and periods without waiting.
 * The explicit offset makes it the same instant in whatever time zone the tests run.
 */
let clock = Date.parse('2025-03-01T10:00:00+08:00');
const USER = 33001;
const PHONE = '13633001000';
const PASSWORD = 'right-password';

beforeAll(async () => {
  sb = await startTestSandbox({
    control: true,
    // A function rather than a value, so the server sees each later change of `clock`.
    now: () => clock,
  });
});

afterAll(() => sb.close());

/**
 * Looked up on each call because `sb` is set only in beforeAll, after this line has run.
 */
const db = () => sb.ctx.db;

// Each test starts with the clock reset and a newly inserted user without sessions or counted
// edits. Leftovers would be dated by the moved clock of an earlier test.
beforeEach(() => {
  clock = Date.parse('2025-03-01T10:00:00+08:00');
  // All failures go, not only this user's, because one test guesses across many other numbers.
  db().prepare('DELETE FROM login_failures').run();
  db().prepare('DELETE FROM user_edit_counts WHERE user_id = ?').run(USER);
  db().prepare('DELETE FROM sessions WHERE user_id = ?').run(USER);
  db().prepare('DELETE FROM users WHERE user_id = ?').run(USER);
  // The salt in the row and the one given to passwordVerifier have to be the same. The verifier is
  // made from the md5 of the password, the form in which the password-change tests below send it
  // too.
  db()
    .prepare(
      `INSERT INTO users (user_id, phone, password_salt, password_hash, nick_name, sex, status, reg_time)
       VALUES (?, ?, 's', ?, '测试', 1, 0, ?)`,
    )
    .run(USER, PHONE, passwordVerifier(md5(PASSWORD), 's', 1 << 10), clock);
});

describe('an account that has not finished activation', () => {
  it('can only finish it: everything else is refused with the profile message', async () => {
    // Status 2 stands for an account whose activation is unfinished; the row was inserted with 0,
    // an active one.
    db().prepare('UPDATE users SET status = 2 WHERE user_id = ?').run(USER);
    const api = callerAs(sb, USER);
    for (const [method, path, body, query] of [
      ['GET', '/app/user/getIMToken', undefined, undefined],
      ['POST', '/app/user/updateSetting', { isMsgAll: 0 }, undefined],
      ['GET', '/app/user/getUserInfo', {}, 'userId=10001'],
      ['POST', '/app/follow/addOrCancel', { followId: 10001, type: 1 }, undefined],
    ] as const) {
      // The path given as second argument names the failing route in the test output.
      expect(await api.call(method, path, body, query), path).toMatchObject({
        code: 500,
        msg: '请先完善资料',
      });
    }
    // The refusal has to come before any write, so no follow row may exist.
    expect(db().prepare('SELECT 1 FROM follows WHERE user_id = ?').get(USER)).toBeUndefined();
    // What the activation needs stays open.
    expect((await api.call('GET', '/app/user/getProfile')).code).toBe(200);
  });

  it('cannot skip the age rule: an under-age activation is refused and the account stays closed', async () => {
    db().prepare('UPDATE users SET status = 2 WHERE user_id = ?').run(USER);
    const api = callerAs(sb, USER);
    // Birthdays are sent in seconds while the clock runs in milliseconds. Years are taken as 365
    // days, which ignores leap days, but 16 × 365 = 5840 days is well short of 18 years.
    const young = Math.floor((clock - 16 * 365 * 86_400_000) / 1000);
    const answer = await api.call('POST', '/app/activate', { nickName: '小明', sex: 1, birthday: young });
    expect(answer).toMatchObject({ code: 500, msg: '未满18周岁不能注册' });
    expect((await api.call('GET', '/app/user/getIMToken')).msg).toBe('请先完善资料');
    // 20 × 365 = 7300 days, safely past 18 calendar years (about 6575 days).
    const adult = Math.floor((clock - 20 * 365 * 86_400_000) / 1000);
    expect(
      (await api.call('POST', '/app/activate', { nickName: '小明', sex: 1, birthday: adult })).code,
    ).toBe(200);
    expect((await api.call('GET', '/app/user/getIMToken')).code).toBe(200);
  });
});

describe('guessed passwords', () => {
  it(`locks a number after ${LOGIN_LIMITS.perNumber} wrong passwords, even against the right one, for 15 minutes`, async () => {
    const api = new ApiCaller(sb);
    // Every one of these guesses, the last included, still gets the ordinary answer; the lock
    // shows only on the attempt after them.
    for (let i = 0; i < LOGIN_LIMITS.perNumber; i++) {
      expect((await api.login(PHONE, `guess-${i}`)).msg).toBe('账号或密码错误');
    }
    expect(await api.login(PHONE, PASSWORD)).toMatchObject({
      code: 500,
      msg: '密码错误次数过多，请15分钟后再试',
    });
    // 14 minutes are still inside the lock. The two more added below make 16, past its end, so the
    // refused attempts in between must not have extended it.
    clock += 14 * 60_000;
    expect((await api.login(PHONE, PASSWORD)).code).toBe(500);
    clock += 2 * 60_000;
    expect((await api.login(PHONE, PASSWORD)).code).toBe(200);
  });

  it('a right password resets the count of the number', async () => {
    const api = new ApiCaller(sb);
    // One guess short of the lock, twice. Were the count not reset by the right password between,
    // the second round would run into the limit.
    for (let i = 0; i < LOGIN_LIMITS.perNumber - 1; i++) await api.login(PHONE, `guess-${i}`);
    expect((await api.login(PHONE, PASSWORD)).code).toBe(200);
    for (let i = 0; i < LOGIN_LIMITS.perNumber - 1; i++) await api.login(PHONE, `guess-${i}`);
    expect((await api.login(PHONE, PASSWORD)).code).toBe(200);
  });

  it('one source guessing across many numbers is locked too', async () => {
    const api = new ApiCaller(sb);
    // Padding gives distinct 11-digit numbers, 13500000007 for i = 7. Each is guessed once, so it
    // is the count of the source that fills up.
    for (let i = 0; i < LOGIN_LIMITS.perSource; i++) {
      await api.login(`1350000${String(i).padStart(4, '0')}`, 'guess');
    }
    // PHONE itself had no wrong guess, and its right password is refused all the same.
    expect(await api.login(PHONE, PASSWORD)).toMatchObject({
      code: 500,
      msg: '密码错误次数过多，请15分钟后再试',
    });
  });
});

describe('profile edit limits are the server’s', () => {
  it('refuses a nickname change past the period’s allowance; a report cannot lower the count', async () => {
    const api = callerAs(sb, USER);
    // Limits are read from the server's own rules, so the test keeps in step when they change.
    const limit = EDIT_RULES.nickname.limit;
    // Each round needs a new name, since sending the current one again is not counted as a change.
    for (let i = 0; i < limit; i++) {
      expect((await api.call('POST', '/app/user/update', { nickName: `新名字${i}` })).code).toBe(200);
    }
    expect(await api.call('POST', '/app/user/update', { nickName: '再改一次' })).toMatchObject({
      code: 500,
      msg: '修改次数已达上限',
    });
    // The client reports a count of 0 here. The refusal that follows shows that the server goes by
    // its own count instead.
    await api.call('POST', '/app/userNumber/updateUserEditProfileNumber', {
      type: 'nickname',
      number: 0,
      expireDays: 30,
    });
    expect((await api.call('POST', '/app/user/update', { nickName: '再改一次' })).code).toBe(500);
    // The same name again, and the other fields, are no counted change.
    expect(
      (await api.call('POST', '/app/user/update', { nickName: `新名字${limit - 1}`, city: '杭州' })).code,
    ).toBe(200);
    // The period ends, the allowance comes back.
    clock += (EDIT_RULES.nickname.periodDays + 1) * 86_400_000;
    // A new caller after the jump, so the check does not depend on a session opened more than a
    // whole period earlier.
    const later = callerAs(sb, USER);
    expect((await later.call('POST', '/app/user/update', { nickName: '又是新的' })).code).toBe(200);
  });

  it('counts signature and role-attribute changes each on their own', async () => {
    const api = callerAs(sb, USER);
    for (let i = 0; i < EDIT_RULES.attr.limit; i++) {
      // `master` runs through 1, 2, 3, 1 and so on, so each call differs from the one before and
      // is counted.
      expect((await api.call('POST', '/app/user/update', { master: (i % 3) + 1, masterDeg: 1 })).code).toBe(
        200,
      );
    }
    expect((await api.call('POST', '/app/user/update', { master: 0, masterDeg: 0 })).msg).toBe(
      '修改次数已达上限',
    );
    // The attribute allowance is used up by now, yet a signature change still passes: the counters
    // are separate.
    expect((await api.call('POST', '/app/user/update', { aboutMe: '新的签名' })).code).toBe(200);
  });
});

/** One stored upload of the caller's and one of another user's, of a kind. */
function storedUploads(kind: string, ext: string, mime: string): { mine: string; theirs: string } {
  // The two names differ only in their hex part and the two files only in their owner, so a
  // refusal can come from ownership alone.
  const mine = `${kind}/aaaaaaaaaaaaaaaaaaaaaaaa.${ext}`;
  const theirs = `${kind}/bbbbbbbbbbbbbbbbbbbbbbbb.${ext}`;
  // The names are fixed, so OR REPLACE lets the helper run again over rows that are already there.
  const file = db().prepare(
    'INSERT OR REPLACE INTO files (name, owner_id, mime, data, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  file.run(mine, USER, mime, Buffer.from('x'), clock);
  file.run(theirs, 10001, mime, Buffer.from('x'), clock);
  return { mine, theirs };
}

describe('drift-bottle cards take only the caller’s own uploads', () => {
  it('refuses another user’s picture and a name that was never uploaded, takes an own one', async () => {
    const { mine, theirs } = storedUploads('image', 'png', 'image/png');
    const api = callerAs(sb, USER);
    // Only the picture varies between the calls; the other fields stay as in the accepted one.
    const card = (imgs: string) => api.call('POST', '/app/card/add', { cardType: 1, replyType: 1, imgs });
    // Another user's file and a file that does not exist get the same answer, so the reply does
    // not tell which names are in use.
    expect(await card(theirs)).toMatchObject({ code: 400, msg: '图片无效' });
    expect(await card('image/cccccccccccccccccccccccc.png')).toMatchObject({ code: 400, msg: '图片无效' });
    expect((await card(mine)).code).toBe(200);
  });

  it('a reply takes only an own stored voice, and nothing is kept of a refused one', async () => {
    const { mine, theirs } = storedUploads('audio', 'wav', 'audio/wav');
    // The card belongs to another user. lastInsertRowid may be typed as a bigint, hence the
    // conversion to a number before it goes into a request.
    const cardId = Number(
      db()
        .prepare(
          'INSERT INTO cards (user_id, card_type, reply_type, content, sex, a_time) VALUES (?, 1, 2, ?, 1, ?)',
        )
        .run(10001, '说说你的故事', clock).lastInsertRowid,
    );
    // The card is recorded as dealt to and opened by the caller, so that the voice is what decides
    // in the replies below.
    db()
      .prepare('INSERT INTO card_deals (user_id, card_id, dealt_at, opened_at) VALUES (?, ?, ?, ?)')
      .run(USER, cardId, clock, clock);
    const api = callerAs(sb, USER);
    const reply = (voice: string) =>
      api.call('POST', '/app/card/replyCard', { cardId, voice, toUserId: 10001 });
    const kept = () => db().prepare('SELECT COUNT(*) AS n FROM card_replies WHERE card_id = ?').get(cardId);
    for (const voice of [theirs, 'audio/cccccccccccccccccccccccc.wav']) {
      expect(await reply(voice)).toMatchObject({ code: 400, msg: '语音无效' });
      // Counted after each refusal, not once at the end, so a row kept by either bad voice is
      // caught.
      expect(kept()).toEqual({ n: 0 });
    }
    expect((await reply(mine)).code).toBe(200);
    expect(kept()).toEqual({ n: 1 });
  });
});

describe('short texts refuse control and direction characters', () => {
  // The characters are written as escapes because most of them would be invisible in the source.
  it.each([
    ['a right-to-left override', '\u202e名字'],
    ['a zero-width space', '名\u200b字'],
    ['a line break', '名\n字'],
    ['a C1 control', '名\u0085字'],
    ['an isolate', '\u2066名字\u2069'],
  ])('a nickname with %s', async (_l, nickName) => {
    const api = callerAs(sb, USER);
    expect(await api.call('POST', '/app/user/update', { nickName })).toMatchObject({
      code: 500,
      msg: '昵称不能包含控制字符或不可见字符',
    });
    // A changed name would wait in nick_name_pending; null shows that the refused one was not
    // queued.
    expect(db().prepare('SELECT nick_name_pending FROM users WHERE user_id = ?').get(USER)).toEqual({
      nick_name_pending: null,
    });
  });

  it('signatures, profile texts and position texts too; plain Chinese and emoji pass', async () => {
    const api = callerAs(sb, USER);
    expect((await api.call('POST', '/app/user/update', { aboutMe: '签名\u200f' })).msg).toBe(
      '签名不能包含控制字符或不可见字符',
    );
    // A null character in the city: the rule covers more than nicknames and signatures.
    expect((await api.call('POST', '/app/user/update', { city: '上海\u0000' })).code).toBe(500);
    expect((await api.call('POST', '/app/user/online', { isOnline: 1, position: '上海\u202a' })).code).toBe(
      500,
    );
    expect(
      (await api.call('POST', '/app/user/update', { nickName: '小鹿😊', aboutMe: '周末徒步' })).code,
    ).toBe(200);
  });
});

describe('a muted account cannot comment or reply', () => {
  it('is refused with the mute’s end while it runs, and comments again once it has ended', async () => {
    // Takes any post that is live and open, so only the mute can stop the comment. The test needs
    // at least one such post in the sandbox's data; without one, reading `post.id` throws.
    const post = db()
      .prepare(
        'SELECT dynamic_id AS id FROM dynamics WHERE is_del = 0 AND dyn_status = 1 AND dyn_visible_range = 1 LIMIT 1',
      )
      .get() as { id: number };
    // The refusal below prints this same wall-clock time, 08:00 at +08:00.
    const end = Date.parse('2025-03-02T08:00:00+08:00');
    // Both columns are needed for the setup: the mute flag and the moment it ends, in
    // milliseconds.
    db().prepare('UPDATE users SET im_status = 1, block_time = ? WHERE user_id = ?').run(end, USER);
    const api = callerAs(sb, USER);
    const comment = () =>
      api.call('POST', '/app/dynamic/addComment', { dynamicId: post.id, content: '写得真好' });
    expect(await comment()).toMatchObject({ code: 500, msg: '禁言中，2025-03-02 08:00 解除' });
    expect(db().prepare('SELECT COUNT(*) AS n FROM dynamic_comments WHERE user_id = ?').get(USER)).toEqual({
      n: 0,
    });
    // One millisecond past the end. Nothing in the test sets im_status back, so the passing of
    // block_time alone has to lift the mute.
    clock = end + 1;
    const later = callerAs(sb, USER);
    expect(
      (await later.call('POST', '/app/dynamic/addComment', { dynamicId: post.id, content: '写得真好' })).code,
    ).toBe(200);
  });
});

describe('a phone change needs a recent sign-in', () => {
  const NEW_PHONE = '13633001999';
  const askCode = (api: ApiCaller) =>
    api.call('GET', '/app/user/updateUsernameVerifyCode', { username: NEW_PHONE });
  const change = (api: ApiCaller, code: string) =>
    api.call('POST', '/app/user/updateUsername', { username: NEW_PHONE, code });
  // Read straight from the table, so the check does not depend on what a route answers.
  const phoneOfUser = () =>
    (db().prepare('SELECT phone FROM users WHERE user_id = ?').get(USER) as { phone: string }).phone;

  // Runs after the outer beforeEach. Codes left by another test would spoil the count of 1
  // expected below.
  beforeEach(() => {
    db().prepare('DELETE FROM sms_codes').run();
  });

  it('an old session gets no code and cannot move the account, even with a code asked while fresh', async () => {
    const api = callerAs(sb, USER);
    // Asked while the sign-in is fresh, so that a real code is at hand for the later attempt.
    expect((await askCode(api)).code).toBe(200);
    const code = lastSmsCode(sb.ctx, NEW_PHONE) as string;
    // Three days later (token refreshes keep the sign-in's time).
    clock += 3 * 86_400_000;
    // Extends the session's access by an hour past the moved clock. Without this the request could
    // fail for an expired session rather than for the age of its sign-in.
    db()
      .prepare('UPDATE sessions SET access_expires = ? WHERE user_id = ?')
      .run(clock + 3_600_000, USER);
    // The message is the one about signing in, so the refusal is not put down to the code.
    expect(await change(api, code)).toMatchObject({ code: 500, msg: PHONE_CHANGE_NEEDS_SIGN_IN });
    clock += 61_000;
    const codes = db().prepare('SELECT COUNT(*) AS n FROM sms_codes WHERE phone = ?');
    expect(await askCode(api)).toMatchObject({ code: 500, msg: PHONE_CHANGE_NEEDS_SIGN_IN });
    // Still only the first code: the refused request stored no second one.
    expect(codes.get(NEW_PHONE)).toEqual({ n: 1 });
    expect(phoneOfUser()).toBe(PHONE);
  });

  it('a fresh sign-in changes the number, and the new number signs in', async () => {
    // This caller really logs in, where callerAs is given a user id and no password.
    const api = new ApiCaller(sb);
    expect((await api.login(PHONE, PASSWORD)).code).toBe(200);
    expect((await askCode(api)).code).toBe(200);
    expect((await change(api, lastSmsCode(sb.ctx, NEW_PHONE) as string)).code).toBe(200);
    expect(phoneOfUser()).toBe(NEW_PHONE);
    // A separate caller with no session signs in by the new number; the password has not changed.
    expect((await new ApiCaller(sb).login(NEW_PHONE, PASSWORD)).code).toBe(200);
  });
});

describe('old passwords of a password change are guesses like a login’s', () => {
  // Both passwords go out as md5, matching how the user's stored verifier was made.
  const update = (api: ApiCaller, old: string) =>
    api.call('POST', '/app/user/updatePassword', {
      oldPassword: md5(old),
      newPassword: md5('next-password'),
    });

  it(`locks after ${LOGIN_LIMITS.perNumber} wrong old passwords, the right one and the login too`, async () => {
    const api = callerAs(sb, USER);
    for (let i = 0; i < LOGIN_LIMITS.perNumber; i++) {
      expect((await update(api, `guess-${i}`)).msg).toBe('原密码错误');
    }
    // The right old password is refused once the count is full. The login on the next line is
    // locked as well, as both routes share one count per account.
    expect(await update(api, PASSWORD)).toMatchObject({ code: 500, msg: LOCKED_LOGIN });
    expect((await new ApiCaller(sb).login(PHONE, PASSWORD)).msg).toBe(LOCKED_LOGIN);
    // One millisecond past the lock time, taken from the server's own setting.
    clock += LOGIN_LIMITS.lockMs + 1;
    expect((await update(callerAs(sb, USER), PASSWORD)).code).toBe(200);
  });

  it('wrong logins and wrong old passwords add up; a right old password clears them', async () => {
    const api = callerAs(sb, USER);
    // Alternates between the two routes: login for i = 0, change for 1, login for 2. Neither route
    // alone sees enough failures to lock, so a lock proves that they are added together.
    const wrong = (i: number) =>
      i % 2 === 0 ? new ApiCaller(sb).login(PHONE, `guess-${i}`) : update(api, `guess-${i}`);
    for (let i = 0; i < LOGIN_LIMITS.perNumber; i++) await wrong(i);
    expect((await update(api, PASSWORD)).msg).toBe(LOCKED_LOGIN);

    clock += LOGIN_LIMITS.lockMs + 1;
    const later = callerAs(sb, USER);
    // One short of the limit again. If the right old password did not clear these, the wrong
    // logins after it would reach the limit and the last login would fail.
    for (let i = 0; i < LOGIN_LIMITS.perNumber - 1; i++) await wrong(i);
    expect((await update(later, PASSWORD)).code).toBe(200);
    for (let i = 0; i < LOGIN_LIMITS.perNumber - 1; i++) await new ApiCaller(sb).login(PHONE, `guess-${i}`);
    // The successful change above has replaced the password, so only the new one signs in.
    expect((await new ApiCaller(sb).login(PHONE, 'next-password')).code).toBe(200);
  });
});

describe('nicknames that pose as the service', () => {
  const OFFICIAL = 'Tovalo官方客服';
  // Sets the account back to unactivated on each call, with an age that passes, so the nickname is
  // the only thing that can be refused.
  const activate = (nickName: string) => {
    db().prepare('UPDATE users SET status = 2 WHERE user_id = ?').run(USER);
    const adult = Math.floor((clock - 20 * 365 * 86_400_000) / 1000);
    return callerAs(sb, USER).call('POST', '/app/activate', { nickName, sex: 1, birthday: adult });
  };
  const rename = (nickName: string) => callerAs(sb, USER).call('POST', '/app/user/update', { nickName });
  const stored = () =>
    db().prepare('SELECT nick_name, nick_name_pending, status FROM users WHERE user_id = ?').get(USER);

  // The expected message also tells which rule has to catch the name. 系统通知 contains the barred
  // word 系统 yet must be reported as a look-alike, so that check wins there; 官方客服 holds two barred
  // words and is reported for the first.
  it.each([
    ['the official account’s own name', OFFICIAL, NICKNAME_TEXTS.lookAlike],
    ['a notice account’s name', '审核通知', NICKNAME_TEXTS.lookAlike],
    ['a notice account’s name with a digit', '互动通知7', NICKNAME_TEXTS.lookAlike],
    ['a notice account’s name in full-width digits', '账户通知２０２５', NICKNAME_TEXTS.lookAlike],
    ['one character changed', '审核通汁', NICKNAME_TEXTS.lookAlike],
    ['one character changed in the official name', 'Tovalo官芳客服', NICKNAME_TEXTS.lookAlike],
    ['官方客服', '官方客服', NICKNAME_TEXTS.word('官方')],
    ['系统通知', '系统通知', NICKNAME_TEXTS.lookAlike],
    ['客服小助手', '客服小助手', NICKNAME_TEXTS.word('客服')],
    ['a word split by a word joiner', '客\u2060服小助手', NICKNAME_TEXTS.word('客服')],
    ['a word split by a soft hyphen and a space', '系\u00ad 统消息', NICKNAME_TEXTS.word('系统')],
    ['the app’s Chinese name', '澪汀小助理', NICKNAME_TEXTS.word('澪汀')],
    ['the app’s name in full-width capitals', 'ＴＯＶＡＬＯ', NICKNAME_TEXTS.word('Tovalo')],
    ['the app’s name with Cyrillic letters', 'Тоvаlо粉丝', NICKNAME_TEXTS.word('Tovalo')],
    ['the app’s name with digits for letters', 'T0vaI0', NICKNAME_TEXTS.word('Tovalo')],
  ])('refuses %s at activation and at a later change', async (_l, name, msg) => {
    expect(await activate(name)).toMatchObject({ code: 500, msg });
    // A refused activation changes nothing: the account stays closed under its old name.
    expect(stored()).toMatchObject({ status: 2, nick_name: '测试' });
    // Opened by hand, because the refused activation left the account closed and the rename would
    // be stopped by the unfinished profile instead of the name.
    db().prepare('UPDATE users SET status = 0 WHERE user_id = ?').run(USER);
    expect(await rename(name)).toMatchObject({ code: 500, msg });
    expect(stored()).toMatchObject({ nick_name: '测试', nick_name_pending: null });
  });

  // Near misses of the refused names: 审核 is only the start of 审核通知, while 客人服务 and 系列统计 contain
  // the characters of 客服 and 系统 with others between them.
  it.each(['小明', '审核', '通知我', '客人服务', 'Tom', '系列统计'])(
    'takes an ordinary name: %s',
    async (name) => {
      expect((await activate(name)).code).toBe(200);
      // At activation the name goes straight into nick_name and the account opens.
      expect(stored()).toMatchObject({ status: 0, nick_name: name });
      expect((await rename(`${name}二号`)).code).toBe(200);
    },
  );

  it('a name stored before the rule stays, and other edits go on beside it', async () => {
    // Written directly to the table, since the routes would refuse a name with this word.
    db().prepare("UPDATE users SET nick_name = '澪汀小鹿' WHERE user_id = ?").run(USER);
    const api = callerAs(sb, USER);
    // The unchanged name is sent along with the city. It must not be checked again as a new one,
    // or the user could not save any other field.
    expect((await api.call('POST', '/app/user/update', { nickName: '澪汀小鹿', city: '杭州' })).code).toBe(
      200,
    );
    expect(db().prepare('SELECT nick_name, city FROM users WHERE user_id = ?').get(USER)).toEqual({
      nick_name: '澪汀小鹿',
      city: '杭州',
    });
  });
});
