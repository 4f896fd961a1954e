/*
 * Draws the profile block from the user store: three tappable counters beside the visitors strip,
 * then the membership card and the tab bar. The fans counter is a separate observer because its
 * badge comes from the message store, so a change in new fans redraws that counter and not the
 * whole block. The selected tab belongs to the caller, which gets each choice back through
 * `onTab`.
 */
import { observer } from 'mobx-react-lite';
import { NewMsgCountReqEntity } from '../../../../common/api/entities/message_entity';
import { Get } from '../../../../common/get/get';
import { TLRouter } from '../../../../common/router/tl_router';
import { MessageIMStore } from '../../../../common/store/message/message_im_store';
import { UserStore } from '../../../../common/store/user_store';
import { TLFilter } from '../../../../common/utils/models/filter';
import { dp, sp } from '../../../../common/utils/models/screen_util';
import type { EMeTab } from '../user_state';
import { CustomVisitor } from './custom_visitor';
import { MeTabBar } from './me_tab_bar';
import { VipCard } from './vip_card';

/**
 * A missing value is shown as 0. The badge appears only above 0 and is capped: 99 reads "99", 100
 * reads "99+". The drawn badge is hidden from assistive technology, and the screen-reader text in
 * the label carries the same capped number instead.
 */
function Counter(props: {
  value: number | null | undefined;
  label: string;
  onTap: () => void;
  badge?: number;
}) {
  const badge = props.badge ?? 0;
  return (
    // Named by what it shows, number and word, with the new-fans badge said in words.
    <button type="button" className="tl-me-counter" onClick={props.onTap}>
      <span className="tl-me-counter-value" style={{ fontSize: sp(20) }}>
        {TLFilter.formatNumber(props.value ?? 0)}
        {badge > 0 && (
          <span
            className="tl-me-counter-badge"
            style={{ fontSize: sp(10) }}
            data-testid="fans-badge"
            aria-hidden="true"
          >
            {badge > 99 ? '99+' : badge}
          </span>
        )}
      </span>
      <span className="tl-me-counter-label" style={{ fontSize: sp(12) }}>
        {props.label}
        {badge > 0 && <span className="tl-sr-only">，{badge > 99 ? '99+' : badge}位新粉丝</span>}
      </span>
    </button>
  );
}

/** The new-fans badge follows the server counters apart from the rest of the block. */
const FansCounter = observer(function FansCounter(props: { fansNum: number | null }) {
  // The message store may not be registered; the badge then counts as 0 and a tap skips the
  // clearing but still opens the fans page.
  const im = Get.maybeFind(MessageIMStore);
  return (
    <Counter
      value={props.fansNum}
      label="粉丝"
      badge={im?.newMsgCount.fansNewMsgCount ?? 0}
      onTap={() => {
        // Not awaited, so opening the page does not wait for the count to be cleared.
        void im?.clearNewCount(NewMsgCountReqEntity.of('isFansNewMsgCount'));
        void TLRouter.goFansPage();
      }}
    />
  );
});

/**
 * The expanded pinned header: charm, follows and fans with the visitors strip, the membership card
 * and the tab bar, on a block with rounded top corners.
 */
export const UserDataInfo = observer(function UserDataInfo(props: {
  selected: EMeTab;
  onTab: (tab: EMeTab) => void;
}) {
  // Read during render so that the observer tracks the profile and redraws when the fields used
  // here change.
  const p = Get.find(UserStore).profile;
  return (
    <div className="tl-me-data" style={{ borderTopLeftRadius: dp(24), borderTopRightRadius: dp(24) }}>
      <div className="tl-me-counters">
        <Counter value={p.charm} label="魅力值" onTap={() => void TLRouter.goGiftCenterPage()} />
        <Counter value={p.followNum} label="关注" onTap={() => void TLRouter.goFollowPage()} />
        <FansCounter fansNum={p.fansNum} />
        <span style={{ flex: 1 }} />
        <CustomVisitor />
      </div>
      <VipCard />
      <div style={{ height: dp(20) }} />
      <MeTabBar selected={props.selected} onTap={props.onTab} />
    </div>
  );
});
