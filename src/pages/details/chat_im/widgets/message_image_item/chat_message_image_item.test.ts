/*
 * Pins the rules that decide what a flash or exchange photo shows and whether a flash photo opens.
 * The functions under test take the message, its ext and the time as arguments, so nothing is
 * rendered and no clock is read. The flash rows sit on both sides of the one-day limit, for sent
 * and received photos alike.
 */
import { describe, expect, it } from 'vitest';
import { IMMessage } from '../../../../../platform/im/im_message';
import { IMMessageDirection } from '../../../../../platform/im/im_sdk';
import { PhotoMessageModel } from '../../../../../common/chat_model/photo_message_model';
import {
  canOpenFlashPhoto,
  changePhotoForm,
  FLASH_TIMEOUT_MS,
  flashPhotoState,
} from './chat_message_image_item';

/**
 * A fixed instant with an explicit offset, so the ages below are exact to the millisecond in any
 * time zone.
 */
const NOW = Date.parse('2026-12-27T12:00:00+08:00');

/**
 * Builds the message and its ext separately: side and times are read from the message, the status
 * from the ext. A server time of 0 means there is none, and the local time is used.
 */
function flash(direction: 'send' | 'receive', status: string, times: { server: number; local: number }) {
  const m = IMMessage.createImageSendMessage({ targetId: '2', filePath: '/a.png' });
  m.direction = direction === 'send' ? IMMessageDirection.SEND : IMMessageDirection.RECEIVE;
  m.serverTime = times.server;
  m.localTime = times.local;
  return { m, ext: new PhotoMessageModel({ type: 'flash', status }) };
}

describe('flash photo states', () => {
  it.each([
    ['received, unread, a day less 1 ms', 'receive', 'unread', NOW - FLASH_TIMEOUT_MS + 1, 0, 'unread'],
    ['received, unread, exactly a day', 'receive', 'unread', NOW - FLASH_TIMEOUT_MS, 0, 'unread'],
    ['received, unread, a day and 1 ms', 'receive', 'unread', NOW - FLASH_TIMEOUT_MS - 1, 0, 'timedOut'],
    [
      'received, unread, no server time: the local time counts',
      'receive',
      'unread',
      0,
      NOW - FLASH_TIMEOUT_MS - 1,
      'timedOut',
    ],
    ['received, unread, no time at all: never runs out', 'receive', 'unread', 0, 0, 'unread'],
    ['received, destroyed here', 'receive', 'destroy', NOW, 0, 'destroyed'],
    ['sent, viewed by the peer', 'send', 'read', NOW, 0, 'peerViewed'],
    ['sent, destroyed', 'send', 'destroy', NOW, 0, 'peerViewed'],
    ['sent, unread', 'send', 'unread', NOW, 0, 'ownUnread'],
    ['sent, unread for more than a day', 'send', 'unread', NOW - FLASH_TIMEOUT_MS - 1, 0, 'timedOut'],
  ] as const)('%s', (_name, direction, status, server, local, state) => {
    // The limit is strict: an age of 86,400,000 ms is still unread, and 86,400,001 ms is timed
    // out.
    const { m, ext } = flash(direction, status, { server, local });
    expect(flashPhotoState(m, ext, NOW)).toBe(state);
  });
});

describe('opening a flash photo', () => {
  it.each([
    ['received and unread', 'receive', 'unread', NOW, true],
    ['sent and unread: the sender may look', 'send', 'unread', NOW, true],
    ['received, exactly a day old', 'receive', 'unread', NOW - FLASH_TIMEOUT_MS, true],
    ['received, a day and 1 ms old', 'receive', 'unread', NOW - FLASH_TIMEOUT_MS - 1, false],
    ['received and destroyed', 'receive', 'destroy', NOW, false],
    ['sent and viewed', 'send', 'read', NOW, false],
    ['sent without a status (drawn as unread, but never sent as one)', 'send', '', NOW, false],
  ] as const)('%s: %s', (_name, direction, status, server, opens) => {
    // Opening needs the exact status unread. A sent photo with an empty status is therefore drawn
    // as ownUnread, yet does not open.
    const { m, ext } = flash(direction, status, { server, local: 0 });
    expect(canOpenFlashPhoto(m, ext, NOW)).toBe(opens);
  });
});

describe('exchange photo forms', () => {
  it.each([
    [true, 'waitChange', 'blurredRequest'],
    [true, 'changed', 'changed'],
    [true, 'send', 'empty'],
    [true, null, 'empty'],
    [false, 'waitChange', 'waiting'],
    [false, 'changed', 'changed'],
    [false, 'send', 'picture'],
  ] as const)('received %s, status %s: %s', (received, status, form) => {
    // The same status can differ by side: waitChange blurs the picture for the receiver but only
    // marks it as waiting for the sender. An unknown status hides it from the receiver and shows
    // it plainly to the sender.
    expect(changePhotoForm(received, status)).toBe(form);
  });
});
