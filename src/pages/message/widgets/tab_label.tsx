import { SpinLoading } from 'antd-mobile';

/**
 * A sub-tab's title; while `receiving` a small spinner and "收取中" hang just under it, outside
 * the label's own height, so the tab bar does not move.
 */
export function TabLabel(props: { label: string; receiving: boolean; dot?: boolean }) {
  return (
    <span className="tl-tab-label">
      {props.label}
      {props.dot && <span className="tl-tab-label-dot" />}
      {props.receiving && (
        <span className="tl-tab-label-receiving" data-testid="receiving">
          <SpinLoading color="white" style={{ '--size': 'calc(8 * var(--dp))' }} />
          收取中
        </span>
      )}
    </span>
  );
}
