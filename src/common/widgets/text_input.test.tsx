/*
 * Renders the phone, password and general text inputs and drives them with synthetic change and
 * click events. Most checks compare two ends of one change: the text the owner's callback received
 * and the text the field then shows. The fields run both without a value, keeping their own text,
 * and under an owner that holds it. Fields are found by label or placeholder, so those hint
 * strings are part of what is tested.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { PasswordInputWidget } from './password_input';
import { PhoneNumberInputWidget } from './phone_input';
import { lengthLimit, TextInputWidget } from './text_input';

describe('PhoneNumberInputWidget', () => {
  // Separators go before the cut: limiting "138 0013-8000" to 11 first would leave nine digits. A
  // typed country code counts towards the 11, so 8613800138000 ends as 86138001380.
  it.each([
    { typed: '138 0013-8000', kept: '13800138000' },
    { typed: '+86 138-0013-8000', kept: '86138001380' },
    { typed: '1380013800099', kept: '13800138000' },
    { typed: 'abc', kept: '' },
  ])('keeps the digits of "$typed", at most 11', ({ typed, kept }) => {
    const onChanged = vi.fn();
    render(<PhoneNumberInputWidget hintText="请输入手机号" showPrefix onChanged={onChanged} />);
    const field = screen.getByLabelText('请输入手机号') as HTMLInputElement;
    fireEvent.change(field, { target: { value: typed } });
    expect(onChanged).toHaveBeenLastCalledWith(kept);
    expect(field.value).toBe(kept);
  });

  it('shows "+86" only with showPrefix and never passes it on', () => {
    const onChanged = vi.fn();
    const { rerender } = render(<PhoneNumberInputWidget hintText="手机号" onChanged={onChanged} />);
    // queryByText returns null for a missing element, where getByText would throw.
    expect(screen.queryByText('+86')).toBeNull();
    rerender(<PhoneNumberInputWidget hintText="手机号" showPrefix onChanged={onChanged} />);
    expect(screen.getByText('+86')).toBeTruthy();
    fireEvent.change(screen.getByLabelText('手机号'), { target: { value: '139' } });
    expect(onChanged).toHaveBeenLastCalledWith('139');
  });

  it('follows the text its owner holds', () => {
    function Owner() {
      const [phone, setPhone] = useState('');
      return (
        <>
          <PhoneNumberInputWidget hintText="手机号" value={phone} onChanged={setPhone} />
          <button type="button" onClick={() => setPhone('')}>
            清空
          </button>
        </>
      );
    }
    render(<Owner />);
    const field = screen.getByLabelText('手机号') as HTMLInputElement;
    // The owner stores the filtered 139, not the raw text, and hands it back as the value.
    fireEvent.change(field, { target: { value: '1a3b9' } });
    expect(field.value).toBe('139');
    fireEvent.click(screen.getByText('清空'));
    expect(field.value).toBe('');
  });
});

describe('PasswordInputWidget', () => {
  it('hides the text until the eye is tapped, and the toggle keeps the text and the caret', async () => {
    const onChanged = vi.fn();
    render(<PasswordInputWidget hintText="请输入密码" onChanged={onChanged} />);
    const field = screen.getByLabelText('请输入密码') as HTMLInputElement;
    expect(field.type).toBe('password');
    fireEvent.change(field, { target: { value: 'Ab 1!' } });
    expect(onChanged).toHaveBeenLastCalledWith('Ab 1!');
    field.focus();
    field.setSelectionRange(2, 2);

    fireEvent.click(screen.getByLabelText('显示密码'));
    // Yields one microtask turn, so work queued by the click can finish before the caret is read.
    await Promise.resolve();
    expect(field.type).toBe('text');
    expect(field.value).toBe('Ab 1!');
    expect([field.selectionStart, field.selectionEnd]).toEqual([2, 2]);
    expect(document.querySelector('[data-eye]')?.getAttribute('data-eye')).toBe('open');

    fireEvent.click(screen.getByLabelText('隐藏密码'));
    await Promise.resolve();
    expect(field.type).toBe('password');
    expect(field.value).toBe('Ab 1!');
    expect(document.querySelector('[data-eye]')?.getAttribute('data-eye')).toBe('closed');
    // Two toggles add no call to the single one made by typing.
    expect(onChanged).toHaveBeenCalledTimes(1);
  });
});

describe('TextInputWidget', () => {
  it('runs every change through its formatters before the owner hears of it', () => {
    const onChanged = vi.fn();
    render(
      <TextInputWidget
        hintText="昵称"
        maxLines={1}
        inputFormatters={[(t) => t.replace(/\s/g, ''), lengthLimit(4)]}
        onChanged={onChanged}
      />,
    );
    const field = screen.getByPlaceholderText('昵称') as HTMLInputElement;
    // Spaces go first, leaving six characters, then four are kept. In the reverse order the limit
    // would count spaces and leave only 澪汀.
    fireEvent.change(field, { target: { value: '澪 汀 的 朋友们' } });
    expect(onChanged).toHaveBeenLastCalledWith('澪汀的朋');
    expect(field.value).toBe('澪汀的朋');
  });
});
