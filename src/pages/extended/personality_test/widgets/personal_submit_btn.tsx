/*
 * Draws the test pages' submit button, passing the label and tap handler straight through from its
 * props.
 */
import { GradientText } from '../../../../common/widgets/gradient_text';
import { sp } from '../../../../common/utils/models/screen_util';

/**
 * Holds only the colour stops, so the ring and the label can each add their own direction.
 */
const GRADIENT_STOPS = '#FC258E, #FF94C8';

/** The large outlined button of the test pages: a gradient ring and a gradient label. */
export function PersonalSubmitBtn(props: { label: string; onClick: () => void; testId?: string }) {
  // CSS paints the first background image on top, so the flat dark layer must precede the gradient
  // or it would be covered.
  return (
    <button
      type="button"
      className="koru-submit-btn"
      data-testid={props.testId ?? 'koru-submit-btn'}
      style={{
        backgroundImage: `linear-gradient(#121212, #121212), linear-gradient(to right, ${GRADIENT_STOPS})`,
      }}
      onClick={props.onClick}
    >
      <GradientText
        text={props.label}
        gradient={`linear-gradient(to bottom, ${GRADIENT_STOPS})`}
        style={{ fontSize: sp(18), fontWeight: 700, lineHeight: 1.2 }}
      />
    </button>
  );
}
