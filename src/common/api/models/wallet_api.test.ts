/*
 * Drives the wallet calls against a running sandbox server and checks both ends: what the client
 * decodes and what the server's database holds afterwards. One sandbox is started before the first
 * case and closed after the last, so the cases share its database; they set the balances they
 * depend on and compare other figures with readings taken before the call. A case first builds a
 * client world for the user it acts as, then calls the API. Direct SQL serves for set-up and
 * checking, while the request log and injected faults cover the wire form and unusual answers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DAILY_GIFT_BEAN_CAP } from '../../../../sandbox/routes/wallet';
import { JsonReadError, PageListReqEntity } from '../entities/base_entity';
import {
  BuyExchangeGoodsReqEntity,
  GiftListReqEntity,
  SendGiftReqEntity,
  UserBeanRecordReqEntity,
  UserCoinRecordReqEntity,
  UserGiftInventoryReqEntity,
} from '../entities/wallet_entity';
import type { ClientWorld } from '../http/test_support';
import { ErrorEntity } from '../http/types';
import { type Contract, contractWorld, failureOf, requestTo, startContractSandbox } from './contract_support';
import { WalletAPI } from './wallet_api';

/**
 * Both users must already exist in the sandbox, because the helpers below only update or read
 * their rows and never create one.
 */
const SENDER = 20003;
const RECEIVER = 20004;
const page1 = new PageListReqEntity(1, 20);
let c: Contract;
/**
 * Replaced at the start of each case, since the world decides which user the WalletAPI calls that
 * follow act as.
 */
let w: ClientWorld;

beforeAll(async () => {
  c = await startContractSandbox();
});
afterAll(() => c.sandbox.close());

/**
 * A function rather than a constant, because `c` is assigned only in beforeAll, after this line
 * has run.
 */
const db = () => c.sandbox.ctx.db;
const balance = (userId: number) =>
  db().prepare('SELECT q_coin, q_bean FROM users WHERE user_id = ?').get(userId) as {
    q_coin: number;
    q_bean: number;
  };
/**
 * Overwrites both balances, coins first and beans second, so whatever an earlier case left there
 * no longer matters.
 */
const setBalance = (userId: number, coins: number, beans: number) =>
  db().prepare('UPDATE users SET q_coin = ?, q_bean = ? WHERE user_id = ?').run(coins, beans, userId);
/**
 * A gift the user never received has no row and reads as 0, so a before-and-after difference also
 * works for a first gift.
 */
const inventoryOf = (userId: number, giftId: number) =>
  (
    db().prepare('SELECT number FROM gift_inventory WHERE user_id = ? AND gift_id = ?').get(userId, giftId) as
      | { number: number }
      | undefined
  )?.number ?? 0;

describe('the gift catalogue', () => {
  it('lists kind 1 in catalogue order with styles read from their JSON text, without a busy indicator', async () => {
    w = await contractWorld(c, SENDER);
    const gifts = await WalletAPI.getGiftList(new GiftListReqEntity(1));
    const seen = await requestTo(c, '/app/gift/list');
    // The client asks for a GET with a body; the log shows it travelling as a POST that still
    // names GET as its method, and both are pinned here.
    expect([seen.wireMethod, seen.method, seen.body]).toEqual(['POST', 'GET', { giftType: 1 }]);
    // The expected side is a sorted copy of the same values, so the check depends on the order
    // alone and not on which gifts the catalogue holds. A null sort counts as 0.
    expect(gifts.map((g) => g.sort)).toEqual(
      [...gifts.map((g) => g.sort)].sort((a, b) => (a ?? 0) - (b ?? 0)),
    );
    expect(gifts.find((g) => g.name === '香水')?.style?.inAnimate).toBe('swing');
    expect(gifts.find((g) => g.name === '玫瑰')?.style).toBeNull();
    // toBeNull fails on undefined, so this also proves that the gift was found and has a style
    // object; only a field inside it is null, unlike the line above, where the whole style is.
    expect(gifts.find((g) => g.name === '城堡')?.style?.isMessage).toBeNull();
    expect(w.ui.events).not.toContain('loading');
  });

  it('fails when data is not a list', async () => {
    w = await contractWorld(c, SENDER);
    // The answer has the success code 200 but no list in its data, so the failure comes from
    // reading the data and is a JsonReadError, not the ErrorEntity of a refused request.
    await c.control.fault({ kind: 'code', code: 200, path: '/app/gift/list' });
    expect(await failureOf(WalletAPI.getGiftList(new GiftListReqEntity(1)))).toBeInstanceOf(JsonReadError);
  });
});

