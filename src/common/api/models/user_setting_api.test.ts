/*
 * Exercises UserSettingAPI against a contract sandbox: the privacy switches, the phone number and
 * password, and feedback. The cases call the API as a signed-in user, then compare the result with
 * the server's request log, its database rows or the client's toasts and events. One sandbox
 * serves the whole run, so changes last: a rebound number or new password stays in place for later
 * cases. Cases that count or inspect requests therefore depend on which calls were logged before
 * them.
 */
import { createHash } from 'node:crypto';
import { loggedSecret } from '../../../../sandbox/request_log';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkPassword } from '../../../../sandbox/passwords';
import { settingsOf } from '../../../../sandbox/routes/settings';
import { lastSmsCode } from '../../../../sandbox/sms';
import { EUploadFileType } from '../../types/models/enum_types';
import { PageListReqEntity } from '../entities/base_entity';
import { UploadFileReqEntity } from '../entities/common_entity';
import {
  FeedbackAddReqEntity,
  UpdatePasswordReqEntity,
  UpdateUsernameReqEntity,
  UpdateUsernameVerifyCodeReqEntity,
} from '../entities/setting_entity';
import { UserSettingEntity } from '../entities/user_setting_entity';
import type { ClientWorld } from '../http/test_support';
import { CommonAPI } from './common_api';
import { type Contract, contractWorld, failureOf, requestTo, startContractSandbox } from './contract_support';
import { UserSettingAPI } from './user_setting_api';

/**
 * Gives the lowercase hex digest that the client sends in place of a typed password.
 */
const md5 = (t: string) => createHash('md5').update(t, 'utf8').digest('hex');
let c: Contract;
let w: ClientWorld;

beforeAll(async () => {
  c = await startContractSandbox();
});
afterAll(() => c.sandbox.close());

/**
 * Reads the stored row directly, so the checks see what the server saved and not only what it
 * answered.
 */
const userRow = (id: number) =>
  c.sandbox.ctx.db
    .prepare('SELECT phone, password_salt, password_hash FROM users WHERE user_id = ?')
    .get(id) as {
    phone: string;
    password_salt: string;
    password_hash: string;
  };

describe('server-side switches', () => {
  it('reads the settings of the user named in the query', async () => {
    w = await contractWorld(c, 10001);
    // The caller is 10001 but the query names 10002, and the settings that come back are those of
    // 10002.
    const s = await UserSettingAPI.getSetting({ userId: 10002 });
    const seen = await requestTo(c, '/app/user/getSetting');
    expect(seen.queryText).toBe('userId=10002');
    expect(s.isHidePosition).toBe(1);
    expect(s.isNoScreenshot).toBe(1);
    expect(s.toJson()).toEqual(settingsOf(c.sandbox.ctx, 10002));
  });

  it('answers two reads of the same settings at once with one request, each its own entity', async () => {
    w = await contractWorld(c, 10001);
    // Both calls start before an answer can arrive, so the second finds the first one's pending
    // read under the same query and joins it.
    const [a, b] = await Promise.all([
      UserSettingAPI.getSetting({ userId: 10002 }),
      UserSettingAPI.getSetting({ userId: 10002 }),
    ]);
    const seen = (await c.control.log()).filter((r) => r.path === '/app/user/getSetting');
    expect(seen).toHaveLength(1);
    // The answer is shared but each call parses it anew; with one shared object, a change made by
    // one caller would show up in the other's settings.
    expect(a).not.toBe(b);
    expect(a.toJson()).toEqual(settingsOf(c.sandbox.ctx, 10002));
    expect(b.toJson()).toEqual(a.toJson());
  });

  it('asks again for a read after the first has answered, and after a change', async () => {
    w = await contractWorld(c, 10004);
    await UserSettingAPI.getSetting({ userId: 10004 });
    // The read before this one has settled and left the table of pending reads, so this one sends
    // a second request.
    await UserSettingAPI.getSetting({ userId: 10004 });
    // Left unawaited on purpose, so that it is still pending when the update starts. The update
    // empties the table of pending reads; otherwise the next read could join this one and get the
    // old chatStatus.
    const pending = UserSettingAPI.getSetting({ userId: 10004 });
    await UserSettingAPI.updateSetting(new UserSettingEntity({ chatStatus: 1 }));
    const after = await UserSettingAPI.getSetting({ userId: 10004 });
    // Lets the early read finish before the log is counted.
    await pending;
    const seen = (await c.control.log()).filter((r) => r.path === '/app/user/getSetting');
    // Two reads in sequence, the pending one and the one after the change make four.
    expect(seen).toHaveLength(4);
    expect(after.chatStatus).toBe(1);
  });

  it('changes one switch of the caller only: the body has all 21 keys, the other 20 null', async () => {
    w = await contractWorld(c, 10003);
    const before = settingsOf(c.sandbox.ctx, 10003);
    const res = await UserSettingAPI.updateSetting(new UserSettingEntity({ chatStatus: 1 }));
    const seen = await requestTo(c, '/app/user/updateSetting');
    const body = seen.body as Record<string, unknown>;
    // Arrays compare in order, so this pins the order of the keys as well as their presence.
    expect(Object.keys(body)).toEqual([...UserSettingEntity.keys]);
    expect(Object.entries(body).filter(([, v]) => v !== null)).toEqual([['chatStatus', 1]]);
    expect(res.chatStatus).toBe(1);
    // Null keys mean no change: the snapshot taken before differs only in chatStatus. The next
    // check shows that another user's switch stayed at 0.
    expect(settingsOf(c.sandbox.ctx, 10003)).toEqual({ ...before, chatStatus: 1 });
    expect(settingsOf(c.sandbox.ctx, 10001).chatStatus).toBe(0);
  });

  // One value lies outside the 0 and 1 of a switch, the other is an amount below zero; both are
  // refused with the same toast.
  it.each([
    ['a switch of 2', { isHideFoot: 2 }],
    ['a negative amount', { msgGiftCoin: -5 }],
  ])('refuses %s and changes nothing', async (_what, change) => {
    w = await contractWorld(c, 10004);
    const before = settingsOf(c.sandbox.ctx, 10004);
    await failureOf(UserSettingAPI.updateSetting(new UserSettingEntity(change)));
    expect(w.ui.toasts).toEqual(['请求参数错误']);
    expect(settingsOf(c.sandbox.ctx, 10004)).toEqual(before);
  });

  it('reads a record of nulls from an answer without data', async () => {
    w = await contractWorld(c, 10001);
    // A success code without data does not fail here, unlike the greeting count: it parses to an
    // entity whose fields are all null.
    await c.control.fault({ kind: 'code', code: 200, path: '/app/user/getSetting' });
    const s = await UserSettingAPI.getSetting({ userId: 10001 });
    expect(Object.values(s.toJson()).every((v) => v === null)).toBe(true);
  });
});

