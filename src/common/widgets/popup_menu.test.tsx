/*
 * Checks where the popup menu is placed and which gestures open, close or report on it. The
 * placement cases call `layoutPopupMenu` with plain rectangles, since the test DOM has no real
 * layout. The gesture cases render a bubble, press it with pointer events and move fake timers
 * forward, then compare the recorded events and the controller's `menuIsShowing`. The last group
 * renders the same bubble again for another message and checks that no gesture or open menu
 * carries over. Both `setup` functions need the fake clock installed before they are used.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../router/get_navigator';
import { CustomPopupMenu, CustomPopupMenuController, layoutPopupMenu } from './popup_menu';
import { RecycledRowContext } from './recycled_row';

/**
 * The middle is at 422, so the elements at 100 and 600 below fall clearly in the upper and lower
 * halves.
 */
const LAYER = { width: 370, height: 844 };
const ARROW = { width: 10, height: 10 };

describe('placing the menu', () => {
  // In the first case the element's centre is 150 + 35 = 185, so a menu 120 wide starts at 125 and
  // an arrow 10 wide at 180. The menu's top is 100 + 40 + 10 = 150, leaving room for the arrow,
  // which overlaps by 0.1. At the left edge centring would give 20 - 100 = -80, held at 0; at the
  // right edge the menu stops at 370 - 200 = 170. The arrow not in use is parked at x -100,
  // outside the layer.
  it.each([
    {
      name: 'an element in the upper half opens below with the up arrow',
      anchor: { left: 150, top: 100, width: 70, height: 40 },
      content: { width: 120, height: 50 },
      above: false,
      contentAt: { x: 125, y: 150 },
      up: { x: 180, y: 140.1 },
      down: { x: -100, y: 0 },
    },
    {
      name: 'an element in the lower half opens above with the down arrow',
      anchor: { left: 150, top: 600, width: 70, height: 40 },
      content: { width: 120, height: 50 },
      above: true,
      contentAt: { x: 125, y: 540 },
      up: { x: -100, y: 0 },
      down: { x: 180, y: 589.9 },
    },
    {
      name: 'a wide menu at the left edge is left-aligned, its arrow on the element',
      anchor: { left: 0, top: 100, width: 40, height: 40 },
      content: { width: 200, height: 50 },
      above: false,
      contentAt: { x: 0, y: 150 },
      up: { x: 15, y: 140.1 },
      down: { x: -100, y: 0 },
    },
    {
      name: 'a wide menu at the right edge is right-aligned',
      anchor: { left: 330, top: 100, width: 40, height: 40 },
      content: { width: 200, height: 50 },
      above: false,
      contentAt: { x: 170, y: 150 },
      up: { x: 345, y: 140.1 },
      down: { x: -100, y: 0 },
    },
  ])('$name', ({ anchor, content, above, contentAt, up, down }) => {
    const l = layoutPopupMenu({ anchor, layer: LAYER, content, arrow: ARROW });
    expect(l.above).toBe(above);
    // Compared with a tolerance because positions such as 140.1 come from floating-point sums.
    expect(l.content.x).toBeCloseTo(contentAt.x);
    expect(l.content.y).toBeCloseTo(contentAt.y);
    expect(l.upArrow.x).toBeCloseTo(up.x);
    expect(l.upArrow.y).toBeCloseTo(up.y);
    expect(l.downArrow.x).toBeCloseTo(down.x);
    expect(l.downArrow.y).toBeCloseTo(down.y);
  });
});

