/*
 * Checks the in-app share path from end to end: whether a post may be shared, which chat partners
 * are offered, what the shared payload holds, and how a send ends. Collaborators are passed in as
 * plain objects, so partner lists and sends run on in-memory cards, pictures and recorders. The
 * exception is the user card suite, which runs the real store against a contract sandbox and an
 * in-memory SQL driver. That driver is registered globally, so its setup and teardown order
 * matters. Several cases use timers or back-to-back changes to show that order and freshness don't
 * depend on which answer arrives first.
 */
import { observable } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ContrastResEntity } from '../../../../api/entities/contrast_entity';
import { DynamicInfoEntity } from '../../../../api/entities/dynamic_entity';
import { ProfileResEntity } from '../../../../api/entities/profile_entity';
import { UserInfoReqEntity } from '../../../../api/entities/user_entities';
import { type Contract, contractWorld, startContractSandbox } from '../../../../api/models/contract_support';
import { UserAPI } from '../../../../api/models/user_api';
import { UserConversationEntity } from '../../../../db/entities/user_conversation_entity';
import { TLDatabaseHelper } from '../../../../db/db_helper';
import { useSqlDriverFactory } from '../../../../../platform/sqlite/sql_driver_registry';
import { MemorySqlDriverFactory } from '../../../../../platform/sqlite/memory_sql_driver';
import type { IMMessage } from '../../../../../platform/im/im_message';
import { type ShareSenderDeps, TEXT_SHARE_ASSET, VOICE_SHARE_ASSET, sendShare } from './share_sender';
import {
  CARD_FETCHES_AT_ONCE,
  followConversationUserList,
  mapAtMost,
  ShareUtils,
  peerCanReceiveShare,
  shareDataOf,
  sharePermission,
} from './share_utils';

describe('share permission', () => {
  // The base dynamic passes the permission check, so a refusal in the table comes from the fields
  // a row overrides.
  const dyn = (f: Partial<DynamicInfoEntity>) => ({
    dynamicData: new DynamicInfoEntity({ isShare: 1, dynStatus: 1, ...f }),
  });
  // The base contrast leaves conStatus unset. A missing review state does not block a contrast,
  // while a dynamic whose dynStatus is null is refused as under review.
  const con = (f: Partial<ContrastResEntity>) => ({
    contrastData: new ContrastResEntity({ isShare: 1, ...f }),
  });
  // Rows that break two rules at once fix the order of the checks. With notTj 1 and dynStatus 0
  // the answer is 无法分享, not the review text; a contrast with conStatus 0 and range 2 gets the
  // review text, not the visibility one.
  it.each([
    ['a dynamic closed to sharing', dyn({ isShare: 0 }), '该作品已设置禁止转发'],
    ['not recommended wins over review', dyn({ notTj: 1, dynStatus: 0 }), '无法分享'],
    ['under review', dyn({ dynStatus: 0 }), '审核中，无法分享'],
    ['no review state', dyn({ dynStatus: null }), '审核中，无法分享'],
    ['a limited dynamic', dyn({ dynVisibleRange: 2 }), '该动态不支持分享'],
    ['a contrast closed to sharing', con({ isShare: 0 }), '该作品已设置禁止转发'],
    ['review wins over visibility', con({ conStatus: 0, conVisibleRange: 2 }), '该反差审核通过后才可转发'],
    ['a contrast without review state, limited', con({ conVisibleRange: 2 }), '该反差不支持分享'],
  ])('%s is refused', (_l, post, reason) => {
    expect(sharePermission(post)).toEqual({ allowed: false, reason });
  });
  it.each([
    ['a public dynamic without a range', dyn({})],
    ['a contrast without a review state', con({ conVisibleRange: 1 })],
  ])('%s may be shared', (_l, post) => {
    expect(sharePermission(post).allowed).toBe(true);
  });
  // Versions have to be compared part by part as numbers: as plain strings, 2.10.1 would sort
  // before 2.6.0 and be refused. A null or empty version counts as too old.
  it.each([
    ['2.6.0', true],
    ['2.10.1', true],
    ['2.5.9', false],
    [null, false],
    ['', false],
  ])('a peer on %s can receive: %s', (v, ok) => {
    expect(peerCanReceiveShare({ loginVersion: v })).toBe(ok);
  });
});

