// Coins (澪币), beans (澪豆), the gift catalogue, sending gifts, the gift wall, the bills and the
// exchange goods. Balances live in the users row (q_coin, q_bean), so the own profile shows them;
// every change of a balance writes its bill line in the same transaction.
import { type ApiRequest, Refusal, type Route } from '../api';
import type { SandboxContext } from '../context';
import { bodyOf, callerOf, optInt, optText, reqInt, shanghaiDay } from './params';
import { pageAnswer, pagingOf } from './paging';
import { blockedBetween, requireUser, userJson } from './social_support';
import { registerSchema } from '../schema';
import { hasBlocked } from '../users';

/**
 * The users table is not created here, yet the code below updates its q_coin, q_bean, charm and
 * wealth columns. gift_records keeps one row per sending, while gift_inventory keeps one running
 * total per user, gift and inventory type; its UNIQUE constraint is what the upsert in
 * sendGiftFrom relies on. In both bill tables number is a positive amount and type gives the
 * direction: 1 for income, 2 for spending.
 */
export const WALLET_SCHEMA = `
CREATE TABLE IF NOT EXISTS gifts (
  gift_id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  style TEXT,
  price INTEGER NOT NULL,
  image_url TEXT NOT NULL,
  gift_type INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS gift_records (
  record_id INTEGER PRIMARY KEY AUTOINCREMENT,
  send_user_id INTEGER NOT NULL,
  to_user_id INTEGER NOT NULL,
  gift_id INTEGER NOT NULL,
  number INTEGER NOT NULL,
  message TEXT,
  source TEXT,
  contrast_id INTEGER,
  bean_credit INTEGER NOT NULL DEFAULT 0,
  a_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS gift_records_send ON gift_records(send_user_id, record_id);
CREATE INDEX IF NOT EXISTS gift_records_to ON gift_records(to_user_id, record_id);
CREATE TABLE IF NOT EXISTS gift_inventory (
  inventory_id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL,
  gift_id INTEGER NOT NULL,
  inventory_type INTEGER NOT NULL DEFAULT 1,
  number INTEGER NOT NULL,
  UNIQUE (user_id, gift_id, inventory_type)
);
CREATE TABLE IF NOT EXISTS coin_bills (
  record_id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL,
  type INTEGER NOT NULL,
  number INTEGER NOT NULL,
  remark TEXT NOT NULL,
  a_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS coin_bills_user ON coin_bills(user_id, type, record_id);
CREATE TABLE IF NOT EXISTS bean_bills (
  record_id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL,
  type INTEGER NOT NULL,
  number INTEGER NOT NULL,
  remark TEXT NOT NULL,
  a_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS bean_bills_user ON bean_bills(user_id, record_id);
CREATE TABLE IF NOT EXISTS exchange_goods (
  goods_id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  style TEXT,
  price INTEGER NOT NULL,
  image_url TEXT NOT NULL,
  goods_type INTEGER NOT NULL,
  vip_day INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS exchange_orders (
  order_id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL,
  goods_id INTEGER NOT NULL,
  price INTEGER NOT NULL,
  a_time INTEGER NOT NULL
);
`;
// Runs as a side effect of loading the module, so importing it is what registers these tables.
registerSchema(WALLET_SCHEMA);

/**
 * Empties the tables but keeps them, and leaves the balances in users as they are. SQLite keeps
 * its AUTOINCREMENT counters across a DELETE, so new record ids go on from the old ones. A table
 * added to the schema above needs its own DELETE here.
 */
export const CLEAR_WALLET_TABLES =
  'DELETE FROM gifts; DELETE FROM gift_records; DELETE FROM gift_inventory; DELETE FROM coin_bills; DELETE FROM bean_bills; DELETE FROM exchange_goods; DELETE FROM exchange_orders;';

/** Where a gift may be sent from. */
export const GIFT_SOURCES = ['主页', '反差', '聊天', '礼物中心', '我的S', '漂流瓶发布', '回应漂流瓶'];
/**
 * Inclusive: 99 pieces in one sending pass, 100 are refused.
 */
