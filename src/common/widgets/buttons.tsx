/*
 * Draws the app's buttons on native button elements: a gradient pill, a segmented choice, two
 * floating actions and a tinted icon. None of them holds state: the look and the callback come in
 * as props, a tap goes straight back to the parent, and what changes on screen is the parent's
 * next render. Sizes are given in design units and converted while rendering, lengths through `dp`
 * and text through `sp`.
 */
import type { ReactNode } from 'react';
import { dp, sp } from '../utils/models/screen_util';
import './controls.css';

/**
 * A single colour is returned as it is, since a gradient is made of two stops or more; ['red',
 * 'blue'] becomes `linear-gradient(to right, red, blue)`. The list must hold at least one colour.
 */
function gradientOf(colours: readonly string[]): string {
  return colours.length === 1 ? colours[0] : `linear-gradient(to right, ${colours.join(', ')})`;
}

export interface PrimaryTextBoxButtonProps {
  text: string;
  onTap: () => void;
  /** Height and corner radius in design units. */
  height?: number;
  fontSize?: number;
  fontWeight?: number;
  /**
   * Drops taps and fades the text, yet the button stays focusable, because only `aria-disabled` is
   * set and not the native attribute.
   */
  disabled?: boolean;
  /**
   * Changes the background only; a grey button still answers taps unless `disabled` is set as
   * well.
   */
  grey?: boolean;
  /**
   * Takes precedence over `grey` and `disabled`, so a disabled button with its own colours keeps
   * them unfaded.
   */
  gradientColors?: string[];
  textColor?: string;
}

/** The gradient pill of the main action of forms, dialogs and sheets. */
export function PrimaryTextBoxButton(props: PrimaryTextBoxButtonProps) {
  // Also used as the corner radius: the browser scales radii that don't fit, so 45 on a 45 high
  // pill ends up as 22.5, a half circle at each end.
  const height = props.height ?? 45;
  let background: string;
  if (props.gradientColors) background = gradientOf(props.gradientColors);
  else if (props.grey) background = '#747377';
  else if (props.disabled) background = gradientOf(['rgba(248, 0, 149, 0.3)', 'rgba(255, 0, 103, 0.3)']);
  else background = gradientOf(['rgba(248, 0, 149, 0.85)', '#FF0067']);
  const color = props.textColor ?? (props.disabled ? 'rgba(255, 255, 255, 0.3)' : '#FFFFFF');
  return (
    <button
      type="button"
      className="tl-primary-button"
      aria-disabled={props.disabled || undefined}
      style={{
        height: dp(height),
        borderRadius: dp(height),
        background,
        color,
        fontSize: sp(props.fontSize ?? 16),
        fontWeight: props.fontWeight ?? 500,
      }}
      onClick={() => {
        // `aria-disabled` doesn't stop clicks by itself, so the tap is held back here.
        if (!props.disabled) props.onTap();
      }}
    >
      {props.text}
    </button>
  );
}

/** A segmented choice; the parent holds the selected index. */
export function RoundedButtonGroup(props: {
  children: ReactNode[];
  /**
   * Called for every tap, the segment already on included.
   */
  onTap: (index: number) => void;
  index: number;
  /** Height of each segment in design units. */
  size?: number;
}) {
  // Only the outer corners are rounded: of three segments, 0 gets the left ones and 2 the right
  // ones, while a lone segment is both first and last and gets all four.
  const last = props.children.length - 1;
  return (
    <div className="tl-segments">
      {props.children.map((face, i) => (
        <button
          key={i}
          type="button"
          aria-pressed={i === props.index}
          className={`tl-segment${i === props.index ? ' tl-segment-on' : ''}`}
          style={{
            height: props.size ? dp(props.size) : undefined,
            borderTopLeftRadius: i === 0 ? dp(20) : 0,
            borderBottomLeftRadius: i === 0 ? dp(20) : 0,
            borderTopRightRadius: i === last ? dp(20) : 0,
            borderBottomRightRadius: i === last ? dp(20) : 0,
          }}
          onClick={() => props.onTap(i)}
        >
          {face}
        </button>
      ))}
    </div>
  );
}

/** The gradient floating action (follow, publish, gift). */
export function PrimaryElevatedButton(props: {
  height: number;
  /**
   * Left out or 0, no inline width is set.
   */
  width?: number;
  children: ReactNode;
  onPressed: () => void;
}) {
  return (
    <button
      type="button"
      className="tl-elevated-button"
      style={{ height: dp(props.height), width: props.width ? dp(props.width) : undefined }}
      onClick={props.onPressed}
    >
      {props.children}
    </button>
  );
}

/** The white floating action with a pink shadow. */
export function PrimaryWhiteElevatedButton(props: {
  height: number;
  width: number;
  children: ReactNode;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="tl-white-elevated-button"
      style={{ height: dp(props.height), width: dp(props.width) }}
      onClick={props.onTap}
    >
      {props.children}
    </button>
  );
}

/** A tappable vector icon, tinted with `color`. */
export function SvgIconButton(props: {
  /**
   * Used as a mask, so only the shape of the image shows and its own colours are lost.
   */
  asset: string;
  size?: number;
  onTap: () => void;
  color?: string;
  /**
   * The icon has no text, so this is the name a screen reader gets.
   */
  label?: string;
}) {
  const size = dp(props.size ?? 48);
  return (
    <button
      type="button"
      className="tl-svg-icon-button"
      aria-label={props.label}
      style={{ width: size, height: size, borderRadius: size }}
      onClick={props.onTap}
    >
      <span
        className="tl-svg-icon"
        style={{
          width: size,
          height: size,
          backgroundColor: props.color ?? '#FFFFFF',
          maskImage: `url(${props.asset})`,
          WebkitMaskImage: `url(${props.asset})`,
        }}
      />
    </button>
  );
}
