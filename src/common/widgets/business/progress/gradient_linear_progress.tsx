import { dp } from '../../../utils/models/screen_util';

/**
 * A rounded bar on a dark track filled with a gradient to a fraction of its width, from the left
 * or from the right edge. Values outside 0..1 are clamped, so a stray score never overflows it.
 */
export function GradientLinearProgress(props: {
  value: number;
  colors: readonly string[];
  fromLeft?: boolean;
  /** Height in design units. */
  height?: number;
  radius?: number;
  trackColor?: string;
  /** What the bar measures, said by a screen reader with its value. */
  label: string;
  /** The value in words, when a bare percentage says too little. */
  valueText?: string;
}) {
  const fromLeft = props.fromLeft ?? true;
  const fraction = Number.isFinite(props.value) ? Math.min(1, Math.max(0, props.value)) : 0;
  const r = dp(props.radius ?? 8);
  const colors = props.colors.length === 1 ? [props.colors[0], props.colors[0]] : props.colors;
  return (
    <div
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(fraction * 100)}
      aria-label={props.label}
      aria-valuetext={props.valueText}
      style={{
        position: 'relative',
        width: '100%',
        height: dp(props.height ?? 8),
        background: props.trackColor ?? '#2D2D2D',
        borderRadius: r,
        overflow: 'hidden',
      }}
    >
      <div
        data-testid="gradient-progress-bar"
        style={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          [fromLeft ? 'left' : 'right']: 0,
          width: `${fraction * 100}%`,
          background: `linear-gradient(to ${fromLeft ? 'right' : 'left'}, ${colors.join(', ')})`,
          borderRadius: fromLeft ? `0 ${r} ${r} 0` : `${r} 0 0 ${r}`,
        }}
      />
    </div>
  );
}
