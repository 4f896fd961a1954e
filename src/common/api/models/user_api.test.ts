/*
 * Exercises the user endpoints against a sandbox server, comparing what the client returns, what
 * arrived on the wire and what the database then holds. One sandbox lives for the whole run, so
 * rows changed by a test remain for later ones, while a client is obtained before each test. Most
 * tests sign in as a seeded account, make a call, then read the request or the row back. Several
 * switch accounts midway to compare the owner's view with another user's. Control calls stand in
 * for reviewers, account states and broken answers.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { UpdateProfileReqEntity } from '../entities/profile_entity';
import {
  AccountCancellationReqEntity,
  AddPhotoReqEntity,
  AddReportReqEntity,
  AuthPhotoReqEntity,
  AuthSeniorityReqEntity,
  DelPhotoReqEntity,
  EditUserRemarkReqEntity,
  GetQBeanReqEntity,
  OnlineReqEntity,
  SelectPhotoListReqEntity,
  UpdateSecondPersonReqEntity,
  UserInfoListReqEntity,
  UserInfoReqEntity,
  UserSecondPersonInfoReqEntity,
} from '../entities/user_entities';
import { UserSecondScoreEntity } from '../entities/user_info_entity';
import { JsonReadError } from '../entities/base_entity';
import type { ClientWorld } from '../http/test_support';
import { TLEncryption } from '../../utils/models/encryption';
import { LoginRegisterAPI } from './login_register_api';
import { RegisterReqEntity, RegVerifyCodeReqEntity } from '../entities/login_register_entities';
import {
  type AccountWorld,
  accountClient,
  failureOf,
  received,
  refusalOf,
  signIn,
  startAccountSandbox,
} from './account_test_support';
import { UserAPI } from './user_api';
import { BARRED_AUTH_TEXT, STATE_ACCOUNTS } from '../../../../sandbox/seed_membership';

let world: AccountWorld;
let w: ClientWorld;
/**
 * Shared by all tests and not reset, so two stored files cannot get the same name within one run.
 */
let fileSeq = 0;

beforeAll(async () => {
  world = await startAccountSandbox();
});
afterAll(() => world.sandbox.close());
beforeEach(async () => {
  w = await accountClient(world);
});

/**
 * A function, not a constant: `world` is assigned only in `beforeAll`, so reading it while the
 * module loads would fail.
 */
const db = () => world.sandbox.ctx.db;
/**
 * Each call queries anew, so a row kept from earlier is a snapshot that can be compared with the
 * later state.
 */
const row = (userId: number) =>
  db().prepare('SELECT * FROM users WHERE user_id = ?').get(userId) as Record<string, any>;

