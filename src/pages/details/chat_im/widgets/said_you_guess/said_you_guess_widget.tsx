import { useCallback, useEffect, useRef, useState } from 'react';
import type { UserInfoEntity } from '../../../../../common/api/entities/user_info_entity';
import { EventBusService } from '../../../../../common/services/event_bus_service';
import { MessageGuessEvent } from '../../../../../common/services/events';
import { logError } from '../../../../../common/utils/logger';
import { TLFile } from '../../../../../common/utils/models/file';
import { TLMessageBox, TLMessageBoxResult } from '../../../../../common/utils/models/message_box';
import { sp } from '../../../../../common/utils/models/screen_util';
import { TLToast } from '../../../../../common/utils/models/toast';
import { IMMessage } from '../../../../../platform/im/im_message';
import type { IMConversation } from '../../../../../platform/im/im_sdk';
import { EMessageCmdAction, MessageCmdModel } from '../../types/message_cmd_model';
import type { ChatMessageListController } from '../extends/controllers/chat_message_list_controller';
import {
  CustomExtendsChatSendMessage,
  type WillSendMessage,
} from '../extends/custom_extends_chat_send_message';
import { GUESS_GAME_MS, GuessPorts, SaidYouGuess, SaidYouGuessModel } from './said_you_guess';
import { showSetGuessAnswer } from './said_you_guess_sheets';
import './said_you_guess.css';

