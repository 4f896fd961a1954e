// The dating tab's demo places (ids 20450 on): a city whose instant-chat card shows, with enough
// people online to chat near it, and one where so few are that only the roaming bar shows. They
// are listed in the other dating lists as anyone else.
import type { SandboxContext } from './context';
import { md5 } from './crypto';
import { DEMO_COST, passwordVerifier } from './passwords';
import { demoAvatar } from './png';
import { SOCIAL_PASSWORD } from './seed_social';

export const DATING_DEMO_FIRST_ID = 20450;
/** Near here at least five people are open to chat: the card "附近澪聊" shows. */
export const CARD_CITY = { city: '厦门', district: '思明区', lng: 118.0894, lat: 24.4798, count: 14 };
/** Near here fewer than five are: only the roaming bar shows. */
export const BAR_CITY = { city: '拉萨', district: '城关区', lng: 91.1322, lat: 29.6604, count: 3 };

const NAMES = [
  '海盐',
  '鹭岛',
  '沙坡',
  '曾厝',
  '环岛',
  '鼓浪',
  '白城',
  '椰风',
  '潮汐',
  '听涛',
  '南普',
  '五缘',
  '筼筜',
  '集美',
];
const BAR_NAMES = ['格桑', '雪顿', '纳木'];

export function datingDemoPhone(userId: number): string {
  return `136${String(userId).padStart(8, '0')}`;
}

/** The demo password's salt and verifier under `saltKey`, and the statement that stores a picture. */
export function datingSeedParts(ctx: SandboxContext, saltKey: string) {
  const salt = md5(saltKey).slice(0, 16);
  return {
    salt,
    hash: passwordVerifier(md5(SOCIAL_PASSWORD), salt, DEMO_COST),
    file: ctx.db.prepare(
      'INSERT OR REPLACE INTO files (name, owner_id, mime, data, created_at) VALUES (?, ?, ?, ?, ?)',
    ),
  };
}

export function seedDatingDemo(ctx: SandboxContext): void {
  const db = ctx.db;
  const now = ctx.now();
  const { salt, hash, file } = datingSeedParts(ctx, 'salt-dating');
  const user = db.prepare(
    `INSERT OR REPLACE INTO users (user_id, phone, password_salt, password_hash, nick_name, sex, birthday, head_img,
       about_me, city, position, lng, lat, status, reg_time, is_online, offline_time, accept_sex, master, master_deg,
       slave, slave_deg, height, weight)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, 1, ?, 0, ?, ?, ?, ?, ?, ?)`,
  );
  let id = DATING_DEMO_FIRST_ID;
  for (const [place, names] of [
    [CARD_CITY, NAMES],
    [BAR_CITY, BAR_NAMES],
  ] as const) {
    for (let i = 0; i < place.count; i++, id++) {
      const head = `image/${md5(`dating-avatar-${id}`).slice(0, 24)}[width_96_height_96].png`;
      file.run(head, id, 'image/png', demoAvatar(id, 96), now);
      const sex = i % 2 ? 1 : 2;
      const master = i % 3 === 0 ? 2 : 0;
      const slave = i % 3 === 0 ? 0 : 1;
      user.run(
        id,
        datingDemoPhone(id),
        salt,
        hash,
        names[i % names.length],
        sex,
        Math.floor((now - (21 + (i % 12)) * 365.25 * 86_400_000) / 1000),
        head,
        '在这座城市，想认识有趣的人',
        place.city,
        `${place.city}-${place.district}`,
        Number((place.lng + ((i % 5) - 2) * 0.01).toFixed(6)),
        Number((place.lat + ((i % 4) - 1.5) * 0.01).toFixed(6)),
        now - (3 + i) * 86_400_000,
        now - (12 + i) * 60_000,
        master,
        master ? 2 : 0,
        slave,
        slave ? 1 + (i % 4) : 0,
        sex === 1 ? 175 + (i % 10) : 160 + (i % 10),
        sex === 1 ? 65 + (i % 10) : 48 + (i % 8),
      );
    }
  }
}
