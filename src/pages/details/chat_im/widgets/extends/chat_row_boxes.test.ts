/*
 * Checks the two rules by which the message list hands a row's view to another row. RowBoxes gives
 * each row key of a frame a numbered box, remembering earlier frames. reusableRowView decides from
 * a row's message whether its view may take another row in place.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessageListItemModel } from '../../../../../common/widgets/custom_chat_uikit/chat_message_list_item_model';
import { IMMessage } from '../../../../../platform/im/im_message';
import { RowBoxes, reusableRowView } from './chat_messages_list';

describe('the boxes of the rows in range', () => {
  it.each([
    [
      'rows that stay keep their boxes',
      [
        ['a', 'b', 'c'],
        ['a', 'b', 'c'],
      ],
      [0, 1, 2],
    ],
    [
      'a row in front takes the box of the one that left at the end',
      [
        ['b', 'c', 'd'],
        ['a', 'b', 'c'],
      ],
      [2, 0, 1],
    ],
    [
      'a row at the end takes the box of the one that left in front',
      [
        ['a', 'b', 'c'],
        ['b', 'c', 'd'],
      ],
      [1, 2, 0],
    ],
    ['more rows than boxes make new ones', [['a'], ['a', 'b', 'c']], [0, 1, 2]],
    [
      'rows coming in take the freed boxes lowest first',
      [
        ['a', 'b', 'c', 'd'],
        ['b', 'x', 'y'],
      ],
      [1, 0, 2],
    ],
    ['a box left free for a frame is taken before a new one', [['a', 'b'], ['b'], ['c', 'b']], [0, 1]],
  ])('%s', (_name, frames, boxes) => {
    const r = new RowBoxes();
    let last: number[] = [];
    // The frames go through one RowBoxes in order, and the last answer alone is compared. With b,
    // c, d in boxes 0, 1, 2, the frame a, b, c leaves b in 0 and c in 1, so a gets the freed 2:
    // [2, 0, 1].
    for (const keys of frames as string[][]) last = r.assign(keys);
    expect(last).toEqual(boxes);
    // No two rows of a frame share a box.
    expect(new Set(last).size).toBe(last.length);
  });
});

describe('which rows have views that may be handed another row in place', () => {
  // The body is replaced after creation so one factory can stand for every kind. A TXT body alone
  // does not make a row reusable: the quote and recall rows have one too, and differ by
  // attributes.type.
  const row = (body: unknown, attributes: Record<string, unknown> = {}) => {
    const m = IMMessage.createTxtSendMessage({ targetId: '7', content: '' });
    m.body = body as IMMessage['body'];
    m.attributes = attributes as IMMessage['attributes'];
    return new ChatMessageListItemModel(m, false);
  };
  it.each([
    ['a plain text', row({ type: 'TXT', content: '在吗' }), true],
    [
      'a quoted reply (its preview reads the quoted message)',
      row({ type: 'TXT', content: 'x' }, { type: 'quote' }),
      false,
    ],
    ['a recall notice', row({ type: 'TXT', content: 'x' }, { type: 'recall' }), false],
    ['a picture', row({ type: 'IMAGE', remotePath: 'x' }), false],
    ['a voice', row({ type: 'VOICE', remotePath: 'x' }), false],
    ['a gift', row({ type: 'CUSTOM', event: 'gift', params: {} }), false],
  ])('%s', (_name, r, reusable) => {
    expect(reusableRowView(r)).toBe(reusable);
  });
});
