import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Get } from '../../../../common/get/get';
import type { ConMessageEntity } from '../../../../common/store/entities/con_message_entity';
import { MessageIMStore } from '../../../../common/store/message/message_im_store';
import { SystemSettingStore } from '../../../../common/store/system_setting_store';
import { RefreshBuilderContainer, RefreshController } from '../../../../common/widgets/refresh_list';
import { AppNavigator } from '../../../../common/router/get_navigator';
import { useRoute } from '../../../../common/router/navigator_view';
import { useKeptShown } from '../../../../common/widgets/tl_scaffold';
import { NetworkError, NotificationNotEnabled } from './banners';
import { CustomChatConversationsView } from './custom_chat_conversations_view';
import { FixedTopWidget } from './fixed_top_widget';
import { IMTabPageController } from './im_tab_page_controller';
import { afterFirstPaint } from '../../utils/after_first_paint';
import { preloadChatPage } from '../../utils/preload_chat_page';
import { InstantChatCard } from './instant_chat_card';
import './im_tab_page.css';

/** At most one banner: the network error wins over the notifications reminder. */
const Tips = observer(function Tips(props: { onRetry: () => void }) {
  const im = MessageIMStore.to;
  if (im.networkStatus === 1) return <NetworkError onRetry={props.onRetry} />;
  if (Get.maybeFind(SystemSettingStore)?.isChatImNotificationTips) return <NotificationNotEnabled />;
  return null;
});

/**
 * Tells the page's controller whether the tab is the page on top: its route is the top of the
 * stack and the tabs around it show it. A part of its own, so that a page opened over the tab
 * draws this again, not the conversations.
 */
const ShownOnTop = observer(function ShownOnTop(props: { page: IMTabPageController }) {
  const route = useRoute();
  const kept = useKeptShown();
  const onTop = route === undefined || AppNavigator.current === route;
  const shown = kept && onTop;
  const { page } = props;
  useEffect(() => page.setShown(shown), [page, shown]);
  return null;
});

/** The "消息" page: banners, the top row, the instant-chat card and the conversations. */
export function IMTabPage() {
  const [page] = useState(() => new IMTabPageController());
  const [refresh] = useState(() => new RefreshController());
  useEffect(() => {
    // The counters' request and the removal run (a reload of every conversation) wait for the
    // page's first screen: the rows shown were built before the tab opened.
    let cancelPreload = () => undefined as void;
    const cancel = afterFirstPaint(() => {
      page.start();
      // A row is what people tap next: the chat's code is taken while the list is idle.
      cancelPreload = preloadChatPage();
    });
    return () => {
      cancel();
      cancelPreload();
      page.dispose();
    };
  }, [page]);
  const onRefresh = () => page.onRefresh(refresh);
  // One tap handler for the page's life: a new one would draw every row on screen again.
  const [onItemTap] = useState(() => (e: ConMessageEntity) => page.onItemClick(e));
  return (
    <div className="tl-im-tab-page" data-testid="im-tab">
      <ShownOnTop page={page} />
      <RefreshBuilderContainer
        controller={refresh}
        onRefresh={onRefresh}
        className="tl-im-tab-scroll"
        childBuilder={(parent) => (
          <>
            <Tips onRetry={() => refresh.callRefresh()} />
            <CustomChatConversationsView
              scrollParent={parent}
              onItemTap={onItemTap}
              leading={
                <>
                  <div className="tl-im-top-wrap">
                    <FixedTopWidget />
                  </div>
                  <InstantChatCard />
                </>
              }
            />
          </>
        )}
      />
    </div>
  );
}
