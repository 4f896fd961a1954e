// Gifts credit only what they name, and drift-bottle cards of accounts that are gone or banned are
// neither dealt nor answered: tried over real HTTP with the sandbox's own client.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { callerAs } from './protocol_client';
import type { Sandbox } from './server';
import { startTestSandbox } from './test_sandbox';

/**
 * Drives one shared sandbox through its API and then reads the tables directly, so a refusal is
 * judged by what stayed in the database as well as by its message. The server starts once with a
 * frozen clock, and the accounts are rebuilt before each test, so neither test sees the other's
 * flags, coins or deals. Both tests pair the refused cases with an accepted one, which shows that
 * the refusals come from the state of the row and not from a route that refuses everything.
 */
let sb: Sandbox;
const clock = Date.parse('2025-03-01T10:00:00+08:00');

const SENDER = 34001;
const RECEIVER = 34002;
const OTHER = 34003;
const GONE = 34004;
const BANNED = 34005;
const ALL = [SENDER, RECEIVER, OTHER, GONE, BANNED];

beforeAll(async () => {
  sb = await startTestSandbox({ now: () => clock });
});

afterAll(() => sb.close());

/**
 * A function, because sb is assigned only in beforeAll; reading sb.ctx while the module loads
 * would throw.
 */
const db = () => sb.ctx.db;

beforeEach(() => {
  for (const id of ALL) {
    // A placeholder cannot stand for a table name, so the name is put into the SQL from this fixed
    // list and only the id is bound.
    for (const t of ['sessions', 'gift_inventory', 'coin_bills', 'bean_bills', 'card_deals', 'card_counts'])
      db().prepare(`DELETE FROM ${t} WHERE user_id = ?`).run(id);
    db().prepare('DELETE FROM gift_records WHERE send_user_id = ? OR to_user_id = ?').run(id, id);
    db().prepare('DELETE FROM card_replies WHERE user_id = ? OR to_user_id = ?').run(id, id);
    db().prepare('DELETE FROM cards WHERE user_id = ?').run(id);
    db().prepare('DELETE FROM contrasts WHERE user_id = ?').run(id);
    // Goes after the dependent rows: sessions.user_id references users, and with foreign keys on,
    // deleting a user who still has a session fails.
    db().prepare('DELETE FROM users WHERE user_id = ?').run(id);
    db()
      .prepare(
        `INSERT INTO users (user_id, phone, password_salt, password_hash, nick_name, sex, status, reg_time, q_coin)
         VALUES (?, ?, '', '', ?, 2, 0, ?, 1000)`,
      )
      .run(id, `135${id}`, `用户${id}`, clock);
  }
});

/**
 * Inserts a contrast that is shown unless fields says otherwise (con_status 1, is_del 0), and
 * returns its row id. Times are in seconds here: the clock's 1740794400000 ms becomes 1740794400.
 */
function contrastOf(userId: number, fields: { con_status?: number; is_del?: number } = {}): number {
  return Number(
    db()
      .prepare(
        `INSERT INTO contrasts (user_id, front_word, back_word, front_content, back_content, con_status, is_del,
           a_time, update_time) VALUES (?, '甜', '咸', '正', '反', ?, ?, ?, ?)`,
      )
      .run(userId, fields.con_status ?? 1, fields.is_del ?? 0, clock / 1000, clock / 1000).lastInsertRowid,
  );
}

