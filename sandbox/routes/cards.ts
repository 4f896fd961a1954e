// The drift-bottle card game. The sandbox keeps the daily counts itself: `addCount` is what the
// caller may still publish today (a card spends one) and `replyCount` how many dealt cards the
// caller may still open (the first opening of a dealt card spends one; a reply needs a card so
// opened, members excepted). Members start the day with more of both. A raise the client asks for
// is credited only within what the game's rules give today (a rewarded ad, a lucky card dealt, the
// lucky bonus of women); any other raise answers the counts unchanged. A card lives
// CARD_LIFETIME_MS after it was published.
import { type ApiRequest, Refusal, type Route } from '../api';
import type { SandboxContext } from '../context';
import { STORED_NAME } from './core';
import { isMember } from './dating';
import { bodyOf, callerOf, optInt, optText, shanghaiDay } from './params';
import { pagingOf } from './paging';
import { ownsFile } from './account_rules';
import { configDocumentFor } from '../publish_rules';
import { blockedBetween, userJson } from './social_support';
import { giftRow, sendGiftFrom, spendCoins } from './wallet';
import { registerSchema } from '../schema';

/**
 * The keys carry rules of the game. The pair key of card_deals lets a card reach the same user
 * once, and the UNIQUE pair of card_replies allows one reply per user and card. card_counts and
 * card_rewards are keyed by day, so a new day starts with new rows and nothing has to reset the
 * old ones.
 */
export const CARDS_SCHEMA = `
CREATE TABLE IF NOT EXISTS cards (
  card_id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL,
  card_type INTEGER NOT NULL,
  reply_type INTEGER NOT NULL,
  content TEXT,
  imgs TEXT NOT NULL DEFAULT '',
  voice TEXT,
  gift_id INTEGER,
  gift_number INTEGER,
  gift_is_get INTEGER NOT NULL DEFAULT 0,
  sex INTEGER NOT NULL,
  is_auth INTEGER NOT NULL DEFAULT 0,
  is_del INTEGER NOT NULL DEFAULT 0,
  a_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS cards_time ON cards(a_time);
CREATE TABLE IF NOT EXISTS card_deals (
  user_id INTEGER NOT NULL,
  card_id INTEGER NOT NULL,
  dealt_at INTEGER NOT NULL,
  opened_at INTEGER,
  PRIMARY KEY (user_id, card_id)
);
CREATE TABLE IF NOT EXISTS card_counts (
  user_id INTEGER NOT NULL,
  day TEXT NOT NULL,
  add_count INTEGER NOT NULL,
  reply_count INTEGER NOT NULL,
  add_raised INTEGER NOT NULL DEFAULT 0,
  reply_raised INTEGER NOT NULL DEFAULT 0,
  published INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, day)
);
CREATE TABLE IF NOT EXISTS card_rewards (
  user_id INTEGER NOT NULL,
  day TEXT NOT NULL,
  lucky_dealt INTEGER NOT NULL DEFAULT 0,
  lucky_used INTEGER NOT NULL DEFAULT 0,
  ads_used INTEGER NOT NULL DEFAULT 0,
  bonus_used INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, day)
);
CREATE TABLE IF NOT EXISTS card_replies (
  reply_id INTEGER PRIMARY KEY AUTOINCREMENT,
  card_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL,
  to_user_id INTEGER NOT NULL,
  content TEXT,
  voice TEXT,
  gift_id INTEGER,
  a_time INTEGER NOT NULL,
  UNIQUE (card_id, user_id)
);
`;
// Runs when the module is loaded, so importing these routes is enough to register their tables.
registerSchema(CARDS_SCHEMA);

/**
 * Empties the five tables of this module in one text; a table added to the schema above needs its
 * own DELETE here.
 */
export const CLEAR_CARD_TABLES =
  'DELETE FROM cards; DELETE FROM card_deals; DELETE FROM card_counts; DELETE FROM card_replies; DELETE FROM card_rewards;';

/** Publishes and openings a day starts with; members get the larger numbers. */
export const DAILY_DEALS = 5;
/**
 * Counts first openings of dealt cards, not replies: lostCard lowers the number and replyCard
 * leaves it alone.
 */
