/*
 * Draws the picker's shared icons, buttons, bottom bar and original-picture switch. Nothing here
 * holds state: controls render from their props and report taps through callbacks, so a change
 * shows only once the parent passes new values. Icons are plain functions returning SVG hidden
 * from screen readers, so the control around them has to supply the accessible name.
 */
import type { ReactNode } from 'react';
import type { MediaPickerThemeConfig } from '../models/media_picker_models';

/** Icons of the package, drawn in the colour they are given. */
export const MediaIcons = {
  // Coordinates stay in the 24-unit box and size only scales it, strokes included: a 2.2 stroke at
  // size 22 comes out about 2 pixels wide. The two straight lines enclose no area, so no fill
  // setting is needed.
  close: (color: string, size = 22) => (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M6 6l12 12M18 6L6 18" stroke={color} strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  ),
  // SVG fills even open paths by default, so without fill="none" the chevron would show as a black
  // triangle.
  expand: (color: string, size = 16) => (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M6 9l6 6 6-6" stroke={color} strokeWidth="2.4" fill="none" strokeLinecap="round" />
    </svg>
  ),
  camera: (color: string, size = 30) => (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M4 8h3l2-3h6l2 3h3v11H4z"
        stroke={color}
        strokeWidth="1.8"
        fill="none"
        strokeLinejoin="round"
      />
      <circle cx="12" cy="13" r="3.5" stroke={color} strokeWidth="1.8" fill="none" />
    </svg>
  ),
  // The frame stops at x = 17 to leave room for the plus centred on (20, 6), whose right arm
  // reaches x = 23, just inside the box.
  addPhoto: (color: string, size = 30) => (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <rect x="3" y="5" width="14" height="14" rx="2" stroke={color} strokeWidth="1.8" fill="none" />
      <path d="M20 3v6M17 6h6M6 16l3-4 3 3 2-2 3 3" stroke={color} strokeWidth="1.6" fill="none" />
    </svg>
  ),
  photo: (color: string, size = 26) => (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <rect x="3" y="4" width="18" height="16" rx="2" stroke={color} strokeWidth="1.6" fill="none" />
      <circle cx="9" cy="10" r="2" fill={color} />
      <path d="M4 18l5-5 4 4 3-3 4 4" stroke={color} strokeWidth="1.6" fill="none" />
    </svg>
  ),
  // Two closed outlines whose facing jagged edges run two to three units apart; that gap makes the
  // picture look torn, so move both edges together.
  broken: (color: string, size = 26) => (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M3 4h9l-2 6 3 4-2 6H3zM14 4h7v16h-7l2-6-3-4z" stroke={color} strokeWidth="1.5" fill="none" />
    </svg>
  ),
  // The heavy stroke keeps the tick readable when small: at size 12, as in the switch below, 2.8
  // units become 1.4 pixels.
  check: (color: string, size = 14) => (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M5 12.5l4.5 4.5L19 7.5" stroke={color} strokeWidth="2.8" fill="none" strokeLinecap="round" />
    </svg>
  ),
  video: (color: string, size = 16) => (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <rect x="2" y="6" width="14" height="12" rx="2" fill={color} />
      <path d="M17 10l5-3v10l-5-3z" fill={color} />
    </svg>
  ),
  // The triangle spans x = 8 to 18.5, which puts its centre of area at 11.5, so it looks centred
  // although its bounds lean right.
  play: (color: string, size = 30) => (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M8 5.5v13l10.5-6.5z" fill={color} strokeLinejoin="round" />
    </svg>
  ),
  // The arc drops 8.5 units, exactly twice its 4.25 radius, which makes it a half circle; change
  // one number and the other must follow.
  undo: (color: string, size = 22) => (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M9 7L4.5 11.5 9 16M5 11.5h9a4.25 4.25 0 0 1 0 8.5h-3"
        stroke={color}
        strokeWidth="2"
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  ),
  back: (color: string, size = 22) => (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M15 5l-7 7 7 7" stroke={color} strokeWidth="2.2" fill="none" strokeLinecap="round" />
    </svg>
  ),
};

/** A pill in the accent colour; disabled it is dimmed and ignores taps. */
export function MediaPickerPrimaryButton(props: {
  text: string;
  disabled?: boolean;
  onTap: () => void;
  theme: MediaPickerThemeConfig;
  testId?: string;
}) {
  return (
    <button
      type="button"
      className="tl-mp-primary"
      data-testid={props.testId}
      disabled={props.disabled}
      style={{
        background: props.theme.accentColor,
        color: props.theme.onAccentColor,
        opacity: props.disabled ? 0.45 : 1,
      }}
      onClick={() => {
        // The disabled attribute already stops browser clicks; this check keeps the same rule in
        // the handler itself.
        if (!props.disabled) props.onTap();
      }}
    >
      {props.text}
    </button>
  );
}

/** A text action of 72 × 44. */
export function MediaPickerTextAction(props: {
  text: string;
  disabled?: boolean;
  onTap: () => void;
  theme: MediaPickerThemeConfig;
}) {
  // Disabled, the text both takes the secondary colour and fades to 0.45, while leaving out the
  // flag counts as enabled.
  return (
    <button
      type="button"
      className="tl-mp-text-action"
      disabled={props.disabled}
      style={{
        color: props.disabled ? props.theme.secondaryTextColor : props.theme.textColor,
        opacity: props.disabled ? 0.45 : 1,
      }}
      onClick={() => {
        if (!props.disabled) props.onTap();
      }}
    >
      {props.text}
    </button>
  );
}

/** A 48 × 48 icon button. */
export function MediaPickerIconButton(props: { icon: ReactNode; label: string; onTap: () => void }) {
  // The label is not drawn; it is what a screen reader announces in place of the icon.
  return (
    <button type="button" className="tl-mp-icon-button" aria-label={props.label} onClick={props.onTap}>
      {props.icon}
    </button>
  );
}

/** The bar at the bottom, clear of the bottom inset: an optional top part over a 68 high row. */
export function MediaPickerBottomBar(props: {
  theme: MediaPickerThemeConfig;
  /**
   * Shares the bar's background with the row; when left out, nothing is rendered above the row.
   */
  top?: ReactNode;
  children: ReactNode;
  /**
   * Only a missing value falls back to the theme's background, since ?? keeps an empty string as
   * given.
   */
  background?: string;
}) {
  return (
    <div className="tl-mp-bottom-bar" style={{ background: props.background ?? props.theme.backgroundColor }}>
      {props.top}
      <div className="tl-mp-bottom-row">{props.children}</div>
    </div>
  );
}

/** "原图" with the size of the selected pictures. */
export function OriginalSwitch(props: {
  value: boolean;
  /**
   * Already formatted by the caller; "3 MB" shows as "原图(3 MB)", and an empty string drops the
   * brackets too.
   */
  sizeLabel: string;
  theme: MediaPickerThemeConfig;
  /**
   * Receives the wanted value, the opposite of the current one; the mark stays as it is until
   * value changes.
   */
  onChange: (value: boolean) => void;
}) {
  return (
    <button
      type="button"
      className="tl-mp-original"
      role="switch"
      aria-checked={props.value}
      style={{ color: props.theme.textColor }}
      onClick={() => props.onChange(!props.value)}
    >
      <span
        className="tl-mp-original-mark"
        style={{
          background: props.value ? props.theme.accentColor : 'transparent',
          borderColor: props.value ? props.theme.accentColor : props.theme.secondaryTextColor,
        }}
      >
        {props.value && MediaIcons.check(props.theme.onAccentColor, 12)}
      </span>
      {props.sizeLabel ? `原图(${props.sizeLabel})` : '原图'}
    </button>
  );
}
