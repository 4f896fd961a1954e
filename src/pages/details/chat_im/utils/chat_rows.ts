import { ChatMessageListItemModel } from '../../../../common/widgets/custom_chat_uikit/chat_message_list_item_model';
import type { IMMessage } from '../../../../platform/im/im_message';
import { IMMessageDirection, IMMessageStatus } from '../../../../platform/im/im_sdk';
import { TextMessageType } from '../../../../common/chat_model/custom_message_type';

/** A time label goes above a row this long after the last label. */
export const TIME_LABEL_GAP_MS = 300_000;
/** A just-sent text and its echo within this time are one row. */
export const DUPLICATE_WINDOW_MS = 1200;

/** The time a message sorts by: the server's once it has one, else when it was made here. */
export function effectiveTime(m: IMMessage): number {
  return m.serverTime > 0 ? m.serverTime : m.localTime;
}

/** Commands never show; hidden notice texts never show; everything else does. */
export function shouldDisplayMessage(m: IMMessage): boolean {
  if (m.body.type === 'CMD') return false;
  if (m.body.type !== 'TXT') return true;
  return m.attributes?.type !== TextMessageType.tips;
}

/**
 * Rows newest first: walking from the oldest, a row gets a label when it is the oldest or comes
 * five minutes or more after the last labelled row. Rows whose flag does not change are kept.
 */
export function rebuildMessageTimeGroups(
  rows: readonly ChatMessageListItemModel[],
): ChatMessageListItemModel[] {
  const out = rows.slice();
  let last: number | null = null;
  for (let i = out.length - 1; i >= 0; i--) {
    const t = effectiveTime(out[i].msg);
    const show = last === null || t - last >= TIME_LABEL_GAP_MS;
    if (show) last = t;
    out[i] = out[i].withShowTime(show);
  }
  return out;
}

function attrsText(m: IMMessage): string {
  const a = m.attributes;
  return a && Object.keys(a).length > 0 ? JSON.stringify(a) : '';
}

/** The index of the row that a just-sent text's echo should take, or -1. */
export function findOutgoingDuplicate(rows: readonly ChatMessageListItemModel[], m: IMMessage): number {
  if (m.body.type !== 'TXT' || m.direction !== IMMessageDirection.SEND) return -1;
  const content = m.body.content;
  const attrs = attrsText(m);
  return rows.findIndex((r) => {
    const o = r.msg;
    return (
      o.direction === IMMessageDirection.SEND &&
      o.conversationId === m.conversationId &&
      o.body.type === 'TXT' &&
      attrsText(o) === attrs &&
      o.body.content === content &&
      Math.abs(o.localTime - m.localTime) < DUPLICATE_WINDOW_MS &&
      !(o.status === IMMessageStatus.SUCCESS && m.status === IMMessageStatus.SUCCESS)
    );
  });
}

/**
 * Puts a message into the rows by the insertion rule; null when nothing changes (another
 * conversation, hidden, already there).
 */
export function insertMessageIfNeeded(
  rows: readonly ChatMessageListItemModel[],
  m: IMMessage,
  conversationId: string,
): ChatMessageListItemModel[] | null {
  if (m.conversationId !== conversationId || !shouldDisplayMessage(m)) return null;
  if (rows.some((r) => r.msgId === m.msgId)) return null;
  // A sent message keeps its local id whatever its server id: a fast send's result can reach the
  // rows before the sending copy does, and the two must stay one row.
  const sameLocal =
    m.direction === IMMessageDirection.SEND && m.localMsgId !== ''
      ? rows.findIndex(
          (r) => r.msg.direction === IMMessageDirection.SEND && r.msg.localMsgId === m.localMsgId,
        )
      : -1;
  const dup = sameLocal >= 0 ? sameLocal : findOutgoingDuplicate(rows, m);
  // The send result may have come first: a delivered copy of the same message is never put back
  // to its sending state.
  if (
    dup >= 0 &&
    rows[dup].msg.localMsgId === m.localMsgId &&
    rows[dup].msg.status === IMMessageStatus.SUCCESS &&
    m.status !== IMMessageStatus.SUCCESS
  ) {
    return null;
  }
  const next = rows.slice();
  if (dup < 0) next.unshift(new ChatMessageListItemModel(m));
  else next[dup] = next[dup].copyWithMsg(m);
  return rebuildMessageTimeGroups(next);
}

/** Newest first by effective time; an equal time puts the larger id first. */
function compareNewestFirst(a: IMMessage, b: IMMessage): number {
  const d = effectiveTime(b) - effectiveTime(a);
  if (d !== 0) return d;
  return a.msgId < b.msgId ? 1 : a.msgId > b.msgId ? -1 : 0;
}

/** The messages around a search hit, one per id, shown ones only, newest first. */
export const MessageWindowPolicy = {
  merge(
    newer: readonly IMMessage[],
    older: readonly IMMessage[],
    display: (m: IMMessage) => boolean,
    target: IMMessage,
  ): IMMessage[] {
    const kept = new Map<string, IMMessage>();
    for (const m of [...older, target, ...newer]) {
      if (display(m)) kept.set(m.msgId, m);
    }
    return [...kept.values()].sort(compareNewestFirst);
  },
};

/**
 * Where a local-only message goes so the rows stay newest first by effective time (callers insert
 * messages made at that moment, which go to the top).
 */
export function localInsertIndex(rows: readonly ChatMessageListItemModel[], m: IMMessage): number {
  const t = effectiveTime(m);
  const at = rows.findIndex((r) => effectiveTime(r.msg) <= t);
  return at < 0 ? rows.length : at;
}
