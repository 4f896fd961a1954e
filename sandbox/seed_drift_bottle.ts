// Players of the drift-bottle game (ids 20690 on, password tovalo123) and cards of every kind from
// authors of their own: text, picture, voice, each with and without a gift, accepting either kind,
// voice only or text only.
import type { SandboxContext } from './context';
import { md5 } from './crypto';
import { DEMO_COST, passwordVerifier } from './passwords';
import { demoAvatar } from './png';
import { SOCIAL_PASSWORD, stripePng, toneWav } from './seed_social';

/**
 * The optional fields fall back to 0 when the row is written, so a player lists `memberLevel` or
 * `imStatus` only where it differs from an ordinary account.
 */
interface Player {
  userId: number;
  phone: string;
  nickName: string;
  sex: number;
  acceptSex: number;
  memberLevel?: number;
  imStatus?: number;
}

/** Who plays: a publisher and her replier, a player of the game's own cards, a member, a muted user. */
export const DRIFT_BOTTLE_PLAYERS = {
  publisher: { userId: 20690, phone: '13910000690', nickName: '林间信笺', sex: 2, acceptSex: 1 },
  replier: { userId: 20691, phone: '13910000691', nickName: '晚风来信', sex: 1, acceptSex: 2 },
  player: { userId: 20692, phone: '13910000692', nickName: '拾光者', sex: 1, acceptSex: 2 },
  member: { userId: 20693, phone: '13910000693', nickName: '会员小舟', sex: 1, acceptSex: 2, memberLevel: 1 },
  muted: { userId: 20694, phone: '13910000694', nickName: '静默旅人', sex: 1, acceptSex: 2, imStatus: 1 },
  authorA: { userId: 20695, phone: '13910000695', nickName: '海边的信', sex: 2, acceptSex: 1 },
  authorB: { userId: 20696, phone: '13910000696', nickName: '月光瓶子', sex: 2, acceptSex: 1 },
  beans: { userId: 20697, phone: '13910000697', nickName: '首发的她', sex: 2, acceptSex: 1 },
} as const satisfies Record<string, Player>;

/**
 * The name depends on the key alone, so each run of the seed gives the same file name. The first
 * 24 hex digits of the hash are followed by the block unchanged, as in `image/<24
 * digits>[width_240_height_320].png`.
 */
function stored(kind: 'image' | 'audio', key: string, block: string, ext: string): string {
  return `${kind}/${md5(key).slice(0, 24)}${block}.${ext}`;
}

/**
 * Stores the players first, then one picture and one voice file, then the cards that refer to
 * these by author id and file name.
 */
export function seedDriftBottle(ctx: SandboxContext): void {
  const db = ctx.db;
  const now = ctx.now();
  const file = db.prepare(
    'INSERT OR REPLACE INTO files (name, owner_id, mime, data, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  // One salt and one verifier serve all the players. The verifier is made from the md5 of the
  // password, not from its plain text.
  const salt = md5('salt-drift-bottle').slice(0, 16);
  const hash = passwordVerifier(md5(SOCIAL_PASSWORD), salt, DEMO_COST);
  const user = db.prepare(
    `INSERT OR REPLACE INTO users (user_id, phone, password_salt, password_hash, nick_name, sex, birthday, head_img, about_me, city, status, reg_time, accept_sex, master, slave, member_level, member_expire, im_status, q_coin)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, '', '上海', 0, ?, ?, ?, ?, ?, ?, ?, 2000)`,
  );
  // Widened to `Player[]` because the constant's literal types lack the optional fields on most
  // entries, and the loop reads them on each one.
  const players: Player[] = Object.values(DRIFT_BOTTLE_PLAYERS);
  // The position in the list sets age and roles, so reordering the players changes both.
  for (const [i, u] of players.entries()) {
    const head = `image/${md5(`drift-avatar-${u.userId}`).slice(0, 24)}[width_96_height_96].png`;
    file.run(head, u.userId, 'image/png', demoAvatar(u.userId, 96), now);
    // In seconds, while the registration time below stays in milliseconds. The ages run from 22
    // for the first player to 29 for the eighth.
    const birthday = Math.floor((now - (22 + i) * 365.25 * 86_400_000) / 1000);
    const level = u.memberLevel ?? 0;
    // The `master` and `slave` values cycle through 1 to 3, one step apart, so they never match: 1
    // and 2 for the first player, 3 and 1 for the third. Membership ends 30 days ahead for a level
    // above 0; otherwise the expiry is 0.
    user.run(
      u.userId,
      u.phone,
      salt,
      hash,
      u.nickName,
      u.sex,
      birthday,
      head,
      now - 40 * 86_400_000,
      u.acceptSex,
      1 + (i % 3),
      1 + ((i + 1) % 3),
      level,
      level > 0 ? now + 30 * 86_400_000 : 0,
      u.imStatus ?? 0,
    );
  }

  const card = db.prepare(
    'INSERT INTO cards (user_id, card_type, reply_type, content, imgs, voice, gift_id, gift_number, sex, is_auth, a_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?)',
  );
  // Both authors' picture cards share this one file, though authorA owns it; the voice file of
  // authorB is shared likewise.
  const picture = stored('image', 'drift-card-picture', '[width_240_height_320]', 'png');
  file.run(picture, DRIFT_BOTTLE_PLAYERS.authorA.userId, 'image/png', stripePng(33), now);
  const voice = stored('audio', 'drift-card-voice', '[duration_1]', 'wav');
  file.run(voice, DRIFT_BOTTLE_PLAYERS.authorB.userId, 'audio/wav', toneWav(330), now);
  const a = DRIFT_BOTTLE_PLAYERS.authorA.userId;
  const b = DRIFT_BOTTLE_PLAYERS.authorB.userId;
  // [author, kind, reply type, content, imgs, voice, gift, count]
  const cards: [
    number,
    number,
    number,
    string | null,
    string,
    string | null,
    number | null,
    number | null,
  ][] = [
    [a, 4, 0, '今天的晚霞像草莓味的汽水，你那边的天空是什么颜色？', '', null, null, null],
    [a, 1, 2, '在海边捡到一块心形的石头', picture, null, 1, 2],
    [b, 3, 1, null, '', voice, null, null],
    [b, 4, 2, '如果可以拥有一种超能力，你想要什么？', '', null, 2, null],
    [a, 3, 0, null, '', voice, 1, 3],
    [b, 1, 0, '猜猜这是哪里', picture, null, null, null],
  ];
  // Cards are listed newest first: the first is one minute old, the sixth six minutes. The fixed 2
  // is the card's sex and has to agree with `sex` of both authors.
  for (const [k, c] of cards.entries()) {
    card.run(c[0], c[1], c[2], c[3], c[4], c[5], c[6], c[7], 2, now - (k + 1) * 60_000);
  }
}
