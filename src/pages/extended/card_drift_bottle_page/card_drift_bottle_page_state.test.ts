/*
 * Checks the publishing flow of the page state with fake timers and hand-made ports. The page
 * helper records port calls as strings in one list, so a test can compare what happened and in
 * which order. It also hands the test the two ends of the publish form, publishing and closing,
 * which the flow waits on. The click lock is a singleton shared by all page states, so it is reset
 * around every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CardCountResEntity } from '../../../common/api/entities/card_entity';
import {
  CardDriftBottlePageState,
  DEAL_DURATION,
  DEAL_FORM_AT,
  type PagePorts,
} from './card_drift_bottle_page_state';
import { AnimationClickController } from './utils/animation_click_controller';
import type { DeckPorts } from './utils/drift_bottle_deck';

/**
 * closeForm and publish exist only after the form port has been called; a test must run the clock
 * to DEAL_FORM_AT before using them.
 */
interface Page {
  state: CardDriftBottlePageState;
  calls: string[];
  counts: { addCount: number | null; replyCount: number | null };
  beans: { offer: number };
  closeForm: () => void;
  publish: (counts: CardCountResEntity) => void;
}

function page(
  o: { violation?: boolean; muted?: boolean; vip?: boolean; addCount?: number | null; offer?: number } = {},
): Page {
  const calls: string[] = [];
  // Null is a meaningful value here, counts not known, so only undefined falls back to 2; `??`
  // would swallow the null.
  const counts = { addCount: o.addCount === undefined ? 2 : o.addCount, replyCount: 3 };
  const beans = { offer: o.offer ?? 0 };
  // Cast because state, publish and closeForm are filled in later, while the ports below already
  // close over this object.
  const p = { calls, counts, beans } as Page;
  const deckPorts = (shuffleGrid: () => void): DeckPorts =>
    ({
      // Recorded because a reload of the counts is what the membership case looks for.
      cardCount: async () => {
        calls.push('cardCount');
        return new CardCountResEntity({ ...counts });
      },
      selectList: async () => [],
      lostCard: async () => new CardCountResEntity({ ...counts }),
      updateCardCount: async () => new CardCountResEntity({ ...counts }),
      random: () => 0.5,
      today: () => '2026-12-27',
      isVip: () => o.vip ?? false,
      userId: () => '7',
      profile: () => ({ sex: 1, regTime: 0, acceptSex: 2 }),
      registrationDays: () => 30,
      lucky: () => ({
        enableFemaleCardLuckyCount: 0,
        femaleCardLuckyMinCount: 1,
        femaleCardLuckyMaxCount: 5,
        femaleCardLuckyNormMaxCount: 0,
        femaleCardLuckyVipMaxCount: 0,
        femaleCardLuckyRegDays: 0,
      }),
      ads: {
        isShowRewardAd: () => false,
        isBelowRewardLimit: () => false,
        addRewardCount: async () => {},
        rewardAd: async () => {},
      },
      store: { getBool: () => null, setBool: async () => {}, getInt: () => null, setInt: async () => {} },
      toast: (t: string) => calls.push(`toast ${t}`),
      shuffleGrid,
      log: (d: string) => calls.push(`log ${d}`),
    }) satisfies DeckPorts;
  const ports: PagePorts = {
    isViolation: () => o.violation ?? false,
    isMuted: () => o.muted ?? false,
    isVip: () => o.vip ?? false,
    toast: (t) => calls.push(`toast ${t}`),
    // Refreshes at once, as if the sheet had been used, so the reload shows up right after the
    // sheet in the list.
    showVipSheet: (t, onRefresh) => {
      calls.push(`vip ${t}`);
      onRefresh();
    },
    beanOffer: () => beans.offer,
    // Dropping the offer to 0 makes the state's next look at it clear the hint, as after a real
    // claim.
    claimBeans: async (n) => {
      calls.push(`beans ${n}`);
      beans.offer = 0;
    },
    // The promise stays pending until the test calls closeForm, which keeps the deal open for as
    // long as the test needs.
    openPublishForm: (onSuccess) => {
      calls.push('form');
      p.publish = onSuccess;
      return new Promise<void>((resolve) => {
        p.closeForm = resolve;
      });
    },
    back: () => calls.push('back'),
    log: (d) => calls.push(`log ${d}`),
  };
  p.state = new CardDriftBottlePageState(deckPorts, ports);
  return p;
}

