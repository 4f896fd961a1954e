// Demo data of the me tab: accounts (ids 20570 on, password tovalo123) whose own lists run over
// several pages, hold every kind of post and review state, and differ in membership, balance and
// personality result; a status-2 account; and, for the demo accounts, a contrast under review, a
// voice with its duration in the stored name, and liked dynamics and cheered contrasts of every kind.
import type { SandboxContext } from './context';
import { md5 } from './crypto';
import { DEMO_COST, passwordVerifier } from './passwords';
import { demoAvatar } from './png';
import { patternFrame, toneWav } from './seed_content';
import { SOCIAL_PASSWORD } from './seed_social';

const DAY = 24 * 3600_000;

export interface MeTabAccount {
  userId: number;
  phone: string;
  nickName: string;
  sex: 1 | 2;
  /** Days of membership left (negative: ran out); none when absent. */
  memberDays?: number;
  coins: number;
  beans: number;
  secondCode: string;
  status: 0 | 2;
  /** Own posts: dynamics and contrasts, and how many of others' each one liked or cheered. */
  dynamics: number;
  contrasts: number;
  liked: number;
  cheered: number;
  photos: { approved: number; pending: number };
  aboutMe: string;
}

const acc = (a: MeTabAccount) => a;

/** The accounts by what they show; each browser test of the me tab signs in with one of its own. */
export const ME_TAB_ACCOUNTS = {
  /** Long lists (three pages of dynamics, two of contrasts and of each liked list), a member for a year. */
  prolific: acc({
    userId: 20570,
    phone: '13920570000',
    nickName: '长卷',
    sex: 2,
    memberDays: 365,
    coins: 1280,
    beans: 35,
    secondCode: 'INFP',
    status: 0,
    dynamics: 40,
    contrasts: 25,
    liked: 30,
    cheered: 22,
    photos: { approved: 2, pending: 1 },
    aboutMe: '慢慢写，慢慢走',
  }),
  /** Membership ending in three days, beans only, no personality result. */
  closeToExpiry: acc({
    userId: 20571,
    phone: '13920570001',
    nickName: '将至',
    sex: 1,
    memberDays: 3,
    coins: 0,
    beans: 35,
    secondCode: '',
    status: 0,
    dynamics: 3,
    contrasts: 2,
    liked: 4,
    cheered: 2,
    photos: { approved: 1, pending: 0 },
    aboutMe: '',
  }),
  /** Never a member, no balance, nothing published or liked. */
  empty: acc({
    userId: 20572,
    phone: '13920570002',
    nickName: '空白',
    sex: 2,
    coins: 0,
    beans: 0,
    secondCode: '',
    status: 0,
    dynamics: 0,
    contrasts: 0,
    liked: 0,
    cheered: 0,
    photos: { approved: 0, pending: 0 },
    aboutMe: '',
  }),
  /** Registered, profile unfinished: sent to the profile steps. */
  unfinished: acc({
    userId: 20573,
    phone: '13920570003',
    nickName: '未完',
    sex: 1,
    coins: 0,
    beans: 0,
    secondCode: '',
    status: 2,
    dynamics: 0,
    contrasts: 0,
    liked: 0,
    cheered: 0,
    photos: { approved: 0, pending: 0 },
    aboutMe: '',
  }),
  /** Visited and followed by the next one in the two-browser test. */
  visited: acc({
    userId: 20574,
    phone: '13920570004',
    nickName: '被访',
    sex: 2,
    coins: 12,
    beans: 35,
    secondCode: '',
    status: 0,
    dynamics: 2,
    contrasts: 1,
    liked: 0,
    cheered: 0,
    photos: { approved: 1, pending: 0 },
    aboutMe: '等风来',
  }),
  visitor: acc({
    userId: 20575,
    phone: '13920570005',
    nickName: '来访',
    sex: 1,
    coins: 0,
    beans: 0,
    secondCode: '',
    status: 0,
    dynamics: 1,
    contrasts: 0,
    liked: 0,
    cheered: 0,
    photos: { approved: 1, pending: 0 },
    aboutMe: '',
  }),
  /** Pins, permissions and deletions of own posts and photos. */
  editor: acc({
    userId: 20576,
    phone: '13920570006',
    nickName: '修订',
    sex: 2,
    memberDays: 60,
    coins: 50,
    beans: 0,
    secondCode: 'ENTJ',
    status: 0,
    dynamics: 6,
    contrasts: 3,
    liked: 0,
    cheered: 0,
    photos: { approved: 2, pending: 1 },
    aboutMe: '改了又改',
  }),
  /** Two voice dynamics in its liked list, and nothing else liked. */
  listener: acc({
    userId: 20577,
    phone: '13920570007',
    nickName: '听者',
    sex: 1,
    coins: 5,
    beans: 0,
    secondCode: '',
    status: 0,
    dynamics: 1,
    contrasts: 0,
    liked: 0,
    cheered: 0,
    photos: { approved: 0, pending: 0 },
    aboutMe: '',
  }),
} as const;

