// The contrast tab's demo data and the users its browser tests sign in as (ids 20510 to 20539):
// side pictures whose stored names carry their size (tall and wide), a user with several pages
// of contrasts, contrasts of a deleted and of a banned author and one taken down by review, and
// enough cheers of this week for full rankings (99 places) of men and of women, week and month.
import type { SandboxContext } from './context';
import { md5 } from './crypto';
import { DEMO_COST, passwordVerifier } from './passwords';
import { demoAvatar } from './png';
import { patternFrame, seededRandom } from './seed_content';
import { SOCIAL_PASSWORD } from './seed_social';

export const CONTRAST_TAB_FIRST_ID = 20510;
export const CONTRAST_TAB_COUNT = 30;

/** Seeded users by role (their ids). */
export const CONTRAST_USERS = {
  /** 45 published contrasts, and two more under review. */
  manyContrasts: 20510,
  deletedAuthor: 20511,
  bannedAuthor: 20512,
  /** One of their contrasts was taken down by review. */
  takenDown: 20513,
  /** Free to sign in with, one browser-test file each. */
  tester: [20514, 20515, 20516, 20517, 20518, 20519],
} as const;

/** Authors of the ranked contrasts: men first, then women. */
const RANKED_MEN = [20520, 20521, 20522, 20523, 20524];
const RANKED_WOMEN = [
  20525, 20526, 20527, 20528, 20529, 20530, 20531, 20532, 20533, 20534, 20535, 20536, 20537, 20538, 20539,
];

/** The phone of a seeded contrast-tab user: "135" and the id in eight digits. */
export function contrastUserPhone(userId: number): string {
  return `135${String(userId).padStart(8, '0')}`;
}

const NAMES = ['霁月', '溪亭', '拂晓', '沐阳', '望舒', '栖迟', '云岫', '归禾', '浅夏', '临渊'];
const WORDS: Array<[string, string]> = [
  ['白天', '夜晚'],
  ['上班', '下班'],
  ['素颜', '盛装'],
  ['工作', '假期'],
  ['安静', '疯狂'],
  ['西装', '汉服'],
];
const TEXTS = ['这是我的另一面', '猜猜哪个才是真实的我', '反差感拉满', '', '周末的我判若两人'];
const PLACES = ['上海', '杭州', '成都', '', '北京'];

/**
 * What seeds of test users share: their password (the social seed's) under a salt of the seed's
 * own, and the statements that store a file and a user.
 */
export function testUserStatements(ctx: SandboxContext, saltLabel: string) {
  const salt = md5(saltLabel).slice(0, 16);
  return {
    salt,
    hash: passwordVerifier(md5(SOCIAL_PASSWORD), salt, DEMO_COST),
    file: ctx.db.prepare(
      'INSERT OR REPLACE INTO files (name, owner_id, mime, data, created_at) VALUES (?, ?, ?, ?, ?)',
    ),
    user: ctx.db.prepare(
      `INSERT OR REPLACE INTO users (user_id, phone, password_salt, password_hash, nick_name, sex, birthday, head_img,
         about_me, city, status, is_del, reg_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, '', ?, ?, ?, ?)`,
    ),
  };
}

