import type { ReactNode } from 'react';
import { ChatBackgroundLayer } from '../../widgets/chat_background_layer';
import type { ChatBgModel } from '../../utils/chat_bg_model';
import './set_background_widgets.css';

/** One tile of the background grid. */
export function BackgroundItem(props: {
  background: ChatBgModel | null;
  selected: boolean;
  badge?: string;
  showDelete?: boolean;
  placeholder?: ReactNode;
  label: string;
  onTap: () => void;
  onDelete?: () => void;
}) {
  return (
    <div className={`tl-bgi${props.selected ? ' is-selected' : ''}`} data-testid="background-tile">
      <button
        type="button"
        className="tl-bgi-tap"
        aria-label={props.label}
        aria-pressed={props.selected}
        onClick={props.onTap}
      >
        {props.placeholder ?? (
          <ChatBackgroundLayer background={props.background} className="tl-bgi-picture" />
        )}
      </button>
      {props.badge && <span className="tl-bgi-badge">{props.badge}</span>}
      {props.showDelete && (
        <button type="button" className="tl-bgi-delete" aria-label="删除背景" onClick={props.onDelete}>
          ×
        </button>
      )}
      {props.selected && (
        <span className="tl-bgi-check" aria-hidden>
          ✓
        </span>
      )}
    </div>
  );
}

/** The add tile: a plus on a dark tile. */
export function CustomBackgroundItem(props: { onTap: () => void }) {
  return (
    <div className="tl-bgi">
      <button type="button" className="tl-bgi-tap tl-bgi-add" aria-label="添加背景" onClick={props.onTap}>
        +
      </button>
    </div>
  );
}

/** The colour wheel drawn on the colour tile while no colour is chosen. */
export function ColorWheel() {
  return <span className="tl-bgi-wheel" aria-hidden />;
}