/**
 * Moves the clock by nothing, but lets waiting promise callbacks and timers already due run.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  AnimationClickController.instance.reset();
});
afterEach(() => {
  vi.useRealTimers();
  AnimationClickController.instance.reset();
});

describe('publishing flow', () => {
  it.each([
    ['a profile violation stops it', { violation: true }, []],
    ['a mute stops it', { muted: true }, []],
    ['a member out of publishes is told so', { vip: true, addCount: 0 }, ['toast 今日发牌次数已用完']],
    [
      'a non-member out of publishes gets the membership sheet, and the counts reload after it',
      { addCount: 0 },
      ['vip 开通会员可获得更多次数', 'cardCount'],
    ],
  ])('%s, and nothing is dealt', async (_label, o, calls) => {
    const p = page(o);
    p.state.start(undefined);
    await settle();
    // Starting the page loads the counts and records that, so the list is emptied to hold just
    // what the tap causes.
    p.calls.length = 0;
    p.state.dealCards();
    await settle();
    expect(p.calls).toEqual(calls);
    expect(p.state.isDealing).toBe(false);
    // A refused deal must not take the lock, or the page would ignore later taps.
    expect(AnimationClickController.instance.isClicked).toBe(false);
  });

  it('deals while the counts are not in yet, opens the form during the deal, and ignores taps meanwhile', async () => {
    const p = page();
    p.state.start({ isDealCards: true });
    // Checked without settling: the counts are still on their way, and a deal is allowed because
    // they are not 0.
    expect(p.state.isDealing).toBe(true);
    expect(p.state.dealRun).toBe(1);
    // DEAL_FORM_AT is trunc(900 / 3) * 2 = 600, so the clock stands at 599 here and the next step
    // of 1 opens the form.
    await vi.advanceTimersByTimeAsync(DEAL_FORM_AT - 1);
    expect(p.calls).not.toContain('form');
    // The second tap meets the held lock, so the run counter stays at 1 and no second pair of
    // timers is set.
    p.state.dealCards();
    expect(p.state.dealRun).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(p.calls.filter((c) => c === 'form')).toHaveLength(1);
    // The lock is freed when the card has turned; the dim layer stays while the form is open.
    await vi.advanceTimersByTimeAsync(DEAL_DURATION - DEAL_FORM_AT);
    expect(AnimationClickController.instance.isClicked).toBe(false);
    expect(p.state.isDealing).toBe(true);
    p.closeForm();
    await settle();
    expect(p.state.isDealing).toBe(false);
  });

  it('takes the new publishes from a published card and claims the day’s first-publish beans once', async () => {
    const p = page({ offer: 10 });
    p.state.start(undefined);
    await settle();
    expect(p.state.giveBeanTips).toBe('🎉结缘派送！今日首发可获10澪豆');
    p.state.dealCards();
    // Runs all 900 ms, past the form's opening at 600, so publish and closeForm are set.
    await vi.advanceTimersByTimeAsync(DEAL_DURATION);
    // The reply count of 9 differs from the 3 already held, so taking it over by mistake would
    // show.
    p.publish(new CardCountResEntity({ addCount: 1, replyCount: 9 }));
    p.closeForm();
    await settle();
    expect(p.state.deck.cardCount.addCount).toBe(1);
    // The replies are the server's business of other calls: only the publishes are taken.
    expect(p.state.deck.cardCount.replyCount).toBe(3);
    expect(p.calls).toContain('beans 10');
    expect(p.state.giveBeanTips).toBe('');
  });

  it('closing the form without publishing leaves counts and hint', async () => {
    const p = page({ offer: 5 });
    p.state.start(undefined);
    await settle();
    p.state.dealCards();
    await vi.advanceTimersByTimeAsync(DEAL_DURATION);
    p.closeForm();
    await settle();
    expect(p.state.deck.cardCount.addCount).toBe(2);
    expect(p.state.giveBeanTips).toBe('🎉结缘派送！今日首发可获5澪豆');
    // Beans are claimed from the form's success callback, so closing alone must record no claim.
    expect(p.calls.some((c) => c.startsWith('beans'))).toBe(false);
  });

  it('leaving the page during the deal frees the lock and opens no form', async () => {
    const p = page();
    p.state.start(undefined);
    p.state.dealCards();
    expect(AnimationClickController.instance.isClicked).toBe(true);
    p.state.dispose();
    expect(AnimationClickController.instance.isClicked).toBe(false);
    // Passes the moments of both deal timers, which would have opened the form had dispose not
    // cleared them.
    await vi.advanceTimersByTimeAsync(DEAL_DURATION);
    expect(p.calls).not.toContain('form');
  });
});
