import type { CSSProperties } from 'react';
import { ArrowIcon } from '../../../../common/widgets/arrow_icon';
import './register_info.css';

/** The title row of a profile field: the label at the start, a hint or a tappable value at the end. */
export function FormItemLabel(props: {
  label: string;
  value?: string;
  margin?: CSSProperties['margin'];
  padding?: CSSProperties['padding'];
  onTap?: () => void;
}) {
  return (
    <div className="tl-ri-label" style={{ margin: props.margin, padding: props.padding }}>
      <span className="tl-ri-label-text">{props.label}</span>
      {props.onTap ? (
        <button type="button" className="tl-ri-label-value" onClick={props.onTap}>
          {props.value}
          <ArrowIcon size={12} quarterTurns={3} color="#FFFFFF" />
        </button>
      ) : (
        <span className="tl-ri-label-hint">{props.value}</span>
      )}
    </div>
  );
}
