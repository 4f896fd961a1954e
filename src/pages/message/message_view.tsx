import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useState } from 'react';
import { Get } from '../../common/get/get';
import { MessageIMStore } from '../../common/store/message/message_im_store';
import { SystemSettingStore } from '../../common/store/system_setting_store';
import { UserStore } from '../../common/store/user_store';
import { ExtendedTabsScreen } from '../../common/widgets/tab_screens';
import { TLIconWidget } from '../../common/widgets/tl_icon_widget';
import { TLIcons } from '../../common/widgets/tl_icons';
import { KeptShown, TLKeepAliveWrapper } from '../../common/widgets/tl_scaffold';
import { assetUrl } from '../../common/widgets/asset_url';
import { lazyTab } from '../../common/router/lazy_tab';
import { MessageController } from './message_controller';
import { IMTabPage } from './widgets/im_tab_page/im_tab_page';
import { TabLabel } from './widgets/tab_label';
import './message.css';

/** "圈友" and its lists: their code loads when the page is first shown, not with the conversations. */
const CircleFriendPage = lazyTab(() =>
  import('./widgets/circle_friend_page/circle_friend_page').then((m) => ({ default: m.CircleFriendPage })),
);

/** The unread total from which women who have not opened the message settings see the badge. */
export const HARASS_BADGE_UNREAD = 10;
const FEMALE = 2;

/** A page kept built while the other tab shows. */
function KeptPage(props: { active: boolean; children: ReactNode }) {
  const [built, setBuilt] = useState(props.active);
  useEffect(() => {
    if (props.active) setBuilt(true);
  }, [props.active]);
  if (!built) return null;
  // Its own box, so the page's absolute layout stays on its own side of the pager.
  return (
    <div className="tl-msg-page">
      <TLKeepAliveWrapper active>
        {/* The pager shows one page at a time: the other is kept, not shown. */}
        <KeptShown active={props.active}>{props.children}</KeptShown>
      </TLKeepAliveWrapper>
    </div>
  );
}

const HarassBadge = observer(function HarassBadge() {
  const settings = Get.maybeFind(SystemSettingStore);
  const im = MessageIMStore.to;
  const sex = Get.maybeFind(UserStore)?.profile.sex;
  if (!settings || settings.isHarass || im.unreadCount < HARASS_BADGE_UNREAD || sex !== FEMALE) return null;
  return (
    <span className="tl-msg-harass" data-testid="harass-badge">
      防骚扰
      <img src={assetUrl('assets/images/icon/close-o-icon.png')} alt="" />
    </span>
  );
});

/**
 * The fourth tab: "消息" (conversations) and "圈友" (circle friends), with search and message
 * settings beside the tabs. Its controller lives as long as the view.
 */
export const MessageView = observer(function MessageView() {
  const [c] = useState(() => Get.put(new MessageController()));
  useEffect(
    () => () => {
      Get.delete(MessageController);
    },
    [],
  );
  const state = c.state;
  const im = MessageIMStore.to;
  if (state.isResetting) return <div className="tl-msg" />;
  return (
    <div className="tl-msg" data-testid="message-view">
      <ExtendedTabsScreen
        initialIndex={state.tabIndex}
        onChange={(i) => c.onChange(i)}
        tabs={[
          <TabLabel key="chat" label="消息" receiving={im.receiveLoading} />,
          <TabLabel key="circle" label="圈友" receiving={false} />,
        ]}
        pages={[
          <KeptPage key="chat" active={state.tabIndex === 0}>
            <IMTabPage />
          </KeptPage>,
          <KeptPage key="circle" active={state.tabIndex === 1}>
            <CircleFriendPage />
          </KeptPage>,
        ]}
        actions={
          <div className="tl-msg-actions">
            <TLIconWidget
              icon={TLIcons.search}
              size={30}
              label="搜索"
              onClick={() => c.onSearch()}
              className="tl-msg-search"
            />
            <span className="tl-msg-settings">
              <TLIconWidget
                icon={TLIcons.messageSetting}
                size={30}
                label="消息设置"
                onClick={() => c.onSettings()}
              />
              <HarassBadge />
            </span>
          </div>
        }
      />
    </div>
  );
});

export default MessageView;
