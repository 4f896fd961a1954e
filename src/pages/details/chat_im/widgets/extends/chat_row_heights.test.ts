/*
 * Checks the calculations the message list makes before its rows are drawn: height, order, key,
 * when to load pages and where to open. chatRowKind names a row's shape, and KindHeights returns
 * the height learned for that shape or else the guess from guessChatRowHeight. The remaining
 * helpers work on indexes and sizes, so plain numbers are enough to test them and nothing is
 * rendered.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessageListItemModel } from '../../../../../common/widgets/custom_chat_uikit/chat_message_list_item_model';
import { KindHeights } from '../../../../../common/widgets/refresh_list';
import { IMMessage } from '../../../../../platform/im/im_message';
import { nearEnds, oldestFirst, openingOffset, rowKey } from './chat_messages_list';
import { chatRowKind, guessChatRowHeight } from './chat_row_heights';

function row(body: unknown, showTime = false, id = 'm'): ChatMessageListItemModel {
  // The body is swapped in through a cast, so a row can also hold null or content of the wrong
  // type, as a bad stored record might.
  const m = IMMessage.createTxtSendMessage({ targetId: '7', content: '' });
  m.body = body as IMMessage['body'];
  m.localMsgId = id;
  return new ChatMessageListItemModel(m, showTime);
}

const text = (content: string, showTime = false) => row({ type: 'TXT', content }, showTime);

describe('the shape a row is laid out at before it is drawn', () => {
  it.each([
    ['a one-line text', text('在吗'), 'TXT1'],
    ['a text just over one line', text('一'.repeat(15)), 'TXT2'],
    ['a text of three short lines', text('早\n中\n晚'), 'TXT3'],
    ['a text under a time label', text('在吗', true), 'tTXT1'],
    ['a very long text shares the last shape', text('长'.repeat(5000)), 'TXT12'],
    ['a picture', row({ type: 'IMAGE', remotePath: 'x' }), 'IMAGE'],
    ['a voice under a time label', row({ type: 'VOICE' }, true), 'tVOICE'],
    ['a text whose content is not text (a bad record)', row({ type: 'TXT', content: 42 }), 'TXT1'],
    ['a message with no body at all', row(null), 'undefined'],
  ])('%s', (_name, r, kind) => {
    // Fifteen characters at 14 a line round up to 2 lines, hence TXT2. The 5000 characters would
    // need 358 lines and are capped at 12, so very long texts share one learned height.
    expect(chatRowKind(r)).toBe(kind);
  });

  it('guesses taller rows for longer texts, time labels and pictures, never nothing', () => {
    const one = guessChatRowHeight(text('在吗'), 1);
    // At scale 1 the short text gives 16 + 40 = 56, since the avatar is taller than its one line.
    // Forty characters wrap to 3 lines: 16 + (3 * 22 + 16) = 98.
    expect(guessChatRowHeight(text('一'.repeat(40)), 1)).toBeGreaterThan(one);
    expect(guessChatRowHeight(text('在吗', true), 1)).toBeGreaterThan(one);
    expect(guessChatRowHeight(row({ type: 'IMAGE' }), 1)).toBeGreaterThan(one);
    // A null body and a CUSTOM one fall to the card height, 136 with padding, and undefined
    // content counts as one line, 56.
    for (const bad of [row(null), row({ type: 'TXT', content: undefined }), row({ type: 'CUSTOM' })])
      expect(guessChatRowHeight(bad, 1)).toBeGreaterThan(0);
    // Sized for the screen like the rows themselves.
    expect(guessChatRowHeight(text('在吗'), 2)).toBeCloseTo(one * 2, -1);
  });

  it('lays out rows of a shape already drawn at that height, each shape by itself', () => {
    const heights = new KindHeights();
    const short = text('在吗');
    const long = text('一'.repeat(30));
    heights.learn(chatRowKind(short), 61);
    // The other text has the same shape, TXT1, so the learned 61 wins over the guess passed beside
    // it.
    expect(heights.estimate(chatRowKind(text('好的')), guessChatRowHeight(short))).toBe(61);
    // Thirty characters make TXT3, for which nothing was learned, so the guess comes back
    // unchanged.
    expect(heights.estimate(chatRowKind(long), guessChatRowHeight(long, 1))).toBe(
      guessChatRowHeight(long, 1),
    );
  });
});

describe('the rows of the list', () => {
  it('draws them oldest first and keys each by its local id, so a sent message keeps its row', () => {
    const a = row({ type: 'TXT', content: 'a' }, false, 'a');
    const b = row({ type: 'TXT', content: 'b' }, false, 'b');
    expect(oldestFirst([b, a])).toEqual([a, b]);
    const before = rowKey(b);
    // Setting the server id changes msgId, so a key taken from msgId would change when the send is
    // confirmed and the row would be treated as a new one.
    b.msg.serverMsgId = 'server-id';
    expect(b.msgId).toBe('server-id');
    expect(rowKey(b)).toBe(before);
  });

  it.each([
    ['nothing drawn yet', null, 40, { older: false, newer: false }],
    ['an empty chat', { startIndex: 0, endIndex: 0 }, 0, { older: false, newer: false }],
    ['the newest rows on screen', { startIndex: 30, endIndex: 39 }, 40, { older: false, newer: true }],
    ['the middle of a long chat', { startIndex: 20, endIndex: 28 }, 60, { older: false, newer: false }],
    ['near the oldest loaded row', { startIndex: 3, endIndex: 12 }, 60, { older: true, newer: false }],
    // A page is read ahead, while the rows built beyond the screen are still all loaded ones.
    ['a screen from the oldest row', { startIndex: 12, endIndex: 21 }, 60, { older: true, newer: false }],
    ['a screen from the newest row', { startIndex: 37, endIndex: 46 }, 60, { older: false, newer: true }],
    ['a short chat, all on screen', { startIndex: 0, endIndex: 5 }, 6, { older: true, newer: true }],
  ])('asks for more pages at the ends it comes near: %s', (_name, range, count, ends) => {
    // Of 60 rows, a start index of 12 asks for older ones and 20 does not. At the other end, 13
    // rows left after index 46 ask for newer ones and 31 left after index 28 do not.
    expect(nearEnds(range, count)).toEqual(ends);
  });
});

describe('where the list opens', () => {
  // The rows add up to 500, so a viewport of 300 can scroll to 200 at most. Row 3 spans 200 to
  // 400; centring its middle, 300, in a viewport of 200 gives 300 - 100 = 200. Row 0 centred in
  // 300 would give 25 - 150, which is held at 0.
  const sizes = [50, 100, 50, 200, 100];
  const sizeOf = (i: number) => sizes[i];
  it.each([
    ['the newest row at the bottom', { index: 4, align: 'end' as const }, 300, 200],
    ['a search hit in the middle', { index: 3, align: 'center' as const }, 200, 200],
    ['a hit near the top cannot go above the first row', { index: 0, align: 'center' as const }, 300, 0],
    ['a hit near the end stops at the bottom', { index: 4, align: 'center' as const }, 300, 200],
    ['a chat shorter than the screen stands at the top', { index: 4, align: 'end' as const }, 800, 0],
    ['an index past the rows opens at the newest', { index: 99, align: 'end' as const }, 300, 200],
  ])('%s', (_name, at, viewport, offset) => {
    expect(openingOffset(sizes.length, sizeOf, at, viewport)).toBe(offset);
  });

  it('opens an empty chat at its top', () => {
    expect(openingOffset(0, () => 100, { index: 0, align: 'end' }, 600)).toBe(0);
  });
});