describe('recent recipients', () => {
  // By default a card is neither deleted nor disabled and sets no follow, partner or block state,
  // so unless a test overrides those, only the conversation's ext can make it a contact.
  const card = (id: number, f: Partial<UserConversationEntity> = {}) =>
    new UserConversationEntity({ id, nickName: `u${id}`, headImg: 'h.png', status: 0, isDel: 0, ...f });
  const wrote = { receiveTime: '1766800000000' };
  it('keeps the partners who wrote, follow or are partners, in conversation order', async () => {
    // Cards 2 and 5 get in without a received message, through followStatus 2 and smStatus 1. Card
    // 8 shows that followStatus 1 is not enough. Cards 3, 6 and 7 have both a message and a
    // qualifying follow state, yet blackStatus, isDel or status keeps them out.
    const cards = new Map<number, UserConversationEntity>([
      [1, card(1)], // no contact at all
      [2, card(2, { followStatus: 2 })],
      [3, card(3, { blackStatus: 1, followStatus: 3 })],
      [4, card(4)],
      [5, card(5, { smStatus: 1 })],
      [6, card(6, { isDel: 1, followStatus: 2 })],
      [7, card(7, { status: 1, followStatus: 2 })],
      [8, card(8, { followStatus: 1 })],
    ]);
    const list = await ShareUtils.getConversationUserList({
      // The conversations start with 4 while the card map starts with 1, so the expected 4, 2, 5
      // can only come from conversation order.
      conversations: () => [
        { id: '4', ext: wrote },
        { id: '1', ext: null },
        { id: '2', ext: null },
        { id: '3', ext: wrote },
        { id: '5', ext: {} },
        { id: '6', ext: wrote },
        { id: '7', ext: wrote },
        { id: '8', ext: null },
      ],
      getCacheUser: async (id) => cards.get(id) as UserConversationEntity,
    });
    expect(list.map((u) => u.userId)).toEqual([4, 2, 5]);
    expect(list[0]).toMatchObject({ nickName: 'u4', oldNickName: 'u4', oldHeadImg: 'h.png' });
    // Card 4 was built without these fields, and the resulting relation still holds plain zeros
    // for them.
    expect(list[0].userRelation).toMatchObject({
      followStatus: 0,
      smStatus: 0,
      blackStatus: 0,
      isBlackList: 0,
    });
  });
  // A failed card read must not reject the whole call: the caller gets an empty list it can draw.
  it('gives an empty list when a card cannot be had', async () => {
    const list = await ShareUtils.getConversationUserList({
      conversations: () => [{ id: '2', ext: wrote }],
      getCacheUser: async () => {
        throw new Error('offline');
      },
    });
    expect(list).toEqual([]);
  });
  it('leaves out only the partner whose card cannot be had', async () => {
    const list = await ShareUtils.getConversationUserList({
      conversations: () => [
        { id: '2', ext: wrote },
        { id: '3', ext: wrote },
        { id: '4', ext: wrote },
      ],
      getCacheUser: async (id) => {
        if (id === 3) throw new Error('offline');
        return card(id);
      },
    });
    expect(list.map((u) => u.userId)).toEqual([2, 4]);
  });
  it('with a count, gives the first partners in order and reads no card past them', async () => {
    // Records each id whose card is asked for, including ids that are later dropped, so the test
    // can bound the work done as well as the result.
    const read: number[] = [];
    // Ids 1..30; every third is no contact; later cards answer sooner than earlier ones.
    const ids = Array.from({ length: 30 }, (_, i) => i + 1);
    const list = await ShareUtils.getConversationUserList(
      {
        // Ids 3 and 6 have no ext and their cards carry no relation, so they are skipped and the
        // first five partners are 1, 2, 4, 5 and 7.
        conversations: () => ids.map((id) => ({ id: String(id), ext: id % 3 === 0 ? null : wrote })),
        getCacheUser: async (id) => {
          read.push(id);
          // The delay falls as id % 4 rises: id 4 waits 12 ms, id 5 waits 9 ms and id 7 only 3 ms.
          // Taking cards in order of arrival would therefore give a different list.
          await new Promise((r) => setTimeout(r, 12 - (id % 4) * 3));
          return card(id);
        },
      },
      { first: 5 },
    );
    expect(list.map((u) => u.userId)).toEqual([1, 2, 4, 5, 7]);
    // The cap of fetches at once may have started a few more, never the whole list.
    expect(Math.max(...read)).toBeLessThanOrEqual(7 + CARD_FETCHES_AT_ONCE);
  });
});

