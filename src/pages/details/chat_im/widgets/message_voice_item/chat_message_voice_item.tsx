import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useState } from 'react';
import { EventBusService } from '../../../../../common/services/event_bus_service';
import { MessageAudioToTextEvent } from '../../../../../common/services/events';
import { useChatUIKit } from '../../../../../common/widgets/custom_chat_uikit/chat_ui_kit';
import type { IMMessage } from '../../../../../platform/im/im_message';
import { IMMessageDirection } from '../../../../../platform/im/im_sdk';
import { VoiceMessageModel } from '../../../../../common/chat_model/voice_message_model';
import { BackgroundManager } from '../../utils/background_manager';
import { argbToCss } from '../../utils/chat_colors';
import {
  type BubbleCommon,
  ChatMessageStyle,
  CustomChatMessageBubble,
} from '../chat_message_widget/custom_chat_message_bubble';
import { ChangeVoice, MessageVoice } from './message_voice';
import './message_voice_item.css';

/** What the item shows under its bubble after the transcribe command. */
export interface VoiceTranscript {
  shown: boolean;
  loading: boolean;
  text: string;
}

export const NO_TRANSCRIPT: VoiceTranscript = { shown: false, loading: false, text: '' };
export const UNCONVERTIBLE_TEXT = '[该语音无法转换]';

/**
 * The next transcript state for an event, or null when the event is about another message. The
 * event carries whether the box shows (false after a failure), whether it loads, and the result.
 */
export function transcriptFor(
  event: MessageAudioToTextEvent,
  messageId: string,
  localId: string,
): VoiceTranscript | null {
  if (event.messageId !== messageId && event.messageId !== localId) return null;
  const result = event.result as { text?: string | null } | null | undefined;
  return { shown: event.isShowText, loading: event.isLoading, text: result?.text ?? '' };
}

/** The transcript's box: a loading mark, the failure text, or the text; long texts take the width. */
function TranscriptBox(props: {
  transcript: VoiceTranscript;
  received: boolean;
  color: string;
  background: string;
}) {
  const { transcript } = props;
  const text = transcript.loading ? '' : transcript.text === '' ? UNCONVERTIBLE_TEXT : transcript.text;
  const wide = Array.from(transcript.text).length >= 17;
  return (
    <div
      className={`tl-chat-voice-transcript${wide ? ' is-wide' : ''}`}
      data-testid="voice-transcript"
      style={{
        background: props.background,
        color: props.color,
        alignSelf: wide ? 'stretch' : props.received ? 'flex-start' : 'flex-end',
      }}
    >
      {transcript.loading ? (
        <span className="tl-chat-voice-transcript-loading" style={{ borderColor: props.color }} />
      ) : (
        text
      )}
    </div>
  );
}

export interface ChatMessageVoiceItemProps extends BubbleCommon {
  onBubbleTap: (m: IMMessage) => void;
  /** Given while the voice is unread: the dot beside a received bubble. */
  unreadFlagBuilder: (() => ReactNode) | null;
  isPlaying: boolean;
}

/** A voice message in the list: plain and exchange voices, with the transcript under the bubble. */
export function ChatMessageVoiceItem(props: ChatMessageVoiceItemProps) {
  const m = props.item.msg;
  const theme = useChatUIKit();
  const received = m.direction === IMMessageDirection.RECEIVE;
  const [transcript, setTranscript] = useState<VoiceTranscript>(NO_TRANSCRIPT);
  useEffect(() => {
    const sub = EventBusService.listen(MessageAudioToTextEvent, (e) => {
      const next = transcriptFor(e, m.msgId, m.localMsgId);
      if (next) setTranscript(next);
    });
    return () => sub.cancel();
  }, [m.msgId, m.localMsgId]);

  const isChange = VoiceMessageModel.fromMessage(m)?.type === 'change';
  const content = isChange ? (
    <LookChangeVoice message={m} playing={props.isPlaying} received={received} />
  ) : (
    <MessageVoice message={m} playing={props.isPlaying} />
  );
  const background = ChatMessageStyle.bubbleColor(theme, received);
  return (
    <CustomChatMessageBubble
      item={props.item}
      avatarBuilder={props.avatarBuilder}
      onFocus={props.onFocus}
      onResend={props.onResend}
      onCmd={props.onCmd}
      showReadReceipts={props.showReadReceipts}
      failure={props.failure}
      onBubbleTap={props.onBubbleTap}
      content={content}
      trailing={props.unreadFlagBuilder?.()}
      underBubble={
        transcript.shown ? (
          <TranscriptBox
            transcript={transcript}
            received={received}
            color={ChatMessageStyle.textColor(theme, received)}
            background={background}
          />
        ) : undefined
      }
    />
  );
}

/** The exchange content in the chat's look: its own text colour of that side, when it sets one. */
const LookChangeVoice = observer(function LookChangeVoice(props: {
  message: IMMessage;
  playing: boolean;
  received: boolean;
}) {
  const look = BackgroundManager.instance.currentBackground;
  const argb = props.received ? look?.receiveTextColor : look?.sendTextColor;
  return (
    <ChangeVoice
      message={props.message}
      playing={props.playing}
      customTextColor={argb == null ? null : argbToCss(argb)}
    />
  );
});

/** The unread dot of a voice beside its received bubble. */
export function VoiceUnreadDot() {
  return <span className="tl-chat-voice-unread" data-testid="voice-unread-dot" />;
}
