/*
 * Draws the relation application page: a strip of cards waiting for an answer above two tabs of
 * applications. One RelationApplyListController per mounted page holds the data, and the observer
 * components redraw when it changes. Answers and deletions first pass through a confirmation box
 * and then call the controller, which updates or reloads its lists. Each tab has its own
 * RefreshController, so refreshing one does not touch the indicator of the other.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { SMApplyResEntity } from '../../../common/api/entities/relation_entity';
import { TLRouter } from '../../../common/router/tl_router';
import { TLBusinessUtil } from '../../../common/utils/models/business';
import { TLMessageBox } from '../../../common/utils/models/message_box';
import {
  ApplyScrollViewList,
  applicantOf,
} from '../../../common/widgets/business/apply_list/apply_scroll_view_list';
import { SexAgeTag } from '../../../common/widgets/business/tags/attr_tags';
import { UserTags } from '../../../common/widgets/business/tags/user_tags';
import { UserNickname } from '../../../common/widgets/business/text/user_nickname';
import { UserAvatarTest } from '../../../common/widgets/business/user_avatar/user_avatar';
import { RefreshController } from '../../../common/widgets/refresh_list';
import { TLScaffold, TLScaffoldWidget } from '../../../common/widgets/tl_scaffold';
import { assetUrl } from '../../../common/widgets/asset_url';
import { RelationApplyListController } from './relation_apply_list_controller';
import './relation_apply_list.css';
import { useTabList } from '../../../common/widgets/tab_list';

/**
 * Accepting adds a note on who can see the relation; refusing shows the plain question.
 */
function confirmAnswer(c: RelationApplyListController, applyId: number, status: 1 | 2): void {
  const content =
    status === 1 ? (
      <div style={{ textAlign: 'center' }}>
        <div>你确定接受该申请吗？</div>
        <div style={{ fontSize: 'calc(12 * var(--sp))', color: 'rgba(255,255,255,0.5)' }}>
          圈侣关系仅双方可见，其他用户不可见
        </div>
      </div>
    ) : (
      <div style={{ textAlign: 'center' }}>你确定拒绝该申请吗?</div>
    );
  void TLMessageBox.confirm(content, {
    onConfirm: async (close) => {
      // The box closes only when the answer went through. On false it stays open, so the user can
      // try again or cancel.
      if (await c.answer(applyId, status)) close();
    },
  });
}

function WaitingCard(props: { c: RelationApplyListController; item: SMApplyResEntity }) {
  // The card is drawn from the applicant's user data, while the answer is sent with the
  // application's own id.
  const u = applicantOf(props.item);
  const id = props.item.applyId;
  // With isDel or status at 1 the card stays visible but loses its answer buttons, as it does when
  // the application has no id. The sex, age and city line depends on isDel alone, so a user with
  // only status 1 still shows it.
  const gone = u.isDel === 1 || u.status === 1;
  return (
    <div className="tl-waiting-card" data-testid="waiting-card">
      <div className="tl-waiting-line">对方申请与你建立圈侣关系</div>
      <button
        type="button"
        className="tl-waiting-avatar"
        onClick={() => u.userId !== null && void TLRouter.goUserDetailPage(u.userId)}
      >
        <UserAvatarTest user={u} size={54} />
        <span className="tl-waiting-badge">
          <UserTags user={u} showVip={false} />
        </span>
      </button>
      <UserNickname user={u} fontSize={12} fontWeight={600} />
      {u.isDel !== 1 && (
        <div className="tl-waiting-info">
          <SexAgeTag sex={u.sex} age={TLBusinessUtil.calculateAge(u.birthday)} fontSize={8} />
          <span>{u.city ?? ''}</span>
        </div>
      )}
      {!gone && id !== null && (
        <div className="tl-waiting-buttons">
          <button type="button" aria-label="同意" onClick={() => confirmAnswer(props.c, id, 1)}>
            <img src={assetUrl('assets/images/svg/agree-icon.svg')} alt="" />
          </button>
          <button type="button" aria-label="拒绝" onClick={() => confirmAnswer(props.c, id, 2)}>
            <img src={assetUrl('assets/images/svg/refuse-icon.svg')} alt="" />
          </button>
        </div>
      )}
    </div>
  );
}

