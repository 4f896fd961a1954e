/*
 * Checks what a press of the give button leads to, depending on gift, count and balance, and how
 * typed words are judged. The picker tests build a GiftSwiperState around a giving callback that
 * records the choice and then hangs until release(), so a test can look at the state while a gift
 * is under way. The fake ui logs its calls as strings in one ordered list. The message tests call
 * checkGiftMessage and giftRiskReport directly.
 */
import { describe, expect, it } from 'vitest';
import { CustomGiftStyle, GiftResEntity } from '../../../../common/api/entities/wallet_entity';
import type { GiveGiftModel } from './give_gift_model';
import { checkGiftMessage, giftRiskReport } from './gift_message_rules';
import { GiftSwiperState, type GiftSwiperUi } from './gift_swiper_state';

const plain = new GiftResEntity({ giftId: 1, name: '玫瑰', price: 52 });
const worded = new GiftResEntity({
  giftId: 2,
  name: '香水',
  price: 10,
  style: new CustomGiftStyle({ isMessage: 1 }),
});

function picker(options: { balance?: number; messageAllowed?: boolean; recharge?: boolean } = {}) {
  const given: GiveGiftModel[] = [];
  const seen: string[] = [];
  // Replaced by the real resolver once the giving callback runs; calling it earlier does nothing.
  let release: () => void = () => {};
  let dialogSend: ((m: string) => Promise<void>) | null = null;
  const state = new GiftSwiperState(async (c) => {
    given.push(c);
    await new Promise<void>((r) => {
      release = r;
    });
  }, options.messageAllowed ?? true);
  const ui: GiftSwiperUi = {
    balance: () => options.balance ?? 100,
    info: (t) => void seen.push(`info ${t}`),
    confirmRecharge: async () => {
      seen.push('recharge?');
      return options.recharge ?? false;
    },
    openWallet: () => void seen.push('wallet'),
    openMessageDialog: (count, gift, send) => {
      seen.push(`dialog ${gift.name} x${count}`);
      dialogSend = send;
    },
  };
  // release and dialog are wrapped in functions because both variables are reassigned later;
  // returning their values here would freeze the initial no-op and null.
  return { state, ui, given, seen, release: () => release(), dialog: () => dialogSend };
}

describe('the gift picker', () => {
  it('selects the first gift of the catalogue and answers "请先选择礼物" without one', async () => {
    const empty = picker();
    // The failing loader must not make load reject, and it leaves the picker without a selected
    // gift.
    await empty.state.load(async () => {
      throw new Error('down');
    });
    await empty.state.onGiveGift(empty.ui);
    expect(empty.seen).toEqual(['info 请先选择礼物']);
    const p = picker();
    await p.state.load(async () => [plain, worded]);
    expect(p.state.selected.giftId).toBe(1);
    expect(p.state.pages).toHaveLength(1);
  });

  it('a short balance offers the wallet and gives nothing', async () => {
    for (const recharge of [true, false]) {
      const p = picker({ balance: 100, recharge });
      await p.state.load(async () => [plain]);
      // By GIFT_PRESETS the second entry is two pieces: 2 × 52 = 104, just over the balance of
      // 100.
      p.state.choose(p.state.presets[1]);
      await p.state.onGiveGift(p.ui);
      expect(p.seen).toEqual(recharge ? ['recharge?', 'wallet'] : ['recharge?']);
      expect(p.given).toEqual([]);
    }
  });

  it('hands the count and motto of the chosen preset, and one press gives one gift', async () => {
    // Thirteen pieces cost 13 × 52 = 676, so the balance is no obstacle here.
    const p = picker({ balance: 10_000 });
    await p.state.load(async () => [plain]);
    p.state.choose(p.state.presets[3]);
    const first = p.state.onGiveGift(p.ui);
    await Promise.resolve();
    expect(p.state.sending).toBe(true);
    // The second press is awaited while the first still hangs, so it has to return by itself
    // without reaching the giving callback.
    await p.state.onGiveGift(p.ui);
    p.release();
    await first;
    expect(p.given.map((g) => [g.count, g.moral, g.message])).toEqual([[13, '一生相随', null]]);
    expect(p.state.sending).toBe(false);
  });

  it('a gift that allows words opens the dialog, except in the select-only sheet', async () => {
    const p = picker();
    await p.state.load(async () => [worded]);
    await p.state.onGiveGift(p.ui);
    expect(p.seen).toEqual(['dialog 香水 x1']);
    // Calling the captured callback plays the dialog's send button. The release follows without an
    // await, so the giving callback must be reached synchronously, or this would hang.
    const sending = p.dialog()?.('你好');
    p.release();
    await sending;
    expect(p.given[0].message).toBe('你好');
    const select = picker({ messageAllowed: false });
    await select.state.load(async () => [worded]);
    const done = select.state.onGiveGift(select.ui);
    await Promise.resolve();
    select.release();
    await done;
    expect(select.seen).toEqual([]);
    expect(select.given[0].message).toBeNull();
  });
});

describe('the gift message check', () => {
  const greet = (t: string) => t.toLowerCase().includes('abc');
  it.each([
    ['', { kind: 'send', message: '' }],
    [`  ${'字'.repeat(100)}  `, { kind: 'send', message: '字'.repeat(100) }],
    ['字'.repeat(101), { kind: 'tooLong' }],
    ['😀'.repeat(51), { kind: 'tooLong' }],
    [' A B C ', { kind: 'confirm', message: 'A B C' }],
  ])('%j gives %j', (text, out) => {
    // Trimming comes before measuring, so 100 characters with padding still pass. Length counts
    // UTF-16 units: 51 emoji are 102 and too long.
    expect(checkGiftMessage(text, greet)).toEqual(out);
  });

  it('reports the words as typed after the marker', () => {
    expect(giftRiskReport('A B C')).toBe('【礼物留言内容】A B C');
  });
});
