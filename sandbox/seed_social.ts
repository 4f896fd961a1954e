// Social demo data: 210 more users of both sexes across ten cities, then gifts and exchange goods,
// balances and bills, drift-bottle cards, follows, visits, blocks and relation applications between
// them and the named demo accounts. Everything comes from one seeded PRNG, so two seeds give the
// same rows (times are relative to the sandbox clock at seeding).
//
// Generators: avatars are the gradient faces of png.ts at 96 px; gift and goods pictures are 64 px
// PNG tiles of concentric rings (`tilePng`); card pictures are 240 × 320 PNG stripes (`stripePng`);
// voice signatures and voice cards are 0.6 s, 8 kHz, 16-bit mono WAV tones (`toneWav`).
import { koruScores } from './personality';
import type { SandboxContext } from './context';
import { md5 } from './crypto';
import { DEMO_COST, passwordVerifier } from './passwords';
import { demoAvatar, demoWaves, encodePng } from './png';
import { CLEAR_CARD_TABLES } from './routes/cards';
import { applyTypeOf, CLEAR_RELATION_TABLES, type RoleRow } from './routes/relations';
import { CLEAR_WALLET_TABLES } from './routes/wallet';
import { DEMO_USERS } from './demo_users';
import { SEEDED_LOGIN_VERSION } from './users_seed';

/**
 * The range runs from 20001 to 20210. Other seeds count from this id too: seedRelationsAndVisits
 * reaches users by their offset from it, up to 111.
 */
export const SOCIAL_USER_FIRST_ID = 20001;
export const SOCIAL_USER_COUNT = 210;
export const SOCIAL_PASSWORD = 'tovalo123';

