/*
 * Lays out the rows and titled cards of a form. A row builds its content once and then wraps it in
 * a button or a plain div, depending on whether it has an action. Cards only frame the children
 * they are given, so spacing and borders between rows stay with the rows and the style sheet.
 */
import type { ReactNode } from 'react';
import { ChevronRight } from './icons';

/** A row of the form sections: label, value and arrow; a row without an action has no arrow. */
export function FormItem(props: {
  labelText: string;
  valueText?: string | null;
  /**
   * Wins over valueText when both are given; only null or undefined falls through to the text.
   */
  valueWidget?: ReactNode;
  bottomWidget?: ReactNode;
  onTap?: () => void;
  showBorder?: boolean;
}) {
  const body = (
    <>
      <div className="pd-form-row">
        <span className="pd-form-label">{props.labelText}</span>
        <span className="pd-form-value" data-testid="pd-form-value">
          {props.valueWidget ?? props.valueText ?? ''}
        </span>
        <span className="pd-form-arrow" style={{ visibility: props.onTap ? 'visible' : 'hidden' }}>
          <ChevronRight size={14} color="#fff" />
        </span>
      </div>
      {props.bottomWidget}
    </>
  );
  const className = `pd-form-item${props.showBorder ? ' pd-form-border' : ''}`;
  // A row without an action is a div, so it takes no keyboard focus. Its arrow is hidden through
  // visibility and still takes up space, which keeps the values of both kinds of row aligned.
  if (!props.onTap) {
    return (
      <div className={className} data-testid={`pd-row-${props.labelText}`}>
        {body}
      </div>
    );
  }
  return (
    <button
      type="button"
      className={className}
      data-testid={`pd-row-${props.labelText}`}
      onClick={props.onTap}
    >
      {body}
    </button>
  );
}

/** A section title over its rounded card. */
export function SectionCard(props: { title: string; children: ReactNode; testId?: string }) {
  return (
    <section className="pd-section" data-testid={props.testId}>
      <h2 className="pd-section-title">{props.title}</h2>
      <div className="pd-card">{props.children}</div>
    </section>
  );
}
