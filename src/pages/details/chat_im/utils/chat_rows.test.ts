/*
 * Checks the rules for chat rows: which ones carry a time label, when an arriving message adds a
 * row, takes over an existing one or is refused, and how the messages around a search hit are
 * merged. Rows go in newest first, the order the tested functions walk and insert by. A null from
 * an insertion means the rows stay as they were.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessageListItemModel } from '../../../../common/widgets/custom_chat_uikit/chat_message_list_item_model';
import { IMMessage } from '../../../../platform/im/im_message';
import {
  findOutgoingDuplicate,
  insertMessageIfNeeded,
  MessageWindowPolicy,
  rebuildMessageTimeGroups,
  shouldDisplayMessage,
} from './chat_rows';

const MIN = 60_000;

/**
 * Both times get the same value because labels and sorting go by the server time once it is above
 * zero, while the duplicate check compares local times. `init` is applied last, so a test can
 * override anything set before it.
 */
function msg(id: string, at: number, init: Partial<IMMessage> = {}): IMMessage {
  const m = IMMessage.createTxtSendMessage({ targetId: '7', content: 'hi' });
  m.localMsgId = id;
  m.serverTime = at;
  m.localTime = at;
  Object.assign(m, init);
  return m;
}

/** Rows newest first from times given oldest first. */
function rows(...times: number[]): ChatMessageListItemModel[] {
  // Ids are given before the reversal, so `m0` is the oldest message and ends up last.
  return times.map((t, i) => new ChatMessageListItemModel(msg(`m${i}`, t))).reverse();
}

describe('time labels', () => {
  // The gap is measured from the last labelled row, not from the row before: with messages one
  // minute apart, only the one at 5 minutes gets the second label. Exactly 5 minutes is enough,
  // one millisecond less is not.
  it.each([
    [
      [0, 4 * MIN, 6 * MIN],
      [true, false, true],
    ],
    [
      [0, 5 * MIN],
      [true, true],
    ],
    [
      [0, 5 * MIN - 1],
      [true, false],
    ],
    [
      [0, 1 * MIN, 2 * MIN, 3 * MIN, 4 * MIN, 5 * MIN],
      [true, false, false, false, false, true],
    ],
    [[1000], [true]],
  ])('times %j (oldest first) get labels %j', (times, labels) => {
    const built = rebuildMessageTimeGroups(rows(...times));
    expect(built.map((r) => r.showTime).reverse()).toEqual(labels);
  });

  // `toBe` compares identity: a second pass over rows with settled labels has to hand back the
  // same row objects.
  it('keeps the rows whose label does not change', () => {
    const first = rebuildMessageTimeGroups(rows(0, MIN));
    const again = rebuildMessageTimeGroups(first);
    expect(again[0]).toBe(first[0]);
    expect(again[1]).toBe(first[1]);
  });
});

describe('the insertion rule', () => {
  const t = 1_700_000_000_000;

  // The window is open at its end, so 1199 ms still joins the two texts and 1200 ms does not. Two
  // delivered texts stay apart even at 10 ms, since they are two real messages.
  it.each([
    ['1199 ms apart, one not delivered', 1199, 'PROGRESS', 'SUCCESS', 1],
    ['1200 ms apart', 1200, 'PROGRESS', 'SUCCESS', 2],
    ['both delivered', 10, 'SUCCESS', 'SUCCESS', 2],
  ] as const)('two equal outgoing texts %s make %i row(s)', (_name, gap, s1, s2, count) => {
    const shown = [new ChatMessageListItemModel(msg('a', t, { status: s1, conversationId: '7' }))];
    const echo = msg('b', t + gap, { status: s2, conversationId: '7' });
    const next = insertMessageIfNeeded(shown, echo, '7');
    expect(next).toHaveLength(count);
    // The echo is on top in either case, by taking over the only row or by going in front of it.
    expect(next![0].msg.localMsgId).toBe('b');
  });

  // The shared local id `L1` ties the two copies together though only one has a server id, and a
  // delivered row is not put back to sending.
  it('keeps a delivered row when the sending copy of the same message arrives after it', () => {
    const delivered = msg('L1', t, { status: 'SUCCESS', conversationId: '7', serverMsgId: '900' });
    const sending = msg('L1', t, { status: 'PROGRESS', conversationId: '7' });
    expect(insertMessageIfNeeded([new ChatMessageListItemModel(delivered)], sending, '7')).toBeNull();
  });

  // A gift is not a text, so the comparison by content and time never applies to it; only the
  // shared local id keeps it to one row.
  it.each([
    ['the delivered copy first', 'SUCCESS', 'PROGRESS', null, 'SUCCESS'],
    ['the sending copy first', 'PROGRESS', 'SUCCESS', 1, 'SUCCESS'],
  ] as const)('keeps one row of a sent gift with %s', (_n, firstStatus, secondStatus, count, shownStatus) => {
    const gift = (status: 'SUCCESS' | 'PROGRESS') => {
      const m = msg('L9', t, { status, conversationId: '7', serverMsgId: status === 'SUCCESS' ? '901' : '' });
      m.body = { type: 'CUSTOM', event: 'gift', params: {} };
      return m;
    };
    const shown = [new ChatMessageListItemModel(gift(firstStatus))];
    const next = insertMessageIfNeeded(shown, gift(secondStatus), '7');
    if (count === null) expect(next).toBeNull();
    else {
      expect(next).toHaveLength(count);
      expect(next![0].msg.status).toBe(shownStatus);
    }
  });

  it('refuses another conversation, hidden texts, commands and a known id', () => {
    const shown = rows(t);
    expect(insertMessageIfNeeded(shown, msg('x', t, { conversationId: '8' }), '7')).toBeNull();
    expect(insertMessageIfNeeded(shown, msg('x', t, { attributes: { type: 'tips' } }), '7')).toBeNull();
    const cmd = msg('c', t);
    cmd.body = { type: 'CMD', action: 'A|b', deliverOnlineOnly: false };
    expect(shouldDisplayMessage(cmd)).toBe(false);
    expect(insertMessageIfNeeded(shown, cmd, '7')).toBeNull();
    // `m0` is the id that `rows` gave to the one message shown.
    expect(insertMessageIfNeeded(shown, msg('m0', t), '7')).toBeNull();
  });

  // Time and status would allow a match in both checks, so the missing attributes alone decide the
  // first and the different content the second.
  it('does not take a row with different attributes or content', () => {
    const shown = [
      new ChatMessageListItemModel(msg('a', t, { status: 'PROGRESS', attributes: { type: 'quote' } })),
    ];
    expect(findOutgoingDuplicate(shown, msg('b', t + 1, { status: 'SUCCESS' }))).toBe(-1);
    const other = msg('b', t + 1, { status: 'SUCCESS', attributes: { type: 'quote' } });
    other.body = { type: 'TXT', content: 'bye' };
    expect(findOutgoingDuplicate(shown, other)).toBe(-1);
  });
});

describe('the search-hit window', () => {
  // `o2` comes in from both sides and is kept once, and the hidden `tip` is dropped. `n1` and `n2`
  // share the time 600, so the larger id goes first.
  it('keeps shown messages once each, newest first, equal times by id descending', () => {
    const target = msg('t', 500);
    const older = [msg('o1', 100), msg('o2', 200), msg('tip', 300, { attributes: { type: 'tips' } })];
    const newer = [msg('n1', 600), msg('n2', 600), msg('o2', 200)];
    const merged = MessageWindowPolicy.merge(newer, older, shouldDisplayMessage, target);
    expect(merged.map((m) => m.msgId)).toEqual(['n2', 'n1', 't', 'o2', 'o1']);
  });
});
