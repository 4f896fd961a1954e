import { type ReactNode, useEffect } from 'react';
import { GradientText } from '../../../../common/widgets/gradient_text';
import { EEmptyType, EmptyData } from '../../../../common/widgets/business/text/empty_data';
import { UNMATCHED_MESSAGE, UnmatchedUser } from './unmatched_user';

/** The failure block with its retry, 160 units below the top of the list. */
export function ListLoadFailed(props: { onRetry: () => void }) {
  return (
    <div className="tl-dating-empty" data-testid="dating-load-failed">
      <EmptyData
        type={EEmptyType.network}
        imageWidth={240}
        fillHeight={false}
        textWidget={
          <span>
            加载失败，请
            <button type="button" className="tl-dating-retry" onClick={props.onRetry}>
              <GradientText text="重试" fontSize={14} />
            </button>
          </span>
        }
      />
    </div>
  );
}

/** The filter found nobody. */
export function ListUnmatched() {
  return (
    <div className="tl-dating-empty">
      <UnmatchedUser message={UNMATCHED_MESSAGE} />
    </div>
  );
}

/** What a dating list shows: its rows while loading or filled, else the failure or the unmatched panel. */
export function datingListBody(args: {
  loading: boolean;
  error: boolean;
  count: number;
  rows: () => ReactNode;
  onRetry: () => void;
}): ReactNode {
  if (args.loading || args.count > 0) return args.rows();
  if (args.error) return <ListLoadFailed onRetry={args.onRetry} />;
  return <ListUnmatched />;
}

/** Reports a list's scrolling element to the banner above it (the banners fold with its scroll). */
export function ScrollElReporter(props: { el: HTMLElement; onEl: (el: HTMLElement) => void }) {
  const { el, onEl } = props;
  useEffect(() => onEl(el), [el, onEl]);
  return null;
}
