import { type CSSProperties, type ReactNode, type Ref, useLayoutEffect, useRef, useState } from 'react';
import { dp, sp } from '../utils/models/screen_util';
import './text_input.css';

/** Corner radius of the input pill, in design units. */
export const INPUT_PILL_RADIUS = 45;

/** Rewrites the text of every change before it reaches the field and its owner. */
export type InputFormatter = (text: string) => string;

/** The translucent pill of the sign-in inputs, with its content centred vertically. */
export function InputPill(props: {
  children: ReactNode;
  borderRadius?: string;
  style?: CSSProperties;
  className?: string;
}) {
  return (
    <div
      className={`tl-input-pill${props.className ? ` ${props.className}` : ''}`}
      style={{ borderRadius: props.borderRadius ?? dp(INPUT_PILL_RADIUS), ...props.style }}
    >
      {props.children}
    </div>
  );
}

/** Applies the formatters in order. */
export function applyFormatters(text: string, formatters: readonly InputFormatter[] | undefined): string {
  return (formatters ?? []).reduce((t, f) => f(t), text);
}

/** Keeps the digits 0 to 9 only. */
export const digitsOnly: InputFormatter = (text) => text.replace(/[^0-9]/g, '');

/** Cuts the text to at most `max` characters (counted as code points). */
export const lengthLimit =
  (max: number): InputFormatter =>
  (text) => {
    const chars = Array.from(text);
    return chars.length > max ? chars.slice(0, max).join('') : text;
  };

/**
 * Holds the shown text of a field that may be controlled by its owner (`value`) or keep its own,
 * and runs every change through the formatters before the owner hears of it.
 */
export function useFormattedText(args: {
  value?: string;
  defaultValue?: string;
  formatters?: readonly InputFormatter[];
  onChanged?: (text: string) => void;
}): [string, (raw: string) => void] {
  const [own, setOwn] = useState(() => applyFormatters(args.defaultValue ?? '', args.formatters));
  const text = args.value ?? own;
  const change = (raw: string) => {
    const next = applyFormatters(raw, args.formatters);
    if (args.value === undefined) setOwn(next);
    args.onChanged?.(next);
  };
  return [text, change];
}

export type TextAlign = 'left' | 'center' | 'right' | 'start' | 'end';
export type TextAlignVertical = 'top' | 'center' | 'bottom';

export interface TextInputWidgetProps {
  hintText: string;
  textAlign?: TextAlign;
  hintColor?: string;
  onChanged?: (text: string) => void;
  /** The owner's text; without it the field keeps its own. */
  value?: string;
  defaultValue?: string;
  /** The owner's handle on the field, to focus or blur it. */
  inputRef?: Ref<HTMLInputElement | HTMLTextAreaElement>;
  inputFormatters?: InputFormatter[];
  /** The action key of the keyboard. */
  textInputAction?: 'enter' | 'done' | 'go' | 'next' | 'previous' | 'search' | 'send';
  /** Corner radii of the container (any CSS radius); the pill's by default. */
  borderRadius?: string;
  textAlignVertical?: TextAlignVertical;
  /** Without a limit the field grows as the text wraps. */
  maxLines?: number;
  style?: CSSProperties;
}

const LINE_HEIGHT = 1.4;

/** The general single-field input on the pill. */
export function TextInputWidget(props: TextInputWidgetProps) {
  const [text, change] = useFormattedText({
    value: props.value,
    defaultValue: props.defaultValue,
    formatters: props.inputFormatters,
    onChanged: props.onChanged,
  });
  const area = useRef<HTMLTextAreaElement | null>(null);
  const single = props.maxLines === 1;

  // A wrapping field is as tall as its text, up to maxLines lines; beyond that it scrolls.
  useLayoutEffect(() => {
    const el = area.current;
    if (!el || single) return;
    el.style.height = 'auto';
    const css = getComputedStyle(el);
    const lineHeight = Number.parseFloat(css.lineHeight) || 0;
    const padding = (Number.parseFloat(css.paddingTop) || 0) + (Number.parseFloat(css.paddingBottom) || 0);
    let height = el.scrollHeight;
    if (props.maxLines && lineHeight > 0) height = Math.min(height, lineHeight * props.maxLines + padding);
    if (height > 0) el.style.height = `${height}px`;
    // text is read through the element's scroll height.
  }, [text, single, props.maxLines]);

  const fieldStyle = {
    textAlign: props.textAlign ?? 'start',
    fontSize: sp(16),
    lineHeight: LINE_HEIGHT,
    '--tl-hint-color': props.hintColor ?? '#898794',
    '--tl-caret-color': '#F8116E',
  } as CSSProperties;
  const align = props.textAlignVertical ?? 'center';

  return (
    <InputPill
      borderRadius={props.borderRadius}
      style={{
        alignItems: align === 'top' ? 'flex-start' : align === 'bottom' ? 'flex-end' : 'center',
        ...props.style,
      }}
    >
      {single ? (
        <input
          ref={props.inputRef as Ref<HTMLInputElement>}
          className="tl-input-field"
          type="text"
          inputMode="text"
          placeholder={props.hintText}
          enterKeyHint={props.textInputAction}
          value={text}
          style={fieldStyle}
          onChange={(e) => change(e.target.value)}
        />
      ) : (
        <textarea
          ref={(el) => {
            area.current = el;
            const r = props.inputRef;
            if (typeof r === 'function') r(el);
            else if (r) (r as { current: HTMLTextAreaElement | null }).current = el;
          }}
          className="tl-input-field tl-input-area"
          inputMode="text"
          rows={1}
          placeholder={props.hintText}
          enterKeyHint={props.textInputAction}
          value={text}
          data-max-lines={props.maxLines}
          style={fieldStyle}
          onChange={(e) => change(e.target.value)}
        />
      )}
    </InputPill>
  );
}
