import type { ReactNode } from 'react';
import './set_background_widgets.css';

/** The frame of the background page's sheets: the panel colour, rounded top corners. */
export function ChatBottomSheetPanel(props: { children: ReactNode; testId?: string }) {
  return (
    <div className="tl-sbg-panel" data-testid={props.testId}>
      {props.children}
    </div>
  );
}

/** One choice of a choice sheet: the title centred, a note in the right third. */
export function ChatBottomSheetActionItem(props: {
  title: string;
  note?: string;
  color?: string;
  onTap: () => void;
  divider?: boolean;
}) {
  return (
    <button
      type="button"
      className={`tl-sbg-action${props.divider ? ' has-divider' : ''}`}
      onClick={props.onTap}
    >
      <span />
      <span className="tl-sbg-action-title" style={{ color: props.color ?? '#ffffff' }}>
        {props.title}
      </span>
      <span className="tl-sbg-action-note">{props.note ? `（${props.note}）` : ''}</span>
    </button>
  );
}

/** The close-and-confirm bar of an editing sheet. */
export function ChatBottomSheetConfirmBar(props: { onClose: () => void; onConfirm: () => void }) {
  return (
    <div className="tl-sbg-confirm-bar">
      <button type="button" className="tl-sbg-icon-btn" aria-label="关闭" onClick={props.onClose}>
        <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden>
          <path d="M6 6l12 12M18 6L6 18" stroke="#fff" strokeWidth="2" strokeLinecap="round" />
        </svg>
      </button>
      <button type="button" className="tl-sbg-icon-btn" aria-label="确定" onClick={props.onConfirm}>
        <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden>
          <path d="M5 12.5l4.5 4.5L19 7.5" stroke="#fff" strokeWidth="2" fill="none" strokeLinecap="round" />
        </svg>
      </button>
    </div>
  );
}
