/*
 * Holds the tiles of the background grid, which keep no state: the parent says what is selected
 * and gets every tap through a callback.
 */
import type { ReactNode } from 'react';
import { ChatBackgroundLayer } from '../../widgets/chat_background_layer';
import type { ChatBgModel } from '../../utils/chat_bg_model';
import './set_background_widgets.css';
import { TLIconWidget } from '../../../../../common/widgets/tl_icon_widget';
import { TLIcons } from '../../../../../common/widgets/tl_icons';

/** One tile of the background grid. */
export function BackgroundItem(props: {
  /**
   * Drawn only when there is no `placeholder`; with one, the tile ignores this value.
   */
  background: ChatBgModel | null;
  selected: boolean;
  badge?: string;
  /**
   * Shows the delete button, which calls `onDelete`, so the two belong together.
   */
  showDelete?: boolean;
  /**
   * Replaces the picture layer. Only null or undefined falls back to the layer.
   */
  placeholder?: ReactNode;
  label: string;
  onTap: () => void;
  onDelete?: () => void;
}) {
  // The delete button is a sibling of the tap button, not its child: HTML forbids nested buttons,
  // and this way a tap on delete does not also bubble into `onTap`.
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
          <TLIconWidget icon={TLIcons.closeX} svg color="currentColor" size={12} />
        </button>
      )}
      {props.selected && (
        <span className="tl-bgi-check" aria-hidden>
          <TLIconWidget icon={TLIcons.hook} svg color="currentColor" size={12} />
        </span>
      )}
    </div>
  );
}

/** The add tile: a plus on a dark tile. */
export function CustomBackgroundItem(props: { onTap: () => void }) {
  // Has no selected state, since adding is an action and not a choice that stays marked.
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
  // Hidden from screen readers; the tile's button already carries the label.
  return <span className="tl-bgi-wheel" aria-hidden />;
}
