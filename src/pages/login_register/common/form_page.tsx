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
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap outside a field only puts the keyboard away
    // biome-ignore lint/a11y/useKeyWithClickEvents: a tap outside a field only puts the keyboard away
    <div
      data-tap="blurs"
      className="tl-lr-page"
      data-testid={props.testId}
      onClick={(e) => hideKeyboard(e.target)}
    >
      {props.children}
    </div>
  );
}
