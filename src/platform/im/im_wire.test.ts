/*
 * Checks how a relay message becomes a message record for one user: which direction and chat it is
 * filed under, and which shapes are rejected. The rows are variations of one valid message, so a
 * failing row points at the field it changed.
 */
import { describe, expect, it } from 'vitest';
import { IMMessageDirection } from './im_types';
import { clientMsgIdOf, messageFromWire, WireFormatError } from './im_wire';

const ME = '10004';
/**
 * Has to be accepted as it stands: a refused row proves its own check only while the other fields
 * are valid.
 */
const good = { msgId: '7', from: '10005', to: ME, serverTime: 5, body: { type: 'TXT', content: '你好' } };

describe('reading a message of the relay', () => {
  it.each([
    ['from the peer to the user', good, IMMessageDirection.RECEIVE, '10005'],
    ['from the user to the peer', { ...good, from: ME, to: '10005' }, IMMessageDirection.SEND, '10005'],
    // A group's messages are addressed to the group.
    [
      'to a group the user is in',
      { ...good, to: 'g1', chatType: 'GroupChat' },
      IMMessageDirection.RECEIVE,
      '10005',
    ],
  ])('takes a message %s', (_l, wire, direction, conversationId) => {
    const m = messageFromWire(wire, ME);
    expect(m.direction).toBe(direction);
    expect(m.conversationId).toBe(conversationId);
  });

  it.each([
    ['from the peer to someone else', { ...good, to: '10006' }],
    ['between two others, chat type left out', { ...good, from: '10006', to: '10007', chatType: undefined }],
    ['with no receiver', { ...good, to: '' }],
    ['with no sender', { ...good, from: '' }],
    ['with a sender that is not text', { ...good, from: 10005 }],
    ['without an id', { ...good, msgId: '' }],
    ['with a body of an unknown kind', { ...good, body: { type: 'HTML', content: '<b>' } }],
    ['that is a list', [good]],
  ])('refuses a message %s', (_l, wire) => {
    expect(() => messageFromWire(wire, ME)).toThrow(WireFormatError);
  });

  it.each([
    [{ ...good, clientMsgId: 'local-1' }, 'local-1'],
    [good, ''],
    [{ ...good, clientMsgId: 5 }, ''],
    ['not a map', ''],
  ])('reads the sender device’s local id of %j as %j', (wire, id) => {
    // A local id that is not text reads as '' instead of throwing, so 5 gives the same as none.
    expect(clientMsgIdOf(wire)).toBe(id);
  });
});