describe('phone number and password', () => {
  it('rebinds the phone number with the code sent to the new number', async () => {
    w = await contractWorld(c, 10005);
    const phone = '13900000055';
    const sent = await UserSettingAPI.updateUsernameVerifyCode(new UpdateUsernameVerifyCodeReqEntity(phone));
    expect(sent.code).toBe(200);
    const ask = await requestTo(c, '/app/user/updateUsernameVerifyCode');
    // The call is a GET that carries a body and goes over the wire as a POST; the log keeps both
    // methods.
    expect([ask.method, ask.wireMethod]).toEqual(['GET', 'POST']);
    expect(ask.body).toEqual({ username: phone });
    // Takes the code from the sandbox's record of sent messages, as no real message is delivered.
    const code = lastSmsCode(c.sandbox.ctx, phone)!;

    // The wrong code is chosen to differ from the real one in every run: all zeros, or all ones if
    // the real code happens to be all zeros.
    await failureOf(
      UserSettingAPI.updateUsername(
        new UpdateUsernameReqEntity(phone, code === '000000' ? '111111' : '000000'),
      ),
    );
    expect(userRow(10005).phone).toBe('13800000005');
    // The right code still works after one wrong attempt, so a failed try does not use it up.
    const res = await UserSettingAPI.updateUsername(new UpdateUsernameReqEntity(phone, code));
    expect(res.code).toBe(200);
    expect(userRow(10005).phone).toBe(phone);
  });

  // Each row depends on the sandbox's starting numbers: the first belongs to another account and
  // the second to the caller, user 10004.
  it.each([
    ['the number of another account', '13800000002', '该手机号已被注册'],
    ['the current number', '13800000004', '新手机号不能与当前手机号相同'],
    ['a malformed number', '12345', '请输入正确的手机号'],
  ])('refuses to send a code to %s', async (_what, phone, toast) => {
    w = await contractWorld(c, 10004);
    await failureOf(UserSettingAPI.updateUsernameVerifyCode(new UpdateUsernameVerifyCodeReqEntity(phone)));
    expect(w.ui.toasts).toEqual([toast]);
  });

  it('changes the password only with the right old one, sending both as MD5', async () => {
    w = await contractWorld(c, 10002);
    await failureOf(
      UserSettingAPI.updatePassword(await UpdatePasswordReqEntity.fromTyped('wrong-one', 'new-pass-1')),
    );
    expect(w.ui.toasts).toEqual(['原密码错误']);
    // Drops the failed attempt from the log, so that the request inspected below is the successful
    // one.
    await c.control.clearLog();
    await UserSettingAPI.updatePassword(await UpdatePasswordReqEntity.fromTyped('tovalo123', 'new-pass-1'));
    const seen = await requestTo(c, '/app/user/updatePassword');
    // The log holds a masked form of secrets, so the expected digests go through the same masking
    // before they are compared.
    expect(seen.body).toEqual({
      oldPassword: loggedSecret(md5('tovalo123')),
      newPassword: loggedSecret(md5('new-pass-1')),
    });
    const row = userRow(10002);
    // The stored hash is checked against the MD5 text, not the typed password, because the digest
    // is all the server receives.
    expect(checkPassword(md5('new-pass-1'), row.password_salt, row.password_hash)).toBe(true);
    expect(checkPassword(md5('tovalo123'), row.password_salt, row.password_hash)).toBe(false);
  });
});

