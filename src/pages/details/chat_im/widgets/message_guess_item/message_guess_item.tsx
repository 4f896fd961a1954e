/*
 * Turns the record carried by a guess message into what the chat row shows. The attributes are
 * parsed first, then the record's status alone picks the branch: a line of text in a bubble for a
 * cancel or an answer, a result card for a finished round. A record that cannot be read and a
 * status without a branch both end in an element of zero size, so the row takes no space.
 */
import type { UserInfoEntity } from '../../../../../common/api/entities/user_info_entity';
import { useChatUIKit } from '../../../../../common/widgets/custom_chat_uikit/chat_ui_kit';
import { IMMessageDirection } from '../../../../../platform/im/im_sdk';
import {
  type BubbleCommon,
  ChatMessageStyle,
  CustomChatMessageBubble,
} from '../chat_message_widget/custom_chat_message_bubble';
import { SaidYouGuessModel } from '../../../../../common/chat_model/said_you_guess';
import { GuessMarkIcon, GuessMessageResultItemWidget } from '../said_you_guess/said_you_guess_message_item';

/**
 * Missing attributes are read as an empty record, and a parse that throws becomes null, so one
 * malformed message cannot break the rendering of the chat.
 */
function readRecord(attributes: unknown): SaidYouGuessModel | null {
  try {
    return SaidYouGuessModel.fromJson(attributes ?? {});
  } catch {
    return null;
  }
}

/** The item of a "guess" message: an answer, a cancel, a result card, or nothing while it runs. */
export function MessageGuessItem(
  props: BubbleCommon & { tips: string | null; peer: UserInfoEntity; self: UserInfoEntity },
) {
  const m = props.item.msg;
  const theme = useChatUIKit();
  const received = m.direction === IMMessageDirection.RECEIVE;
  const game = readRecord(m.attributes);
  const color = ChatMessageStyle.textColor(theme, received);
  if (!game) return <div style={{ width: 0, height: 0 }} />;
  switch (game.status) {
    // The peer is named as the one who cancelled only when the message was received and carries a
    // cancelUserId; otherwise the neutral wording is used.
    case 'cancel':
      return (
        <CustomChatMessageBubble
          {...props}
          content={
            <span className="tl-guess-line" style={{ color }} data-testid="guess-cancelled">
              <GuessMarkIcon kind="cancel" filled={received} />
              {game.cancelUserId != null && received ? '对方取消答题' : '已取消猜题'}
            </span>
          }
        />
      );
    case 'answer': {
      // The match is exact, with no trimming or case folding. The null check keeps a record that
      // lacks both answer and question from counting as right.
      const right = game.answer != null && game.answer === game.question;
      return (
        <CustomChatMessageBubble
          {...props}
          content={
            <span className="tl-guess-line" style={{ color }} data-testid="guess-answer">
              <GuessMarkIcon kind={right ? 'check' : 'cross'} filled={!received} />
              我的答案：{game.answer ?? ''}
            </span>
          }
        />
      );
    }
    // Both outcomes share one card, which gets the whole record and so can tell a win from a
    // failure itself.
    case 'end':
    case 'success':
      return (
        <CustomChatMessageBubble
          {...props}
          onlyContainer
          content={<GuessMessageResultItemWidget game={game} peer={props.peer} self={props.self} />}
        />
      );
    default:
      return <div style={{ width: 0, height: 0 }} />;
  }
}
