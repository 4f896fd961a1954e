import { useEffect, useRef, useState } from 'react';

/** How long a form stays lifted after its field lost the focus: longer than a tap lasts. */
export const FOCUS_DROP_DELAY_MS = 300;

/**
 * Whether a form's text field has the focus, so the form can move to the top of the screen. The
 * form drops back only a moment after the field lost it: a tap on another control blurs the field
 * at touch-down, and moving the form at once would put the lifted finger on something else.
 */
export function useFocusLift(): { focused: boolean; onFocus: () => void; onBlur: () => void } {
  const [focused, setFocused] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const clear = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => clear, []);
  return {
    focused,
    onFocus: () => {
      clear();
      setFocused(true);
    },
    onBlur: () => {
      clear();
      timer.current = setTimeout(() => setFocused(false), FOCUS_DROP_DELAY_MS);
    },
  };
}
