/*
 * Builds a button element through a plain function call, not a component, so it holds no state and
 * can be used inline wherever a page needs an action.
 */
import { dp, sp } from '../../common/utils/models/screen_util';

/** A full-width gradient button of the development pages. */
export function devButton(label: string, onClick: () => void) {
  return (
    <button
      type="button"
      onClick={onClick}
      style={{
        display: 'block',
        width: '100%',
        height: dp(44),
        marginBottom: dp(12),
        borderRadius: dp(22),
        border: 'none',
        background: 'var(--tl-primary-gradient)',
        color: '#fff',
        fontSize: sp(15),
      }}
    >
      {label}
    </button>
  );
}