const TEXTS = ['今天的风很软', '路过一家旧书店', '晚饭做了番茄牛腩', '雨停了，出去走走', '听了一下午的歌'];
const WORDS: Array<[string, string]> = [
  ['安静', '疯狂'],
  ['社恐', '麦霸'],
  ['西装', '汉服'],
  ['早起', '熬夜'],
];

/** A stored voice name as the recorder writes it: the duration in whole seconds in its block. */
export function voiceName(label: string, seconds: number | null): string {
  const base = `audio/${md5(`me-tab-${label}`).slice(0, 24)}`;
  return seconds === null ? `${base}.wav` : `${base}[duration_${seconds}].wav`;
}

export function seedMeTab(ctx: SandboxContext): void {
  const db = ctx.db;
  const now = ctx.now();
  const nowSec = Math.floor(now / 1000);
  const salt = md5('salt-me-tab').slice(0, 16);
  const hash = passwordVerifier(md5(SOCIAL_PASSWORD), salt, DEMO_COST);
  const file = db.prepare(
    'INSERT OR REPLACE INTO files (name, owner_id, mime, data, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const insertUser = db.prepare(
    `INSERT INTO users (user_id, phone, password_salt, password_hash, nick_name, sex, birthday, head_img,
       about_me, city, status, reg_time, position, lng, lat, member_level, member_expire, q_coin, q_bean,
       second_code, charm, login_version, offline_time)
     VALUES (@userId, @phone, @salt, @hash, @nickName, @sex, @birthday, @headImg, @aboutMe, '杭州', @status,
       @regTime, '杭州·西湖区', 120.1551, 30.2741, @memberLevel, @memberExpire, @coins, @beans, @secondCode,
       @charm, '1.0.0', @offline)`,
  );
  const insertPhoto = db.prepare(
    `INSERT INTO photos (user_id, attach_url, is_close, media, height, width, sort, status, created_at)
     VALUES (?, ?, 0, 'image', 480, 360, ?, ?, ?)`,
  );
  const insertPost = db.prepare(
    `INSERT INTO dynamics (user_id, dyn_status, dyn_type, content, imgs, video, voice, dyn_position, is_top,
       dyn_visible_range, com_publish_range, com_visible_range, hot_time, a_time)
     VALUES (@userId, @status, @type, @content, @imgs, '', @voice, '杭州', @isTop, @visible, 1, 1, @hot, @aTime)`,
  );
  const insertContrast = db.prepare(
    `INSERT INTO contrasts (user_id, front_word, back_word, con_status, front_content, front_imgs, back_content,
       back_imgs, con_position, con_visible_range, a_time, update_time)
     VALUES (@userId, @front, @back, @status, '正面的我', @frontImg, '背面的我', @backImg, @position, 1, @aTime, @aTime)`,
  );
  const like = db.prepare(
    'INSERT OR IGNORE INTO dynamic_likes (dynamic_id, user_id, liked_at) VALUES (?, ?, ?)',
  );
  const cheer = db.prepare(
    'INSERT OR IGNORE INTO contrast_likes (contrast_id, user_id, liked_at) VALUES (?, ?, ?)',
  );

  const picture = (label: string, seed: number) => {
    const name = `image/${md5(`me-tab-${label}`).slice(0, 24)}[width_300_height_400].png`;
    file.run(name, null, 'image/png', patternFrame(seed), now);
    return name;
  };
  const voice = (label: string, seconds: number | null, hz: number) => {
    const name = voiceName(label, seconds);
    file.run(name, null, 'audio/wav', toneWav(hz, seconds ?? 2), now);
    return name;
  };

  /** Own dynamics: every kind in turn; the first pinned, one under review, one for partners, one private. */
  const ownDynamics = (userId: number, count: number) => {
    const ids: number[] = [];
    for (let i = 0; i < count; i++) {
      const type = (i % 4) + 1;
      const aTime = nowSec - (i + 1) * 3600;
      ids.push(
        Number(
          insertPost.run({
            userId,
            status: i === 2 ? 0 : 1,
            type,
            content: type === 3 ? '' : `${TEXTS[i % TEXTS.length]} · ${i + 1}`,
            imgs:
              type === 1
                ? Array.from({ length: 1 + (i % 3) }, (_, k) =>
                    picture(`own-${userId}-${i}-${k}`, i + k),
                  ).join(',')
                : '',
            voice:
              type === 3 ? voice(`own-${userId}-${i}`, i % 8 === 2 ? null : 3 + (i % 5), 330 + i * 20) : '',
            isTop: i === 0 ? 1 : 0,
            visible: i === 5 ? 2 : i === 6 ? 4 : 1,
            hot: aTime * 1000,
            aTime,
          }).lastInsertRowid,
        ),
      );
    }
    return ids;
  };

  const ownContrasts = (userId: number, count: number) => {
    for (let i = 0; i < count; i++) {
      const [front, back] = WORDS[i % WORDS.length];
      const aTime = nowSec - (i + 1) * 5400;
      insertContrast.run({
        userId,
        front,
        back,
        status: i === 1 ? 0 : 1,
        frontImg: picture(`con-${userId}-${i}-f`, i * 3),
        backImg: picture(`con-${userId}-${i}-b`, i * 3 + 1),
        position: i % 2 === 0 ? '杭州' : '',
        aTime,
      });
    }
  };

  /** Others' approved public posts to like: every kind, the newest first. */
  const othersPosts = (userId: number, limit: number) => {
    const byType = [1, 2, 3, 4].map(
      (t) =>
        db
          .prepare(
            `SELECT dynamic_id FROM dynamics WHERE user_id != ? AND dyn_type = ? AND dyn_status = 1
             AND dyn_visible_range = 1 AND is_del = 0 ORDER BY dynamic_id LIMIT ?`,
          )
          .all(userId, t, limit) as Array<{ dynamic_id: number }>,
    );
    const out: number[] = [];
    for (let i = 0; out.length < limit && i < limit; i++)
      for (const list of byType) if (list[i] && out.length < limit) out.push(list[i].dynamic_id);
    return out;
  };
  const othersContrasts = (userId: number, limit: number) =>
    (
      db
        .prepare(
          `SELECT contrast_id FROM contrasts WHERE user_id != ? AND con_status = 1 AND con_visible_range = 1
           AND is_del = 0 ORDER BY contrast_id LIMIT ?`,
        )
        .all(userId, limit) as Array<{ contrast_id: number }>
    ).map((r) => r.contrast_id);

  /** Likes the posts and cheers the contrasts, newest first, `stepMs` apart. */
  const likeAll = (userId: number, posts: number[], contrasts: number[], stepMs: number) => {
    for (const [i, id] of posts.entries()) like.run(id, userId, now - (i + 1) * stepMs);
    for (const [i, id] of contrasts.entries()) cheer.run(id, userId, now - (i + 1) * stepMs);
  };

  db.transaction(() => {
    for (const a of Object.values(ME_TAB_ACCOUNTS) as MeTabAccount[]) {
      const headImg = `image/${md5(`me-tab-avatar-${a.userId}`).slice(0, 24)}[width_96_height_96].png`;
      file.run(headImg, a.userId, 'image/png', demoAvatar(a.userId, 96), now);
      insertUser.run({
        userId: a.userId,
        phone: a.phone,
        salt,
        hash,
        nickName: a.nickName,
        sex: a.sex,
        birthday: Math.floor((now - 25 * 365.25 * DAY) / 1000),
        headImg,
        aboutMe: a.aboutMe,
        status: a.status,
        regTime: now - 60 * DAY,
        memberLevel: a.memberDays === undefined ? 0 : 1,
        memberExpire: a.memberDays === undefined ? 0 : now + a.memberDays * DAY,
        coins: a.coins,
        beans: a.beans,
        secondCode: a.secondCode,
        charm: a.coins * 3,
        offline: now - 3600_000,
      });
      for (let i = 0; i < a.photos.approved + a.photos.pending; i++) {
        const name = `image/${md5(`me-tab-photo-${a.userId}-${i}`).slice(0, 24)}[width_360_height_480].png`;
        file.run(name, a.userId, 'image/png', demoAvatar(a.userId + i * 11, 240), now);
        insertPhoto.run(a.userId, name, i, i < a.photos.approved ? 1 : 0, now - 86_400_000);
      }
      ownDynamics(a.userId, a.dynamics);
      ownContrasts(a.userId, a.contrasts);
      likeAll(a.userId, othersPosts(a.userId, a.liked), othersContrasts(a.userId, a.cheered), 60_000);
    }
    // Two voice posts for the listener's liked list, one with its duration and one without.
    const author = ME_TAB_ACCOUNTS.visitor.userId;
    const listener = ME_TAB_ACCOUNTS.listener.userId;
    [
      ['listen-a', 6, 440],
      ['listen-b', null, 550],
    ].forEach(([label, seconds, hz], i) => {
      const id = Number(
        insertPost.run({
          userId: author,
          status: 1,
          type: 3,
          content: '',
          imgs: '',
          voice: voice(String(label), seconds as number | null, Number(hz)),
          isTop: 0,
          visible: 1,
          hot: now,
          aTime: nowSec - 100 - i,
        }).lastInsertRowid,
      );
      like.run(id, listener, now - (i + 1) * 1000);
    });
    // The demo accounts: a contrast under review, a voice with its duration, and likes of every kind.
    for (const userId of [10001, 10002, 10003, 10004, 10005]) {
      if (!db.prepare('SELECT 1 FROM users WHERE user_id = ?').get(userId)) continue;
      insertContrast.run({
        userId,
        front: '白天',
        back: '黑夜',
        status: 0,
        frontImg: picture(`demo-con-${userId}-f`, userId),
        backImg: picture(`demo-con-${userId}-b`, userId + 1),
        position: '',
        aTime: nowSec - 1800,
      });
      insertPost.run({
        userId,
        status: 1,
        type: 3,
        content: '',
        imgs: '',
        voice: voice(`demo-voice-${userId}`, 8, 392),
        isTop: 0,
        visible: 1,
        hot: now,
        aTime: nowSec - 7200,
      });
      likeAll(userId, othersPosts(userId, 8), othersContrasts(userId, 4), 120_000);
    }
  })();
}
