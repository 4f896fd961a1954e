/*
 * Checks how the tabbed frames change page. The release rule is tested as plain arithmetic through
 * settlePage, then both frames are rendered and driven by clicks, keys and pointer events. Results
 * are read back from the DOM and from the onChange spy, so a step passes only if the shown page
 * and the reported index agree. Pointer and touch events are fired by hand in the order the pager
 * relies on: down, move, then the touch move that follows it, and up.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ExtendedTabsScreen, settlePage, TabsScreen } from './tab_screens';

describe('where a swipe leaves the pages', () => {
  // With unit 1 the fling limits are plain pixels, 18 of travel and 50 per second, and half a page
  // is 195.
  const base = { index: 1, count: 3, pageWidth: 390, unit: 1 };
  // A fling needs distance, speed and matching signs together. A travel of -30 at +200 fails on
  // the signs and is short of 195, so page 1 stays; -200 at speed 0 passes on distance alone.
  it.each([
    { name: 'a fast short fling to the left', dx: -20, velocity: -300, to: 2 },
    { name: 'a fast short fling to the right', dx: 20, velocity: 300, to: 0 },
    { name: 'a fling shorter than 18', dx: -17, velocity: -300, to: 1 },
    { name: 'a drag slower than 50 per second', dx: -100, velocity: -40, to: 1 },
    { name: 'a slow drag past half the page', dx: -200, velocity: 0, to: 2 },
    { name: 'a fling that turned back', dx: -30, velocity: 200, to: 1 },
  ])('$name ends on page $to', ({ dx, velocity, to }) => {
    expect(settlePage({ ...base, dx, velocity })).toBe(to);
  });

  // Both rows are flings off an end: page 0 would go to -1 and page 2 to 3, and the clamp brings
  // them back.
  it.each([
    { index: 0, dx: 300, velocity: 900 },
    { index: 2, dx: -300, velocity: -900 },
  ])('stays inside the pages from page $index', ({ index, dx, velocity }) => {
    expect(settlePage({ ...base, index, dx, velocity })).toBe(index);
  });
});

/**
 * The count lives in the component's own state, so it survives only while its page stays mounted.
 */
function Counter({ name }: { name: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {name} {n}
    </button>
  );
}

const titles = ['推荐', '最新', '排行'];
const pages = titles.map((t) => <Counter key={t} name={t} />);
/**
 * A function, so that each call reads the DOM as it is after the latest event.
 */
const activePage = () => document.querySelector('.tl-tab-page[data-active="true"]')?.textContent;

