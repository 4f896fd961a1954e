/*
 * Checks which of its pictures an avatar shows as addresses load, fail, change or move to another
 * user's row, and how often an image's address is set. The component remembers loaded addresses in
 * a module-wide set that outlives a mount, so the set is emptied before each test. Load and error
 * events are fired by hand, and the outer box's `data-state` tells the phase.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecycledRowContext } from '../../recycled_row';
import { AvatarPicture, forgetLoadedAvatars } from './tl_image_network';

const A = 'https://files.example/a.jpg';
const B = 'https://files.example/b.jpg';

/** The avatar in a profiler that counts its draws. */
function mount(url: string) {
  // An object, so the caller reads the current count and not a copy from the time of mounting.
  const draws = { count: 0 };
  const view = render(
    <Profiler id="avatar" onRender={() => draws.count++}>
      <AvatarPicture url={url} />
    </Profiler>,
  );
  const box = view.container.firstElementChild as HTMLElement;
  // Looked up on each call, since a changed address replaces the img element. The alt is the
  // component's default name, as no `alt` is passed here.
  const picture = () => box.querySelector('img[alt="头像"]') as HTMLImageElement;
  const defaultHead = () => box.querySelector('img[src$="def-header.svg"]');
  return { view, box, picture, defaultHead, draws };
}

/** Mounts an avatar of the address, lets its picture load and takes the avatar away again. */
function loadOnce(url: string): void {
  // The unmount drops the component's own state, so what a later mount knows of this address comes
  // from the shared set alone.
  const first = mount(url);
  act(() => {
    fireEvent.load(first.picture());
  });
  first.view.unmount();
}

// Without this the tests would depend on their order: an address loaded in one would start as done
// in the next.
beforeEach(() => forgetLoadedAvatars());

describe('an avatar picture', () => {
  it('shows the default head while a new picture loads, then the picture', () => {
    const a = mount(A);
    expect(a.box.dataset.state).toBe('loading');
    expect(a.defaultHead()).not.toBeNull();
    expect(a.picture().classList.contains('tl-avatar-img-shown')).toBe(false);
    act(() => {
      fireEvent.load(a.picture());
    });
    expect(a.box.dataset.state).toBe('done');
    expect(a.picture().classList.contains('tl-avatar-img-shown')).toBe(true);
    expect(a.defaultHead()).toBeNull();
  });

  it('shows a picture loaded before at once, without the default head, and draws it once', () => {
    loadOnce(A);
    const again = mount(A);
    // Shown from its first draw: mounted with the shown look, so no fade runs.
    expect(again.box.dataset.state).toBe('done');
    expect(again.picture().classList.contains('tl-avatar-img-shown')).toBe(true);
    expect(again.defaultHead()).toBeNull();
    // One draw means the known address was in the first state, not set by a later update. The load
    // event below then finds it already shown and sets no state, so the count stays at 1.
    expect(again.draws.count).toBe(1);
    act(() => {
      fireEvent.load(again.picture());
    });
    expect(again.draws.count).toBe(1);
    expect(again.box.dataset.state).toBe('done');
  });

  it('does not count another address as loaded', () => {
    loadOnce(A);
    const b = mount(B);
    expect(b.box.dataset.state).toBe('loading');
    expect(b.defaultHead()).not.toBeNull();
  });

  it('forgets a picture that failed, and shows the default head for it', () => {
    loadOnce(A);
    const broken = mount(A);
    act(() => {
      fireEvent.error(broken.picture());
    });
    expect(broken.box.dataset.state).toBe('failed');
    expect(broken.defaultHead()).not.toBeNull();
    broken.view.unmount();
    // The error took the address out of the shared set, so a fresh mount starts at loading again
    // and not at done.
    const later = mount(A);
    expect(later.box.dataset.state).toBe('loading');
    expect(later.defaultHead()).not.toBeNull();
  });

  it('keeps the old picture while a changed address loads', () => {
    const a = mount(A);
    act(() => {
      fireEvent.load(a.picture());
    });
    // The same element types in the same places keep the avatar's state, so A is still the shown
    // address when B arrives. B is neither loaded nor failed, which makes A the old picture under
    // it.
    a.view.rerender(
      <Profiler id="avatar" onRender={() => undefined}>
        <AvatarPicture url={B} />
      </Profiler>,
    );
    const old = a.box.querySelector('img.tl-avatar-img-old');
    expect(old?.getAttribute('src')).toBe(A);
    expect(a.defaultHead()).toBeNull();
    expect(a.box.dataset.state).toBe('loading');
  });

  it.each([
    { name: 'one still loading', loaded: false, failed: false },
    { name: 'one loaded', loaded: true, failed: false },
    { name: 'one that failed', loaded: false, failed: true },
  ])(
    "in a recycled row handed another user, never shows the previous user's picture ($name)",
    ({ loaded, failed }) => {
      // The row's key travels through the context and is not a React key, so changing it keeps the
      // mounted elements.
      const inRow = (key: string, url: string) => (
        <RecycledRowContext.Provider value={key}>
          <AvatarPicture url={url} />
        </RecycledRowContext.Provider>
      );
      const view = render(inRow('user-1', A));
      const box = view.container.firstElementChild as HTMLElement;
      const img = box.querySelector('img[alt="头像"]') as HTMLImageElement;
      // With both flags false no event fires, and the row is handed over while A is still loading.
      act(() => {
        if (loaded) fireEvent.load(img);
        if (failed) fireEvent.error(img);
      });
      view.rerender(inRow('user-2', B));
      // The same DOM node proves the row was reused; a remount would pass the checks below without
      // testing the reset.
      expect(view.container.firstElementChild).toBe(box);
      expect(box.querySelector('img.tl-avatar-img-old')).toBeNull();
      expect([...box.querySelectorAll('img')].some((i) => i.getAttribute('src') === A)).toBe(false);
      // User 2's own picture loads over the default head, as in a row built for user 2.
      expect(box.dataset.state).toBe('loading');
      expect(box.querySelector('img[src$="def-header.svg"]')).not.toBeNull();
      expect(box.querySelector('img[alt="头像"]')?.getAttribute('src')).toBe(B);
      act(() => {
        fireEvent.load(box.querySelector('img[alt="头像"]') as HTMLImageElement);
      });
      expect(box.dataset.state).toBe('done');
    },
  );
});

