// The gift catalogue beyond the first picker page (a free gift, a style of an entrance the app
// does not know, an unreadable style, a retired gift some users still hold) and the accounts of
// the profile and gift browser tests (20540–20569): deleted, banned and blocking users, pending
// voices and photos, personality colours in both notations and malformed.
import type { SandboxContext } from './context';
import { md5 } from './crypto';
import { DEMO_COST, passwordVerifier } from './passwords';
import { demoAvatar } from './png';
import { GIFTS, SOCIAL_PASSWORD, stripePng, tilePng } from './seed_social';
import { seededPhone } from './seed_voice_chat';

export const PROFILE_TEST_FIRST_ID = 20540;
export const PROFILE_TEST_COUNT = 30;

/** Gifts after the eight of the first page; the last one is retired from the catalogue. */
export const MORE_GIFTS: ReadonlyArray<{
  name: string;
  price: number;
  style: string | null;
  giftType: number;
}> = [
  { name: '爱心', price: 0, style: '{"isMessage":0,"showFireworks":0,"inAnimate":"bounceIn"}', giftType: 1 },
  { name: '气球', price: 5, style: '{not json', giftType: 1 },
  {
    name: '皇冠',
    price: 88,
    style: '{"isMessage":1,"showFireworks":1,"inAnimate":"scale","inAnimateTime":900,"delayedTime":600}',
    giftType: 1,
  },
  { name: '旧船票', price: 66, style: null, giftType: 0 },
];

/** Ids of the accounts with a fixed role in the tests. */
export const PROFILE_ACCOUNTS = {
  deleted: PROFILE_TEST_FIRST_ID + 10,
  banned: PROFILE_TEST_FIRST_ID + 11,
  /** Has blocked every other test account of the range. */
  blocking: PROFILE_TEST_FIRST_ID + 12,
  /** Pending voice and photos, colours in both notations and one malformed. */
  mixed: PROFILE_TEST_FIRST_ID + 13,
  /** Two published contrasts (and one in review): the strip with its "全部" link. */
  twoContrasts: PROFILE_TEST_FIRST_ID + 14,
  /** One published contrast: the strip spans the page. */
  oneContrast: PROFILE_TEST_FIRST_ID + 15,
} as const;

