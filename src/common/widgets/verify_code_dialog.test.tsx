/*
 * Drives the code boxes and the dialog around them as a user would, by changing the single hidden
 * input and clicking labels, then reads the boxes, the countdown and the mocked owner callbacks.
 * The dialog tests run on fake timers, so a countdown of a minute passes in one step, and the
 * number of pending timers shows whether an interval was left running. The fake clock has to be in
 * place before a dialog is rendered, since its countdown starts on mount. Submits and resends are
 * async, so a flush comes before their outcome is checked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { reduceMotion, restoreMotion } from 'antd-mobile';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { TLToast } from '../utils/models/toast';
import { VerificationBox } from './verify_code_box';
import { CODE_RESEND_SECONDS, CodeDialog } from './verify_code_dialog';

/**
 * The string has to match the whole label, so the dialog's own label "请输入验证码", which contains this
 * one, is not found as well.
 */
const field = () => screen.getByLabelText('验证码') as HTMLInputElement;
const boxes = () => screen.getAllByTestId('tl-vbox-item');
/**
 * Replaces the whole value, as a paste would: `type('12')` after `type('1234')` stands for
 * deleting two digits.
 */
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
const countdown = () => screen.getByTestId('tl-code-countdown').textContent;
/**
 * An empty async `act` lets settled promises run on, so the `finally` that frees the next submit
 * or resend has run and its state is rendered.
 */
const flush = () => act(async () => {});
const tick = (seconds: number) =>
  act(async () => {
    vi.advanceTimersByTime(seconds * 1000);
  });

beforeAll(() => reduceMotion());
afterAll(() => restoreMotion());

describe('VerificationBox', () => {
  // `next` is the index of the box that should carry the focus colour, which equals the number of
  // digits kept. With four digits that index is past the last box, so -1 stands for no highlight:
  // "+86 123456" is filtered to 86123456, cut to 8612, and fills the row.
  it.each([
    { typed: '1', shown: ['1', '', '', ''], next: 1 },
    { typed: '12a', shown: ['1', '2', '', ''], next: 2 },
    { typed: '12ab34', shown: ['1', '2', '3', '4'], next: -1 },
    { typed: '+86 123456', shown: ['8', '6', '1', '2'], next: -1 },
    { typed: 'abc', shown: ['', '', '', ''], next: 0 },
  ])('shows the digits of "$typed" box by box and highlights the next box', ({ typed, shown, next }) => {
    render(<VerificationBox />);
    type(typed);
    expect(boxes().map((b) => b.textContent)).toEqual(shown);
    // The colour may be read back in hex or as rgb: F8, 11 and 6E are 248, 17 and 110.
    const highlighted = boxes().map(
      (b) => b.style.borderColor === '#F8116E' || b.style.borderColor.includes('248, 17, 110'),
    );
    expect(highlighted).toEqual(shown.map((_, i) => i === next));
  });

  it('submits the fourth digit at once and gives up the focus, and submits again after an edit', () => {
    const onSubmitted = vi.fn();
    render(<VerificationBox onSubmitted={onSubmitted} />);
    expect(document.activeElement).toBe(field());
    type('123');
    expect(onSubmitted).not.toHaveBeenCalled();
    type('1234');
    expect(onSubmitted).toHaveBeenCalledWith('1234');
    expect(document.activeElement).not.toBe(field());
    type('123');
    type('1235');
    expect(onSubmitted).toHaveBeenLastCalledWith('1235');
    expect(onSubmitted).toHaveBeenCalledTimes(2);
  });

  it('focuses its field on a tap anywhere on the row', () => {
    render(<VerificationBox autoFocus={false} />);
    expect(document.activeElement).not.toBe(field());
    fireEvent.click(boxes()[2]);
    expect(document.activeElement).toBe(field());
  });
});

