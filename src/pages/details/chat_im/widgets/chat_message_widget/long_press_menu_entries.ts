import { OFFICIAL_ACCOUNT_ID } from '../../../../../common/utils/models/business';
import { TLIcons } from '../../../../../common/widgets/tl_icons';
import type { IMMessage } from '../../../../../platform/im/im_message';
import { IMMessageDirection } from '../../../../../platform/im/im_sdk';

/** The commands of the long-press menu. */
export const EPopupMenuCmdKey = {
  copy: 'COPY',
  revoke: 'REVOKE',
  star: 'STAR',
  delete: 'DELETE',
  quote: 'QUOTE',
  audioToText: 'AUDIO_TO_TEXT',
  report: 'REPORT',
} as const;
export type EPopupMenuCmdKey = (typeof EPopupMenuCmdKey)[keyof typeof EPopupMenuCmdKey];

export interface PopupMenuItemModel {
  label: string;
  /** Drawn from the app's own pictures, never as a character a phone's fonts may lack. */
  icon: TLIcons;
  key: EPopupMenuCmdKey;
}

/** How long after sending the sender may recall a message (the relay honours the same). */
export const RECALL_WINDOW_MS = 120_000;

/** Whether an own message may still be recalled now; the same window in every chat. */
export function isWithinRecallWindow(message: IMMessage, now: number): boolean {
  return (
    message.direction === IMMessageDirection.SEND &&
    message.serverTime > 0 &&
    now - message.serverTime < RECALL_WINDOW_MS
  );
}

function str(v: unknown): string {
  return typeof v === 'string' && v !== 'null' ? v : '';
}

/** The recall-or-delete entry of an own message inside the window. */
function ownEntryInside(m: IMMessage): 'revoke' | 'delete' | null {
  const type = str(m.attributes?.type);
  const status = str(m.attributes?.status);
  switch (m.body.type) {
    case 'IMAGE':
      if (type === 'change')
        return status === 'waitChange' ? 'revoke' : status === 'changed' ? 'delete' : null;
      if (type === 'flash') return status === 'unread' ? 'revoke' : null;
      return 'revoke';
    case 'VOICE':
      if (type === 'change' && status === 'changed') return 'delete';
      if (type === 'change' && status !== 'waitChange') return null;
      return 'revoke';
    case 'CUSTOM':
      return m.body.event === 'gift' ? 'delete' : 'revoke';
    default:
      return 'revoke';
  }
}

/**
 * The entries for one message: by kind, payload, direction and age. 撤回 is offered only inside
 * the window the recall command and the relay honour, in the official chat too.
 */
export function menuEntries(message: IMMessage, isBlockMsg: boolean, now: number): PopupMenuItemModel[] {
  const out: PopupMenuItemModel[] = [];
  const received = message.direction === IMMessageDirection.RECEIVE;
  const type = str(message.attributes?.type);
  const status = str(message.attributes?.status);
  if (
    message.body.type === 'VOICE' &&
    type !== 'cardDriftBottle' &&
    (type !== 'change' || status === 'changed')
  ) {
    out.push({ label: '转文字', icon: TLIcons.audioToText, key: EPopupMenuCmdKey.audioToText });
  }
  if (!isBlockMsg) out.push({ label: '引用', icon: TLIcons.quote, key: EPopupMenuCmdKey.quote });
  if (message.body.type === 'TXT')
    out.push({ label: '复制', icon: TLIcons.copy, key: EPopupMenuCmdKey.copy });
  if (message.body.type === 'IMAGE' && type === 'face')
    out.push({ label: '收藏', icon: TLIcons.starHollow, key: EPopupMenuCmdKey.star });
  if (received || !isWithinRecallWindow(message, now)) {
    out.push({ label: '删除', icon: TLIcons.del, key: EPopupMenuCmdKey.delete });
  } else {
    const entry = ownEntryInside(message);
    if (entry === 'revoke') out.push({ label: '撤回', icon: TLIcons.revoke, key: EPopupMenuCmdKey.revoke });
    if (entry === 'delete') out.push({ label: '删除', icon: TLIcons.del, key: EPopupMenuCmdKey.delete });
  }
  if (received && !isBlockMsg)
    out.push({ label: '举报', icon: TLIcons.report, key: EPopupMenuCmdKey.report });
  return out;
}

/** Whether the conversation is the official account's. */
export function isOfficialConversation(conversationId: string): boolean {
  return conversationId === String(OFFICIAL_ACCOUNT_ID);
}