export function seedProfileGifts(ctx: SandboxContext): void {
  const db = ctx.db;
  const now = ctx.now();
  const columns = new Set(
    (db.prepare('PRAGMA table_info(users)').all() as Array<{ name: string }>).map((c) => c.name),
  );
  const insertFile = db.prepare(
    'INSERT OR REPLACE INTO files (name, owner_id, mime, data, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const salt = md5('salt-profile-gifts').slice(0, 16);
  const hash = passwordVerifier(md5(SOCIAL_PASSWORD), salt, DEMO_COST);
  const regTime = Date.parse('2024-01-01T00:00:00+08:00');
  db.transaction(() => {
    const insertGift = db.prepare(
      'INSERT OR REPLACE INTO gifts (gift_id, name, content, style, price, image_url, gift_type, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    MORE_GIFTS.forEach((g, k) => {
      const id = GIFTS.length + k + 1;
      const img = `image/${md5(`gift-more-${k}`).slice(0, 24)}[width_64_height_64].png`;
      insertFile.run(img, null, 'image/png', tilePng(40 + k), now);
      insertGift.run(id, g.name, `送出一份${g.name}`, g.style, g.price, img, g.giftType, GIFTS.length + k);
    });
    const retiredId = GIFTS.length + MORE_GIFTS.length;
    for (let i = 0; i < PROFILE_TEST_COUNT; i++) {
      const userId = PROFILE_TEST_FIRST_ID + i;
      const headImg = `image/${md5(`profile-avatar-${userId}`).slice(0, 24)}[width_96_height_96].png`;
      insertFile.run(headImg, userId, 'image/png', demoAvatar(userId, 96), regTime);
      const mixed = userId === PROFILE_ACCOUNTS.mixed;
      const row: Record<string, unknown> = {
        user_id: userId,
        phone: seededPhone(userId),
        password_salt: salt,
        password_hash: hash,
        nick_name: `主页${i + 1}号`,
        sex: i % 2 === 0 ? 1 : 2,
        birthday: Math.floor(Date.parse('1995-06-01T00:00:00+08:00') / 1000),
        head_img: headImg,
        about_me: '来看看我的主页',
        city: '浙江省-杭州市',
        position: '杭州·西湖区',
        height: 172,
        weight: 60,
        in_time: 2,
        pract_exper: '认真',
        status: userId === PROFILE_ACCOUNTS.banned ? 1 : 0,
        is_del: userId === PROFILE_ACCOUNTS.deleted ? 1 : 0,
        reg_time: regTime,
        is_online: 1,
        offline_time: now,
        q_coin: 3000,
        login_version: '3.0.0',
        open_voice_status: mixed ? 0 : 1,
        second_code: 'INFJ',
        second_score: JSON.stringify(
          [
            ['E/I', 70, 1, '0xFF00FF00'],
            ['S/N', 40, 0, '4294901760'],
            ['T/F', 150, 1, mixed ? 'pink' : ''],
          ].map(([dim, score, isLT, color]) => ({
            dim,
            score,
            l: String(dim)[0],
            r: String(dim)[2],
            isLT,
            lEn: String(dim)[0],
            rEn: String(dim)[2],
            color,
          })),
        ),
      };
      const keys = Object.keys(row).filter((k) => columns.has(k));
      db.prepare(
        `INSERT OR REPLACE INTO users (${keys.join(', ')}) VALUES (${keys.map((k) => `@${k}`).join(', ')})`,
      ).run(Object.fromEntries(keys.map((k) => [k, row[k]])));
      if (userId !== PROFILE_ACCOUNTS.blocking) {
        db.prepare('INSERT OR REPLACE INTO blacklist (user_id, black_user_id, a_time) VALUES (?, ?, ?)').run(
          PROFILE_ACCOUNTS.blocking,
          userId,
          now,
        );
      }
    }
    // Photos of the mixed account: two approved, one pending, one refused.
    const photo = db.prepare(
      'INSERT INTO photos (user_id, attach_url, is_close, height, width, sort, status, created_at) VALUES (?, ?, 0, 320, 240, ?, ?, ?)',
    );
    [1, 0, 1, 2].forEach((status, k) => {
      const name = `image/${md5(`profile-photo-${k}`).slice(0, 24)}[width_240_height_320].png`;
      insertFile.run(name, PROFILE_ACCOUNTS.mixed, 'image/png', stripePng(50 + k), now);
      photo.run(PROFILE_ACCOUNTS.mixed, name, k, status, now);
    });
    // Contrasts of the strip accounts, newest first; the one in review stays off the strip.
    const contrast = db.prepare(
      `INSERT INTO contrasts (user_id, front_word, back_word, con_status, front_content, front_imgs, back_content,
         back_imgs, con_position, read_num, con_visible_range, is_tj_new, a_time, update_time)
       VALUES (?, ?, ?, ?, '另一面的我', ?, '这才是我', ?, '杭州', 0, 1, 0, ?, ?)`,
    );
    const sides = [0, 1].map((k) => {
      const name = `image/${md5(`profile-contrast-${k}`).slice(0, 24)}[width_300_height_500].png`;
      insertFile.run(name, null, 'image/png', stripePng(70 + k), now);
      return name;
    });
    const seconds = Math.floor(now / 1000);
    for (const [userId, words, status, age] of [
      [PROFILE_ACCOUNTS.twoContrasts, ['白天', '夜晚'], 1, 3600],
      [PROFILE_ACCOUNTS.twoContrasts, ['上班', '下班'], 1, 7200],
      [PROFILE_ACCOUNTS.twoContrasts, ['素颜', '盛装'], 0, 60],
      [PROFILE_ACCOUNTS.oneContrast, ['安静', '疯狂'], 1, 3600],
    ] as const)
      contrast.run(userId, words[0], words[1], status, sides[0], sides[1], seconds - age, seconds - age);
    // The mixed account still holds the retired gift.
    db.prepare(
      `INSERT INTO gift_inventory (user_id, gift_id, inventory_type, number) VALUES (?, ?, 1, 2)
       ON CONFLICT (user_id, gift_id, inventory_type) DO UPDATE SET number = excluded.number`,
    ).run(PROFILE_ACCOUNTS.mixed, retiredId);
  })();
}
