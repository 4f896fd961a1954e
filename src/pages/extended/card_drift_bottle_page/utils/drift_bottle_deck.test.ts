/*
 * Runs the real deck against an in-memory world, whose ports play the server, storage, ads and
 * grid and write most calls into one log. Tests set the world up, start a deck, turn cards, and
 * then read the log, the stored keys and the deck's own counts. Because turning a card starts its
 * requests without awaiting them, tests that look at server effects must let pending promises
 * finish first. Chance and the date are fixed, so runs repeat exactly.
 */
import { describe, expect, it } from 'vitest';
import {
  CardCountResEntity,
  SelectCardListResEntity,
  type UpdateCardCountReqEntity,
} from '../../../../common/api/entities/card_entity';
import { CardDriftBottleType, ECardDriftBottleType } from '../types/card_drift_bottle_model';
import { type DeckPorts, DriftBottleDeck, type LuckyConfig } from './drift_bottle_deck';

/**
 * The ports read `state`, `counts` and `served` at call time, so a test can change them after the
 * deck has started. `fail` holds the exact log labels of the calls that are to be rejected.
 */
interface World {
  ports: DeckPorts;
  calls: string[];
  stored: Map<string, unknown>;
  served: SelectCardListResEntity[];
  counts: { addCount: number; replyCount: number };
  fail: Set<string>;
  state: {
    vip: boolean;
    ads: boolean;
    belowLimit: boolean;
    sex: number;
    lucky: LuckyConfig;
    rewarded: boolean;
  };
}

const cards = (n: number) =>
  Array.from({ length: n }, (_, i) => new SelectCardListResEntity({ cardId: i + 1, cardType: 4 }));

/**
 * By default three replies are left, seven cards are served, ads are available, and the lucky
 * bonus is switched off so that it cannot replace another outcome.
 */
function world(o: Partial<World['state']> & { replyCount?: number; served?: number } = {}): World {
  const w = {
    calls: [] as string[],
    stored: new Map<string, unknown>(),
    served: cards(o.served ?? 7),
    counts: { addCount: 3, replyCount: o.replyCount ?? 3 },
    fail: new Set<string>(),
    state: {
      vip: o.vip ?? false,
      ads: o.ads ?? true,
      belowLimit: o.belowLimit ?? true,
      sex: o.sex ?? 1,
      rewarded: o.rewarded ?? true,
      lucky: o.lucky ?? {
        enableFemaleCardLuckyCount: 0,
        femaleCardLuckyMinCount: 1,
        femaleCardLuckyMaxCount: 5,
        femaleCardLuckyNormMaxCount: 0,
        femaleCardLuckyVipMaxCount: 0,
        femaleCardLuckyRegDays: 0,
      },
    },
  } as World;
  // The call is logged before it may be rejected, so a refused request still shows in `calls`. The
  // counts are copied into each response, so later changes to the fake server do not reach a deck
  // that has not asked again.
  const answer = (name: string) => {
    w.calls.push(name);
    if (w.fail.has(name)) return Promise.reject(new Error(name));
    return Promise.resolve(new CardCountResEntity({ ...w.counts }));
  };
  w.ports = {
    cardCount: () => answer('cardCount'),
    selectList: () => {
      w.calls.push('selectList');
      return Promise.resolve(w.served);
    },
    // Mirrors a draw: one reply is used, never going below zero, and the new total comes back in
    // the answer.
    lostCard: (id) => {
      w.counts.replyCount = Math.max(0, w.counts.replyCount - 1);
      return answer(`lostCard ${id}`);
    },
    updateCardCount: (req: UpdateCardCountReqEntity) => {
      // Type 0 takes replies away and any other value adds them; a null count leaves that total
      // untouched.
      const sign = req.replyCountType === 0 ? -1 : 1;
      if (req.replyCount !== null) w.counts.replyCount += sign * req.replyCount;
      if (req.addCount !== null) w.counts.addCount += req.addCount;
      return answer(`update ${JSON.stringify(req.toJson())}`);
    },
    // With 0.5 the deck's random index is floor(n / 2), which makes the shuffle repeatable but
    // still moves cards. Tests therefore find a card by its type instead of assuming a position.
    random: () => 0.5,
    // A fixed day lets the tests spell out the dated storage keys in full.
    today: () => '2026-12-27',
    isVip: () => w.state.vip,
    userId: () => '42',
    profile: () => ({ sex: w.state.sex, regTime: 0, acceptSex: 2 }),
    registrationDays: () => 30,
    lucky: () => w.state.lucky,
    ads: {
      isShowRewardAd: () => w.state.ads,
      isBelowRewardLimit: () => w.state.belowLimit,
      addRewardCount: async () => {
        w.calls.push('addRewardCount');
      },
      // The reward callback is awaited, so `runAction('task')` resolves only after the counts, the
      // toast and the reshuffle call are done.
      rewardAd: async (onReward) => {
        w.calls.push('rewardAd');
        if (w.state.rewarded) await onReward();
      },
    },
    store: {
      getBool: (k) => (w.stored.get(k) as boolean | undefined) ?? null,
      setBool: async (k, v) => void w.stored.set(k, v),
      getInt: (k) => (w.stored.get(k) as number | undefined) ?? null,
      setInt: async (k, v) => void w.stored.set(k, v),
    },
    toast: (t) => void w.calls.push(`toast ${t}`),
    shuffleGrid: () => void w.calls.push('shuffleGrid'),
    log: (d) => void w.calls.push(`log ${d}`),
  };
  return w;
}

