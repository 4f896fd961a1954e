/*
 * Shows the users near a place who are open to an instant chat, as a refreshable, paged list. The
 * page creates one VicinityInstantChatState from the route's arguments and gives its controller
 * and load methods to the RefreshContainer, while Content watches the pager and draws the rows.
 * Non-members see the list with blurred nicknames and a strip offering membership, and their taps
 * on a row or its greeting button lead to the purchase instead of the action.
 */
import { observer } from 'mobx-react-lite';
import { userName } from '../../../../common/widgets/a11y_names';
import { useEffect, useState } from 'react';
import type { UserInfoEntity } from '../../../../common/api/entities/user_info_entity';
import { Get } from '../../../../common/get/get';
import { useRouteArguments } from '../../../../common/router/navigator_view';
import { TLRouter } from '../../../../common/router/tl_router';
import { TLVipService } from '../../../../common/business_services/tl_vip_service';
import { MessageIMStore } from '../../../../common/store/message/message_im_store';
import { UserStore } from '../../../../common/store/user_store';
import {
  SignNameWidget,
  UserAttrInfo,
  channelShowsRoles,
} from '../../../../common/widgets/business/tags/attr_tags';
import { UserTags } from '../../../../common/widgets/business/tags/user_tags';
import { UserNickname } from '../../../../common/widgets/business/text/user_nickname';
import { UserAvatarTest } from '../../../../common/widgets/business/user_avatar/user_avatar';
import { GradientText } from '../../../../common/widgets/gradient_text';
import { RefreshContainer, TLVirtualList } from '../../../../common/widgets/refresh_list';
import { TLIconWidget } from '../../../../common/widgets/tl_icon_widget';
import { TLIcons } from '../../../../common/widgets/tl_icons';
import { TLScaffold, TLScaffoldWidget } from '../../../../common/widgets/tl_scaffold';
import { attrFieldsOf, approvedPhotoUrls } from '../utils/dating_list_rules';
import { ProfilePicture } from '../../../../common/widgets/business/profile_picture/profile_picture';
import { datingListBody } from '../widgets/list_empty_views';
import { VICINITY_INSTANT_CHAT_SOURCE, VicinityInstantChatState } from './vicinity_instant_chat_state';
import '../dating.css';

/** A user of the nearby instant-chat page; a non-member sees the nickname blurred. */
export function VicinityInstantChatUserItem(props: {
  user: UserInfoEntity;
  /**
   * Affects two things that must agree: the blur class on the visible name and the button's label,
   * which would otherwise still read the nickname out to a screen reader.
   */
  blurNickname: boolean;
  /**
   * Called for a click anywhere in the row that is not stopped on its way up, including one on the
   * row's own button, which therefore carries no handler; adding one there would call this twice.
   */
  onTap: () => void;
  onGreet: () => void;
}) {
  const u = props.user;
  const photos = approvedPhotoUrls(u);
  // Here the channel alone decides: where it shows roles, the body fields are left out even for a
  // user without role fields, unlike in the row of the nearby list.
  const roles = channelShowsRoles();
  return (
    // The row's own button lies under its face, beside the greeting button and the photos.
    // biome-ignore lint/a11y/noStaticElementInteractions: the row's own button below takes keys and the screen reader; this widens its tap to the whole row
    // biome-ignore lint/a11y/useKeyWithClickEvents: the row's own button below takes the keys
    <div
      data-tap="widens"
      className="tl-vic-chat-user tl-open-surface"
      data-testid="vicinity-chat-user"
      onClick={props.onTap}
    >
      <button
        type="button"
        className="tl-open-surface-button"
        aria-label={props.blurNickname ? '附近的用户' : userName(u.oldNickName)}
      />
      <div className="tl-vic-chat-row">
        <UserAvatarTest user={u} size={56} borderRadius={20} showOnline />
        <div className="tl-vic-user-info">
          <span className="tl-vic-user-line">
            <span className={`tl-vic-chat-name${props.blurNickname ? ' tl-vic-chat-name-blur' : ''}`}>
              <UserNickname user={u} fontSize={16} fontWeight={600} />
            </span>
            <UserTags user={u} showRelation={false} />
          </span>
          <UserAttrInfo margin="4px 0 0" showBody={!roles} {...attrFieldsOf(u)} />
          {(u.aboutMe ?? '') !== '' && u.aboutMeStatus === 1 && <SignNameWidget text={u.aboutMe} />}
        </div>
        <button
          type="button"
          className="tl-vic-chat-greet"
          aria-label="打招呼"
          data-testid="vicinity-greet"
          onClick={(e) => {
            // Without this the click would go on to the row's onClick, and a greeting would open
            // the user's page as well.
            e.stopPropagation();
            props.onGreet();
          }}
        >
          <TLIconWidget icon={TLIcons.hiGreet} size={36} />
        </button>
      </div>
      {photos.length > 0 && (
        <div className="tl-vic-chat-photos">
          <ProfilePicture photos={photos} />
        </div>
      )}
    </div>
  );
}

