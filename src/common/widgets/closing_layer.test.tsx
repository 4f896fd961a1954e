/*
 * Checks that a layer is out of the user's reach from the moment it starts to close, although it
 * stays in the page while it fades, and that the layer opened next is fully usable meanwhile.
 * Message boxes, dialogs and sheets run through one shared scenario built from a table of openers;
 * action sheets, popups drawn with a flag, and toasts have their own. Most checks come in pairs:
 * the fading element is still connected, and it is inert. The layers live outside the individual
 * test, so the teardown closes them and waits until they have left the page.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppNavigator } from '../router/test_navigator';
import { TLMessageBox } from '../utils/models/message_box';
import { TLToast } from '../utils/models/toast';
import { showBlockingDialog } from './business/dialog/blocking_dialog';
import { openSheet } from './business/sheet_host';
import { chooseAction } from './business/widgets/comment_sliding_panel/comment_sliding_panel';
import { LayerCenterPopup, LayerPopup } from './layer_popup';
import { loadNavigatorDialog } from './navigator_dialog';

const Blank = () => null;
// The navigator is shared by the tests, so each one starts from a reset stack with a single blank
// page on it. The dialog loading is awaited here because the tests open their layers inside
// synchronous `act` calls.
beforeEach(async () => {
  AppNavigator.reset();
  AppNavigator.animations = false;
  AppNavigator.configure([{ name: '/home', page: Blank }]);
  void AppNavigator.toNamed('/home');
  await loadNavigatorDialog();
});

/** The closers of every layer a test opened; each test starts with none left in the page. */
let closers: (() => void)[] = [];
/**
 * The teardown waits until nothing matches this, so a new kind of layer needs its class here, or
 * its remains could be counted by the next test.
 */
const LAYERS = '.adm-popup, .adm-center-popup, .tl-light-sheet, .adm-toast-mask, .tl-action-sheet-host';
// Layers are closed before the unmount, and the wait comes last because closing only starts the
// fade. A layer that its test has closed already is closed a second time here, so closers must put
// up with a repeated call.
afterEach(async () => {
  act(() => {
    for (const close of closers) close();
    TLToast.dismiss();
  });
  closers = [];
  cleanup();
  await waitFor(() => expect(document.querySelectorAll(LAYERS)).toHaveLength(0));
});

/**
 * Whether the user can no longer reach `el`: the layer around it is inert, hidden from screen
 * readers and deaf to touches, all three on the one element that holds the whole layer.
 */
function outOfReach(el: HTMLElement): boolean {
  // Finds the nearest inert ancestor, or the element itself, and asks the other two marks of that
  // same element; marks spread over several elements don't count.
  const layer = el.closest<HTMLElement>('[inert]');
  return (
    layer !== null && layer.getAttribute('aria-hidden') === 'true' && layer.style.pointerEvents === 'none'
  );
}

/** Nothing around `el` is inert (whether screen readers see it is asked by role). */
const live = (el: HTMLElement) => el.closest('[inert]') === null;

/**
 * Each layer kind, opened with one button named `name` inside a text `label`; `open` answers the
 * function that starts closing it. The same name in two layers is the case that matters: a test or
 * a screen reader asking for "确认" must find the live layer's alone.
 */
const kinds: { kind: string; open: (label: string, name: string) => () => void }[] = [
  {
    kind: 'a message box',
    // The label serves as both title and message, so it may appear twice in the box; the tests
    // narrow their text queries for that reason.
    open: (label, name) => TLMessageBox.closableAlert(label, { title: label, confirmBtnText: name }),
  },
  {
    kind: 'a blocking dialog',
    open: (label, name) =>
      showBlockingDialog(
        () => (
          <div>
            <p>{label}</p>
            <button type="button">{name}</button>
          </div>
        ),
        { bodyClassName: 'b' },
      ),
  },
  ...(['bottom', 'center', 'light'] as const).map((shape) => ({
    kind: `a ${shape} sheet`,
    // A light sheet is a bottom sheet with a flag: 'light' gives kind 'bottom' with `light` true,
    // 'center' gives kind 'center' with it false.
    open: (label: string, name: string) =>
      openSheet({
        kind: shape === 'center' ? 'center' : 'bottom',
        light: shape === 'light',
        render: () => (
          <div>
            <p>{label}</p>
            <button type="button">{name}</button>
          </div>
        ),
      }).close,
  })),
];