export const DAILY_REPLIES = 3;
export const MEMBER_DAILY_DEALS = 10;
export const MEMBER_DAILY_REPLIES = 10;
/**
 * Upper bound on the page size a caller may ask of selectList; a request for 50 cards deals at
 * most 10.
 */
export const MAX_DEAL_SIZE = 10;
/**
 * Used both by the deal query and by liveCard, which must agree, or a card could be dealt that
 * cannot be opened.
 */
export const CARD_LIFETIME_MS = 7 * 24 * 3600_000;
/**
 * The refusal code of liveCard, the same for a card that is unknown, deleted or too old.
 */
export const CARD_DESTROYED = 8101;
const CARD_TYPES = [1, 3, 4];
/** 0 either, 1 voice only, 2 text only. */
const REPLY_TYPES = [0, 1, 2];

/**
 * One user's row for one day. add_count and reply_count are what is left, not what was used; the
 * raised columns total the credits granted during the day, and published counts the cards sent
 * out.
 */
interface CountRow {
  add_count: number;
  reply_count: number;
  add_raised: number;
  reply_raised: number;
  published: number;
}

/**
 * A stored card. gift_id and gift_number are both null without a gift; gift_is_get turns from 0 to
 * 1 when a replier has received it. a_time is in milliseconds, as ctx.now() is compared with it
 * directly.
 */
interface CardRow {
  card_id: number;
  user_id: number;
  card_type: number;
  reply_type: number;
  content: string | null;
  imgs: string;
  voice: string | null;
  gift_id: number | null;
  gift_number: number | null;
  gift_is_get: number;
  sex: number;
  is_del: number;
  a_time: number;
}

/** Today's counts of a user, the day's row made on first use. */
export function countsOf(ctx: SandboxContext, userId: number): CountRow {
  const day = shanghaiDay(ctx.now());
  // Membership matters only when the row is made. OR IGNORE leaves an existing row alone, so a
  // user who starts the day with 5 and 3 and then becomes a member keeps those counts until the
  // next day.
  const member = isMember(ctx, userId);
  ctx.db
    .prepare('INSERT OR IGNORE INTO card_counts (user_id, day, add_count, reply_count) VALUES (?, ?, ?, ?)')
    .run(
      userId,
      day,
      member ? MEMBER_DAILY_DEALS : DAILY_DEALS,
      member ? MEMBER_DAILY_REPLIES : DAILY_REPLIES,
    );
  return ctx.db
    .prepare('SELECT * FROM card_counts WHERE user_id = ? AND day = ?')
    .get(userId, day) as CountRow;
}

/**
 * Writes the whole row back, so `c` must come from countsOf in the same transaction; an older copy
 * would undo changes made since. It is an UPDATE and relies on countsOf having made the row.
 */
function setCounts(ctx: SandboxContext, userId: number, c: CountRow): void {
  ctx.db
    .prepare(
      `UPDATE card_counts SET add_count = ?, reply_count = ?, add_raised = ?, reply_raised = ?, published = ?
       WHERE user_id = ? AND day = ?`,
    )
    .run(
      c.add_count,
      c.reply_count,
      c.add_raised,
      c.reply_raised,
      c.published,
      userId,
      shanghaiDay(ctx.now()),
    );
}

/**
 * The pair that goes out to the client; the raised and published totals stay inside.
 */
function countsJson(c: CountRow) {
  return { addCount: c.add_count, replyCount: c.reply_count };
}

function cardJson(ctx: SandboxContext, c: CardRow, viewer: number) {
  return {
    cardId: c.card_id,
    userId: c.user_id,
    cardType: c.card_type,
    replyType: c.reply_type,
    content: c.content,
    imgs: c.imgs,
    voice: c.voice,
    giftId: c.gift_id,
    giftNumber: c.gift_number,
    giftIsGet: c.gift_is_get,
    aTime: c.a_time,
    userBase: anonymousAuthor(ctx, c.user_id, viewer),
  };
}

/** A card is anonymous: of its author only the id, sex, birthday and roles go out. */
function anonymousAuthor(ctx: SandboxContext, authorId: number, viewer: number) {
  const u = userJson(ctx, authorId, viewer);
  // A list of what may go out, so a field added to userJson stays hidden here until it is named.
  // Names that userJson does not return are left out rather than sent as undefined.
  const keep = ['userId', 'sex', 'birthday', 'master', 'masterDeg', 'slave', 'slaveDeg'];
  return Object.fromEntries(keep.filter((k) => k in u).map((k) => [k, u[k]]));
}

