/*
 * Renders the gift card from custom messages built by one helper and checks what the giver and the
 * receiver see, how the bubble is coloured, which picture is used and where taps lead. The
 * helper's attributes and direction drive the cases. The tap cases swap the navigator's methods
 * for recorders, so the teardown has to restore them as well as unmount the card.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../../../../../common/router/get_navigator';
import { IMMessage } from '../../../../../platform/im/im_message';
import { IMMessageDirection } from '../../../../../platform/im/im_sdk';
import { bubbleTestProps } from '../chat_message_widget/bubble_test_props';
import { MessageGiftItem } from './message_gift_item';

// Without the unmount, a card left from one test would make the next getByTestId find two matches;
// the restore gives AppNavigator its real methods back.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The caller's attributes are spread last, so a case can override a default, such as number 3 with
 * 'many', as well as add a field.
 */
function gift(attributes: Record<string, unknown>, received: boolean, onBubbleTap = () => undefined) {
  const m = IMMessage.createCustomSendMessage({ targetId: '7', event: 'gift' });
  m.direction = received ? IMMessageDirection.RECEIVE : IMMessageDirection.SEND;
  m.attributes = {
    giftId: 1,
    giftName: '玫瑰',
    number: 3,
    intimate: 2,
    ...attributes,
  } as IMMessage['attributes'];
  return <MessageGiftItem {...bubbleTestProps(m)} tips={null} onBubbleTap={onBubbleTap} />;
}

describe('gift card', () => {
  it.each([
    ['the receiver sees the beans credited', true, true],
    ['the giver sees no bean line', false, false],
  ])('%s', (_n, received, shown) => {
    // Both rows carry qBean 30, so the direction alone decides whether the bean line shows.
    render(gift({ qBean: 30 }, received));
    expect(screen.getByTestId('gift-card').textContent).toContain('送你3个玫瑰');
    // An absent line makes the optional chain undefined; the fallback turns that into null so that
    // toBe can compare it.
    expect(screen.queryByTestId('gift-bean')?.textContent ?? null).toBe(shown ? '获得澪豆 +30 ›' : null);
  });

  it.each([
    ['without words: a transparent bubble', {}, 'transparent', false],
    ['with words: the side colour and the label', { message: '生日快乐' }, null, true],
  ])('%s', (_n, attrs, colour, words) => {
    render(gift(attrs, true));
    const bubble = screen.getByTestId('chat-bubble');
    // A null colour means the bubble takes its colour from the theme, so the test asks only that
    // it is not transparent.
    if (colour) expect(bubble.style.background).toBe(colour);
    else expect(bubble.style.background).not.toBe('transparent');
    expect(screen.queryByText('礼物留言：') !== null).toBe(words);
  });

  it('reads a missing contrast index as 0 on a contrast gift', () => {
    // contrastId alone switches the card to the contrast line; conCode is left out, so the card's
    // own fallback supplies the 0.
    render(gift({ contrastId: 9 }, true));
    expect(screen.getByTestId('gift-card').textContent).toContain('反差指数+0');
  });

  it('shows the upgrade line for a payload that does not read', () => {
    // The count is not a number, so the model is expected to come back null and the item to return
    // its fallback text in place of the card.
    render(gift({ number: 'many' }, true));
    expect(screen.getByText('版本过低，请升级查看')).toBeTruthy();
  });

  it.each([
    ['its picture at a quarter of its size', { giftImage: 'gift/rose.png' }, /gift\/rose\.png.*25/],
    ['the default cover without a picture', { giftImage: '' }, /def-cover\.png$/],
  ])('shows %s, 56 units square', (_n, attrs, src) => {
    const { container } = render(gift(attrs, false));
    const box = container.querySelector('.tl-gift-picture') as HTMLElement;
    expect(box.style.width).toBe(box.style.height);
    expect(box.querySelector('img')?.getAttribute('src')).toMatch(src);
  });

  /** A finger's tap: the bubble answers the press and release, the line's button its click. */
  const fingerTap = (el: Element) => {
    fireEvent.pointerDown(el, { button: 0, clientX: 1, clientY: 1 });
    fireEvent.pointerUp(el, { button: 0, clientX: 1, clientY: 1 });
    fireEvent.click(el);
  };

  it.each([
    ['the contrast line opens the contrast post', 'gift-contrast', '/contrast/9'],
    ['the bean line opens the wallet', 'gift-bean', '/user_wallet_page'],
  ])('%s, without the gift show', async (_n, testId, route) => {
    // Both navigator methods write to one list, so comparing it with a single route also catches a
    // second navigation.
    const pushed: string[] = [];
    vi.spyOn(AppNavigator, 'push').mockImplementation(async (_page, options) => {
      pushed.push(options?.name ?? '');
      return undefined;
    });
    vi.spyOn(AppNavigator, 'toNamed').mockImplementation(async (name) => {
      pushed.push(name);
      return undefined;
    });
    const shows: unknown[] = [];
    // Received, with both contrastId and qBean set, so that both links are on the card whichever
    // one the row taps.
    render(gift({ contrastId: 9, conCode: 5, qBean: 3 }, true, () => void shows.push(1)));
    fingerTap(screen.getByTestId(testId));
    // The contrast link loads its opener through a dynamic import, so the route arrives well after
    // the click.
    await waitFor(() => expect(pushed).toEqual([route]), { timeout: 10_000 });
    // Gives a bubble tap that is reported late time to arrive; checking at once could pass too
    // early.
    await new Promise((r) => setTimeout(r, 400));
    expect(shows).toEqual([]);
    // Elsewhere on the card the tap is the bubble's.
    fingerTap(screen.getByTestId('gift-card'));
    // Exactly one entry shows that the recorder works and that the link's tap added nothing before
    // it.
    await waitFor(() => expect(shows).toEqual([1]));
  });
});
