/*
 * Draws a user's profile for the id in the route path and ties it to its actions and state.
 * UserDetailView parses the id, creates the actions, starts the load and passes dynamic-refresh
 * events to the state; an id that does not parse ends in an empty page. UserDetailWidget picks the
 * loading, gone or full form from the observed state, and ProfileBody draws the sections below the
 * cover. Scroll offsets flow back into the state, which flips isTop and may ask for the next page
 * of dynamics. Tap handlers call the actions, the navigator or the comment panel.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Get } from '../../../../common/get/get';
import { AppNavigator } from '../../../../common/router/get_navigator';
import { useRoute, useRouteArguments } from '../../../../common/router/navigator_view';
import { AppBaseConfig } from '../../../../common/config/base/app_base_config';
import { EventBusService } from '../../../../common/services/event_bus_service';
import { RefreshDynamicInfoEvent } from '../../../../common/services/events';
import { SystemSettingStore } from '../../../../common/store/system_setting_store';
import { UserStore } from '../../../../common/store/user_store';
import { TLFile } from '../../../../common/utils/models/file';
import { ActivityCard } from '../../../../common/widgets/business/activity_card/activity_card';
import { channelShowsRoles } from '../../../../common/widgets/business/tags/attr_tags';
import { EmptyData } from '../../../../common/widgets/business/text/empty_data';
import { CommentSlidingPanel } from '../../../../common/widgets/business/widgets/comment_sliding_panel/dynamic_comment_panel';
import { TLAppBar, TLScaffold } from '../../../../common/widgets/tl_scaffold';
import { GiftBoxAnimation } from '../../user_gift_center_page/widgets/gift_box_animation';
import { UserDetailActions } from '../state/user_detail_actions';
import {
  BackBtn,
  CustomFlexibleSpaceBar,
  FollowBtn,
  GiveGiftBtn,
  SendMsgBtn,
  UserProfileBar,
} from '../widgets/profile_buttons';
import {
  DynamicLoading,
  UserDynamicCardTitle,
  UserFlowInfo,
  UserGiftCard,
  UserInfoCard,
  UserKoruCard,
  UserNicknameAndRole,
  UserPhotosCard,
  VoiceSignBtnPlayer,
} from '../widgets/profile_sections';
import { UserRoleContainer } from '../../../../common/widgets/business/user_avatar/user_role_container';
import { SliverFlexibleHeader } from '../../../main/user/widgets/sliver_flexible_header';
// The stretching header's own rules live with the me tab's stylesheet.
import '../../../main/user/widgets/user_view.css';
import { UserContractCard } from '../widgets/user_contract_card';
import '../widgets/user_detail.css';

/**
 * The extent handed to the stretching header. The state switches the bar at its own constant,
 * TOP_OFFSET (184), so changing this height does not move that switch with it.
 */
const HEADER_HEIGHT = 264;

/** A path id of digits only; anything else opens the empty page. */
export function parseUserId(raw: string | undefined): number | null {
  // Fifteen digits is the cap because any such number stays below Number.MAX_SAFE_INTEGER, so the
  // conversion is exact and cannot end up as another user's id. "10086" gives 10086, while "",
  // "12a", "-5" and a 16-digit text give null.
  if (raw === undefined || !/^\d{1,15}$/.test(raw)) return null;
  return Number(raw);
}

/**
 * Stands in for the whole profile once the state's isGone names a kind. A deleted account gets one
 * plain line; a banned one gets a sentence whose middle part is a button opening the community
 * convention in the web view.
 */
