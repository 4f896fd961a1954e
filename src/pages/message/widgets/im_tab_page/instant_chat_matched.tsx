/*
 * Draws the quick-match dialog and opens it as a full-screen sheet. The state object holds the
 * whole flow and these observer components only read it, so a change of its highlight, result or
 * failure redraws the parts that used it. Opening the sheet builds one state, mounting the dialog
 * starts its timer and request, and unmounting or the end of the sheet disposes it. Taps go back
 * through the state's close and retry, which keeps stopping the flow and closing the sheet
 * together.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { UserInfoEntity } from '../../../../common/api/entities/user_info_entity';
import { TLVipService } from '../../../../common/business_services/tl_vip_service';
import { dp } from '../../../../common/utils/models/screen_util';
import { CountdownButton } from '../../../../common/widgets/business/button/countdown_button';
import { openSheet } from '../../../../common/widgets/business/sheet_host';
import { UserAvatarTest } from '../../../../common/widgets/business/user_avatar/user_avatar';
import { TLIconWidget } from '../../../../common/widgets/tl_icon_widget';
import { TLIcons } from '../../../../common/widgets/tl_icons';
import { ownRecord } from './own_record';
import { InstantChatMatchedState, MATCH_POSITIONS } from './instant_chat_matched_state';
import './instant_chat.css';
import { channelShowsRoles, roleText } from '../../../../common/widgets/business/tags/attr_tags';

const Footer = observer(function Footer({ state }: { state: InstantChatMatchedState }) {
  // Read once so that the switch can narrow `f`: `title` and `line` exist only on the kinds that
  // carry them, and 'failed' has neither, hence its fixed text.
  const f = state.footer;
  switch (f.kind) {
    case 'matching':
      return (
        <div className="tl-matched-footer">
          <div className="tl-matched-title">{f.title}</div>
          <div className="tl-matched-line">{f.line}</div>
        </div>
      );
    case 'noUser':
      return (
        <div className="tl-matched-footer">
          <CountdownButton
            countdown={3}
            height={44}
            label="暂未匹配到用户，请稍后再来"
            onTap={() => state.close()}
            enabledStyle={{ background: 'linear-gradient(to right, #f80095, #f70067)', border: 0 }}
          />
          <div className="tl-matched-line">{f.line}</div>
        </div>
      );
    case 'usedUpMember':
      return (
        <div className="tl-matched-footer">
          <button type="button" className="tl-matched-button" onClick={() => state.close()}>
            明日再来
          </button>
          <div className="tl-matched-line">{f.line}</div>
        </div>
      );
    case 'offer':
      return (
        <div className="tl-matched-footer">
          <button
            type="button"
            className="tl-matched-button"
            onClick={() => {
              // The dialog closes before the purchase starts, which also stops the timer and any
              // pending wait; the purchase itself is not awaited.
              state.close();
              void TLVipService.buyVip();
            }}
          >
            开通会员，每日增至10张澪配卡
          </button>
          <div className="tl-matched-line">{f.line}</div>
        </div>
      );
    case 'failed':
      return (
        <div className="tl-matched-footer">
          <div className="tl-matched-title">匹配失败，请检查网络后重试</div>
          <button type="button" className="tl-matched-button" onClick={() => state.retry()}>
            重试
          </button>
        </div>
      );
  }
});

const FloatingAvatar = observer(function FloatingAvatar(props: {
  state: InstantChatMatchedState;
  user: UserInfoEntity;
  index: number;
  roles: boolean;
}) {
  // There are only as many places as MATCH_POSITIONS lists, so an index of 4 or more draws
  // nothing.
  const pos = MATCH_POSITIONS[props.index];
  if (!pos) return null;
  const large = props.state.isLarge(props.index);
  // The enlarged avatar is 1.5 times the size of its place: the first goes from 64 to 96, as large
  // as the own avatar, and its ring from 68 to 100.
  const size = pos.size * (large ? 1.5 : 1);
  const role = props.roles ? roleText(props.user) : '';
  // The glow needs both conditions: while the highlight still moves round, the enlarged avatar has
  // none, and it appears on the matched user at the reveal.
  return (
    <div
      className={`tl-matched-float${props.state.matched && large ? ' tl-matched-glow' : ''}`}
      data-testid="matched-avatar"
      data-large={large}
      style={{
        top: dp(pos.top),
        left: 'left' in pos ? dp(pos.left) : undefined,
        right: 'right' in pos ? dp(pos.right) : undefined,
      }}
    >
      <span className="tl-matched-ring" style={{ width: dp(size + 4), height: dp(size + 4) }}>
        <UserAvatarTest user={props.user} size={size} />
      </span>
      {role !== '' && <span className="tl-matched-role">{role}</span>}
    </div>
  );
});

const InstantChatMatched = observer(function InstantChatMatched(props: { state: InstantChatMatchedState }) {
  const { state } = props;
  // Both functions are passed uncalled, so React runs them for the first render and later redraws
  // keep those answers.
  const [roles] = useState(channelShowsRoles);
  const [own] = useState(ownRecord);
  // Rendering alone starts nothing; the timer and the request begin here, once mounted. The
  // cleanup disposes the state, so an answer arriving after the unmount is ignored.
  useEffect(() => {
    state.open();
    return () => state.dispose();
  }, [state]);
  return (
    <div className="tl-matched" data-testid="instant-chat-matched">
      <div className="tl-matched-panel">
        <span className="tl-matched-status">{state.statusText}</span>
        <div className="tl-matched-own tl-matched-glow">
          <UserAvatarTest user={own} size={96} />
        </div>
        {state.users.map((u, i) => (
          <FloatingAvatar key={u.userId ?? i} state={state} user={u} index={i} roles={roles} />
        ))}
        <Footer state={state} />
      </div>
      {state.showClose && (
        <TLIconWidget
          icon={TLIcons.closeCalculate}
          size={32}
          className="tl-matched-close"
          label="关闭"
          onClick={() => state.close()}
        />
      )}
    </div>
  );
});

/** The quick-match dialog over a dark barrier; a tap outside does not close it, the back action does. */
export function showInstantChatMatched(decoys: UserInfoEntity[], statusText: string): void {
  let state: InstantChatMatchedState | null = null;
  const handle = openSheet<void>({
    // Full screen over its own dark barrier; a tap outside the panel does not close it.
    kind: 'bottom',
    closeOnMaskClick: false,
    bodyClassName: 'tl-matched-body',
    render: (controls) => {
      // `controls` exists only inside render, so the state is built on the first call. `??=` hands
      // later calls the same object; a fresh one would rerun the dialog's effect, disposing the
      // running match and sending another request.
      state ??= new InstantChatMatchedState(decoys, statusText, { close: () => controls.close() });
      return <InstantChatMatched state={state} />;
    },
  });
  // Covers closings that bypass `state.close()`, such as the back action. After `state.close()`
  // this is a second dispose, which does nothing more because the timer is null and the waits are
  // emptied.
  void handle.result.then(() => state?.dispose());
}
