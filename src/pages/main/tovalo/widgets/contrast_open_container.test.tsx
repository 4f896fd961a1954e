/*
 * Drives `RightDragToClose` through a navigator with a home page beneath it. Each move is sent
 * twice, as a touch event and as a pointer event, because the component handles them separately:
 * touch moves decide whether the browser's default is prevented, pointer moves whether the page
 * closes. The results are read from `defaultPrevented` and the navigator's stack.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Get } from '../../../../common/get/get';
import { AppNavigator } from '../../../../common/router/test_navigator';
import { NavigatorView } from '../../../../common/router/navigator_view';
import { RightDragToClose } from './contrast_open_container';

// The navigator is shared by the tests, so its stack and routes are set up afresh; with animations
// off, a closed page need not finish a transition before leaving the DOM.
beforeEach(() => {
  Get.reset();
  AppNavigator.reset();
  AppNavigator.animations = false;
  AppNavigator.configure([{ name: '/home', page: () => <div>首页</div> }]);
});

afterEach(() => {
  cleanup();
  AppNavigator.reset();
});

function OpenPage() {
  return (
    <RightDragToClose>
      <button type="button">喝彩</button>
    </RightDragToClose>
  );
}

async function openOverHome(): Promise<HTMLElement> {
  render(<NavigatorView />);
  await act(async () => {
    void AppNavigator.toNamed('/home');
  });
  await act(async () => {
    void AppNavigator.push(OpenPage, { name: '/contrast/1', transition: 'fade' });
  });
  return screen.getByRole('button', { name: '喝彩' });
}

const at = (x: number, y: number) => ({ clientX: x, clientY: y });

/** A touch event of one finger at (x, y), as the browser sends it to the element it went down on. */
function touch(el: Element, type: 'touchstart' | 'touchmove' | 'touchend', x: number, y: number): boolean {
  // It must bubble to reach the start listener on the wrapper, and be cancelable because the move
  // handler ignores moves that aren't. A lifted finger is no longer in `touches`.
  const event = new TouchEvent(type, {
    bubbles: true,
    cancelable: true,
    touches: type === 'touchend' ? [] : [at(x, y) as unknown as Touch],
  });
  el.dispatchEvent(event);
  return event.defaultPrevented;
}

describe('the drag that closes an open contrast', () => {
  it('keeps every move of a drag to the right from the browser, also once the page has closed under the finger', async () => {
    const button = await openOverHome();
    touch(button, 'touchstart', 60, 400);
    fireEvent.pointerDown(button, { ...at(60, 400), pointerId: 1 });
    // 15 across against 1 down already counts as a closing drag, though it is short of the 48 that
    // closes the page.
    expect(touch(button, 'touchmove', 75, 401)).toBe(true);
    fireEvent.pointerMove(button, { ...at(75, 401), pointerId: 1 });
    expect(touch(button, 'touchmove', 120, 403)).toBe(true);
    // 60 across passes 48 and exceeds 3 × 1.5 = 4.5, so this pointer move removes the route.
    fireEvent.pointerMove(button, { ...at(120, 403), pointerId: 1 });
    // The drag has closed the page: the finger is still down on an element out of the page.
    expect(AppNavigator.stack.map((e) => e.name)).toEqual(['/home']);
    expect(button.isConnected).toBe(false);
    // The move listener sits on the button itself, so it still answers after the button has left
    // the document.
    expect(touch(button, 'touchmove', 180, 405)).toBe(true);
    expect(touch(button, 'touchmove', 240, 406)).toBe(true);
    touch(button, 'touchend', 240, 406);
    // The next touch is a new one: its moves are read afresh.
    touch(button, 'touchstart', 240, 406);
    // Had `touchend` not removed the first touch's listener, its latched `closing` would prevent
    // this upward move too.
    expect(touch(button, 'touchmove', 240, 300)).toBe(false);
  });

  // Each case fails the sideways test: the last goes 20 across and 40 down, and 20 is not above 40
  // × 1.5 = 60.
  it.each([
    { drag: 'up', to: [62, 300] },
    { drag: 'down', to: [58, 500] },
    { drag: 'to the left', to: [10, 402] },
    { drag: 'right but mostly down', to: [80, 440] },
  ])('leaves a drag $drag to the browser and the page open', async ({ to: [x, y] }) => {
    const button = await openOverHome();
    touch(button, 'touchstart', 60, 400);
    fireEvent.pointerDown(button, { ...at(60, 400), pointerId: 1 });
    expect(touch(button, 'touchmove', x, y)).toBe(false);
    fireEvent.pointerMove(button, { ...at(x, y), pointerId: 1 });
    expect(AppNavigator.stack.map((e) => e.name)).toEqual(['/home', '/contrast/1']);
  });
});
