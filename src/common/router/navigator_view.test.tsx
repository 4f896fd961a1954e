/*
 * Renders NavigatorView over a stack driven through AppNavigator and reads the outcome from the
 * DOM: route classes, inert, child order, inline style and the focused element. "Drawn" means that
 * a route lacks the tl-route-hidden class; no computed style is read. Stack changes run inside
 * act, so the view has re-rendered before an assertion looks at it. Tests about transitions build
 * their two base pages with animations off, then install fake timers and turn animations on, which
 * leaves the page pushed last as the one in motion.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../get/get';
import { AppNavigator } from './test_navigator';
import { NavigatorView } from './navigator_view';

beforeEach(() => {
  Get.reset();
  AppNavigator.reset();
  // With animations off a pushed page is idle at once; the drawing tests depend on it, since an
  // entering page would keep the one below it drawn.
  AppNavigator.animations = false;
  AppNavigator.configure([
    { name: '/home', page: () => <div>首页</div> },
    { name: '/game', page: () => <div>游戏</div> },
  ]);
});

afterEach(() => {
  // Unmounts first, so that emptying the stack leaves no mounted observer to re-render outside
  // act.
  cleanup();
  AppNavigator.reset();
  vi.useRealTimers();
});

/** Route name → whether it is drawn, bottom first. */
function drawn(container: HTMLElement): [string, boolean][] {
  // Elements come in stack order. The shield is not among them, as its class is tl-route-shield
  // and not tl-route, while a leaving page is listed until the navigator drops it.
  return [...container.querySelectorAll<HTMLElement>('.tl-route')].map((el) => [
    el.dataset.route ?? '',
    !el.classList.contains('tl-route-hidden'),
  ]);
}

