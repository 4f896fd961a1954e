import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  CARD_LIFETIME_MS,
  DAILY_DEALS,
  DAILY_REPLIES,
  MEMBER_DAILY_DEALS,
  MEMBER_DAILY_REPLIES,
} from '../../../../sandbox/routes/cards';
import { JsonReadError, PageListReqEntity } from '../entities/base_entity';
import {
  AddCardReqEntity,
  CardCountReqEntity,
  LostCardReqEntity,
  ReplyCardReqEntity,
  SelectCardInfoReqEntity,
  SelectCardListReqEntity,
  UpdateCardCountReqEntity,
} from '../entities/card_entity';
import type { ClientWorld } from '../http/test_support';
import { ErrorEntity } from '../http/types';
import { CARD_DESTROYED_CODE, CardAPI } from './card_api';
import { type Contract, contractWorld, failureOf, requestTo, startContractSandbox } from './contract_support';

const PLAYER = 20011;
const OTHER = 20012;
const deal7 = new PageListReqEntity(1, 7);
let c: Contract;
let w: ClientWorld;

beforeAll(async () => {
  c = await startContractSandbox();
});
afterAll(() => c.sandbox.close());

const db = () => c.sandbox.ctx.db;
const resetDay = () =>
  db().exec(
    'DELETE FROM card_counts; DELETE FROM card_deals; DELETE FROM card_replies; DELETE FROM card_rewards;',
  );
/** The player as a man without membership; `as` changes what the rules look at. */
const setPlayer = (as: { sex?: number; member?: boolean; regDaysAgo?: number } = {}) =>
  db()
    .prepare(
      'UPDATE users SET sex = ?, member_level = ?, member_expire = ?, svip_level = 0, reg_time = ? WHERE user_id = ?',
    )
    .run(
      as.sex ?? 1,
      as.member ? 1 : 0,
      as.member ? c.sandbox.ctx.now() + 86_400_000 : 0,
      c.sandbox.ctx.now() - (as.regDaysAgo ?? 30) * 86_400_000,
      PLAYER,
    );
const refusal = async (p: Promise<unknown>) => {
  const e = await failureOf(p);
  expect(e).toBeInstanceOf(ErrorEntity);
  return e as ErrorEntity;
};

beforeEach(() => {
  resetDay();
  setPlayer();
});

/** A fresh card by `author`, returning its id. */
function cardBy(author: number, at = c.sandbox.ctx.now()): number {
  return Number(
    db()
      .prepare(
        "INSERT INTO cards (user_id, card_type, reply_type, content, imgs, sex, a_time) VALUES (?, 4, 2, '测试卡片', '', 1, ?)",
      )
      .run(author, at).lastInsertRowid,
  );
}