describe.each([
  {
    frame: 'TabsScreen',
    build: (onChange: (i: number) => void) => <TabsScreen tabs={titles} pages={pages} onChange={onChange} />,
  },
  {
    frame: 'ExtendedTabsScreen',
    build: (onChange: (i: number) => void) => (
      <ExtendedTabsScreen tabs={titles} pages={pages} onChange={onChange} actions={<span>筛选</span>} />
    ),
  },
])('$frame', ({ build }) => {
  it('reports each change of tab once, not a tap on the chosen title, and keeps the pages', () => {
    const onChange = vi.fn();
    render(build(onChange));
    // Raises the first page's count to 1, which the last line of this test looks for after going
    // away and back.
    fireEvent.click(screen.getByText('推荐 0'));
    fireEvent.click(screen.getByText('推荐', { selector: '.tl-tab-title' }));
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('排行', { selector: '.tl-tab-title' }));
    expect(onChange.mock.calls).toEqual([[2]]);
    expect(activePage()).toBe('排行 0');
    fireEvent.click(screen.getByText('推荐', { selector: '.tl-tab-title' }));
    // A page mounted anew would show 0 here.
    expect(activePage()).toBe('推荐 1');
  });

  it('moves between tabs with the arrows, Home and End, the selected tab alone a Tab stop', () => {
    const onChange = vi.fn();
    render(build(onChange));
    const tab = (name: string) => screen.getByRole('tab', { name });
    const stops = () =>
      screen
        .getAllByRole('tab')
        .map((t) => `${t.textContent}:${t.tabIndex}:${t.getAttribute('aria-selected')}`);
    expect(stops()).toEqual(['推荐:0:true', '最新:-1:false', '排行:-1:false']);
    tab('推荐').focus();
    const steps: [string, string][] = [
      ['ArrowRight', '最新'],
      ['ArrowRight', '排行'],
      ['ArrowRight', '推荐'],
      ['ArrowLeft', '排行'],
      ['Home', '推荐'],
      ['End', '排行'],
    ];
    for (const [key, to] of steps) {
      // The key goes to whichever tab holds the focus, so each step starts where the one before
      // ended.
      fireEvent.keyDown(document.activeElement as Element, { key });
      expect(document.activeElement).toBe(tab(to));
      expect(tab(to).getAttribute('aria-selected')).toBe('true');
      // A match on part of the text, because the page's text also carries its count.
      expect(activePage()).toMatch(to);
    }
    expect(stops()).toEqual(['推荐:-1:false', '最新:-1:false', '排行:0:true']);
    // The third step wraps from the last tab, (2 + 1) % 3 = 0, and the fourth wraps back, (0 - 1 +
    // 3) % 3 = 2.
    expect(onChange.mock.calls).toEqual([[1], [2], [0], [2], [0], [2]]);
    // Each tab names the page it shows, and that page is named by its tab.
    const panel = document.getElementById(tab('排行').getAttribute('aria-controls') ?? '');
    expect(panel?.getAttribute('role')).toBe('tabpanel');
    expect(panel?.getAttribute('aria-labelledby')).toBe(tab('排行').id);
  });

  it('moves to the next tab on a sideways swipe of the pages', () => {
    const onChange = vi.fn();
    render(build(onChange));
    const pager = document.querySelector('.tl-tab-pager') as HTMLElement;
    fireEvent.pointerDown(pager, { pointerId: 1, clientX: 300, clientY: 400 });
    // The first move travels 20 across and 2 down, over the 8 pixels that fix the axis, so the
    // drag is sideways from there on. The release is 140 to the left of the start; where the DOM
    // has no layout and clientWidth is 0, that travel turns the page whatever the speed.
    for (const x of [280, 240, 200, 160])
      fireEvent.pointerMove(pager, { pointerId: 1, clientX: x, clientY: 402 });
    fireEvent.pointerUp(pager, { pointerId: 1, clientX: 160, clientY: 402 });
    expect(onChange.mock.calls).toEqual([[1]]);
    expect(document.querySelector('[role="tab"][aria-selected="true"]')?.textContent).toBe('最新');
  });

  it('ignores a vertical drag of the pages', () => {
    const onChange = vi.fn();
    render(build(onChange));
    const pager = document.querySelector('.tl-tab-pager') as HTMLElement;
    fireEvent.pointerDown(pager, { pointerId: 1, clientX: 300, clientY: 400 });
    // The first move is 10 across and 20 down, which fixes the axis as vertical for the whole
    // drag.
    for (const y of [380, 340, 300]) fireEvent.pointerMove(pager, { pointerId: 1, clientX: 290, clientY: y });
    fireEvent.pointerUp(pager, { pointerId: 1, clientX: 290, clientY: 300 });
    expect(onChange).not.toHaveBeenCalled();
  });
});

describe('the touch moves of a drag on the pages', () => {
  // Each step is a pointer move and the touch move the browser sends after it; a refused touch move
  // keeps the browser from taking a sideways swipe for a fling that would swallow the next tap.
  it.each([
    { name: 'a sideways swipe', xs: [270, 230, 190], ys: [402, 404, 404], refused: [true, true, true] },
    { name: 'a swipe once seen to go sideways', xs: [296, 270], ys: [401, 402], refused: [false, true] },
    { name: 'a vertical drag', xs: [298, 296, 296], ys: [370, 330, 290], refused: [false, false, false] },
    { name: 'a finger that barely moves', xs: [303, 297], ys: [402, 398], refused: [false, false] },
  ])('$name', ({ xs, ys, refused }) => {
    render(<TabsScreen tabs={titles} pages={pages} />);
    const pager = document.querySelector('.tl-tab-pager') as HTMLElement;
    const target = screen.getByText('推荐 0');
    fireEvent.pointerDown(target, { pointerId: 1, clientX: 300, clientY: 400 });
    const seen = xs.map((x, i) => {
      // Must come before the touch move: the pager's touch listener reads the axis this move sets.
      // At (296, 401) the travel is about 4 pixels, the axis is still open and the touch move is
      // let through.
      fireEvent.pointerMove(target, { pointerId: 1, clientX: x, clientY: ys[i] });
      // fireEvent returns false when a listener called preventDefault, so the negation is true for
      // a refused move.
      return !fireEvent.touchMove(target);
    });
    fireEvent.pointerUp(pager, { pointerId: 1, clientX: xs.at(-1), clientY: ys.at(-1) });
    expect(seen).toEqual(refused);
    // The next finger starts afresh: its first move is the browser's again.
    fireEvent.pointerDown(target, { pointerId: 2, clientX: 300, clientY: 400 });
    expect(fireEvent.touchMove(target)).toBe(true);
  });
});

it('starts the extended frame at its initial index', () => {
  render(<ExtendedTabsScreen tabs={titles} pages={pages} initialIndex={1} />);
  expect(activePage()).toBe('最新 0');
  expect(document.querySelector('[role="tab"][aria-selected="true"]')?.textContent).toBe('最新');
});