function GonePage({ kind }: { kind: 'deleted' | 'banned' }) {
  return (
    <TLScaffold
      appBar={<TLAppBar />}
      body={
        <div className="ud-gone" data-testid="ud-gone">
          <EmptyData
            imageWidth={240}
            fontSize={14}
            textWidget={
              kind === 'deleted' ? (
                <span>该用户已注销</span>
              ) : (
                <span>
                  该用户因违反
                  <button
                    type="button"
                    className="ud-link"
                    onClick={() =>
                      void AppNavigator.toNamed('/webview_page', {
                        arguments: { title: '社区公约', url: AppBaseConfig.COMMUNITY_CONVENTION_URL },
                      })
                    }
                  >
                    社区公约
                  </button>
                  ，已被封禁
                </span>
              )
            }
          />
        </div>
      }
    />
  );
}

/** Everything below the cover; it observes the page's values itself, as the header draws it. */
const ProfileBody = observer(function ProfileBody(props: { actions: UserDetailActions }) {
  const { actions } = props;
  const s = actions.state;
  const u = s.userInfo;
  // The signed-in user may not be there, and the gift card needs one, so the card is drawn only
  // when this is set and the gift load has ended.
  const me = Get.maybeFind(UserStore)?.currentUserInfo;
  // Null stands for a store or config that is not there; showsChatStatus in the profile rules
  // accepts only 1, so null counts as switched off.
  const showUdChatStatus = Get.maybeFind(SystemSettingStore)?.appConfig?.showUdChatStatus ?? null;
  // isBlackList means the other user blocked the viewer. The load returns before it requests
  // photos, gifts and dynamics in that case, so the notice replaces the sections instead of
  // leaving them empty.
  return s.isBlackList ? (
    <div className="ud-blocked" data-testid="ud-blocked">
      <img src="assets/images/def/def-empty.png" alt="" />
      <p>你已被对方拉黑</p>
    </div>
  ) : (
    <div className="ud-sections">
      <UserInfoCard user={u} showUdChatStatus={showUdChatStatus} />
      <UserPhotosCard photos={s.photoList} nickName={u.nickName} />
      <UserKoruCard user={u} />
      {!s.isGiftLoading && me && (
        <UserGiftCard
          gifts={s.giftList.slice(0, 4)}
          user={u}
          me={me}
          onGive={() => actions.onGiveGift()}
          box={<GiftBoxAnimation duration={1500} />}
        />
      )}
      <UserContractCard
        user={u}
        onMore={() =>
          void AppNavigator.toNamed('/user_contrast_list', {
            arguments: { userId: u.userId, nickname: u.oldNickName },
          })
        }
      />
      <UserDynamicCardTitle showEmpty={s.dynamicList.length === 0 && !s.isDynamicLoading} />
      {s.dynamicList.map((d) => (
        <ActivityCard
          key={d.dynamicId ?? ''}
          dynamic={d}
          margin="0 12px 12px"
          onComment={() => {
            // The panel is opened by dynamic id, so a dynamic without one ignores the tap.
            if (d.dynamicId !== null) CommentSlidingPanel.show(d.dynamicId, d.comNum, d);
          }}
          onMore={() => actions.onDynamicMore(d)}
        />
      ))}
      {s.dynamicList.length > 0 && <DynamicLoading hasMore={s.hasMore} />}
    </div>
  );
});

/**
 * The order of the returns matters: loading comes first, so an earlier answer is not shown while a
 * visible load runs, then the gone page, then the profile. The loading form replaces the whole
 * tree, which unmounts the header and body; a load with hideLoading leaves isLoading untouched and
 * keeps them mounted.
 */
