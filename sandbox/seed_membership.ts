// Membership and verification states of the demo: the privilege icons the membership document
// names, and accounts (ids 20310 on, password tovalo123) for each state the membership card and
// the verification pages tell apart, besides 青川 (a member) and 北岸 (never one).
import type { SandboxContext } from './context';
import { VIP_PRIVILEGES, vipPrivilegeIcon } from './config_documents';
import { md5 } from './crypto';
import { DEMO_COST, passwordVerifier } from './passwords';
import { demoAvatar, vipPrivilegePicture } from './png';
import { SOCIAL_PASSWORD } from './seed_social';

const DAY = 24 * 3600_000;

interface StateAccount {
  userId: number;
  phone: string;
  nickName: string;
  sex: 1 | 2;
  /** Membership and SVIP end, in days from the seeding (negative: ran out); none when absent. */
  memberDays?: number;
  svipDays?: number;
  auth: 'none' | 'review' | 'done' | 'barred';
  /** Beans to start with (0 when absent), and whether the bills run over several pages. */
  beans?: number;
  bills?: boolean;
}

/** Bill lines of an account with long bills: coins gained and spent, beans both ways. */
export const LONG_BILLS = { coinIn: 27, coinOut: 23, bean: 45 } as const;

const account = (a: StateAccount) => a;

/** The accounts by what they show; tests of these pages use them and no other seeded user. */
export const STATE_ACCOUNTS = {
  /** A member man who has never sent a verification photo: the demo's road to review. */
  memberToVerify: account({
    userId: 20310,
    phone: '13910000310',
    nickName: '岚舟',
    sex: 1,
    memberDays: 90,
    auth: 'none',
  }),
  /** A woman without membership who has never sent a photo. */
  womanToVerify: account({ userId: 20311, phone: '13910000311', nickName: '栖禾', sex: 2, auth: 'none' }),
  inReview: account({ userId: 20312, phone: '13910000312', nickName: '若溪', sex: 2, auth: 'review' }),
  verified: account({
    userId: 20313,
    phone: '13910000313',
    nickName: '远山',
    sex: 1,
    memberDays: 30,
    auth: 'done',
  }),
  /** The service does not let this account verify. */
  barred: account({ userId: 20314, phone: '13910000314', nickName: '未名', sex: 1, auth: 'barred' }),
  cameraRefused: account({ userId: 20315, phone: '13910000315', nickName: '晨砂', sex: 2, auth: 'none' }),
  toVerifyPlain: account({ userId: 20316, phone: '13910000316', nickName: '川野', sex: 1, auth: 'none' }),
  toVerifyLocked: account({ userId: 20317, phone: '13910000317', nickName: '星野', sex: 2, auth: 'none' }),
  /** The member level ran out last week; the SVIP holds for two more months. */
  svipOnly: account({
    userId: 20318,
    phone: '13910000318',
    nickName: '紫川',
    sex: 1,
    memberDays: -7,
    svipDays: 60,
    auth: 'none',
  }),
  expired: account({
    userId: 20319,
    phone: '13910000319',
    nickName: '旧梦',
    sex: 2,
    memberDays: -10,
    auth: 'none',
  }),
  /** Bills over several pages. */
  longBills: account({
    userId: 20320,
    phone: '13910000320',
    nickName: '账簿',
    sex: 1,
    auth: 'none',
    beans: 800,
    bills: true,
  }),
  /** No bill at all and ten beans, less than any goods costs. */
  fewBeans: account({
    userId: 20321,
    phone: '13910000321',
    nickName: '空囊',
    sex: 2,
    auth: 'none',
    beans: 10,
  }),
} as const;

/** Kept for the membership page's tests. */
export const MEMBERSHIP_DEMO = {
  svipOnly: STATE_ACCOUNTS.svipOnly,
  expired: STATE_ACCOUNTS.expired,
} as const;

export const BARRED_AUTH_TEXT = '账号存在违规记录，暂不符合真人认证条件';

export function seedMembershipStates(ctx: SandboxContext): void {
  const db = ctx.db;
  const now = ctx.now();
  const file = db.prepare(
    'INSERT OR REPLACE INTO files (name, owner_id, mime, data, created_at) VALUES (?, NULL, ?, ?, ?)',
  );
  db.transaction(() => {
    for (const i of VIP_PRIVILEGES.keys())
      file.run(vipPrivilegeIcon(i), 'image/png', vipPrivilegePicture(i), now);
  })();
}