describe('sending a gift', () => {
  it('charges the sender, puts the gift on the wall and credits the receiver beans', async () => {
    w = await contractWorld(c, SENDER);
    setBalance(SENDER, 1000, 0);
    const beansBefore = balance(RECEIVER).q_bean;
    // Read before sending, because the wall may already hold this gift; the check is then on the
    // increase.
    const wallBefore = inventoryOf(RECEIVER, 3);
    const res = await WalletAPI.sendGift(
      new SendGiftReqEntity({ toUserId: RECEIVER, giftId: 3, number: 2, source: '主页' }),
    );
    // Two of gift 3 cost 100 coins (1000 down to 900), and the receiver is credited half of that,
    // 50 beans.
    expect(res.qBean).toBe(50);
    expect(res.conCode).toBeNull();
    expect(balance(SENDER).q_coin).toBe(900);
    expect(balance(RECEIVER).q_bean).toBe(beansBefore + 50);
    // The wall counts pieces, not sendings: one call with number 2 adds 2.
    expect(inventoryOf(RECEIVER, 3)).toBe(wallBefore + 2);
  });

  it('a gift from a contrast raises its index by the price', async () => {
    w = await contractWorld(c, SENDER);
    setBalance(SENDER, 1000, 0);
    // The contrast is the receiver's own, shown: a gift names only such a one.
    const contrastId = Number(
      db()
        .prepare(
          `INSERT INTO contrasts (user_id, front_word, back_word, front_content, back_content, a_time, update_time)
           VALUES (?, '甜', '咸', '正', '反', 0, 0)`,
        )
        .run(RECEIVER).lastInsertRowid,
    );
    const res = await WalletAPI.sendGift(
      new SendGiftReqEntity({ toUserId: RECEIVER, giftId: 1, number: 3, source: '反差', contrastId }),
    );
    // Gift 1 costs 10 coins, so three raise the index by 30. That is the full coin price, not the
    // halved amount credited as beans.
    expect(res.conCode).toBe(30);
  });

  // The first two rows fail on the balance: two of gift 1 need 20 coins and the sender has 19. The
  // other rows have 1000 coins, so their refusal can only come from the fault they name.
  it.each([
    ['more coins than the caller has', { toUserId: RECEIVER, giftId: 6, number: 1 }, 19, '澪币余额不足'],
    ['one coin short for several', { toUserId: RECEIVER, giftId: 1, number: 2 }, 19, '澪币余额不足'],
    ['a gift to oneself', { toUserId: SENDER, giftId: 1, number: 1 }, 1000, '不能给自己送礼物'],
    ['an unknown gift', { toUserId: RECEIVER, giftId: 999, number: 1 }, 1000, '礼物不存在'],
    ['a number of 0', { toUserId: RECEIVER, giftId: 1, number: 0 }, 1000, '礼物数量无效'],
    ['an unknown place', { toUserId: RECEIVER, giftId: 1, number: 1, source: '别处' }, 1000, '送礼来源无效'],
  ])('refuses %s and charges nothing', async (_label, input, coins, msg) => {
    w = await contractWorld(c, SENDER);
    setBalance(SENDER, coins, 0);
    // Counted over the whole table before the call, so that the last check can show that a refused
    // gift leaves no record behind either.
    const records = (db().prepare('SELECT COUNT(*) AS n FROM gift_records').get() as { n: number }).n;
    const e = await failureOf(WalletAPI.sendGift(new SendGiftReqEntity(input)));
    expect(e).toBeInstanceOf(ErrorEntity);
    expect((e as ErrorEntity).message).toBe(msg);
    // The server's message reaches the user as a toast as well as the caller as the error's text.
    expect(w.ui.toasts).toContain(msg);
    expect(balance(SENDER).q_coin).toBe(coins);
    expect((db().prepare('SELECT COUNT(*) AS n FROM gift_records').get() as { n: number }).n).toBe(records);
  });

  it('credits beans by its own rule: credits named in the body are ignored, and the day is capped', async () => {
    w = await contractWorld(c, SENDER);
    setBalance(SENDER, 100_000, 0);
    const before = balance(RECEIVER).q_bean;
    // Posted by hand instead of through sendGift, so that the body can carry its own qBean and
    // conCode. The server answers with 5, half the price of 10, and a null conCode.
    const raw = (await w.http.post('/app/giftGiveRecord/sendGift', {
      toUserId: RECEIVER,
      giftId: 1,
      number: 1,
      qBean: 99_999,
      conCode: 99_999,
    })) as { data: { qBean: number; conCode: number | null } };
    expect(raw.data).toEqual({ qBean: 5, conCode: null });
    expect(balance(RECEIVER).q_bean).toBe(before + 5);
    // Close to the day's cap, a large gift credits only what is left of it.
    const today = c.sandbox.ctx.now();
    // Adds a gift worth the whole daily cap, dated by the sandbox's own clock so that it falls on
    // the server's current day. Only the record is written and not the user's balance, which is
    // why the receiver is still expected to hold `before + 5` below.
    db()
      .prepare(
        'INSERT INTO gift_records (send_user_id, to_user_id, gift_id, number, bean_credit, a_time) VALUES (?, ?, 1, 1, ?, ?)',
      )
      .run(SENDER, RECEIVER, DAILY_GIFT_BEAN_CAP, today);
    const capped = await WalletAPI.sendGift(
      new SendGiftReqEntity({ toUserId: RECEIVER, giftId: 7, number: 1 }),
    );
    // The inserted record alone uses up the cap, so the rest is 0: the gift is accepted but
    // credits nothing.
    expect(capped.qBean).toBe(0);
    expect(balance(RECEIVER).q_bean).toBe(before + 5);
    // Finds the inserted row by its credit and removes it, so that it neither uses up the
    // receiver's cap nor shows up in the gift lists of later cases.
    db().prepare('DELETE FROM gift_records WHERE bean_credit = ?').run(DAILY_GIFT_BEAN_CAP);
  });

  it('a null data gives a result of nulls', async () => {
    w = await contractWorld(c, SENDER);
    // The same kind of fault that makes the catalogue call fail is accepted here, because the
    // result entity can be built from null.
    await c.control.fault({ kind: 'code', code: 200, path: '/app/giftGiveRecord/sendGift' });
    const res = await WalletAPI.sendGift(new SendGiftReqEntity({ toUserId: RECEIVER, giftId: 1, number: 1 }));
    expect([res.conCode, res.qBean]).toEqual([null, null]);
  });
});

