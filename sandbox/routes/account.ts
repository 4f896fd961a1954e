// Getting into and out of an account: SMS codes, registration, activation, login, logout and the
// password reset.
import { type ApiRequest, Refusal, type Route } from '../api';
import type { SandboxContext } from '../context';
import { md5 } from '../crypto';
import { checkPassword, isPasswordDigest, newSalt, passwordVerifier } from '../passwords';
import { checkSmsCode, sendSmsCode, type SmsPurpose } from '../sms';
import { clientAddress, LoginLimiter } from '../login_limiter';
import { checkNickname } from './nickname_rules';
import { plainText } from './text_rules';
import { BAD_PARAMS, BodyReader, callerOf } from './params';
import { adultBefore, isPhone, ownsFile } from './account_rules';

export { LOGIN_LIMITS } from '../login_limiter';

export const STATUS_ACTIVE = 0;
export const STATUS_FROZEN = 1;
export const STATUS_INACTIVE = 2;

const WRONG_LOGIN = '账号或密码错误';
/**
 * The password field carries a digest, so a password left blank can arrive as the digest of the
 * empty text instead of an empty field.
 */
const md5Empty = md5('');

interface AccountRow {
  user_id: number;
  phone: string;
  password_salt: string;
  password_hash: string;
  status: number;
  /**
   * Compared with ctx.now(), so in milliseconds; null means the freeze has no end that a login
   * could find passed.
   */
  frozen_time: number | null;
  is_del: number;
}

/**
 * Returns deleted accounts as well. Login and password reset test is_del themselves, while
 * registration treats any row found as a taken number.
 */
function accountByPhone(ctx: SandboxContext, phone: string): AccountRow | undefined {
  return ctx.db
    .prepare(
      'SELECT user_id, phone, password_salt, password_hash, status, frozen_time, is_del FROM users WHERE phone = ?',
    )
    .get(phone) as AccountRow | undefined;
}

/**
 * The phone number travels in the field named username.
 */
function phoneOf(b: BodyReader): string {
  const phone = b.map.username;
  if (!isPhone(phone)) throw new Refusal(500, '请输入正确的手机号');
  return phone;
}

/**
 * A missing or blank password gets words meant for the user, while a value that is not a digest is
 * a malformed request and gets 400. The blank check must come first, because the digest of the
 * empty text is itself in digest form.
 */
function passwordOf(b: BodyReader): string {
  const password = b.map.password;
  if (password === undefined || password === null || password === '' || password === md5Empty) {
    throw new Refusal(500, '请输入密码');
  }
  if (!isPasswordDigest(password)) throw new Refusal(400, BAD_PARAMS);
  return password;
}

/**
 * Gives '' when the header is absent or not a single string, and cuts longer values to 32
 * characters before they are stored.
 */
function appVersion(req: ApiRequest): string {
  const v = req.raw.headers.appversion;
  return typeof v === 'string' ? v.slice(0, 32) : '';
}

/** The answer of login and registration. */
function loginAnswer(
  ctx: SandboxContext,
  row: AccountRow,
  tokens: { token: string; refToken: string } | null,
) {
  // Null tokens add no fields, so the caller sees the status without getting a session. The time
  // nowTime is in whole seconds (1740794400500 ms becomes 1740794400), whereas frozenTime goes out
  // as stored.
  return {
    userStatus: { status: row.status },
    ...(tokens ?? {}),
    userId: row.user_id,
    username: row.phone,
    ...(row.status === STATUS_FROZEN && row.frozen_time !== null ? { frozenTime: row.frozen_time } : {}),
    nowTime: Math.floor(ctx.now() / 1000),
  };
}