describe('which pages of the stack are drawn', () => {
  // NavigatorView walks down from the last page and stops at the first one that is idle and not
  // see-through. With two see-through covers it passes indexes 3 and 2 and stops at the game,
  // index 1, so home alone is hidden. With an opaque cover last it stops at index 3, which hides
  // the three below, a see-through one included.
  it.each([
    {
      over: [],
      expected: [
        ['/home', false],
        ['/game', true],
      ],
    },
    {
      over: [{ seeThrough: false }],
      expected: [
        ['/home', false],
        ['/game', false],
        ['盖层', true],
      ],
    },
    {
      over: [{ seeThrough: true }],
      expected: [
        ['/home', false],
        ['/game', true],
        ['盖层', true],
      ],
    },
    {
      over: [{ seeThrough: true }, { seeThrough: true }],
      expected: [
        ['/home', false],
        ['/game', true],
        ['盖层', true],
        ['盖层', true],
      ],
    },
    {
      over: [{ seeThrough: true }, { seeThrough: false }],
      expected: [
        ['/home', false],
        ['/game', false],
        ['盖层', false],
        ['盖层', true],
      ],
    },
  ])('pages pushed over the game: $over', async ({ over, expected }) => {
    const { container } = render(<NavigatorView />);
    await act(async () => {
      void AppNavigator.offAllNamed('/home');
      void AppNavigator.toNamed('/game');
      // Covers may share a name: the view keys them by entry, so two of them give two rows.
      for (const o of over) void AppNavigator.push(() => <div>盖层</div>, { name: '盖层', ...o });
    });
    expect(drawn(container)).toEqual(expected);
  });

  it('a see-through page has no background of its own, and closing it leaves the game drawn', async () => {
    const { container } = render(<NavigatorView />);
    await act(async () => {
      void AppNavigator.offAllNamed('/home');
      void AppNavigator.toNamed('/game');
      void AppNavigator.push(() => <div>盖层</div>, { name: '盖层', seeThrough: true });
    });
    const overlay = container.querySelector<HTMLElement>('[data-route="盖层"]');
    expect(overlay?.classList.contains('tl-route-see-through')).toBe(true);
    // The game under it is covered, so it is left as it was (switching inert repaints it whole);
    // the shell under the game is inert as before.
    const inert = [...container.querySelectorAll<HTMLElement>('.tl-route')].map((el) => el.inert);
    // Home, game, cover: the walk stops at index 1, so index 0 alone is below the lowest drawn
    // page and becomes inert.
    expect(inert).toEqual([true, false, false]);
    expect(container.querySelector('[data-route="/game"]')?.classList.contains('tl-route-see-through')).toBe(
      false,
    );
    await act(async () => {
      AppNavigator.back();
    });
    expect(drawn(container)).toEqual([
      ['/home', false],
      ['/game', true],
    ]);
  });

  // Both cases expect the same rows for different reasons: the opaque cover is passed because its
  // phase is not idle, the see-through one would be passed in any phase. The idle game then ends
  // the walk above home.
  it.each([
    {
      seeThrough: false,
      entering: [
        ['/home', false],
        ['/game', true],
        ['盖层', true],
      ],
    },
    {
      seeThrough: true,
      entering: [
        ['/home', false],
        ['/game', true],
        ['盖层', true],
      ],
    },
  ])(
    'while a page over the game fades in and out only the game shows under it (see-through $seeThrough)',
    async ({ seeThrough, entering }) => {
      const { container } = render(<NavigatorView />);
      await act(async () => {
        void AppNavigator.offAllNamed('/home');
        void AppNavigator.toNamed('/game');
      });
      // Installed before the push, so that the timer ending the cover's entrance is a fake one
      // that advanceTimersByTime can reach.
      vi.useFakeTimers();
      AppNavigator.animations = true;
      await act(async () => {
        void AppNavigator.push(() => <div>盖层</div>, { name: '盖层', transition: 'fade', seeThrough });
      });
      expect(drawn(container)).toEqual(entering);
      await act(async () => {
        vi.advanceTimersByTime(1000);
      });
      await act(async () => {
        AppNavigator.back();
      });
      // Folding back draws the game and the leaving page, never the page under the game.
      expect(drawn(container)).toEqual([
        ['/home', false],
        ['/game', true],
        ['盖层', true],
      ]);
      await act(async () => {
        vi.advanceTimersByTime(1000);
      });
      expect(drawn(container)).toEqual([
        ['/home', false],
        ['/game', true],
      ]);
    },
  );

  it.each([
    { seeThrough: false, shielded: true },
    { seeThrough: true, shielded: false },
  ])(
    'while a page slides in over the game, the game stays drawn and touchable only through a shield (see-through $seeThrough)',
    async ({ seeThrough, shielded }) => {
      const { container } = render(<NavigatorView />);
      await act(async () => {
        void AppNavigator.offAllNamed('/home');
        void AppNavigator.toNamed('/game');
      });
      vi.useFakeTimers();
      AppNavigator.animations = true;
      await act(async () => {
        void AppNavigator.push(() => <div>盖层</div>, { name: '盖层', seeThrough });
      });
      const inert = () => [...container.querySelectorAll<HTMLElement>('.tl-route')].map((el) => el.inert);
      // Made inert only once it is no longer drawn: switching inert restyles the whole page.
      const order = () =>
        [...container.querySelectorAll<HTMLElement>('.tl-navigator > *')].map(
          (el) => el.dataset.route ?? el.className,
        );
      expect(inert()).toEqual([true, false, false]);
      // The shield has no data-route, so it is listed by its class. It has to come right after the
      // game and before the cover; a see-through cover gets none.
      expect(order()).toEqual(
        shielded ? ['/home', '/game', 'tl-route-shield', '盖层'] : ['/home', '/game', '盖层'],
      );
      await act(async () => {
        vi.advanceTimersByTime(1000);
      });
      expect(order()).toEqual(['/home', '/game', '盖层']);
      // Once the opaque cover is idle the walk stops at index 2, so the game turns inert together
      // with being hidden; under a see-through cover it stops at 1 and the game keeps its state.
      expect(inert()).toEqual(seeThrough ? [true, false, false] : [true, true, false]);
      expect(drawn(container)).toEqual([
        ['/home', false],
        ['/game', seeThrough],
        ['盖层', true],
      ]);
    },
  );

  it('a page with a transition time of its own runs its animation that long; the others keep the stylesheet', async () => {
    const { container } = render(<NavigatorView />);
    await act(async () => {
      void AppNavigator.offAllNamed('/home');
      void AppNavigator.toNamed('/game');
    });
    vi.useFakeTimers();
    AppNavigator.animations = true;
    await act(async () => {
      void AppNavigator.push(() => <div>盖层</div>, {
        name: '盖层',
        transition: 'fade',
        transitionDuration: 500,
        seeThrough: true,
      });
    });
    const route = (name: string) => container.querySelector<HTMLElement>(`[data-route="${name}"]`);
    expect(route('盖层')?.style.animationDuration).toBe('500ms');
    expect(route('盖层')?.classList.contains('tl-route-entering')).toBe(true);
    expect(route('/game')?.style.animationDuration).toBe('');
    await act(async () => {
      vi.advanceTimersByTime(400);
    });
    // Still fading in at the time the standard fade would have ended.
    expect(route('盖层')?.classList.contains('tl-route-entering')).toBe(true);
    await act(async () => {
      vi.advanceTimersByTime(100);
    });
    expect(route('盖层')?.classList.contains('tl-route-idle')).toBe(true);
    await act(async () => {
      AppNavigator.back();
    });
    expect(route('盖层')?.classList.contains('tl-route-leaving')).toBe(true);
    expect(route('盖层')?.style.animationDuration).toBe('500ms');
    await act(async () => {
      // Splitting the 500 ms into 499 and 1 pins the removal to the page's own time, to the
      // millisecond.
      vi.advanceTimersByTime(499);
    });
    expect(route('盖层')).not.toBeNull();
    await act(async () => {
      vi.advanceTimersByTime(1);
    });
    expect(route('盖层')).toBeNull();
  });
});

