/*
 * Renders TaskCardPhoto with a small fake conversation and checks two of its pictures: the seal on
 * an answered card and the clock beside the time range. Messages come from task, and show mounts
 * the card with whatever stored messages the conversation should be able to find.
 */
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { IMMessage } from '../../../../../platform/im/im_message';
import { type IMConversation, IMMessageDirection } from '../../../../../platform/im/im_sdk';
import {
  TASK_APPROVED_STAMP,
  TASK_CLOCK_PICTURE,
  TASK_COMPLETE_STAMP,
  TaskCardPhoto,
} from './task_card_photo';

// The clock test searches the whole document, so a card left mounted would be found there too.
afterEach(cleanup);

/**
 * The given attributes are spread last, so they override the defaults.
 */
function task(id: string, attributes: Record<string, string | number>, received: boolean): IMMessage {
  const m = IMMessage.createImageSendMessage({ targetId: '2', filePath: '', width: 104, height: 104 });
  m.serverMsgId = id;
  m.direction = received ? IMMessageDirection.RECEIVE : IMMessageDirection.SEND;
  m.serverTime = Date.now();
  m.attributes = {
    type: 'task',
    status: 'send',
    taskTitle: '早睡',
    taskDesc: '十点前',
    taskType: 'text',
    ...attributes,
  };
  return m;
}

function show(m: IMMessage, stored: IMMessage[] = []) {
  const conversation = {
    id: '2',
    // An id that was not stored gives null.
    loadMessage: async (id: string) => stored.find((s) => s.msgId === id) ?? null,
  } as unknown as IMConversation;
  render(
    <TaskCardPhoto
      message={m}
      conversation={conversation}
      avatarBuilder={() => null}
      onAnswer={() => undefined}
    />,
  );
}

describe('the task card’s pictures', () => {
  it.each([
    ['an approved request', 'ask', TASK_APPROVED_STAMP],
    ['a completed task', 'task', TASK_COMPLETE_STAMP],
  ])('stamps %s with its own seal', async (_n, kind, stamp) => {
    // The reply t2 points at this outgoing request through targetMsgId, and it can be reached only
    // through loadMessage.
    const answered = task('t1', { taskStatus: 'wait', taskSendType: kind }, false);
    show(
      task('t2', { taskStatus: 'completed', taskSendType: kind, targetMsgId: 't1', replyTitle: '好' }, true),
      [answered],
    );
    // loadMessage is asynchronous, hence the wait.
    await waitFor(() => expect(screen.getByTestId('task-card-stamp').getAttribute('src')).toContain(stamp));
  });

  // endTime is in whole seconds, here ten minutes ahead.
  it.each([
    ['with a time set', { endTime: Math.floor(Date.now() / 1000) + 600 }, true],
    ['without one', {}, false],
  ])('shows the clock before the time range only %s', (_n, times, clock) => {
    show(task('t3', { taskStatus: 'wait', taskSendType: 'task', ...times }, true));
    // Matches on the file name alone, so the folder or prefix in src does not matter.
    expect(document.querySelector(`img[src*="${TASK_CLOCK_PICTURE.split('/').pop()}"]`) !== null).toBe(clock);
  });
});