const UserDetailWidget = observer(function UserDetailWidget(props: { actions: UserDetailActions }) {
  const { actions } = props;
  const s = actions.state;
  if (s.isLoading) return <div className="ud-page" data-testid="ud-loading" />;
  // isGone gives the kind itself or null, so one value both decides and selects the text. An
  // account that is deleted and banned at once shows as deleted, because the state tests isDel
  // first.
  if (s.isGone) return <GonePage kind={s.isGone} />;
  const u = s.userInfo;
  // Covers only a block made by the other user. The viewer's own block is held in isBlackedByMe,
  // which load reports as 'blockedByMe' to its caller and which does not lock the layout here.
  const blocked = s.isBlackList;
  // The action row and the bar take turns: at offset 183 isTop is true and the row shows, at 184
  // it turns false and the bar offers its follow pill and message icon instead. The wrapper below
  // stays in place with a hidden class; only its buttons go.
  const showRow = s.isTop && !s.isSelf && !blocked;
  return (
    <div className={`ud-page${blocked ? ' is-locked' : ''}`} data-testid="user-detail-page">
      <SliverFlexibleHeader
        visibleExtent={HEADER_HEIGHT}
        testId="ud-scroll"
        stretch={<CustomFlexibleSpaceBar user={u} />}
        over={
          <>
            {!blocked && u.openVoice && u.openVoiceStatus === 1 && (
              <div className="ud-voice-place">
                <VoiceSignBtnPlayer url={TLFile.getFileUrl(u.openVoice)} size={32} />
              </div>
            )}
            <div className="ud-header-panel">
              {blocked ? (
                <div style={{ height: 71 }} />
              ) : (
                <>
                  <UserFlowInfo user={u} />
                  <UserNicknameAndRole user={u} />
                </>
              )}
            </div>
            <div className="ud-avatar-place">
              <UserRoleContainer user={u} size={80} emptyTag={blocked} />
            </div>
          </>
        }
        onScroll={(offset, max) => s.onScroll(offset, max)}
      >
        {() => <ProfileBody actions={actions} />}
      </SliverFlexibleHeader>
      <UserProfileBar
        user={u}
        isTop={s.isTop}
        isSelf={s.isSelf}
        showRelation={channelShowsRoles()}
        onMore={() => actions.onMorePanel()}
        onFollow={() => void actions.onFlow()}
        onEdit={() => void AppNavigator.toNamed('/personal_detail')}
        onMessage={() => actions.onSendMessage()}
        onRelation={s.isSelf ? undefined : () => void actions.onRelation()}
      />
      <div className={`ud-actions${showRow ? '' : ' is-hidden'}`} data-testid="ud-actions">
        {showRow && (
          <>
            <FollowBtn status={s.followStatus} onTap={() => void actions.onFlow()} />
            <GiveGiftBtn onTap={() => actions.onGiveGift()} />
            <SendMsgBtn hint={s.chatGiveBeanText} onTap={() => actions.onSendMessage()} />
          </>
        )}
      </div>
      {blocked && (
        <div className="ud-back-place">
          <BackBtn onTap={() => AppNavigator.back()} />
        </div>
      )}
    </div>
  );
});

/** Another user's profile (or the own one, without the actions), by the path's user id. */
export function UserDetailView() {
  const route = useRoute();
  const args = useRouteArguments<{ source: string }>();
  const userId = parseUserId(route?.parameters?.userId);
  // Route arguments are typed but not checked at run time, so anything other than a string becomes
  // null.
  const source = typeof args.source === 'string' ? args.source : null;
  // The initializer runs once per mount, so the actions and their state survive re-renders. The id
  // and source of the first render are the ones that count for as long as this component stays
  // mounted.
  const [actions] = useState(() => (userId === null ? null : UserDetailActions.create(userId, source)));
  // Loads once for these actions and keeps listening for changed dynamics until unmount.
  // Cancelling the subscription matters because the bus would otherwise go on calling into the
  // state of a page that has closed.
  useEffect(() => {
    if (!actions) return;
    void actions.reload();
    const sub = EventBusService.listen(RefreshDynamicInfoEvent, (e) => actions.state.onDynamicEvent(e));
    return () => sub.cancel();
  }, [actions]);
  // This return has to stay below the hooks, since React needs them called in the same order on
  // every render. The effect makes its own null test for that reason.
  if (!actions) return <div className="ud-page" data-testid="ud-empty" />;
  return <UserDetailWidget actions={actions} />;
}