describe('following the recent partners', () => {
  const card = (id: number) =>
    new UserConversationEntity({ id, nickName: `u${id}`, headImg: 'h.png', status: 0, isDel: 0 });
  const wrote = { receiveTime: '1766800000000' };
  it('reads them again when the conversation list changes, handing on only the newest reading', async () => {
    // The box is observable because following relies on MobX noticing that conversations() read a
    // value which has since changed; a plain variable would never trigger a second reading.
    const list = observable.box<{ id: string; ext: Record<string, string> | null }[]>([
      { id: '2', ext: wrote },
    ]);
    const lists: number[][] = [];
    const stop = followConversationUserList(
      (users) => lists.push(users.map((u) => u.userId as number)),
      {},
      {
        conversations: () => list.get(),
        getCacheUser: async (id) => card(id),
      },
    );
    try {
      await vi.waitFor(() => expect(lists).toEqual([[2]]));
      // A chat begun after the first reading, then another moved up at once.
      list.set([{ id: '3', ext: wrote }, ...list.get()]);
      // Set in the same turn as the change before it, so no asynchronous reading of 3, 2 can
      // finish in between. Such a reading is out of date and must not be handed on.
      list.set([{ id: '4', ext: wrote }, ...list.get()]);
      await vi.waitFor(() => expect(lists.at(-1)).toEqual([4, 3, 2]));
      expect(lists).not.toContainEqual([3, 2]);
    } finally {
      // Stopping in finally ends the subscription even when an expectation above throws.
      stop();
    }
    // After stop, a change must deliver nothing. Readings are asynchronous, so the test waits 20
    // ms first; a subscription still alive would have pushed an empty list by then.
    list.set([]);
    await new Promise((r) => setTimeout(r, 20));
    expect(lists.at(-1)).toEqual([4, 3, 2]);
  });
});

describe('the shared post', () => {
  it('keeps every key of a dynamic and empties the local flags', () => {
    const d = new DynamicInfoEntity({
      dynamicId: 9,
      dynType: 1,
      content: '你好',
      imgs: ['a.jpg', 'b.jpg'],
      likeNum: 3,
      isShare: 1,
      notTj: 0,
      hotTime: 5,
      isTjNew: 1,
      isScreenshot: 1,
    });
    const json = shareDataOf('dynamics', { dynamicData: d }) as Record<string, unknown>;
    expect(json).toMatchObject({ dynamicId: 9, content: '你好', imgs: 'a.jpg,b.jpg', likeNum: 3 });
    // The flags must be present with the value null. A key that was left out would fail here, and
    // so would the key comparison below.
    for (const k of ['isShare', 'notTj', 'hotTime', 'isTjNew', 'isScreenshot']) {
      expect(json).toHaveProperty(k, null);
    }
    expect(Object.keys(json).sort()).toEqual(Object.keys(d.toJson()).sort());
    // The flags are emptied in the payload only; the entity that was passed in keeps its own
    // isShare.
    expect(d.isShare).toBe(1);
  });
  it('empties the contrast flags', () => {
    const c = new ContrastResEntity({
      contrastId: 4,
      isTop: 1,
      conVisibleRange: 1,
      updateTime: 9,
      frontImgs: 'f.jpg',
    });
    const json = shareDataOf('contrast', { contrastData: c }) as Record<string, unknown>;
    expect(json).toMatchObject({
      contrastId: 4,
      frontImgs: 'f.jpg',
      isTop: null,
      conVisibleRange: null,
      updateTime: null,
    });
  });
});