export const MAX_GIFT_NUMBER = 99;
/** The receiver is credited one bean for every two coins the gift cost... */
export const BEANS_PER_TWO_COINS = 1;
/** ...up to this many beans from gifts a day. */
export const DAILY_GIFT_BEAN_CAP = 5000;

interface GiftRow {
  gift_id: number;
  name: string;
  content: string;
  style: string | null;
  price: number;
  image_url: string;
  gift_type: number;
  sort: number;
}

/**
 * Shared by the catalogue, the gift wall and the record lists, so a field added here shows up in
 * all three.
 */
export function giftJson(g: GiftRow): Record<string, unknown> {
  return {
    giftId: g.gift_id,
    name: g.name,
    content: g.content,
    style: g.style,
    price: g.price,
    imageUrl: g.image_url,
    giftType: g.gift_type,
    sort: g.sort,
  };
}

/**
 * An unknown id gives undefined, and callers decide what that means: sendGiftFrom refuses with
 * 404, giftRecordPage answers a null gift.
 */
export function giftRow(ctx: SandboxContext, giftId: number): GiftRow | undefined {
  return ctx.db.prepare('SELECT * FROM gifts WHERE gift_id = ?').get(giftId) as GiftRow | undefined;
}

/**
 * The result is cast without a check, so the user must already exist.
 */
function balanceOf(ctx: SandboxContext, userId: number): { q_coin: number; q_bean: number } {
  return ctx.db.prepare('SELECT q_coin, q_bean FROM users WHERE user_id = ?').get(userId) as {
    q_coin: number;
    q_bean: number;
  };
}

/** Takes coins from a user with a bill line; refuses when the balance is short. */
export function spendCoins(ctx: SandboxContext, userId: number, amount: number, remark: string): void {
  // A free gift costs 0 and leaves no bill line. The guard also keeps a negative amount from
  // raising the balance through the subtraction below.
  if (amount <= 0) return;
  // Check and deduction are one statement, so the balance cannot drop below zero: with 10 coins,
  // spending 10 leaves 0, while spending 11 matches no row and is refused.
  const changed = ctx.db
    .prepare('UPDATE users SET q_coin = q_coin - ? WHERE user_id = ? AND q_coin >= ?')
    .run(amount, userId, amount).changes;
  if (changed === 0) throw new Refusal(400, '澪币余额不足');
  // Reached only after the deduction succeeded. The function opens no transaction itself; the
  // caller must wrap it so that deduction and bill line stand or fall together.
  ctx.db
    .prepare('INSERT INTO coin_bills (user_id, type, number, remark, a_time) VALUES (?, 2, ?, ?, ?)')
    .run(userId, amount, remark, ctx.now());
}

/** Gives a user beans with a bill line. */
export function creditBeans(ctx: SandboxContext, userId: number, amount: number, remark: string): void {
  // Zero is a normal input here: a receiver at the daily cap, or a gift costing less than two
  // coins, earns no beans and gets no empty bill line.
  if (amount <= 0) return;
  ctx.db.prepare('UPDATE users SET q_bean = q_bean + ? WHERE user_id = ?').run(amount, userId);
  ctx.db
    .prepare('INSERT INTO bean_bills (user_id, type, number, remark, a_time) VALUES (?, 1, ?, ?, ?)')
    .run(userId, amount, remark, ctx.now());
}

/** Beans a receiver may still get from gifts today. */
function giftBeansLeftToday(ctx: SandboxContext, userId: number): number {
  // The explicit +08:00 offset puts the start of the day at midnight in Shanghai, whatever time
  // zone the server runs in. The result is in milliseconds, to compare with a_time.
  const start = Date.parse(`${shanghaiDay(ctx.now())}T00:00:00+08:00`);
  // Sums the beans really credited, as stored with each record, and not what the gifts cost. SUM
  // over no rows is NULL, so COALESCE turns a day without gifts into 0.
  const { n } = ctx.db
    .prepare(
      'SELECT COALESCE(SUM(bean_credit), 0) AS n FROM gift_records WHERE to_user_id = ? AND a_time >= ?',
    )
    .get(userId, start) as { n: number };
  // With 4,900 beans credited today 100 are left; from 5,000 on the answer is 0, never negative.
  return Math.max(0, DAILY_GIFT_BEAN_CAP - n);
}