/** A small deterministic PRNG (mulberry32). */
export function prng(seed: number): () => number {
  // The state is folded to an unsigned 32-bit number and lives in the closure, so two generators
  // do not disturb each other.
  let a = seed >>> 0;
  return () => {
    // The step is odd, so adding it modulo 2^32 passes through every 32-bit state before one
    // repeats. Even a seed of 0 works.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the exact low 32 bits of the product. A plain multiplication can pass 2^53
    // and lose them, which would change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned result is divided by 2^32, which gives a number from 0 up to but not including
    // 1. The index and range helpers of the seed rely on never getting 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Users are dealt out by index, so each of the ten cities gets 21 of the 210. The coordinates are
 * a centre: every user is moved from it by at most 0.1 degree in each direction.
 */
export const CITIES: ReadonlyArray<{ city: string; lng: number; lat: number; districts: string[] }> = [
  { city: '上海', lng: 121.4737, lat: 31.2304, districts: ['徐汇区', '静安区', '浦东新区', '长宁区'] },
  { city: '北京', lng: 116.4074, lat: 39.9042, districts: ['朝阳区', '海淀区', '东城区', '西城区'] },
  { city: '杭州', lng: 120.1551, lat: 30.2741, districts: ['西湖区', '上城区', '滨江区'] },
  { city: '成都', lng: 104.0665, lat: 30.5723, districts: ['锦江区', '武侯区', '青羊区'] },
  { city: '深圳', lng: 114.0579, lat: 22.5431, districts: ['南山区', '福田区', '罗湖区'] },
  { city: '广州', lng: 113.2644, lat: 23.1291, districts: ['天河区', '越秀区', '海珠区'] },
  { city: '武汉', lng: 114.3054, lat: 30.5931, districts: ['武昌区', '江汉区', '洪山区'] },
  { city: '南京', lng: 118.7969, lat: 32.0603, districts: ['鼓楼区', '玄武区', '秦淮区'] },
  { city: '西安', lng: 108.9398, lat: 34.3416, districts: ['雁塔区', '碑林区', '新城区'] },
  { city: '重庆', lng: 106.5516, lat: 29.563, districts: ['渝中区', '江北区', '南岸区'] },
];

/**
 * The first character changes with every user, the last one after each 20. User 45 gets head 5 and
 * tail 2, 川木. With 20 × 11 = 220 combinations the 210 users have distinct names, and the number
 * suffix only starts at index 220.
 */
const NAME_HEAD = [
  '晴',
  '雾',
  '星',
  '柚',
  '岚',
  '川',
  '汐',
  '鹿',
  '枫',
  '墨',
  '栀',
  '澈',
  '野',
  '棠',
  '白',
  '青',
  '夏',
  '冬',
  '云',
  '溪',
];
const NAME_TAIL = ['子', '屿', '木', '南', '北', '风', '眠', '生', '语', '意', '酒'];
const SECOND_CODES = ['INTJ', 'INFP', 'ENFP', 'ISTJ', 'ESTP', 'INFJ', 'ENTJ', 'ISFP'];
const ABOUT = [
  '周末爱爬山',
  '喜欢安静的咖啡馆',
  '猫奴一枚',
  '认真生活',
  '想找个能聊天的人',
  '',
  '夜跑爱好者',
  '慢热，熟了话多',
];

/**
 * The position fixes the id: the gift at index k is stored with id k + 1 and sort k. MORE_GIFTS
 * continues from this list's length, so a gift added here moves those ids as well. The styles
 * cover a missing value, an empty string, JSON objects and the text "null".
 */
export const GIFTS: ReadonlyArray<{ name: string; price: number; style: string | null }> = [
  { name: '玫瑰', price: 10, style: null },
  { name: '棒棒糖', price: 20, style: '' },
  {
    name: '咖啡',
    price: 50,
    style: '{"isMessage":0,"showFireworks":0,"inAnimate":"scale","inAnimateTime":600,"delayedTime":800}',
  },
  {
    name: '香水',
    price: 100,
    style:
      '{"isMessage":1,"showFireworks":0,"inAnimate":"swing","inAnimateTime":800,"inAnimateDelayedTime":100,"outAnimate":"scale","outAnimateTime":500,"delayedTime":1000}',
  },
  {
    name: '项链',
    price: 300,
    style:
      '{"isMessage":1,"showFireworks":1,"inAnimate":"rightToLeft","inAnimateTime":1000,"delayedTime":1500}',
  },
  {
    name: '钻戒',
    price: 520,
    style:
      '{"isMessage":1,"showFireworks":1,"inAnimate":"swingScale","inAnimateTime":1200,"delayedTime":2000}',
  },
  {
    name: '跑车',
    price: 1314,
    style:
      '{"isMessage":1,"showFireworks":1,"inAnimate":"scaleToSwing","inAnimateTime":1500,"delayedTime":2500}',
  },
  { name: '城堡', price: 3344, style: 'null' },
];

/**
 * Ids follow the position here too, from 1. Only goodsType 1 is stored with a vip_day, of one day;
 * the others get 0.
 */
export const EXCHANGE_GOODS: ReadonlyArray<{ name: string; price: number; goodsType: number }> = [
  { name: '一天会员', price: 300, goodsType: 1 },
  { name: '头像框', price: 200, goodsType: 2 },
  { name: '招呼次数+1', price: 50, goodsType: 3 },
  { name: '改昵称次数+1', price: 80, goodsType: 4 },
  { name: '改签名次数+1', price: 60, goodsType: 5 },
  { name: '改属性次数+1', price: 100, goodsType: 6 },
  // A kind with no counted effect.
  { name: '聊天气泡', price: 120, goodsType: 7 },
];

export function tilePng(seed: number, size = 64): Buffer {
  // Seeds 0 to 255 all give different values, because 47 is odd. Seed 6 gives 282 % 256 = 26 and
  // so the ring colour 26, 120, 229.
  const hue = (seed * 47) % 256;
  return encodePng(size, size, (x, y) => {
    // Rings are 6 px wide: a distance below 6 from the centre gives 0 and the light colour, 6 to
    // just under 12 gives 1 and the seed's colour, and so on outwards.
    const ring = Math.floor(Math.hypot(x - size / 2, y - size / 2) / 6) % 2;
    return ring ? [hue, 120, 255 - hue] : [250, 240, 230];
  });
}

export function stripePng(seed: number, w = 240, h = 320): Buffer {
  return demoWaves(seed, w, h);
}

/** A short mono 16-bit PCM WAV tone with a soft start and end. */
export function toneWav(hz: number, seconds = 0.6, rate = 8000): Buffer {
  // With the defaults this is 4800 samples of two bytes each, so the buffer holds 44 header bytes
  // and 9600 bytes of sound.
  const n = Math.floor(seconds * rate);
  const out = Buffer.alloc(44 + n * 2);
  out.write('RIFF', 0, 'ascii');
  // The RIFF size leaves out its own first 8 bytes, hence 36 and not 44. All numbers in the header
  // are little-endian.
  out.writeUInt32LE(36 + n * 2, 4);
  out.write('WAVEfmt ', 8, 'ascii');
  // The format block is 16 bytes long: format 1 for PCM, one channel, the sample rate, bytes per
  // second, bytes per frame and bits per sample. These depend on each other, so a change to stereo
  // or another sample width has to touch the channel count, both byte figures and the buffer size
  // together.
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20);
  out.writeUInt16LE(1, 22);
  out.writeUInt32LE(rate, 24);
  out.writeUInt32LE(rate * 2, 28);
  out.writeUInt16LE(2, 32);
  out.writeUInt16LE(16, 34);
  out.write('data', 36, 'ascii');
  out.writeUInt32LE(n * 2, 40);
  for (let i = 0; i < n; i++) {
    // The volume rises over the first 400 samples and falls over the last 400, 50 ms each at 8
    // kHz, which avoids a click at the ends. The peak of 12000 stays well inside the 16-bit range.
    // A tone under 800 samples never reaches it, as the two slopes meet earlier.
    const env = Math.min(1, i / 400, (n - i) / 400);
    out.writeInt16LE(Math.round(Math.sin((2 * Math.PI * hz * i) / rate) * 12000 * env), 44 + i * 2);
  }
  return out;
}

/**
 * The same key gives the same name on each run, so files can be replaced in place. Keys must
 * differ between files, as a repeated key would overwrite the earlier picture or tone.
 */
function storedName(kind: 'image' | 'audio', key: string, block: string, ext: string): string {
  return `${kind}/${md5(key).slice(0, 24)}${block}.${ext}`;
}

/**
 * The demo accounts must already be in the users table, because their sex and roles are read back
 * from it for cards and applications. All draws come from one sequence, so adding, removing or
 * moving a single draw changes all random data after it.
 */
export function seedSocialData(ctx: SandboxContext): void {
  const db = ctx.db;
  const rnd = prng(20240101);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)];
  // Both ends are included: int(1, 3) adds 0, 1 or 2 to 1.
  const int = (lo: number, hi: number) => lo + Math.floor(rnd() * (hi - lo + 1));
  const now = ctx.now();
  const day = 24 * 3600_000;
  const columns = new Set(
    (db.prepare('PRAGMA table_info(users)').all() as Array<{ name: string }>).map((c) => c.name),
  );
  const insertFile = db.prepare(
    'INSERT OR REPLACE INTO files (name, owner_id, mime, data, created_at) VALUES (?, ?, ?, ?, ?)',
  );

  // This clearing runs before the transaction below starts, so a rollback of that transaction does
  // not bring the cleared rows back.
  db.exec(`${CLEAR_WALLET_TABLES} ${CLEAR_CARD_TABLES} ${CLEAR_RELATION_TABLES}`);
  db.transaction(() => {
    // Users, through whatever columns the users table has.
    const salt = md5('salt-social').slice(0, 16);
    // Computed once for all 210 users, who share salt and password.
    const hash = passwordVerifier(md5(SOCIAL_PASSWORD), salt, DEMO_COST);
    for (let i = 0; i < SOCIAL_USER_COUNT; i++) {
      const userId = SOCIAL_USER_FIRST_ID + i;
      const sex = i % 2 === 0 ? 2 : 1;
      const place = CITIES[i % CITIES.length];
      // One draw decides both roles: below 0.35 and from 0.9 up only master is set, from 0.35 to
      // 0.7 only slave, and from 0.7 to 0.9 both. A draw of 0.8 gives both. Nobody is left without
      // a role, and the shares are 45, 35 and 20 per cent.
      const roles = rnd();
      const master = roles < 0.35 || roles >= 0.7 ? int(1, 3) : 0;
      const slave = roles >= 0.35 && roles < 0.9 ? int(1, 3) : 0;
      const headImg = storedName('image', `social-avatar-${userId}`, '[width_96_height_96]', 'png');
      insertFile.run(headImg, userId, 'image/png', demoAvatar(userId, 96), now);
      const voice = storedName('audio', `social-voice-${userId}`, '[duration_1]', 'wav');
      // The pitch runs from 180 to 525 Hz in 24 steps of 15 and then starts again.
      insertFile.run(voice, userId, 'audio/wav', toneWav(180 + (i % 24) * 15), now);
      const member = rnd() < 0.25;
      const online = rnd() < 0.3;
      // The values are worked out in the order written and many of them draw, so reordering
      // properties changes this user and all later ones. birthday is in seconds, the other times
      // in milliseconds. An online user was last seen at most 10 minutes ago, an offline one
      // between 10 minutes and 30 days ago. Each score share is 50 plus a remainder below 46, so
      // 50 to 95: a draw of 90 gives 50 + 44 = 94.
      const row: Record<string, unknown> = {
        user_id: userId,
        phone: `139${String(10_000_000 + i).padStart(8, '0')}`,
        password_salt: salt,
        password_hash: hash,
        nick_name: `${NAME_HEAD[i % NAME_HEAD.length]}${NAME_TAIL[Math.floor(i / NAME_HEAD.length) % NAME_TAIL.length]}${i >= NAME_HEAD.length * NAME_TAIL.length ? i : ''}`,
        sex,
        birthday: Math.floor((now - int(18, 45) * 365.25 * day - int(0, 300) * day) / 1000),
        head_img: headImg,
        about_me: pick(ABOUT),
        city: place.city,
        status: 0,
        reg_time: now - int(1, 700) * day - int(0, 86_000) * 1000,
        master,
        master_deg: master ? int(1, 5) : 0,
        slave,
        slave_deg: slave ? int(1, 5) : 0,
        accept_sex: pick([0, 1, 2, sex === 1 ? 2 : 1]),
        position: `${place.city}-${pick(place.districts)}`,
        lng: Number((place.lng + (rnd() - 0.5) * 0.2).toFixed(6)),
        lat: Number((place.lat + (rnd() - 0.5) * 0.2).toFixed(6)),
        is_auth: rnd() < 0.4 ? 1 : 0,
        member_level: member ? 1 : 0,
        member_expire: member ? now + 90 * day : 0,
        is_online: online ? 1 : 0,
        offline_time: online ? now - int(0, 600) * 1000 : now - int(600, 30 * 86_400) * 1000,
        open_voice: voice,
        height: sex === 1 ? int(165, 190) : int(150, 175),
        weight: sex === 1 ? int(55, 90) : int(40, 65),
        ...((code) => ({
          second_code: code,
          // A result as the quiz writes it: the code's winning poles with their shares.
          second_score: JSON.stringify(
            koruScores(
              code,
              [0, 1, 2, 3].map(() => 50 + (int(10, 90) % 46)),
            ),
          ),
        }))(pick(SECOND_CODES)),
        q_coin: int(0, 5000),
        q_bean: int(0, 2000),
        login_version: SEEDED_LOGIN_VERSION,
      };
      // The filter comes after all values are drawn, so a column the table lacks does not shift
      // the random sequence for the rest.
      const keys = Object.keys(row).filter((k) => columns.has(k));
      // A plain INSERT: an id that is already taken raises an error and rolls back the whole
      // transaction.
      db.prepare(
        `INSERT INTO users (${keys.join(', ')}) VALUES (${keys.map((k) => `@${k}`).join(', ')})`,
      ).run(Object.fromEntries(keys.map((k) => [k, row[k]])));
    }
    // The pool for all draws of people below. The named accounts come first, and a change in their
    // number alters who is picked everywhere.
    const everyone = [
      ...DEMO_USERS.map((u) => u.userId),
      ...Array.from({ length: SOCIAL_USER_COUNT }, (_, i) => SOCIAL_USER_FIRST_ID + i),
    ];
    // The named demo accounts get enough coins to try gifts.
    db.prepare(
      `UPDATE users SET q_coin = MAX(q_coin, 2000), q_bean = MAX(q_bean, 500) WHERE user_id IN (${DEMO_USERS.map(() => '?').join(',')})`,
    ).run(...DEMO_USERS.map((u) => u.userId));

    // Gifts and exchange goods.
    const insertGift = db.prepare(
      'INSERT INTO gifts (gift_id, name, content, style, price, image_url, gift_type, sort) VALUES (?, ?, ?, ?, ?, ?, 1, ?)',
    );
    GIFTS.forEach((g, k) => {
      const img = storedName('image', `gift-${k}`, '[width_64_height_64]', 'png');
      // Gift and goods pictures have no owner, unlike avatars and voices, which carry the user's
      // id.
      insertFile.run(img, null, 'image/png', tilePng(k), now);
      insertGift.run(k + 1, g.name, `送出一份${g.name}`, g.style, g.price, img, k);
    });
    const insertGoods = db.prepare(
      'INSERT INTO exchange_goods (goods_id, name, content, style, price, image_url, goods_type, vip_day, sort) VALUES (?, ?, ?, NULL, ?, ?, ?, ?, ?)',
    );
    EXCHANGE_GOODS.forEach((g, k) => {
      const img = storedName('image', `goods-${k}`, '[width_64_height_64]', 'png');
      // Seeds from 20 up keep the goods' colours apart from the gifts', which use 0 to 7.
      insertFile.run(img, null, 'image/png', tilePng(k + 20), now);
      insertGoods.run(k + 1, g.name, g.name, g.price, img, g.goodsType, g.goodsType === 1 ? 1 : 0, k);
    });

    // Bills and gifts given between users.
    const coinBill = db.prepare(
      'INSERT INTO coin_bills (user_id, type, number, remark, a_time) VALUES (?, ?, ?, ?, ?)',
    );
    const beanBill = db.prepare(
      'INSERT INTO bean_bills (user_id, type, number, remark, a_time) VALUES (?, ?, ?, ?, ?)',
    );
    // Top-ups are between 100 and 5000 coins in whole hundreds and at least 20 days old. The gifts
    // below are at most 20 days old, so no one's top-up is dated after a gift. The bills leave
    // q_coin alone; that balance was set separately.
    for (const u of everyone) coinBill.run(u, 1, int(1, 50) * 100, '充值', now - int(20, 60) * day);
    const giftRecord = db.prepare(
      'INSERT INTO gift_records (send_user_id, to_user_id, gift_id, number, message, source, contrast_id, bean_credit, a_time) VALUES (?, ?, ?, ?, ?, ?, NULL, ?, ?)',
    );
    const inventory = db.prepare(
      `INSERT INTO gift_inventory (user_id, gift_id, inventory_type, number) VALUES (?, ?, 1, ?)
       ON CONFLICT (user_id, gift_id, inventory_type) DO UPDATE SET number = number + excluded.number`,
    );
    for (let k = 0; k < 500; k++) {
      const from = pick(everyone);
      let to = pick(everyone);
      // Someone drawn twice gives to the next person in the list instead, and the last one to the
      // first. That way no draw is lost and there are always 500 gifts.
      if (to === from) to = everyone[(everyone.indexOf(from) + 1) % everyone.length];
      // Squaring the draw favours the cheap gifts at the front: 0.5 becomes 0.25 × 8 = 2, the
      // coffee. The first gift comes up in about 35 per cent of cases, the last in about 6.
      const giftIndex = Math.min(GIFTS.length - 1, Math.floor(rnd() ** 2 * GIFTS.length));
      const number = int(1, 3);
      // The giver's bill shows the full cost and the receiver's half of it in beans. Two coffees
      // cost 100 coins and bring 50 beans.
      const cost = GIFTS[giftIndex].price * number;
      const at = now - int(0, 20 * 24) * 3600_000;
      giftRecord.run(
        from,
        to,
        giftIndex + 1,
        number,
        pick(['', '送你的', '喜欢你的声音', '']),
        pick(['主页', '聊天', '礼物中心']),
        Math.floor(cost / 2),
        at,
      );
      // Repeated gifts of one kind add up in a single inventory row. The record, the inventory and
      // both bills have to be written together, or the pages would disagree about the same gift.
      inventory.run(to, giftIndex + 1, number);
      coinBill.run(from, 2, cost, `赠送${GIFTS[giftIndex].name}×${number}`, at);
      beanBill.run(to, 1, Math.floor(cost / 2), `收到${GIFTS[giftIndex].name}×${number}`, at);
    }

    // Drift-bottle cards of the last six days.
    const cardPictures = Array.from({ length: 6 }, (_, k) => {
      const name = storedName('image', `card-picture-${k}`, '[width_240_height_320]', 'png');
      insertFile.run(name, null, 'image/png', stripePng(k), now);
      return name;
    });
    const card = db.prepare(
      'INSERT INTO cards (user_id, card_type, reply_type, content, imgs, voice, gift_id, gift_number, sex, is_auth, a_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    const userFacts = db.prepare('SELECT sex, is_auth, open_voice FROM users WHERE user_id = ?');
    for (let k = 0; k < 180; k++) {
      const author = pick(everyone);
      // The author's sex and is_auth are copied into the card, so a later change to the user does
      // not reach cards written here.
      const facts = userFacts.get(author) as { sex: number; is_auth: number; open_voice: string };
      // 4 is listed twice, so about half the cards are of that kind.
      const kind = pick([1, 3, 4, 4]);
      // One or two neighbouring pictures of the six, joined by a comma. At k = 5 the second one
      // wraps round to picture 0.
      const imgs =
        kind === 1 ? [cardPictures[k % 6], cardPictures[(k + 1) % 6]].slice(0, int(1, 2)).join(',') : '';
      const voice = kind === 3 ? storedName('audio', `card-voice-${k}`, '[duration_1]', 'wav') : null;
      if (voice) insertFile.run(voice, author, 'audio/wav', toneWav(220 + (k % 12) * 20), now);
      // About 15 per cent of cards carry one piece of gift 1, the rose. Otherwise id and number
      // are both null.
      const withGift = rnd() < 0.15;
      card.run(
        author,
        kind,
        pick([1, 2]),
        pick(['今晚的月亮很好看', '有人一起去看海吗', '说说你最近的烦恼', '分享一首歌吧', null]) ??
          (kind === 4 ? '你好呀' : null),
        imgs,
        voice,
        withGift ? 1 : null,
        withGift ? 1 : null,
        facts.sex,
        facts.is_auth,
        now - int(0, 6 * 24 * 60) * 60_000,
      );
    }

    // Follows, visits, blocks and relation applications.
    const follow = db.prepare('INSERT OR IGNORE INTO follows (user_id, follow_id, a_time) VALUES (?, ?, ?)');
    const visit = db.prepare(
      'INSERT INTO visitors (user_id, visitor_id, is_hide, a_time) VALUES (?, ?, ?, ?)',
    );
    for (const u of everyone) {
      // The number of tries is drawn once, when the loop starts. Drawing oneself uses up a try and
      // a repeated follow is ignored, so a user may end up with fewer than three follows.
      for (let k = int(3, 12); k > 0; k--) {
        const other = pick(everyone);
        if (other !== u) follow.run(u, other, now - int(0, 90) * day);
      }
      for (let k = int(2, 8); k > 0; k--) {
        const other = pick(everyone);
        // The person visited comes first and the visitor u second. Repeated visits by the same
        // person are not filtered out here.
        if (other !== u) visit.run(other, u, rnd() < 0.1 ? 1 : 0, now - int(0, 14 * 24 * 60) * 60_000);
      }
    }
    const block = db.prepare(
      'INSERT OR IGNORE INTO blacklist (user_id, black_user_id, a_time) VALUES (?, ?, ?)',
    );
    for (let k = 0; k < 30; k++) {
      const a = pick(everyone);
      const b = pick(everyone);
      if (a !== b) block.run(a, b, now - int(0, 30) * day);
    }
    // Roles are read from the table because the named accounts were not created here.
    const roleOf = db.prepare('SELECT master, master_deg, slave, slave_deg FROM users WHERE user_id = ?');
    const apply = db.prepare(
      'INSERT INTO sm_applies (user_id, to_user_id, apply_type, apply_status, is_read, a_time) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const relation = db.prepare(
      'INSERT OR IGNORE INTO sm_relations (master_user_id, slave_user_id, a_time) VALUES (?, ?, ?)',
    );
    const pairs = new Set<string>();
    // The key puts the smaller id first, so a pair counts once whichever side applies. The limit
    // of 600 tries ends the loop even when too few pairs match to reach 300.
    for (let k = 0; k < 600 && pairs.size < 300; k++) {
      const a = pick(everyone);
      const b = pick(everyone);
      const key = a < b ? `${a}-${b}` : `${b}-${a}`;
      if (a === b || pairs.has(key)) continue;
      // Null means the two roles do not match. Such a pair is not remembered, so it can be drawn
      // again later.
      const type = applyTypeOf(roleOf.get(a) as RoleRow, roleOf.get(b) as RoleRow);
      if (type === null) continue;
      pairs.add(key);
      const status = pick([0, 0, 1, 2]);
      const at = now - int(0, 30 * 24) * 3600_000;
      // An application with status 0 is stored as unread, the others as read.
      apply.run(a, b, type, status, status === 0 ? 0 : 1, at);
      // Status 1 also needs the relation itself, dated like the application. For type 2 the
      // applicant a is on the slave side, so b goes first; otherwise a is the master.
      if (status === 1) {
        if (type === 2) relation.run(b, a, at);
        else relation.run(a, b, at);
      }
    }
  })();
}
