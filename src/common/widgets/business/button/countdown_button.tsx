import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { dp, sp } from '../../../utils/models/screen_util';

export interface CountdownButtonProps {
  /** Seconds the button stays disabled. */
  countdown: number;
  onTap: () => void;
  label: string;
  /** Height in design units. */
  height: number;
  /** Corner radius in design units (32 by default). */
  borderRadius?: number;
  /** The look while counting; the default is a 1-unit outline in the text colour. */
  countingStyle?: CSSProperties;
  /** The look once enabled; without it the counting look stays. */
  enabledStyle?: CSSProperties;
  textStyle?: CSSProperties;
}

/**
 * A button that shows the seconds left and ignores taps until they have run out. The count
 * falls by one a second; a length of 0 shows 0 for one second.
 */
export function CountdownButton(props: CountdownButtonProps) {
  const length = Number.isFinite(props.countdown) ? Math.max(0, Math.trunc(props.countdown)) : 0;
  const [remaining, setRemaining] = useState(length);
  const [enabled, setEnabled] = useState(false);
  const remainingRef = useRef(length);

  useEffect(() => {
    remainingRef.current = length;
    const timer = setInterval(() => {
      if (remainingRef.current <= 1) {
        remainingRef.current = 0;
        setRemaining(0);
        setEnabled(true);
        clearInterval(timer);
        return;
      }
      remainingRef.current -= 1;
      setRemaining(remainingRef.current);
    }, 1000);
    return () => clearInterval(timer);
  }, [length]);

  const radius = dp(props.borderRadius ?? 32);
  const counting: CSSProperties = props.countingStyle ?? {
    border: `${dp(1)} solid currentColor`,
    borderRadius: radius,
  };
  const look = enabled && props.enabledStyle ? props.enabledStyle : counting;
  return (
    <button
      type="button"
      className="tl-countdown-button"
      aria-disabled={!enabled}
      data-enabled={enabled ? 'true' : 'false'}
      onClick={() => {
        if (enabled) props.onTap();
      }}
      style={{
        width: '100%',
        height: dp(props.height),
        background: 'transparent',
        borderRadius: radius,
        cursor: enabled ? 'pointer' : 'default',
        ...look,
        fontSize: sp(14),
        ...props.textStyle,
        color: enabled ? '#fff' : 'rgba(255, 255, 255, 0.5)',
      }}
    >
      {enabled ? props.label : `${props.label}${remaining}s`}
    </button>
  );
}