/**
 * Counters for one user and day that only grow. creditedRaise compares each used counter with its
 * allowance before raising it, so lucky_used does not pass lucky_dealt.
 */
interface RewardRow {
  lucky_dealt: number;
  lucky_used: number;
  ads_used: number;
  bonus_used: number;
}

/**
 * Makes the day's row on first use with all counters at 0, the column defaults, then reads it
 * back.
 */
function rewardsOf(ctx: SandboxContext, userId: number): RewardRow {
  const day = shanghaiDay(ctx.now());
  ctx.db.prepare('INSERT OR IGNORE INTO card_rewards (user_id, day) VALUES (?, ?)').run(userId, day);
  return ctx.db
    .prepare('SELECT * FROM card_rewards WHERE user_id = ? AND day = ?')
    .get(userId, day) as RewardRow;
}

/**
 * Stores all four counters at once; like setCounts it needs a row already made, here by rewardsOf.
 */
function setRewards(ctx: SandboxContext, userId: number, r: RewardRow): void {
  ctx.db
    .prepare(
      'UPDATE card_rewards SET lucky_dealt = ?, lucky_used = ?, ads_used = ?, bonus_used = ? WHERE user_id = ? AND day = ?',
    )
    .run(r.lucky_dealt, r.lucky_used, r.ads_used, r.bonus_used, userId, shanghaiDay(ctx.now()));
}

/**
 * Configuration values have no assured type. Anything but a whole number, such as "3", 2.5 or a
 * missing entry, gives the fallback.
 */
const intOr = (v: unknown, fallback: number) => (typeof v === 'number' && Number.isInteger(v) ? v : fallback);

/**
 * How many replies the lucky bonus may still give this caller today, and the most one grant may
 * be, from the configuration the caller's app was served; [0, 0] when the bonus is not theirs.
 */
function luckyBonusRoom(
  ctx: SandboxContext,
  req: ApiRequest,
  userId: number,
  used: number,
): [number, number] {
  const p = configDocumentFor(ctx, req, 'app-params-config');
  // The bonus is off unless the switch is exactly 1; a missing switch counts as 0.
  if (intOr(p.enableFemaleCardLuckyCount, 0) !== 1) return [0, 0];
  const u = ctx.db.prepare('SELECT sex, reg_time FROM users WHERE user_id = ?').get(userId) as
    | { sex: number; reg_time: number }
    | undefined;
  if (u?.sex !== 2) return [0, 0];
  // Whole days since registration, rounded down: 47 hours count as 1 day, so a minimum of 2 days
  // is not met yet.
  const days = Math.floor((ctx.now() - u.reg_time) / 86_400_000);
  if (days < intOr(p.femaleCardLuckyRegDays, 0)) return [0, 0];
  // Members and other users have separate daily totals; a total missing from the document is 0 and
  // leaves no room.
  const max = isMember(ctx, userId)
    ? intOr(p.femaleCardLuckyVipMaxCount, 0)
    : intOr(p.femaleCardLuckyNormMaxCount, 0);
  const low = Math.max(1, intOr(p.femaleCardLuckyMinCount, 1));
  // Keeps the limit of one grant from falling below the configured minimum: a minimum of 8 with no
  // maximum set gives 8, not the default 5.
  const high = Math.max(low, intOr(p.femaleCardLuckyMaxCount, 5));
  // With a daily total of 4 and 3 already used, 1 is left. The floor at 0 matters when the total
  // shrinks during the day: 8 used as a member against a total of 3 afterwards gives 0, not -5.
  return [Math.max(0, max - used), high];
}

/**
 * What of an asked raise the day's rules give: a raise of one publish and one reply together is a
 * rewarded ad (at most the ad document's daily count); a raise of replies alone is the lucky card
 * of a deal (one each) or else the lucky bonus. Anything else is credited nothing.
 */
