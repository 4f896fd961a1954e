/*
 * Draws the instant-chat card above the conversations, either as a slim bar or as a head with a
 * row of tiles. The card creates one state object per mount, starts it after the first paint and
 * disposes of it on unmount; the pieces below read that state and the privacy store as observers,
 * so they redraw when either changes. Taps bubble up to the card, which opens the instant-chat
 * page, except on the match and user tiles, which stop the event and act themselves.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { UserInfoEntity } from '../../../../common/api/entities/user_info_entity';
import { Get } from '../../../../common/get/get';
import { TLRouter } from '../../../../common/router/tl_router';
import { PrivacySettingsStore } from '../../../../common/store/privacy_settings_store';
import { TLBusinessUtil } from '../../../../common/utils/models/business';
import { TLFile } from '../../../../common/utils/models/file';
import { TLScreenUtil } from '../../../../common/utils/models/screen_util';
import { GradientText } from '../../../../common/widgets/gradient_text';
import { UserNickname } from '../../../../common/widgets/business/text/user_nickname';
import { UserAvatarTest } from '../../../../common/widgets/business/user_avatar/user_avatar';
import { TLIconWidget } from '../../../../common/widgets/tl_icon_widget';
import { TLIcons } from '../../../../common/widgets/tl_icons';
import { dp } from '../../../../common/utils/models/screen_util';
import { afterFirstPaint } from '../../utils/after_first_paint';
import { InstantChatCardState } from './instant_chat_card_state';
import './instant_chat.css';
import { SexAgeTag, roleText } from '../../../../common/widgets/business/tags/attr_tags';

/** A short stack of overlapping avatars; the first user stands as the "more" icon at the right. */
export function AvatarOverlapList({ users }: { users: UserInfoEntity[] }) {
  // Without this an empty list would still leave a box 8 units wide, since the width has a fixed
  // part.
  if (users.length === 0) return null;
  // Items are placed from the right edge, 14 units apart, and later ones lie on top. Six users
  // give a width of 16 × 6 + 8 = 104, with the icon first and five avatars at offsets 14 to 70.
  return (
    <div className="tl-overlap" style={{ width: dp(16 * users.length + 8) }} data-testid="avatar-overlap">
      {users.map((u, i) =>
        i === 0 ? (
          <TLIconWidget key="more" icon={TLIcons.instantChatMore} size={24} className="tl-overlap-item" />
        ) : (
          <img
            key={u.userId ?? i}
            className="tl-overlap-item tl-overlap-avatar"
            style={{ right: dp(14 * i), zIndex: i }}
            src={TLFile.getFileUrl(u.oldHeadImg ?? '', { percentage: 25 })}
            alt=""
          />
        ),
      )}
    </div>
  );
}

/**
 * Reads the chat status itself, so a change of status reaches it without the card having to pass
 * anything down.
 */
const StatusBlock = observer(function StatusBlock() {
  const status = Get.maybeFind(PrivacySettingsStore)?.userSetting.chatStatus;
  // Only an explicit 0 counts as willing to chat. With no store registered the status is
  // undefined, which shows as quiet.
  const quiet = status !== 0;
  return (
    <span className="tl-instant-status" data-testid="instant-status">
      <TLIconWidget icon={quiet ? TLIcons.dontChat : TLIcons.wantChat} size={16} />
      <span>{quiet ? '我想静静' : '我想聊聊'}</span>
      <TLIconWidget icon={TLIcons.arrowRight} size={12} />
    </span>
  );
});

/**
 * The wrapper is a span, as in the status block, because both forms of the card place it inside a
 * button, where a div isn't valid.
 */
function TitleBlock() {
  return (
    <span className="tl-instant-title">
      <TLIconWidget icon={TLIcons.instantChat} size={20} />
      <GradientText text="澪聊" gradient="linear-gradient(to right, #F80095, #F70067)" fontSize={16} />
    </span>
  );
}

/**
 * Draws the tiles in the order the state computes them. The "more" and match kinds return early,
 * which leaves user tiles for the rest of the loop body.
 */
