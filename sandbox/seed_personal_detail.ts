// Accounts of the own-profile editor's browser tests (ids 20630 on, password tovalo123): one per
// test file section, so no two tests edit the same profile.
import type { SandboxContext } from './context';
import { md5 } from './crypto';
import { DEMO_COST, passwordVerifier } from './passwords';
import { demoAvatar } from './png';
import { EDIT_RULES } from './routes/settings';
import { SOCIAL_PASSWORD } from './seed_social';

export interface PersonalDetailAccount {
  userId: number;
  phone: string;
  nickName: string;
  /** Nickname edits already used in a running period (at the limit for a non-member). */
  nickEditsUsed?: number;
  memberDays?: number;
  isAuth?: 0 | 1;
}

const acc = (a: PersonalDetailAccount) => a;

export const PERSONAL_DETAIL_ACCOUNTS = {
  /** Edits every row of the base and role sections. */
  rows: acc({ userId: 20630, phone: '13920630000', nickName: '行行' }),
  /** Nickname refusals and a refused save. */
  nickname: acc({ userId: 20631, phone: '13920630001', nickName: '改名' }),
  /** A non-member who has used up the nickname edits of the period. */
  atLimit: acc({
    userId: 20632,
    phone: '13920630002',
    nickName: '到顶',
    nickEditsUsed: EDIT_RULES.nickname.limit,
  }),
  /** Signature and tags. */
  signature: acc({ userId: 20633, phone: '13920630003', nickName: '签名' }),
  /** Avatar, cover and photos. */
  pictures: acc({ userId: 20634, phone: '13920630004', nickName: '图图', isAuth: 1 }),
  /** The voice signature. */
  voice: acc({ userId: 20635, phone: '13920630005', nickName: '声声' }),
  /** Edits that a second account then sees. */
  author: acc({ userId: 20636, phone: '13920630006', nickName: '作者' }),
  viewer: acc({ userId: 20637, phone: '13920630007', nickName: '看客' }),
  /** A phone without a microphone. */
  noMicrophone: acc({ userId: 20638, phone: '13920630008', nickName: '无声' }),
  /** Saves that fail on the way (a gateway's error page, a cut connection). */
  badLine: acc({ userId: 20639, phone: '13920630009', nickName: '断线' }),
} as const;

export function seedPersonalDetail(ctx: SandboxContext): void {
  const db = ctx.db;
  const now = ctx.now();
  const salt = md5('salt-personal-detail').slice(0, 16);
  const hash = passwordVerifier(md5(SOCIAL_PASSWORD), salt, DEMO_COST);
  const file = db.prepare(
    'INSERT OR REPLACE INTO files (name, owner_id, mime, data, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const user = db.prepare(
    `INSERT OR REPLACE INTO users (user_id, phone, password_salt, password_hash, nick_name, sex, birthday, head_img, about_me, city, status, reg_time, is_auth, member_level, member_expire)
     VALUES (?, ?, ?, ?, ?, 2, ?, ?, '', '', 0, ?, ?, ?, ?)`,
  );
  const edits = db.prepare(
    `INSERT OR REPLACE INTO user_edit_counts (user_id, type, value, expire_time) VALUES (?, 'nickname', ?, ?)`,
  );
  for (const u of Object.values(PERSONAL_DETAIL_ACCOUNTS)) {
    const head = `image/${md5(`pd-avatar-${u.userId}`).slice(0, 24)}[width_96_height_96].png`;
    file.run(head, u.userId, 'image/png', demoAvatar(u.userId, 96), now);
    const birthday = Math.floor((now - 26 * 365.25 * 86_400_000) / 1000);
    const member = u.memberDays === undefined ? 0 : 1;
    const expire = u.memberDays === undefined ? 0 : now + u.memberDays * 86_400_000;
    user.run(
      u.userId,
      u.phone,
      salt,
      hash,
      u.nickName,
      birthday,
      head,
      now - 30 * 86_400_000,
      u.isAuth ?? 0,
      member,
      expire,
    );
    if (u.nickEditsUsed !== undefined) edits.run(u.userId, u.nickEditsUsed, now + 10 * 86_400_000);
  }
}
