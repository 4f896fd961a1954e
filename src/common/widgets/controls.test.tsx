/*
 * Checks the shared form controls and the page scaffold by rendering them, firing clicks or key
 * events, and then reading the DOM and the callback mocks. Many cases pin who owns the shown
 * value: a control may move on its own after a tap, may follow its parent, or may keep its
 * selection when the parent passes another. The rest pin which prop wins when two conflict, such
 * as disabled against a custom gradient. Controls whose answer comes through a promise need a
 * flush between the event and the assertions.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppRadioGroup } from './app_radio_group';
import { AppSwitch } from './app_switch';
import { PrimaryTextBoxButton, RoundedButtonGroup } from './buttons';
import { RoundCheckBox } from './round_check_box';
import { TLAppBar, TLScaffold } from './tl_scaffold';

/**
 * An empty async act lets pending promise callbacks and the React updates they cause finish.
 * Without it, the switch cases would assert before the promise from beforeChange had been
 * answered.
 */
const flush = () => act(async () => {});

describe('AppSwitch', () => {
  // A refusal must leave both the shown state and the parent untouched, so each row checks
  // aria-checked together with the number of onChanged calls.
  it.each([
    { answer: false, moved: false },
    { answer: true, moved: true },
  ])('moves only when beforeChange answers true ($answer)', async ({ answer, moved }) => {
    const onChanged = vi.fn();
    render(<AppSwitch value={false} beforeChange={async () => answer} onChanged={onChanged} />);
    fireEvent.click(screen.getByRole('switch'));
    await flush();
    expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe(String(moved));
    expect(onChanged).toHaveBeenCalledTimes(moved ? 1 : 0);
  });

  it('skips the check when turning off with beforeChangeOnlyWhenOn', async () => {
    // The check would refuse if it were asked, so a reported change to false can come about only
    // by skipping it.
    const beforeChange = vi.fn(async () => false);
    const onChanged = vi.fn();
    render(<AppSwitch value beforeChange={beforeChange} beforeChangeOnlyWhenOn onChanged={onChanged} />);
    fireEvent.click(screen.getByRole('switch'));
    await flush();
    expect(beforeChange).not.toHaveBeenCalled();
    expect(onChanged).toHaveBeenCalledWith(false);
  });

  it('ignores taps when disabled, and follows a new value from the parent without reporting it', async () => {
    const onChanged = vi.fn();
    const { rerender } = render(<AppSwitch value={false} disabled onChanged={onChanged} />);
    fireEvent.click(screen.getByRole('switch'));
    await flush();
    expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe('false');
    // The new value arrives with disabled removed. The switch has to show it, yet onChanged stays
    // silent because the parent already knows the value it passed.
    rerender(<AppSwitch value onChanged={onChanged} />);
    await flush();
    expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe('true');
    expect(onChanged).not.toHaveBeenCalled();
  });
});