/**
 * An observer of its own, since the page passes it as a ready element: the pager's fields are read
 * while this component renders, so their changes redraw it and not the whole page.
 */
const Content = observer(function Content(props: { state: VicinityInstantChatState }) {
  const { pager } = props.state;
  // As long as no UserStore is registered the viewer counts as a non-member, so names start out
  // blurred rather than exposed.
  const blur = !(Get.maybeFind(UserStore)?.isVip ?? false);
  // Wraps an action so that membership is asked at the moment of the tap, not when the row was
  // drawn. A non-member gets the purchase instead, and the action is dropped, not run afterwards.
  const gate = (run: () => void) => () => {
    if (TLVipService.userIsVip) run();
    else void TLVipService.buyVip();
  };
  return (
    <>
      {datingListBody({
        loading: pager.loading,
        error: pager.error,
        count: pager.users.length,
        // A retry goes through onLoad, not onRefresh, so the filter keeps the refreshTime it
        // already has.
        onRetry: () => void props.state.onLoad(),
        rows: () => (
          <TLVirtualList
            data={pager.users}
            computeItemKey={(i, u) => u.userId ?? `i${i}`}
            itemContent={(_, u) => (
              <VicinityInstantChatUserItem
                user={u}
                blurNickname={blur}
                onTap={gate(() => {
                  // The source tag travels with both the profile visit and the new conversation,
                  // and is the same constant for both.
                  void TLRouter.goUserDetailPage(u.userId, { source: VICINITY_INSTANT_CHAT_SOURCE });
                })}
                onGreet={gate(() => {
                  // A record without an id cannot be greeted; the tap then does nothing. Its list
                  // key falls back to the index, as in "i3" for the fourth row.
                  if (u.userId !== null) {
                    void MessageIMStore.to.createConversation(u.userId, {
                      source: VICINITY_INSTANT_CHAT_SOURCE,
                    });
                  }
                })}
              />
            )}
          />
        ),
      })}
    </>
  );
});

/** "附近澪聊": users near the card's place who want to chat now; members greet them with one tap. */
export const VicinityInstantChatPage = observer(function VicinityInstantChatPage() {
  // The coordinates are typed unknown because route arguments are not checked here; the state
  // turns them into numbers or null.
  const args = useRouteArguments<{ latitude?: unknown; longitude?: unknown }>();
  // The initializer runs on the first render only, so the list, filter and controller survive
  // redraws, and arguments that change later do not rebuild them.
  const [state] = useState(() => new VicinityInstantChatState(args));
  useEffect(() => () => state.refresh.bind(null), [state]);
  const isVip = Get.maybeFind(UserStore)?.isVip ?? false;
  // The container starts the first load itself through refreshOnStart, so no effect here fetches.
  // Its controller must be the one in the state, because the pager is handed that same object with
  // each refresh and load.
  return (
    <TLScaffold
      appBar={TLScaffoldWidget.appBar({
        backgroundColor: 'var(--tl-page-bg)',
        title: (
          <span className="tl-vic-chat-title">
            <TLIconWidget icon={TLIcons.instantChat} size={22} />
            <GradientText text="附近澪聊" fontSize={18} />
          </span>
        ),
      })}
      body={
        <div className="tl-vic-chat-page" data-testid="vicinity-instant-chat-page">
          <div className="tl-vic-chat-section">Ta们此刻想聊</div>
          <div className="tl-vic-body">
            <RefreshContainer
              controller={state.refresh}
              refreshOnStart
              onRefresh={() => state.onRefresh()}
              onLoad={() => state.onLoad()}
              className="tl-dating-list"
              child={<Content state={state} />}
            />
            {!isVip && (
              <div className="tl-vic-chat-strip">
                <button
                  type="button"
                  className="tl-vic-vip-static"
                  onClick={() => void TLVipService.buyVip()}
                >
                  开通会员，解锁附近澪聊
                </button>
              </div>
            )}
          </div>
        </div>
      }
    />
  );
});

export default VicinityInstantChatPage;