/**
 * Tallies the deck by type and ignores order, since the deck is shuffled. A type that is absent
 * has no key, so an empty deck gives {}.
 */
const kinds = (deck: DriftBottleDeck) =>
  deck.cardList
    .map((c) => c.type)
    .reduce<Record<string, number>>((m, t) => ({ ...m, [t]: (m[t] ?? 0) + 1 }), {});
/**
 * A timer runs after the queued promise callbacks, so the unawaited requests of `open` and the
 * reload in `reshuffle` have finished when this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Awaiting the start matters: it loads the counts before the cards, and the mix depends on the
 * replies left.
 */
async function started(w: World): Promise<DriftBottleDeck> {
  const deck = new DriftBottleDeck(w.ports);
  await deck.start();
  return deck;
}

describe('composing the deck', () => {
  // With replies left, 7 served + 1 reward + 1 penalty = 9, but nothing served means no game cards
  // either. With none left, at most five served cards join four game cards, so eight served give 5
  // + 2 + 2 = 9. A member without replies gets nine rest cards and the served ones are ignored.
  it.each([
    ['replies left, seven cards', { replyCount: 2, served: 7 }, { normal: 7, reward: 1, penalty: 1 }],
    ['replies left, no card', { replyCount: 3, served: 0 }, {}],
    [
      'none left, ads below the limit, eight cards',
      { replyCount: 0, served: 8 },
      { sleep: 2, task: 2, normal: 5 },
    ],
    [
      'none left, the ad limit reached',
      { replyCount: 0, served: 8, belowLimit: false },
      { sleep: 4, normal: 5 },
    ],
    ['none left, no rewarded ads', { replyCount: 0, served: 3, ads: false }, { sleep: 4, normal: 3 }],
    ['none left, a member', { replyCount: 0, served: 7, vip: true }, { sleep: 9 }],
  ])('%s', async (_, o, expected) => {
    const deck = await started(world(o));
    expect(kinds(deck)).toEqual(expected);
    expect(deck.cardList.length).toBeLessThanOrEqual(9);
  });

  // The second record lacks the card id and the third the kind, so one card survives and two log
  // lines appear.
  it('leaves out, with a log line, a served record that names no card or no kind', async () => {
    const w = world({ replyCount: 2, served: 0 });
    w.served = [
      new SelectCardListResEntity({ cardId: 1, cardType: 4 }),
      new SelectCardListResEntity({ cardType: 4 }),
      new SelectCardListResEntity({ cardId: 3 }),
    ];
    const deck = await started(w);
    expect(
      deck.cardList.filter((c) => c.type === CardDriftBottleType.normal).map((c) => c.card?.cardId),
    ).toEqual([1]);
    expect(w.calls.filter((c) => c.startsWith('log 漂流瓶卡牌数据不完整'))).toHaveLength(2);
  });

  it('deals only rest cards for the rest of the day once the rest card was taken', async () => {
    const w = world({ replyCount: 0 });
    const deck = await started(w);
    const pos = deck.cardList.findIndex((c) => c.type === CardDriftBottleType.sleep);
    const out = deck.open(pos);
    expect(out).toMatchObject({ form: 'open', kind: ECardDriftBottleType.sleep, action: 'sleep' });
    await deck.runAction('sleep');
    // The new deck is loaded after `runAction` has resolved, so the composition can be checked
    // only once that load is through.
    await settle();
    expect(w.stored.get('STORAGE_IS_USER_TRIGGER_REST_CARD_KEY_2026-12-27')).toBe(true);
    expect(w.calls).toContain('shuffleGrid');
    expect(kinds(deck)).toEqual({ sleep: 9 });
    // The next page start reads today's rest.
    expect(kinds(await started(w))).toEqual({ sleep: 9 });
  });

  // For a member the rest action goes straight to the reshuffle check and writes no day key, so
  // storage stays empty.
  it("gives a member's rest card only the check", async () => {
    const w = world({ replyCount: 0, vip: true });
    const deck = await started(w);
    deck.open(0);
    await deck.runAction('sleep');
    expect(w.stored.size).toBe(0);
  });
});

