// The account part of the test-only control surface (plain JSON):
//   GET  /__sandbox/sms?phone=…        the last SMS code sent to that number: {"code":"…"}
//   GET  /__sandbox/account?userId=…   the account row as stored, without its password verifier
//   POST /__sandbox/account            {userId, status?, frozenTime?, imStatus?, blockTime?, loginVersion?, …}
//                                      sets states
//   POST /__sandbox/review             {userId, field, approve, attachId?} plays the reviewer
import type { SandboxContext } from '../context';
import { lastSmsCode } from '../sms';
import { userRow } from '../users';
import { type ReviewedField, settleReview } from './users';

/**
 * What a handled request comes to: an HTTP status and a body for the caller to send. Malformed
 * input does not come back in this form; the helpers and branches below throw a plain Error for
 * it.
 */
export interface ControlAnswer {
  status: number;
  body: unknown;
}

/** Account states a test may set, with their columns; null clears a nullable one. */
const SETTABLE: Record<string, { column: string; nullable: boolean; text?: boolean }> = {
  status: { column: 'status', nullable: false },
  isDel: { column: 'is_del', nullable: false },
  sex: { column: 'sex', nullable: false },
  frozenTime: { column: 'frozen_time', nullable: true },
  imStatus: { column: 'im_status', nullable: false },
  blockTime: { column: 'block_time', nullable: true },
  memberLevel: { column: 'member_level', nullable: false },
  memberExpire: { column: 'member_expire', nullable: false },
  svipLevel: { column: 'svip_level', nullable: false },
  svipExpire: { column: 'svip_expire', nullable: false },
  isAuth: { column: 'is_auth', nullable: false },
  qCoin: { column: 'q_coin', nullable: false },
  qBean: { column: 'q_bean', nullable: false },
  master: { column: 'master', nullable: false },
  masterDeg: { column: 'master_deg', nullable: false },
  slave: { column: 'slave', nullable: false },
  slaveDeg: { column: 'slave_deg', nullable: false },
  lng: { column: 'lng', nullable: true },
  lat: { column: 'lat', nullable: true },
  position: { column: 'position', nullable: false, text: true },
  loginVersion: { column: 'login_version', nullable: false, text: true },
};
/**
 * The runtime list behind the ReviewedField type. Type names are gone once the program runs, so a
 * request's `field` has to be looked up here.
 */
const FIELDS = new Set<ReviewedField>([
  'nickName',
  'aboutMe',
  'headImg',
  'bgImg',
  'openVoice',
  'photo',
  'auth',
]);

/**
 * Takes an id from a query string or a JSON body alike: "42" and 42 both give 42. A missing query
 * parameter arrives as null and throws, as do "4.2", "-3" and numbers beyond the exact integer
 * range.
 */
function userIdOf(v: unknown): number {
  const n = typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : v;
  if (typeof n !== 'number' || !Number.isSafeInteger(n)) throw new Error('userId must be an integer');
  return n;
}

export function handleAccountControl(
  ctx: SandboxContext,
  route: string,
  url: URL,
  body: Record<string, unknown>,
): ControlAnswer | null {
  switch (route) {
    case 'GET /__sandbox/sms': {
      const code = lastSmsCode(ctx, url.searchParams.get('phone') ?? '');
      return code === undefined
        ? { status: 404, body: { error: 'no code sent' } }
        : { status: 200, body: { code } };
    }
    case 'GET /__sandbox/account': {
      const row = userRow(ctx, userIdOf(url.searchParams.get('userId')));
      if (!row) return { status: 404, body: { error: 'no such user' } };
      // Drops the two password columns and passes the rest on under their column names, so a
      // column later added to users shows up here without further work.
      const { password_hash: _h, password_salt: _s, ...rest } = row as unknown as Record<string, unknown>;
      const photos = ctx.db.prepare('SELECT * FROM photos WHERE user_id = ? ORDER BY sort').all(row.user_id);
      return { status: 200, body: { account: rest, photos } };
    }
    case 'POST /__sandbox/account': {
      const userId = userIdOf(body.userId);
      // Checked before the loop because an UPDATE for an unknown id would match no row and still
      // end in ok.
      if (!userRow(ctx, userId)) return { status: 404, body: { error: 'no such user' } };
      for (const [key, value] of Object.entries(body)) {
        if (key === 'userId') continue;
        const spec = SETTABLE[key];
        if (!spec) throw new Error(`${key} cannot be set`);
        const kind = spec.text ? 'string' : 'number';
        // null passes for a nullable column alone: frozenTime null clears the freeze time, status
        // null throws. Otherwise the type must match, text for position and loginVersion, a number
        // for the rest.
        if (value === null ? !spec.nullable : typeof value !== kind) throw new Error(`${key}: bad value`);
        // A placeholder can bind a value but not a column name, so the column comes from the
        // SETTABLE entry while value and id are bound.
        ctx.db.prepare(`UPDATE users SET ${spec.column} = ? WHERE user_id = ?`).run(value, userId);
      }
      // A frozen account's logins end with the freeze.
      if (body.status === 1) ctx.sessions.revokeAll(userId, 'frozen');
      return { status: 200, body: { ok: true } };
    }
    case 'POST /__sandbox/review': {
      const userId = userIdOf(body.userId);
      const field = body.field as ReviewedField;
      // The cast above checks nothing at run time; this lookup does.
      if (!FIELDS.has(field))
        throw new Error('field must be nickName, aboutMe, headImg, bgImg, openVoice, photo or auth');
      if (typeof body.approve !== 'boolean') throw new Error('approve must be true or false');
      // Left out, the id stays undefined and settleReview is told of no particular attachment;
      // given, it must pass the same integer check as a user id.
      const attachId = body.attachId === undefined ? undefined : userIdOf(body.attachId);
      return { status: 200, body: { changed: settleReview(ctx, userId, field, body.approve, attachId) } };
    }
    // null says the route is not one of these, which the caller can tell apart from a 404 answer
    // about a user or code.
    default:
      return null;
  }
}
