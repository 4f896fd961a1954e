/*
 * A stateless label whose icon and text both follow one flag, so they cannot disagree.
 */
import { sp } from '../../../utils/models/screen_util';
import { TLIconWidget } from '../../tl_icon_widget';
import { TLIcons } from '../../tl_icons';

/** The peer's chat mood: "我想聊聊" (0) or "我想静静" (1); any other value shows nothing. */
export function ChatStatusTag(props: { status: number | null | undefined; fontSize?: number }) {
  // Compared with each value because 0 is a valid mood; a plain truthiness test would hide it.
  if (props.status !== 0 && props.status !== 1) return null;
  const quiet = props.status === 1;
  return (
    <span
      className="tl-chat-status-tag"
      data-testid="chat-status-tag"
      style={{ fontSize: sp(props.fontSize ?? 8) }}
    >
      <TLIconWidget icon={quiet ? TLIcons.dontChat : TLIcons.wantChat} size={10} />
      {quiet ? '我想静静' : '我想聊聊'}
    </span>
  );
}