/** The countdown text: minutes within the hour and seconds, two digits each. */
export function countdownText(ms: number): string {
  const s = Math.max(0, Math.ceil(ms / 1000));
  return `${String(Math.floor(s / 60) % 60).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}

/**
 * The running round at the top of the chat: the setter sees the word, the guesser a question
 * mark (the word never reaches the guesser's screen while the round runs), both the countdown.
 */
export function SaidYouGuessWidget(props: {
  conversation: IMConversation;
  peer: UserInfoEntity;
  self: UserInfoEntity;
  controller: ChatMessageListController;
  willSendMessage: WillSendMessage;
}) {
  const [game, setGame] = useState<SaidYouGuessModel | null>(null);
  const [left, setLeft] = useState(GUESS_GAME_MS);
  const gameRef = useRef(game);
  gameRef.current = game;
  const { conversation, controller } = props;

  /** Ends the round on this side; the question message moves to the end showing its result. */
  const close = useCallback(
    async (status: 'cancel' | 'success' | 'end', updateMessage = true) => {
      try {
        const current = gameRef.current;
        if (updateMessage && current?.msgId) {
          const m = await conversation.loadMessage(current.msgId);
          if (m) {
            await controller.removeMessage(m);
            const record = SaidYouGuessModel.fromJson(m.attributes ?? {});
            record.status = status;
            m.attributes = { ...m.attributes, ...record.toJson() };
            const now = GuessPorts.now();
            m.serverTime = now;
            m.localTime = now;
            await controller.insertMessage(m);
          }
        }
        if (current) await SaidYouGuess.cancel(current);
      } catch (e) {
        logError('我说你猜取消出错:', e);
      } finally {
        // The round is over on this side even when its message could not be rewritten.
        setGame(null);
        setLeft(GUESS_GAME_MS);
      }
    },
    [conversation, controller],
  );

  const start = useCallback(
    (g: SaidYouGuessModel) => {
      try {
        setGame(g);
        if (g.status === 'cancel' || g.status === 'success') {
          void close(g.status, g.cancelUserId == null);
          return;
        }
        if (g.id && g.expireTime != null) setLeft(g.expireTime - GuessPorts.now());
      } catch (e) {
        logError('我说你猜初始化出错 =>> :', e);
      }
    },
    [close],
  );

  useEffect(() => {
    const sub = EventBusService.listen(MessageGuessEvent, (e) => {
      const g = e.round as SaidYouGuessModel;
      if (g?.id === conversation.id) start(SaidYouGuessModel.fromJson(g.toJson?.() ?? g));
    });
    void SaidYouGuess.getCacheData(conversation.id, true)
      .then((cached) => {
        if (!cached) return;
        if (cached.status === 'wait' && (cached.expireTime ?? 0) < GuessPorts.now()) {
          setGame(cached);
          gameRef.current = cached;
          void close('end');
        } else start(cached);
      })
      .catch((e) => logError('我说你猜获取缓存数据出错 =>> :', e));
    return () => sub.cancel();
  }, [conversation.id, start, close]);

  const running = game !== null && game.id != null && game.status === 'wait';
  // A tap on the countdown resets it to the full ten minutes and stops it; the round's expiry
  // still holds for answers and cancels, and a new round or event starts the clock again.
  const [countdownStopped, setCountdownStopped] = useState(false);
  useEffect(() => {
    setCountdownStopped(false);
  }, [game]);
  useEffect(() => {
    if (!running || countdownStopped || game?.expireTime == null) return;
    const end = game.expireTime;
    const timer = setInterval(() => {
      const rest = end - GuessPorts.now();
      setLeft(rest);
      if (rest <= 0) {
        clearInterval(timer);
        void close('end');
      }
    }, 1000);
    return () => clearInterval(timer);
  }, [running, countdownStopped, game, close]);

  if (!running || !game) return null;
  const isSetter = game.sendUserId === props.self.userId;

  const submit = async () => {
    if (isSetter) {
      if ((await TLMessageBox.confirm('你确定要取消吗')) !== TLMessageBoxResult.confirm) return;
      if (SaidYouGuess.isTimeout(game)) {
        TLToast.info('挑战结束，无法取消');
        return;
      }
      if (game.msgId) {
        const cmd = IMMessage.createCmdSendMessage({
          targetId: conversation.id,
          action: new MessageCmdModel(EMessageCmdAction.CANCEL_GUESS, game.msgId).toCmd(),
        });
        void controller
          .sendMessage(props.willSendMessage(cmd) ?? cmd)
          .catch((e) => logError('取消猜题失败:', e));
      }
      await close('cancel');
      return;
    }
    if (game.status !== 'wait') return;
    const guess = await showSetGuessAnswer();
    if (guess === null) return;
    const copy = game.copy();
    if (SaidYouGuess.isTimeout(copy)) {
      TLToast.info('挑战结束，无法答题');
      return;
    }
    copy.answer = guess;
    copy.updateAt = GuessPorts.now();
    if (guess === copy.question) {
      copy.status = 'success';
      setGame(copy);
    } else copy.status = 'answer';
    void CustomExtendsChatSendMessage.sendCustomMsg(
      controller,
      conversation,
      copy.toJson(),
      props.willSendMessage,
    );
  };

  const quit = async () => {
    if (isSetter || game.status !== 'wait') return;
    const answer = await TLMessageBox.confirm('确定要退出本次猜题吗？', {
      cancelBtnText: '继续答题',
      confirmBtnText: '不想玩了',
    });
    if (answer !== TLMessageBoxResult.confirm) return;
    const copy = game.copy();
    if (SaidYouGuess.isTimeout(copy)) {
      TLToast.info('挑战结束，无法取消');
      return;
    }
    copy.status = 'cancel';
    copy.cancelUserId = props.self.userId;
    copy.updateAt = GuessPorts.now();
    try {
      const message = IMMessage.createCustomSendMessage({ targetId: conversation.id, event: 'guess' });
      message.chatType = conversation.type;
      message.attributes = copy.toJson();
      const sent = await controller.sendMessage(props.willSendMessage(message) ?? message);
      const id = sent?.msgId ?? '';
      if (id !== '')
        await CustomExtendsChatSendMessage.sendCmd(
          new MessageCmdModel(EMessageCmdAction.CANCEL_GUESS, id).toCmd(),
          controller,
          conversation,
        );
    } catch (e) {
      logError('发送我说你猜答题方取消消息失败:', e);
    }
    await close('cancel', false);
  };

  const setterUser = isSetter ? props.self : props.peer;
  const guesserUser = isSetter ? props.peer : props.self;
  return (
    <div
      className="tl-guess-panel"
      data-testid="guess-panel"
      onClick={(e) => e.stopPropagation()}
      onKeyDown={() => undefined}
    >
      <div className="tl-guess-side">
        <img src={TLFile.getFileUrl(setterUser.headImg ?? '')} alt="" />
        <span style={{ fontSize: sp(10) }}>出题者</span>
      </div>
      <div className="tl-guess-tv">
        <button
          type="button"
          className="tl-guess-countdown"
          style={{ fontSize: sp(10) }}
          data-testid="guess-countdown"
          onClick={() => {
            setCountdownStopped(true);
            setLeft(GUESS_GAME_MS);
          }}
        >
          {countdownText(left)}
        </button>
        {isSetter ? (
          <span className="tl-guess-word" style={{ fontSize: sp(16) }} data-testid="guess-word">
            {game.question}
          </span>
        ) : (
          <span className="tl-guess-mark" style={{ fontSize: sp(26) }} role="img" aria-label="谜底">
            ?
          </span>
        )}
        {game.tips ? <span style={{ fontSize: sp(10), opacity: 0.7 }}>提示：{game.tips}</span> : null}
      </div>
      <div className="tl-guess-side">
        <img src={TLFile.getFileUrl(guesserUser.headImg ?? '')} alt="" />
        <span style={{ fontSize: sp(10) }}>猜题者</span>
        <button type="button" className="tl-guess-action" onClick={() => void submit()}>
          {isSetter ? '取消猜题' : '提交答案'}
        </button>
      </div>
      {!isSetter && (
        <button type="button" className="tl-guess-quit" aria-label="退出猜题" onClick={() => void quit()}>
          ×
        </button>
      )}
    </div>
  );
}
