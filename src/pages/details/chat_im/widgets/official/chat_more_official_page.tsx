/*
 * Draws the dark settings page of a system account's chat, with the peer taken from the route
 * arguments. Mute, pin and clearing go through the same ChatMoreSwitchesState and clean sheet as
 * the ordinary settings page, so a refused change leaves its switch in place here too. A wrapper
 * around the whole page watches the pointer and goes back after a long enough rightward swipe.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { UserInfoEntity } from '../../../../../common/api/entities/user_info_entity';
import { AppNavigator } from '../../../../../common/router/get_navigator';
import { useRouteArguments } from '../../../../../common/router/navigator_view';
import { AppSwitch } from '../../../../../common/widgets/app_switch';
import { UserTags } from '../../../../../common/widgets/business/tags/user_tags';
import { UserNickname } from '../../../../../common/widgets/business/text/user_nickname';
import { UserAvatarTest } from '../../../../../common/widgets/business/user_avatar/user_avatar';
import { TLAppBar, TLScaffold } from '../../../../../common/widgets/tl_scaffold';
import { ChatMoreSwitchesState } from '../more_page/chat_more_actions';
import { openCleanSheet } from '../more_page/clean_sheet';
import '../more_page/chat_more_page.css';

/**
 * Differs from the ordinary page's card by the is-dark class; both pages share one stylesheet.
 */
function SettingCard(props: { children: ReactNode }) {
  return <div className="tl-cm-card is-dark">{props.children}</div>;
}

function CustomDivider() {
  return <div className="tl-cm-divider" />;
}

/**
 * With onTap the row is a button, otherwise a switch; on and beforeChange count only for the
 * switch.
 */
function SettingCardItem(props: {
  title: string;
  on?: boolean;
  beforeChange?: () => Promise<boolean>;
  onTap?: () => void;
}) {
  if (props.onTap)
    return (
      <button type="button" className="tl-cm-row" onClick={props.onTap}>
        <span className="tl-cm-row-title">{props.title}</span>
        <span className="tl-cm-chevron" aria-hidden>
          ›
        </span>
      </button>
    );
  return (
    <div className="tl-cm-row">
      <span className="tl-cm-row-title">{props.title}</span>
      <AppSwitch value={props.on ?? false} aria-label={props.title} beforeChange={props.beforeChange} />
    </div>
  );
}

/** The settings of a system account's chat: mute, pin and clearing only. A rightward swipe closes it. */
export const ChatMoreOfficialPage = observer(function ChatMoreOfficialPage() {
  const args = useRouteArguments<Record<string, unknown>>() as { userInfo?: UserInfoEntity } | undefined;
  // A missing user does not stop the page: the header gets null and the peer id falls back to 0.
  const user = args?.userInfo ?? null;
  const peerId = user?.userId ?? 0;
  // Made once per mount, so redraws keep the loaded switches.
  const [state] = useState(() => new ChatMoreSwitchesState(String(peerId)));
  // Where the current press began, or null when none is under way. A ref keeps it across renders
  // without causing one.
  const startX = useRef<number | null>(null);
  useEffect(() => {
    // This page shows no remark, so the load skips it and state.remark stays empty.
    void state.load({ withRemark: false });
  }, [state]);
  return (
    <div
      className="tl-cm-official"
      style={{ position: 'absolute', inset: 0 }}
      onPointerDown={(e) => {
        startX.current = e.clientX;
      }}
      onPointerUp={(e) => {
        // Only the horizontal distance counts, and it must exceed 60 pixels: a press from x 100 to
        // 161 goes back, one to 160 does not. A leftward move gives a negative distance. The null
        // test is explicit because 0 is a valid start at the screen's left edge.
        if (startX.current !== null && e.clientX - startX.current > 60) AppNavigator.back();
        // Cleared on each release so that a later release without its own press cannot reuse an
        // old start.
        startX.current = null;
      }}
    >
      <TLScaffold
        appBar={<TLAppBar title="" />}
        backgroundColor="#141215"
        body={
          <div className="tl-cm" style={{ gap: 40 }} data-testid="chat-more-official-page">
            <SettingCard>
              <div className="tl-cm-header is-static">
                <UserAvatarTest user={user} size={80} />
                <span className="tl-cm-header-name">
                  <UserNickname user={user} fontSize={16} fontWeight={600} />
                  <UserTags user={user} />
                </span>
              </div>
            </SettingCard>
            <SettingCard>
              <SettingCardItem
                title="消息免打扰"
                on={state.muted}
                beforeChange={() => state.setMuted(!state.muted)}
              />
              <CustomDivider />
              <SettingCardItem
                title="置顶聊天"
                on={state.pinned}
                beforeChange={() => state.setPinned(!state.pinned)}
              />
              <CustomDivider />
              <SettingCardItem title="清空聊天记录" onTap={() => void openCleanSheet(state, peerId)} />
            </SettingCard>
          </div>
        }
      />
    </div>
  );
});

export default ChatMoreOfficialPage;
