import { dp, sp } from '../../../../common/utils/models/screen_util';
import { TLIconWidget } from '../../../../common/widgets/tl_icon_widget';
import { TLIcons } from '../../../../common/widgets/tl_icons';
import { EMeTab, ME_TAB_LABELS } from '../user_state';
import { useTabList } from '../../../../common/widgets/tab_list';

/**
 * The row of the five content tabs, shared by the expanded header and the pinned bar. The liked
 * lists are the user's own business: their tabs carry a lock, shown only on the open tab.
 */
export function MeTabBar(props: { selected: EMeTab; onTap: (tab: EMeTab) => void }) {
  const list = useTabList({
    count: ME_TAB_LABELS.length,
    selected: props.selected,
    onSelect: (i) => props.onTap(i),
    label: '我的内容',
  });
  return (
    <div className="tl-me-tabs" {...list.listProps}>
      {ME_TAB_LABELS.map((label, i) => {
        const on = props.selected === i;
        const locked = i === EMeTab.cheered || i === EMeTab.liked;
        return (
          <button
            key={label}
            type="button"
            {...list.tabProps(i)}
            className={`tl-me-tab${on ? ' on' : ''}`}
            style={{ fontSize: sp(16) }}
            onClick={() => props.onTap(i)}
          >
            <span className="tl-me-tab-label">{label}</span>
            {locked && (
              <span
                className="tl-me-tab-lock"
                style={{ opacity: on ? 1 : 0 }}
                data-testid={on ? 'tab-lock' : undefined}
              >
                <TLIconWidget icon={TLIcons.privateLock} size={12} />
              </span>
            )}
            {on && <span className="tl-me-tab-line" style={{ height: 2, width: dp(16) }} />}
          </button>
        );
      })}
    </div>
  );
}