describe('sending a share', () => {
  // Builds dependencies in which each step succeeds and leaves a record. Overrides are spread
  // last, so a replaced function no longer records: a case that overrides send leaves sent empty.
  function fakeDeps(over: Partial<ShareSenderDeps> = {}) {
    const sent: IMMessage[] = [];
    const toasts: string[] = [];
    const asked: string[] = [];
    let reloads = 0;
    const deps: ShareSenderDeps = {
      pictureBytes: async (url) => {
        asked.push(url);
        return new Uint8Array([1, 2, 3]);
      },
      assetBytes: async (asset) => {
        asked.push(asset);
        return new Uint8Array([4]);
      },
      writeTemp: async (name) => `/tmp/${name}`,
      decodeSize: async () => ({ width: 300, height: 200 }),
      isMuted: () => false,
      send: async (m) => {
        sent.push(m);
      },
      reloadConversations: () => {
        reloads++;
      },
      toast: (t) => toasts.push(t),
      // A fractional width makes the rounding visible: a dynamic asks for 390, a contrast for 781.
      screenWidth: () => 390.6,
      ...over,
    };
    // The counter is returned as a function because a plain number would be copied now and stay 0.
    return { deps, sent, toasts, asked, reloads: () => reloads };
  }

  it('sends a picture dynamic with its first picture and the post in the ext', async () => {
    const f = fakeDeps();
    const d = new DynamicInfoEntity({ dynamicId: 9, dynType: 1, imgs: ['a.jpg', 'b.jpg'], isShare: 1 });
    expect(await sendShare('dynamics', { dynamicData: d }, { userId: 20001 }, f.deps)).toBe(true);
    expect(f.asked[0]).toMatch(/a\.jpg\?x-oss-process=image\/resize,w_390\//);
    const m = f.sent[0];
    expect(m.to).toBe('20001');
    expect(m.body).toMatchObject({ type: 'IMAGE', width: 300, height: 200, sendOriginalImage: false });
    expect(m.attributes).toMatchObject({ type: 'dynamics', status: 'send', targetMsgId: null });
    expect(m.attributes.shareData).toMatchObject({ dynamicId: 9, imgs: 'a.jpg,b.jpg', isShare: null });
    expect(f.toasts).toEqual(['分享成功']);
    expect(f.reloads()).toBe(1);
  });

  it.each([
    [3, VOICE_SHARE_ASSET],
    [4, TEXT_SHARE_ASSET],
  ])('a dynamic of type %s goes with its asset picture', async (dynType, asset) => {
    const f = fakeDeps();
    const d = new DynamicInfoEntity({ dynamicId: 1, dynType, content: '语音' });
    await sendShare('dynamics', { dynamicData: d }, { userId: 5 }, f.deps);
    // An exact match on asked also proves that no network picture was requested alongside the
    // asset.
    expect(f.asked).toEqual([asset]);
    expect(f.sent[0].attributes.shareData).toMatchObject({ dynamicId: 1, content: '语音' });
  });

  it('a contrast goes with its front picture at twice the screen width', async () => {
    const f = fakeDeps();
    await sendShare(
      'contrast',
      { contrastData: new ContrastResEntity({ contrastId: 2, frontImgs: 'f.jpg' }) },
      { userId: 5 },
      f.deps,
    );
    // Doubling comes before rounding down: 390.6 * 2 = 781.2 gives 781, whereas rounding first
    // would give 780.
    expect(f.asked[0]).toMatch(/f\.jpg\?x-oss-process=image\/resize,w_781\//);
    expect(f.sent[0].attributes.type).toBe('contrast');
  });

  // Each row stops the send at a different stage: choosing the picture, fetching it, decoding it,
  // the mute check, and the send itself. Type 4 rows use an asset, so they need no imgs to reach
  // the later stages.
  it.each([
    ['an unknown post type', {}, { dynType: 9 }],
    ['a picture that cannot be fetched', { pictureBytes: async () => null }, { dynType: 1, imgs: ['a.jpg'] }],
    [
      'a picture that cannot be decoded',
      { decodeSize: async () => Promise.reject(new Error('bad')) },
      { dynType: 1, imgs: ['a.jpg'] },
    ],
    ['a muted user', { isMuted: () => true }, { dynType: 4 }],
    ['a refused send', { send: async () => Promise.reject(new Error('refused')) }, { dynType: 4 }],
  ] as const)('%s: no success toast', async (_l, over, post) => {
    const f = fakeDeps(over as Partial<ShareSenderDeps>);
    const ok = await sendShare(
      'dynamics',
      {
        dynamicData: new DynamicInfoEntity({
          dynamicId: 1,
          ...post,
          imgs: [...(('imgs' in post && post.imgs) || [])],
        }),
      },
      { userId: 5 },
      f.deps,
    );
    // Failures resolve to false instead of rejecting, and neither the toast nor the conversation
    // reload may happen, since both belong to a completed send.
    expect(ok).toBe(false);
    expect(f.toasts).toEqual([]);
    expect(f.reloads()).toBe(0);
  });
});

describe('a first-met user card', () => {
  let c: Contract;
  let files: MemorySqlDriverFactory;
  beforeAll(async () => {
    c = await startContractSandbox();
  });
  afterAll(() => c.sandbox.close());
  // Each test gets its own in-memory databases, so no user row stored by one can answer for
  // another.
  beforeEach(() => {
    files = new MemorySqlDriverFactory();
    useSqlDriverFactory(files);
  });
  // Databases are closed first, while their driver factory is still registered and its files
  // exist; only then is the factory unregistered and disposed.
  afterEach(async () => {
    await TLDatabaseHelper.closeAll();
    useSqlDriverFactory(undefined);
    files.dispose();
  });

  it('is answered as the stored row, with its version and relation', async () => {
    const w = await contractWorld(c, 10004);
    await w.store.saveProfile(new ProfileResEntity({ userId: 10004, nickName: '我' }));
    const peer = 10005;
    // The server's answer is fetched directly as the reference for the version and relation
    // checked below.
    const server = await UserAPI.getUserInfo(new UserInfoReqEntity(peer));
    const got = await w.store.getCacheUser(peer);
    const stored = (await w.store.usersTable.list()).find((u) => u.id === peer);
    // The first answer for an unknown user must equal the row written to the table, so a later
    // read from storage shows the same card.
    expect(got).toEqual(stored);
    expect(got.loginVersion).toBe(server.loginVersion);
    expect(got.followStatus).toBe(server.userRelation.followStatus);
  });
});

describe('card fetches', () => {
  it('run at most the cap at once and keep the order', async () => {
    let running = 0;
    let peak = 0;
    const got = await mapAtMost(3, [5, 1, 4, 2, 3, 0, 6], async (n) => {
      // This part runs before the first await, so running counts a task from the moment it is
      // started and peak sees the true overlap.
      running++;
      peak = Math.max(peak, running);
      await new Promise((r) => setTimeout(r, n));
      running--;
      return n * 10;
    });
    // The waits differ, so tasks finish out of order (the 1 ms task before the 5 ms one), yet
    // results stay at their input positions. A peak of exactly 3 shows that the cap is both
    // reached and kept.
    expect(got).toEqual([50, 10, 40, 20, 30, 0, 60]);
    expect(peak).toBe(3);
  });
});