/** The contrast a gift names: the receiver's, not deleted, and shown (not under review nor taken down). */
function checkGiftContrast(ctx: SandboxContext, contrastId: number, toUserId: number): void {
  const c = ctx.db
    .prepare('SELECT user_id, con_status, is_del FROM contrasts WHERE contrast_id = ?')
    .get(contrastId) as { user_id: number; con_status: number; is_del: number } | undefined;
  // A missing contrast, a deleted one and one belonging to somebody else get the same answer, so
  // the sender cannot tell which case applied.
  if (!c || c.user_id !== toUserId || c.is_del === 1) throw new Refusal(8002, '反差不存在或已删除');
  // Has to come before the next check, which would otherwise swallow status 2 and lose its
  // separate code and message.
  if (c.con_status === 2) throw new Refusal(9002, '该反差已被下架');
  if (c.con_status !== 1) throw new Refusal(8002, '反差不存在或已删除');
}

/**
 * Sends `number` of a gift from the caller to `toUserId`: the caller pays price × number coins,
 * the receiver gets the gift on the wall and beans within the daily cap.
 */
export function sendGiftFrom(
  ctx: SandboxContext,
  sender: number,
  input: {
    toUserId: number;
    giftId: number;
    number: number;
    message: string | null;
    /**
     * Stored as given; the sendGift route checks it against GIFT_SOURCES before calling.
     */
    source: string | null;
    /**
     * Null means the gift names no contrast: checkGiftContrast is skipped and conCode comes back
     * null.
     */
    contrastId: number | null;
    /** Already paid by the sender earlier (a drift-bottle card's gift, paid at publishing). */
    prepaid?: boolean;
  },
): { conCode: number | null; qBean: number } {
  const { toUserId, giftId, number } = input;
  // All checks up to the transaction only read, so a refusal here leaves nothing to undo.
  if (toUserId === sender) throw new Refusal(400, '不能给自己送礼物');
  requireUser(ctx, toUserId, '收礼用户不存在');
  // Checked here and not in the route, so it holds for every caller. It also turns away fractions,
  // which would lead to fractional costs.
  if (!Number.isInteger(number) || number < 1 || number > MAX_GIFT_NUMBER)
    throw new Refusal(400, '礼物数量无效');
  const gift = giftRow(ctx, giftId);
  if (!gift) throw new Refusal(404, '礼物不存在');
  if (blockedBetween(ctx, sender, toUserId)) throw new Refusal(400, '对方暂时无法接收你的礼物');
  // A gift raises the index of the contrast it names: that must be the receiver's own, and shown.
  if (input.contrastId !== null) checkGiftContrast(ctx, input.contrastId, toUserId);
  // One figure drives the payment, charm, wealth, beans and conCode. A gift of 15 coins sent 3
  // times costs 45: the receiver gains 45 charm and, below the cap, 22 beans.
  const cost = gift.price * number;
  // db.transaction returns a function, which the trailing () runs at once. If spendCoins refuses,
  // the exception rolls the transaction back and reaches the caller.
  return ctx.db.transaction(() => {
    if (!input.prepaid) spendCoins(ctx, sender, cost, `赠送${gift.name}×${number}`);
    // Must run before the insert below, since that record's bean_credit would count against its
    // own allowance. A cost of 45 gives floor(22.5) = 22 beans; with only 10 left today the
    // receiver gets 10, and the other 12 are not carried over.
    const qBean = Math.min(giftBeansLeftToday(ctx, toUserId), Math.floor(cost / 2) * BEANS_PER_TWO_COINS);
    // Storing qBean as bean_credit is what lets the next giftBeansLeftToday call count this gift.
    ctx.db
      .prepare(
        `INSERT INTO gift_records (send_user_id, to_user_id, gift_id, number, message, source, contrast_id, bean_credit, a_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(sender, toUserId, giftId, number, input.message, input.source, input.contrastId, qBean, ctx.now());
    // The first gift of a kind creates the row, later ones add to it: 3 and then 2 leave one row
    // with 5.
    ctx.db
      .prepare(
        `INSERT INTO gift_inventory (user_id, gift_id, inventory_type, number) VALUES (?, ?, 1, ?)
         ON CONFLICT (user_id, gift_id, inventory_type) DO UPDATE SET number = number + excluded.number`,
      )
      .run(toUserId, giftId, number);
    // Charm grows by the full cost, even when the bean cap is used up or the gift was prepaid.
    ctx.db.prepare('UPDATE users SET charm = charm + ? WHERE user_id = ?').run(cost, toUserId);
    // Wealth follows the payment, so a prepaid gift adds none at this point.
    if (!input.prepaid)
      ctx.db.prepare('UPDATE users SET wealth = wealth + ? WHERE user_id = ?').run(cost, sender);
    creditBeans(ctx, toUserId, qBean, `收到${gift.name}×${number}`);
    // A gift sent from a contrast raises its index by what it cost.
    return { conCode: input.contrastId === null ? null : cost, qBean };
  })();
}

/**
 * Lists only the caller's own records; side decides whether the caller is matched as sender or
 * receiver, and userMini then shows the other party.
 */
function giftRecordPage(ctx: SandboxContext, req: ApiRequest, side: 'send' | 'to') {
  const caller = callerOf(req);
  const paging = pagingOf(req);
  // These names go straight into the SQL text, because a column cannot be a bound parameter. They
  // come only from the fixed literals here, never from the request.
  const mine = side === 'send' ? 'send_user_id' : 'to_user_id';
  const other = side === 'send' ? 'to_user_id' : 'send_user_id';
  const { n } = ctx.db.prepare(`SELECT COUNT(*) AS n FROM gift_records WHERE ${mine} = ?`).get(caller) as {
    n: number;
  };
  // record_id grows with each insert, so descending order puts the newest first and stays stable
  // between gifts sent in the same millisecond.
  const rows = ctx.db
    .prepare(
      `SELECT r.*, r.${other} AS other_id FROM gift_records r WHERE ${mine} = ? ORDER BY record_id DESC LIMIT ? OFFSET ?`,
    )
    .all(caller, paging.pageSize, paging.offset) as Array<Record<string, number | string | null>>;
  return pageAnswer(
    paging,
    n,
    rows.map((r) => {
      // A gift no longer in the catalogue does not drop its record: the line stays, with gift set
      // to null.
      const gift = giftRow(ctx, r.gift_id as number);
      return {
        recordId: r.record_id,
        sendUserId: r.send_user_id,
        toUserId: r.to_user_id,
        giftId: r.gift_id,
        number: r.number,
        message: r.message ?? '',
        source: r.source,
        aTime: r.a_time,
        gift: gift ? giftJson(gift) : null,
        userMini: userJson(ctx, r.other_id as number, caller),
      };
    }),
  );
}

/**
 * The table name is placed into the SQL text, so it must stay limited to the two literals of its
 * type. A null type lists income and spending together.
 */
function billPage(
  ctx: SandboxContext,
  req: ApiRequest,
  table: 'coin_bills' | 'bean_bills',
  type: number | null,
) {
  const caller = callerOf(req);
  const paging = pagingOf(req);
  const where = type === null ? 'user_id = ?' : 'user_id = ? AND type = ?';
  // Must match the placeholders in where, in number and order; both queries below use the pair.
  const args = type === null ? [caller] : [caller, type];
  const { n } = ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE ${where}`).get(...args) as {
    n: number;
  };
  const rows = ctx.db
    .prepare(`SELECT * FROM ${table} WHERE ${where} ORDER BY record_id DESC LIMIT ? OFFSET ?`)
    .all(...args, paging.pageSize, paging.offset) as Array<Record<string, unknown>>;
  return pageAnswer(
    paging,
    n,
    rows.map((r) => ({
      recordId: r.record_id,
      type: r.type,
      number: r.number,
      remark: r.remark,
      aTime: r.a_time,
    })),
  );
}

export function walletRoutes(ctx: SandboxContext): Route[] {
  return [
    {
      method: 'GET',
      path: '/app/gift/list',
      handler: (req) => {
        // Without a giftType the list shows type 1.
        const giftType = optInt(bodyOf(req), 'giftType') ?? 1;
        const rows = ctx.db
          .prepare('SELECT * FROM gifts WHERE gift_type = ? ORDER BY sort, gift_id')
          .all(giftType);
        return (rows as GiftRow[]).map(giftJson);
      },
    },
    {
      method: 'POST',
      path: '/app/giftGiveRecord/sendGift',
      handler: (req) => {
        const caller = callerOf(req);
        const b = bodyOf(req);
        const source = optText(b, 'source', 20);
        // The source is optional: null passes, but a given one must be in the list.
        if (source !== null && !GIFT_SOURCES.includes(source)) throw new Refusal(400, '送礼来源无效');
        const toUserId = optInt(b, 'toUserId');
        const giftId = optInt(b, 'giftId');
        if (toUserId === null || giftId === null) throw new Refusal(400, '请选择礼物和收礼人');
        return sendGiftFrom(ctx, caller, {
          toUserId,
          giftId,
          number: reqInt(b, 'number'),
          message: optText(b, 'message', 100),
          source,
          contrastId: optInt(b, 'contrastId'),
        });
      },
    },
    {
      method: 'GET',
      path: '/app/userGiftInventory/list',
      handler: (req) => {
        const caller = callerOf(req);
        const b = bodyOf(req);
        // Without a userId the caller sees their own wall.
        const owner = optInt(b, 'userId') ?? caller;
        const type = optInt(b, 'inventoryType') ?? 1;
        requireUser(ctx, owner);
        const paging = pagingOf(req);
        // Someone who blocked the viewer shows them no gift wall.
        if (owner !== caller && hasBlocked(ctx, owner, caller)) return pageAnswer(paging, 0, []);
        const { n } = ctx.db
          .prepare('SELECT COUNT(*) AS n FROM gift_inventory WHERE user_id = ? AND inventory_type = ?')
          .get(owner, type) as { n: number };
        const rows = ctx.db
          .prepare(
            `SELECT i.*, g.sort FROM gift_inventory i JOIN gifts g ON g.gift_id = i.gift_id
             WHERE i.user_id = ? AND i.inventory_type = ? ORDER BY g.sort, i.gift_id LIMIT ? OFFSET ?`,
          )
          .all(owner, type, paging.pageSize, paging.offset) as Array<Record<string, number>>;
        // The join returned only rows whose gift exists, which is why the cast on giftRow holds.
        return pageAnswer(
          paging,
          n,
          rows.map((r) => ({
            inventoryId: r.inventory_id,
            userId: r.user_id,
            giftId: r.gift_id,
            inventoryType: r.inventory_type,
            number: r.number,
            gift: giftJson(giftRow(ctx, r.gift_id) as GiftRow),
          })),
        );
      },
    },
    {
      method: 'GET',
      path: '/app/giftGiveRecord/sendList',
      handler: (req) => giftRecordPage(ctx, req, 'send'),
    },
    { method: 'GET', path: '/app/giftGiveRecord/toList', handler: (req) => giftRecordPage(ctx, req, 'to') },
    {
      method: 'GET',
      path: '/app/userBeanRecord/list',
      // The type is optional here, unlike in the coin list below, which refuses a missing one.
      handler: (req) => billPage(ctx, req, 'bean_bills', optInt(bodyOf(req), 'type')),
    },
    {
      method: 'GET',
      path: '/app/userCoinRecord/list',
      handler: (req) => {
        const type = optInt(bodyOf(req), 'type');
        if (type !== 1 && type !== 2) throw new Refusal(400, '账单类型无效');
        return billPage(ctx, req, 'coin_bills', type);
      },
    },
    {
      method: 'GET',
      path: '/app/exchangeGoods/list',
      // Prices are in beans, as buying takes them from q_bean.
      handler: () =>
        (
          ctx.db.prepare('SELECT * FROM exchange_goods ORDER BY sort, goods_id').all() as Array<
            Record<string, unknown>
          >
        ).map((g) => ({
          goodsId: g.goods_id,
          name: g.name,
          content: g.content,
          style: g.style,
          price: g.price,
          imageUrl: g.image_url,
          goodsType: g.goods_type,
          vipDay: g.vip_day,
          sort: g.sort,
        })),
    },
    {
      method: 'POST',
      path: '/app/exchangeGoods/buyExchangeGoods',
      handler: (req) => {
        const caller = callerOf(req);
        const goodsId = optInt(bodyOf(req), 'goodsId');
        // A missing goodsId and an unknown one both end in the same 404.
        const goods =
          goodsId === null
            ? undefined
            : (ctx.db.prepare('SELECT * FROM exchange_goods WHERE goods_id = ?').get(goodsId) as
                | ExchangeGoodsRow
                | undefined);
        if (!goods) throw new Refusal(404, '商品不存在');
        // Payment, bill line, order and effect share one transaction, so a failure in
        // applyGoodsEffect also returns the beans.
        ctx.db.transaction(() => {
          // Same pattern as spendCoins: the condition in the UPDATE refuses a short balance
          // without a separate read.
          const changed = ctx.db
            .prepare('UPDATE users SET q_bean = q_bean - ? WHERE user_id = ? AND q_bean >= ?')
            .run(goods.price, caller, goods.price).changes;
          if (changed === 0) throw new Refusal(400, '澪豆余额不足');
          ctx.db
            .prepare('INSERT INTO bean_bills (user_id, type, number, remark, a_time) VALUES (?, 2, ?, ?, ?)')
            .run(caller, goods.price, `兑换${goods.name}`, ctx.now());
          // The order keeps the price paid, so a later price change does not alter it.
          ctx.db
            .prepare('INSERT INTO exchange_orders (user_id, goods_id, price, a_time) VALUES (?, ?, ?, ?)')
            .run(caller, goods.goods_id, goods.price, ctx.now());
          applyGoodsEffect(ctx, caller, goods);
        })();
        return undefined;
      },
    },
  ];
}

export { balanceOf };

interface ExchangeGoodsRow {
  goods_id: number;
  name: string;
  price: number;
  goods_type: number;
  vip_day: number;
}

/** The profile edit an exchange gives back, by goods type. */
const EDIT_BY_GOODS: Record<number, string> = { 4: 'nickname', 5: 'aboutme', 6: 'attr' };

/**
 * What an exchanged item gives, applied by the service in the exchange's own transaction (the
 * client's counters only mirror it): membership days, a greeting for today, or one profile edit
 * of the running period given back. Other kinds (frames, bubbles) give nothing countable here.
 */
function applyGoodsEffect(ctx: SandboxContext, userId: number, goods: ExchangeGoodsRow): void {
  const now = ctx.now();
  if (goods.goods_type === 1 && goods.vip_day > 0) {
    // Running membership is extended from its end, a lapsed one starts from now: with 5 days left,
    // a 30-day item gives 35. The outer MAX on member_level keeps a higher level from being
    // lowered. 86,400,000 is one day in milliseconds.
    ctx.db
      .prepare(
        `UPDATE users SET member_level = MAX(member_level, 1),
           member_expire = MAX(member_expire, ?) + ? WHERE user_id = ?`,
      )
      .run(now, goods.vip_day * 86_400_000, userId);
  } else if (goods.goods_type === 3) {
    // Counted per Shanghai day, so the extra greeting belongs to today's row only; a second
    // purchase on the same day raises granted to 2.
    ctx.db
      .prepare(
        `INSERT INTO user_chat_counts (user_id, day, granted) VALUES (?, ?, 1)
         ON CONFLICT(user_id, day) DO UPDATE SET granted = granted + 1`,
      )
      .run(userId, shanghaiDay(now));
  } else if (EDIT_BY_GOODS[goods.goods_type]) {
    // Lowers the count of used edits, never below 0. Only a period that has not yet expired
    // matches; without such a row nothing changes.
    ctx.db
      .prepare(
        'UPDATE user_edit_counts SET value = MAX(0, value - 1) WHERE user_id = ? AND type = ? AND expire_time > ?',
      )
      .run(userId, EDIT_BY_GOODS[goods.goods_type], now);
  }
}
