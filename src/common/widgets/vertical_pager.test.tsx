/*
 * Checks when the pager starts its carousel, in what order it builds page bodies, and which
 * resizes make the carousel measure again. Measuring can't be seen directly, so reads of
 * `offsetTop` stand for it: no reads means the carousel has not started, and an unchanged count
 * means it has not measured again. The first two groups render a real pager and wait for frames
 * and idle time to pass; the last calls `pageResized` on a hand-made carousel with fixed sizes.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { EmblaCarouselType } from 'embla-carousel';
import { pageResized, VerticalPager } from './vertical_pager';

afterEach(() => {
  cleanup();
  // The getter is spied on at `HTMLElement.prototype`, which all tests here share, so it has to be
  // put back or one test's fake would reach the next.
  vi.restoreAllMocks();
});

/** Counts the reads of page positions: the carousel reads every page's when it measures itself. */
function positionReads(): () => number {
  const spy = vi.spyOn(HTMLElement.prototype, 'offsetTop', 'get');
  return () => spy.mock.calls.length;
}

function pager(props: { current?: number; canScroll?: boolean; count?: number }) {
  return (
    <VerticalPager
      testId="pager"
      count={props.count ?? 5}
      current={props.current}
      canScroll={props.canScroll}
      keyOf={(i) => `p${i}`}
      page={(i) => <p>page {i}</p>}
    />
  );
}

describe('the pager measures its pages once', () => {
  it('after the first screen is drawn, not in the commit that builds it', async () => {
    const reads = positionReads();
    render(pager({}));
    expect(screen.getByText('page 0')).toBeTruthy();
    expect(reads()).toBe(0);
    await waitFor(() => expect(reads()).toBeGreaterThan(0));
  });

  it('once the neighbours of the first page are built, so one read takes in their layout', async () => {
    // `??=` keeps the list from the first read alone; later reads leave it as it is. Pages without
    // a body have empty text and are filtered out, so of four pages only 0 and 1 are expected.
    let builtAtFirstRead: (string | undefined)[] | null = null;
    vi.spyOn(HTMLElement.prototype, 'offsetTop', 'get').mockImplementation(() => {
      builtAtFirstRead ??= [
        ...screen.getByTestId('pager').querySelectorAll<HTMLElement>('[data-testid="pager-page"]'),
      ]
        .filter((p) => p.textContent !== '')
        .map((p) => p.dataset.index);
      return 0;
    });
    render(pager({ count: 4 }));
    await waitFor(() => expect(builtAtFirstRead).toEqual(['0', '1']));
  });

  it('at once when a finger comes down before that, so the touch is the carousel’s', () => {
    const reads = positionReads();
    render(pager({}));
    expect(reads()).toBe(0);
    fireEvent.pointerDown(screen.getByText('page 0'), { clientY: 600 });
    // No waiting here: the root's capture handler starts the carousel within the event itself.
    expect(reads()).toBeGreaterThan(0);
  });

  it('at once when it starts on a later page, so the first page never shows', () => {
    const reads = positionReads();
    render(pager({ current: 3 }));
    // A non-zero start index starts the carousel in a layout effect, so the reads are already
    // there when `render` returns.
    expect(reads()).toBeGreaterThan(0);
    expect(screen.getByTestId('pager').dataset.current).toBe('3');
  });

  // Each row changes a prop that could tempt the carousel to rebuild. Its options are made once,
  // dragging is asked through a ref, and a move is a scroll, so the count must stay the same.
  it.each<[string, Parameters<typeof pager>[0], Parameters<typeof pager>[0]]>([
    ['the owner moves to another page', { current: 0 }, { current: 2 }],
    ['the pages become draggable', { canScroll: false }, { canScroll: true }],
    ['the pages stop being draggable', { canScroll: true }, { canScroll: false }],
  ])('and not again when %s', async (_name, first, next) => {
    const reads = positionReads();
    const view = render(pager(first));
    // The carousel starts in an effect after the first render and measures then.
    await waitFor(() => expect(reads()).toBeGreaterThan(0));
    // Lets a frame pass so that reads still due after the start are counted before the baseline is
    // taken; the same wait follows the rerender, to catch late ones.
    await act(async () => {
      await new Promise((ok) => requestAnimationFrame(() => ok(null)));
    });
    const measured = reads();
    view.rerender(pager(next));
    await act(async () => {
      await new Promise((ok) => requestAnimationFrame(() => ok(null)));
    });
    expect(reads()).toBe(measured);
    if (next.current !== undefined) {
      expect(screen.getByTestId('pager').dataset.current).toBe(String(next.current));
      expect(screen.getByText(`page ${next.current}`)).toBeTruthy();
    }
  });
});

describe('the pager builds the page on screen first', () => {
  // Lists the indexes of the pages that have a body, since each page's wrapper is rendered even
  // while it is empty.
  const bodies = () =>
    [...screen.getByTestId('pager').querySelectorAll<HTMLElement>('[data-testid="pager-page"]')]
      .filter((p) => p.textContent !== '')
      .map((p) => p.dataset.index);

  // Page 0 has a neighbour on one side only, page 3 of six has both, hence two and three bodies in
  // the end.
  it.each<[string, number | undefined, string[]]>([
    ['on the first page', undefined, ['0', '1']],
    ['on a later page', 3, ['2', '3', '4']],
  ])(
    '%s: alone in the first commit, with its neighbours once that is drawn',
    async (_name, current, later) => {
      render(pager({ current, count: 6 }));
      expect(bodies()).toEqual([String(current ?? 0)]);
      await waitFor(() => expect(bodies()).toEqual(later));
    },
  );
});

describe('a resize the carousel is told of', () => {
  const track = document.createElement('div');
  const pages = [document.createElement('div'), document.createElement('div')];
  const rect = (height: number) => ({ top: 0, right: 390, bottom: height, left: 0, width: 390, height });
  // The carousel as it measured itself: the track and each page 844 high.
  const api = {
    // Just the three methods `pageResized` calls are supplied, hence the cast.
    containerNode: () => track,
    slideNodes: () => pages,
    internalEngine: () => ({ containerRect: rect(844), slideRects: [rect(844), rect(844)] }),
  } as unknown as EmblaCarouselType;
  const entry = (target: Element, height?: number) =>
    ({
      target,
      borderBoxSize: height === undefined ? undefined : [{ blockSize: height, inlineSize: 390 }],
    }) as unknown as ResizeObserverEntry;

  // The limit is half a pixel: 844.4 against 844 differs by 0.4 and is ignored, 900 differs by 56.
  // One changed entry is enough, even after an unchanged one. An unknown element has no measured
  // rect and an entry without a box size has no height; both count as changed, so doubt leads to a
  // new measurement.
  it.each<[string, ResizeObserverEntry[], boolean]>([
    [
      'the sizes it measured, as the first call reports them',
      [entry(track, 844), ...pages.map((p) => entry(p, 844))],
      false,
    ],
    ['a change below half a pixel', [entry(pages[1], 844.4)], false],
    ['a page grown', [entry(pages[0], 844), entry(pages[1], 900)], true],
    ['the track shrunk (a keyboard)', [entry(track, 500)], true],
    ['an element it did not measure', [entry(document.createElement('div'), 844)], true],
    ['an entry without its box size', [entry(pages[0])], true],
  ])('%s: measured again: %s', (_name, entries, again) => {
    expect(pageResized(api, entries)).toBe(again);
  });
});