describe('counts', () => {
  it('asks with type null in the query and no body, and starts the day at the sandbox defaults', async () => {
    w = await contractWorld(c, PLAYER);
    const counts = await CardAPI.cardCount(new CardCountReqEntity());
    const seen = await requestTo(c, '/app/card/cardCount');
    expect(seen.query).toHaveProperty('type');
    expect(seen.query?.type ?? '').toBe('');
    expect(seen.hadBody).toBe(false);
    expect([counts.addCount, counts.replyCount]).toEqual([DAILY_DEALS, DAILY_REPLIES]);
  });

  it('starts a member with more of both', async () => {
    setPlayer({ member: true });
    w = await contractWorld(c, PLAYER);
    const counts = await CardAPI.cardCount(new CardCountReqEntity());
    expect([counts.addCount, counts.replyCount]).toEqual([MEMBER_DAILY_DEALS, MEMBER_DAILY_REPLIES]);
  });

  it('credits a rewarded ad once a day (the ad document allows one) and answers other raises unchanged', async () => {
    w = await contractWorld(c, PLAYER);
    const unchanged = [DAILY_DEALS, DAILY_REPLIES];
    const read = (r: { addCount: number | null; replyCount: number | null }) => [r.addCount, r.replyCount];
    expect(read(await CardAPI.updateCardCount(UpdateCardCountReqEntity.rewardDeals(100)))).toEqual(unchanged);
    // A lucky card is credited only out of a deal with cards in it.
    expect(read(await CardAPI.updateCardCount(UpdateCardCountReqEntity.rewardReplies(1)))).toEqual(unchanged);
    expect(read(await CardAPI.updateCardCount(UpdateCardCountReqEntity.rewardBoth(1)))).toEqual([
      DAILY_DEALS + 1,
      DAILY_REPLIES + 1,
    ]);
    expect(read(await CardAPI.updateCardCount(UpdateCardCountReqEntity.rewardBoth(1)))).toEqual([
      DAILY_DEALS + 1,
      DAILY_REPLIES + 1,
    ]);
    const seen = (await c.control.log()).filter((r) => r.path === '/app/card/updateCardCount');
    expect(seen[0].method).toBe('PUT');
    expect(w.ui.events).not.toContain('loading');
  });

  it('credits one lucky card per deal that held cards', async () => {
    w = await contractWorld(c, PLAYER);
    await CardAPI.selectList(new SelectCardListReqEntity(2), deal7);
    const one = await CardAPI.updateCardCount(UpdateCardCountReqEntity.rewardReplies(1));
    expect(one.replyCount).toBe(DAILY_REPLIES + 1);
    const again = await CardAPI.updateCardCount(UpdateCardCountReqEntity.rewardReplies(1));
    expect(again.replyCount).toBe(DAILY_REPLIES + 1);
  });

  it.each([
    // [who, asked, credited]: the bonus of the configuration (women registered 3 days or more, at
    // most 5 at once, 3 a day without membership)
    ['a woman', { sex: 2 }, [2, 1, 1], [2, 1, 0]],
    ['a woman asking more than one grant may give', { sex: 2 }, [6], [0]],
    ['a man', { sex: 1 }, [2], [0]],
    ['a woman registered yesterday', { sex: 2, regDaysAgo: 1 }, [1], [0]],
  ])('credits the lucky bonus of %s within its day', async (_who, as, asked, credited) => {
    setPlayer(as);
    w = await contractWorld(c, PLAYER);
    let last = DAILY_REPLIES;
    for (const [i, n] of asked.entries()) {
      const r = await CardAPI.updateCardCount(UpdateCardCountReqEntity.rewardReplies(n));
      expect((r.replyCount ?? 0) - last).toBe(credited[i]);
      last = r.replyCount ?? 0;
    }
  });

  it('a penalty lowers the replies but not below zero', async () => {
    w = await contractWorld(c, PLAYER);
    expect((await CardAPI.updateCardCount(UpdateCardCountReqEntity.penalty(1))).replyCount).toBe(
      DAILY_REPLIES - 1,
    );
    expect((await CardAPI.updateCardCount(UpdateCardCountReqEntity.penalty(50))).replyCount).toBe(0);
  });

  it('a count answer without data reads as nulls', async () => {
    w = await contractWorld(c, PLAYER);
    await c.control.fault({ kind: 'code', code: 200, path: '/app/card/cardCount' });
    const none = await CardAPI.cardCount(new CardCountReqEntity());
    expect([none.addCount, none.replyCount]).toEqual([null, null]);
  });
});