function creditedRaise(
  ctx: SandboxContext,
  req: ApiRequest,
  userId: number,
  add: number,
  reply: number,
): { add: number; reply: number; rewards: RewardRow } {
  // Works on a copy and stores nothing. The caller must pass the returned rewards to setRewards,
  // or the allowance would not be spent.
  const r = { ...rewardsOf(ctx, userId) };
  // The answer for a raise that is not granted. Each return of it comes before any counter is
  // changed, so its rewards equal the stored ones.
  const none = { add: 0, reply: 0, rewards: r };
  if (add === 1 && reply === 1) {
    // A document without this count allows no rewarded ads at all.
    const ads = intOr(configDocumentFor(ctx, req, 'app-ads-params-config').rewardCardDriftBottleCount, 0);
    if (r.ads_used >= ads) return none;
    r.ads_used += 1;
    return { add: 1, reply: 1, rewards: r };
  }
  // Stops mixed requests as well: a loss of 1 publish with a gain of 2 replies is neither an ad
  // nor a lucky card, so the caller's counts stay as they were, the loss included.
  if (add !== 0 || reply < 1) return none;
  // Tried before the bonus, so a single reply uses up a lucky card already dealt and leaves the
  // bonus room for later.
  if (reply === 1 && r.lucky_used < r.lucky_dealt) {
    r.lucky_used += 1;
    return { add: 0, reply: 1, rewards: r };
  }
  const [room, most] = luckyBonusRoom(ctx, req, userId, r.bonus_used);
  // All or nothing: with room for 2, a request for 3 is credited 0 rather than cut to 2.
  if (reply > room || reply > most) return none;
  r.bonus_used += reply;
  return { add: 0, reply, rewards: r };
}

/**
 * Fetches a card that can still be used, or refuses. A missing id ends in the same refusal as a
 * deleted card. A card aged exactly CARD_LIFETIME_MS still lives, which matches the >= in the deal
 * query.
 */
function liveCard(ctx: SandboxContext, cardId: number | null): CardRow {
  const c =
    cardId === null
      ? undefined
      : (ctx.db.prepare('SELECT * FROM cards WHERE card_id = ?').get(cardId) as CardRow | undefined);
  if (!c || c.is_del === 1 || ctx.now() - c.a_time > CARD_LIFETIME_MS)
    throw new Refusal(CARD_DESTROYED, '卡片已销毁');
  return c;
}

/**
 * Three outcomes matter to callers: undefined means the card was not dealt to this user, a null
 * opened_at that it was dealt but is still closed, and a time that its opening has been paid for.
 */
function dealOf(ctx: SandboxContext, userId: number, cardId: number) {
  return ctx.db.prepare('SELECT * FROM card_deals WHERE user_id = ? AND card_id = ?').get(userId, cardId) as
    | { opened_at: number | null }
    | undefined;
}

/** Every name is an upload of the caller's own, of that kind, that the store holds. */
function storedNames(ctx: SandboxContext, caller: number, text: string, kind: 'image' | 'audio'): boolean {
  // One bad name fails the whole list. An empty text splits into one empty name and fails too, so
  // callers leave out the check when no file was sent.
  return text
    .split(',')
    .every((n) => STORED_NAME.test(n) && n.startsWith(`${kind}/`) && ownsFile(ctx, n, caller, kind));
}

/** A card's author who deleted the account or is banned takes no replies (nor is the card dealt). */
function checkAuthorReachable(ctx: SandboxContext, authorId: number): void {
  // A user row that is gone altogether is treated like a deleted account.
  const u = ctx.db.prepare('SELECT is_del, status FROM users WHERE user_id = ?').get(authorId) as
    | { is_del: number; status: number }
    | undefined;
  if (!u || u.is_del === 1) throw new Refusal(400, '该用户已注销');
  if (u.status === 1) throw new Refusal(400, '该用户因违反社区公约已被封禁');
}

