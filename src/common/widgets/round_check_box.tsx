/*
 * Draws a round tick box over ChoiceInput and keeps its own copy of the ticked state, so a tap
 * shows at once without waiting for the owner. A tap flips that copy first and then reports the
 * new value through onTap; a changed isChecked prop overwrites it.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { dp } from '../utils/models/screen_util';
import { ChoiceInput } from './choice_input';
import './controls.css';

export interface RoundCheckBoxProps {
  isChecked: boolean;
  /** The tick face, shown only when ticked. */
  checkedWidget?: ReactNode;
  /** Diameter in design units. */
  size?: number;
  onTap: (checked: boolean) => void;
  disabled?: boolean;
  'aria-label'?: string;
}

const Tick = (
  <svg
    aria-hidden="true"
    viewBox="0 0 16 16"
    width="70%"
    height="70%"
    fill="none"
    stroke="#fff"
    strokeWidth="2"
  >
    <polyline points="3.5,8.5 6.5,11.5 12.5,5" strokeLinecap="round" strokeLinejoin="round" />
  </svg>
);

/** The circular tick box of the consent lines. */
export function RoundCheckBox(props: RoundCheckBoxProps) {
  const [checked, setChecked] = useState(props.isChecked);
  // Depends on isChecked alone, so an owner that answers a tap with the same prop value leaves the
  // box as the user set it.
  useEffect(() => setChecked(props.isChecked), [props.isChecked]);
  const size = dp(props.size ?? 16);
  return (
    <ChoiceInput
      type="checkbox"
      checked={checked}
      label={props['aria-label']}
      disabled={props.disabled}
      className={`tl-round-check${checked ? ' tl-round-check-on' : ''}`}
      style={{ width: size, height: size }}
      onTap={() => {
        const next = !checked;
        setChecked(next);
        props.onTap(next);
      }}
    >
      {checked ? (props.checkedWidget ?? Tick) : null}
    </ChoiceInput>
  );
}
