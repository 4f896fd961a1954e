/*
 * Checks the input bar's mode object and its bottom-padding formula without rendering anything. A
 * small factory builds the mode object over a list that records callback calls and a clock that
 * moves only when a test advances it, so callback order and the repeat window can be asserted
 * exactly. The padding cases reduce the returned CSS expression to arithmetic and compare plain
 * numbers.
 */
import { describe, expect, it } from 'vitest';
import { ChatInputModel, type ChatInputType, inputBarBottomPadding } from './chat_input_mode';

function model() {
  const calls: string[] = [];
  let now = 1000;
  const m = new ChatInputModel(
    { onCancelQuote: () => calls.push('cancel'), onPanelChanged: (o) => calls.push(`panel:${o}`) },
    () => now,
  );
  return { m, calls, tick: (ms: number) => (now += ms) };
}

describe('the input bar mode', () => {
  it('switches from typing to the emoji panel in one change and keeps a quote; voice and more drop it', () => {
    const { m, calls } = model();
    m.setInputType('text');
    // Entering text mode has already recorded 'panel:false'; emptying the array in place leaves
    // only what the emoji switch adds.
    calls.length = 0;
    m.setInputType('emoji');
    expect(calls).toEqual(['panel:true']);
    m.setInputType('voice');
    m.setInputType('more');
    expect(m.isMoreOpen).toBe(true);
    expect(calls).toEqual(['panel:true', 'cancel', 'panel:false', 'cancel', 'panel:true']);
    expect(m.setInputType('more')).toBe(false);
  });

  it('refuses an empty text and drops the same text within 800 ms', () => {
    const { m, tick } = model();
    expect(m.takeSend('   ')).toEqual({ empty: true });
    expect(m.takeSend(' 你好 ')).toEqual({ text: '你好' });
    // The dropped repeat at 799 ms does not restart the window, so one more millisecond makes
    // exactly 800, which the strict comparison lets through.
    tick(799);
    expect(m.takeSend('你好')).toBeNull();
    tick(1);
    expect(m.takeSend('你好')).toEqual({ text: '你好' });
    expect(m.takeSend('别的')).toEqual({ text: '别的' });
  });
});

/** Works out a CSS length the way the browser would, at one pixel per design unit. */
function cssPixels(css: string, inset: number): number {
  // The env() text has to go first: it contains a px of its own, and stripping units earlier would
  // stop it from matching.
  const js = css
    .replaceAll('env(safe-area-inset-bottom, 0px)', `${inset}px`)
    .replaceAll('var(--dp)', '1')
    .replaceAll('px', '')
    .replaceAll('max(', 'Math.max(')
    .replaceAll('calc(', '(');
  return Number(new Function(`return ${js};`)());
}

describe('the input bar bottom padding', () => {
  it.each<[string, ChatInputType, boolean, number, number]>([
    ['keyboard up, home indicator', 'text', false, 34, 12],
    ['emoji panel open', 'emoji', false, 34, 12],
    ['more panel open, small screen', 'more', true, 0, 12],
    ['nothing open, no inset, large screen', 'dismiss', false, 0, 36],
    ['nothing open, no inset, small screen', 'dismiss', true, 0, 16],
    ['nothing open, home indicator, large screen', 'dismiss', false, 34, 46],
    ['nothing open, home indicator, small screen', 'dismiss', true, 34, 46],
    ['voice mode, home indicator', 'voice', false, 34, 46],
    ['nothing open, small inset under the base', 'dismiss', false, 20, 36],
  ])('%s', (_case, mode, small, inset, expected) => {
    // In the last case 20 + 12 = 32 stays under the base of 36, so the base wins.
    expect(cssPixels(inputBarBottomPadding(mode, small), inset)).toBe(expected);
  });
});