export function seedContrastTab(ctx: SandboxContext): void {
  const db = ctx.db;
  const now = ctx.now();
  const nowSeconds = Math.floor(now / 1000);
  const rand = seededRandom(20510);
  const { salt, hash, file, user } = testUserStatements(ctx, 'salt-contrast-tab');
  const insertContrast = db.prepare(
    `INSERT INTO contrasts (user_id, front_word, back_word, con_status, front_content, front_imgs, back_content,
       back_imgs, con_position, read_num, con_visible_range, is_tj_new, a_time, update_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, 1, ?, ?, ?)`,
  );
  const cheer = db.prepare(
    'INSERT OR IGNORE INTO contrast_likes (contrast_id, user_id, liked_at) VALUES (?, ?, ?)',
  );

  // Side pictures, their size in the stored name: tall ones (portrait) and wide ones.
  const pictures: string[] = [];
  for (let i = 0; i < 8; i++) {
    const tall = i % 2 === 0;
    const [w, h] = tall ? [300, 500] : [400, 300];
    const name = `image/${md5(`contrast-tab-${i}`).slice(0, 24)}[width_${w}_height_${h}].png`;
    file.run(name, null, 'image/png', patternFrame(100 + i, w, h), now);
    pictures.push(name);
  }
  const picture = () => pictures[Math.floor(rand() * pictures.length)];

  db.transaction(() => {
    for (let i = 0; i < CONTRAST_TAB_COUNT; i++) {
      const id = CONTRAST_TAB_FIRST_ID + i;
      const head = `image/${md5(`contrast-tab-avatar-${id}`).slice(0, 24)}[width_96_height_96].png`;
      file.run(head, id, 'image/png', demoAvatar(id, 96), now);
      const woman = RANKED_WOMEN.includes(id) || (id < 20520 && i % 2 === 1);
      user.run(
        id,
        contrastUserPhone(id),
        salt,
        hash,
        `反差${NAMES[i % NAMES.length]}${i + 1}`,
        woman ? 2 : 1,
        Math.floor((now - (21 + (i % 12)) * 365.25 * 86_400_000) / 1000),
        head,
        PLACES[i % PLACES.length] || '上海',
        id === CONTRAST_USERS.bannedAuthor ? 1 : 0,
        id === CONTRAST_USERS.deletedAuthor ? 1 : 0,
        now - 60 * 86_400_000,
      );
    }

    let n = 0;
    const add = (userId: number, status: number, ageSeconds: number) => {
      const [front, back] = WORDS[n % WORDS.length];
      n++;
      return Number(
        insertContrast.run(
          userId,
          front,
          back,
          status,
          TEXTS[n % TEXTS.length],
          picture(),
          TEXTS[(n + 2) % TEXTS.length],
          picture(),
          PLACES[n % PLACES.length],
          n % 2,
          nowSeconds - ageSeconds,
          nowSeconds - ageSeconds,
        ).lastInsertRowid,
      );
    };

    // Several pages of one user: 45 published, newest first an hour apart, and two in review.
    for (let k = 0; k < 45; k++) add(CONTRAST_USERS.manyContrasts, 1, 3600 * (k + 1));
    add(CONTRAST_USERS.manyContrasts, 0, 60);
    add(CONTRAST_USERS.manyContrasts, 0, 120);
    add(CONTRAST_USERS.deletedAuthor, 1, 7200);
    add(CONTRAST_USERS.bannedAuthor, 1, 7300);
    add(CONTRAST_USERS.takenDown, 2, 7400);
    add(CONTRAST_USERS.takenDown, 1, 7500);

    // 105 ranked contrasts of each sex, cheered this week by a falling number of fans, so both
    // rankings fill their 99 places; a few older cheers make the month differ from the week.
    const fans = Array.from({ length: CONTRAST_TAB_COUNT }, (_, i) => CONTRAST_TAB_FIRST_ID + i).filter(
      (id) => id !== CONTRAST_USERS.deletedAuthor && id !== CONTRAST_USERS.bannedAuthor,
    );
    for (const authors of [RANKED_MEN, RANKED_WOMEN]) {
      const each = Math.ceil(105 / authors.length);
      let place = 0;
      for (const author of authors) {
        for (let k = 0; k < each; k++) {
          const id = add(author, 1, 86_400 * (1 + ((place * 7) % 20)));
          const count = 1 + ((105 - place) % fans.length);
          for (let f = 0; f < count; f++) {
            const fan = fans[(place + f) % fans.length];
            if (fan === author) continue;
            const daysAgo = f % 5 === 4 ? 10 + (f % 15) : rand() * 5;
            cheer.run(id, fan, now - Math.floor(daysAgo * 86_400_000) - 60_000);
          }
          place++;
        }
      }
    }
  })();
}
