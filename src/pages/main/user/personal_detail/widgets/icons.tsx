// Small line icons of the profile editor, drawn inline so they need no picture files.

const stroke = { fill: 'none', stroke: 'currentColor', strokeWidth: 1.8, strokeLinecap: 'round' } as const;

/**
 * Like the other icons here, it draws on a 24 by 24 grid that the viewBox scales to the given
 * size: at size 12 the shared 1.8 stroke comes out 0.9 pixels wide. The line takes currentColor,
 * so it follows the text colour around it. It is hidden from assistive technology, so a button
 * holding only this icon needs a label of its own.
 */
export function CameraIcon(props: { size: number }) {
  return (
    <svg width={props.size} height={props.size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M4 8h3l2-3h6l2 3h3v11H4z" {...stroke} strokeLinejoin="round" />
      <circle cx="12" cy="13" r="3.5" {...stroke} />
    </svg>
  );
}

export function SwapIcon(props: { size: number }) {
  return (
    <svg width={props.size} height={props.size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M4 9h14l-4-4M20 15H6l4 4" {...stroke} strokeLinejoin="round" />
    </svg>
  );
}

export function PenIcon(props: { size: number }) {
  return (
    <svg width={props.size} height={props.size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M4 20l4-1 11-11-3-3L5 16z M14 7l3 3" {...stroke} strokeLinejoin="round" />
    </svg>
  );
}

/**
 * The arc has radius 7 and spans 14 units, from x 5 to x 19, which makes it an exact half circle
 * under the capsule; change both numbers together.
 */
export function MicIcon(props: { size: number }) {
  return (
    <svg width={props.size} height={props.size} viewBox="0 0 24 24" aria-hidden="true">
      <rect x="9" y="3" width="6" height="11" rx="3" {...stroke} />
      <path d="M5 11a7 7 0 0 0 14 0M12 18v3" {...stroke} />
    </svg>
  );
}

export function PictureIcon(props: { size: number }) {
  return (
    <svg width={props.size} height={props.size} viewBox="0 0 24 24" aria-hidden="true">
      <rect x="3" y="5" width="18" height="14" rx="2" {...stroke} />
      <path d="M3 16l5-5 4 4 3-3 6 6" {...stroke} strokeLinejoin="round" />
    </svg>
  );
}

/**
 * Sets its own colours in place of the shared stroke, so it stays a red disc with a white bar in
 * any text colour.
 */
export function RemoveCircleIcon(props: { size: number }) {
  return (
    <svg width={props.size} height={props.size} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="11" fill="#FF3B5C" />
      <path d="M7 12h10" stroke="#fff" strokeWidth="2.4" strokeLinecap="round" />
    </svg>
  );
}

export function EyeIcon(props: { size: number }) {
  return (
    <svg width={props.size} height={props.size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M2 12s4-7 10-7 10 7 10 7-4 7-10 7S2 12 2 12z" {...stroke} />
      <circle cx="12" cy="12" r="3" {...stroke} />
    </svg>
  );
}

/**
 * The color prop sets the CSS colour that currentColor resolves to; left out, the arrow inherits
 * it. The width of 2.2 stands after the spread so that it overrides the shared 1.8.
 */
export function ChevronRight(props: { size: number; color?: string }) {
  return (
    <svg
      width={props.size}
      height={props.size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      style={{ color: props.color }}
    >
      <path d="M9 5l7 7-7 7" {...stroke} strokeWidth={2.2} strokeLinejoin="round" />
    </svg>
  );
}
