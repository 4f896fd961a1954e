/*
 * Draws four small inline SVG pictures for buttons and sheets. Every icon passes its size through
 * `dp`, so callers give design units and the fixed viewBox scales lines and shapes together. The
 * svgs are hidden from screen readers, so the control around an icon has to carry the name. The
 * components hold no state and do not use each other.
 */
import { dp } from '../../../utils/models/screen_util';

/** The thin cross of a sheet's close control. */
export function CloseCrossIcon(props: { size?: number; color?: string }) {
  // The default equals the viewBox side, so one drawing unit is one design unit; a size of 28
  // doubles the 1.6 stroke to 3.2.
  const s = dp(props.size ?? 14);
  return (
    <svg viewBox="0 0 14 14" width={s} height={s} aria-hidden="true" style={{ display: 'block' }}>
      <path
        d="M2 2l10 10M12 2L2 12"
        stroke={props.color ?? 'rgba(255,255,255,0.7)'}
        strokeWidth="1.6"
        strokeLinecap="round"
      />
    </svg>
  );
}

/** The small down arrow that folds a bottom sheet away. */
export function FoldArrowIcon(props: { size?: number }) {
  const s = dp(props.size ?? 16);
  return (
    <svg viewBox="0 0 16 16" width={s} height={s} aria-hidden="true" style={{ display: 'block' }}>
      <path
        d="M3 6l5 5 5-5"
        fill="none"
        stroke="rgba(255,255,255,0.7)"
        strokeWidth="1.8"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** The rewarded-ad mark: a play triangle in a rounded screen. */
export function RewardAdIcon(props: { size?: number }) {
  const s = dp(props.size ?? 18);
  return (
    <svg viewBox="0 0 18 18" width={s} height={s} aria-hidden="true" style={{ display: 'block' }}>
      <rect x="1" y="3" width="16" height="12" rx="3" fill="none" stroke="#f8116e" strokeWidth="1.6" />
      <path d="M7.5 6.4v5.2L11.8 9z" fill="#f8116e" />
    </svg>
  );
}

/** The little gift tag over the corner of the rewarded-ad button. */
export function RewardBadgeIcon(props: { width?: number }) {
  // Kept as a plain number because the height is worked out from it before `dp` is applied: 26
  // gives 18, and 52 gives 36.
  const w = props.width ?? 26;
  // The gradient is found by its id across the whole page, so badges drawn together must keep the
  // same stops under that id.
  return (
    <svg
      viewBox="0 0 26 18"
      width={dp(w)}
      height={dp((w * 18) / 26)}
      aria-hidden="true"
      style={{ display: 'block' }}
    >
      <defs>
        <linearGradient id="tl-reward-badge" x1="0" x2="1" y1="0" y2="0">
          <stop offset="0" stopColor="#ffb340" />
          <stop offset="1" stopColor="#ff5f3d" />
        </linearGradient>
      </defs>
      <path
        d="M4 1h18a3 3 0 013 3v8a3 3 0 01-3 3H9l-6 2 1-3.4A3 3 0 011 10V4a3 3 0 013-3z"
        fill="url(#tl-reward-badge)"
      />
      <rect x="8" y="6" width="10" height="6" rx="1" fill="#ffffff" />
      <rect x="7.3" y="4.4" width="11.4" height="2.2" rx="0.8" fill="#ffffff" />
      <rect x="12.3" y="4.4" width="1.4" height="7.6" fill="#ff5f3d" />
    </svg>
  );
}
