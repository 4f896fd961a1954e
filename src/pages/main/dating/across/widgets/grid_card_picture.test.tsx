/*
 * Tests the card picture through the DOM: jsdom-style load and error events are fired by hand, and
 * the image elements present, their data-state and their classes are checked. The component
 * remembers loaded addresses at module level, outside React, so mounting, unmounting and mounting
 * again stands for a card that returns to view. That shared memory is emptied before each test,
 * which keeps the order of the tests from mattering.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { Profiler } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { forgetLoadedCardPictures, GridCardPicture } from './grid_card_picture';

const A = 'https://files.example/a.png?x-oss-process=image/resize,p_30';
const B = 'https://files.example/b.png?x-oss-process=image/resize,p_30';

/** The picture in a profiler that counts its draws. */
function mount(url: string) {
  // A plain object, so the returned handle shows later draws too; a bare number would be copied at
  // its value on return.
  const draws = { count: 0 };
  const view = render(
    <Profiler id="picture" onRender={() => draws.count++}>
      <GridCardPicture url={url} />
    </Profiler>,
  );
  const imgs = () => [...view.container.querySelectorAll('img')];
  // Looks the element up again at each call by its exact address, so it follows redraws but finds
  // only the address given to mount.
  const photo = () => imgs().find((i) => i.getAttribute('src') === url) as HTMLImageElement;
  const cover = () => imgs().find((i) => i.getAttribute('src')?.endsWith('def-cover-v.png')) ?? null;
  return { view, imgs, photo, cover, draws };
}

/**
 * Leaves the address remembered but nothing on the page: unmounting drops the component's own
 * state, while the module-level set keeps the entry.
 */
function loadOnce(url: string): void {
  const first = mount(url);
  act(() => {
    fireEvent.load(first.photo());
  });
  first.view.unmount();
}

beforeEach(() => forgetLoadedCardPictures());

describe('a grid card picture', () => {
  it('shows the upright cover under a new picture while it loads, then fades the picture in', () => {
    const p = mount(A);
    expect(p.cover()).not.toBeNull();
    expect(p.photo().dataset.state).toBe('loading');
    expect(p.photo().classList.contains('tl-grid-card-photo-shown')).toBe(false);
    act(() => {
      fireEvent.load(p.photo());
    });
    expect(p.cover()).toBeNull();
    expect(p.photo().dataset.state).toBe('done');
    expect(p.photo().classList.contains('tl-grid-card-photo-shown')).toBe(true);
  });

  it('draws a picture loaded before at once, with no cover under it and no second draw on its load', () => {
    loadOnce(A);
    const again = mount(A);
    expect(again.imgs()).toHaveLength(1);
    expect(again.photo().dataset.state).toBe('done');
    // Taken after the mount has drawn, so the comparison below measures only what the load event
    // adds.
    const draws = again.draws.count;
    act(() => {
      fireEvent.load(again.photo());
    });
    expect(again.draws.count).toBe(draws);
  });

  it('does not count another address as loaded', () => {
    loadOnce(A);
    const b = mount(B);
    expect(b.photo().dataset.state).toBe('loading');
    expect(b.cover()).not.toBeNull();
  });

  it('shows the upright cover alone when the picture fails, and forgets it as loaded', () => {
    loadOnce(A);
    const broken = mount(A);
    act(() => {
      fireEvent.error(broken.photo());
    });
    expect(broken.imgs()).toHaveLength(1);
    expect(broken.cover()?.dataset.testid).toBe('picture-error');
    broken.view.unmount();
    // A fresh mount has no failure state of its own, so "loading" here can only come from the
    // error handler having removed the address from the remembered set.
    expect(mount(A).photo().dataset.state).toBe('loading');
  });

  it('given a new address in place (a reused card), covers the card again until the new picture loads', () => {
    const p = mount(A);
    act(() => {
      fireEvent.load(p.photo());
    });
    // The same picture element takes the next user's address: until that one is drawn, the element
    // may still show the last user's picture, so it is hidden under the cover.
    p.view.rerender(
      <Profiler id="picture" onRender={() => {}}>
        <GridCardPicture url={B} />
      </Profiler>,
    );
    // p.photo() still searches for A, so the element has to be found by its new address.
    const photo = p.imgs().find((i) => i.getAttribute('src') === B) as HTMLImageElement;
    expect(photo.dataset.state).toBe('loading');
    expect(photo.classList.contains('tl-grid-card-photo-shown')).toBe(false);
    expect(p.cover()).not.toBeNull();
    act(() => {
      fireEvent.load(photo);
    });
    expect(photo.dataset.state).toBe('done');
    expect(p.cover()).toBeNull();
  });

  it('a failed address does not hold the next one given in place as failed', () => {
    const p = mount(A);
    act(() => {
      fireEvent.error(p.photo());
    });
    p.view.rerender(
      <Profiler id="picture" onRender={() => {}}>
        <GridCardPicture url={B} />
      </Profiler>,
    );
    // The failure is stored as the address A, which no longer equals the current address B, so the
    // picture branch is drawn again.
    expect(p.imgs().find((i) => i.getAttribute('src') === B)?.dataset.state).toBe('loading');
  });
});