/**
 * The state accounts; seeded after everything else, so the other demo data (posts, chats)
 * stays what it was without them.
 */
export function seedStateAccounts(ctx: SandboxContext): void {
  const db = ctx.db;
  const now = ctx.now();
  const salt = md5('salt-states').slice(0, 16);
  const hash = passwordVerifier(md5(SOCIAL_PASSWORD), salt, DEMO_COST);
  const insert = db.prepare(
    `INSERT INTO users (user_id, phone, password_salt, password_hash, nick_name, sex, birthday, head_img,
       about_me, city, status, reg_time, position, lng, lat, member_level, member_expire, svip_level,
       svip_expire, is_auth, auth_photo, auth_status, auth_refusal, q_bean, login_version, offline_time)
     VALUES (@userId, @phone, @salt, @hash, @nickName, @sex, @birthday, @headImg, '', '杭州', 0, @regTime,
       '杭州·西湖区', 120.1551, 30.2741, @memberLevel, @memberExpire, @svipLevel, @svipExpire, @isAuth,
       @authPhoto, @authStatus, @authRefusal, @beans, '1.0.0', @offline)`,
  );
  const file = db.prepare(
    'INSERT OR REPLACE INTO files (name, owner_id, mime, data, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const coinBill = db.prepare(
    'INSERT INTO coin_bills (user_id, type, number, remark, a_time) VALUES (?, ?, ?, ?, ?)',
  );
  const beanBill = db.prepare(
    'INSERT INTO bean_bills (user_id, type, number, remark, a_time) VALUES (?, ?, ?, ?, ?)',
  );
  // One line an hour, inserted oldest first as they happened; the line's number tells them apart.
  const longBills = (userId: number) => {
    const ago = (i: number) => now - (i + 1) * 3600_000;
    for (let i = LONG_BILLS.coinIn - 1; i >= 0; i--) coinBill.run(userId, 1, 100 + i, `充值${i + 1}`, ago(i));
    for (let i = LONG_BILLS.coinOut - 1; i >= 0; i--)
      coinBill.run(userId, 2, 10 + i, `送出礼物${i + 1}`, ago(i) - 600_000);
    for (let i = LONG_BILLS.bean - 1; i >= 0; i--)
      beanBill.run(userId, i % 3 === 0 ? 2 : 1, 5 + i, i % 3 === 0 ? `兑换${i + 1}` : `签到${i + 1}`, ago(i));
  };
  db.transaction(() => {
    for (const a of Object.values(STATE_ACCOUNTS) as StateAccount[]) {
      const headImg = `image/${md5(`state-avatar-${a.userId}`).slice(0, 24)}[width_96_height_96].png`;
      file.run(headImg, a.userId, 'image/png', demoAvatar(a.userId, 96), now);
      let authPhoto: string | null = null;
      if (a.auth === 'review' || a.auth === 'done') {
        authPhoto = `image/${md5(`state-auth-${a.userId}`).slice(0, 24)}[width_480_height_640].png`;
        file.run(authPhoto, a.userId, 'image/png', demoAvatar(a.userId + 1, 240), now);
      }
      insert.run({
        userId: a.userId,
        phone: a.phone,
        salt,
        hash,
        nickName: a.nickName,
        sex: a.sex,
        birthday: Math.floor((now - 26 * 365.25 * DAY) / 1000),
        headImg,
        regTime: now - 120 * DAY,
        memberLevel: a.memberDays === undefined ? 0 : 1,
        memberExpire: a.memberDays === undefined ? 0 : now + a.memberDays * DAY,
        svipLevel: a.svipDays === undefined ? 0 : 1,
        svipExpire: a.svipDays === undefined ? 0 : now + a.svipDays * DAY,
        isAuth: a.auth === 'done' ? 1 : 0,
        authPhoto,
        authStatus: a.auth === 'review' ? 0 : a.auth === 'done' ? 1 : null,
        authRefusal: a.auth === 'barred' ? BARRED_AUTH_TEXT : null,
        beans: a.beans ?? 0,
        offline: now - 3600_000,
      });
      if (a.bills) longBills(a.userId);
    }
  })();
}
