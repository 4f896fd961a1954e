import { useEffect, useRef, useState } from 'react';
import './controls.css';

export interface AppSwitchProps {
  value: boolean;
  onChanged?: (value: boolean) => void;
  /** Asked before a change; the switch moves only when it answers true. */
  beforeChange?: () => Promise<boolean> | boolean;
  /** Ask beforeChange only when the switch is about to turn on. */
  beforeChangeOnlyWhenOn?: boolean;
  disabled?: boolean;
  /** Thumb and border colour when off. */
  inactiveColor?: string;
  'aria-label'?: string;
}

/** The app's animated on/off switch: 36 × 18 track, 12 unit thumb sliding from 4 to 20. */
export function AppSwitch(props: AppSwitchProps) {
  const [on, setOn] = useState(props.value);
  const lastProp = useRef(props.value);
  const asking = useRef(false);

  // A new value from the parent moves the thumb without reporting a change.
  useEffect(() => {
    if (props.value !== lastProp.current) {
      lastProp.current = props.value;
      setOn(props.value);
    }
  }, [props.value]);

  const onTap = async () => {
    if (props.disabled || asking.current) return;
    if (props.beforeChange && (!props.beforeChangeOnlyWhenOn || !on)) {
      asking.current = true;
      let allowed = false;
      try {
        allowed = (await props.beforeChange()) === true;
      } catch {
        allowed = false;
      } finally {
        asking.current = false;
      }
      if (!allowed) return;
    }
    const next = !on;
    setOn(next);
    props.onChanged?.(next);
  };

  const colour = on ? '#FB147D' : (props.inactiveColor ?? '#8C9BB3');
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-disabled={props.disabled || undefined}
      aria-label={props['aria-label']}
      className={`tl-switch${on ? ' tl-switch-on' : ''}${props.disabled ? ' tl-switch-disabled' : ''}`}
      style={{ borderColor: colour }}
      onClick={onTap}
    >
      <span className="tl-switch-thumb" style={{ background: colour }} />
    </button>
  );
}
