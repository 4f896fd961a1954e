/*
 * Runs MessageAPI against a sandbox server that is started once for the file and closed at the
 * end. Each test first builds a client world for one user, calls the API, then checks three things
 * as needed: the parsed entities, the request the sandbox logged, and the interface events the
 * client raised. The sandbox data outlives a single test, so counters cleared or items deleted in
 * one test stay that way for the tests after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addInteractionMsg, recordVisitor } from '../../../../sandbox/routes/messages';
import { PageListReqEntity } from '../entities/base_entity';
import { DelMsgReqEntity, NewMsgCountReqEntity, NewMsgCountResEntity } from '../entities/message_entity';
import type { ClientWorld } from '../http/test_support';
import { type Contract, contractWorld, failureOf, requestTo, startContractSandbox } from './contract_support';
import { MessageAPI } from './message_api';

let c: Contract;
/**
 * Replaced whenever a test changes user, so its events and toasts belong to the latest world.
 */
let w: ClientWorld;

beforeAll(async () => {
  c = await startContractSandbox();
});
afterAll(() => c.sandbox.close());

describe('new-item counters', () => {
  it('sends all eleven flags and answers only the kinds asked for', async () => {
    w = await contractWorld(c, 10001);
    // The flags named here go out as 1 and the rest as null, which the body check below confirms.
    const req = NewMsgCountReqEntity.of('isFansNewMsgCount', 'isVisitorNewMsgCount', 'isLikeNewMsgCount');
    const counts = await MessageAPI.getNewCount(req);
    const seen = await requestTo(c, '/app/newmsg/getNewCount');
    expect(seen.method).toBe('GET');
    // Array equality includes order, so the body must carry every flag, null ones too, in the
    // order of NewMsgCountReqEntity.flags.
    expect(Object.keys(seen.body as object)).toEqual([...NewMsgCountReqEntity.flags]);
    expect(seen.body).toMatchObject({ isFansNewMsgCount: 1, isSMApplyNewMsgCount: null });
    expect(counts).toMatchObject({
      fansNewMsgCount: 2,
      visitorNewMsgCount: 2,
      likeNewMsgCount: 2,
      commentNewMsgCount: null,
      smApplyNewMsgCount: null,
    });
    expect(counts.visitorImg).toHaveLength(2);
    expect(counts.visitorImg.every((i) => i.startsWith('image/'))).toBe(true);
    // No event at all: the call hides both the loading sign and errors.
    expect(w.ui.events).toEqual([]);
  });

  it('clears the selected counters only, and new items count again', async () => {
    w = await contractWorld(c, 10001);
    // Holds three flags. The notice flag is left out of the clear call below, so its count of 1
    // afterwards shows that clearing touches the selected kinds alone.
    const both = NewMsgCountReqEntity.of(
      'isCommentNewMsgCount',
      'isVisitorNewMsgCount',
      'isNoticeNewMsgCount',
    );
    await MessageAPI.clearNewCount(NewMsgCountReqEntity.of('isCommentNewMsgCount', 'isVisitorNewMsgCount'));
    const after = await MessageAPI.getNewCount(both);
    expect(after).toMatchObject({ commentNewMsgCount: 0, visitorNewMsgCount: 0, noticeNewMsgCount: 1 });
    expect(after.visitorImg).toEqual([]);

    // The new visit and comment are written straight into the sandbox, as if other users had
    // acted, which moves both cleared counters from 0 to 1.
    recordVisitor(c.sandbox.ctx, 10001, 10005);
    addInteractionMsg(c.sandbox.ctx, {
      kind: 'comment',
      sendUserId: 10002,
      toUserId: 10001,
      msgType: 1,
      dynamicId: 502,
      commentContent: '好看',
      msgTime: Date.now(),
    });
    // The answer has null for notices because they were not asked for, so the merge keeps the held
    // 9 while comments and visitors become 1.
    const held = new NewMsgCountResEntity({ noticeNewMsgCount: 9 });
    held.mergeNonNull(
      await MessageAPI.getNewCount(NewMsgCountReqEntity.of('isCommentNewMsgCount', 'isVisitorNewMsgCount')),
    );
    expect(held).toMatchObject({ commentNewMsgCount: 1, visitorNewMsgCount: 1, noticeNewMsgCount: 9 });
    expect(held.visitorImg).toHaveLength(1);
  });

  it('refuses a flag other than 0, 1 or null, silently', async () => {
    w = await contractWorld(c, 10001);
    // Built with the constructor because of() is given flag names and offers no way to pass a 2.
    const bad = new NewMsgCountReqEntity({ isFansNewMsgCount: 2 });
    expect(await failureOf(MessageAPI.getNewCount(bad))).toMatchObject({ message: '请求参数错误' });
    // The promise still rejects; hideError just keeps the message off the screen.
    expect(w.ui.toasts).toEqual([]);
  });

  it('reads an answer without data as all counts null', async () => {
    w = await contractWorld(c, 10001);
    // A success code with no data must still parse: counts become null and the picture list
    // becomes empty instead of undefined.
    await c.control.fault({ kind: 'code', code: 200, path: '/app/newmsg/getNewCount' });
    const counts = await MessageAPI.getNewCount(NewMsgCountReqEntity.of('isFansNewMsgCount'));
    expect(counts.fansNewMsgCount).toBeNull();
    expect(counts.visitorImg).toEqual([]);
  });
});

