/*
 * Drives two countdowns with a fake clock: the button that enables itself at zero, and the
 * cool-down text of the greeting dialog. Time moves only when a test advances it, inside act so
 * that React applies the state changes before the next assertion. Both parts also check that no
 * timer is left behind.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BadGreetCooldownAlertContent } from '../dialog/greet_chat_dialog';
import { CountdownButton } from './countdown_button';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('CountdownButton', () => {
  it('shows 3, 2, 1 and ignores taps until 3 seconds have passed, then runs once per tap', () => {
    const onTap = vi.fn();
    render(<CountdownButton countdown={3} label="我知道了" height={32} onTap={onTap} />);
    const button = screen.getByRole('button');
    const seen: string[] = [];
    // Each round reads the label and taps before advancing a second, so all three taps fall in the
    // disabled phase; the third tick is the one that enables the button.
    for (let i = 0; i < 3; i++) {
      seen.push(button.textContent ?? '');
      fireEvent.click(button);
      act(() => vi.advanceTimersByTime(1000));
    }
    expect(seen).toEqual(['我知道了3s', '我知道了2s', '我知道了1s']);
    expect(onTap).not.toHaveBeenCalled();
    expect(button.textContent).toBe('我知道了');
    fireEvent.click(button);
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  // The interval's first tick comes after a second even for length 0, and any remaining value of 1
  // or less enables the button then.
  it('a length of 0 shows 0 for one second', () => {
    render(<CountdownButton countdown={0} label="好" height={32} onTap={() => {}} />);
    expect(screen.getByRole('button').textContent).toBe('好0s');
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByRole('button').textContent).toBe('好');
  });

  it('leaves no timer running once removed', () => {
    const { unmount } = render(<CountdownButton countdown={5} label="好" height={32} onTap={() => {}} />);
    unmount();
    // Unmounting runs the effect's cleanup, which clears the interval in the middle of the count.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the cool-down alert text', () => {
  it('falls every second and reports the end once', () => {
    const onFinished = vi.fn();
    // 61 seconds spans the change of unit: it is expected to read as 2 minutes, and two seconds
    // later as 59 seconds.
    render(<BadGreetCooldownAlertContent remaining={61_000} onFinished={onFinished} />);
    const text = () => screen.getByTestId('bad-greet-countdown').textContent ?? '';
    expect(text()).toContain('接下来2分钟内');
    act(() => vi.advanceTimersByTime(2000));
    expect(text()).toContain('接下来59秒内');
    act(() => vi.advanceTimersByTime(59_000));
    expect(text()).toContain('接下来0秒内');
    // Runs on past the end to prove that the finish callback is not repeated.
    act(() => vi.advanceTimersByTime(5000));
    expect(onFinished).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});