describe('opening and closing', () => {
  beforeEach(() => {
    // Must come before the render and the first press, or the gesture timers would run on the real
    // clock.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Without `withDoubleTap` the handler is `undefined`, not an empty function, because its mere
  // presence changes when a tap is reported.
  function setup(withDoubleTap = false, eagerTap = false) {
    const controller = new CustomPopupMenuController();
    const events: string[] = [];
    render(
      <CustomPopupMenu
        controller={controller}
        child={<span>消息气泡</span>}
        onTap={() => events.push('tap')}
        onLongPress={() => events.push('long')}
        onDoubleTap={withDoubleTap ? () => events.push('double') : undefined}
        eagerTap={eagerTap}
        menuBuilder={() => (
          <div>
            <button type="button" onClick={() => events.push('复制')}>
              复制
            </button>
            <button
              type="button"
              onClick={() => {
                events.push('删除');
                controller.hideMenu();
              }}
            >
              删除
            </button>
          </div>
        )}
      />,
    );
    const bubble = screen.getByText('消息气泡');
    // A complete press: down, `ms` of fake time, up. In these tests 100 ms counts as a tap and 600
    // ms as a long press. The clock moves inside `act` so that state changed by a timer is
    // rendered before the release.
    const hold = (ms: number) => {
      fireEvent.pointerDown(bubble, { button: 0, clientX: 10, clientY: 10 });
      act(() => {
        vi.advanceTimersByTime(ms);
      });
      fireEvent.pointerUp(bubble);
    };
    return { controller, events, hold, bubble };
  }

  it('opens on a long press and reports it; a tap only reports the tap', () => {
    const { controller, events, hold } = setup();
    hold(100);
    expect(controller.menuIsShowing).toBe(false);
    hold(600);
    expect(controller.menuIsShowing).toBe(true);
    expect(screen.getByTestId('popup-menu')).toBeTruthy();
    // No second `'tap'`: the release that ends a long press is not reported as a tap.
    expect(events).toEqual(['tap', 'long']);
  });

  it('does not open when the finger moves away before the long press', () => {
    const { controller, bubble } = setup();
    fireEvent.pointerDown(bubble, { button: 0, clientX: 10, clientY: 10 });
    // The finger moves 30 px down and is not lifted, so the time that follows would complete a
    // long press had the move not cancelled it.
    fireEvent.pointerMove(bubble, { clientX: 10, clientY: 40 });
    act(() => {
      vi.advanceTimersByTime(600);
    });
    expect(controller.menuIsShowing).toBe(false);
  });

  it('leaves the menu open on a tap of an entry; the entry closes it through the controller', () => {
    const { controller, events, hold } = setup();
    hold(600);
    fireEvent.click(screen.getByText('复制'));
    // The copy entry merely records its event; the menu closing here would mean it had closed
    // itself.
    expect(controller.menuIsShowing).toBe(true);
    fireEvent.click(screen.getByText('删除'));
    expect(controller.menuIsShowing).toBe(false);
    expect(screen.queryByTestId('popup-menu')).toBeNull();
    expect(events).toEqual(['long', '复制', '删除']);
  });

  it("is closed alone by the back action; with it closed, back is the page's again", () => {
    const { controller, hold } = setup();
    expect(AppNavigator.hasOverlay).toBe(false);
    hold(600);
    expect(AppNavigator.hasOverlay).toBe(true);
    act(() => {
      // `true` means that the back action was used up, here by the menu.
      expect(AppNavigator.back()).toBe(true);
    });
    expect(controller.menuIsShowing).toBe(false);
    expect(screen.queryByTestId('popup-menu')).toBeNull();
    expect(AppNavigator.hasOverlay).toBe(false);
    // Closed another way (an entry, a touch outside), it leaves nothing for back to close.
    hold(600);
    // Closing through the controller has to take the overlay entry away too, otherwise the next
    // back action would be spent on a menu that is already gone.
    act(() => controller.hideMenu());
    expect(AppNavigator.hasOverlay).toBe(false);
  });

  it('closes on a touch outside, and that touch held on does not reopen it', () => {
    const { controller, hold, events } = setup();
    hold(600);
    // happy-dom lays nothing out, so the menu's rectangle is empty and any point is outside.
    fireEvent.pointerDown(screen.getByTestId('popup-menu-layer'), { clientX: 10, clientY: 10 });
    expect(controller.menuIsShowing).toBe(false);
    // The outside touch has not been released, so this is long enough for it to become a long
    // press if the bubble had picked it up.
    act(() => {
      vi.advanceTimersByTime(600);
    });
    expect(controller.menuIsShowing).toBe(false);
    // The outside touch is not reported as a tap on the bubble either.
    expect(events).toEqual(['long']);
    hold(600);
    expect(controller.menuIsShowing).toBe(true);
  });

  it('tells a double tap from a tap when a double-tap handler is given', () => {
    const { events, hold } = setup(true);
    hold(0);
    hold(0);
    // Outlasts the double-tap window, so the third press starts afresh instead of pairing with the
    // second. The wait after that press is needed as well: a lone tap is held back until the
    // window has passed.
    act(() => {
      vi.advanceTimersByTime(400);
    });
    hold(0);
    act(() => {
      vi.advanceTimersByTime(400);
    });
    expect(events).toEqual(['double', 'tap']);
  });

  it('with an eager tap, taps at once and takes a second tap in the window as the double tap', () => {
    const { events, hold } = setup(true, true);
    hold(0);
    // Checked before the clock moves, which shows that the tap did not wait for the window. The
    // second press then adds `'double'` and no further `'tap'`.
    expect(events).toEqual(['tap']);
    hold(0);
    expect(events).toEqual(['tap', 'double']);
    act(() => {
      vi.advanceTimersByTime(400);
    });
    hold(0);
    expect(events).toEqual(['tap', 'double', 'tap']);
  });
});

/**
 * The same bubble now showing another message: handed another controller by its owner, or kept
 * with its one controller in a recycled row that is handed another item.
 */
describe.each([
  { how: 'handed another controller', sameController: false },
  { how: 'in a recycled row handed another item', sameController: true },
])('$how', ({ sameController }) => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function setup() {
    const events: string[] = [];
    // Changes one thing per variant: either the controller is replaced while the row context stays
    // `null`, or the controller stays and the context value changes. The name goes into events and
    // menu text, so a test can tell whose handler ran.
    const view = (controller: CustomPopupMenuController, name: string) => (
      <RecycledRowContext.Provider value={sameController ? name : null}>
        <CustomPopupMenu
          controller={controller}
          child={<span>消息气泡</span>}
          onTap={() => events.push(`tap ${name}`)}
          onDoubleTap={() => events.push(`double ${name}`)}
          menuBuilder={() => <button type="button">{`删除${name}`}</button>}
        />
      </RecycledRowContext.Provider>
    );
    const first = new CustomPopupMenuController();
    const r = render(view(first, 'A'));
    const bubble = () => screen.getByText('消息气泡');
    const down = () => fireEvent.pointerDown(bubble(), { button: 0, clientX: 10, clientY: 10 });
    const up = () => fireEvent.pointerUp(bubble());
    const wait = (ms: number) =>
      act(() => {
        vi.advanceTimersByTime(ms);
      });
    return {
      events,
      first,
      down,
      up,
      wait,
      // Renders again in the same place, so the component keeps its state and timers; a fresh
      // mount would hide what these tests look for.
      handOn: (name: string) =>
        r.rerender(view(sameController ? first : new CustomPopupMenuController(), name)),
    };
  }

  it.each([
    {
      name: "a first tap on the last message is neither its tap nor half of the next one's double tap",
      // The first wait gives the tap on A time to be reported if it were still pending. The list
      // holds `'tap B'` alone, so A's tap was dropped and B's press counted as a single tap.
      steps: (t: ReturnType<typeof setup>) => {
        t.down();
        t.up();
        t.handOn('B');
        t.wait(400);
        t.down();
        t.up();
        t.wait(400);
      },
      events: ['tap B'],
    },
    {
      name: 'a press held on the last message opens no menu for the next one',
      // The press began on A, so B gets neither a menu after 600 ms nor a tap on release.
      steps: (t: ReturnType<typeof setup>) => {
        t.down();
        t.handOn('B');
        t.wait(600);
        t.up();
      },
      events: [],
    },
  ])('$name', ({ steps, events }) => {
    const t = setup();
    steps(t);
    expect(t.events).toEqual(events);
    expect(screen.queryByTestId('popup-menu')).toBeNull();
  });

  it("closes the last message's open menu, and the next one's opens on its own press", () => {
    const t = setup();
    t.down();
    t.wait(600);
    t.up();
    expect(t.first.menuIsShowing).toBe(true);
    expect(screen.getByText('删除A')).toBeTruthy();
    t.handOn('B');
    // In the recycled-row variant this is B's controller as well, so the menu has to be closed
    // through it, not just left behind with an old one.
    expect(t.first.menuIsShowing).toBe(false);
    expect(screen.queryByTestId('popup-menu')).toBeNull();
    t.down();
    t.wait(600);
    t.up();
    // Looks for the text because `setup` does not hand out B's new controller; it also shows that
    // the menu is built for B.
    expect(screen.getByText('删除B')).toBeTruthy();
  });
});
