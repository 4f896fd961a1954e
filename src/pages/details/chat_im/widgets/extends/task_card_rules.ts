import { TLDate } from '../../../../../common/utils/date';
import type { IMMessage } from '../../../../../platform/im/im_message';
import {
  ECustomMessageTaskSendType,
  MessageExtStatus,
} from '../../../../../common/chat_model/custom_message_type';
import { PhotoMessageModel } from '../../../../../common/chat_model/photo_message_model';

/** The four role attributes both sides of an intimacy card are read for; missing counts as 0. */
export interface RoleAttrs {
  master?: number | null;
  masterDeg?: number | null;
  slave?: number | null;
  slaveDeg?: number | null;
}

export type TaskSendKind = 'task' | 'ask';

export const TASK_KIND_LABEL: Record<TaskSendKind, string> = { task: '任务', ask: '请示' };
/** What the other side still has to do: finish a task, approve a request. */
export const TASK_KIND_VERB: Record<TaskSendKind, string> = { task: '完成', ask: '批准' };

const n = (v: number | null | undefined) => v ?? 0;

/**
 * Whether a new card is a task or a request: a user holding only the slave role asks a peer who
 * holds the master role (and whose slave role is either whole or absent); every other pairing
 * sets a task.
 */
export function taskSendKind(own: RoleAttrs, peer: RoleAttrs): TaskSendKind {
  const ownOnlySlave =
    n(own.master) === 0 && n(own.masterDeg) === 0 && n(own.slave) > 0 && n(own.slaveDeg) > 0;
  const peerMaster = n(peer.master) > 0 && n(peer.masterDeg) > 0;
  const peerSlaveWhole =
    (n(peer.slave) === 0 && n(peer.slaveDeg) === 0) || (n(peer.slave) > 0 && n(peer.slaveDeg) > 0);
  return ownOnlySlave && peerMaster && peerSlaveWhole ? 'ask' : 'task';
}

/** The kind of a card by its wire value; null for anything else. */
export function kindOf(value: string | null | undefined): TaskSendKind | null {
  const member = ECustomMessageTaskSendType.fromValue(value ?? null);
  return member ? (member.value as TaskSendKind) : null;
}

/** Blank texts count as empty: a title or description of spaces says nothing. */
export function isBlank(text: string): boolean {
  return text.trim() === '';
}

/** Title and button of the sheet, composing (no answered card) or answering one. */
export function taskDialogTexts(
  kind: TaskSendKind,
  answered: PhotoMessageModel | null,
): { title: string; button: string } {
  if (!answered)
    return { title: `向对方发送${TASK_KIND_LABEL[kind]}`, button: `发送${TASK_KIND_LABEL[kind]}` };
  const answeredKind = answered.taskSendType === 'task' ? 'task' : 'ask';
  const title = answeredKind === 'task' ? '完成对方的任务' : '批准对方的请示';
  const button =
    answered.taskStatus === 'wait'
      ? answeredKind === 'task'
        ? '完成任务'
        : '回复请示'
      : `发送${TASK_KIND_LABEL[kind]}`;
  return { title, button };
}

/**
 * The card model the sheet hands to the chat: a new card (times as whole Unix seconds, absent
 * when unset), or the answered card with its reply filled in.
 */
export function buildTaskModel(input: {
  kind: TaskSendKind;
  title: string;
  desc: string;
  hasPicture: boolean;
  beginMs: number | null;
  endMs: number | null;
  answered: { message: IMMessage; model: PhotoMessageModel } | null;
}): PhotoMessageModel {
  const taskType = input.hasPicture ? 'textImage' : 'text';
  if (input.answered) {
    const m = new PhotoMessageModel({ ...input.answered.model, type: input.answered.model.type });
    m.replyTitle = input.title;
    m.replyContent = input.desc;
    m.taskStatus = 'completed';
    // The server id, else the local one while the card has none.
    m.targetMsgId = input.answered.message.msgId;
    m.taskType = taskType;
    return m;
  }
  const seconds = (ms: number | null) => (ms === null ? null : Math.floor(ms / 1000));
  return new PhotoMessageModel({
    type: 'task',
    status: MessageExtStatus.send,
    taskTitle: input.title,
    taskDesc: input.desc,
    beginTime: seconds(input.beginMs),
    endTime: seconds(input.endMs),
    taskStatus: 'wait',
    taskType,
    taskSendType: input.kind,
  });
}

/** A card has timed out once its end time has come; a card without an end never does. */
export function isTaskTimedOut(endTime: number | null | undefined, nowMs: number): boolean {
  return endTime != null && nowMs >= endTime * 1000;
}

/** The card's time window: begin, "截止" end, or both (the end as HH:mm on the same day). */
export function taskTimeRange(
  beginTime: number | null | undefined,
  endTime: number | null | undefined,
): string {
  const label = (s: number) => TLDate.formatTaskTime(s * 1000, { showMinSec: true });
  if (beginTime != null && endTime == null) return label(beginTime);
  if (beginTime == null && endTime != null) return `截止${label(endTime)}`;
  if (beginTime == null || endTime == null) return '';
  const at = (s: number, pattern: string) => TLDate.formatTimestamp(s * 1000, { pattern });
  const sameDay = at(beginTime, 'yyyy-MM-dd') === at(endTime, 'yyyy-MM-dd');
  const end = sameDay ? at(endTime, 'HH:mm') : label(endTime);
  return `${label(beginTime)} ~ ${end}`;
}