describe('gift wall and gift records', () => {
  it('shows the wall of the user named, or the own wall when none is named', async () => {
    w = await contractWorld(c, SENDER);
    setBalance(SENDER, 1000, 0);
    await WalletAPI.sendGift(new SendGiftReqEntity({ toUserId: RECEIVER, giftId: 2, number: 1 }));
    const theirs = await WalletAPI.getUserGiftInventoryList(
      new UserGiftInventoryReqEntity(1, RECEIVER),
      page1,
    );
    // Compared with the database and not with 1, because the receiver may have had this gift
    // before.
    expect(theirs.list.find((l) => l.giftId === 2)?.number).toBe(inventoryOf(RECEIVER, 2));
    expect(theirs.list.every((l) => l.gift.giftId === l.giftId)).toBe(true);
    // Without a user id the server falls back to the caller, so the total must match the sender's
    // rows.
    const own = await WalletAPI.getUserGiftInventoryList(new UserGiftInventoryReqEntity(1), page1);
    const ownTotal = (
      db().prepare('SELECT COUNT(*) AS n FROM gift_inventory WHERE user_id = ?').get(SENDER) as { n: number }
    ).n;
    expect(own.total).toBe(ownTotal);
    const seen = (await c.control.log()).filter((r) => r.path === '/app/userGiftInventory/list');
    // Entry 0 is the first of the two calls, the one that names the receiver. Paging travels in
    // the query, where numbers become strings, while the filter stays in the body with its numbers
    // intact.
    expect(seen[0].query).toEqual({ pageNum: '1', pageSize: '20' });
    expect(seen[0].body).toEqual({ inventoryType: 1, userId: RECEIVER });
  });

  it('lists what the caller gave and what the receiver got, each with the other user', async () => {
    w = await contractWorld(c, SENDER);
    setBalance(SENDER, 1000, 0);
    await WalletAPI.sendGift(
      new SendGiftReqEntity({ toUserId: RECEIVER, giftId: 4, number: 1, message: '给你' }),
    );
    const sent = await WalletAPI.getGiftGiveRecordSendList(page1);
    // Reading entry 0 expects the gift just sent to come first in the list.
    expect(sent.list[0].message).toBe('给你');
    expect(sent.list[0].userMini.userId).toBe(RECEIVER);
    expect(sent.list[0].gift.name).toBe('香水');
    // The received list belongs to whoever is signed in, so the case must switch to the receiver
    // before asking for it.
    w = await contractWorld(c, RECEIVER);
    const got = await WalletAPI.getGiftGiveRecordToList(page1);
    // userMini is the other party in both lists: the receiver in the sent list above, the sender
    // here.
    expect(got.list[0].userMini.userId).toBe(SENDER);
    expect(got.list[0].number).toBe(1);
    expect((await requestTo(c, '/app/giftGiveRecord/toList')).body).toEqual({});
  });
});

