import type { CSSProperties, ReactNode } from 'react';

/**
 * A native radio or checkbox, kept for what it gives for free (its role, its state, Space and the
 * arrow keys of a group, one Tab stop per group), laid invisible over the label that draws it. Every
 * activation reaches `onTap` — a tap, Space, Enter, an arrow key, and a tap on the choice that is
 * already on — so callers see each tap as they did with a plain button.
 */
export function ChoiceInput(props: {
  type: 'radio' | 'checkbox';
  checked: boolean;
  onTap: () => void;
  /** The group's name; radios sharing it move with the arrow keys. */
  name?: string;
  className?: string;
  style?: CSSProperties;
  /** The name read out when the label's own text is not the name (a tick box without words). */
  label?: string;
  /** Still focusable and read as unavailable, but taps do nothing. */
  disabled?: boolean;
  testId?: string;
  children?: ReactNode;
}) {
  return (
    <label className={`tl-choice ${props.className ?? ''}`} style={props.style} data-testid={props.testId}>
      <input
        type={props.type}
        className="tl-choice-input"
        name={props.name}
        checked={props.checked}
        aria-label={props.label}
        aria-disabled={props.disabled || undefined}
        // The state is the caller's; a click only reports the tap, the render sets `checked`.
        readOnly
        onClick={(e) => {
          if (props.disabled) {
            e.preventDefault();
            return;
          }
          props.onTap();
        }}
        // Enter picks or ticks as well, as it did when these choices were buttons (a native
        // choice only answers Space); it never reaches a form around it.
        onKeyDown={(e) => {
          if (e.key !== 'Enter') return;
          e.preventDefault();
          if (!props.disabled) props.onTap();
        }}
      />
      {props.children}
    </label>
  );
}
