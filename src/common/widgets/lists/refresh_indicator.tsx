// What the header and footer of a paged list draw: the loader, the end-of-list line.
import type { ReactNode } from 'react';
import { dp, sp } from '../../utils/models/screen_util';
import '../refresh_list.css';
import { IndicatorResult, TRIGGER_OFFSET } from './refresh_controller';

/** The header's settings; the same everywhere. */
export interface CustomRefreshHeader {
  triggerOffset: number;
}

/** The footer's settings: the end-of-list text and whether its line has dividers. */
export interface CustomRefreshFooter {
  noMoreText?: string;
  showDivider?: boolean;
}

export const standardHeader: CustomRefreshHeader = { triggerOffset: TRIGGER_OFFSET };
export const standardFooter: Required<CustomRefreshFooter> = { noMoreText: '已经到底了', showDivider: true };

/** The loading animation, 40 high. */
export function TLLoadingIndicator(props: { still?: boolean } = {}) {
  return (
    <div className="tl-refresh-loading" style={{ height: dp(40) }} role="status" aria-label="加载中">
      {/* A CSS turn, not antd's spinner: that one animates in script every frame, and the pull
          header of every list keeps one mounted (out of sight) the whole time the list is open. */}
      <svg
        className={props.still ? 'tl-refresh-spinner tl-refresh-spinner-still' : 'tl-refresh-spinner'}
        viewBox="0 0 32 32"
        width={dp(24)}
        height={dp(24)}
        aria-hidden="true"
      >
        <circle
          cx="16"
          cy="16"
          r="12"
          fill="none"
          stroke="#9E9E9E"
          strokeWidth="3"
          strokeLinecap="round"
          strokeDasharray="56 76"
        />
      </svg>
    </div>
  );
}

/** The end-of-list line: the text between two faint dividers. */
export function NoMoreWidget({ text, showDivider }: { text: string; showDivider: boolean }) {
  return (
    <div className="tl-no-more" data-testid="no-more">
      {showDivider && <span className="tl-no-more-divider" />}
      <span className="tl-no-more-text" style={{ fontSize: sp(10) }}>
        {text}
      </span>
      {showDivider && <span className="tl-no-more-divider" />}
    </div>
  );
}

/** The band drawn by the header and footer: a loader, or the end-of-list content on no-more. */
export function CustomRefreshIndicator(props: {
  result: IndicatorResult;
  active: boolean;
  noMoreContent?: ReactNode;
  /** The loader drawn without turning (the pull header at rest or being pulled). */
  still?: boolean;
}) {
  let content: ReactNode = null;
  if (props.result === IndicatorResult.noMore) content = props.noMoreContent ?? null;
  else if (props.active) content = <TLLoadingIndicator still={props.still} />;
  return (
    <div className="tl-refresh-band" style={{ height: dp(TRIGGER_OFFSET) }}>
      {content}
    </div>
  );
}