describe('bills', () => {
  it('the bean bill has both directions; the coin bill only the asked one', async () => {
    w = await contractWorld(c, RECEIVER);
    const beans = await WalletAPI.getUserBeanRecordList(
      new UserBeanRecordReqEntity(),
      new PageListReqEntity(1, 100),
    );
    expect(beans.list.length).toBeGreaterThan(0);
    // An unset direction is sent as an explicit null rather than left out, and it means both
    // directions.
    expect((await requestTo(c, '/app/userBeanRecord/list')).body).toEqual({ type: null });
    for (const type of [1, 2] as const) {
      const coins = await WalletAPI.getUserCoinRecordList(
        new UserCoinRecordReqEntity(type),
        new PageListReqEntity(1, 100),
      );
      const expected = (
        db()
          .prepare('SELECT COUNT(*) AS n FROM coin_bills WHERE user_id = ? AND type = ?')
          .get(RECEIVER, type) as { n: number }
      ).n;
      // The total counts all matching bills, so it can be compared with the database whatever the
      // page size. It also backs the next check, which would pass on an empty list.
      expect(coins.total).toBe(expected);
      expect(coins.list.every((l) => l.type === type)).toBe(true);
    }
  });

  it('pages stably: the second page continues the first', async () => {
    w = await contractWorld(c, SENDER);
    const all = await WalletAPI.getUserCoinRecordList(
      new UserCoinRecordReqEntity(2),
      new PageListReqEntity(1, 4),
    );
    const second = await WalletAPI.getUserCoinRecordList(
      new UserCoinRecordReqEntity(2),
      new PageListReqEntity(2, 2),
    );
    // Page 2 with 2 lines per page covers positions 2 and 3, the same lines that slice(2, 4) takes
    // from the single page of 4.
    expect(second.list.map((l) => l.aTime)).toEqual(all.list.slice(2, 4).map((l) => l.aTime));
  });
});