const Tiles = observer(function Tiles({ state }: { state: InstantChatCardState }) {
  const small = TLScreenUtil.isMinScreen();
  return (
    <div className="tl-instant-tiles" data-testid="instant-tiles">
      {state.tiles.map((t, i) => {
        // This tile has no handler of its own: a tap on it bubbles up to the card and opens the
        // page, which is what "more" needs. It is therefore a plain div and not a button.
        if (t.kind === 'more') {
          return (
            <div key="more" className="tl-instant-tile tl-instant-more">
              <span className="tl-instant-more-dot">
                <TLIconWidget icon={TLIcons.moreH} size={20} />
              </span>
              <span className="tl-instant-tile-name">查看更多</span>
            </div>
          );
        }
        // Outside the hours the tile is only styled as closed and stays tappable, so the tap can
        // reach onOpenMatch and bring up the notice about the hours.
        if (t.kind === 'match') {
          return (
            <button
              key="match"
              type="button"
              data-testid="quick-match-tile"
              className={`tl-instant-tile tl-instant-match${state.open ? '' : ' tl-instant-match-closed'}`}
              onClick={(e) => {
                // Otherwise the same tap would also reach the card and open the instant-chat page
                // behind the dialog.
                e.stopPropagation();
                state.onOpenMatch();
              }}
            >
              <span className="tl-instant-match-ring">
                <UserAvatarTest user={t.user} size={small ? 38 : 48} />
                <TLIconWidget icon={TLIcons.instantMatched} size={20} className="tl-instant-match-icon" />
              </span>
              <span className="tl-instant-tile-name">澪聊速配</span>
              <span className="tl-instant-tile-line">{state.statusText}</span>
            </button>
          );
        }
        // An empty text, from the setting or from the user's own data, leaves the role label out.
        const role = state.showRoles ? roleText(t.user) : '';
        // Position counts the match tile too. The glow is for positions 0 to 4, each starting 300
        // ms after the one before, so position 4 starts at 1200 ms. With the match tile at 0 that
        // is four users, without it five.
        return (
          <button
            key={t.user.userId ?? i}
            type="button"
            className="tl-instant-tile"
            data-testid="instant-user-tile"
            onClick={(e) => {
              // Stopped before the id is looked at, so a tap on a user without an id does nothing
              // instead of opening the page.
              e.stopPropagation();
              if (t.user.userId !== null)
                void TLRouter.goUserDetailPage(t.user.userId, { source: 'INSTANT_CHAT' });
            }}
          >
            <span className="tl-instant-user-face">
              <span
                className={`tl-instant-user-ring${i <= 4 ? ' tl-instant-glow-once' : ''}`}
                style={{ animationDelay: `${300 * i}ms` }}
              >
                <UserAvatarTest user={t.user} size={small ? 36 : 42} />
              </span>
              {role !== '' && <span className="tl-instant-role">{role}</span>}
            </span>
            <span className="tl-instant-tile-name">
              <UserNickname user={t.user} fontSize={12} />
            </span>
            <SexAgeTag sex={t.user.sex} age={TLBusinessUtil.calculateAge(t.user.birthday)} fontSize={10} />
          </button>
        );
      })}
    </div>
  );
});

/**
 * The instant-chat card above the conversations: expanded with its tiles, or one slim bar when
 * the user folded it on the instant-chat page. A tap anywhere else opens that page.
 */
export const InstantChatCard = observer(function InstantChatCard() {
  // The initializer function runs only on the first render, so redraws keep the same state with
  // its users and subscriptions.
  const [state] = useState(() => new InstantChatCardState());
  useEffect(() => {
    // The card's request (filter, signing and encrypting it) waits for the tab's first screen:
    // until its users arrive the card shows only its head, the same with or without the wait.
    const cancel = afterFirstPaint(() => state.start());
    // Cancelling comes first so that a start still waiting for the paint can't run after dispose,
    // which would leave a bus listener and a network reaction that nothing stops.
    return () => {
      cancel();
      state.dispose();
    };
  }, [state]);
  // Without a privacy store the comparison is false, so the card is shown expanded.
  const closed = Get.maybeFind(PrivacySettingsStore)?.localUserSetting.isInstantChatClosed === 1;
  const onTap = () => void state.onTap();
  // Folding changes only the drawing: the effect above has already been set up, so the users load
  // in this form too. Six of them are handed over, and the first gives its place to the icon, so
  // at most five avatars appear.
  if (closed) {
    return (
      <button
        type="button"
        className="tl-instant-bar"
        data-testid="instant-card"
        data-collapsed
        onClick={onTap}
      >
        <TitleBlock />
        <AvatarOverlapList users={state.users.slice(0, 6)} />
        <StatusBlock />
      </button>
    );
  }
  // The row is left out while there are no users, since the tile list would be empty and only its
  // container would remain.
  return (
    // A tap anywhere outside the tiles opens the page; the head is the card's own button, whose
    // click comes up here, so no control sits inside another.
    // biome-ignore lint/a11y/noStaticElementInteractions: the head button below is the control
    // biome-ignore lint/a11y/useKeyWithClickEvents: the head button below takes the keys
    <div data-tap="widens" className="tl-instant-card" data-testid="instant-card" onClick={onTap}>
      <button type="button" className="tl-instant-head">
        <TitleBlock />
        <StatusBlock />
      </button>
      {state.users.length > 0 && <Tiles state={state} />}
    </div>
  );
});
