/*
 * Shows the users who want to chat now, with a filter sheet, pull-to-refresh and paging.
 * InstantChatPage creates the state and the refresh controller and wires them to RefreshContainer,
 * whose callbacks drive the loading. Content observes the state and picks between list, error and
 * empty view, so a change in the users re-renders only that part. A new filter goes to the state
 * first, which then asks the controller to refresh.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { TLRouter } from '../../../common/router/tl_router';
import { MessageIMStore } from '../../../common/store/message/message_im_store';
import { GradientText } from '../../../common/widgets/gradient_text';
import { EEmptyType, EmptyData } from '../../../common/widgets/business/text/empty_data';
import { showFilterSlidingPanel } from '../../../common/widgets/business/widgets/filter_sliding_panel/filter_sliding_panel';
import { RefreshContainer, RefreshController, TLVirtualList } from '../../../common/widgets/refresh_list';
import { TLIconWidget } from '../../../common/widgets/tl_icon_widget';
import { TLIcons } from '../../../common/widgets/tl_icons';
import { TLScaffold, TLScaffoldWidget } from '../../../common/widgets/tl_scaffold';
import { UnmatchedUser, UNMATCHED_MESSAGE } from '../../main/dating/widgets/unmatched_user';
import { InstantChatPageState } from './instant_chat_page_state';
import { ChatStatusToggle, UserListTitle } from './widgets/chat_status_toggle';
import { InstantChatUserListItem } from './widgets/instant_chat_user_list_item';
import './widgets/instant_chat_page.css';

/**
 * Passed along both to the detail page and to a new conversation as the place the user was found.
 */
export const INSTANT_CHAT_SOURCE = 'INSTANT_CHAT';

const Content = observer(function Content(props: {
  state: InstantChatPageState;
  controller: RefreshController;
}) {
  const { state } = props;
  // Comes first so that users already on screen stay there during a reload or after a failed one.
  // Before the first answer it shows an empty list, not the placeholder for no matches.
  if (state.loading || state.users.length > 0) {
    return (
      <TLVirtualList
        data={state.users}
        computeItemKey={(i, u) => u.userId ?? `i${i}`}
        itemContent={(_, u) => (
          <InstantChatUserListItem
            user={u}
            onTap={() => {
              // The id may be null, in which case a tap does nothing; the list key falls back to
              // the index for the same reason.
              if (u.userId !== null)
                void TLRouter.goUserDetailPage(u.userId, { source: INSTANT_CHAT_SOURCE });
            }}
            onGreet={() => {
              if (u.userId !== null)
                void MessageIMStore.to.createConversation(u.userId, { source: INSTANT_CHAT_SOURCE });
            }}
          />
        )}
      />
    );
  }
  // Reached only with no users and no load running. The retry calls getDataList directly, which
  // asks for the current page number again.
  if (state.loadFailed) {
    return (
      <div className="tl-instant-page-placeholder">
        <EmptyData
          type={EEmptyType.network}
          imageWidth={240}
          textWidget={
            <span>
              加载失败，请
              <button type="button" className="tl-instant-retry" onClick={() => void state.getDataList()}>
                <GradientText text="重试" fontSize={14} />
              </button>
            </span>
          }
          fillHeight={false}
        />
      </div>
    );
  }
  return (
    <div className="tl-instant-page-placeholder">
      <UnmatchedUser message={UNMATCHED_MESSAGE} />
    </div>
  );
});

/** "澪聊": the own chat status, the card switch and the users who want to chat now. */
export function InstantChatPage() {
  // Both objects are created once per mount, so the loaded users, the filter and the binding to
  // the container survive re-renders.
  const [state] = useState(() => new InstantChatPageState());
  const [controller] = useState(() => new RefreshController());
  // The refresh is passed as a callback so that the state can store the chosen values before the
  // reload reads them.
  const openFilter = () =>
    showFilterSlidingPanel(state.filterController, { showMatchAttr: true }, (result) =>
      state.onFilterChange(result, () => controller.callRefresh()),
    );
  // Unbinds the controller when the page unmounts.
  useEffect(() => () => controller.bind(null), [controller]);
  return (
    <TLScaffold
      appBar={TLScaffoldWidget.appBar({
        child: (
          <div className="tl-instant-page-bar">
            <span className="tl-instant-page-back" />
            <span className="tl-instant-page-title">
              <TLIconWidget icon={TLIcons.instantChat} size={22} />
              <GradientText text="澪聊" fontSize={18} />
            </span>
            <TLIconWidget
              icon={TLIcons.filter}
              size={30}
              label="筛选"
              onClick={openFilter}
              className="tl-instant-page-filter"
            />
          </div>
        ),
      })}
      body={
        <div className="tl-instant-page" data-testid="instant-chat-page">
          <div className="tl-instant-page-status">
            <ChatStatusToggle />
          </div>
          <UserListTitle title="Ta们也想聊" showSwitch />
          <RefreshContainer
            controller={controller}
            refreshOnStart
            onRefresh={() => state.onRefreshPage(controller)}
            onLoad={() => state.onLoadPage(controller)}
            className="tl-instant-page-list"
            child={<Content state={state} controller={controller} />}
          />
        </div>
      }
    />
  );
}

export default InstantChatPage;