describe('turning a card', () => {
  it('opens the reply form for a server card and reports the draw', async () => {
    const w = world({ replyCount: 2, served: 7 });
    const deck = await started(w);
    const pos = deck.cardList.findIndex((c) => c.type === CardDriftBottleType.normal);
    // The id is read before turning, because `open` removes the card and another one moves into
    // its position.
    const id = deck.cardList[pos].card?.cardId;
    const out = deck.open(pos);
    // The form carries the count from before the draw, 2; the server's answer lowers it to 1 only
    // afterwards.
    expect(out).toMatchObject({ form: 'reply', replyCount: 2 });
    await settle();
    expect(w.calls).toContain(`lostCard ${id}`);
    expect(deck.cardCount.replyCount).toBe(1);
    expect(deck.cardList).toHaveLength(8);
  });

  // Both start from 2 replies: the reward sends type 1 and ends at 3, the penalty sends type 0 and
  // ends at 1. Starting from 1 would instead consult the lucky bonus for the penalty card too.
  it.each([
    [
      CardDriftBottleType.reward,
      ECardDriftBottleType.rewardReplyCount,
      '{"addCountType":null,"addCount":null,"replyCountType":1,"replyCount":1}',
      3,
    ],
    [
      CardDriftBottleType.penalty,
      ECardDriftBottleType.punishment,
      '{"addCountType":null,"addCount":null,"replyCountType":0,"replyCount":1}',
      1,
    ],
  ])('a %s card changes the replies on the server', async (type, kind, body, after) => {
    const w = world({ replyCount: 2 });
    const deck = await started(w);
    const out = deck.open(deck.cardList.findIndex((c) => c.type === type));
    expect(out).toMatchObject({ form: 'open', kind, count: 1, action: 'check', discardChecks: false });
    await settle();
    expect(w.calls).toContain(`update ${body}`);
    expect(deck.cardCount.replyCount).toBe(after);
  });

  it('draws a random remaining card for a position past the deck', async () => {
    const w = world({ replyCount: 2, served: 1 });
    const deck = await started(w);
    expect(deck.cardList).toHaveLength(3);
    // Position 8 lies outside the three cards, so the index is drawn: floor(0.5 × 3) = 1. The grid
    // has nine places even when the deck is shorter, so such a position must still turn a card.
    deck.open(8);
    expect(deck.cardList).toHaveLength(2);
  });

  it('shows the empty view on an empty deck, and counts it as turned', async () => {
    const w = world({ replyCount: 3, served: 0 });
    const deck = await started(w);
    expect(deck.open(4)).toMatchObject({
      kind: ECardDriftBottleType.empty,
      action: 'empty',
      discardChecks: true,
    });
    expect(deck.openedCount).toBe(1);
  });
});

describe('the lucky reply bonus', () => {
  // Zero required days lets the fake's 30 days pass, and the member limit stays 0, so only `norm`
  // sets the day's allowance.
  const lucky = (min: number, max: number, norm: number): LuckyConfig => ({
    enableFemaleCardLuckyCount: 1,
    femaleCardLuckyMinCount: min,
    femaleCardLuckyMaxCount: max,
    femaleCardLuckyNormMaxCount: norm,
    femaleCardLuckyVipMaxCount: 0,
    femaleCardLuckyRegDays: 0,
  });

  // A minimum above the maximum wins: min 3 and max 2 give the range 3 to 3. What is left today
  // caps both ends, so 2 left gives 2, and 0 left gives no bonus.
  it.each([
    [3, 2, 10, 3],
    [3, 2, 2, 2],
    [1, 5, 0, 0],
  ])('min %i, max %i, %i left today: %i', async (min, max, left, expected) => {
    const w = world({ sex: 2, lucky: lucky(min, max, left) });
    const deck = new DriftBottleDeck(w.ports);
    // The lowest and nearly highest random values pick the two ends of the range; equal results
    // show that it has shrunk to one number.
    for (const r of [0, 0.999]) {
      w.ports.random = () => r;
      expect(deck.luckyReplyCount()).toBe(expected);
    }
  });

  // At exactly one reply the bonus is worked out for whatever card is turned, and it takes
  // precedence over the reply form. The draw request belongs to the form's branch, so it is not
  // sent, and the stored tally grows by 2 once the server accepts.
  it('replaces the reply form of a woman at her last reply and sends no draw', async () => {
    const w = world({ sex: 2, replyCount: 1, lucky: lucky(2, 2, 5) });
    const deck = await started(w);
    const out = deck.open(deck.cardList.findIndex((c) => c.type === CardDriftBottleType.normal));
    expect(out).toMatchObject({ form: 'open', kind: ECardDriftBottleType.rewardReplyCount, count: 2 });
    await settle();
    expect(w.calls.some((c) => c.startsWith('lostCard'))).toBe(false);
    expect(w.stored.get('STORAGE_FEMALE_CARD_LUCKY_COUNT_KEY_2026-12-27')).toBe(2);
  });

  it('is not counted when the server refuses it', async () => {
    const w = world({ sex: 2, replyCount: 1, lucky: lucky(1, 1, 5) });
    const deck = await started(w);
    // The label must match the logged call to the letter, including the JSON body, or the request
    // would succeed.
    w.fail.add('update {"addCountType":null,"addCount":null,"replyCountType":1,"replyCount":1}');
    // Any position will do here, as one remaining reply brings the bonus on every type of card.
    deck.open(0);
    await settle();
    expect(w.stored.has('STORAGE_FEMALE_CARD_LUCKY_COUNT_KEY_2026-12-27')).toBe(false);
    expect(w.calls).toContain('log 翻开卡牌失败:');
  });
});

