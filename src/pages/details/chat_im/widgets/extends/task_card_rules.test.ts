/*
 * Checks the rules behind the chat's task and request cards with plain values, rendering nothing.
 * The cases follow a card through its life: the two sides' role attributes choose its kind, the
 * kind and any answered card choose the sheet's texts, a model is built from the input, and the
 * time window and footer are worked out from that model's fields. Card times are in seconds while
 * the clock values handed in are in milliseconds, so many expected values rest on a factor of
 * 1000. The window labels also depend on the process time zone and on a replaced device clock,
 * which hooks set up and undo.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DeviceClock, resetDeviceClock } from '../../../../../platform/base/clock';
import { IMMessage } from '../../../../../platform/im/im_message';
import { PhotoMessageModel } from '../../../../../common/chat_model/photo_message_model';
import { taskCardFooter } from '../message_image_item/task_card_photo';
import {
  buildTaskModel,
  isBlank,
  isTaskTimedOut,
  type RoleAttrs,
  taskDialogTexts,
  taskSendKind,
  taskTimeRange,
} from './task_card_rules';

/**
 * A request needs a sender with both slave fields above zero and both master fields at zero. Of
 * these three fixtures only this one meets that, so the other two always give a task when they are
 * the sender.
 */
const ONLY_SLAVE: RoleAttrs = { master: 0, masterDeg: 0, slave: 2, slaveDeg: 3 };
const ONLY_MASTER: RoleAttrs = { master: 1, masterDeg: 2, slave: 0, slaveDeg: 0 };
const BOTH: RoleAttrs = { master: 1, masterDeg: 2, slave: 2, slaveDeg: 3 };

describe('task or request', () => {
  // The rows vary one condition of the rule at a time. Adding slave 2 to ONLY_MASTER leaves
  // slaveDeg at 0, so the peer's slave role is neither absent (0 and 0) nor whole (both above 0),
  // and the result falls back to a task.
  it.each([
    ['only slave → only master', ONLY_SLAVE, ONLY_MASTER, 'ask'],
    ['only slave → both roles whole', ONLY_SLAVE, BOTH, 'ask'],
    [
      'only slave → master with a slave value but no degree',
      ONLY_SLAVE,
      { ...ONLY_MASTER, slave: 2 },
      'task',
    ],
    ['only slave → a peer without the master degree', ONLY_SLAVE, { ...ONLY_MASTER, masterDeg: 0 }, 'task'],
    ['both roles → master', BOTH, ONLY_MASTER, 'task'],
    ['only master → only slave', ONLY_MASTER, ONLY_SLAVE, 'task'],
    ['no attributes at all', {}, {}, 'task'],
    ['slave without degree → master', { ...ONLY_SLAVE, slaveDeg: 0 }, ONLY_MASTER, 'task'],
  ] as const)('%s: %s', (_name, own, peer, kind) => {
    expect(taskSendKind(own, peer)).toBe(kind);
  });
});

describe('the sheet texts', () => {
  // With an answered card the title follows that card's taskSendType and not the kind passed in,
  // so the rows give the two opposite values to tell them apart. The button follows the card only
  // while its status is wait; the completed row falls back to the kind 'ask' and so reads 发送请示.
  it.each([
    ['composing a task', 'task', null, '向对方发送任务', '发送任务'],
    ['composing a request', 'ask', null, '向对方发送请示', '发送请示'],
    [
      'answering a waiting task',
      'ask',
      { taskSendType: 'task', taskStatus: 'wait' },
      '完成对方的任务',
      '完成任务',
    ],
    [
      'answering a waiting request',
      'task',
      { taskSendType: 'ask', taskStatus: 'wait' },
      '批准对方的请示',
      '回复请示',
    ],
    [
      'answering a done task',
      'ask',
      { taskSendType: 'task', taskStatus: 'completed' },
      '完成对方的任务',
      '发送请示',
    ],
  ] as const)('%s', (_name, kind, answered, title, button) => {
    const model = answered ? new PhotoMessageModel({ type: 'task', ...answered }) : null;
    expect(taskDialogTexts(kind, model)).toEqual({ title, button });
  });

  it('counts blanks as empty', () => {
    expect([isBlank(''), isBlank('  \n '), isBlank(' 去跑步 ')]).toEqual([true, true, false]);
  });
});

