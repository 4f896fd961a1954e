/*
 * Draws a task message in the chat as one card. A message that is not completed is its own task
 * and is drawn straight away, while a completed one is an answer and first loads the message it
 * points to, so that both can share a card. Both paths hand the same bundle of parts to one
 * layout, which works out the two sides from the task message and asks a footer rule what to put
 * underneath. That rule depends on status, deadline and direction, and its button passes the task
 * message back to the caller.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { DeviceClock } from '../../../../../platform/base/clock';
import { TLDate } from '../../../../../common/utils/date';
import { logError } from '../../../../../platform/base/logger';
import { dp, sp } from '../../../../../common/utils/models/screen_util';
import { assetUrl } from '../../../../../common/widgets/asset_url';
import type { IMMessage } from '../../../../../platform/im/im_message';
import { type IMConversation, IMMessageDirection } from '../../../../../platform/im/im_sdk';
import { PhotoMessageModel } from '../../../../../common/chat_model/photo_message_model';
import {
  isTaskTimedOut,
  kindOf,
  TASK_KIND_LABEL,
  TASK_KIND_VERB,
  taskTimeRange,
} from '../extends/task_card_rules';
import { MessageImage } from './message_image';
import './task_card_photo.css';

export const TASK_CLOCK_PICTURE = 'assets/images/icon/clock-icon.png';
/** The stamp over an answer: approved for a request, completed for a task. */
export const TASK_APPROVED_STAMP = 'assets/images/icon/approved-icon.png';
export const TASK_COMPLETE_STAMP = 'assets/images/icon/complete-icon.png';

const ACCENT_GRADIENT = 'linear-gradient(90deg, #F8116E, #FF5FA2)';
/**
 * The first stop of each gradient recurs below as the 10% tint behind the kind label and as the
 * colour of the button's arrow, so a change of colour has to be made in all three places.
 */
const ASK_GRADIENT = 'linear-gradient(90deg, #A436D2, #D267FF)';

/** What one card shows, for a plain card or an answer joined to the card it answers. */
interface TaskCardParts {
  /**
   * The message drawn in the upper half; for an answer this is the loaded original, not the
   * message in the list. Its direction decides which side of the task this phone is on.
   */
  task: IMMessage;
  /**
   * For an answer this is read from the answer message, so the title, description, time range and
   * status of the joined card come from there and not from the original.
   */
  model: PhotoMessageModel;
  /**
   * Kept apart from the model because in a joined card the model's own picture kind belongs to the
   * answer's picture.
   */
  taskPictureKind: string | null;
  answer: { message: IMMessage; title: string; text: string; pictureKind: string | null } | null;
}

/** What is left to do on this side of a waiting card. */
export function taskCardFooter(
  model: PhotoMessageModel,
  received: boolean,
  nowMs: number,
): { kind: 'button' | 'waiting' | 'timedOut' | 'answer' | 'none'; text: string } {
  // The order of the checks below matters: the answer comes first, then the deadline, then the
  // direction.
  const kind = kindOf(model.taskSendType);
  // Tested before the deadline, so a task that was answered keeps its answer after its end time
  // has passed. The text is empty because the answer block is drawn from the card's parts.
  if (model.taskStatus === 'completed') return { kind: 'answer', text: '' };
  // A missing status ends here too and gets neither a button nor a line.
  if (model.taskStatus !== 'wait') return { kind: 'none', text: '' };
  // Tested before the direction, so both sides read that time is up and the receiver no longer
  // gets a button.
  if (isTaskTimedOut(model.endTime, nowMs)) return { kind: 'timedOut', text: '已超时' };
  // A request, or a kind that is not recognised, is answered with "批准"; another kind gets "去"
  // followed by its verb.
  if (received)
    return { kind: 'button', text: kind === 'ask' || kind === null ? '批准' : `去${TASK_KIND_VERB[kind]}` };
  return { kind: 'waiting', text: `等待对方${kind ? TASK_KIND_VERB[kind] : ''}` };
}

function GradientText(props: { gradient: string; children: ReactNode; size: number }) {
  return (
    <span
      className="tl-task-card-gradient"
      style={{ backgroundImage: props.gradient, fontSize: sp(props.size) }}
    >
      {props.children}
    </span>
  );
}