describe('the focus as pages open and close', () => {
  // usePageFocus looks for the title in a frame requested from its effect. The first frame here
  // lets that lookup run and the second resolves after it, as these titles are rendered at once.
  const frames = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));

  function Titled(props: { title: string; input?: boolean }) {
    return (
      <div>
        <h1>{props.title}</h1>
        {props.input ? (
          <input aria-label="搜索" ref={(el) => el?.focus()} />
        ) : (
          <button type="button">{`${props.title}按钮`}</button>
        )}
      </div>
    );
  }

  it('moves to the title of a page that opens and back to the control that opened it on close', async () => {
    render(<NavigatorView />);
    await act(async () => {
      void AppNavigator.offAllNamed('/home');
      void AppNavigator.push(() => <Titled title="列表" />, { name: '/list' });
    });
    await act(frames);
    const opener = document.querySelector<HTMLButtonElement>('[data-route="/list"] button');
    // Must come before the push: the hook remembers whichever element has the focus when the top
    // page changes, under the covered page's key.
    opener?.focus();
    await act(async () => {
      void AppNavigator.push(() => <Titled title="详情" />, { name: '/detail' });
    });
    await act(frames);
    // A heading cannot take the focus by itself; the hook gives it a tabindex of -1 first.
    expect(document.activeElement?.textContent).toBe('详情');
    expect(document.activeElement?.tagName).toBe('H1');
    await act(async () => {
      AppNavigator.back();
    });
    await act(frames);
    // Compares the element itself: the covered list stayed mounted, so its button is still
    // connected and can be focused again.
    expect(document.activeElement).toBe(opener);
  });

  it('leaves the focus in a page that took it itself', async () => {
    render(<NavigatorView />);
    await act(async () => {
      void AppNavigator.offAllNamed('/home');
      void AppNavigator.push(() => <Titled title="搜索页" input />, { name: '/search' });
    });
    await act(frames);
    // The page has an h1 as well, so this fails if the focus is moved on to the title.
    expect(document.activeElement?.getAttribute('aria-label')).toBe('搜索');
  });
});
