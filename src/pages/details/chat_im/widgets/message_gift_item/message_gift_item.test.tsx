import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup } from '@testing-library/react';
import { IMMessage } from '../../../../../platform/im/im_message';
import { IMMessageDirection } from '../../../../../platform/im/im_sdk';
import { bubbleTestProps } from '../chat_message_widget/bubble_test_props';
import { MessageGiftItem } from './message_gift_item';

afterEach(cleanup);

function gift(attributes: Record<string, unknown>, received: boolean) {
  const m = IMMessage.createCustomSendMessage({ targetId: '7', event: 'gift' });
  m.direction = received ? IMMessageDirection.RECEIVE : IMMessageDirection.SEND;
  m.attributes = {
    giftId: 1,
    giftName: '玫瑰',
    number: 3,
    intimate: 2,
    ...attributes,
  } as IMMessage['attributes'];
  return <MessageGiftItem {...bubbleTestProps(m)} tips={null} onBubbleTap={() => undefined} />;
}

describe('gift card', () => {
  it.each([
    ['the receiver sees the beans credited', true, true],
    ['the giver sees no bean line', false, false],
  ])('%s', (_n, received, shown) => {
    render(gift({ qBean: 30 }, received));
    expect(screen.getByTestId('gift-card').textContent).toContain('送你3个玫瑰');
    expect(screen.queryByTestId('gift-bean')?.textContent ?? null).toBe(shown ? '获得澪豆 +30 ›' : null);
  });

  it.each([
    ['without words: a transparent bubble', {}, 'transparent', false],
    ['with words: the side colour and the label', { message: '生日快乐' }, null, true],
  ])('%s', (_n, attrs, colour, words) => {
    render(gift(attrs, true));
    const bubble = screen.getByTestId('chat-bubble');
    if (colour) expect(bubble.style.background).toBe(colour);
    else expect(bubble.style.background).not.toBe('transparent');
    expect(screen.queryByText('礼物留言：') !== null).toBe(words);
  });

  it('reads a missing contrast index as 0 on a contrast gift', () => {
    render(gift({ contrastId: 9 }, true));
    expect(screen.getByTestId('gift-card').textContent).toContain('反差指数+0');
  });

  it('shows the upgrade line for a payload that does not read', () => {
    render(gift({ number: 'many' }, true));
    expect(screen.getByText('版本过低，请升级查看')).toBeTruthy();
  });
});