describe('likes and comments lists', () => {
  it('pages the likes newest first with the sender, the settings and the wording', async () => {
    w = await contractWorld(c, 10001);
    const likes = await MessageAPI.selectLikeMsgList(new PageListReqEntity(1, 10));
    expect((await requestTo(c, '/app/msg/selectLikeMsgList')).queryText).toBe('pageNum=1&pageSize=10');
    expect(likes.list).toHaveLength(10);
    expect(likes.list.slice(0, 2).map((m) => m.likeText)).toEqual(['为你的反差喝彩', '赞了你的动态']);
    // The times are copied before sorting because sort works in place; sorting the original would
    // compare the array with itself and pass in any order.
    const times = likes.list.map((m) => m.msgTime ?? 0);
    expect([...times].sort((x, y) => y - x)).toEqual(times);
    const [cheer, like] = likes.list;
    expect(cheer.sendUserMini.userId).toBe(cheer.sendUserId);
    expect(cheer.sendUserMini.nickName).toBeTruthy();
    // The post fields the rows draw come with the item.
    expect(cheer.contrastBase).toMatchObject({ contrastId: cheer.contrastId, conType: 0 });
    expect(like.dynamicBase).toMatchObject({ dynamicId: like.dynamicId, dynType: expect.any(Number) });
    // A like on a dynamic has no contrast, and the missing part reads as an empty object rather
    // than null.
    expect(like.contrastBase).toEqual({});
    expect(like.sendUserSettingBase.isMsgAll).toBe(1);
  });

  it('words a comment on the content apart from a reply to a comment', async () => {
    w = await contractWorld(c, 10001);
    const comments = await MessageAPI.selectCommentMsgList(new PageListReqEntity(1, 20));
    // Pairs the wording with the comment body, so each wording is tied to the very comment it
    // belongs to.
    const texts = comments.list.map((m) => [m.commentText, m.commentBody]);
    expect(texts).toContainEqual(['回复了你的评论', '不客气，期待更多照片']);
    expect(texts).toContainEqual(['评论了你的反差', '反差好大，完全没想到']);
    expect(texts).toContainEqual(['评论了你的动态', '这张照片拍得真好看！']);
  });

  it("deletes the caller's own item only", async () => {
    w = await contractWorld(c, 10002);
    const mine = (await MessageAPI.selectLikeMsgList(new PageListReqEntity(1, 10))).list;
    expect(mine).toEqual([]);
    w = await contractWorld(c, 10001);
    const [first] = (await MessageAPI.selectLikeMsgList(new PageListReqEntity(1, 10))).list;
    w = await contractWorld(c, 10002);
    // User 10002 tries an id taken from the list of 10001. deleteMsg does not hide errors, so the
    // refusal shows as a toast.
    await failureOf(MessageAPI.deleteMsg(new DelMsgReqEntity(first.msgId!)));
    expect(w.ui.toasts).toEqual(['消息不存在']);

    w = await contractWorld(c, 10001);
    await MessageAPI.deleteMsg(new DelMsgReqEntity(first.msgId!));
    expect((await requestTo(c, '/app/msg/del')).body).toEqual({ msgId: first.msgId });
    const left = (await MessageAPI.selectLikeMsgList(new PageListReqEntity(1, 10))).list;
    expect(left.map((m) => m.msgId)).not.toContain(first.msgId);
  });
});