/** Three lines, with "展开" and "收起" when the text is longer. */
function Expandable(props: { text: string; className?: string }) {
  const [open, setOpen] = useState(false);
  // Counts code points, so an emoji stored as a surrogate pair is one character. With no line
  // breaks, 54 characters get no toggle and 55 do; four short lines get one as well, because the
  // split gives 4.
  const long = Array.from(props.text).length > 54 || props.text.split('\n').length > 3;
  return (
    <div className={props.className}>
      <div className={`tl-task-card-text${open ? '' : ' is-clamped'}`} style={{ fontSize: sp(13) }}>
        {props.text}
      </div>
      {long && (
        <button type="button" className="tl-task-card-toggle" onClick={() => setOpen(!open)}>
          {open ? '收起' : '展开'}
        </button>
      )}
    </div>
  );
}

function CardPicture(props: { message: IMMessage }) {
  // The viewer is imported on tap, so the list does not load it up front. The one catch covers
  // both a failed import and an error while opening.
  const open = () =>
    void import('./custom_image_view_swiper')
      .then((v) => v.openChatImageViewer(props.message, null))
      .catch((e) => logError('打开图片查看器出错:', e));
  // The inner button has no handler of its own: its click, from a tap or from the keyboard,
  // bubbles to the div. Giving it the same handler would open the viewer twice.
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the picture's own button below takes keys and the screen reader; this widens its tap to the whole picture
    // biome-ignore lint/a11y/useKeyWithClickEvents: the picture's own button below takes the keys
    <div
      data-tap="widens"
      className="tl-task-card-picture tl-open-surface"
      data-testid="task-card-picture"
      onClick={open}
    >
      <button type="button" className="tl-open-surface-button" aria-label="查看图片" />
      <MessageImage message={props.message} fit="cover" />
    </div>
  );
}

function TaskMsgCard(props: {
  parts: TaskCardParts;
  avatarBuilder: (userId: string) => ReactNode;
  onAnswer: (message: IMMessage) => void;
}) {
  const { task, model, answer } = props.parts;
  // Taken from the task and not from the answer. When the other side answers my task, the answer
  // is received but the task is sent, so this is false.
  const received = task.direction === IMMessageDirection.RECEIVE;
  const kind = kindOf(model.taskSendType);
  const gradient = kind === 'ask' ? ASK_GRADIENT : ACCENT_GRADIENT;
  const range = taskTimeRange(model.beginTime, model.endTime);
  // The avatar of this phone's user comes first: for a received task that is its addressee, for a
  // sent one its sender.
  const [me, other] = received ? [task.to, task.from] : [task.from, task.to];
  // The clock is read on each render, so a waiting card turns into a timed-out one when it next
  // renders after the deadline.
  const footer = taskCardFooter(model, received, DeviceClock.now());
  const answerer = received ? me : other;
  return (
    <div className="tl-task-card" data-testid="task-card" data-status={model.taskStatus ?? ''}>
      <div className="tl-task-card-head">
        <div className="tl-task-card-pair">
          <span className="tl-task-card-avatar">{props.avatarBuilder(me)}</span>
          <span className="tl-task-card-avatar is-second">{props.avatarBuilder(other)}</span>
          <img
            className="tl-task-card-link"
            src={assetUrl('assets/images/svg/association-btn-icon.svg')}
            alt=""
            width={16}
            height={16}
          />
        </div>
        <span
          className="tl-task-card-kind"
          style={{ background: kind === 'ask' ? 'rgba(164, 54, 210, 0.1)' : 'rgba(248, 17, 110, 0.1)' }}
        >
          <GradientText gradient={gradient} size={12}>
            亲密互动·{kind ? TASK_KIND_LABEL[kind] : ''}
          </GradientText>
        </span>
        {range !== '' && (
          <span className="tl-task-card-range" data-testid="task-card-range" style={{ fontSize: sp(11) }}>
            <img
              src={assetUrl(TASK_CLOCK_PICTURE)}
              alt=""
              width={12}
              height={12}
              style={{ width: dp(12), height: dp(12) }}
            />
            {range}
          </span>
        )}
      </div>
      <div className="tl-task-card-task">
        <span className="tl-task-card-face">{props.avatarBuilder(task.from)}</span>
        <div className="tl-task-card-body">
          <div className="tl-task-card-title" style={{ fontSize: sp(16) }}>
            {model.taskTitle ?? ''}
          </div>
          <div className="tl-task-card-time" style={{ fontSize: sp(11) }}>
            {TLDate.formatChatTime(task.serverTime)}
          </div>
          <div className="tl-task-card-row">
            {props.parts.taskPictureKind === 'textImage' && <CardPicture message={task} />}
            <Expandable text={model.taskDesc ?? ''} className="tl-task-card-desc" />
          </div>
        </div>
      </div>
      {footer.kind === 'answer' && answer && (
        <div className="tl-task-card-answer" data-testid="task-card-answer">
          <img
            className="tl-task-card-stamp"
            data-testid="task-card-stamp"
            src={assetUrl(kind === 'ask' ? TASK_APPROVED_STAMP : TASK_COMPLETE_STAMP)}
            alt={kind === 'ask' ? '已批准' : '已完成'}
            draggable={false}
          />
          <div className="tl-task-card-body">
            <div className="tl-task-card-title" style={{ fontSize: sp(16) }}>
              {answer.title}
            </div>
            <div className="tl-task-card-time" style={{ fontSize: sp(11) }}>
              {TLDate.formatChatTime(answer.message.serverTime)}
            </div>
            <div className="tl-task-card-row is-end">
              <Expandable text={answer.text} className="tl-task-card-desc" />
              {answer.pictureKind === 'textImage' && <CardPicture message={answer.message} />}
            </div>
          </div>
          <span className="tl-task-card-face">{props.avatarBuilder(answerer)}</span>
        </div>
      )}
      {footer.kind === 'button' && (
        <button
          type="button"
          className="tl-task-card-action"
          data-testid="task-card-action"
          onClick={() => props.onAnswer(task)}
        >
          <GradientText gradient={gradient} size={14}>
            {footer.text}
          </GradientText>
          <span style={{ color: kind === 'ask' || kind === null ? '#A436D2' : '#F8116E' }}>›</span>
        </button>
      )}
      {(footer.kind === 'waiting' || footer.kind === 'timedOut') && (
        <div
          className={`tl-task-card-line${footer.kind === 'waiting' && !received ? ' is-end' : ''}`}
          data-testid="task-card-line"
          style={{ fontSize: sp(12) }}
        >
          {footer.text}
        </div>
      )}
    </div>
  );
}