describe('the card model', () => {
  // The begin time of 1_700_000_000_999 ms is floored to 1_700_000_000 s, where rounding would
  // give one second more. The unset end must not appear in the JSON as null, though an unset
  // targetMsgId does.
  it('composes a card with whole seconds and leaves unset times absent', () => {
    const m = buildTaskModel({
      kind: 'ask',
      title: '今晚早睡',
      desc: '十一点前',
      hasPicture: false,
      beginMs: 1_700_000_000_999,
      endMs: null,
      answered: null,
    });
    expect(m.toJson()).toEqual({
      type: 'task',
      status: 'send',
      targetMsgId: null,
      taskTitle: '今晚早睡',
      taskDesc: '十一点前',
      beginTime: 1_700_000_000,
      taskStatus: 'wait',
      taskType: 'text',
      taskSendType: 'ask',
    });
  });

  it('answers with the answered card kept and the reply filled in', () => {
    const task = IMMessage.createImageSendMessage({ targetId: '2', filePath: '/a.png' });
    // A freshly created message has no server id yet, so the local id set here is what the reply
    // must point to as its targetMsgId.
    task.localMsgId = 'local-7';
    const answered = new PhotoMessageModel({
      type: 'task',
      status: 'send',
      taskTitle: '跑步',
      taskDesc: '五公里',
      beginTime: 100,
      endTime: 200,
      taskStatus: 'wait',
      taskType: 'text',
      taskSendType: 'task',
    });
    // When answering, the kind and both times of the input are ignored: 5_000 ms would become 5 s,
    // yet the card keeps its 100 and 200, and it stays a 'task' although 'ask' is passed. The
    // title and description land in the reply fields instead.
    const m = buildTaskModel({
      kind: 'ask',
      title: '跑完了',
      desc: '用时30分钟',
      hasPicture: true,
      beginMs: 5_000,
      endMs: 9_000,
      answered: { message: task, model: answered },
    });
    expect(m.toJson()).toMatchObject({
      type: 'task',
      status: 'send',
      targetMsgId: 'local-7',
      taskTitle: '跑步',
      taskDesc: '五公里',
      beginTime: 100,
      endTime: 200,
      taskStatus: 'completed',
      taskType: 'textImage',
      taskSendType: 'task',
      replyTitle: '跑完了',
      replyContent: '用时30分钟',
    });
    // The answered card's own model is left as it was.
    expect(answered.taskStatus).toBe('wait');
  });
});

describe('the time window', () => {
  // Labels are of the phone's wall clock, which is Beijing time here.
  const zone = process.env.TZ;
  // The zone has to be set before any label is formatted, since dates are split into days and
  // hours by the local zone.
  beforeAll(() => {
    process.env.TZ = 'Asia/Shanghai';
  });
  afterAll(() => {
    process.env.TZ = zone;
  });
  // The label cases below overwrite DeviceClock.now, so it is reset after each test to keep the
  // fixed time from reaching the next one.
  afterEach(() => resetDeviceClock());

  // The end is in seconds and the clock in milliseconds: 200 s is 200_000 ms, and reaching that
  // exact value already counts as timed out, while 199_999 does not.
  it.each([
    [null, 200, 199_999, false],
    [null, 200, 200_000, true],
    [null, null, 9e12, false],
  ] as const)('end %s at %s ms: %s', (_b, end, now, out) => {
    expect(isTaskTimedOut(end, now)).toBe(out);
  });

  it.each([
    ['begin only', '2026-12-27T20:00:00+08:00', null, '今天 20:00'],
    ['end only', null, '2026-12-28T09:30:00+08:00', '截止明天 09:30'],
    ['same day today', '2026-12-27T20:00:00+08:00', '2026-12-27T22:30:00+08:00', '今天 20:00 ~ 22:30'],
    [
      'same day of an earlier year',
      '2024-03-02T20:00:00+08:00',
      '2024-03-02T22:30:00+08:00',
      '2024-03-02 ~ 22:30',
    ],
    ['two days', '2026-12-27T20:00:00+08:00', '2026-12-30T08:00:00+08:00', '今天 20:00 ~ 12-30 08:00'],
    ['neither', null, null, ''],
  ])('%s', (_name, begin, end, label) => {
    // Noon on 27 December is the fixed present, which makes the 27th read 今天 and the 28th 明天,
    // while the 30th gets its month and day.
    DeviceClock.now = () => Date.parse('2026-12-27T12:00:00+08:00');
    const s = (t: string | null) => (t === null ? null : Date.parse(t) / 1000);
    expect(taskTimeRange(s(begin), s(end))).toBe(label);
  });
});

describe('what a card leaves to do', () => {
  const card = (fields: Partial<PhotoMessageModel>) => new PhotoMessageModel({ type: 'task', ...fields });
  // The clock is 100_000 ms in every row, so an endTime of 100 has just been reached. The
  // completed row has the same endTime and still gives an answer, so completion outranks the
  // timeout.
  it.each([
    [
      'a received request',
      { taskSendType: 'ask', taskStatus: 'wait' },
      true,
      { kind: 'button', text: '批准' },
    ],
    [
      'a received task',
      { taskSendType: 'task', taskStatus: 'wait' },
      true,
      { kind: 'button', text: '去完成' },
    ],
    [
      'a sent request',
      { taskSendType: 'ask', taskStatus: 'wait' },
      false,
      { kind: 'waiting', text: '等待对方批准' },
    ],
    [
      'a sent task',
      { taskSendType: 'task', taskStatus: 'wait' },
      false,
      { kind: 'waiting', text: '等待对方完成' },
    ],
    [
      'a received task past its end',
      { taskSendType: 'task', taskStatus: 'wait', endTime: 100 },
      true,
      { kind: 'timedOut', text: '已超时' },
    ],
    [
      'a sent task past its end',
      { taskSendType: 'task', taskStatus: 'wait', endTime: 100 },
      false,
      { kind: 'timedOut', text: '已超时' },
    ],
    [
      'an answer',
      { taskSendType: 'task', taskStatus: 'completed', endTime: 100 },
      true,
      { kind: 'answer', text: '' },
    ],
    ['an unknown status', { taskSendType: 'task', taskStatus: 'odd' }, true, { kind: 'none', text: '' }],
  ] as const)('%s', (_name, fields, received, footer) => {
    expect(taskCardFooter(card(fields), received, 100_000)).toEqual(footer);
  });
});
