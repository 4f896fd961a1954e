/*
 * Builds the settings page of a chat with one peer from the route arguments and binds its rows to
 * a ChatMoreSwitchesState made for that peer's conversation. The state loads pin, mute and remark
 * after the page mounts, and the observer page redraws as they change. The block status is kept
 * apart, in React state seeded from the peer's relation. Switch rows hand AppSwitch an async check
 * that does the work before the switch moves, while tap rows open a sheet, a dialog or another
 * page. A finished remark save, a dissolved relation and a changed block call onRefresh so the
 * chat page can follow.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useState } from 'react';
import type { UserInfoEntity } from '../../../../../common/api/entities/user_info_entity';
import { Get } from '../../../../../common/get/get';
import { AppNavigator } from '../../../../../common/router/get_navigator';
import { useRouteArguments } from '../../../../../common/router/navigator_view';
import { TLRouter } from '../../../../../common/router/tl_router';
import { UserStore } from '../../../../../common/store/user_store';
import { TLBusinessUtil } from '../../../../../common/utils/models/business';
import { TLMessageBox } from '../../../../../common/utils/models/message_box';
import { TLToast } from '../../../../../common/utils/models/toast';
import { AppSwitch } from '../../../../../common/widgets/app_switch';
import { openSheet } from '../../../../../common/widgets/business/sheet_host';
import { UserAttrInfo } from '../../../../../common/widgets/business/tags/attr_tags';
import { UserTags } from '../../../../../common/widgets/business/tags/user_tags';
import { UserNickname } from '../../../../../common/widgets/business/text/user_nickname';
import { UserAvatarTest } from '../../../../../common/widgets/business/user_avatar/user_avatar';
import { TLCustomOverlay } from '../../../../../common/widgets/business/widgets/more_panel/more_panels';
import { ContentInput, TextEditingController } from '../../../../../common/widgets/content_input';
import { SettingScaffold, TLSettingWidget } from '../../../../../common/widgets/tl_scaffold';
import { ChatMoreSwitchesState, dissolveRelation, setBlocked } from './chat_more_actions';
import { openCleanSheet } from './clean_sheet';
import './chat_more_page.css';

/** What the chat page hands its settings page. */
export interface ChatMorePageArgs {
  /**
   * Used as handed over: the page takes the peer id, the relation status and the first block
   * status from this object and does not fetch the peer itself.
   */
  userInfo: UserInfoEntity;
  /** Reloads the chat's peer and remark, so its title follows a change made here. */
  onRefresh?: () => void;
}

function SettingCard(props: { children: ReactNode }) {
  return <div className="tl-cm-card">{props.children}</div>;
}

function CustomDivider() {
  return <div className="tl-cm-divider" />;
}

/**
 * One row in two shapes, chosen by onTap: with it the row is a button with an optional value and a
 * chevron, without it a labelled switch. A row given onTap ignores on and beforeChange, so a
 * caller passes one set or the other.
 */
function SettingCardItem(props: {
  title: string;
  value?: string;
  on?: boolean;
  beforeChange?: () => Promise<boolean>;
  onTap?: () => void;
}) {
  // An empty value draws no value text, so a chat without a remark shows just the title and the
  // chevron.
  if (props.onTap) {
    return (
      <button type="button" className="tl-cm-row" onClick={props.onTap}>
        <span className="tl-cm-row-title">{props.title}</span>
        {props.value ? <span className="tl-cm-row-value">{props.value}</span> : null}
        <span className="tl-cm-chevron" aria-hidden>
          ›
        </span>
      </button>
    );
  }
  // The row keeps no switch position of its own. It shows what the caller passes in on, so a
  // change appears once beforeChange has updated the caller's state.
  return (
    <div className="tl-cm-row">
      <span className="tl-cm-row-title">{props.title}</span>
      <AppSwitch value={props.on ?? false} aria-label={props.title} beforeChange={props.beforeChange} />
    </div>
  );
}

/**
 * Edits the remark in a bottom sheet. The draft lives in state.remark, which the page behind also
 * shows, so leaving without saving has to load the stored remark again.
 */
function openRemarkSheet(state: ChatMoreSwitchesState, onSaved: () => void): void {
  // Tells a confirmed close from an abandoned one. It belongs to this one opening of the sheet, so
  // a new opening starts at false.
  let saved = false;
  // Seeded once with the current remark. After that the field keeps the raw text while
  // setRemarkDraft stores it trimmed: typing " Ann " leaves "Ann" in the state.
  const controller = new TextEditingController(state.remark);
  openSheet<void>({
    kind: 'bottom',
    render: (controls) => (
      <TLCustomOverlay
        title="设置备注"
        showConfirm
        close={() => controls.close()}
        onConfirm={() => {
          // Set before the save starts, so that a close during the save does not trigger the
          // reload in onClose, which could bring the old remark back on screen. saveRemark reloads
          // the state itself before it answers, and onSaved then runs whether the answer was true
          // or false.
          saved = true;
          void state.saveRemark().then(onSaved);
        }}
        onClose={() => {
          // The close arrow puts the stored remark back in place of what was typed.
          if (!saved) void state.load({ withRemark: true });
        }}
        child={
          <div className="tl-cm-remark-box">
            <ContentInput
              controller={controller}
              hint="请输入备注"
              maxLength={8}
              maxLines={1}
              action="done"
              onChanged={(t) => state.setRemarkDraft(t)}
            />
          </div>
        }
      />
    ),
  });
}

