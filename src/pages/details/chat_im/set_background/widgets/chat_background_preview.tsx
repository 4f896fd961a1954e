/*
 * Shows a full-screen sample chat in a look that has not been applied yet. The look and both users
 * arrive as route arguments, and the screen only reads them: the one action is the back button.
 * The bubbles come from the same component as the bubble tab, so both places resolve colours
 * alike.
 */
import type { UserInfoEntity } from '../../../../../common/api/entities/user_info_entity';
import { AppNavigator } from '../../../../../common/router/get_navigator';
import { useRouteArguments } from '../../../../../common/router/navigator_view';
import { UserAvatarTest } from '../../../../../common/widgets/business/user_avatar/user_avatar';
import { TLIconWidget } from '../../../../../common/widgets/tl_icon_widget';
import { TLIcons } from '../../../../../common/widgets/tl_icons';
import type { ChatBgModel } from '../../utils/chat_bg_model';
import { ChatBackgroundLayer } from '../../widgets/chat_background_layer';
import { UserInfoBar } from '../../widgets/user_info_bar';
import { SampleBubble } from './chat_bubble_style_panel';
import './set_background_widgets.css';

/**
 * The route arguments of the preview. Each may be null: a null background leaves the layer out,
 * and null users are passed on to the avatar and title widgets as they are.
 */
export interface ChatBackgroundPreviewArgs {
  background: ChatBgModel | null;
  peerUser: UserInfoEntity | null;
  currentUser: UserInfoEntity | null;
}

/** Whether the preview draws a background (picture address, picture or colour). */
export function hasPreviewBackground(b: ChatBgModel | null): boolean {
  // A model can be present and still hold only bubble colours; then this is false and just the
  // bubbles change. The colour is compared with null, so a colour of 0 still counts as a
  // background.
  return b !== null && (b.hasNetImage || b.hasLocalOrAssetImage || b.backgroundColor !== null);
}

/** A still chat in the look being edited: title, one message each way, an input bar. */
export function ChatBackgroundPreviewDialog() {
  // The double cast only satisfies the compiler and checks nothing at run time. The arguments may
  // be undefined, which is why every read below uses `?.`.
  const args = useRouteArguments<Record<string, unknown>>() as unknown as
    | ChatBackgroundPreviewArgs
    | undefined;
  const b = args?.background ?? null;
  // Decides both the `has-bg` class and whether the layer is drawn, so the two cannot disagree.
  const withBg = hasPreviewBackground(b);
  return (
    <div className={`tl-bgp${withBg ? ' has-bg' : ''}`} data-testid="background-preview">
      {withBg && <ChatBackgroundLayer background={b} dim={0.3} className="tl-bgp-layer" />}
      <header className="tl-bgp-bar">
        <button type="button" className="tl-bgp-back" aria-label="返回" onClick={() => AppNavigator.back()}>
          <span className="tl-bgp-back-arrow" aria-hidden>
            ‹
          </span>
        </button>
        <UserInfoBar user={args?.peerUser ?? null} name={args?.peerUser?.oldNickName} />
        <span style={{ width: 36 }} />
      </header>
      <div className="tl-bgp-list">
        <div className="tl-bgp-time">09:41</div>
        <div className="tl-bgp-row">
          <UserAvatarTest user={args?.peerUser ?? null} size={40} />
          <SampleBubble background={b} received text="新的一天，也要满心欢喜呀" className="tl-bgp-bubble" />
        </div>
        <div className="tl-bgp-row is-sent">
          <SampleBubble
            background={b}
            received={false}
            text="是啊，心怀温柔，处处都是暖阳"
            className="tl-bgp-bubble"
          />
          <UserAvatarTest user={args?.currentUser ?? null} size={40} />
        </div>
      </div>
      <div className="tl-bgp-input">
        <div className="tl-bgp-input-box">
          <TLIconWidget icon={TLIcons.voiceBtnDark} size={32} />
          <span className="tl-bgp-placeholder">心有文明，言出有礼~</span>
          <TLIconWidget icon={TLIcons.inputBarEmoji} size={26} />
          <TLIconWidget icon={TLIcons.inputBarBtnSelected} size={26} />
        </div>
      </div>
    </div>
  );
}
