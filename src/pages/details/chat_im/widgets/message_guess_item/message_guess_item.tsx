import type { UserInfoEntity } from '../../../../../common/api/entities/user_info_entity';
import { sp } from '../../../../../common/utils/models/screen_util';
import { useChatUIKit } from '../../../../../common/widgets/custom_chat_uikit/chat_ui_kit';
import { IMMessageDirection } from '../../../../../platform/im/im_sdk';
import {
  type BubbleCommon,
  ChatMessageStyle,
  CustomChatMessageBubble,
} from '../chat_message_widget/custom_chat_message_bubble';
import { SaidYouGuessModel } from '../said_you_guess/said_you_guess';
import '../said_you_guess/said_you_guess.css';

function readRecord(attributes: unknown): SaidYouGuessModel | null {
  try {
    return SaidYouGuessModel.fromJson(attributes ?? {});
  } catch {
    return null;
  }
}

/** The result card of a finished round (won or timed out). */
function GuessResult(props: { game: SaidYouGuessModel; guesser: string }) {
  const g = props.game;
  const won = g.status === 'success';
  const used =
    won && (g.updateAt ?? 0) > 0 && (g.addAt ?? 0) > 0
      ? Math.max(0, (g.updateAt ?? 0) - (g.addAt ?? 0))
      : null;
  return (
    <div className="tl-guess-result" data-testid="guess-result" data-status={g.status ?? ''}>
      <div style={{ fontSize: sp(14) }}>
        {won ? `${props.guesser}的回答：${g.answer ?? ''} ✓` : `${props.guesser}挑战失败`}
      </div>
      {used !== null && (
        <div style={{ fontSize: sp(11), opacity: 0.6 }}>
          用时{Math.floor(used / 60000)}分{Math.floor((used % 60000) / 1000)}秒
        </div>
      )}
      <div style={{ fontSize: sp(12) }}>{won ? '哎哟，你们默契不错哦' : '真可惜，你们默契还不够哟'}</div>
      <div style={{ fontSize: sp(12), opacity: 0.8 }}>正确答案：{g.question ?? ''}</div>
    </div>
  );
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
  const guesserId = game.receiveUserId;
  const guesser =
    guesserId === props.self.userId ? (props.self.nickName ?? '我') : (props.peer.nickName ?? 'Ta');
  switch (game.status) {
    case 'cancel':
      return (
        <CustomChatMessageBubble
          {...props}
          content={
            <span style={{ color }} data-testid="guess-cancelled">
              <span style={{ color: '#F8116E' }}>⊘ </span>
              {game.cancelUserId != null && received ? '对方取消答题' : '已取消猜题'}
            </span>
          }
        />
      );
    case 'answer': {
      const right = game.answer != null && game.answer === game.question;
      return (
        <CustomChatMessageBubble
          {...props}
          content={
            <span style={{ color }} data-testid="guess-answer">
              <span style={{ color: '#F8116E' }}>{right ? '✓ ' : '✕ '}</span>我的答案：{game.answer ?? ''}
            </span>
          }
        />
      );
    }
    case 'end':
    case 'success':
      return (
        <CustomChatMessageBubble
          {...props}
          onlyContainer
          content={<GuessResult game={game} guesser={guesser} />}
        />
      );
    default:
      return <div style={{ width: 0, height: 0 }} />;
  }
}
