/*
 * Runs the account endpoints from the client side against an in-process sandbox, then checks the
 * answer, the request as the server logged it and, where it matters, the stored row. The sandbox
 * is shared by all tests while the client is rebuilt before each one, so accounts persist but
 * logins on the device do not. A test that needs a new account therefore takes an unused phone
 * number. The usual path is to request a code, read it from the sandbox, register, store the
 * returned tokens by hand and then activate.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { loggedSecret } from '../../../../sandbox/request_log';
import { checkPassword } from '../../../../sandbox/passwords';
import { TLEncryption } from '../../utils/models/encryption';
import {
  ActivateReqEntity,
  CodeVerifyReqEntity,
  LoginOutReqEntity,
  LoginReqEntity,
  RegisterReqEntity,
  RegVerifyCodeReqEntity,
  ResetPwReqEntity,
  ResetPwVerifyCodeReqEntity,
} from '../entities/login_register_entities';
import type { ClientWorld } from '../http/test_support';
import { RiskDeviceTokenInterceptor } from '../interceptor/risk_device_token_interceptor';
import {
  type AccountWorld,
  accountClient,
  received,
  refusalOf,
  signIn,
  startAccountSandbox,
} from './account_test_support';
import { LoginRegisterAPI } from './login_register_api';
import { UserAPI } from './user_api';

/**
 * Passwords are sent as MD5 digests, so the tests digest the plain text before building a request.
 */
const md5 = (t: string) => TLEncryption.toMd5(t);
const DEMO_PHONE = '13800000001';
/**
 * Several seeded accounts share this password; the freeze tests log in to other numbers with it.
 */
const DEMO_PASSWORD = md5('tovalo123');
/**
 * Offset added to the sandbox's clock at each reading. Raising it moves the server's time forward
 * at once, while the client keeps real time.
 */
let skewMs = 0;
let world: AccountWorld;
let w: ClientWorld;
/**
 * Not reset between tests, because registered numbers stay in the shared sandbox. The first call
 * raises it to 1, which gives the ending 1001.
 */
let phoneSeq = 0;
/** A number nobody has registered yet. */
const freshPhone = () => `1390000${String(1000 + ++phoneSeq).slice(-4)}`;

beforeAll(async () => {
  world = await startAccountSandbox(() => Date.now() + skewMs);
});
afterAll(() => world.sandbox.close());
beforeEach(async () => {
  skewMs = 0;
  // The new client holds no tokens, so each test starts signed out and with empty lists of toasts
  // and events.
  w = await accountClient(world);
  // The source is static and so outlives a client. A token that is already cached leaves
  // `requestToken` nothing to do.
  RiskDeviceTokenInterceptor.source = { cachedToken: () => 'risk-9', requestToken: () => {} };
});

/**
 * Requests a code and reads it back through the sandbox's control channel. `reg` needs a number
 * without an account, `resetPw` one that has an account, and asking again for the same purpose
 * within a minute is refused.
 */
async function codeFor(phone: string, purpose: 'reg' | 'resetPw'): Promise<string> {
  if (purpose === 'reg') await LoginRegisterAPI.regVerifyCode(new RegVerifyCodeReqEntity(phone));
  else await LoginRegisterAPI.resetPwVerifyCode(new ResetPwVerifyCodeReqEntity(phone));
  return world.control.sms(phone);
}

/**
 * Registers a number and hands back the answer without signing in. A test that acts as the new
 * account must put the tokens from `res` into the store itself.
 */
async function registered(phone = freshPhone(), password = md5('secret-1')) {
  const code = await codeFor(phone, 'reg');
  const res = await LoginRegisterAPI.register(
    new RegisterReqEntity({ username: phone, password, code, remark: '{}' }),
  );
  return { phone, password, res };
}

function headerNames(entry: { headers: Array<[string, string]> }): string[] {
  return entry.headers.map(([n]) => n);
}