describe('feedback', () => {
  it('submits feedback with uploaded pictures and lists it first, split back into names', async () => {
    w = await contractWorld(c, 10003);
    const png = new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' });
    const up = await CommonAPI.uploadFile(
      new UploadFileReqEntity(png, 'p.png', EUploadFileType.IMAGE, 'png'),
    );
    await c.control.clearLog();
    // Empties the events of the upload, so that the later check for 'loading' speaks only about
    // the feedback call.
    w.ui.events.length = 0;
    // The same name is sent twice to show the round trip: two names are joined by a comma in the
    // body and come back as a list of two.
    const res = await UserSettingAPI.feedbackAdd(
      new FeedbackAddReqEntity('聊天页面偶尔卡顿', [up.fileName, up.fileName]),
      {
        hideLoading: true,
      },
    );
    expect(res.code).toBe(200);
    expect((await requestTo(c, '/app/feedback/add')).body).toEqual({
      content: '聊天页面偶尔卡顿',
      imgs: `${up.fileName},${up.fileName}`,
    });
    expect(w.ui.events).not.toContain('loading');

    const list = await UserSettingAPI.feedbackList(new PageListReqEntity(1, 10));
    const seen = await requestTo(c, '/app/feedback/list');
    expect(seen.queryText).toBe('pageNum=1&pageSize=10');
    // The paging goes in the query, while the body is an empty object.
    expect(seen.body).toEqual({});
    expect(list.list[0]).toMatchObject({
      content: '聊天页面偶尔卡顿',
      imgs: [up.fileName, up.fileName],
      reply: [],
    });
  });

  it('sends no pictures as the empty text', async () => {
    w = await contractWorld(c, 10004);
    await UserSettingAPI.feedbackAdd(new FeedbackAddReqEntity('希望增加夜间提醒'));
    expect((await requestTo(c, '/app/feedback/add')).body).toEqual({ content: '希望增加夜间提醒', imgs: '' });
    // Without options, hideLoading falls back to false, so the loading event appears here, in
    // contrast to the case above.
    expect(w.ui.events).toContain('loading');
  });

  it("refuses a picture that is not the caller's upload", async () => {
    w = await contractWorld(c, 10004);
    // Picks a file that does exist but belongs to user 10001, so the refusal is about ownership,
    // even though the toast says the picture does not exist.
    const foreign = c.sandbox.ctx.db
      .prepare('SELECT name FROM files WHERE owner_id = 10001 LIMIT 1')
      .get() as {
      name: string;
    };
    await failureOf(UserSettingAPI.feedbackAdd(new FeedbackAddReqEntity('看看这个', [foreign.name])));
    expect(w.ui.toasts).toEqual(['图片不存在，请重新上传']);
  });

  it('reads the replies split at the bar and marks them read', async () => {
    w = await contractWorld(c, 10001);
    const before = await UserSettingAPI.feedbackList(new PageListReqEntity(1, 10));
    // The sandbox must start user 10001 with one answered entry holding two replies and one entry
    // without replies; the checks below rely on both.
    const answered = before.list.find((f) => f.reply.length > 0)!;
    expect(answered.reply).toHaveLength(2);
    expect(answered.hasUnreadReply).toBe(true);
    expect(before.list.find((f) => f.reply.length === 0)).toBeDefined();

    await c.control.clearLog();
    // Called without an argument, it builds a default request that serialises to an empty object.
    // It names no entry, and afterwards no listed entry has an unread reply.
    await UserSettingAPI.feedbackRead();
    expect((await requestTo(c, '/app/feedback/read')).body).toEqual({});
    const after = await UserSettingAPI.feedbackList(new PageListReqEntity(1, 10));
    expect(after.list.some((f) => f.hasUnreadReply)).toBe(false);
  });
});
