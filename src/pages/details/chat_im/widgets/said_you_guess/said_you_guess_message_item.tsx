/*
 * Draws the chat cards of the guessing game, one for a running round and one for a finished round,
 * plus a small inline mark. Both cards take the pair of users as seen from this screen and pass
 * them with the game through guessRoles, which turns user ids into setter and guesser. Nothing
 * here holds state: the countdown comes in as a ready node, taps go out through callbacks, and a
 * changed game shows only when the parent renders again.
 */
import type { ReactNode } from 'react';
import type { UserInfoEntity } from '../../../../../common/api/entities/user_info_entity';
import { TLDate } from '../../../../../common/utils/date';
import { dp } from '../../../../../common/utils/models/screen_util';
import { assetUrl } from '../../../../../common/widgets/asset_url';
import { UserAvatarTest } from '../../../../../common/widgets/business/user_avatar/user_avatar';
import { GradientText } from '../../../../../common/widgets/gradient_text';
import { TLIconWidget } from '../../../../../common/widgets/tl_icon_widget';
import { TLIcons } from '../../../../../common/widgets/tl_icons';
import type { SaidYouGuessModel } from '../../../../../common/chat_model/said_you_guess';
import './said_you_guess.css';

/**
 * These paths are relative and go through assetUrl where they are drawn. The word field in
 * said_you_guess_sheets.tsx spells this same icon path out as a literal, so moving the picture
 * means changing both places.
 */
export const GUESS_GAME_ICON = 'assets/images/svg/chat-more-guess-icon.svg';
export const GUESS_TV_PICTURE = 'assets/images/icon/guess-tv-icon.png';
export const GUESS_QUESTION_PICTURE = 'assets/images/icon/question-guess-icon.png';
export const GUESS_TICK_PICTURE = 'assets/images/icon/success-guess-icon.png';
export const GUESS_CROSS_PICTURE = 'assets/images/icon/error-guess-icon.png';
export const GUESS_WON_BADGE = 'assets/images/icon/successfully-guess-icon.png';
export const GUESS_LOST_BADGE = 'assets/images/icon/fail-guess-icon.png';

/**
 * The pair is seen from the viewer's side: self is the user whose screen this is, whichever role
 * they have in the round.
 */
type Pair = { peer: UserInfoEntity; self: UserInfoEntity };

/** Who set the word and who guesses it, as the card shows them. */
export function guessRoles(game: SaidYouGuessModel | null, users: Pair) {
  // The null check matters when both ids are absent. With no game, game?.sendUserId is undefined,
  // and an undefined selfId would equal it and make the viewer both setter and guesser.
  const selfId = users.self.userId;
  // Each role is tested on its own and falls back to the peer. With sender 1 and receiver 2,
  // viewer 2 gives setter = peer, guesser = self and only isReceiver true. When the viewer's id
  // matches neither side, or there is no game, both roles show the peer and both flags are false.
  return {
    setter: selfId != null && selfId === game?.sendUserId ? users.self : users.peer,
    guesser: selfId != null && selfId === game?.receiveUserId ? users.self : users.peer,
    isSender: selfId != null && selfId === game?.sendUserId,
    isReceiver: selfId != null && selfId === game?.receiveUserId,
  };
}

/** The game's mark in a card's bottom left corner. */
function GameIcon() {
  return <img className="tl-guess-game-icon" src={assetUrl(GUESS_GAME_ICON)} alt="" draggable={false} />;
}

/**
 * The card of the running round: the setter under "出题者", the TV with the countdown (and the
 * word, on the setter's screen only), the guesser under "猜题者" with the one action each has.
 */
export function SaidYouGuessMessageItem(
  props: Pair & {
    /**
     * May be null: the card still draws, with the peer under both labels, an empty TV screen and
     * no quit button.
     */
    game: SaidYouGuessModel | null;
    /**
     * Called by the main button in either role, without arguments, so the parent has to work out
     * from the role whether the tap cancels the round or opens the answer.
     */
    onSubmit: () => void;
    /**
     * Reached only through the corner cross, which is drawn for the receiver alone.
     */
    onCancel: () => void;
    /**
     * Drawn as given below the screen; the card neither starts nor reads any clock.
     */
    countdown: ReactNode;
  },
) {
  // The flags choose what is revealed. The word enters the page only when isSender holds; other
  // viewers get the question mark while the status is 'wait' and an empty screen in any other
  // status. The main button follows isSender too, so a viewer who is neither side gets the submit
  // button but no quit cross.
  const { setter, guesser, isSender, isReceiver } = guessRoles(props.game, props);
  return (
    <div className="tl-guess-card" data-testid="guess-card">
      <div className="tl-guess-person">
        <span className="tl-guess-person-label">出题者</span>
        <UserAvatarTest user={setter} size={40} />
      </div>
      <div className="tl-guess-tv">
        <img className="tl-guess-tv-picture" src={assetUrl(GUESS_TV_PICTURE)} alt="" draggable={false} />
        <div className="tl-guess-tv-screen">
          {isSender ? (
            <span className="tl-guess-word" data-testid="guess-word">
              {props.game?.question ?? ''}
            </span>
          ) : props.game?.status === 'wait' ? (
            <img
              className="tl-guess-mark"
              src={assetUrl(GUESS_QUESTION_PICTURE)}
              alt="谜底"
              data-testid="guess-mark"
              draggable={false}
            />
          ) : null}
        </div>
        <div className="tl-guess-countdown-slot">{props.countdown}</div>
      </div>
      <div className="tl-guess-person">
        <span className="tl-guess-person-label">猜题者</span>
        <UserAvatarTest user={guesser} size={40} />
        {isSender ? (
          <button type="button" className="tl-guess-action tl-guess-action-outline" onClick={props.onSubmit}>
            <GradientText text="取消猜题" fontSize={14} />
          </button>
        ) : (
          <button type="button" className="tl-guess-action tl-guess-action-filled" onClick={props.onSubmit}>
            提交答案
          </button>
        )}
      </div>
      <GameIcon />
      {isReceiver && (
        <button type="button" className="tl-guess-quit" aria-label="退出猜题" onClick={props.onCancel}>
          <TLIconWidget icon={TLIcons.closeCalculate} size={16} />
        </button>
      )}
    </div>
  );
}