describe("an avatar picture's address", () => {
  /** Every setting of an image's address, by attribute or property, as [alt, address]. */
  function watchAddresses(): [string, string][] {
    const set: [string, string][] = [];
    // The real setter is kept before the spy goes in and called from it, so addresses still reach
    // the elements.
    const setAttribute = Element.prototype.setAttribute;
    vi.spyOn(Element.prototype, 'setAttribute').mockImplementation(function (this: Element, name, value) {
      if (this instanceof HTMLImageElement && name === 'src') set.push([this.alt, value]);
      setAttribute.call(this, name, value);
    });
    const src = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'src');
    vi.spyOn(HTMLImageElement.prototype, 'src', 'set').mockImplementation(function (
      this: HTMLImageElement,
      v,
    ) {
      // The suffix keeps the two ways apart: a setting by property would not equal the plain
      // `['头像', A]` expected below.
      set.push([this.alt, `${v} (property)`]);
      src?.set?.call(this, v);
    });
    return set;
  }
  // The spies sit on shared prototypes and would otherwise go on recording in later tests.
  afterEach(() => vi.restoreAllMocks());

  it('is set once per picture as it is built, each loading started only once', () => {
    const set = watchAddresses();
    const a = mount(A);
    expect(a.picture().getAttribute('src')).toBe(A);
    expect(set.filter(([alt]) => alt === '头像')).toEqual([['头像', A]]);
    expect(set.filter(([, address]) => address.includes('def-header'))).toHaveLength(1);
    // Drawn again (loaded), the address is not set again.
    act(() => {
      fireEvent.load(a.picture());
    });
    // The second draw passes a new ref callback, which React runs again; it compares the address
    // with the one present and leaves it alone.
    expect(set.filter(([alt]) => alt === '头像')).toHaveLength(1);
  });

  it('follows a changed address, the old picture kept under it with its own', () => {
    // Makes A known, so the next mount shows it without a load event and has an old picture to
    // keep when B comes.
    loadOnce(A);
    const view = render(<AvatarPicture url={A} />);
    view.rerender(<AvatarPicture url={B} />);
    const imgs = [...view.container.querySelectorAll('img')].map((i) => [i.alt, i.getAttribute('src')]);
    // The order is the markup's: the new picture first, the old one second with an empty name. No
    // default head appears, because A has already been shown.
    expect(imgs).toEqual([
      ['头像', B],
      ['', A],
    ]);
  });
});