describe('a layer that starts to close', () => {
  it.each(kinds)('$kind: is out of reach at once while the next one is live', async (kind) => {
    // Registers the closer at once, so that the teardown removes the layer even when an
    // expectation fails halfway.
    const open = (label: string, name: string) => {
      const close = kind.open(label, name);
      closers.push(close);
      return close;
    };
    let closeFirst: () => void = () => {};
    act(() => {
      closeFirst = open('第一层', '确认');
    });
    // The selector takes the paragraph of the dialogs and sheets or the content of the message
    // box, and passes over a title with the same words.
    await waitFor(() => expect(screen.getByText('第一层', { selector: 'p, .tl-mb-content' })).toBeTruthy());
    const first = screen.getByText('第一层', { selector: 'p, .tl-mb-content' });
    expect(live(first)).toBe(true);
    expect(screen.getAllByRole('button', { name: '确认' })).toHaveLength(1);

    // Nothing is awaited between this call and the checks below, so they see the layer at the very
    // start of its fade.
    act(() => closeFirst());
    // Still in the page while it fades, but no longer there for the user.
    expect(first.isConnected).toBe(true);
    expect(outOfReach(first)).toBe(true);

    // Opened while the first layer is still fading, so the page now holds two buttons with the
    // same name.
    act(() => {
      open('第二层', '确认');
    });
    await waitFor(() => expect(screen.getByText('第二层', { selector: 'p, .tl-mb-content' })).toBeTruthy());
    const second = screen.getByText('第二层', { selector: 'p, .tl-mb-content' });
    expect(live(second)).toBe(true);
    expect(first.isConnected).toBe(true);
    // Role queries skip what is hidden from the accessibility tree, so one match means the fading
    // layer's button is no longer counted; the `contains` check below shows that the match belongs
    // to the second layer.
    const buttons = screen.getAllByRole('button', { name: '确认' });
    expect(buttons).toHaveLength(1);
    expect(second.closest('.adm-center-popup, .adm-popup, .tl-light-sheet')?.contains(buttons[0])).toBe(true);
  });

  it('an action sheet: is out of reach once answered, and the next one is live', async () => {
    // Holds a placeholder until `act` has run; it resolves to undefined, so it could not pass for
    // the 'copy' expected below.
    let answer: Promise<unknown> = Promise.resolve();
    act(() => {
      answer = chooseAction(['copy', 'cancel']);
    });
    const firstCopy = await screen.findByText('复制');
    expect(live(firstCopy)).toBe(true);
    act(() => fireEvent.click(firstCopy));
    // The answer arrives while the sheet is still in the page: the caller doesn't have to wait for
    // the fade.
    await expect(answer).resolves.toBe('copy');
    expect(firstCopy.isConnected).toBe(true);
    expect(outOfReach(firstCopy)).toBe(true);

    act(() => {
      void chooseAction(['copy', 'cancel']);
    });
    // `chooseAction` hands back a promise and no closer, so the second sheet, left unanswered, is
    // closed by going back.
    closers.push(() => AppNavigator.back());
    // Text queries do count hidden elements, hence two matches here but one by role below. The
    // later sheet is expected second in document order.
    await waitFor(() => expect(screen.getAllByText('复制')).toHaveLength(2));
    const [, secondCopy] = screen.getAllByText('复制');
    expect(live(secondCopy)).toBe(true);
    expect(screen.getAllByRole('option', { name: '复制' })).toHaveLength(1);
  });

  it.each([
    ['a popup', LayerPopup],
    ['a centre popup', LayerCenterPopup],
  ] as const)(
    '%s drawn with a flag: out of reach while it closes, live again when shown anew',
    async (_, Layer) => {
      // The switch sits outside the layer, so it can still be found by role whichever state the
      // layer is in.
      function Host() {
        const [visible, setVisible] = useState(true);
        return (
          <>
            <button type="button" onClick={() => setVisible((v) => !v)}>
              切换
            </button>
            <Layer visible={visible} getContainer={null}>
              <p>弹层内容</p>
              <button type="button">确认</button>
            </Layer>
          </>
        );
      }
      render(<Host />);
      const content = await screen.findByText('弹层内容');
      expect(live(content)).toBe(true);
      expect(screen.getAllByRole('button', { name: '确认' })).toHaveLength(1);

      fireEvent.click(screen.getByRole('button', { name: '切换' }));
      expect(content.isConnected).toBe(true);
      expect(outOfReach(content)).toBe(true);
      // The `queryAll` form returns an empty list where `getAll` would throw, which allows a count
      // of zero.
      expect(screen.queryAllByRole('button', { name: '确认' })).toHaveLength(0);

      fireEvent.click(screen.getByRole('button', { name: '切换' }));
      // Looked up afresh on each try, so it doesn't matter whether the layer keeps its old content
      // element or draws a new one.
      await waitFor(() => expect(live(screen.getByText('弹层内容'))).toBe(true));
      expect(screen.getAllByRole('button', { name: '确认' })).toHaveLength(1);
    },
  );

  it.each([
    ['a popup', LayerPopup, '.adm-popup'],
    ['a centre popup', LayerCenterPopup, '.adm-center-popup'],
  ] as const)(
    '%s shown and hidden again before its opening motion drew a frame still goes away',
    async (_, Layer, selector) => {
      function Host(props: { visible: boolean }) {
        return (
          <Layer visible={props.visible} getContainer={null}>
            <p>弹层内容</p>
          </Layer>
        );
      }
      // The flag goes from false to true and back with no wait in between, so the closing begins
      // before the opening motion has had a frame to run.
      const { rerender } = render(<Host visible={false} />);
      act(() => rerender(<Host visible />));
      const popup = document.querySelector<HTMLElement>(selector);
      // Confirms that the popup had really begun to show; otherwise the final wait for 'none'
      // would prove nothing.
      expect(popup?.style.display).not.toBe('none');
      act(() => rerender(<Host visible={false} />));
      expect(outOfReach(screen.getByText('弹层内容'))).toBe(true);
      // Gone from the screen once its motion has run out, as after any close: not left standing,
      // invisible, over the page and holding its scroll.
      await waitFor(() => expect(popup?.style.display).toBe('none'));
    },
  );

  it.each([
    ['a toast', (text: string) => TLToast.toast(text)],
    ['the busy indicator', (text: string) => TLToast.loading({ text })],
  ])('%s: out of reach as it fades, and the one shown next is live', async (_, show) => {
    act(() => show('第一条'));
    const first = await screen.findByText('第一条');
    expect(live(first)).toBe(true);
    act(() => TLToast.dismiss());
    expect(first.isConnected).toBe(true);
    expect(outOfReach(first)).toBe(true);

    // The first one is still fading at this point, so showing the second must neither revive it
    // nor inherit its marks; both are checked below.
    act(() => show('第二条'));
    const second = await screen.findByText('第二条');
    expect(live(second)).toBe(true);
    expect(first.isConnected).toBe(true);
    expect(outOfReach(first)).toBe(true);
  });
});
