import { useCallback, useEffect, useRef, useState } from 'react';
import type { UserInfoEntity } from '../../../../../common/api/entities/user_info_entity';
import { EventBusService } from '../../../../../common/services/event_bus_service';
import { MessageGuessEvent } from '../../../../../common/services/events';
import { logError } from '../../../../../platform/base/logger';
import { TLMessageBox, TLMessageBoxResult } from '../../../../../common/utils/models/message_box';
import { sp } from '../../../../../common/utils/models/screen_util';
import { TLToast } from '../../../../../common/utils/models/toast';
import { IMMessage } from '../../../../../platform/im/im_message';
import type { IMConversation } from '../../../../../platform/im/im_sdk';
import { EMessageCmdAction, MessageCmdModel } from '../../../../../common/chat_model/message_cmd_model';
import type { ChatMessageListController } from '../extends/controllers/chat_message_list_controller';
import {
  CustomExtendsChatSendMessage,
  type WillSendMessage,
} from '../../../../../common/chat_model/custom_extends_chat_send_message';
import {
  GUESS_GAME_MS,
  GuessPorts,
  SaidYouGuess,
  SaidYouGuessModel,
} from '../../../../../common/chat_model/said_you_guess';
import { SaidYouGuessMessageItem } from './said_you_guess_message_item';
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
  // Before any round is seen the panel holds an empty one (no id), which it does not show.
  const [game, setGame] = useState<SaidYouGuessModel>(() => new SaidYouGuessModel());
  const gameRef = useRef(game);
  gameRef.current = game;
  const { conversation, controller } = props;

  // The countdown: its start value, what it shows, and the moment it finishes while it runs
  // (null when stopped). One finish closes the round once.
  const startValue = useRef(GUESS_GAME_MS);
  const [countdown, setCountdown] = useState<{ left: number; end: number | null }>({
    left: GUESS_GAME_MS,
    end: null,
  });
  const timeoutHandled = useRef(false);
  const resetCountdown = useCallback(() => {
    timeoutHandled.current = false;
    setCountdown({ left: startValue.current, end: null });
  }, []);
  const restartCountdown = useCallback(() => {
    timeoutHandled.current = false;
    setCountdown({ left: startValue.current, end: GuessPorts.now() + startValue.current });
  }, []);

  /** Ends the round on this side; its message moves to the end showing its final state. */
  const close = useCallback(
    async (status: 'cancel' | 'success' | 'end', updateMessage = true) => {
      resetCountdown();
      try {
        const current = gameRef.current;
        if (updateMessage && current.msgId) {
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
        if (current.id != null || current.msgId != null) await SaidYouGuess.cancel(current);
      } catch (e) {
        logError('我说你猜取消出错:', e);
      } finally {
        // The round is over on this side even when its message could not be rewritten.
        const empty = new SaidYouGuessModel();
        gameRef.current = empty;
        setGame(empty);
        startValue.current = GUESS_GAME_MS;
        resetCountdown();
      }
    },
    [conversation, controller, resetCountdown],
  );

  const start = useCallback(
    (g: SaidYouGuessModel) => {
      try {
        gameRef.current = g;
        setGame(g);
        if (g.status === 'cancel' || g.status === 'success') {
          void close(g.status, g.cancelUserId == null);
          return;
        }
        if (g.id && g.expireTime != null) {
          startValue.current = g.expireTime - GuessPorts.now();
          restartCountdown();
        }
      } catch (e) {
        logError('我说你猜初始化出错 =>> :', e);
      }
    },
    [close, restartCountdown],
  );

  useEffect(() => {
    const sub = EventBusService.listen(MessageGuessEvent, (e) => {
      // A failed caching announces no round; it matches no conversation.
      const g = e.round as SaidYouGuessModel | null;
      if (g && g.id === conversation.id) start(SaidYouGuessModel.fromJson(g.toJson?.() ?? g));
    });
    void SaidYouGuess.getCacheData(conversation.id, true)
      .then((cached) => {
        if (!cached) return;
        if (cached.status === 'wait' && (cached.expireTime ?? 0) < GuessPorts.now()) {
          gameRef.current = cached;
          setGame(cached);
          void close('end');
        } else start(cached);
      })
      .catch((e) => logError('我说你猜获取缓存数据出错 =>> :', e));
    return () => sub.cancel();
  }, [conversation.id, start, close]);

  // A running countdown ticks each second; a start value of zero or less finishes at once.
  useEffect(() => {
    const end = countdown.end;
    if (end === null) return;
    const tick = () => {
      const rest = end - GuessPorts.now();
      if (rest > 0) {
        setCountdown((c) => (c.end === end ? { left: rest, end } : c));
        return false;
      }
      if (!timeoutHandled.current) {
        timeoutHandled.current = true;
        setCountdown({ left: 0, end: null });
        void close('end');
      }
      return true;
    };
    if (tick()) return;
    const timer = setInterval(() => {
      if (tick()) clearInterval(timer);
    }, 1000);
    return () => clearInterval(timer);
  }, [countdown.end, close]);

  const running = game.id != null && game.status === 'wait';
  if (!running) return null;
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
      if (countdown.end !== null) resetCountdown();
      gameRef.current = copy;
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

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: only keeps taps on the panel from reaching the chat under it; its controls are buttons
    // biome-ignore lint/a11y/useKeyWithClickEvents: only keeps taps on the panel from reaching the chat under it; its controls are buttons
    <div
      data-tap="stops"
      className="tl-guess-panel"
      data-testid="guess-panel"
      onClick={(e) => e.stopPropagation()}
    >
      <SaidYouGuessMessageItem
        game={game}
        peer={props.peer}
        self={props.self}
        onSubmit={() => void submit()}
        onCancel={() => void quit()}
        countdown={
          <button
            type="button"
            className="tl-guess-countdown"
            style={{ fontSize: sp(10) }}
            data-testid="guess-countdown"
            // A tap sets the clock back to its start value and leaves it stopped; the round's
            // expiry still holds for answers and cancels.
            onClick={resetCountdown}
          >
            {countdownText(countdown.left)}
          </button>
        }
      />
    </div>
  );
}
