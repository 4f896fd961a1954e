// The demo accounts every seed builds on; the seeds import them from here, never from seed.ts.

export interface DemoUser {
  userId: number;
  phone: string;
  /** The password a person types; the client sends its MD5. */
  password: string;
  nickName: string;
  sex: 1 | 2;
  birthday: string;
  city: string;
  aboutMe: string;
}

/** Deterministic demo accounts; later features add their own demo data beside these. */
export const DEMO_USERS: DemoUser[] = [
  {
    userId: 10001,
    phone: '13800000001',
    password: 'tovalo123',
    nickName: '澪汀小鹿',
    sex: 2,
    birthday: '1998-04-12',
    city: '上海',
    aboutMe: '喜欢海边和老电影',
  },
  {
    userId: 10002,
    phone: '13800000002',
    password: 'tovalo123',
    nickName: '北岸',
    sex: 1,
    birthday: '1995-09-03',
    city: '杭州',
    aboutMe: '周末徒步，偶尔写字',
  },
  {
    userId: 10003,
    phone: '13800000003',
    password: 'tovalo123',
    nickName: '阿月',
    sex: 2,
    birthday: '2000-01-20',
    city: '成都',
    aboutMe: '火锅与猫',
  },
  {
    userId: 10004,
    phone: '13800000004',
    password: 'tovalo123',
    nickName: '青川',
    sex: 1,
    birthday: '1993-12-08',
    city: '北京',
    aboutMe: '摄影爱好者',
  },
  {
    userId: 10005,
    phone: '13800000005',
    password: 'tovalo123',
    nickName: '晚风',
    sex: 2,
    birthday: '1997-06-30',
    city: '深圳',
    aboutMe: '',
  },
];