describe('dealing and opening', () => {
  it('deals up to 7 cards of the sex asked, none of the caller, anonymous, spending nothing', async () => {
    w = await contractWorld(c, PLAYER);
    const cards = await CardAPI.selectList(new SelectCardListReqEntity(2), deal7);
    expect(cards.length).toBeGreaterThan(0);
    expect(cards.length).toBeLessThanOrEqual(7);
    expect(
      cards.every((k) => k.userBase.sex === 2 && k.userId !== PLAYER && k.userBase.userId === k.userId),
    ).toBe(true);
    // Of the author only id, sex, birthday and roles.
    expect(cards.every((k) => k.userBase.nickName === null && k.userBase.headImg === null)).toBe(true);
    expect((await requestTo(c, '/app/card/selectList')).body).toEqual({ sex: 2 });
    const counts = await CardAPI.cardCount(new CardCountReqEntity());
    expect([counts.addCount, counts.replyCount]).toEqual([DAILY_DEALS, DAILY_REPLIES]);
    const next = await CardAPI.selectList(new SelectCardListReqEntity(2), deal7);
    expect(next.map((k) => k.cardId)).not.toEqual(expect.arrayContaining([cards[0].cardId]));
  });

  it('deals also with no publishes left', async () => {
    w = await contractWorld(c, PLAYER);
    db().prepare('UPDATE card_counts SET add_count = 0 WHERE user_id = ?').run(PLAYER);
    await CardAPI.cardCount(new CardCountReqEntity());
    db().prepare('UPDATE card_counts SET add_count = 0 WHERE user_id = ?').run(PLAYER);
    expect((await CardAPI.selectList(new SelectCardListReqEntity(), deal7)).length).toBeGreaterThan(0);
  });

  it('opens a dealt card and refuses one that was never dealt to the caller', async () => {
    w = await contractWorld(c, PLAYER);
    const [card] = await CardAPI.selectList(new SelectCardListReqEntity(), deal7);
    const counts = await CardAPI.lostCard(new LostCardReqEntity(card.cardId));
    // The first opening spends a turn; opening it again spends nothing.
    expect([counts.addCount, counts.replyCount]).toEqual([DAILY_DEALS, DAILY_REPLIES - 1]);
    expect((await requestTo(c, '/app/card/lostCard')).body).toEqual({ cardId: card.cardId });
    expect((await CardAPI.lostCard(new LostCardReqEntity(card.cardId))).replyCount).toBe(DAILY_REPLIES - 1);
    const e = await refusal(CardAPI.lostCard(new LostCardReqEntity(cardBy(OTHER))));
    expect(e.code).toBe(403);
  });

  it('fails a deal whose data is not a list', async () => {
    w = await contractWorld(c, PLAYER);
    await c.control.fault({ kind: 'code', code: 200, path: '/app/card/selectList' });
    expect(await failureOf(CardAPI.selectList(new SelectCardListReqEntity(), deal7))).toBeInstanceOf(
      JsonReadError,
    );
  });
});

describe('one card', () => {
  it('shows a card to its author and to whom it was dealt, in a GET body', async () => {
    const id = cardBy(OTHER);
    w = await contractWorld(c, OTHER);
    expect((await CardAPI.selectCardInfo(new SelectCardInfoReqEntity(id))).content).toBe('测试卡片');
    const seen = await requestTo(c, '/app/card/selectCardInfo');
    expect([seen.method, seen.body]).toEqual(['GET', { cardId: id }]);
  });

  it.each([
    [
      'a destroyed card',
      () => cardBy(OTHER, c.sandbox.ctx.now() - CARD_LIFETIME_MS - 1000),
      CARD_DESTROYED_CODE,
    ],
    ['a card that does not exist', () => 987654, CARD_DESTROYED_CODE],
    ['a card of a stranger', () => cardBy(OTHER), 403],
  ])('refuses %s without a toast', async (_label, make, code) => {
    const id = make();
    w = await contractWorld(c, PLAYER);
    const e = await refusal(CardAPI.selectCardInfo(new SelectCardInfoReqEntity(id)));
    expect(e.code).toBe(code);
    expect(w.ui.toasts).toEqual([]);
  });
});

