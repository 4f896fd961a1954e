import type { UserInfoEntity } from '../../../../../common/api/entities/user_info_entity';
import { TLDate } from '../../../../../common/utils/date';
import { dp, sp } from '../../../../../common/utils/models/screen_util';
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
      ? TLDate.formatMilliseconds(Math.max(0, (g.updateAt ?? 0) - (g.addAt ?? 0)))
      : null;
  return (
    <div
      className="tl-guess-result"
      data-testid="guess-result"
      data-status={g.status ?? ''}
      style={{ marginTop: dp(won ? 96 : 24) }}
    >
      <div style={{ fontSize: sp(12) }}>{won ? '哎哟，你们默契不错哦' : '真可惜，你们默契还不够哟'}</div>
      <div className="tl-guess-result-word" style={{ fontSize: sp(16) }}>
        正确答案：
        <span data-testid="guess-result-word" style={{ color: won ? '#F8116E' : '#EC6D65' }}>
          {g.question ?? ''}
        </span>
      </div>
      <div className="tl-guess-result-divider" />
      {won ? (
        <>
          <div style={{ fontSize: sp(12) }}>{props.guesser}的回答：</div>
          <span className="tl-guess-result-pill" style={{ fontSize: sp(12) }}>
            ✓ {g.answer ?? ''}
          </span>
        </>
      ) : (
        <div style={{ fontSize: sp(12) }}>{props.guesser}挑战失败</div>
      )}
      {used !== null && (
        <div className="tl-guess-result-used" style={{ fontSize: sp(10) }}>
          用时{used}
        </div>
      )}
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
  // The guesser is named by the name the pair knows them by; the partner when neither id matches.
  const guesserUser = game.receiveUserId === props.self.userId ? props.self : props.peer;
  const guesser = guesserUser.oldNickName ?? guesserUser.nickName ?? '';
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