export function accountRoutes(ctx: SandboxContext): Route[] {
  // Created once with the route table, so all login requests share one limiter.
  const limiter = new LoginLimiter(ctx);
  // Builds both code-sending routes. The flag mustExist turns the account check round: a reset
  // needs a registered number, a registration needs a free one. Either refusal is thrown before
  // sendSmsCode is reached.
  const codeRoute = (path: string, purpose: SmsPurpose, mustExist: boolean): Route => ({
    method: 'POST',
    path,
    auth: false,
    handler: (req) => {
      const phone = phoneOf(BodyReader.of(req));
      const row = accountByPhone(ctx, phone);
      if (mustExist && !row) throw new Refusal(500, '该手机号未注册');
      if (!mustExist && row) throw new Refusal(500, '该手机号已注册，请直接登录');
      sendSmsCode(ctx, phone, purpose, clientAddress(req));
    },
  });

  return [
    codeRoute('/app/regVerifyCode', 'reg', false),
    codeRoute('/app/resetPwVerifyCode', 'resetPw', true),
    {
      method: 'POST',
      path: '/app/codeVerify',
      auth: false,
      handler: (req) => {
        const b = BodyReader.of(req);
        const phone = phoneOf(b);
        const type = b.str('type', 16);
        if (type !== 'reg' && type !== 'resetPw') throw new Refusal(400, BAD_PARAMS);
        // Changes no account. Registration and reset run their own check of the code, so neither
        // relies on this call having been made.
        checkSmsCode(ctx, phone, type, b.str('code', 16), false);
      },
    },
    {
      method: 'POST',
      path: '/app/reg',
      auth: false,
      handler: (req) => {
        const b = BodyReader.of(req);
        const phone = phoneOf(b);
        const password = passwordOf(b);
        const remark = b.str('remark', 2000) ?? '';
        // Checked before the code, so a request for a taken number ends here without reaching
        // checkSmsCode.
        if (accountByPhone(ctx, phone)) throw new Refusal(500, '该手机号已注册，请直接登录');
        checkSmsCode(ctx, phone, 'reg', b.str('code', 16), true);
        const salt = newSalt();
        const verifier = passwordVerifier(password, salt);
        const now = ctx.now();
        // Choosing the id and inserting the row share a transaction, so no other write can take
        // the same id in between. Ids start above 20000: an empty table gives 20001, a highest id
        // of 33101 gives 33102.
        const userId = ctx.db.transaction(() => {
          const max = ctx.db.prepare('SELECT MAX(user_id) AS m FROM users').get() as { m: number | null };
          const id = Math.max(max.m ?? 0, 20000) + 1;
          ctx.db
            .prepare(
              `INSERT INTO users (user_id, phone, password_salt, password_hash, nick_name, sex, birthday,
                 head_img, about_me, city, status, reg_time, remark, login_version, offline_time)
               VALUES (?, ?, ?, ?, '', 0, 0, '', '', '', ?, ?, ?, ?, ?)`,
            )
            .run(id, phone, salt, verifier, STATUS_INACTIVE, now, remark, appVersion(req), now);
          return id;
        })();
        // Read back because loginAnswer needs the full row. A session is issued although the
        // account is still inactive, since activation identifies the account by that token.
        const row = accountByPhone(ctx, phone) as AccountRow;
        return loginAnswer(ctx, row, ctx.sessions.issue(userId));
      },
    },
    {
      method: 'POST',
      path: '/app/login',
      auth: false,
      handler: (req) => {
        const b = BodyReader.of(req);
        const phone = b.map.username;
        const password = b.map.password;
        // Does not use phoneOf, so a malformed number gets the same answer as a wrong password.
        if (!isPhone(phone)) throw new Refusal(500, WRONG_LOGIN);
        if (password === '' || password === null || password === undefined || password === md5Empty) {
          throw new Refusal(500, '请输入登录密码');
        }
        // The limiter is asked before any lookup or hashing, and hears the outcome afterwards
        // through wrongPassword or rightPassword. A new exit between these calls must keep that
        // pairing.
        limiter.checkPassword(phone, req);
        const row = accountByPhone(ctx, phone);
        // Unknown number, deleted account, malformed digest and wrong password all count as a
        // failed attempt and share one message, so the answer does not tell which it was. The row
        // test must stay first, as the later ones read from it.
        if (
          !row ||
          row.is_del === 1 ||
          !isPasswordDigest(password) ||
          !checkPassword(password, row.password_salt, row.password_hash)
        ) {
          limiter.wrongPassword(phone, req);
          throw new Refusal(500, WRONG_LOGIN);
        }
        limiter.rightPassword(phone);
        const now = ctx.now();
        // An expired freeze is lifted here, at the next correct login; an end equal to now counts
        // as expired. The row in memory is changed along with the database because the check below
        // and loginAnswer read it.
        if (row.status === STATUS_FROZEN && row.frozen_time !== null && row.frozen_time <= now) {
          ctx.db
            .prepare('UPDATE users SET status = ?, frozen_time = NULL WHERE user_id = ?')
            .run(STATUS_ACTIVE, row.user_id);
          row.status = STATUS_ACTIVE;
          row.frozen_time = null;
        }
        // A frozen account learns that it is frozen but gets no login.
        if (row.status === STATUS_FROZEN) return loginAnswer(ctx, row, null);
        ctx.db
          .prepare('UPDATE users SET login_version = ? WHERE user_id = ?')
          .run(appVersion(req), row.user_id);
        return loginAnswer(ctx, row, ctx.sessions.issue(row.user_id));
      },
    },
    {
      method: 'POST',
      path: '/app/resetPw',
      auth: false,
      handler: (req) => {
        const b = BodyReader.of(req);
        const phone = phoneOf(b);
        const password = passwordOf(b);
        const row = accountByPhone(ctx, phone);
        if (!row || row.is_del === 1) throw new Refusal(500, '该手机号未注册');
        checkSmsCode(ctx, phone, 'resetPw', b.str('code', 16), true);
        const salt = newSalt();
        // Salt and hash change in one statement, because a hash can only be verified with the salt
        // it was made from.
        ctx.db
          .prepare('UPDATE users SET password_salt = ?, password_hash = ? WHERE user_id = ?')
          .run(salt, passwordVerifier(password, salt), row.user_id);
        // Every login made with the old password ends.
        ctx.sessions.revokeAll(row.user_id, 'password');
      },
    },
    {
      method: 'POST',
      path: '/app/activate',
      // Sent with the token that the registration handed out: only that account is activated.
      handler: (req) => {
        const userId = callerOf(req);
        const current = ctx.db.prepare('SELECT status FROM users WHERE user_id = ?').get(userId) as
          | { status: number }
          | undefined;
        // Only an inactive account passes, so a repeated call cannot overwrite the profile, and a
        // frozen account cannot become active this way.
        if (!current || current.status !== STATUS_INACTIVE) throw new Refusal(500, '账号已激活');
        const b = BodyReader.of(req);
        const nickName = plainText((b.str('nickName', 32) ?? '').trim(), '昵称');
        // Spreading the string counts code points, so an emoji that takes two UTF-16 units counts
        // as one character.
        if (nickName === '' || [...nickName].length > 16) throw new Refusal(500, '请输入1-16个字的昵称');
        checkNickname(ctx, userId, nickName);
        const sex = b.int('sex', { min: 1, max: 2 });
        if (sex === null) throw new Refusal(500, '请选择性别');
        const birthday = b.int('birthday');
        if (birthday === null) throw new Refusal(500, '请选择生日');
        // A birthday exactly on the limit is accepted; only a later one is refused.
        if (birthday > adultBefore(ctx.now())) throw new Refusal(500, '未满18周岁不能注册');
        const headImg = b.str('headImg', 300);
        // The picture is optional: null and '' skip the ownership check, and both are stored as
        // ''.
        if (headImg !== null && headImg !== '' && !ownsFile(ctx, headImg, userId, 'image')) {
          throw new Refusal(500, '头像文件无效，请重新上传');
        }
        // The WHERE clause repeats the status check, so a row that is no longer inactive stays
        // untouched. The remaining fields are read while the arguments are built, so a refusal
        // thrown there comes before the write. Height and weight may stay null; the other optional
        // fields fall back to 0 or ''.
        ctx.db
          .prepare(
            `UPDATE users SET nick_name = @nickName, sex = @sex, birthday = @birthday, height = @height,
               weight = @weight, master = @master, master_deg = @masterDeg, slave = @slave,
               slave_deg = @slaveDeg, accept_sex = @acceptSex, pract_exper = @practExper,
               head_img = @headImg, status = @status
             WHERE user_id = @userId AND status = @inactive`,
          )
          .run({
            userId,
            nickName,
            sex,
            birthday,
            height: b.int('height', { min: 100, max: 250 }),
            weight: b.int('weight', { min: 30, max: 250 }),
            master: b.int('master', { min: 0, max: 3 }) ?? 0,
            masterDeg: b.int('masterDeg', { min: 0, max: 5 }) ?? 0,
            slave: b.int('slave', { min: 0, max: 3 }) ?? 0,
            slaveDeg: b.int('slaveDeg', { min: 0, max: 5 }) ?? 0,
            acceptSex: b.int('acceptSex', { min: 0, max: 2 }) ?? 0,
            practExper: b.str('practExper', 30) ?? '',
            headImg: headImg ?? '',
            status: STATUS_ACTIVE,
            inactive: STATUS_INACTIVE,
          });
      },
    },
    {
      method: 'POST',
      path: '/app/loginOut',
      handler: (req) => {
        const userId = callerOf(req);
        const token = BodyReader.of(req, true).str('token', 200);
        // The body names the token given up; only a token of the caller's own may be ended.
        if (token && token !== req.token && ctx.sessions.userOf(token) === userId) ctx.sessions.revoke(token);
        // The token that made the request ends in every case, whatever the body named.
        ctx.sessions.revoke(req.token);
        ctx.db
          .prepare('UPDATE users SET is_online = 0, offline_time = ? WHERE user_id = ?')
          .run(ctx.now(), userId);
      },
    },
  ];
}
