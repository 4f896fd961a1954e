/*
 * Draws one scrolling gallery of chat cards from messages built in memory, so the cards can be
 * looked at without a live chat. The row builders each create a send message, fill its attributes
 * and hand it to received, which fixes direction, id and time. Task rows are made once when the
 * module loads and shared, while guess, voice and bottle rows are made anew on each render. A stub
 * conversation lets the answer card look up the task it replies to. The buttons at the end open
 * the real sheets with callbacks that do nothing or just close the dialog.
 */
import type { ReactNode } from 'react';
import { UserInfoEntity } from '../../common/api/entities/user_info_entity';
import { UserAvatarTest } from '../../common/widgets/business/user_avatar/user_avatar';
import { ChatUIKit } from '../../common/widgets/custom_chat_uikit/chat_ui_kit';
import { APP_CHAT_THEME } from '../../common/widgets/custom_chat_uikit/chat_ui_kit_theme';
import { IMMessage } from '../../platform/im/im_message';
import { type IMConversation, IMMessageDirection } from '../../platform/im/im_sdk';
import { bubbleTestProps } from '../details/chat_im/widgets/chat_message_widget/bubble_test_props';
import { CustomChatMessageBubble } from '../details/chat_im/widgets/chat_message_widget/custom_chat_message_bubble';
import { openTaskCardDialog } from '../details/chat_im/widgets/extends/task_card_dialog';
import {
  CustomCardDriftBottleChatMessageBubble,
  DriftBottleCardWidget,
} from '../details/chat_im/widgets/message_card_drift_bottle_item/message_card_drift_bottle_item';
import { TaskCardPhoto } from '../details/chat_im/widgets/message_image_item/task_card_photo';
import { ChatCardDriftBottleModel } from '../../common/chat_model/chat_card_drift_bottle_model';
import { MessageGuessItem } from '../details/chat_im/widgets/message_guess_item/message_guess_item';
import { ChangeVoice } from '../details/chat_im/widgets/message_voice_item/message_voice';
// The voice item's stylesheet, which the chat loads with the voice item.
import '../details/chat_im/widgets/message_voice_item/message_voice_item.css';
import { GUESS_GAME_MS, SaidYouGuessModel } from '../../common/chat_model/said_you_guess';
import { SaidYouGuessMessageItem } from '../details/chat_im/widgets/said_you_guess/said_you_guess_message_item';
import {
  showSetAnswerWord,
  showSetGuessAnswer,
} from '../details/chat_im/widgets/said_you_guess/said_you_guess_sheets';
import { showSoundChangeVoice } from '../details/chat_im/widgets/voice/sound_change_voice';
import { devButton } from './dev_button';

/**
 * The ids tie the fixtures together: 1 is the sendUserId of round and the '1' of the task rows, 2
 * is the receiveUserId and the targetId of the messages. Changing one here means changing those
 * too.
 */
const self = new UserInfoEntity({ userId: 1, nickName: '阿月', oldNickName: '阿月' });
const peer = new UserInfoEntity({ userId: 2, nickName: '北岸', oldNickName: '北岸' });
/**
 * Read once at module load, so all fixture times are offsets from the same instant. They don't
 * move on a re-render: a page left open for long shows times that have aged.
 */
const NOW = Date.now();

/**
 * A waiting round started 65 seconds before load by user 1 for user 2. The overrides are spread
 * last, so they win over the defaults: round({ status: 'answer', answer: '太阳' }) keeps the
 * question 月亮 and is therefore a wrong guess, while the same call with 月亮 is a right one.
 */
const round = (over: Partial<SaidYouGuessModel> = {}) =>
  new SaidYouGuessModel({
    question: '月亮',
    tips: '天上的',
    id: '2',
    msgId: 'q1',
    status: 'wait',
    sendUserId: 1,
    receiveUserId: 2,
    addAt: NOW - 65_000,
    updateAt: NOW,
    expireTime: NOW + GUESS_GAME_MS,
    ...over,
  });

/**
 * Stamps the message in place and returns the same object, so a builder can end with it and keep
 * the concrete message type. Despite the name it serves both sides: yes = false marks the message
 * as sent.
 */
function received<T extends IMMessage>(m: T, yes: boolean, id: string): T {
  m.direction = yes ? IMMessageDirection.RECEIVE : IMMessageDirection.SEND;
  m.serverMsgId = id;
  // Every row gets the same time, one minute before load, so the time can't be used to order them;
  // the order on the page is that of the arrays.
  m.serverTime = NOW - 60_000;
  return m;
}

/**
 * The round travels as plain JSON in the attributes, the bubble getting only the message.
 * Direction is independent of the round's own user ids, which is how g1 and g2 show the same wrong
 * answer once from each side.
 */