describe('the options each call goes out with', () => {
  // Each row holds the path, whether the device id header is expected, whether the risk token
  // header is expected, and the call itself, wrapped so that it is sent only inside the test.
  it.each([
    [
      '/app/regVerifyCode',
      true,
      true,
      () => LoginRegisterAPI.regVerifyCode(new RegVerifyCodeReqEntity(freshPhone())),
    ],
    [
      '/app/resetPwVerifyCode',
      false,
      false,
      () => LoginRegisterAPI.resetPwVerifyCode(new ResetPwVerifyCodeReqEntity('13800000002')),
    ],
    [
      '/app/codeVerify',
      true,
      false,
      () =>
        LoginRegisterAPI.codeVerify(
          new CodeVerifyReqEntity({ username: DEMO_PHONE, code: '000000', type: 'reg' }),
        ),
    ],
    [
      '/app/login',
      true,
      true,
      () => LoginRegisterAPI.login(new LoginReqEntity({ username: DEMO_PHONE, password: DEMO_PASSWORD })),
    ],
    [
      '/app/resetPw',
      false,
      false,
      () =>
        LoginRegisterAPI.resetPw(
          new ResetPwReqEntity({ username: DEMO_PHONE, password: md5('x'), code: '1' }),
        ),
    ],
    ['/app/activate', false, true, () => LoginRegisterAPI.activate(new ActivateReqEntity())],
  ] as const)('%s: device id %s, risk token %s, no token needed', async (path, deviceId, risk, call) => {
    // The outcome does not matter here: some of these calls are bound to be refused, such as
    // activating without a login. Only the headers of the request are examined.
    await call().catch(() => undefined);
    const seen = await received(world, path);
    const names = headerNames(seen);
    expect(names.includes('DeviceID')).toBe(deviceId);
    expect(names.includes('RiskDeviceToken')).toBe(risk);
    // Nobody is signed in and the call still went out, with the busy indicator up.
    expect(Object.fromEntries(seen.headers).AppAuthorization).toBe('');
    // The client is new for each row, so the first event belongs to this call.
    expect(w.ui.events[0]).toBe('loading');
  });

  it('logout needs a login: without one it never leaves the device', async () => {
    // The 401 is raised by the client itself, before anything is sent.
    const e = await refusalOf(LoginRegisterAPI.loginOut(new LoginOutReqEntity('t')));
    expect(e.code).toBe(401);
    // The search covers the whole returned log, so a logout that reaches the server in an earlier
    // test could make this fail.
    expect((await world.control.log()).some((r) => r.path === '/app/loginOut')).toBe(false);
  });
});

