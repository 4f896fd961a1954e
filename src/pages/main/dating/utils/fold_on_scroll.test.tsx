import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useFoldOnScroll } from './fold_on_scroll';

function scroller(): HTMLElement {
  const el = document.createElement('div');
  document.body.appendChild(el);
  return el;
}

const scrollTo = (el: HTMLElement, top: number) =>
  act(() => {
    el.scrollTop = top;
    el.dispatchEvent(new Event('scroll'));
  });

describe('a banner folding with its list', () => {
  it('folds on a scroll towards the end and unfolds at the top', () => {
    const el = scroller();
    const { result } = renderHook(() => useFoldOnScroll(el));
    expect(result.current).toBe(true);
    scrollTo(el, 200);
    expect(result.current).toBe(false);
    scrollTo(el, 0);
    expect(result.current).toBe(true);
  });

  it('reads the offset before the list’s own scroll handlers run', () => {
    const el = scroller();
    // A handler of the list that moves the offset while it handles the event (as rows mounting
    // above the viewport would): the banner must have seen the offset the scroll left.
    el.addEventListener('scroll', () => {
      el.scrollTop = 0;
    });
    const { result } = renderHook(() => useFoldOnScroll(el));
    scrollTo(el, 200);
    expect(result.current).toBe(false);
  });
});