function guessRow(id: string, game: SaidYouGuessModel, isReceived: boolean): IMMessage {
  const m = IMMessage.createCustomSendMessage({ targetId: '2', event: 'guess' });
  m.attributes = game.toJson();
  return received(m, isReceived, id);
}

/**
 * The status alone separates the cases shown: 'waitChange' on both sides, then 'changed' on a
 * received row. The file path is just a name, and the gallery draws these rows with playing set to
 * false.
 */
function voiceRow(id: string, status: string, isReceived: boolean): IMMessage {
  const m = IMMessage.createVoiceSendMessage({ targetId: '2', filePath: 'x.wav', duration: 8 });
  m.attributes = { type: 'change', status };
  return received(m, isReceived, id);
}

/**
 * Starts from a waiting text task and lets the overrides replace single fields, so each caller
 * names just what differs. For example t1 changes the send type and the title and keeps the
 * description and the 'wait' status.
 */
function taskRow(id: string, over: Record<string, string | number | boolean>, isReceived: boolean) {
  const m = IMMessage.createImageSendMessage({ targetId: '2', filePath: '', width: 104, height: 104 });
  m.attributes = {
    type: 'task',
    status: 'send',
    taskTitle: '今晚十点前早睡',
    taskDesc: '放下手机，拍一张关灯后的房间给我看看，证明你真的准备睡了。',
    taskType: 'text',
    taskStatus: 'wait',
    taskSendType: 'task',
    ...over,
  };
  // Sender and receiver have to agree with the direction set below: a received row goes from '2'
  // to '1', a sent one from '1' to '2'.
  m.from = isReceived ? '2' : '1';
  m.to = isReceived ? '1' : '2';
  return received(m, isReceived, id);
}

/**
 * Task times are in whole seconds while NOW is in milliseconds, hence the division and the floor.
 * The running task ends 7200 seconds, two hours, after load; the timed-out one ended 60 seconds
 * before it. The answered task is not drawn as a row of its own: it is there for the stub
 * conversation to return.
 */
const tasks = {
  askWaiting: taskRow('t1', { taskSendType: 'ask', taskTitle: '想去看午夜场电影' }, true),
  taskWaiting: taskRow(
    't2',
    { beginTime: Math.floor(NOW / 1000), endTime: Math.floor(NOW / 1000) + 7200 },
    false,
  ),
  timedOut: taskRow('t3', { endTime: Math.floor(NOW / 1000) - 60 }, true),
  answered: taskRow('t4', {}, false),
};
/**
 * The peer's answer to the task self sent. Its targetMsgId, the id given to tasks.answered and the
 * id tested in loadMessage must all be 't4'; change one alone and the lookup yields null.
 */
const answer = taskRow(
  't5',
  {
    taskStatus: 'completed',
    targetMsgId: 't4',
    replyTitle: '已经躺下啦',
    replyContent: '灯关了，晚安～',
  },
  true,
);

/**
 * Sets the sender to match the direction, as taskRow does, but leaves the receiver as the message
 * factory made it. The cardId and replyCardType repeat those of the reply model the gallery passes
 * beside it.
 */
function bottleRow(id: string, isReceived: boolean): IMMessage {
  const m = IMMessage.createCustomSendMessage({ targetId: '2', event: 'cardDriftBottle' });
  m.attributes = { cardId: 1, replyCardType: 2, replyContent: '我也想去看海' };
  m.from = isReceived ? '2' : '1';
  return received(m, isReceived, id);
}

/**
 * Holds just the three members given here. The cast through unknown turns off the type check, so a
 * card that starts to use another conversation member still compiles and finds it undefined at run
 * time.
 */
const conversation = {
  id: '2',
  ext: {},
  // Async because callers expect a promise; an id other than 't4' resolves to null.
  loadMessage: async (id: string) => (id === 't4' ? tasks.answered : null),
} as unknown as IMConversation;

const bubble = bubbleTestProps;

/**
 * Falls back to the peer for every id but '1', including an empty or unknown one.
 */
const avatar = (userId: string) => <UserAvatarTest user={userId === '1' ? self : peer} size={32} />;

function Section(props: { title: string; children: ReactNode }) {
  return (
    <section style={{ padding: '12px 0' }}>
      <h3 style={{ color: '#aaa', fontSize: 13, margin: '0 12px 8px' }}>{props.title}</h3>
      {props.children}
    </section>
  );
}