describe('SMS codes', () => {
  it('sends a four-digit code bound to the number, and refuses a second one within a minute', async () => {
    const phone = freshPhone();
    const res = await LoginRegisterAPI.regVerifyCode(new RegVerifyCodeReqEntity(phone));
    expect(res.code).toBe(200);
    // Exact equality: the request carries the number and nothing else.
    expect((await received(world, '/app/regVerifyCode')).body).toEqual({ username: phone });
    expect(await world.control.sms(phone)).toMatch(/^\d{4}$/);

    const again = await refusalOf(LoginRegisterAPI.regVerifyCode(new RegVerifyCodeReqEntity(phone)));
    expect(again.message).toBe('验证码发送过于频繁，请稍后再试');
    // One toast, although two requests were made: the first succeeded silently and the second
    // showed the server's own message.
    expect(w.ui.toasts).toEqual(['验证码发送过于频繁，请稍后再试']);
  });

  it.each([
    [
      'a registered number asks for a registration code',
      () => LoginRegisterAPI.regVerifyCode(new RegVerifyCodeReqEntity(DEMO_PHONE)),
      '该手机号已注册，请直接登录',
    ],
    [
      'an unknown number asks for a reset code',
      () => LoginRegisterAPI.resetPwVerifyCode(new ResetPwVerifyCodeReqEntity('13911112222')),
      '该手机号未注册',
    ],
    [
      'a malformed number',
      () => LoginRegisterAPI.regVerifyCode(new RegVerifyCodeReqEntity('12345')),
      '请输入正确的手机号',
    ],
  ])('refuses when %s', async (_, call, msg) => {
    expect((await refusalOf(call())).message).toBe(msg);
  });

  it('checks a code only for its number and purpose, and lets it go after too many wrong tries', async () => {
    const phone = freshPhone();
    const code = await codeFor(phone, 'reg');
    const check = (username: string, c: string, type: string) =>
      LoginRegisterAPI.codeVerify(new CodeVerifyReqEntity({ username, code: c, type }));

    // Verifying does not use the code up; otherwise the wrong tries below would already meet an
    // expired code.
    expect((await check(phone, code, 'reg')).code).toBe(200);
    expect((await received(world, '/app/codeVerify')).body).toEqual({ username: phone, code, type: 'reg' });
    // A code asked for under another purpose counts as not existing rather than as wrong, which is
    // why the message differs from that of a wrong guess.
    expect((await refusalOf(check(phone, code, 'resetPw'))).message).toBe('验证码已失效，请重新获取');
    expect((await refusalOf(check(freshPhone(), code, 'reg'))).message).toBe('验证码已失效，请重新获取');
    // Picks a value that cannot equal the real code, so that each try below is a wrong one.
    const wrong = code === '000000' ? '111111' : '000000';
    // All five guesses are still answered as wrong; the limit shows only on the next try.
    for (let i = 0; i < 5; i++)
      expect((await refusalOf(check(phone, wrong, 'reg'))).message).toBe('验证码错误');
    // Even the right code no longer works once it has been guessed at too often.
    expect((await refusalOf(check(phone, code, 'reg'))).message).toBe('验证码已失效，请重新获取');
  });

  it('lets a code expire after five minutes', async () => {
    const phone = freshPhone();
    const code = await codeFor(phone, 'reg');
    // 5 * 60 * 1000 + 1000 is 301000 ms, one second past the five minutes. Only the server's clock
    // moves, and `beforeEach` sets it back.
    skewMs = 5 * 60 * 1000 + 1000;
    const e = await refusalOf(
      LoginRegisterAPI.codeVerify(new CodeVerifyReqEntity({ username: phone, code, type: 'reg' })),
    );
    // Expiry has its own message, distinct from the one for a code that was used up or never
    // issued.
    expect(e.message).toBe('验证码已过期，请重新获取');
  });
});

