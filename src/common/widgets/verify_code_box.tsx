import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { dp, sp } from '../utils/models/screen_util';
import './verify_code_box.css';

/** The look of one box: a rounded frame, or a line under the digit. */
export type VerificationBoxItemType = 'box' | 'underline';

export interface VerificationBoxItemProps {
  text: string;
  textStyle: CSSProperties;
  type: VerificationBoxItemType;
  /** Frame width in design units. */
  borderWidth: number;
  /** Corner radius in design units. */
  borderRadius: number;
  borderColor: string;
  width: number;
  height: number;
}

/** One box of the code row: a centred frame around its digit. */
export function VerificationBoxItem(props: VerificationBoxItemProps) {
  const frame = `${dp(props.borderWidth)} solid ${props.borderColor}`;
  return (
    <div
      className="tl-vbox-item"
      data-testid="tl-vbox-item"
      style={{
        width: dp(props.width),
        height: dp(props.height),
        borderRadius: props.type === 'box' ? dp(props.borderRadius) : 0,
        border: props.type === 'box' ? frame : 'none',
        borderBottom: frame,
        borderColor: props.borderColor,
        ...props.textStyle,
      }}
    >
      {props.text}
    </div>
  );
}

export interface VerificationBoxProps {
  /** Number of boxes (the length of a complete code). */
  count?: number;
  itemWidth?: number;
  height?: number;
  type?: VerificationBoxItemType;
  borderWidth?: number;
  borderRadius?: number;
  textStyle?: CSSProperties;
  /** Frame colour of the box to be filled next. */
  focusBorderColor?: string;
  borderColor?: string;
  autoFocus?: boolean;
  /** Give up the focus (close the keyboard) when the code is complete. */
  unfocus?: boolean;
  /** Called with the whole code each time it becomes complete. */
  onSubmitted?: (code: string) => void;
  /** Called with the typed digits after every change. */
  onChanged?: (text: string) => void;
}

/** Keeps the digits 0 to 9 only and at most `count` of them. */
export function filterCode(raw: string, count: number): string {
  return raw.replace(/[^0-9]/g, '').slice(0, count);
}

/**
 * A row of code boxes over one invisible field: the field takes what is typed or pasted, the
 * boxes show it digit by digit, and a complete code is handed on at once.
 */
export function VerificationBox(props: VerificationBoxProps) {
  const count = props.count ?? 4;
  const itemWidth = props.itemWidth ?? 58;
  const height = props.height ?? itemWidth;
  const [text, setText] = useState('');
  const inputRef = useRef<HTMLInputElement>(null);
  const autoFocus = props.autoFocus ?? true;

  useEffect(() => {
    if (autoFocus) inputRef.current?.focus();
  }, [autoFocus]);

  const onChange = (raw: string) => {
    const next = filterCode(raw, count);
    setText(next);
    props.onChanged?.(next);
    if (next.length === count) {
      if (props.unfocus ?? true) inputRef.current?.blur();
      props.onSubmitted?.(next);
    }
  };

  const items = [];
  for (let i = 0; i < count; i++) {
    items.push(
      <VerificationBoxItem
        key={i}
        text={text.length > i ? text[i] : ''}
        textStyle={props.textStyle ?? { fontSize: sp(30), color: '#FFFFFF' }}
        type={props.type ?? 'box'}
        borderWidth={props.borderWidth ?? 1}
        borderRadius={props.borderRadius ?? 24}
        borderColor={
          i === text.length ? (props.focusBorderColor ?? '#F8116E') : (props.borderColor ?? '#FFFFFF')
        }
        width={itemWidth}
        height={height}
      />,
    );
  }

  return (
    // A tap anywhere on the row focuses the field; the field itself takes the keys.
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap anywhere on the row focuses the field; the field itself takes the keys
    // biome-ignore lint/a11y/useKeyWithClickEvents: a tap anywhere on the row focuses the field; the field itself takes the keys
    <div
      data-tap="widens"
      className="tl-vbox"
      style={{ height: dp(height) }}
      onClick={() => inputRef.current?.focus()}
    >
      <div className="tl-vbox-row">{items}</div>
      <input
        ref={inputRef}
        className="tl-vbox-input"
        aria-label="验证码"
        type="text"
        inputMode="numeric"
        autoComplete="one-time-code"
        value={text}
        onChange={(e) => onChange(e.target.value)}
      />
    </div>
  );
}
