// Demo users of the personality result pages (ids 20660 on, password tovalo123) and the
// pictures of the sixteen types.
import type { SandboxContext } from './context';
import { md5 } from './crypto';
import { DEMO_COST, passwordVerifier } from './passwords';
import { koruCodes, koruPicture, koruPictureName, koruScores } from './personality';
import { demoAvatar } from './png';
import { SOCIAL_PASSWORD } from './seed_social';

/** Demo users of the result pages: one with a result, one without. */
export const KORU_DEMO_USERS = {
  withResult: { userId: 20660, phone: '13910000660', nickName: '澪测星语', code: 'INFP' },
  withoutResult: { userId: 20661, phone: '13910000661', nickName: '未测的风', code: '' },
} as const;

/**
 * Both accounts and the pictures are written with INSERT OR REPLACE under fixed ids and names
 * derived from fixed keys. The pictures get owner 0, while an avatar belongs to its user.
 */
export function seedPersonality(ctx: SandboxContext): void {
  const db = ctx.db;
  const now = ctx.now();
  const file = db.prepare(
    'INSERT OR REPLACE INTO files (name, owner_id, mime, data, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  for (const code of koruCodes()) file.run(koruPictureName(code), 0, 'image/png', koruPicture(code), now);
  const salt = md5('salt-koru').slice(0, 16);
  // One salt and one hash serve both accounts, so the password is hashed a single time, outside
  // the loop.
  const hash = passwordVerifier(md5(SOCIAL_PASSWORD), salt, DEMO_COST);
  const user = db.prepare(
    `INSERT OR REPLACE INTO users (user_id, phone, password_salt, password_hash, nick_name, sex, birthday, head_img, about_me, city, status, reg_time, second_code, second_score)
     VALUES (?, ?, ?, ?, ?, 2, ?, ?, '', '杭州', 0, ?, ?, ?)`,
  );
  for (const u of Object.values(KORU_DEMO_USERS)) {
    const head = `image/${md5(`koru-avatar-${u.userId}`).slice(0, 24)}[width_96_height_96].png`;
    file.run(head, u.userId, 'image/png', demoAvatar(u.userId, 96), now);
    // birthday is kept in seconds, hence the division by 1000. The reg_time passed further down
    // stays in milliseconds, 30 days before now.
    const birthday = Math.floor((now - 26 * 365.25 * 86_400_000) / 1000);
    // An empty code means the user has no result, so no scores are computed for it and
    // second_score is stored as "[]". The other user gets scores from its code and the four fixed
    // numbers.
    const scores = u.code === '' ? [] : koruScores(u.code, [64, 72, 59, 81]);
    user.run(
      u.userId,
      u.phone,
      salt,
      hash,
      u.nickName,
      birthday,
      head,
      now - 30 * 86_400_000,
      u.code,
      JSON.stringify(scores),
    );
  }
}
