import type { ReactNode } from 'react';

/** Hides the keyboard when a tap lands outside a field. */
function hideKeyboard(target: EventTarget | null): void {
  if (target instanceof HTMLElement && target.closest('input, textarea')) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && active.matches('input, textarea')) active.blur();
}

/** The body of a sign-in form page: its padding, soft glow, and keyboard hiding. */
export function FormPage(props: { children: ReactNode; testId?: string }) {
  return (
    <div className="tl-lr-page" data-testid={props.testId} onClick={(e) => hideKeyboard(e.target)}>
      {props.children}
    </div>
  );
}