describe('a gift credits only the receiver’s own shown contrast', () => {
  it('is refused before any coin moves when the contrast is someone else’s, deleted, taken down or unknown', async () => {
    // A free gift would leave the balance equal even if the send went through, so the price must
    // be above zero.
    const giftRow = db().prepare('SELECT gift_id, price FROM gifts WHERE price > 0 LIMIT 1').get() as {
      gift_id: number;
      price: number;
    };
    const send = (contrastId: number) =>
      callerAs(sb, SENDER).call('POST', '/app/giftGiveRecord/sendGift', {
        toUserId: RECEIVER,
        giftId: giftRow.gift_id,
        number: 2,
        source: '反差',
        contrastId,
      });
    // Takes the three things a send could change: the sender's coins, the sender's gift records
    // and the receiver's charm.
    const state = () => ({
      coins: (db().prepare('SELECT q_coin FROM users WHERE user_id = ?').get(SENDER) as { q_coin: number })
        .q_coin,
      records: (
        db().prepare('SELECT COUNT(*) AS n FROM gift_records WHERE send_user_id = ?').get(SENDER) as {
          n: number;
        }
      ).n,
      charm: (db().prepare('SELECT charm FROM users WHERE user_id = ?').get(RECEIVER) as { charm: number })
        .charm,
    });
    const before = state();
    for (const [contrastId, msg] of [
      [contrastOf(OTHER), '反差不存在或已删除'],
      [contrastOf(RECEIVER, { is_del: 1 }), '反差不存在或已删除'],
      [contrastOf(RECEIVER, { con_status: 2 }), '该反差已被下架'],
      [9_999_999, '反差不存在或已删除'],
    ] as const) {
      expect(await send(contrastId)).toMatchObject({ msg });
      // Compared with the same snapshot after each refusal, so a change made by any of the four
      // attempts fails the test.
      expect(state()).toEqual(before);
    }
    // The receiver's own contrast takes it, and its index grows by what the gift cost.
    const own = contrastOf(RECEIVER);
    const index = async () =>
      (await callerAs(sb, SENDER).call('GET', '/app/contrast/selectContrastInfo', { contrastId: own })).data
        .conCode;
    const start = await index();
    const sent = await send(own);
    expect(sent).toMatchObject({ code: 200, data: { conCode: giftRow.price * 2 } });
    // Measured as growth from the index read before the send. With a price of 10, two gifts raise
    // it by 20 and take the sender from 1000 coins to 980.
    expect(await index()).toBe(start + giftRow.price * 2);
    expect(state().coins).toBe(before.coins - giftRow.price * 2);
  });
});

describe('drift-bottle cards of accounts that are gone or banned', () => {
  // Adds a card dated one minute past the frozen clock, in milliseconds, unlike the seconds
  // contrastOf writes.
  const cardOf = (userId: number) =>
    Number(
      db()
        .prepare(
          "INSERT INTO cards (user_id, card_type, reply_type, content, sex, a_time) VALUES (?, 4, 2, '你好', 2, ?)",
        )
        .run(userId, clock + 60_000).lastInsertRowid,
    );

  it('are not dealt, not opened and not answered; a live author’s card is', async () => {
    const live = cardOf(RECEIVER);
    const gone = cardOf(GONE);
    const banned = cardOf(BANNED);
    // Dealt to someone before the accounts changed.
    const deal = db().prepare(
      'INSERT INTO card_deals (user_id, card_id, dealt_at, opened_at) VALUES (?, ?, ?, ?)',
    );
    // This deal is already opened, so the reply below is refused for its author; the banned
    // author's deal stays unopened to try lostCard.
    deal.run(OTHER, gone, clock, clock);
    deal.run(OTHER, banned, clock, null);
    db().prepare('UPDATE users SET is_del = 1 WHERE user_id = ?').run(GONE);
    db().prepare('UPDATE users SET status = 1 WHERE user_id = ?').run(BANNED);
    const dealt = await callerAs(sb, SENDER).call('GET', '/app/card/selectList', {}, 'pageNum=1&pageSize=10');
    const ids = dealt.data.map((c: { cardId: number }) => c.cardId);
    // Shows that the list is not empty, without which the two absences below would prove nothing.
    expect(ids).toContain(live);
    expect(ids).not.toContain(gone);
    expect(ids).not.toContain(banned);
    const other = callerAs(sb, OTHER);
    const reply = (cardId: number) =>
      other.call('POST', '/app/card/replyCard', { cardId, content: '你好呀' });
    expect(await reply(gone)).toMatchObject({ code: 400, msg: '该用户已注销' });
    expect(await other.call('POST', '/app/card/lostCard', { cardId: banned })).toMatchObject({
      msg: '该用户因违反社区公约已被封禁',
    });
    expect(
      (db().prepare('SELECT COUNT(*) AS n FROM card_replies WHERE user_id = ?').get(OTHER) as { n: number })
        .n,
    ).toBe(0);
    // A refused opening must leave the deal unopened, so the author has to be checked before
    // opened_at is written.
    expect(
      db().prepare('SELECT opened_at FROM card_deals WHERE user_id = ? AND card_id = ?').get(OTHER, banned),
    ).toEqual({ opened_at: null });
    // The live author's card, dealt to the sender, opens and takes the reply.
    const sender = callerAs(sb, SENDER);
    expect((await sender.call('POST', '/app/card/lostCard', { cardId: live })).code).toBe(200);
    expect((await sender.call('POST', '/app/card/replyCard', { cardId: live, content: '你好呀' })).code).toBe(
      200,
    );
  });
});
