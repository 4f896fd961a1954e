import { type CSSProperties, useRef, useState } from 'react';
import { dp, sp } from '../utils/models/screen_util';
import { InputPill } from './text_input';

export interface PasswordInputWidgetProps {
  hintText: string;
  /** Every change, with the plain typed text. */
  onChanged?: (text: string) => void;
  style?: CSSProperties;
}

function EyeIcon(props: { open: boolean }) {
  const colour = props.open ? '#FFFFFF' : '#898794';
  return (
    <svg
      viewBox="0 0 24 24"
      width={dp(20)}
      height={dp(20)}
      style={{ width: dp(20), height: dp(20) }}
      fill="none"
      stroke={colour}
      strokeWidth="1.8"
      strokeLinecap="round"
      strokeLinejoin="round"
      data-eye={props.open ? 'open' : 'closed'}
      aria-hidden="true"
    >
      <path d="M2 12s3.6-6.5 10-6.5S22 12 22 12s-3.6 6.5-10 6.5S2 12 2 12z" />
      <circle cx="12" cy="12" r="3" />
      {!props.open && <line x1="4" y1="20" x2="20" y2="4" />}
    </svg>
  );
}

/** The password field with an eye that shows or hides the text; the text itself never changes. */
export function PasswordInputWidget(props: PasswordInputWidgetProps) {
  const [text, setText] = useState('');
  const [isShowPwd, setShowPwd] = useState(false);
  const field = useRef<HTMLInputElement>(null);

  const toggle = () => {
    const el = field.current;
    const start = el?.selectionStart ?? null;
    const end = el?.selectionEnd ?? null;
    const focused = el !== null && document.activeElement === el;
    setShowPwd((v) => !v);
    // Changing the field's type may move the caret to the end; put it back where it was.
    queueMicrotask(() => {
      if (!el || start === null || end === null) return;
      if (focused) el.focus();
      el.setSelectionRange(start, end);
    });
  };

  return (
    <InputPill style={props.style}>
      <input
        ref={field}
        className="tl-input-field"
        type={isShowPwd ? 'text' : 'password'}
        autoComplete="current-password"
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        aria-label={props.hintText}
        placeholder={props.hintText}
        value={text}
        style={
          { fontSize: sp(16), '--tl-hint-color': '#898794', '--tl-caret-color': '#D50472' } as CSSProperties
        }
        onChange={(e) => {
          setText(e.target.value);
          props.onChanged?.(e.target.value);
        }}
      />
      <button
        type="button"
        className="tl-pwd-eye"
        aria-label={isShowPwd ? '隐藏密码' : '显示密码'}
        aria-pressed={isShowPwd}
        // Keeps the focus (and the keyboard) on the field while the eye is tapped.
        onMouseDown={(e) => e.preventDefault()}
        onClick={toggle}
      >
        <EyeIcon open={isShowPwd} />
      </button>
    </InputPill>
  );
}
