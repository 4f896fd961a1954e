import type { ReactNode } from 'react';

/**
 * A picture with a glowing scan line that sweeps down and up over it; the glow trails the line,
 * so it flips side at each turn (the keyframes in user_auth.css).
 */
export function ExampleAuthWidget(props: {
  /** CSS lengths; the height is also the scan line's travel. */
  width: string;
  height: string;
  lineColor: string;
  lineHeight?: number;
  /** One sweep in one direction, ms. */
  duration?: number;
  children: ReactNode;
}) {
  return (
    <div
      className="tl-example-auth"
      style={{
        width: props.width,
        height: props.height,
        ['--tl-scan-color' as string]: props.lineColor,
        ['--tl-scan-travel' as string]: props.height,
        ['--tl-scan-duration' as string]: `${(props.duration ?? 1000) * 2}ms`,
      }}
    >
      {props.children}
      <div
        className="tl-example-auth-line"
        style={{ height: props.lineHeight ?? 1 }}
        data-testid="scan-line"
      />
    </div>
  );
}
