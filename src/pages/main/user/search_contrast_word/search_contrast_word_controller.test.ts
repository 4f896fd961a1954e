/*
 * Checks the contrast word controller and the splitting of pairs against a sandbox server shared
 * by the whole file. Cases build the controller directly, so onInit does not run and page 1 is
 * asked for only when a case calls getContractList. Navigation and focus requests are replaced by
 * spies, which show what would be returned and which input would be focused.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CopyWritingResEntity } from '../../../../common/api/entities/common_entity';
import { type FeedWorld, signIn, startFeedSandbox } from '../../../../common/api/models/feed_test_support';
import { AppNavigator } from '../../../../common/router/get_navigator';
import { TLToast } from '../../../../common/utils/models/toast';
import { IndicatorResult } from '../../../../common/widgets/refresh_list';
import { SearchContrastWordController } from './search_contrast_word_controller';
import { splitPair } from './search_contrast_word_state';

let world: FeedWorld;

beforeAll(async () => {
  world = await startFeedSandbox();
});
afterAll(() => world.sandbox.close());
beforeEach(async () => {
  // AppNavigator.back and TLToast.info are shared between cases, so their spies are undone first;
  // calls recorded in one case could otherwise count in the next.
  vi.restoreAllMocks();
  await signIn(world, 10004);
  await world.control.clearFaults();
  await world.control.clearLog();
});

/**
 * Both inputs report into one list, so a case can check which of them was asked to take the focus
 * and how often.
 */
function opened(args: Record<string, unknown> | undefined) {
  const back = vi.spyOn(AppNavigator, 'back').mockReturnValue(true);
  const c = new SearchContrastWordController(args);
  const focused: string[] = [];
  vi.spyOn(c.frontFocus, 'requestFocus').mockImplementation(() => focused.push('front'));
  vi.spyOn(c.backFocus, 'requestFocus').mockImplementation(() => focused.push('back'));
  return { c, back, focused };
}

describe('splitting a pair', () => {
  it.each([
    ['猫派VS狗派', ['猫派', '狗派']],
    ['温柔反差', ['温柔反差', '']],
    ['VS后', ['', '后']],
    [null, ['', '']],
  ] as const)('%s', (content, words) => {
    expect(splitPair(content)).toEqual(words);
  });
});

describe('the word picker', () => {
  it("starts from the page's words and focuses the tapped input after the first load only", async () => {
    const { c, focused } = opened({ words: ['A', 'B'], isLeft: false });
    expect(c.state.words).toEqual(['A', 'B']);
    await c.getContractList();
    c.onFrontChanged('改过');
    await c.onRefreshPage();
    await c.onLoadPage();
    // getContractList ran twice, but focusedOnce lets only its first run request the focus; isLeft
    // false picks the back input.
    expect(focused).toEqual(['back']);
    // A refresh keeps the edited words.
    expect(c.state.words).toEqual(['改过', 'B']);
  });

  it.each([[{ words: 'AB' }], [{ words: ['只有一个'] }], [{ words: [1, 2] }], [undefined]])(
    'ignores route words of the wrong kind: %j',
    (args) => {
      // An undefined argument makes the constructor's default apply, so that case reads
      // AppNavigator.arguments and relies on it holding no usable words.
      const { c } = opened(args);
      expect(c.state.words).toEqual(['', '']);
    },
  );

  it('swaps, cuts a word at seven characters and returns the words as typed', () => {
    const { c, back } = opened({ words: ['早起', '熬夜'], isLeft: true });
    c.onFrontChanged(' 一二三四五六七八');
    c.onReverse();
    c.onBack();
    // The typed text is a space and eight characters; the cut keeps the space and the first six,
    // and the swap then moves them to the back.
    expect(back).toHaveBeenCalledWith(['熬夜', ' 一二三四五六']);
  });

  it.each([
    [['', '背面'], null],
    [['正面', ''], null],
  ] as const)('refuses to confirm %j', (words, _) => {
    const { c, back } = opened({ words, isLeft: true });
    const info = vi.spyOn(TLToast, 'info');
    c.onBack();
    expect(info).toHaveBeenCalledWith('请输入或选择反差词');
    expect(back).not.toHaveBeenCalled();
  });

  it('returns a pair taken with "使用" at once, and refuses a pair without "VS"', () => {
    const { c, back } = opened({ words: ['随便', '写的'], isLeft: true });
    c.usePair(new CopyWritingResEntity(1, 3, '猫派VS狗派'));
    expect(back).toHaveBeenLastCalledWith(['猫派', '狗派']);
    back.mockClear();
    c.usePair(new CopyWritingResEntity(2, 3, '温柔反差'));
    expect(back).not.toHaveBeenCalled();
    // The refusal comes after the words were replaced, so the inputs keep the pair's front word
    // and an empty back.
    expect(c.state.words).toEqual(['温柔反差', '']);
  });

  it('pages the pairs until a page comes back empty', async () => {
    const { c } = opened({});
    await c.getContractList();
    const results: IndicatorResult[] = [];
    for (let i = 0; i < 3; i++) {
      await c.onLoadPage();
      results.push(c.state.refresh.footerState);
    }
    const asked = (await world.control.log())
      .filter((r) => r.path === '/app/config/textList')
      .map((r) => (r.query as Record<string, string>).pageNum);
    // Page 1 comes from getContractList, pages 2 to 4 from the three loads; page 4 is empty, which
    // turns hasMore false.
    expect(asked).toEqual(['1', '2', '3', '4']);
    expect(results).toEqual([IndicatorResult.success, IndicatorResult.success, IndicatorResult.noMore]);
    expect(c.state.pairs.items.map((p) => p.content)).toContain('温柔反差');
  });
});