describe('publishing', () => {
  it('stores the author sex and verification from the record, not from the body', async () => {
    const me = db().prepare('SELECT sex, is_auth FROM users WHERE user_id = ?').get(PLAYER) as {
      sex: number;
      is_auth: number;
    };
    w = await contractWorld(c, PLAYER);
    await CardAPI.add(
      new AddCardReqEntity({ content: '夜里好', replyType: 1, sex: 3 - me.sex, isAuth: 1 - me.is_auth }),
    );
    const row = db()
      .prepare('SELECT * FROM cards WHERE user_id = ? ORDER BY card_id DESC LIMIT 1')
      .get(PLAYER) as Record<string, unknown>;
    expect([row.card_type, row.imgs, row.sex, row.is_auth]).toEqual([4, '', me.sex, me.is_auth]);
  });

  it('spends one publish per card, takes a card open to either reply, and refuses with none left', async () => {
    w = await contractWorld(c, PLAYER);
    const counts = await CardAPI.add(new AddCardReqEntity({ content: '均可', replyType: 0 }));
    expect([counts.addCount, counts.replyCount]).toEqual([DAILY_DEALS - 1, DAILY_REPLIES]);
    db().prepare('UPDATE card_counts SET add_count = 0 WHERE user_id = ?').run(PLAYER);
    expect(
      (await refusal(CardAPI.add(new AddCardReqEntity({ content: '再发', replyType: 2 })))).message,
    ).toBe('今日发牌次数已用完');
  });

  it.each([
    ['a text card without text', { cardType: 4, content: '', imgs: '', replyType: 1 }, '卡片内容与类型不符'],
    [
      'a picture card without pictures',
      { cardType: 1, content: 'x', imgs: '', replyType: 1 },
      '卡片内容与类型不符',
    ],
    ['a picture outside the store', { cardType: 1, imgs: '../etc/passwd', replyType: 1 }, '图片无效'],
    ['an unknown reply kind', { cardType: 4, content: 'x', imgs: '', replyType: 9 }, '回应方式无效'],
  ])('refuses %s', async (_label, body, msg) => {
    w = await contractWorld(c, PLAYER);
    const req = Object.assign(new AddCardReqEntity({ replyType: 1 }), body);
    expect((await refusal(CardAPI.add(req))).message).toBe(msg);
  });

  it('charges the coins of a gift offered with a card, and refuses when they are short', async () => {
    w = await contractWorld(c, PLAYER);
    db().prepare('UPDATE users SET q_coin = 25 WHERE user_id = ?').run(PLAYER);
    await CardAPI.add(new AddCardReqEntity({ content: '送你玫瑰', replyType: 2, giftId: 1, giftNumber: 2 }));
    expect(
      (db().prepare('SELECT q_coin FROM users WHERE user_id = ?').get(PLAYER) as { q_coin: number }).q_coin,
    ).toBe(5);
    const before = (db().prepare('SELECT COUNT(*) AS n FROM cards').get() as { n: number }).n;
    const e = await refusal(
      CardAPI.add(new AddCardReqEntity({ content: '再送', replyType: 2, giftId: 1, giftNumber: 1 })),
    );
    expect(e.message).toBe('澪币余额不足');
    expect((db().prepare('SELECT COUNT(*) AS n FROM cards').get() as { n: number }).n).toBe(before);
  });
});