/** The guessing game's cards and lines, exchange voices and task cards, and their sheets. */
export default function ChatGamesDemo() {
  // Fixed text in place of a running clock, so the panels look the same at each visit. The one
  // element is reused in all three panels, which React allows because elements are immutable.
  const countdown = <span className="tl-guess-countdown">09:58</span>;
  // The first two panels view the round as its sender, user 1. The third passes the same default
  // round with self and peer swapped, which is all it takes to get the guesser's side.
  return (
    <ChatUIKit theme={APP_CHAT_THEME}>
      <div
        data-testid="chat-games-demo"
        style={{ position: 'absolute', inset: 0, overflowY: 'auto', background: '#141215', color: '#fff' }}
      >
        <Section title="我说你猜 · 出题者">
          <div className="tl-guess-panel">
            <SaidYouGuessMessageItem
              game={round()}
              self={self}
              peer={peer}
              onSubmit={() => undefined}
              onCancel={() => undefined}
              countdown={countdown}
            />
          </div>
        </Section>
        <Section title="我说你猜 · 出题者（长谜底）">
          <div className="tl-guess-panel">
            <SaidYouGuessMessageItem
              game={round({ question: '长颈鹿在散步的样子' })}
              self={self}
              peer={peer}
              onSubmit={() => undefined}
              onCancel={() => undefined}
              countdown={countdown}
            />
          </div>
        </Section>
        <Section title="我说你猜 · 猜题者">
          <div className="tl-guess-panel">
            <SaidYouGuessMessageItem
              game={round()}
              self={peer}
              peer={self}
              onSubmit={() => undefined}
              onCancel={() => undefined}
              countdown={countdown}
            />
          </div>
        </Section>
        <Section title="答题与取消">
          {[
            guessRow('g1', round({ status: 'answer', answer: '太阳' }), false),
            guessRow('g2', round({ status: 'answer', answer: '太阳' }), true),
            guessRow('g3', round({ status: 'answer', answer: '月亮' }), false),
            guessRow('g4', round({ status: 'cancel' }), false),
            guessRow('g5', round({ status: 'cancel', cancelUserId: 2 }), true),
          ].map((m) => (
            <MessageGuessItem key={m.msgId} {...bubble(m)} tips={null} peer={peer} self={self} />
          ))}
        </Section>
        <Section title="结果">
          <MessageGuessItem
            {...bubble(guessRow('r1', round({ status: 'success', answer: '月亮' }), true))}
            tips={null}
            peer={peer}
            self={self}
          />
          <MessageGuessItem
            {...bubble(guessRow('r2', round({ status: 'end' }), false))}
            tips={null}
            peer={peer}
            self={self}
          />
        </Section>
        <Section title="交换语音">
          {[
            voiceRow('v1', 'waitChange', false),
            voiceRow('v2', 'waitChange', true),
            voiceRow('v3', 'changed', true),
          ].map((m) => (
            <CustomChatMessageBubble
              key={m.msgId}
              {...bubble(m)}
              content={<ChangeVoice message={m} playing={false} />}
            />
          ))}
        </Section>
        <Section title="漂流瓶回应">
          {[bottleRow('b1', true), bottleRow('b2', false)].map((m) => (
            <CustomCardDriftBottleChatMessageBubble
              key={m.msgId}
              {...bubble(m)}
              avatarBuilder={avatar}
              tips={null}
              onBubbleTap={() => undefined}
              card={
                <DriftBottleCardWidget
                  destroyed
                  reply={new ChatCardDriftBottleModel({ cardId: 1, replyCardType: 2 })}
                  card={null}
                  message={m}
                />
              }
              reply={<div className="tl-bottle-reply-text">我也想去看海</div>}
            />
          ))}
        </Section>
        <Section title="亲密互动">
          {[tasks.askWaiting, tasks.taskWaiting, tasks.timedOut, answer].map((m) => (
            <CustomChatMessageBubble
              key={m.msgId}
              {...bubble(m)}
              boxOnly
              content={
                <TaskCardPhoto
                  message={m}
                  conversation={conversation}
                  avatarBuilder={avatar}
                  onAnswer={() => undefined}
                />
              }
            />
          ))}
        </Section>
        <Section title="面板">
          <div style={{ padding: '0 12px 24px' }}>
            {devButton('出题', () => void showSetAnswerWord())}
            {devButton('答题', () => void showSetGuessAnswer())}
            {devButton('交换语音', () =>
              showSoundChangeVoice(null, {
                // Empty callbacks: the page does nothing with what the sheet reports. The task
                // dialogs below likewise ignore the result given to onConfirm and close themselves
                // through its second argument.
                onRecorded: () => undefined,
                onAnswered: () => undefined,
                onListened: () => undefined,
              }),
            )}
            {devButton('发任务', () =>
              openTaskCardDialog({ peer, message: null, onConfirm: (_r, c) => c.close() }),
            )}
            {devButton('完成任务', () =>
              openTaskCardDialog({ peer, message: tasks.timedOut, onConfirm: (_r, c) => c.close() }),
            )}
          </div>
        </Section>
      </div>
    </ChatUIKit>
  );
}