describe('registration', () => {
  it('creates an account waiting for its profile, with tokens and the server clock', async () => {
    // Rounded down to whole seconds, the unit of `nowTime`; an unrounded value could be larger
    // than the server's answer within the same second.
    const before = Math.floor(Date.now() / 1000);
    const { phone, password, res } = await registered();
    // Status 2 is an account that exists but still needs its profile; activation turns it into 0.
    expect(res.userStatus.status).toBe(2);
    expect(res.userStatus.needsProfile).toBe(true);
    expect(res.token).toMatch(/^[\w-]{20,}$/);
    expect(res.refToken).toMatch(/^[\w-]{20,}$/);
    expect(res.nowTime).toBeGreaterThanOrEqual(before);
    // The log keeps a fingerprint of the digest, never the digest itself.
    expect((await received(world, '/app/reg')).body).toEqual({
      username: phone,
      password: loggedSecret(password),
      code: expect.any(String),
      remark: '{}',
    });

    // The password is kept only as a salted slow hash of the digest.
    const row = world.sandbox.ctx.db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as Record<
      string,
      string
    >;
    // The stored string starts with the scheme and its cost, so a change to either shows up here.
    expect(row.password_hash).toMatch(/^scrypt\$16384\$/);
    expect(row.password_hash).not.toContain(password);
    expect(checkPassword(password, row.password_salt, row.password_hash)).toBe(true);
    // The counter-check: with the same salt and hash, another password must fail, so the match
    // above is not one that accepts anything.
    expect(checkPassword(md5('other'), row.password_salt, row.password_hash)).toBe(false);
  });

  it('uses a code once: the same code cannot register the number twice', async () => {
    const phone = freshPhone();
    const code = await codeFor(phone, 'reg');
    // A function, so that the identical request, code included, can be sent twice.
    const reg = () =>
      LoginRegisterAPI.register(
        new RegisterReqEntity({ username: phone, password: md5('a'), code, remark: '' }),
      );
    await reg();
    // The second attempt is answered with the existing account, not with a complaint about the
    // code.
    expect((await refusalOf(reg())).message).toBe('该手机号已注册，请直接登录');
  });

  // The digest of an empty text is itself a normal-looking digest, so the server has to recognise
  // it as well as the empty string.
  it.each([
    ['an empty password', ''],
    ['the digest of an empty password', md5('')],
  ])('refuses %s and keeps the code for a second try', async (_, password) => {
    const phone = freshPhone();
    const code = await codeFor(phone, 'reg');
    const e = await refusalOf(
      LoginRegisterAPI.register(new RegisterReqEntity({ username: phone, password, code })),
    );
    expect(e.message).toBe('请输入密码');
    // The same code still works, which shows that the refusal over the password did not use it up.
    const ok = await LoginRegisterAPI.register(
      new RegisterReqEntity({ username: phone, password: md5('b'), code }),
    );
    expect(ok.userStatus.status).toBe(2);
  });

  it('checks the code again itself: a code of another number or a wrong one is refused', async () => {
    const phone = freshPhone();
    const otherCode = await codeFor(freshPhone(), 'reg');
    // The number gets a code of its own too, so the refusal is about the code that was sent and
    // not about a number that never asked for one.
    await codeFor(phone, 'reg');
    const e = await refusalOf(
      LoginRegisterAPI.register(
        new RegisterReqEntity({ username: phone, password: md5('c'), code: otherCode }),
      ),
    );
    // Either message is accepted: the test fixes that the foreign code is refused, not which check
    // refuses it.
    expect(['验证码错误', '验证码已失效，请重新获取']).toContain(e.message);
    // `get` gives undefined when no row matches, so the refused attempt left no account behind.
    expect(world.sandbox.ctx.db.prepare('SELECT 1 FROM users WHERE phone = ?').get(phone)).toBeUndefined();
  });
});