const WaitingApproval = observer(function WaitingApproval({ c }: { c: RelationApplyListController }) {
  // Draws nothing at all when no one is waiting, so the title does not stand over an empty row.
  // The strip vanishes by itself once a reload brings an empty list.
  if (c.waiting.length === 0) return null;
  return (
    <div className="tl-waiting" data-testid="waiting-approval">
      <div className="tl-waiting-title">待我同意</div>
      <div className="tl-waiting-row">
        {c.waiting.map((a) => (
          <WaitingCard key={a.applyId ?? 0} c={c} item={a} />
        ))}
      </div>
    </div>
  );
});

/**
 * The order is tied to the controller's tab numbers: entry 0 shows toMe, entry 1 shows byMe.
 * Swapping entries here would put the titles over the wrong lists.
 */
const TABS = [
  { title: '请求我的', describe: '对方申请与你建立圈侣关系' },
  { title: '我发起的', describe: '发起与Ta建立圈侣关系的申请' },
] as const;

function onDelete(c: RelationApplyListController, applyId: number): void {
  void TLMessageBox.confirm(<div style={{ textAlign: 'center' }}>你确定要删除该记录吗？</div>, {
    confirmBtnText: '确认删除',
    cancelBtnText: '取消',
    // Unlike answering, this closes the box before the request is sent. If the deletion fails, the
    // controller logs it and the row simply stays.
    onConfirm: (close) => {
      close();
      void c.delSMApply(applyId);
    },
  });
}

/** "圈侣关系申请": the waiting strip above the two tabs of applications. */
export const RelationApplyListView = observer(function RelationApplyListView() {
  const [c] = useState(() => new RelationApplyListController());
  // One for each tab, in tab order, created once. The same object goes to the list and to the
  // controller's calls, so that finishRefresh and finishLoad reach the list that asked.
  const [controllers] = useState(() => [new RefreshController(), new RefreshController()] as const);
  // Starts the loads after the first render, so the page first appears with empty lists. The
  // effect depends on c, which does not change while mounted, so re-rendering does not load again.
  useEffect(() => c.onInit(), [c]);
  // Supplies the props that link the tab buttons to their panels. Its onSelect and the buttons'
  // onClick both end in onTabChange, so c.tabIndex remains the single source for the selected tab.
  const list = useTabList({
    count: TABS.length,
    selected: c.tabIndex,
    onSelect: (i) => c.onTabChange(i),
    panels: true,
  });
  return (
    <TLScaffold
      appBar={TLScaffoldWidget.appBar({ title: '圈侣关系申请' })}
      body={
        <div className="tl-apply-page" data-testid="relation-apply-page">
          <WaitingApproval c={c} />
          <div className="tl-apply-tabs" {...list.listProps}>
            {TABS.map((t, i) => (
              <button
                key={t.title}
                type="button"
                {...list.tabProps(i)}
                className={`tl-apply-tab${c.tabIndex === i ? ' tl-apply-tab-on' : ''}`}
                onClick={() => c.onTabChange(i)}
              >
                {t.title}
              </button>
            ))}
          </div>
          {TABS.map((t, i) => {
            // The cast holds because TABS has exactly two entries; a third would index past the
            // controller's pairs.
            const tab = i as 0 | 1;
            // Both panels are always rendered and the unselected one is only hidden, so changing
            // tabs neither rebuilds a list nor asks the server again.
            return (
              <div key={t.title} className="tl-apply-body" hidden={c.tabIndex !== i} {...list.panelProps(i)}>
                <ApplyScrollViewList
                  items={tab === 0 ? c.toMe : c.byMe}
                  loading={c.loading[tab]}
                  controller={controllers[tab]}
                  onRefresh={() => c.onRefreshPage(controllers[tab], tab)}
                  onLoad={() => c.onLoadPage(controllers[tab], tab)}
                  describe={t.describe}
                  onDelete={(id) => onDelete(c, id)}
                />
              </div>
            );
          })}
        </div>
      }
    />
  );
});
