// Full profiles and albums of the demo accounts (deterministic, pictures generated locally).
import type { SandboxContext } from './context';
import { md5 } from './crypto';
import { demoLandscape } from './png';

/**
 * The app version the seeded accounts last signed in with: a current one, so that they can be sent
 * what current apps draw (shared posts need 2.6.0). A sign-in records the version of its own app.
 */
export const SEEDED_LOGIN_VERSION = '2.6.0';

/**
 * One account's values, spread as they are into the named parameters of the update in
 * seedDemoProfiles. A field that feeds a column therefore has to keep the spelling of its @
 * parameter there.
 */
interface DemoProfile {
  userId: number;
  constellation: string;
  height: number;
  weight: number;
  personality: string;
  income: string;
  master: number;
  masterDeg: number;
  slave: number;
  slaveDeg: number;
  acceptSex: number;
  practExper: string;
  /**
   * Written to in_time, where -1 is also the column's own default; account 10005 keeps it.
   */
  inTime: number;
  aim: string;
  iLike: string;
  iRefuse: string;
  position: string;
  lng: number;
  lat: number;
  memberLevel: number;
  isAuth: number;
  charm: number;
  wealth: number;
  qCoin: number;
  qBean: number;
  /**
   * Also the key into SCORES: a code without an entry there is stored with an empty score list.
   */
  secondCode: string;
  /**
   * How many album pictures to generate, not a column of users; 0 leaves the album without rows.
   */
  photos: number;
}

/**
 * The ids have to belong to users that already exist: the seeding updates rows and does not create
 * them, and the album rows refer to the same ids.
 */
const PROFILES: DemoProfile[] = [
  {
    userId: 10001,
    constellation: '白羊座',
    height: 165,
    weight: 48,
    personality: '温柔',
    income: '10-20万',
    master: 0,
    masterDeg: 0,
    slave: 2,
    slaveDeg: 2,
    acceptSex: 1,
    practExper: '有过几次',
    inTime: 1,
    aim: '长期关系',
    iLike: '散步,看电影,聊天',
    iRefuse: '不尊重',
    position: '上海-徐汇区',
    lng: 121.4365,
    lat: 31.1883,
    memberLevel: 1,
    isAuth: 1,
    charm: 320,
    wealth: 40,
    qCoin: 120,
    qBean: 30,
    secondCode: 'INFP',
    photos: 3,
  },
  {
    userId: 10002,
    constellation: '处女座',
    height: 180,
    weight: 72,
    personality: '稳重',
    income: '20-50万',
    master: 2,
    masterDeg: 3,
    slave: 0,
    slaveDeg: 0,
    acceptSex: 2,
    practExper: '经验丰富',
    inTime: 2,
    aim: '认真交友',
    iLike: '徒步,写作',
    iRefuse: '冷暴力',
    position: '杭州·西湖区',
    lng: 120.1301,
    lat: 30.2592,
    memberLevel: 0,
    isAuth: 1,
    charm: 80,
    wealth: 260,
    qCoin: 500,
    qBean: 12,
    secondCode: 'ISTJ',
    photos: 2,
  },
  {
    userId: 10003,
    constellation: '摩羯座',
    height: 160,
    weight: 45,
    personality: '活泼',
    income: '5-10万',
    master: 0,
    masterDeg: 0,
    slave: 3,
    slaveDeg: 1,
    acceptSex: 0,
    practExper: '新手',
    inTime: 0,
    aim: '先聊聊看',
    iLike: '火锅,猫',
    iRefuse: '',
    position: '成都-锦江区',
    lng: 104.0817,
    lat: 30.6571,
    memberLevel: 0,
    isAuth: 0,
    charm: 150,
    wealth: 5,
    qCoin: 0,
    qBean: 8,
    secondCode: '',
    photos: 1,
  },
  {
    userId: 10004,
    constellation: '射手座',
    height: 176,
    weight: 68,
    personality: '随性',
    income: '10-20万',
    master: 1,
    masterDeg: 2,
    slave: 1,
    slaveDeg: 1,
    acceptSex: 2,
    practExper: '有过几次',
    inTime: 3,
    aim: '志同道合',
    iLike: '摄影,旅行',
    iRefuse: '不守时',
    position: '北京-朝阳区',
    lng: 116.4436,
    lat: 39.9214,
    memberLevel: 2,
    isAuth: 1,
    charm: 60,
    wealth: 900,
    qCoin: 2000,
    qBean: 0,
    secondCode: 'ENTP',
    photos: 4,
  },
  {
    userId: 10005,
    constellation: '巨蟹座',
    height: 168,
    weight: 52,
    personality: '安静',
    income: '保密',
    master: 0,
    masterDeg: 0,
    slave: 1,
    slaveDeg: 3,
    acceptSex: 1,
    practExper: '新手',
    inTime: -1,
    aim: '',
    iLike: '',
    iRefuse: '',
    position: '深圳·南山区',
    lng: 113.9305,
    lat: 22.5333,
    memberLevel: 0,
    isAuth: 0,
    charm: 10,
    wealth: 0,
    qCoin: 0,
    qBean: 0,
    secondCode: '',
    photos: 0,
  },
];