describe('activation', () => {
  // Builds a new entity on each call, because the refusal cases below patch theirs in place. The
  // birthday is parsed with a fixed +08:00 offset, so it does not depend on the time zone of the
  // machine running the test.
  const profile = () =>
    new ActivateReqEntity({
      nickName: '新来的',
      sex: 2,
      birthday: Math.floor(Date.parse('1999-05-01T00:00:00+08:00') / 1000),
      height: 163,
      weight: 50,
      master: 0,
      masterDeg: 0,
      slave: 2,
      slaveDeg: 1,
      acceptSex: 1,
      practExper: '新手',
    });

  it('activates only the account of the registration token, once, sending all 14 keys', async () => {
    const { res } = await registered();
    // `register` returns the tokens but does not store them; without this line the activation
    // would go out unauthenticated and be refused.
    await w.store.setToken(res.refToken as string, res.token as string);
    expect((await LoginRegisterAPI.activate(profile())).code).toBe(200);

    const body = (await received(world, '/app/activate')).body as Record<string, unknown>;
    // The profile sets 11 fields; the old nickname, the avatar and the old avatar are unset but
    // still sent as null, which makes 14.
    expect(Object.keys(body)).toHaveLength(14);
    expect(body).toMatchObject({ nickName: '新来的', oldNickName: null, headImg: null, oldHeadImg: null });
    // Read back from the server with the same token: the status has gone from 2 to 0.
    const own = await UserAPI.getProfile();
    expect(own).toMatchObject({ status: 0, nickName: '新来的', sex: 2, height: 163, slave: 2 });

    // A second activation is refused, so it cannot serve as a way to overwrite an existing
    // profile.
    expect((await refusalOf(LoginRegisterAPI.activate(profile()))).message).toBe('账号已激活');
  });

  it.each([
    ['an active account', 'demo'],
    ['no login at all', 'none'],
  ] as const)('refuses %s', async (_, who) => {
    // Without this sign-in the client from `beforeEach` has no tokens, which is the second case.
    if (who === 'demo') await signIn(world, w, 10002);
    const e = await refusalOf(LoginRegisterAPI.activate(profile()));
    // An account that is already active gets a business refusal with code 500; a missing login
    // gets 401.
    expect(e.code).toBe(who === 'demo' ? 500 : 401);
    const row = world.sandbox.ctx.db.prepare('SELECT nick_name FROM users WHERE user_id = 10002').get() as {
      nick_name: string;
    };
    // The refused profile carried another nickname, so the old one proves that nothing was
    // written.
    expect(row.nick_name).toBe('北岸');
  });

  // Each row spoils one field of a valid profile, so the message can only come from that field.
  // The minor's birthday lies 10 * 365 * 86400 = 315360000 seconds back, about ten years.
  it.each([
    ['an empty nickname', { nickName: '  ' }, '请输入1-16个字的昵称'],
    ['a minor', { birthday: Math.floor(Date.now() / 1000) - 10 * 365 * 86400 }, '未满18周岁不能注册'],
    ['a missing sex', { sex: null }, '请选择性别'],
    [
      'an avatar the account did not upload',
      { headImg: 'image/000000000000000000000000.png' },
      '头像文件无效，请重新上传',
    ],
  ])('refuses %s and leaves the account waiting', async (_, patch, msg) => {
    // Each case registers its own account, since the row is checked by its phone number
    // afterwards.
    const { res, phone } = await registered();
    await w.store.setToken(res.refToken as string, res.token as string);
    const e = await refusalOf(LoginRegisterAPI.activate(Object.assign(profile(), patch)));
    expect(e.message).toBe(msg);
    const row = world.sandbox.ctx.db.prepare('SELECT status FROM users WHERE phone = ?').get(phone) as {
      status: number;
    };
    // Still 2: the account can try again with a corrected profile.
    expect(row.status).toBe(2);
  });
});

