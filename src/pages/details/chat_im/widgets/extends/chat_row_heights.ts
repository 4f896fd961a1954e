import type { ChatMessageListItemModel } from '../../../../../common/widgets/custom_chat_uikit/chat_message_list_item_model';
import { TLScreenUtil } from '../../../../../common/utils/models/screen_util';

/** Characters of Chinese text a bubble holds on one line at the design width. */
const CHARS_PER_LINE = 14;
/** Lines beyond this share one kind: such bubbles are few and their measure corrects them. */
const MAX_LINES = 12;

/** Design-unit heights of a row before it has been drawn (its kind's first drawn row replaces them). */
const ROW_PADDING = 16;
const TIME_LABEL = 30;
const AVATAR = 40;
const TEXT_LINE = 22;
const TEXT_PADDING = 16;
const PICTURE = 180;
const VOICE = 40;
const CARD = 120;

function textLines(text: unknown): number {
  // A record read from storage may carry anything here; it still gets a row.
  if (typeof text !== 'string') return 1;
  let lines = 0;
  for (const part of text.split('\n')) lines += Math.max(1, Math.ceil(part.length / CHARS_PER_LINE));
  return Math.min(MAX_LINES, Math.max(1, lines));
}

/**
 * The shape of a chat row that decides its height: the message kind, whether a time label heads
 * it, and for a text the number of lines it wraps to. Rows of one shape are laid out at the height
 * of the first one drawn, so a page of older rows coming in front lands at nearly its real height
 * and the rows on screen do not move when it is measured.
 */
export function chatRowKind(row: ChatMessageListItemModel): string {
  const body = row.msg.body;
  const time = row.showTime ? 't' : '';
  if (body?.type === 'TXT') return `${time}TXT${textLines(body.content)}`;
  return `${time}${String(body?.type)}`;
}

/** A row's height before anything of its shape has been drawn, in CSS pixels. */
export function guessChatRowHeight(row: ChatMessageListItemModel, scale = TLScreenUtil.scaleWidth): number {
  const body = row.msg.body;
  let content: number;
  switch (body?.type) {
    case 'TXT':
      content = Math.max(AVATAR, textLines(body.content) * TEXT_LINE + TEXT_PADDING);
      break;
    case 'IMAGE':
    case 'VIDEO':
      content = PICTURE;
      break;
    case 'VOICE':
      content = VOICE;
      break;
    default:
      content = CARD;
  }
  return Math.round((ROW_PADDING + content + (row.showTime ? TIME_LABEL : 0)) * scale);
}