/**
 * An intimacy task message in the list: a waiting card, or an answer drawn together with the card
 * it answers (loaded from the phone's store; nothing while it loads or when it is gone).
 */
export function TaskCardPhoto(props: {
  message: IMMessage;
  /**
   * Without a conversation there is nowhere to load the original from, and an answer stays an
   * empty placeholder.
   */
  conversation: IMConversation | null;
  avatarBuilder: (userId: string) => ReactNode;
  onAnswer: (message: IMMessage) => void;
}) {
  const m = props.message;
  // A payload that does not read becomes a default model, so the fields below need no null checks.
  const model = PhotoMessageModel.fromMessage(m) ?? new PhotoMessageModel();
  const completed = model.taskStatus === 'completed';
  const target = model.targetMsgId ?? '';
  // Null stands both for still loading and for not found; the two look the same on screen.
  const [answered, setAnswered] = useState<IMMessage | null>(null);
  useEffect(() => {
    // Cleared by the cleanup, so a load that finishes after the target changed or the row was
    // removed cannot set a stale message.
    let live = true;
    // Drops the earlier original, so an answer with a new target does not stay joined to the old
    // card while its own loads.
    setAnswered(null);
    if (!completed || target === '' || !props.conversation) return;
    props.conversation
      .loadMessage(target)
      .then((found) => live && setAnswered(found ?? null))
      .catch((e) => logError('加载任务消息出错:', e));
    return () => {
      live = false;
    };
  }, [completed, target, props.conversation]);

  // Both hooks stand above this branch because React needs them to run in the same order whether
  // or not the status is completed.
  if (completed) {
    if (!answered) return <div className="tl-task-card-empty" />;
    // Needed just for the kind of the original's picture, which the answer's model does not hold;
    // if it does not read, the upper half has no picture.
    const answeredModel = PhotoMessageModel.fromMessage(answered);
    return (
      <TaskMsgCard
        parts={{
          task: answered,
          model,
          taskPictureKind: answeredModel?.taskType ?? null,
          answer: {
            message: m,
            title: model.replyTitle ?? '',
            text: model.replyContent ?? '',
            pictureKind: model.taskType ?? null,
          },
        }}
        avatarBuilder={props.avatarBuilder}
        onAnswer={props.onAnswer}
      />
    );
  }
  return (
    <TaskMsgCard
      parts={{ task: m, model, taskPictureKind: model.taskType ?? null, answer: null }}
      avatarBuilder={props.avatarBuilder}
      onAnswer={props.onAnswer}
    />
  );
}