describe('login and logout', () => {
  it('logs in with the digest and gives tokens that work', async () => {
    const res = await LoginRegisterAPI.login(
      new LoginReqEntity({ username: DEMO_PHONE, password: DEMO_PASSWORD }),
    );
    expect(res.userStatus.status).toBe(0);
    expect((await received(world, '/app/login')).body).toEqual({
      username: DEMO_PHONE,
      password: loggedSecret(DEMO_PASSWORD),
    });
    // The tokens are stored and used at once, so the test shows that they are accepted and not
    // merely present.
    await w.store.setToken(res.refToken as string, res.token as string);
    expect((await UserAPI.getProfile()).userId).toBe(10001);
  });

  // A wrong password and an unknown number give the same message, while a missing password,
  // digested or not, is reported as missing input.
  it.each([
    ['a wrong password', DEMO_PHONE, md5('nope'), '账号或密码错误'],
    ['an unknown number', '13977776666', DEMO_PASSWORD, '账号或密码错误'],
    ['no password', DEMO_PHONE, '', '请输入登录密码'],
    ['the digest of no password', DEMO_PHONE, md5(''), '请输入登录密码'],
  ])('refuses %s', async (_, username, password, msg) => {
    const e = await refusalOf(LoginRegisterAPI.login(new LoginReqEntity({ username, password })));
    expect(e.message).toBe(msg);
  });

  it('tells a frozen account that it is frozen without logging it in', async () => {
    // A null `frozenTime` gives the freeze no end, so the login cannot lift it.
    await world.control.setAccount(10003, { status: 1, frozenTime: null });
    try {
      // The call succeeds instead of being refused: the caller must look at `isFrozen` and expect
      // null tokens.
      const res = await LoginRegisterAPI.login(
        new LoginReqEntity({ username: '13800000003', password: DEMO_PASSWORD }),
      );
      expect(res.userStatus.isFrozen).toBe(true);
      expect(res.token).toBeNull();
      expect(res.refToken).toBeNull();
    } finally {
      // The account belongs to the shared sandbox and would otherwise stay frozen for the tests
      // that follow.
      await world.control.setAccount(10003, { status: 0 });
    }
  });

  it('ends a freeze whose end has passed', async () => {
    // The freeze ended one second ago, and nothing else lifts it: the login itself has to notice.
    await world.control.setAccount(10005, { status: 1, frozenTime: Date.now() - 1000 });
    const res = await LoginRegisterAPI.login(
      new LoginReqEntity({ username: '13800000005', password: DEMO_PASSWORD }),
    );
    expect(res.userStatus.status).toBe(0);
    expect(res.token).not.toBeNull();
  });

  it('logout ends the token given up, and only that one', async () => {
    const first = await signIn(world, w, 10004);
    // A second session of the same user, opened through the control channel, so that ending one
    // token can be told apart from ending them all.
    const second = await world.control.session(10004);
    // The token to end is named in the body.
    expect((await LoginRegisterAPI.loginOut(new LoginOutReqEntity(first.token))).code).toBe(200);
    expect((await received(world, '/app/loginOut')).body).toEqual({ token: loggedSecret(first.token) });
    expect(world.sandbox.ctx.sessions.userOf(first.token)).toBeNull();
    expect(world.sandbox.ctx.sessions.userOf(second.token)).toBe(10004);
  });
});

describe('password reset', () => {
  it('sets the new password with a reset code and ends every old login', async () => {
    const { phone, password, res } = await registered();
    const code = await codeFor(phone, 'resetPw');
    // Checking the reset code leaves it valid, because the reset right after it sends the same
    // code again.
    expect(
      (await LoginRegisterAPI.codeVerify(new CodeVerifyReqEntity({ username: phone, code, type: 'resetPw' })))
        .code,
    ).toBe(200);
    const fresh = md5('new-secret');
    expect(
      (await LoginRegisterAPI.resetPw(new ResetPwReqEntity({ username: phone, password: fresh, code }))).code,
    ).toBe(200);
    expect((await received(world, '/app/resetPw')).body).toEqual({
      username: phone,
      password: loggedSecret(fresh),
      code,
    });

    // The token issued at registration is dead although nobody logged out: a reset ends the
    // existing logins.
    expect(world.sandbox.ctx.sessions.userOf(res.token as string)).toBeNull();
    // The old password has to fail and the new one to work; either check alone would not show that
    // the password was replaced.
    expect(
      (await refusalOf(LoginRegisterAPI.login(new LoginReqEntity({ username: phone, password })))).message,
    ).toBe('账号或密码错误');
    expect(
      (await LoginRegisterAPI.login(new LoginReqEntity({ username: phone, password: fresh }))).token,
    ).not.toBeNull();
    // The code was used up by the reset.
    const again = await refusalOf(
      LoginRegisterAPI.resetPw(new ResetPwReqEntity({ username: phone, password: md5('z'), code })),
    );
    expect(again.message).toBe('验证码已失效，请重新获取');
  });

  it('does not take a registration code for a reset', async () => {
    const phone = freshPhone();
    const regCode = await codeFor(phone, 'reg');
    // The number has an account before the reset is tried, so the refusal cannot be about an
    // unknown number.
    await LoginRegisterAPI.register(
      new RegisterReqEntity({ username: phone, password: md5('a'), code: regCode }),
    );
    const e = await refusalOf(
      LoginRegisterAPI.resetPw(new ResetPwReqEntity({ username: phone, password: md5('b'), code: regCode })),
    );
    expect(e.message).toBe('验证码已失效，请重新获取');
  });
});