describe('replying', () => {
  it('replies to an opened card, to its author whatever toUserId says, and uses one reply', async () => {
    const id = cardBy(OTHER);
    db()
      .prepare('INSERT INTO card_deals (user_id, card_id, dealt_at) VALUES (?, ?, ?)')
      .run(PLAYER, id, c.sandbox.ctx.now());
    w = await contractWorld(c, PLAYER);
    const early = await refusal(
      CardAPI.replyCard(new ReplyCardReqEntity({ cardId: id, toUserId: OTHER, content: '嗨' })),
    );
    expect(early.message).toBe('请先打开卡片');
    await CardAPI.lostCard(new LostCardReqEntity(id));
    const counts = await CardAPI.replyCard(
      new ReplyCardReqEntity({ cardId: id, toUserId: 10001, content: '嗨' }),
    );
    expect(counts.replyCount).toBe(DAILY_REPLIES - 1);
    const reply = db()
      .prepare('SELECT to_user_id FROM card_replies WHERE card_id = ? AND user_id = ?')
      .get(id, PLAYER);
    expect(reply).toEqual({ to_user_id: OTHER });
    const twice = await refusal(CardAPI.replyCard(new ReplyCardReqEntity({ cardId: id, content: '再来' })));
    expect(twice.message).toBe('你已回应过这张卡片');
    // The author may now see the card through the reply; the replier through the deal.
    w = await contractWorld(c, OTHER);
    expect((await CardAPI.selectCardInfo(new SelectCardInfoReqEntity(id))).cardId).toBe(id);
  });

  it.each([
    ['a non-member with no turns left cannot open a card, so cannot reply', false, '今日回应次数已用完'],
    ['a member with no turns left opens and replies', true, null],
  ])('%s', async (_label, member, refused) => {
    setPlayer({ member });
    const id = cardBy(OTHER);
    db().prepare('INSERT INTO card_deals (user_id, card_id, dealt_at) VALUES (?, ?, ?)').run(PLAYER, id, 1);
    w = await contractWorld(c, PLAYER);
    await CardAPI.cardCount(new CardCountReqEntity());
    db().prepare('UPDATE card_counts SET reply_count = 0 WHERE user_id = ?').run(PLAYER);
    const open = CardAPI.lostCard(new LostCardReqEntity(id));
    if (refused) {
      expect((await refusal(open)).message).toBe(refused);
      expect(
        (await refusal(CardAPI.replyCard(new ReplyCardReqEntity({ cardId: id, content: '嗨' })))).message,
      ).toBe('请先打开卡片');
    } else {
      expect((await open).replyCount).toBe(0);
      expect(
        (await CardAPI.replyCard(new ReplyCardReqEntity({ cardId: id, content: '嗨' }))).replyCount,
      ).toBe(0);
    }
  });

  it('refuses a reply to a card never dealt', async () => {
    w = await contractWorld(c, PLAYER);
    expect(
      (await refusal(CardAPI.replyCard(new ReplyCardReqEntity({ cardId: cardBy(OTHER), content: '嗨' }))))
        .code,
    ).toBe(403);
  });

  it('gives the card’s gift, paid at publishing, to the first replier free', async () => {
    const coins = (id: number) =>
      (db().prepare('SELECT q_coin FROM users WHERE user_id = ?').get(id) as { q_coin: number }).q_coin;
    const id = Number(
      db()
        .prepare(
          "INSERT INTO cards (user_id, card_type, reply_type, content, imgs, gift_id, gift_number, sex, a_time) VALUES (?, 4, 0, '附礼', '', 1, 2, 1, ?)",
        )
        .run(OTHER, c.sandbox.ctx.now()).lastInsertRowid,
    );
    db().prepare('INSERT INTO card_deals (user_id, card_id, dealt_at) VALUES (?, ?, ?)').run(PLAYER, id, 1);
    const [mine, theirs] = [coins(PLAYER), coins(OTHER)];
    const held = () =>
      (
        db()
          .prepare(
            'SELECT COALESCE(SUM(number), 0) AS n FROM gift_inventory WHERE user_id = ? AND gift_id = 1',
          )
          .get(PLAYER) as { n: number }
      ).n;
    const before = held();
    w = await contractWorld(c, PLAYER);
    await CardAPI.lostCard(new LostCardReqEntity(id));
    await CardAPI.replyCard(
      new ReplyCardReqEntity({ cardId: id, toUserId: OTHER, content: '谢谢', giftId: 1 }),
    );
    expect([coins(PLAYER), coins(OTHER)]).toEqual([mine, theirs]);
    expect(held()).toBe(before + 2);
    expect(
      (db().prepare('SELECT gift_is_get FROM cards WHERE card_id = ?').get(id) as { gift_is_get: number })
        .gift_is_get,
    ).toBe(1);
  });
});
