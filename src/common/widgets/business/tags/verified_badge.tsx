/*
 * Draws a pill-shaped inline tag from one optional height, with every inner measure a fraction of
 * that height, so the whole badge scales from a single prop.
 */
import { dp, sp } from '../../../utils/models/screen_util';

/** The verified badge beside a nickname: a small blue tag with a tick and "真人". */
export function VerifiedBadge(props: { height?: number }) {
  // With the default 16 the tick is 11.52 wide, the gap 2.4 and the corner radius 8, all through
  // dp; the text is 9.92 through sp, so it follows the text scale instead.
  const h = props.height ?? 16;
  return (
    <span
      role="img"
      aria-label="真人认证"
      data-testid="verified-badge"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: dp(h * 0.15),
        height: dp(h),
        padding: `0 ${dp(h * 0.35)} 0 ${dp(h * 0.2)}`,
        borderRadius: dp(h / 2),
        background: 'linear-gradient(to right, #36c8ff, #3d6bff)',
        color: '#ffffff',
        fontSize: sp(h * 0.62),
        fontWeight: 600,
        lineHeight: 1,
        whiteSpace: 'nowrap',
        flex: 'none',
      }}
    >
      <svg viewBox="0 0 16 16" width={dp(h * 0.72)} height={dp(h * 0.72)} aria-hidden="true">
        <circle cx="8" cy="8" r="8" fill="#ffffff" />
        <polyline
          points="4.5,8.3 7,10.8 11.6,5.6"
          fill="none"
          stroke="#3d6bff"
          strokeWidth="2"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
      真人
    </span>
  );
}
