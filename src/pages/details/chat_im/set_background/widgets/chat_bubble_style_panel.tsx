/*
 * Shows what the bubble colours of the working selection look like and offers the buttons to
 * change them. Colours are looked up at each draw from the selection together with the app's chat
 * theme. The panel stores nothing: a button reports a colour target or a side to the parent, and
 * the new look comes back through `background`. The sample bubble is exported because the preview
 * screen draws the same one.
 */
import type { UserInfoEntity } from '../../../../../common/api/entities/user_info_entity';
import { UserAvatarTest } from '../../../../../common/widgets/business/user_avatar/user_avatar';
import { APP_CHAT_THEME } from '../../../../../common/widgets/custom_chat_uikit/chat_ui_kit_theme';
import { argbToCss } from '../../utils/chat_colors';
import type { ChatBgModel } from '../../utils/chat_bg_model';
import { bubbleColorOf, ChatBubbleColorTarget } from '../../utils/chat_bubble_colors';
import './set_background_widgets.css';

/** One sample bubble in the colours of the working selection. */
export function SampleBubble(props: {
  /**
   * Null is allowed and is handed to the colour lookup together with the theme.
   */
  background: ChatBgModel | null;
  received: boolean;
  text: string;
  /**
   * Replaces the default class `tl-bsp-bubble` and is not added to it, so the caller's class has
   * to bring the whole bubble layout. The side class is still appended.
   */
  className?: string;
}) {
  // Fill and ink are chosen by the same flag, so a received bubble never takes its text colour
  // from the sent side. With `received` true the targets are `receiveBubble` and `receiveText`.
  const fill = props.received ? ChatBubbleColorTarget.receiveBubble : ChatBubbleColorTarget.sendBubble;
  const ink = props.received ? ChatBubbleColorTarget.receiveText : ChatBubbleColorTarget.sendText;
  return (
    <div
      className={`${props.className ?? 'tl-bsp-bubble'} ${props.received ? 'is-received' : 'is-sent'}`}
      data-testid={props.received ? 'sample-received' : 'sample-sent'}
      style={{
        background: argbToCss(bubbleColorOf(props.background, APP_CHAT_THEME, fill)),
        color: argbToCss(bubbleColorOf(props.background, APP_CHAT_THEME, ink)),
      }}
    >
      {props.text}
    </div>
  );
}

/**
 * `muted` changes only the styling; a muted button still taps.
 */
function ActionButton(props: { label: string; muted?: boolean; onTap: () => void; testId?: string }) {
  return (
    <button
      type="button"
      className={`tl-bsp-btn${props.muted ? ' is-muted' : ''}`}
      data-testid={props.testId}
      onClick={props.onTap}
    >
      {props.label}
    </button>
  );
}

/** The bubble tab: both sides' samples with their colour and reset buttons. */
export function ChatBubbleStylePanel(props: {
  background: ChatBgModel | null;
  peerUser: UserInfoEntity | null;
  currentUser: UserInfoEntity | null;
  /**
   * Gets one of four targets: bubble or text, for the received or the sent side.
   */
  onPickColor: (target: ChatBubbleColorTarget) => void;
  /**
   * True resets the other person's side, false the user's own. It names a side and not a single
   * target, unlike `onPickColor`.
   */
  onReset: (receiveSide: boolean) => void;
}) {
  return (
    <div className="tl-bsp" data-testid="bubble-style-panel">
      <div className="tl-bsp-title">Ta的气泡</div>
      <div className="tl-bsp-sample">
        <UserAvatarTest user={props.peerUser} size={40} />
        <SampleBubble background={props.background} received text="你还记得我喜欢的是什么颜色吗？" />
      </div>
      <div className="tl-bsp-actions" data-testid="peer-actions">
        <ActionButton label="设置底色" onTap={() => props.onPickColor(ChatBubbleColorTarget.receiveBubble)} />
        <ActionButton label="设置文字" onTap={() => props.onPickColor(ChatBubbleColorTarget.receiveText)} />
        <ActionButton label="恢复默认" muted onTap={() => props.onReset(true)} />
      </div>
      <div className="tl-bsp-gap" />
      <div className="tl-bsp-title is-right">我的气泡</div>
      <div className="tl-bsp-sample is-right">
        <SampleBubble background={props.background} received={false} text="当然，我已经设置了你的气泡颜色" />
        <UserAvatarTest user={props.currentUser} size={40} />
      </div>
      <div className="tl-bsp-actions is-right" data-testid="own-actions">
        <ActionButton label="设置底色" onTap={() => props.onPickColor(ChatBubbleColorTarget.sendBubble)} />
        <ActionButton label="设置文字" onTap={() => props.onPickColor(ChatBubbleColorTarget.sendText)} />
        <ActionButton label="恢复默认" muted onTap={() => props.onReset(false)} />
      </div>
    </div>
  );
}