describe('dealing again', () => {
  it('deals again after the ninth card even with replies left', async () => {
    const w = world({ replyCount: 20, served: 7 });
    const deck = await started(w);
    // Eight turns leave one of nine cards and a turned count of 8, one short of a new deal. Twenty
    // replies keep the zero-replies rule out of play.
    for (let i = 0; i < 8; i++) deck.open(0);
    deck.shuffleWhenReplyCountIsZero();
    expect(w.calls).not.toContain('shuffleGrid');
    deck.open(0);
    deck.shuffleWhenReplyCountIsZero();
    expect(w.calls).toContain('shuffleGrid');
    expect(deck.openedCount).toBe(0);
  });

  // The draw records 1 as the last count and the server answers 0; that difference triggers the
  // deal, which then stores 0 as the last count. At the later check both are 0 and cards remain,
  // so nothing happens.
  it('deals again when a draw took the last reply, and not at a later check with cards left', async () => {
    const w = world({ replyCount: 1, served: 7 });
    const deck = await started(w);
    deck.open(deck.cardList.findIndex((c) => c.type === CardDriftBottleType.normal));
    await settle();
    expect(deck.cardCount.replyCount).toBe(0);
    deck.shuffleWhenReplyCountIsZero();
    expect(w.calls.filter((c) => c === 'shuffleGrid')).toHaveLength(1);
    await settle();
    deck.shuffleWhenReplyCountIsZero();
    expect(w.calls.filter((c) => c === 'shuffleGrid')).toHaveLength(1);
  });

  // A failed count request is logged and the cards are still fetched, so the start resolves. One
  // turn is far from nine, and the other rule compares the raw count strictly with 0, so an unset
  // count does not pass for used-up replies.
  it('does not deal again on an empty deck while the counts were never loaded', async () => {
    const w = world({ served: 0 });
    w.fail.add('cardCount');
    const deck = await started(w);
    deck.open(0);
    deck.shuffleWhenReplyCountIsZero();
    expect(w.calls).not.toContain('shuffleGrid');
  });

  it('rewards a watched task ad with a publish and a reply, counts the ad and deals again', async () => {
    const w = world({ replyCount: 0 });
    const deck = await started(w);
    deck.open(deck.cardList.findIndex((c) => c.type === CardDriftBottleType.task));
    await deck.runAction('task');
    expect(w.calls).toEqual(
      expect.arrayContaining(['rewardAd', 'addRewardCount', 'toast 奖励已发放~', 'shuffleGrid']),
    );
    // The one update raises both totals by one: publishes from 3 to 4 and replies from 0 to 1.
    expect(deck.cardCount).toMatchObject({ addCount: 4, replyCount: 1 });
  });

  it('leaves counts and deck alone when no ad can be shown', async () => {
    const w = world({ replyCount: 0 });
    const deck = await started(w);
    deck.open(deck.cardList.findIndex((c) => c.type === CardDriftBottleType.task));
    // Ads are switched off only after the deal, since a deck composed without them would hold no
    // task card to turn.
    w.state.ads = false;
    const before = deck.cardList.length;
    await deck.runAction('task');
    expect(w.calls).not.toContain('rewardAd');
    expect(deck.cardList).toHaveLength(before);
  });
});