/** The card of a finished round: won ("success") or run out ("end"). */
export function GuessMessageResultItemWidget(props: Pair & { game: SaidYouGuessModel }) {
  const g = props.game;
  // Only 'success' counts as won; any other status, a missing one included, draws the lost card.
  const won = g.status === 'success';
  // Only the guesser is needed, since both outcomes name that person: the winner's answer or the
  // failed attempt.
  const { guesser: guesserUser } = guessRoles(g, props);
  // The guesser by the name the pair knows them by.
  const guesser = guesserUser.oldNickName ?? guesserUser.nickName ?? '';
  // The time line appears only for a won round with both timestamps above zero, so an unset 0
  // cannot pass for a real start or end. An addAt of 1000 and an updateAt of 66000 hand 65000 ms
  // to the formatter. An end before the start is raised to 0 instead of giving a negative
  // duration, and null later removes the line altogether.
  const used =
    won && (g.updateAt ?? 0) > 0 && (g.addAt ?? 0) > 0
      ? TLDate.formatMilliseconds(Math.max(0, (g.updateAt ?? 0) - (g.addAt ?? 0)))
      : null;
  return (
    <div
      className={`tl-guess-result ${won ? 'tl-guess-result-won' : 'tl-guess-result-lost'}`}
      data-testid="guess-result"
      data-status={g.status ?? ''}
      style={{ marginTop: dp(won ? 96 : 24) }}
    >
      <img
        className="tl-guess-result-badge"
        src={assetUrl(won ? GUESS_WON_BADGE : GUESS_LOST_BADGE)}
        alt=""
        data-testid="guess-result-badge"
        draggable={false}
      />
      <div className="tl-guess-result-mood">{won ? '哎哟，你们默契不错哦' : '真可惜，你们默契还不够哟'}</div>
      <div className="tl-guess-result-word">
        正确答案：
        <span data-testid="guess-result-word" style={{ color: won ? '#F8116E' : '#EC6D65' }}>
          {g.question ?? ''}
        </span>
      </div>
      <div className="tl-guess-result-divider" />
      {won ? (
        <>
          <div className="tl-guess-result-who">{guesser}的回答：</div>
          <span className="tl-guess-result-pill">
            <img src={assetUrl(GUESS_TICK_PICTURE)} alt="答对" draggable={false} />
            {g.answer ?? ''}
          </span>
        </>
      ) : (
        <>
          <div className="tl-guess-result-who">{guesser}挑战失败</div>
          <img
            className="tl-guess-result-cross"
            src={assetUrl(GUESS_CROSS_PICTURE)}
            alt="挑战失败"
            draggable={false}
          />
        </>
      )}
      <GameIcon />
      {used !== null && <div className="tl-guess-result-used">用时{used}</div>}
    </div>
  );
}

/**
 * The small marks of the game's chat lines, in the game's pink: a cancellation, a cross or a
 * check in a circle, filled or outlined.
 */
export function GuessMarkIcon(props: { kind: 'cancel' | 'cross' | 'check'; filled: boolean }) {
  const colour = '#F8116E';
  // The glyph is white on a filled disc, because pink on the pink fill would vanish, and pink when
  // only the ring is drawn.
  const stroke = props.filled ? '#ffffff' : colour;
  // Cancellation, a single slash, is the fallback branch. A new kind would be drawn as a slash
  // until it gets its own path here and its own aria-label below.
  const inner =
    props.kind === 'check' ? (
      <path d="M7.5 12.5l3 3 6-6.5" />
    ) : props.kind === 'cross' ? (
      <path d="M9 9l6 6M15 9l-6 6" />
    ) : (
      <path d="M7.8 16.2l8.4-8.4" />
    );
  // The paths are drawn in the 24 by 24 viewBox around the centre 12,12, so they must change
  // together with the circle. The outline of width 2 is centred on radius 9 and reaches 10, while
  // the filled disc has no outline and ends at 9.
  return (
    <svg
      className="tl-guess-line-mark"
      viewBox="0 0 24 24"
      role="img"
      aria-label={props.kind === 'check' ? '答对' : props.kind === 'cross' ? '答错' : '已取消'}
      data-kind={props.kind}
      data-filled={props.filled ? 'true' : 'false'}
    >
      <circle
        cx="12"
        cy="12"
        r="9"
        fill={props.filled ? colour : 'none'}
        stroke={colour}
        strokeWidth={props.filled ? 0 : 2}
      />
      <g fill="none" stroke={stroke} strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round">
        {inner}
      </g>
    </svg>
  );
}