/** A picture as if `owner` had uploaded it. */
function storedImage(owner: number, kind: 'image' | 'audio' = 'image'): string {
  // The counter is padded to 24 digits: the first picture is image/ followed by 23 zeros, a 1 and
  // .png.
  const name = `${kind}/${String(++fileSeq).padStart(24, '0')}.${kind === 'image' ? 'png' : 'wav'}`;
  // Writes the file record straight into the table, skipping the upload. The owner column is what
  // matters to the tests, since a file of another user is refused; the content is a single byte.
  db()
    .prepare('INSERT INTO files (name, owner_id, mime, data, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(name, owner, kind === 'image' ? 'image/png' : 'audio/wav', Buffer.from('x'), Date.now());
  return name;
}

/** Makes the next answer on `path` an envelope of code 200 without `data`. */
const noDataNext = (path: string) => world.control.fault({ kind: 'code', code: 200, path });

describe('the own profile', () => {
  it('reads the signed-in user with the server clock, without the busy indicator', async () => {
    await signIn(world, w, 10001);
    // Rounded down to whole seconds so that an answer from the same second passes: at 1700.9 s
    // this gives 1700, and a server clock of 1700 is enough.
    const before = Math.floor(Date.now() / 1000);
    const p = await UserAPI.getProfile();
    expect(p).toMatchObject({
      userId: 10001,
      username: '13800000001',
      nickName: '澪汀小鹿',
      sex: 2,
      memberLevel: 1,
    });
    expect(p.nowTime).toBeGreaterThanOrEqual(before);
    expect(w.ui.events).not.toContain('loading');
  });

  it('an edit changes the caller, never the user named in the body; reviewed texts wait', async () => {
    await signIn(world, w, 10002);
    const voice = storedImage(10002, 'audio');
    // Two fields here must have no effect: the foreign userId and the sex. The id is sent but
    // ignored by the server, while the sex is missing from the body that arrives.
    const res = await UserAPI.update(
      UpdateProfileReqEntity.fromJson({
        userId: 10001,
        nickName: '北岸新名',
        city: '南京',
        sex: 2,
        openVoice: voice,
      }),
    );
    expect(res.code).toBe(200);
    expect((await received(world, '/app/user/update')).body).toEqual({
      userId: 10001,
      nickName: '北岸新名',
      city: '南京',
      openVoice: voice,
    });
    // The account named in the body keeps its name; the session decides who is edited.
    expect(row(10001).nick_name).toBe('澪汀小鹿');
    // The new nickname waits in its own column beside the approved one, whereas the city takes
    // effect at once. The sex is still 1 although the edit asked for 2.
    expect(row(10002)).toMatchObject({
      nick_name: '北岸',
      nick_name_pending: '北岸新名',
      city: '南京',
      sex: 1,
    });

    // The owner already sees the pending name and voice, marked with status 0.
    const own = await UserAPI.getProfile();
    expect(own).toMatchObject({
      nickName: '北岸新名',
      nickNameStatus: 0,
      openVoice: voice,
      openVoiceStatus: 0,
    });
    // From another account the same user shows the approved name with status 1, and the waiting
    // voice is withheld as null.
    await signIn(world, w, 10001);
    const seen = await UserAPI.getUserInfo(new UserInfoReqEntity(10002));
    expect(seen).toMatchObject({
      nickName: '北岸',
      oldNickName: '北岸',
      nickNameStatus: 1,
      openVoice: null,
      // 10002 hides the position: others get no city either.
      city: null,
    });

    // Only after approval does the new name reach others; the answer 1 is checked to be sure the
    // review took hold.
    expect(await world.control.review(10002, 'nickName', true)).toBe(1);
    expect((await UserAPI.getUserInfo(new UserInfoReqEntity(10002))).nickName).toBe('北岸新名');
  });

  // The patches are functions because the table is built before the sandbox starts, and
  // `storedImage` needs its database. The nickname has 17 characters, and the height is text where
  // a number belongs.
  it.each([
    ['a nickname too long', () => ({ nickName: '一二三四五六七八九十一二三四五六七' })],
    ['an avatar of another user', () => ({ headImg: storedImage(10001) })],
    ['a height of the wrong kind', () => ({ height: '180' })],
  ])('refuses %s and changes nothing', async (_, patch) => {
    await signIn(world, w, 10003);
    const before = row(10003);
    const body = patch();
    // Assigning onto a finished request puts the bad value in as it stands, so the server is the
    // one to judge it.
    const req = Object.assign(new UpdateProfileReqEntity({ userId: 10003 }), body);
    const e = await refusalOf(UserAPI.update(req));
    expect(e.code).toBeGreaterThanOrEqual(400);
    // Exactly one toast with the server's message: an error shown twice would fail here.
    expect(w.ui.toasts).toEqual([e.message]);
    // The whole row is compared, so a partly applied edit would be noticed too.
    expect(row(10003)).toEqual(before);
  });
});

describe('other users', () => {
  it('reads one user as the viewer sees them, with the distance from the location sent', async () => {
    await signIn(world, w, 10001);
    // Id and source go into the query and the location into the body. The location may be any
    // object with a `toJson`, so a plain literal will do.
    const u = await UserAPI.getUserInfo(new UserInfoReqEntity(10004, 'chat_im'), {
      location: { toJson: () => ({ lng: 121.4365, lat: 31.1883 }) },
    });
    expect(u).toMatchObject({ userId: 10004, nickName: '青川', username: null, sex: 1, isAuth: 1 });
    // Shanghai to Beijing is about 1,070 km.
    expect(u.distance).toBeGreaterThan(1_000_000);
    // Distances are in metres: 1,070 km is 1,070,000, inside the bounds of 1,000,000 and
    // 1,150,000.
    expect(u.distance).toBeLessThan(1_150_000);
    expect(u.userAttachBaseList).toHaveLength(4);
    const seen = await received(world, '/app/user/getUserInfo');
    expect(seen.queryText).toBe('userId=10004&source=chat_im');
    expect(seen.body).toEqual({ lng: 121.4365, lat: 31.1883 });
    // With a body the call goes out as POST; the bean query further down has none and goes out as
    // GET.
    expect(seen.wireMethod).toBe('POST');
    expect(w.ui.events[0]).toBe('loading');
  });

  it('refuses an unknown user', async () => {
    await signIn(world, w, 10001);
    expect((await refusalOf(UserAPI.getUserInfo(new UserInfoReqEntity(1)))).message).toBe('用户不存在');
  });

  // The methods are handed over unbound and called without their class, so they must not rely on
  // `this`.
  it.each([
    ['getUserInfoList', '/app/user/getUserInfoList', UserAPI.getUserInfoList],
    ['getUserInfoAndRelatList', '/app/user/getUserInfoAndRelatList', UserAPI.getUserInfoAndRelatList],
  ] as const)(
    '%s gives the records in the order asked, unknown ids as empty records',
    async (_, path, call) => {
      await signIn(world, w, 10001);
      const list = await call(new UserInfoListReqEntity([10005, 77, 10003]));
      // The unknown id 77 keeps its place as a record with null fields. Callers can therefore
      // match answers to the ids asked by position; dropping it would shift 10003.
      expect(list.map((u) => u.userId)).toEqual([10005, null, 10003]);
      expect(list[0].userRelation.followStatus).toBe(0);
      expect(list[1].nickName).toBeNull();
      // The ids are joined by commas into a single query value.
      expect((await received(world, path)).query).toEqual({ userIds: '10005,77,10003' });
    },
  );
});

describe('online report', () => {
  it('sends the rounded position and stores it', async () => {
    await signIn(world, w, 10005);
    // Coordinates are rounded to four decimals before sending: 113.930512 becomes 113.9305 and
    // 22.533349 becomes 22.5333.
    await UserAPI.online(new OnlineReqEntity(1, 113.930512, 22.533349, '深圳·南山区'));
    expect((await received(world, '/app/user/online')).body).toEqual({
      isOnline: 1,
      lng: 113.9305,
      lat: 22.5333,
      position: '深圳·南山区',
    });
    expect(row(10005)).toMatchObject({ is_online: 1, lng: 113.9305, lat: 22.5333 });
  });

  // Builds on the row left by the test before it: the zeros sent here must not overwrite that
  // position, while the online flag does change. Running the two in another order would change
  // what is expected.
  it('without a position sends zeros and no text, and keeps the last known place', async () => {
    await signIn(world, w, 10005);
    await UserAPI.online(new OnlineReqEntity(0));
    expect((await received(world, '/app/user/online')).body).toEqual({ isOnline: 0, lng: 0, lat: 0 });
    expect(row(10005)).toMatchObject({ is_online: 0, lng: 113.9305, position: '深圳·南山区' });
  });
});

describe('album', () => {
  it('adds a photo for the caller under review; others see only approved ones', async () => {
    await signIn(world, w, 10003);
    const name = storedImage(10003);
    const added = await UserAPI.addPhoto(new AddPhotoReqEntity({ attachUrl: name, sort: 5 }));
    // Status 0 means the photo still waits for review. The request sends `isClose` as null, and
    // the answer gives it back as 0.
    expect(added).toMatchObject({ attachUrl: name, sort: 5, userId: 10003, status: 0, isClose: 0 });
    // The id in the answer is compared with the stored photo, found by its file name.
    const storedPhoto = (await world.control.account(10003)).photos.find((p) => p.attach_url === name);
    expect(added.attachId).toBe(storedPhoto?.attach_id);
    // Unset fields travel as explicit nulls instead of being left out.
    expect((await received(world, '/app/user/addPhoto')).body).toEqual({
      attachUrl: name,
      isClose: null,
      media: null,
      height: null,
      width: null,
      sort: 5,
    });
    const own = await UserAPI.selectPhotoList(new SelectPhotoListReqEntity({ userId: 10003 }));
    // The owner sees the approved photo and the waiting one. Here `sort` is text, '5', although
    // the answer to the upload gave the number 5.
    expect(own.map((p) => [p.attachUrl === name, p.sort, p.status])).toEqual([
      [false, '0', 1],
      [true, '5', 0],
    ]);
    expect((await received(world, '/app/user/selectPhotoList')).body).toEqual({ userId: 10003 });

    await signIn(world, w, 10004);
    // Another viewer gets one photo of the two, the approved one.
    expect(await UserAPI.selectPhotoList(new SelectPhotoListReqEntity({ userId: 10003 }))).toHaveLength(1);
  });

  it('refuses a picture that the caller did not upload', async () => {
    await signIn(world, w, 10003);
    const e = await refusalOf(
      UserAPI.addPhoto(new AddPhotoReqEntity({ attachUrl: storedImage(10001), sort: 1 })),
    );
    expect(e.message).toBe('照片文件无效，请重新上传');
  });

  it('deletes only the caller’s own photos', async () => {
    await signIn(world, w, 10002);
    // Takes the id of a real photo that belongs to someone else, so the refusal is about ownership
    // and not about a missing id.
    const [theirs] = (await world.control.account(10001)).photos;
    const e = await refusalOf(UserAPI.delPhoto(new DelPhotoReqEntity({ attachId: theirs.attach_id })));
    // The message is that of a photo that does not exist, so the caller does not learn that the id
    // is in use.
    expect(e.message).toBe('照片不存在');
    const [mine] = (await world.control.account(10002)).photos;
    expect((await UserAPI.delPhoto(new DelPhotoReqEntity({ attachId: mine.attach_id }))).code).toBe(200);
    expect((await received(world, '/app/user/delPhoto')).body).toEqual({ attachId: mine.attach_id });
    expect((await world.control.account(10002)).photos.map((p) => p.attach_id)).not.toContain(mine.attach_id);
  });
});

describe('beans', () => {
  it('credits the first card’s beans once a day after an accepted card, in the configured amount, whatever the client asks', async () => {
    await signIn(world, w, 10004);
    // The balance is noted first because the final check is on the difference, not on a fixed
    // total.
    const start = row(10004).q_bean;
    const ask = () => UserAPI.getQBean(new GetQBeanReqEntity({ source: 2, number: 9999 }));
    // Before any card is recorded the claim is refused, which shows that the row inserted next is
    // what makes it succeed.
    expect((await refusalOf(ask())).message).toBe('没有可领取的发牌奖励');
    // Puts today's card counts in place directly, without publishing cards. The day is reckoned at
    // UTC+8: 17:00 UTC on the 1st already counts as the 2nd. REPLACE overwrites a row that
    // conflicts on a unique key.
    db()
      .prepare(
        "INSERT OR REPLACE INTO card_counts (user_id, day, add_count, reply_count, published) VALUES (?, strftime('%Y-%m-%d', 'now', '+8 hours'), 4, 3, 1)",
      )
      .run(10004);
    expect((await ask()).code).toBe(200);
    expect((await received(world, '/app/userBeanRecord/getQBean')).body).toEqual({ source: 2, number: 9999 });
    // A second claim on the same day, with the same request, must be refused.
    const e = await refusalOf(ask());
    expect(e.message).toBe('今日奖励次数已用完');
    // The call hides its errors and its busy indicator.
    expect(w.ui.events).toEqual([]);
    // The configuration's offer: 10 beans for the first card, within the 20 of the day.
    expect(row(10004).q_bean).toBe(start + 10);
    expect(await UserAPI.selectTodayQBean()).toBe(10);
  });

  it('asks for today’s beans with no query string at all', async () => {
    await signIn(world, w, 10003);
    // This account has claimed nothing, so the answer is the number 0 and not a missing value.
    expect(await UserAPI.selectTodayQBean()).toBe(0);
    const seen = await received(world, '/app/userBeanRecord/selectTodayQBean');
    expect(seen.rawQuery).toBe('');
    expect(seen.hadBody).toBe(false);
    expect(seen.wireMethod).toBe('GET');
  });
});

describe('personality result', () => {
  const scores = [
    new UserSecondScoreEntity({
      dim: '能量',
      score: 70,
      l: '内向',
      r: '外向',
      isLT: 1,
      lEn: 'I',
      rEn: 'E',
      color: '',
    }),
  ];

  it('stores a result, reads it back, and clears it with empty code and "[]"', async () => {
    await signIn(world, w, 10005);
    await UserAPI.updateSecondPerson(new UpdateSecondPersonReqEntity('I', scores));
    // The scores travel as JSON text inside the JSON body, hence the second parse before
    // comparing.
    const sent = (await received(world, '/app/user/updateSecondPerson')).body as Record<string, string>;
    expect(sent.code).toBe('I');
    expect(JSON.parse(sent.score)).toEqual([scores[0].toJson()]);

    // Without a request the call means the caller's own result and sends no body.
    const own = await UserAPI.getUserSecondPersonInfo();
    expect((await received(world, '/app/user/getUserSecondPersonInfo')).hadBody).toBe(false);
    expect(own.secondPerson?.code).toBe('I');
    expect(own.secondScore.map((s) => s.toJson())).toEqual([scores[0].toJson()]);

    // Clearing is an ordinary update with an empty code and an empty list, not a separate call;
    // both columns are then checked.
    await UserAPI.updateSecondPerson(UpdateSecondPersonReqEntity.clear());
    expect((await received(world, '/app/user/updateSecondPerson')).body).toEqual({ code: '', score: '[]' });
    expect(row(10005)).toMatchObject({ second_code: '', second_score: '[]' });
  });

  it('reads another user’s result by id', async () => {
    await signIn(world, w, 10003);
    const other = await UserAPI.getUserSecondPersonInfo(new UserSecondPersonInfoReqEntity({ userId: 10004 }));
    expect(other).toMatchObject({ nickName: '青川' });
    // A code has one letter for each score: ENTP goes with four scores.
    expect(other.secondPerson?.code).toBe('ENTP');
    expect(other.secondScore).toHaveLength(4);
    expect((await received(world, '/app/user/getUserSecondPersonInfo')).body).toEqual({ userId: 10004 });
  });

  // Each case breaks one rule: the scores must be a list, the letters must be the winning ones,
  // and there must be as many letters as scores. IN has two letters for a single score.
  it.each([
    ['scores that are not a list of objects', 'INTJ', '{"a":1}'],
    ['a code that is not the winning letters of its scores', 'E', JSON.stringify([scores[0].toJson()])],
    ['a code longer than its scores', 'IN', JSON.stringify([scores[0].toJson()])],
  ])('refuses %s', async (_, code, score) => {
    await signIn(world, w, 10003);
    // Replaces `toJson` on this one request, so that raw text reaches the server which the typed
    // constructor would not take.
    const req = Object.assign(UpdateSecondPersonReqEntity.clear(), { toJson: () => ({ code, score }) });
    expect((await refusalOf(UserAPI.updateSecondPerson(req))).code).toBe(400);
    expect(row(10003)).toMatchObject({ second_code: '' });
  });
});

describe('mute end', () => {
  // Zero and null must stay apart: 0 is no mute, null is a mute without end, and any other value
  // is the end time in milliseconds. A plain truthiness test would confuse the first two.
  it.each([
    ['not muted', { imStatus: 0, blockTime: null }, 0],
    ['muted until a time', { imStatus: 1, blockTime: 4_102_444_800_000 }, 4_102_444_800_000],
    ['muted without end', { imStatus: 1, blockTime: null }, null],
  ])('%s', async (_, states, expected) => {
    await world.control.setAccount(10002, states);
    await signIn(world, w, 10002);
    expect(await UserAPI.blockTime()).toBe(expected);
    // Lifts the mute again, because the sandbox and its accounts are shared with later tests.
    await world.control.setAccount(10002, { imStatus: 0, blockTime: null });
  });
});

describe('reports', () => {
  it('files a report from the caller with all nine keys', async () => {
    await signIn(world, w, 10004);
    const img = storedImage(10004);
    const req = new AddReportReqEntity({
      reportUserId: 10001,
      type: '1',
      content: '骚扰',
      imagesUrl: img,
      dynamicId: 7,
    });
    expect((await UserAPI.addReport(req)).code).toBe(200);
    // Five fields were set yet nine keys arrive, so unset fields are sent and not dropped.
    expect(Object.keys((await received(world, '/app/report/addReport')).body as object)).toHaveLength(9);
    // The highest id is the report just filed.
    const stored = db().prepare('SELECT * FROM reports ORDER BY report_id DESC').get() as Record<
      string,
      unknown
    >;
    // The reporter is not part of the request; the server takes it from the session.
    expect(stored).toMatchObject({
      reporter_id: 10004,
      report_user_id: 10001,
      type: '1',
      dynamic_id: 7,
      card_id: null,
    });
  });

  it('refuses a report on oneself', async () => {
    await signIn(world, w, 10004);
    const e = await refusalOf(UserAPI.addReport(new AddReportReqEntity({ reportUserId: 10004, type: '1' })));
    expect(e.message).toBe('不能举报自己');
  });
});

describe('real-person verification', () => {
  it('no photo yet reads as null; a sent photo waits for review and passes it', async () => {
    await signIn(world, w, 10003);
    // Walks one account through the states in order: null with no photo, 0 in review, 1 once
    // approved. It needs an account without a photo at the start.
    expect(await UserAPI.getAuthPhoto()).toBeNull();
    expect((await UserAPI.getAuthSeniority(new AuthSeniorityReqEntity({ regTime: 1, sex: 1 }))).code).toBe(
      200,
    );
    expect((await received(world, '/app/user/getAuthSeniority')).body).toEqual({ regTime: 1, sex: 1 });

    const photo = storedImage(10003);
    await UserAPI.addAuthPhoto(AuthPhotoReqEntity.image(photo));
    // The `image` factory fills in the media kind, while the sizes stay null and are still sent.
    expect((await received(world, '/app/user/addAuthPhoto')).body).toEqual({
      attachUrl: photo,
      media: 'image',
      height: null,
      width: null,
    });
    expect((await UserAPI.getAuthPhoto())?.status).toBe(0);
    // In review the page still opens (it shows the review state); a second photo is refused.
    expect((await UserAPI.getAuthSeniority(new AuthSeniorityReqEntity({ regTime: 1, sex: 2 }))).code).toBe(
      200,
    );
    const again = await refusalOf(UserAPI.addAuthPhoto(AuthPhotoReqEntity.image(storedImage(10003))));
    expect(again.message).toBe('认证照片审核中，请耐心等待');

    // Approval changes two things the client can read: the status of the photo and the mark in the
    // profile.
    await world.control.review(10003, 'auth', true);
    expect((await UserAPI.getAuthPhoto())?.status).toBe(1);
    expect((await UserAPI.getProfile()).isAuth).toBe(1);
  });

  // The submission is tried even though the check has already refused, since the server must hold
  // the rule by itself and not rely on the client asking first.
  it.each([
    ['barred by the service', STATE_ACCOUNTS.barred.userId, BARRED_AUTH_TEXT],
    ['already verified', STATE_ACCOUNTS.verified.userId, '您已完成真人认证'],
  ])('an account %s is refused at the check and again at the submission', async (_, userId, text) => {
    await signIn(world, w, userId);
    const asked = await refusalOf(
      UserAPI.getAuthSeniority(new AuthSeniorityReqEntity({ regTime: 1, sex: 1 })),
    );
    expect(asked.message).toBe(text);
    const sent = await refusalOf(UserAPI.addAuthPhoto(AuthPhotoReqEntity.image(storedImage(userId))));
    expect(sent.message).toBe(text);
    // Status 0 would mean that the refused photo had gone into review after all.
    expect((await world.control.account(userId)).account.auth_status).not.toBe(0);
  });
});

describe('remark and account deletion', () => {
  it('keeps the remark with the caller’s account', async () => {
    await signIn(world, w, 10005);
    // The text looks like an object but is a plain string, and it must be stored character for
    // character.
    await UserAPI.editUserRemark(new EditUserRemarkReqEntity({ remark: '{channelTag: ZPXR}' }));
    expect(row(10005).remark).toBe('{channelTag: ZPXR}');
  });

  it('deletes the account: its logins end, others see it deleted, the number is free again', async () => {
    const phone = '13955550001';
    // Registers an account of its own, since deletion would spoil a seeded one for other tests.
    // The code must be requested before it can be picked up from the sandbox and used to register.
    await LoginRegisterAPI.regVerifyCode(new RegVerifyCodeReqEntity(phone));
    const code = await world.control.sms(phone);
    const reg = await LoginRegisterAPI.register(
      new RegisterReqEntity({ username: phone, password: TLEncryption.toMd5('p'), code }),
    );
    // The refresh token comes first, then the access token; both are strings, so the compiler
    // would not notice a swap.
    await w.store.setToken(reg.refToken as string, reg.token as string);
    const userId = (await UserAPI.getProfile()).userId as number;

    expect((await UserAPI.accountCancellation(new AccountCancellationReqEntity({ password: '' }))).code).toBe(
      200,
    );
    expect((await received(world, '/app/user/accountCancellation')).body).toEqual({ password: '' });
    // The old token no longer leads to any user, so the deletion has also ended the login.
    expect(world.sandbox.ctx.sessions.userOf(reg.token as string)).toBeNull();

    // The deleted account cannot look at itself any more, so a second account does.
    await signIn(world, w, 10001);
    // A deleted user still answers with a record marked as deleted, unlike an unknown id, which is
    // refused.
    expect((await UserAPI.getUserInfo(new UserInfoReqEntity(userId))).isDel).toBe(1);
    expect((await LoginRegisterAPI.regVerifyCode(new RegVerifyCodeReqEntity(phone))).code).toBe(200);
  });
});

describe('answers without data', () => {
  // The last column names what the caller gets when a success carries no data: a rejection, null
  // or an empty record. The arguments, such as the file name 'x', do not matter because the
  // planted answer replaces the real one.
  it.each([
    ['getProfile fails', '/app/user/getProfile', () => UserAPI.getProfile(), 'fail'],
    [
      'addPhoto fails',
      '/app/user/addPhoto',
      () => UserAPI.addPhoto(new AddPhotoReqEntity({ attachUrl: 'x' })),
      'fail',
    ],
    [
      'selectPhotoList fails',
      '/app/user/selectPhotoList',
      () => UserAPI.selectPhotoList(new SelectPhotoListReqEntity()),
      'fail',
    ],
    [
      'selectTodayQBean fails',
      '/app/userBeanRecord/selectTodayQBean',
      () => UserAPI.selectTodayQBean(),
      'fail',
    ],
    [
      'getUserInfoList fails',
      '/app/user/getUserInfoList',
      () => UserAPI.getUserInfoList(new UserInfoListReqEntity([1])),
      'fail',
    ],
    [
      'getUserInfo gives an empty record',
      '/app/user/getUserInfo',
      () => UserAPI.getUserInfo(new UserInfoReqEntity(1)),
      'empty',
    ],
    [
      'getUserSecondPersonInfo gives an empty result',
      '/app/user/getUserSecondPersonInfo',
      () => UserAPI.getUserSecondPersonInfo(),
      'empty',
    ],
    ['getAuthPhoto gives no photo', '/app/user/getAuthPhoto', () => UserAPI.getAuthPhoto(), 'null'],
    ['blockTime gives a mute without end', '/app/user/blockTime', () => UserAPI.blockTime(), 'null'],
  ] as const)('%s', async (_, path, call, outcome) => {
    await signIn(world, w, 10001);
    // The fault is tied to one path and set after the sign-in, so it meets the call under test.
    await noDataNext(path);
    if (outcome === 'fail') {
      // The error is one of reading the answer, since the envelope itself reports success.
      expect(await failureOf(call())).toBeInstanceOf(JsonReadError);
    } else if (outcome === 'null') {
      expect(await call()).toBeNull();
    } else {
      // Two different result types share this check: both have a null nickname and an empty score
      // list, so callers can loop over the scores without a null test.
      const r = (await call()) as unknown as Record<string, unknown>;
      expect(r.nickName).toBeNull();
      expect(r.secondScore).toEqual([]);
    }
  });
});