describe('choices', () => {
  it('ticks the round box and reports it, not when disabled', () => {
    const onTap = vi.fn();
    const { rerender } = render(<RoundCheckBox isChecked={false} onTap={onTap} />);
    fireEvent.click(screen.getByRole('checkbox'));
    expect(onTap).toHaveBeenCalledWith(true);
    // The parent still passes isChecked as false here, so the tick comes from the box's own state.
    expect((screen.getByRole('checkbox') as HTMLInputElement).checked).toBe(true);
    rerender(<RoundCheckBox isChecked={false} onTap={onTap} disabled />);
    fireEvent.click(screen.getByRole('checkbox'));
    // The mock is shared with the first tap, so a count still at 1 means the disabled tap added
    // nothing.
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('shows n items with n − 1 dividers and keeps its own selection after the first build', () => {
    const onChange = vi.fn();
    const items = [
      { label: '所有人可见', value: 0 },
      { label: '仅关注可见', value: 1 },
      { label: '仅自己可见', value: 2 },
    ];
    const { container, rerender } = render(<AppRadioGroup value={0} items={items} onChange={onChange} />);
    expect(screen.getAllByRole('radio')).toHaveLength(3);
    expect(container.querySelectorAll('.tl-radio-divider')).toHaveLength(2);
    fireEvent.click(screen.getByText('仅自己可见'));
    expect(onChange).toHaveBeenCalledWith(2);
    // The parent now asks for value 1 after the user has picked 2. The third radio stays checked,
    // which shows that the value prop sets just the initial selection.
    rerender(<AppRadioGroup value={1} items={items} onChange={onChange} />);
    const checked = screen.getAllByRole('radio').map((r) => (r as HTMLInputElement).checked);
    expect(checked).toEqual([false, false, true]);
  });
});

describe('buttons', () => {
  it('ignores taps when disabled, even with its own gradient', () => {
    const onTap = vi.fn();
    // Both props are given because custom colours must change the look without making the button
    // active; the gradient is still expected in the background below.
    render(<PrimaryTextBoxButton text="登录" onTap={onTap} disabled gradientColors={['#000', '#111']} />);
    fireEvent.click(screen.getByRole('button', { name: '登录' }));
    expect(onTap).not.toHaveBeenCalled();
    expect((screen.getByRole('button') as HTMLElement).style.background).toContain('linear-gradient');
  });

  it('uses the grey fill over the disabled one, with the faded label', () => {
    render(<PrimaryTextBoxButton text="下一步" onTap={() => {}} disabled grey />);
    const b = screen.getByRole('button') as HTMLElement;
    // The DOM may give the colour back as hex or as rgb, so both spellings of the same grey are
    // accepted: 0x74, 0x73 and 0x77 are 116, 115 and 119.
    expect(b.style.background.replace(/\s/g, '').toLowerCase()).toMatch(/#747377|rgb\(116,115,119\)/);
    expect(b.style.color.replace(/\s/g, '')).toBe('rgba(255,255,255,0.3)');
  });

  it('rounds all corners of a single segment and reports the tapped index', () => {
    const onTap = vi.fn();
    // A lone segment is the first and the last at once, so its left and right corners both need a
    // radius.
    const { rerender } = render(<RoundedButtonGroup index={0} onTap={onTap} children={['男']} />);
    const only = screen.getByRole('button') as HTMLElement;
    expect(
      [only.style.borderTopLeftRadius, only.style.borderTopRightRadius].every(
        (r) => r !== '0' && r !== '0px',
      ),
    ).toBe(true);
    rerender(<RoundedButtonGroup index={0} onTap={onTap} children={['男', '女']} />);
    fireEvent.click(screen.getByText('女'));
    // The callback gets the position of the tapped segment, 1 here, and not the selected index 0
    // that was passed in.
    expect(onTap).toHaveBeenCalledWith(1);
  });
});

describe('scaffold', () => {
  it('hides the app bar when asked, even when one is given', () => {
    const { container } = render(
      <TLScaffold hideAppBar appBar={<TLAppBar title="设置" />} body={<p>内容</p>} />,
    );
    expect(screen.queryByText('设置')).toBeNull();
    // Looking for the bar's container as well as its title makes sure that no empty bar is left
    // above the body.
    expect(container.querySelector('.tl-scaffold-bar')).toBeNull();
    expect(screen.getByText('内容')).toBeTruthy();
  });

  // A child replaces the whole content of the bar, so neither the title nor the actions may appear
  // beside it.
  it('shows a ready bar given as child instead of the title and actions', () => {
    render(<TLAppBar title="标题" actions={<span>更多</span>} child={<span>自定义</span>} />);
    expect(screen.getByText('自定义')).toBeTruthy();
    expect(screen.queryByText('标题')).toBeNull();
    expect(screen.queryByText('更多')).toBeNull();
  });
});

describe('native choices answer the keys the buttons did', () => {
  // A native checkbox toggles on Space, not on Enter, and a simulated keydown does not trigger a
  // click. The tick must therefore come from the component's own key handling, and the 'a' row
  // shows that other keys are not taken for Enter.
  it.each([
    ['Enter', true],
    ['a', false],
  ])('%s on the round box ticks it: %s', (key, ticks) => {
    const onTap = vi.fn();
    render(<RoundCheckBox isChecked={false} onTap={onTap} aria-label="同意条款" />);
    const box = screen.getByRole('checkbox', { name: '同意条款' }) as HTMLInputElement;
    fireEvent.keyDown(box, { key });
    expect(onTap).toHaveBeenCalledTimes(ticks ? 1 : 0);
    expect(box.checked).toBe(ticks);
  });

  it('Enter on a radio picks it, and a disabled box ignores Enter', () => {
    const onChange = vi.fn();
    const items = [
      { label: '所有人可见', value: 0 },
      { label: '仅自己可见', value: 2 },
    ];
    render(<AppRadioGroup value={0} items={items} onChange={onChange} />);
    fireEvent.keyDown(screen.getByRole('radio', { name: '仅自己可见' }), { key: 'Enter' });
    expect(onChange).toHaveBeenCalledWith(2);
    const onTap = vi.fn();
    // This box is rendered next to the radio group, which is still mounted, so it is looked up by
    // its own label.
    render(<RoundCheckBox isChecked={false} onTap={onTap} aria-label="关" disabled />);
    fireEvent.keyDown(screen.getByRole('checkbox', { name: '关' }), { key: 'Enter' });
    expect(onTap).not.toHaveBeenCalled();
  });
});
