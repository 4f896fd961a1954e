/*
 * Builds messages of different body kinds, directions, ages and attributes and checks which menu
 * labels they get. Each one goes to menuEntries with a fixed clock, and the whole label list is
 * compared in order, so an extra, lost or moved entry fails the case. A separate case covers a
 * message whose server time is zero.
 */
import { describe, expect, it } from 'vitest';
import { IMMessage } from '../../../../../platform/im/im_message';
import { menuEntries } from './long_press_menu_entries';

/**
 * A fixed clock makes ages exact: at 120_000 ms the difference equals RECALL_WINDOW_MS, and the
 * strict less-than already refuses 撤回.
 */
const NOW = 1_700_000_000_000;

function m(
  kind: 'TXT' | 'IMAGE' | 'VOICE' | 'GIFT',
  dir: 'SEND' | 'RECEIVE',
  ageMs: number,
  attrs = {},
): IMMessage {
  // Every message starts as a text one, and the other kinds swap only the body, because
  // menuEntries goes by body.type.
  const x = IMMessage.createTxtSendMessage({ targetId: '7', content: 'hi' });
  if (kind === 'IMAGE') x.body = { type: 'IMAGE' } as IMMessage['body'];
  if (kind === 'VOICE') x.body = { type: 'VOICE', duration: 3 } as IMMessage['body'];
  if (kind === 'GIFT') x.body = { type: 'CUSTOM', event: 'gift', params: {} };
  x.direction = dir;
  x.serverTime = NOW - ageMs;
  x.attributes = attrs;
  return x;
}

/**
 * A true block drops 引用 and 举报, which leaves 复制 and 删除 for a received text.
 */
const labels = (x: IMMessage, block = false) => menuEntries(x, block, NOW).map((e) => e.label);

describe('long-press entries', () => {
  it.each([
    ['own text a minute old', m('TXT', 'SEND', 60_000), false, ['引用', '复制', '撤回']],
    ['own text three minutes old', m('TXT', 'SEND', 180_000), false, ['引用', '复制', '删除']],
    ['own text exactly at the window', m('TXT', 'SEND', 120_000), false, ['引用', '复制', '删除']],
    ['received text', m('TXT', 'RECEIVE', 1000), false, ['引用', '复制', '删除', '举报']],
    ['received text of a flagged peer', m('TXT', 'RECEIVE', 1000), true, ['复制', '删除']],
    ['own viewed flash photo', m('IMAGE', 'SEND', 1000, { type: 'flash', status: 'read' }), false, ['引用']],
    [
      'own waiting exchange photo',
      m('IMAGE', 'SEND', 1000, { type: 'change', status: 'waitChange' }),
      false,
      ['引用', '撤回'],
    ],
    [
      'own exchanged photo',
      m('IMAGE', 'SEND', 1000, { type: 'change', status: 'changed' }),
      false,
      ['引用', '删除'],
    ],
    ['own gift', m('GIFT', 'SEND', 1000), false, ['引用', '删除']],
    [
      'received sticker',
      m('IMAGE', 'RECEIVE', 1000, { type: 'face' }),
      false,
      ['引用', '收藏', '删除', '举报'],
    ],
    [
      'received waiting exchange voice',
      m('VOICE', 'RECEIVE', 1000, { type: 'change', status: 'waitChange' }),
      false,
      ['引用', '删除', '举报'],
    ],
    ['own voice', m('VOICE', 'SEND', 1000), false, ['转文字', '引用', '撤回']],
  ])('%s', (_name, message, block, expected) => {
    expect(labels(message, block)).toEqual(expected);
  });

  it('offers no recall for an own message not yet delivered', () => {
    const x = m('TXT', 'SEND', 0);
    // Zero fails the serverTime > 0 check in isWithinRecallWindow, so the own message counts as
    // outside the window and gets 删除.
    x.serverTime = 0;
    expect(labels(x)).toEqual(['引用', '复制', '删除']);
  });
});