/** The settings of a chat with an ordinary user: remark, relation, looks, search, switches, report. */
export const ChatMorePage = observer(function ChatMorePage() {
  const args = useRouteArguments<Record<string, unknown>>() as unknown as ChatMorePageArgs | undefined;
  const user = args?.userInfo;
  // Without a user, or with a user that has no id, this becomes 0 and the state below is made for
  // conversation "0".
  const peerId = user?.userId ?? 0;
  // The initializer runs on the first render only, so the same state object serves the page for as
  // long as it is mounted. The conversation id is the peer's user id as text.
  const [state] = useState(() => new ChatMoreSwitchesState(String(peerId)));
  // A blackStatus of 1 means blocked. The relation gives just the starting value; later changes
  // come from onBlack after the server has accepted them.
  const [blocked, setBlockedShown] = useState(() => user?.userRelation?.blackStatus === 1);
  // The state object does not change between renders, so this loads once per mount. load logs its
  // own errors, which is why the promise can be dropped.
  useEffect(() => {
    void state.load({ withRemark: true });
  }, [state]);
  // This return has to stay below the hooks: React needs the same hooks to run in the same order
  // on each render, with or without a user.
  if (!user) return <SettingScaffold appBar={TLSettingWidget.appBar('聊天设置')} body={null} />;
  const refresh = () => args?.onRefresh?.();
  // An official account gets no background and bubble rows, and its block switch is refused in
  // onBlack.
  const official = TLBusinessUtil.isOfficial(user);
  const smStatus = user.userRelation?.smStatus;
  const showDissolve = smStatus !== 0;

  // Asks first, then dissolves. The smStatus from before the call goes along because it picks the
  // relation lists to reload: 2 or 3 refreshes lists 1 and 2, while 1 refreshes list 2.
  const onDisassociate = () => {
    const selfId = Get.maybeFind(UserStore)?.profile.userId ?? 0;
    void TLMessageBox.confirm(<span style={{ fontSize: 12 }}>你确定要解除与Ta的关系吗</span>, {
      onConfirm: async (close) => {
        const ok = await dissolveRelation(selfId, peerId, smStatus);
        // A refusal closes the confirmation too: the server's reason has been shown.
        close();
        // The chat page reloads only after a success, and after the dialog has been told to close.
        if (ok) refresh();
      },
    });
  };

  // Acts as the check of the block switch: false leaves the switch where it was, true lets it
  // move.
  const onBlack = async () => {
    const next = !blocked;
    // Refused before any request is sent. The page is left as well, so the toast is what the user
    // sees back on the previous page.
    if (official) {
      TLToast.info('官方账号无法拉黑');
      AppNavigator.back();
      return false;
    }
    const ok = await setBlocked(peerId, next);
    if (ok) {
      // Runs only once the server has accepted, so a failed request leaves both the switch and the
      // chat page as they were.
      setBlockedShown(next);
      refresh();
    }
    return ok;
  };

  // The mute and pin rows negate the state's value inside the callback, so a tap asks for the
  // opposite of the value at that moment, not of the one last drawn.
  return (
    <SettingScaffold
      appBar={TLSettingWidget.appBar('聊天设置')}
      body={
        <div className="tl-cm" data-testid="chat-more-page">
          <SettingCard>
            <button
              type="button"
              className="tl-cm-header"
              onClick={() => void TLRouter.goUserDetailPage(peerId, { source: '/chat_im_more_page' })}
            >
              <UserAvatarTest user={user} size={80} />
              <span className="tl-cm-header-text">
                <span className="tl-cm-header-name">
                  <UserNickname user={user} fontSize={16} fontWeight={600} />
                  <UserTags user={user} showRelation={false} />
                </span>
                <UserAttrInfo
                  fontSize={10}
                  sex={user.sex}
                  birthday={user.birthday}
                  height={user.height}
                  weight={user.weight}
                  master={user.master}
                  masterDeg={user.masterDeg}
                  slave={user.slave}
                  slaveDeg={user.slaveDeg}
                />
              </span>
            </button>
            <CustomDivider />
            <SettingCardItem
              title="设置备注"
              value={state.remark}
              onTap={() => openRemarkSheet(state, refresh)}
            />
            {showDissolve && (
              <>
                <CustomDivider />
                <SettingCardItem title="解除关系" onTap={onDisassociate} />
              </>
            )}
          </SettingCard>
          {!official && (
            <SettingCard>
              <SettingCardItem
                title="聊天背景"
                onTap={() => void TLRouter.goSetBackgroundPage(0, peerId, user)}
              />
              <CustomDivider />
              <SettingCardItem
                title="聊天气泡"
                onTap={() => void TLRouter.goSetBackgroundPage(1, peerId, user)}
              />
            </SettingCard>
          )}
          <SettingCard>
            <SettingCardItem
              title="查找聊天内容"
              onTap={() =>
                void AppNavigator.toNamed('/search_conversation_record_page', {
                  arguments: { conversationId: String(peerId), source: '/chat_im_more_page' },
                })
              }
            />
          </SettingCard>
          <SettingCard>
            <SettingCardItem
              title="消息不提醒"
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
          <SettingCard>
            <SettingCardItem title="加入黑名单" on={blocked} beforeChange={onBlack} />
            <CustomDivider />
            <SettingCardItem
              title="投诉举报"
              onTap={() =>
                void TLRouter.goReportPage('chatConversation', peerId, {
                  avatar: user.oldHeadImg ?? undefined,
                  nickname: user.oldNickName ?? undefined,
                })
              }
            />
          </SettingCard>
        </div>
      }
    />
  );
});

export default ChatMorePage;
