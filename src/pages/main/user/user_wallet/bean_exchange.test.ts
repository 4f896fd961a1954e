/*
 * Tests the bean exchange against a sandbox server, and the text and sign of bill amounts. Before
 * each test the account gets 10 beans in the database and the client then loads its profile, so
 * both sides start equal; a test that changes the database afterwards makes the client's balance
 * stale.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ExchangeGoodsResEntity } from '../../../../common/api/entities/wallet_entity';
import {
  type Contract,
  contractWorld,
  startContractSandbox,
} from '../../../../common/api/models/contract_support';
import { Get } from '../../../../common/get/get';
import { UserStore } from '../../../../common/store/user_store';
import { TLToast } from '../../../../common/utils/models/toast';
import { BeanExchange } from './bean_exchange';
import { billAmount } from './bill_pages';

const ME = 20120;
let c: Contract;

beforeAll(async () => {
  c = await startContractSandbox();
});
afterAll(() => c.sandbox.close());

/**
 * Reads the balance from the database, not the client's profile, so it shows what the server
 * really debited.
 */
const beans = () =>
  (c.sandbox.ctx.db.prepare('SELECT q_bean AS b FROM users WHERE user_id = ?').get(ME) as { b: number }).b;
const goods = (price: number | null) =>
  new ExchangeGoodsResEntity({ goodsId: 2, name: '打招呼次数+1', price, goodsType: 7 });

beforeEach(async () => {
  // Must precede the profile load below, or the client would hold an older balance.
  c.sandbox.ctx.db.prepare('UPDATE users SET q_bean = 10 WHERE user_id = ?').run(ME);
  await contractWorld(c, ME);
  await Get.maybeFind(UserStore)?.getProfile({ isRemote: true });
});

describe('the bean exchange', () => {
  it('refuses on the client when the balance is below the price, and sends nothing', async () => {
    if (!Get.maybeFind(UserStore)) return expect.fail('the contract world registers the user store');
    const info = vi.spyOn(TLToast, 'info');
    await c.control.clearLog();
    // One bean more than the balance of 10, the smallest whole price that must be refused.
    await BeanExchange.onExchange(goods(11));
    expect(info).toHaveBeenCalledWith('澪豆余额不足~');
    expect((await c.control.log()).filter((r) => r.path.includes('buyExchangeGoods'))).toEqual([]);
    expect(beans()).toBe(10);
  });

  it('a refused exchange shows no success; an accepted one debits on the server', async () => {
    const info = vi.spyOn(TLToast, 'info');
    const seeded = c.sandbox.ctx.db.prepare('SELECT price FROM exchange_goods WHERE goods_id = 2').get() as {
      price: number;
    };
    // One bean short of the server's own price.
    c.sandbox.ctx.db.prepare('UPDATE users SET q_bean = ? WHERE user_id = ?').run(seeded.price - 1, ME);
    // The client's balance is stale (10), the server's lower: the server refuses.
    await BeanExchange.onExchange(goods(null));
    expect(info).not.toHaveBeenCalledWith('兑换成功');
    c.sandbox.ctx.db.prepare('UPDATE users SET q_bean = ? WHERE user_id = ?').run(seeded.price, ME);
    const onSuccess = vi.fn();
    await BeanExchange.onExchange(goods(10), onSuccess);
    expect(info).toHaveBeenCalledWith('兑换成功');
    expect(onSuccess).toHaveBeenCalled();
    // The balance was exactly the seeded price, so 0 means the full price was taken, whatever
    // price the client's goods object carried.
    expect(beans()).toBe(0);
  });
});

describe('bill amounts', () => {
  // Only type 1 is income; 2, 0 and null all take the minus sign.
  it.each([
    [1, 30, '+ 30', true],
    [2, 30, '- 30', false],
    [0, 5, '- 5', false],
    [null, 5, '- 5', false],
  ] as const)('type %s, number %s reads %s', (type, number, text, income) => {
    expect(billAmount({ type, number })).toEqual({ text, income });
  });
});