describe('exchange goods', () => {
  it('lists the goods and buys one with beans, writing a spending line', async () => {
    w = await contractWorld(c, SENDER);
    const goods = await WalletAPI.getExchangeGoodsList();
    expect(goods.map((g) => g.goodsType)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    const item = goods[2];
    // Set after the goods are listed and before buying; 100 beans must cover the third item's
    // price.
    setBalance(SENDER, 0, 100);
    const env = await WalletAPI.buyExchangeGoods(new BuyExchangeGoodsReqEntity(item.goodsId));
    expect(env.code).toBe(200);
    expect(balance(SENDER).q_bean).toBe(100 - (item.price ?? 0));
    // A page of one line fetches just the newest bill, which must be the purchase made above.
    const bill = await WalletAPI.getUserBeanRecordList(
      new UserBeanRecordReqEntity(),
      new PageListReqEntity(1, 1),
    );
    expect(bill.list[0].amountText).toBe(`- ${item.price}`);
  });

  // Each row names a goods type and compares readings taken before and after buying it. Membership
  // must grow by more than 86,000,000 ms, a little under a day of 86,400,000, counted from the
  // later of the old expiry and one minute ago, so a running and a lapsed membership both fit. The
  // edit counters hold edits already used, so getting one back lowers them from 2 to 1.
  it.each<[string, number, (before: Record<string, number>, after: Record<string, number>) => void]>([
    [
      'membership days',
      1,
      (b, a) =>
        expect(a.memberExpire - Math.max(b.memberExpire, Date.now() - 60_000)).toBeGreaterThan(86_000_000),
    ],
    ['a greeting for today', 3, (b, a) => expect(a.granted).toBe(b.granted + 1)],
    ['a nickname edit back', 4, (b, a) => expect(a.nickname).toBe(b.nickname - 1)],
    ['a signature edit back', 5, (b, a) => expect(a.aboutme).toBe(b.aboutme - 1)],
    ['an attribute edit back', 6, (b, a) => expect(a.attr).toBe(b.attr - 1)],
    ['nothing counted', 7, (b, a) => expect(a).toEqual(b)],
  ])('an exchange applies its own effect on the server: %s', async (_, goodsType, check) => {
    w = await contractWorld(c, SENDER);
    const item = (await WalletAPI.getExchangeGoodsList()).find((g) => g.goodsType === goodsType);
    // Stops with a clear message when the catalogue lacks this type, and narrows goodsId to a
    // non-null value for the purchase below.
    if (!item?.goodsId) throw new Error(`no goods of type ${goodsType}`);
    setBalance(SENDER, 0, 1000);
    // Sets the used edits to 2 whether or not the user already has a row, so that a decrease can
    // be seen. The expiry a day ahead keeps the counters current.
    const edits = db().prepare(
      `INSERT INTO user_edit_counts (user_id, type, value, expire_time) VALUES (?, ?, 2, ?)
       ON CONFLICT(user_id, type) DO UPDATE SET value = 2, expire_time = excluded.expire_time`,
    );
    for (const type of ['nickname', 'aboutme', 'attr']) edits.run(SENDER, type, Date.now() + 86_400_000);
    // Flattens three tables into one record, with the edit counters keyed by their type. SUM over
    // no rows gives NULL, which is read as 0.
    const read = () => {
      const u = db().prepare('SELECT member_expire FROM users WHERE user_id = ?').get(SENDER) as {
        member_expire: number;
      };
      const counts = db()
        .prepare('SELECT SUM(granted) AS g FROM user_chat_counts WHERE user_id = ?')
        .get(SENDER) as { g: number | null };
      const e = Object.fromEntries(
        (
          db().prepare('SELECT type, value FROM user_edit_counts WHERE user_id = ?').all(SENDER) as Array<{
            type: string;
            value: number;
          }>
        ).map((r) => [r.type, r.value]),
      );
      return { memberExpire: u.member_expire, granted: counts.g ?? 0, ...e } as Record<string, number>;
    };
    // Taken after the counters are set, so only the purchase lies between the two readings. Beans
    // are not part of a reading, which lets the last row demand complete equality although the
    // price was paid.
    const before = read();
    await WalletAPI.buyExchangeGoods(new BuyExchangeGoodsReqEntity(item.goodsId));
    check(before, read());
  });

  it('refuses a purchase the beans do not cover', async () => {
    w = await contractWorld(c, SENDER);
    setBalance(SENDER, 0, 10);
    const e = (await failureOf(WalletAPI.buyExchangeGoods(new BuyExchangeGoodsReqEntity(1)))) as ErrorEntity;
    expect(e.message).toBe('澪豆余额不足');
    // A refused purchase must leave the beans as they were, not merely report the error.
    expect(balance(SENDER).q_bean).toBe(10);
  });
});
