import type { ReactNode } from 'react';
import { dp } from '../utils/models/screen_util';
import './controls.css';

/** A centred row of pill buttons for several choices; the parent holds the selection. */
export function CheckBoxButtonGroup(props: {
  children: ReactNode[];
  onTap: (index: number) => void;
  selected: number[];
  /** Width of each button in design units. */
  width?: number;
  /** Gap before every button but the first, in design units. */
  spacing?: number;
}) {
  return (
    <div className="tl-check-group">
      {props.children.map((face, i) => (
        <button
          key={i}
          type="button"
          aria-pressed={props.selected.includes(i)}
          className={`tl-check-button${props.selected.includes(i) ? ' tl-check-button-on' : ''}`}
          style={{
            width: props.width ? dp(props.width) : undefined,
            marginLeft: i > 0 ? dp(props.spacing ?? 0) : 0,
          }}
          onClick={() => props.onTap(i)}
        >
          {face}
        </button>
      ))}
    </div>
  );
}