/**
 * Scores by four-letter code, each tuple in the order dimension, score, left label, right label,
 * isLT, left letter, right letter. isLT is 1 when the code holds the left letter and 0 when it
 * holds the right one: ISTJ has 1 for I/E, then 0 for N/S, F/T and P/J.
 */
const SCORES: Record<string, Array<[string, number, string, string, number, string, string]>> = {
  INFP: [
    ['I/E', 64, '内向', '外向', 1, 'I', 'E'],
    ['N/S', 58, '直觉', '实感', 1, 'N', 'S'],
    ['F/T', 71, '情感', '思考', 1, 'F', 'T'],
    ['P/J', 55, '感知', '判断', 1, 'P', 'J'],
  ],
  ISTJ: [
    ['I/E', 60, '内向', '外向', 1, 'I', 'E'],
    ['N/S', 67, '直觉', '实感', 0, 'N', 'S'],
    ['F/T', 62, '情感', '思考', 0, 'F', 'T'],
    ['P/J', 74, '感知', '判断', 0, 'P', 'J'],
  ],
  ENTP: [
    ['I/E', 69, '内向', '外向', 0, 'I', 'E'],
    ['N/S', 61, '直觉', '实感', 1, 'N', 'S'],
    ['F/T', 57, '情感', '思考', 0, 'F', 'T'],
    ['P/J', 66, '感知', '判断', 1, 'P', 'J'],
  ],
};

/** A landscape-like album picture: sky, sun and hills in the seed's colours. */
function demoPhoto(seed: number, width = 360, height = 480): Buffer {
  // The default size of 360 by 480 is repeated in the file name and in the photos insert below, so
  // the three have to change together.
  return demoLandscape(seed, width, height);
}

/**
 * Fills in the profile columns of the demo users, then stores each one's generated pictures as a
 * files row and a photos row. The users must be inserted before this runs. regTime, in
 * milliseconds, becomes the creation time of the files and album rows and the base of the offline
 * times.
 */
export function seedDemoProfiles(ctx: SandboxContext, regTime: number): void {
  const update = ctx.db.prepare(
    `UPDATE users SET constellation = @constellation, height = @height, weight = @weight,
       personality = @personality, income = @income, master = @master, master_deg = @masterDeg,
       slave = @slave, slave_deg = @slaveDeg, accept_sex = @acceptSex, pract_exper = @practExper,
       in_time = @inTime, aim = @aim, i_like = @iLike, i_refuse = @iRefuse, position = @position,
       lng = @lng, lat = @lat, member_level = @memberLevel, member_expire = @memberExpire,
       is_auth = @isAuth, auth_status = @authStatus, charm = @charm, wealth = @wealth, q_coin = @qCoin,
       q_bean = @qBean, second_code = @secondCode, second_score = @secondScore,
       offline_time = @offlineTime, login_version = '${SEEDED_LOGIN_VERSION}'
     WHERE user_id = @userId`,
  );
  const insertFile = ctx.db.prepare(
    'INSERT INTO files (name, owner_id, mime, data, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  // The four placeholders are owner, file name, sort position and creation time. The rest is the
  // same for every demo picture: not closed, an image of height 480 and width 360, status 1.
  const insertPhoto = ctx.db.prepare(
    `INSERT INTO photos (user_id, attach_url, is_close, media, height, width, sort, status, created_at)
     VALUES (?, ?, 0, 'image', 480, 360, ?, 1, ?)`,
  );
  // One transaction for all accounts, so a failing insert leaves no half-filled profile or album
  // behind. transaction() only wraps the function; the call at the end runs it.
  ctx.db.transaction(() => {
    for (const p of PROFILES) {
      // Four values are worked out here and the others come from the profile. A member level above
      // 0 gets a fixed far expiry and level 0 gets 0; an unverified account gets a null
      // auth_status, meaning no photo was sent. Adding the id to regTime sets the offline times
      // apart: 10001 falls 10.001 seconds after it, 10002 one millisecond later.
      update.run({
        ...p,
        memberExpire: p.memberLevel > 0 ? Date.parse('2030-01-01T00:00:00+08:00') : 0,
        authStatus: p.isAuth === 1 ? 1 : null,
        offlineTime: regTime + p.userId,
        secondScore: JSON.stringify(
          (SCORES[p.secondCode] ?? []).map(([dim, score, l, r, isLT, lEn, rEn]) => ({
            dim,
            score,
            l,
            r,
            isLT,
            lEn,
            rEn,
            color: '',
          })),
        ),
      });
      for (let i = 0; i < p.photos; i++) {
        // The name depends only on the user id and the index, so each seeding gives the same
        // picture the same name.
        const name = `image/${md5(`photo-${p.userId}-${i}`).slice(0, 24)}[width_360_height_480].png`;
        // The step of 7 is wider than the spread of the five ids, so no two pictures share a seed:
        // 10001 uses 10001, 10008 and 10015, while 10002 uses 10002 and 10009.
        insertFile.run(name, p.userId, 'image/png', demoPhoto(p.userId + i * 7), regTime);
        // attach_url holds the same name as the files row, which is what ties the album entry to
        // its data; i gives the album its order from 0.
        insertPhoto.run(p.userId, name, i, regTime);
      }
    }
  })();
}