export function cardRoutes(ctx: SandboxContext): Route[] {
  return [
    {
      method: 'GET',
      path: '/app/card/selectList',
      handler: (req) => {
        const caller = callerOf(req);
        const sex = optInt(bodyOf(req), 'sex');
        if (sex !== null && sex !== 1 && sex !== 2) throw new Refusal(400, '参数 sex 无效');
        const size = Math.min(MAX_DEAL_SIZE, pagingOf(req, { defaultSize: 7 }).pageSize);
        // Dealt cards and the lucky card are recorded together; if one insert fails, none of the
        // deal remains.
        return ctx.db.transaction(() => {
          // Newest cards first, leaving out the caller's own, expired ones, those dealt to the
          // caller before, those of deleted or banned authors, and those with a block in either
          // direction. `sex` is bound twice because its condition first tests for null, which
          // means no filter.
          const candidates = ctx.db
            .prepare(
              `SELECT c.* FROM cards c
               WHERE c.user_id != ? AND c.is_del = 0 AND c.a_time >= ? AND (? IS NULL OR c.sex = ?)
                 AND NOT EXISTS (SELECT 1 FROM card_deals d WHERE d.user_id = ? AND d.card_id = c.card_id)
                 AND EXISTS (SELECT 1 FROM users u WHERE u.user_id = c.user_id AND u.is_del = 0 AND u.status != 1)
                 AND NOT EXISTS (SELECT 1 FROM blacklist b WHERE (b.user_id = ? AND b.black_user_id = c.user_id)
                                                          OR (b.user_id = c.user_id AND b.black_user_id = ?))
               ORDER BY c.a_time DESC, c.card_id DESC LIMIT ?`,
            )
            .all(caller, ctx.now() - CARD_LIFETIME_MS, sex, sex, caller, caller, caller, size) as CardRow[];
          // Returns before the reward row is touched, so an empty deal earns no lucky card.
          if (candidates.length === 0) return [];
          // A plain INSERT is enough, as the query has just left out every card with a deal row
          // for this caller.
          const deal = ctx.db.prepare('INSERT INTO card_deals (user_id, card_id, dealt_at) VALUES (?, ?, ?)');
          for (const c of candidates) deal.run(caller, c.card_id, ctx.now());
          // A deal of the caller's with cards in it holds one lucky card.
          const r = rewardsOf(ctx, caller);
          // Grows by one per deal, not per card: three deals of 7 cards allow three lucky raises
          // that day.
          setRewards(ctx, caller, { ...r, lucky_dealt: r.lucky_dealt + 1 });
          return candidates.map((c) => cardJson(ctx, c, caller));
        })();
      },
    },
    {
      method: 'GET',
      path: '/app/card/cardCount',
      handler: (req) => countsJson(countsOf(ctx, callerOf(req))),
    },
    {
      method: 'GET',
      path: '/app/card/selectCardInfo',
      handler: (req) => {
        const caller = callerOf(req);
        const card = liveCard(ctx, optInt(bodyOf(req), 'cardId'));
        // A card may be seen by its author, by a user it was dealt to, opened or not, and by
        // either side of a reply to it.
        const party =
          card.user_id === caller ||
          dealOf(ctx, caller, card.card_id) !== undefined ||
          ctx.db
            .prepare('SELECT 1 FROM card_replies WHERE card_id = ? AND (user_id = ? OR to_user_id = ?)')
            .get(card.card_id, caller, caller) !== undefined;
        if (!party) throw new Refusal(403, '无权查看该卡片');
        return cardJson(ctx, card, caller);
      },
    },
    {
      method: 'POST',
      path: '/app/card/lostCard',
      handler: (req) => {
        const caller = callerOf(req);
        const card = liveCard(ctx, optInt(bodyOf(req), 'cardId'));
        const deal = dealOf(ctx, caller, card.card_id);
        if (!deal) throw new Refusal(403, '这张卡片不是发给你的');
        // Opening spends a turn: not on a card nobody can answer any more.
        checkAuthorReachable(ctx, card.user_id);
        return ctx.db.transaction(() => {
          const counts = countsOf(ctx, caller);
          // Opening the same card again costs nothing; the current counts go back unchanged.
          if (deal.opened_at !== null) return countsJson(counts);
          // The first opening spends one of today's turns; with none left the card stays closed.
          if (counts.reply_count <= 0 && !isMember(ctx, caller)) throw new Refusal(400, '今日回应次数已用完');
          ctx.db
            .prepare('UPDATE card_deals SET opened_at = ? WHERE user_id = ? AND card_id = ?')
            .run(ctx.now(), caller, card.card_id);
          // Members get past the check above with 0 turns left, so the floor keeps their count
          // from going to -1.
          const next = { ...counts, reply_count: Math.max(0, counts.reply_count - 1) };
          setCounts(ctx, caller, next);
          return countsJson(next);
        })();
      },
    },
    {
      method: 'PUT',
      path: '/app/card/updateCardCount',
      handler: (req) => {
        const caller = callerOf(req);
        const b = bodyOf(req);
        // Turns a type and an amount into one signed number: type 1 with 2 gives 2, type 0 with 2
        // gives -2. Without a type the count is not to change and the amount is ignored; with a
        // type the amount is required.
        const change = (typeKey: string, amountKey: string): number => {
          const type = optInt(b, typeKey);
          if (type === null) return 0;
          const amount = optInt(b, amountKey);
          if (amount === null || amount < 0 || (type !== 0 && type !== 1))
            throw new Refusal(400, '次数参数无效');
          return type === 1 ? amount : -amount;
        };
        const add = change('addCountType', 'addCount');
        const reply = change('replyCountType', 'replyCount');
        return ctx.db.transaction(() => {
          const c = countsOf(ctx, caller);
          // A loss (the bomb card) is the caller's to take; it never goes below 0.
          if (add <= 0 && reply <= 0) {
            // The raised totals stay as they are, since they record credits and not the balance.
            // With 1 publish left, a loss of 3 leaves 0.
            const next = {
              ...c,
              add_count: Math.max(0, c.add_count + add),
              reply_count: Math.max(0, c.reply_count + reply),
            };
            setCounts(ctx, caller, next);
            return countsJson(next);
          }
          const credit = creditedRaise(ctx, req, caller, add, reply);
          if (credit.add === 0 && credit.reply === 0) return countsJson(c);
          // Spent in the same transaction as the counts are raised, so a credit cannot be kept
          // while its allowance stays open.
          setRewards(ctx, caller, credit.rewards);
          const next = {
            ...c,
            add_count: c.add_count + credit.add,
            add_raised: c.add_raised + credit.add,
            reply_count: c.reply_count + credit.reply,
            reply_raised: c.reply_raised + credit.reply,
          };
          setCounts(ctx, caller, next);
          return countsJson(next);
        })();
      },
    },
    {
      method: 'POST',
      path: '/app/card/add',
      handler: (req) => {
        const caller = callerOf(req);
        const b = bodyOf(req);
        const cardType = optInt(b, 'cardType');
        const replyType = optInt(b, 'replyType');
        if (cardType === null || !CARD_TYPES.includes(cardType)) throw new Refusal(400, '卡片类型无效');
        if (replyType === null || !REPLY_TYPES.includes(replyType)) throw new Refusal(400, '回应方式无效');
        // Text of blanks alone becomes null, so it cannot pass as the content of a text card
        // below.
        const content = optText(b, 'content', 500)?.trim() || null;
        const imgs = optText(b, 'imgs', 2000) ?? '';
        const voice = optText(b, 'voice', 200) || null;
        // At most nine pictures, each an upload of the caller's.
        if (imgs !== '' && (imgs.split(',').length > 9 || !storedNames(ctx, caller, imgs, 'image')))
          throw new Refusal(400, '图片无效');
        if (voice !== null && !storedNames(ctx, caller, voice, 'audio')) throw new Refusal(400, '语音无效');
        // The type must fit what is attached: 3 needs a voice, 1 needs pictures and no voice, 4
        // needs text alone. Text may accompany types 1 and 3, so a picture card with a caption
        // passes.
        const kindOk =
          (cardType === 3 && voice !== null) ||
          (cardType === 1 && voice === null && imgs !== '') ||
          (cardType === 4 && voice === null && imgs === '' && content !== null);
        if (!kindOk) throw new Refusal(400, '卡片内容与类型不符');
        const giftId = optInt(b, 'giftId');
        // Without a gift the number is null whatever the body says; with one it defaults to 1.
        const giftNumber = giftId === null ? null : (optInt(b, 'giftNumber') ?? 1);
        if (giftNumber !== null && (giftNumber < 1 || giftNumber > 99))
          throw new Refusal(400, '礼物数量无效');
        // Sex and verification come from the author's own record, not from the body.
        const author = ctx.db.prepare('SELECT sex, is_auth FROM users WHERE user_id = ?').get(caller) as {
          sex: number;
          is_auth: number;
        };
        // The count check, the payment, the card and the new count stand or fall together, so a
        // failed insert gives the coins back.
        return ctx.db.transaction(() => {
          const counts = countsOf(ctx, caller);
          // Members are held to this count too; unlike the opening of cards, publishing has no
          // exception for them.
          if (counts.add_count <= 0) throw new Refusal(400, '今日发牌次数已用完');
          if (giftId !== null) {
            const gift = giftRow(ctx, giftId);
            if (!gift) throw new Refusal(404, '礼物不存在');
            // The author pays for the whole gift now: 3 of a gift priced 10 cost 30. The later
            // hand-over in replyCard is therefore marked prepaid.
            spendCoins(ctx, caller, gift.price * (giftNumber ?? 1), `漂流瓶附赠${gift.name}×${giftNumber}`);
          }
          ctx.db
            .prepare(
              `INSERT INTO cards (user_id, card_type, reply_type, content, imgs, voice, gift_id, gift_number, sex, is_auth, a_time)
               VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(
              caller,
              cardType,
              replyType,
              content,
              imgs,
              voice,
              giftId,
              giftNumber,
              author.sex,
              author.is_auth,
              ctx.now(),
            );
          const next = { ...counts, add_count: counts.add_count - 1, published: counts.published + 1 };
          setCounts(ctx, caller, next);
          return countsJson(next);
        })();
      },
    },
    {
      method: 'POST',
      path: '/app/card/replyCard',
      handler: (req) => {
        const caller = callerOf(req);
        const b = bodyOf(req);
        const card = liveCard(ctx, optInt(b, 'cardId'));
        const deal = dealOf(ctx, caller, card.card_id);
        if (!deal) throw new Refusal(403, '这张卡片不是发给你的');
        // Members may answer a dealt card without opening it first, so such a reply spends no
        // turn.
        if (deal.opened_at === null && !isMember(ctx, caller)) throw new Refusal(400, '请先打开卡片');
        const content = optText(b, 'content', 500)?.trim() || null;
        const voice = optText(b, 'voice', 200) || null;
        if (voice !== null && !storedNames(ctx, caller, voice, 'audio')) throw new Refusal(400, '语音无效');
        if (content === null && voice === null) throw new Refusal(400, '请输入回应内容');
        if (blockedBetween(ctx, caller, card.user_id)) throw new Refusal(400, '对方暂时无法接收你的回应');
        checkAuthorReachable(ctx, card.user_id);
        const giftId = optInt(b, 'giftId');
        return ctx.db.transaction(() => {
          const counts = countsOf(ctx, caller);
          // Looked up before the gift moves, and turns what would be a failure of the UNIQUE pair
          // into a readable refusal.
          const done = ctx.db
            .prepare('SELECT 1 FROM card_replies WHERE card_id = ? AND user_id = ?')
            .get(card.card_id, caller);
          if (done) throw new Refusal(400, '你已回应过这张卡片');
          // The card's gift, paid by its author at publishing, goes to the first replier free;
          // the reply goes to the card's author whatever `toUserId` says.
          const open = card.gift_id !== null && card.gift_is_get !== 1 && giftId === card.gift_id;
          if (open) {
            // Sender and receiver are reversed against the reply: the card's author gives, the
            // caller receives. `prepaid` reflects the coins spent when the card was added.
            sendGiftFrom(ctx, card.user_id, {
              toUserId: caller,
              giftId: card.gift_id as number,
              number: card.gift_number ?? 1,
              message: null,
              source: '漂流瓶附礼',
              contrastId: null,
              prepaid: true,
            });
            // Marked in the same transaction as the sending, so the next replier finds the gift
            // taken.
            ctx.db.prepare('UPDATE cards SET gift_is_get = 1 WHERE card_id = ?').run(card.card_id);
          }
          ctx.db
            .prepare(
              'INSERT INTO card_replies (card_id, user_id, to_user_id, content, voice, gift_id, a_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
            )
            .run(card.card_id, caller, card.user_id, content, voice, giftId, ctx.now());
          // Nothing was deducted here; the turn was spent when the card was opened.
          return countsJson(counts);
        })();
      },
    },
  ];
}