describe('CodeDialog', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // By default the owner accepts a code without closing and restarts the countdown on a resend.
  // Overrides are spread last, and the mocks actually used are returned for the assertions.
  function open(overrides: Partial<Parameters<typeof CodeDialog>[0]> = {}) {
    const props = {
      onSubmit: vi.fn(async () => {}),
      onResend: vi.fn(async (restart: () => void) => restart()),
      onClose: vi.fn(),
      ...overrides,
    };
    const view = render(<CodeDialog {...props} />);
    return { ...props, view };
  }

  it('hands a complete code to the owner with the close operation, without "确定"', async () => {
    const { onSubmit, onClose } = open({
      onSubmit: vi.fn(async (_code: string, close: () => void) => close()),
    });
    type('4321');
    await flush();
    expect(onSubmit).toHaveBeenCalledWith('4321', expect.any(Function));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('refuses an incomplete code with "请输入验证码" and does not call the owner', async () => {
    const info = vi.spyOn(TLToast, 'info');
    const { onSubmit } = open();
    type('123');
    fireEvent.click(screen.getByText('确定'));
    await flush();
    expect(info).toHaveBeenCalledWith('请输入验证码');
    expect(onSubmit).not.toHaveBeenCalled();
    // A complete code that was then shortened is not sent either.
    type('1234');
    await flush();
    type('12');
    fireEvent.click(screen.getByText('确定'));
    await flush();
    // The one call is the automatic submit of 1234. Shortening to 12 overwrites the stored code,
    // so the second tap on "确定" stops at the length check.
    expect(onSubmit).toHaveBeenCalledTimes(1);
    info.mockRestore();
  });

  it('keeps the digits after a refused code and submits again after an edit', async () => {
    const onSubmit = vi.fn(async (_code: string) => {
      throw new Error('验证码错误');
    });
    const { onClose } = open({ onSubmit });
    type('1111');
    await flush();
    expect(boxes().map((b) => b.textContent)).toEqual(['1', '1', '1', '1']);
    fireEvent.click(screen.getByText('确定'));
    await flush();
    type('111');
    type('1112');
    await flush();
    // The first 1111 is the automatic submit and the second the tap on "确定": a refusal is caught,
    // and the stored code stays. 1112 comes from the edit.
    expect(onSubmit.mock.calls.map((c) => c[0])).toEqual(['1111', '1111', '1112']);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('ignores a second submit while the first is being checked', async () => {
    let release: () => void = () => {};
    // The promise stays pending until `release` is called, which holds the dialog in its checking
    // state while "确定" is tapped.
    const onSubmit = vi.fn(() => new Promise<void>((r) => (release = r)));
    open({ onSubmit });
    type('5678');
    fireEvent.click(screen.getByText('确定'));
    await flush();
    expect(onSubmit).toHaveBeenCalledTimes(1);
    release();
    await flush();
    fireEvent.click(screen.getByText('确定'));
    await flush();
    expect(onSubmit).toHaveBeenCalledTimes(2);
  });

  it('counts down from 60s to 1s, never shows 0s, then offers "重新发送"', async () => {
    open();
    expect(countdown()).toBe('60s');
    await tick(1);
    expect(countdown()).toBe('59s');
    await tick(58);
    expect(countdown()).toBe('1s');
    expect(screen.queryByText('重新发送')).toBeNull();
    await tick(1);
    expect(countdown()).toBe('');
    expect(screen.getByText('重新发送')).toBeTruthy();
    // At zero the interval is still running; it clears itself on the following tick, so time has
    // to move on before no timer is left.
    await tick(5);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('restarts one countdown at 60s after a resend; a failed resend keeps "重新发送"', async () => {
    let fail = true;
    const onResend = vi.fn(async (restart: () => void) => {
      if (fail) throw new Error('发送失败');
      restart();
    });
    open({ onResend });
    await tick(CODE_RESEND_SECONDS);
    fireEvent.click(screen.getByText('重新发送'));
    await flush();
    expect(screen.getByText('重新发送')).toBeTruthy();
    expect(countdown()).toBe('');
    fail = false;
    fireEvent.click(screen.getByText('重新发送'));
    await flush();
    expect(countdown()).toBe('60s');
    // The old interval has not yet cleared itself at exactly 60 seconds. A restart stops it first,
    // otherwise two would count down together.
    expect(vi.getTimerCount()).toBe(1);
    await tick(3);
    expect(countdown()).toBe('57s');
  });

  it('stops its countdown when closed or unmounted', async () => {
    const { onClose, view } = open();
    fireEvent.click(screen.getByLabelText('关闭'));
    expect(onClose).toHaveBeenCalledTimes(1);
    // `onClose` is a mock, so the dialog is still mounted here and the close button itself must
    // have stopped the interval. The second dialog below is unmounted without closing, which
    // leaves that to the effect's cleanup.
    expect(vi.getTimerCount()).toBe(0);
    view.unmount();
    open().view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('CodeDialog.show', () => {
  it('opens a fresh dialog each time with an empty box and a full countdown', async () => {
    vi.useFakeTimers();
    let close = () => {};
    await act(async () => {
      close = CodeDialog.show({ onSubmit: async () => {}, onResend: async () => {} });
    });
    type('12');
    await tick(10);
    expect(countdown()).toBe('50s');
    await act(async () => close());
    await tick(1);
    await act(async () => {
      close = CodeDialog.show({ onSubmit: async () => {}, onResend: async () => {} });
    });
    const dialogs = screen.getAllByRole('dialog', { name: '请输入验证码' });
    // The newest dialog is taken, so the check holds even if the closed one is still in the
    // document.
    const last = dialogs[dialogs.length - 1];
    expect(last.querySelector('[data-testid="tl-code-countdown"]')?.textContent).toBe('60s');
    expect((last.querySelector('input') as HTMLInputElement).value).toBe('');
    await act(async () => close());
    vi.useRealTimers();
  });
});
