import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { UserInfoEntity } from '../../../../../common/api/entities/user_info_entity';
import { IMMessage } from '../../../../../platform/im/im_message';
import { type IMConversation, IMMessageDirection } from '../../../../../platform/im/im_sdk';
import { bubbleTestProps } from '../chat_message_widget/bubble_test_props';
import { ChatMessageTextItem, quotedPicture } from './chat_message_text_item';

afterEach(cleanup);

function quotedImage(type: string): IMMessage {
  const m = IMMessage.createImageSendMessage({ targetId: '7', filePath: '' });
  m.serverMsgId = 'q1';
  m.direction = IMMessageDirection.RECEIVE;
  if (type !== '') m.attributes = { type };
  return m;
}

describe('a quoted picture', () => {
  it.each([
    ['an ordinary picture opens the viewer', '', 'viewer'],
    ['a dice throw opens the viewer', 'dice', 'viewer'],
    ['a sticker keeps the quote’s own tap', 'face', 'quoteTap'],
    ['a place keeps the quote’s own tap', 'location', 'quoteTap'],
    ['a flash photo is named, not shown', 'flash', null],
    ['a task is named, not shown', 'task', null],
  ])('%s', (_n, type, expected) => {
    expect(quotedPicture(quotedImage(type))).toBe(expected);
  });

  it('is not a picture when the quoted message is a text', () => {
    expect(quotedPicture(IMMessage.createTxtSendMessage({ targetId: '7', content: '你好' }))).toBeNull();
  });

  function quoteOf(quoted: IMMessage, onBubbleTap: (m: IMMessage) => void) {
    const m = IMMessage.createTxtSendMessage({ targetId: '7', content: '看这个' });
    m.attributes = { type: 'quote', targetMsgId: quoted.msgId };
    const conversation = { id: '7', loadMessage: async () => quoted } as unknown as IMConversation;
    return (
      <ChatMessageTextItem
        {...bubbleTestProps(m)}
        conversation={conversation}
        peer={new UserInfoEntity()}
        tips={null}
        showRiskTips={false}
        isBlockMsg={false}
        onBubbleTap={onBubbleTap}
      />
    );
  }

  it('shows a picture under the quote: an ordinary one opens the chat viewer on it', async () => {
    const taps: IMMessage[] = [];
    render(quoteOf(quotedImage(''), (m) => taps.push(m)));
    fireEvent.click(await screen.findByTestId('quote-picture'));
    const viewer = await screen.findByTestId('chat-image-viewer', {}, { timeout: 5000 });
    // It fades in more slowly from a quote than from a bubble.
    expect(screen.getByTestId('chat-dialog').style.animationDuration).toBe('500ms');
    await waitFor(() => expect(viewer.querySelector('[data-msg-id="q1"]')).not.toBeNull());
    expect(taps).toEqual([]);
    // A tap on the viewer closes it.
    fireEvent.click(viewer);
    await waitFor(() => expect(screen.queryByTestId('chat-image-viewer')).toBeNull());
  });

  it('a sticker under the quote hands its tap to the quote', async () => {
    const taps: IMMessage[] = [];
    const sticker = quotedImage('face');
    render(quoteOf(sticker, (m) => taps.push(m)));
    fireEvent.click(await screen.findByTestId('quote-picture'));
    expect(taps).toEqual([sticker]);
    expect(screen.queryByTestId('chat-image-viewer')).toBeNull();
  });
});
