/*
 * Tests the drift-bottle reply card at three levels: the card widget drawn in its various states,
 * the two pure helpers for voice names and text size, and the bubble that frames card and reply in
 * the chat. The widget cases go through one helper that fills in defaults, so each row names only
 * what differs. The picture viewer is replaced by a recorder shared by the whole file, which is
 * emptied after each test along with the rendered DOM.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SelectCardListResEntity } from '../../../../../common/api/entities/card_entity';
import { IMMessage } from '../../../../../platform/im/im_message';
import { IMMessageDirection } from '../../../../../platform/im/im_sdk';
import { ChatCardDriftBottleModel } from '../../../../../common/chat_model/chat_card_drift_bottle_model';
import { bubbleTestProps } from '../chat_message_widget/bubble_test_props';
import {
  CustomCardDriftBottleChatMessageBubble,
  cardVoicePlayback,
  DriftBottleCardWidget,
  shrinkToFit,
} from './message_card_drift_bottle_item';

/**
 * vi.mock is moved above the imports, so an ordinary constant would not exist yet when its factory
 * runs; vi.hoisted moves this recorder up with it.
 */
const preview = vi.hoisted(() => ({ shown: [] as string[][] }));
vi.mock('../../../../../common/widgets/image_viewer', () => ({
  TLImagePreview: {
    // Records the list of addresses and returns a function that does nothing, so no viewer is
    // drawn.
    show: (images: string[]) => {
      preview.shown.push(images);
      return () => undefined;
    },
  },
}));

afterEach(() => {
  cleanup();
  preview.shown = [];
});

const message = () => {
  const m = IMMessage.createCustomSendMessage({ targetId: '7', event: 'cardDriftBottle' });
  m.serverTime = Date.now();
  return m;
};

/**
 * The init fields are spread last and win over the defaults, so a row can replace the ids or the
 * time.
 */
const card = (init: Partial<SelectCardListResEntity>) =>
  new SelectCardListResEntity({ cardId: 5, userId: 9, aTime: Math.floor(Date.now() / 1000), ...init });

/**
 * An omitted reply still yields a model with cardId 5; only an explicit null passes no reply at
 * all. Because the reply is spread after the default, a row with cardId undefined really removes
 * the id.
 */
function show(props: {
  destroyed?: boolean;
  reply?: Partial<ChatCardDriftBottleModel> | null;
  card?: SelectCardListResEntity | null;
}) {
  render(
    <DriftBottleCardWidget
      destroyed={props.destroyed ?? false}
      reply={props.reply === null ? null : new ChatCardDriftBottleModel({ cardId: 5, ...props.reply })}
      card={props.card ?? null}
      message={message()}
    />,
  );
}

const deal = () => screen.queryByTestId('drift-bottle-deal');

describe('the drift-bottle reply card', () => {
  it('draws the title picture over the header', () => {
    show({});
    expect(screen.getByAltText('宠幸牌').getAttribute('src')).toContain(
      'assets/images/icon/chat-reply-card-drift-bottle-title.png',
    );
  });

  it('once destroyed shows the veil and the reply time only', () => {
    // The card is given text on purpose, so that its absence below is due to the destroyed state
    // and not to an empty card.
    show({ destroyed: true, card: card({ cardType: 4, content: '看得见吗' }) });
    expect(screen.getByText('已销毁')).toBeTruthy();
    expect(screen.getByText(/^回应时间-/)).toBeTruthy();
    expect(deal()).toBeNull();
    expect(screen.queryByText('看得见吗')).toBeNull();
  });

  // The last column has three meanings: null expects no deal line, an empty string expects the
  // line without a gift, and other text is the gift's exact label.
  it.each([
    ['a reply without a cardId has no deal line', { cardId: undefined }, null],
    ['a reply without a gift has the deal line alone', {}, ''],
    ['a gift with its number', { giftId: 1, giftNumber: 4, giftImageUrl: 'image/g.png' }, 'x4'],
    ['a gift without a number counts one', { giftId: 1, giftImageUrl: 'image/g.png' }, 'x1'],
  ])('%s', (_n, reply, gift) => {
    show({ reply, card: card({ cardType: 4, content: '你好' }) });
    if (gift === null) {
      expect(deal()).toBeNull();
      return;
    }
    expect(deal()?.textContent).toMatch(/^发牌时间-/);
    const shown = screen.queryByTestId('drift-bottle-gift');
    // A gift element that was not found reads as an empty string here, which lets the row without
    // a gift share this check.
    expect(shown?.textContent ?? '').toBe(gift);
    if (gift !== '') expect(shown?.querySelector('img')?.getAttribute('src')).toContain('image/g.png');
  });

  it('shows the time of the epoch on the deal line and no content while the card loads', () => {
    // The deal time belongs to the card, so without one it counts as zero. The line itself depends
    // on the reply's cardId and is still drawn.
    show({ card: null });
    expect(deal()?.textContent).toMatch(/^发牌时间-1970-01-01 /);
    expect(screen.queryByTestId('drift-bottle-card-thumb')).toBeNull();
    expect(screen.queryByTestId('drift-bottle-card-text')).toBeNull();
    expect(screen.queryByTestId('drift-bottle-card-voice')).toBeNull();
  });

  // The two booleans say whether the thumbnail and the text are expected. The cardType 2 row has
  // both a picture and a text and still shows neither, so the kind is decided before the content
  // is looked at.
  it.each([
    [
      'a text card without pictures shows only its text',
      { cardType: 4, content: '只有字', imgs: [] },
      false,
      true,
    ],
    [
      'a picture card without text only its thumbnail',
      { cardType: 1, content: '', imgs: ['image/a.png'] },
      true,
      false,
    ],
    ['a card of both shows both', { cardType: 1, content: '图和字', imgs: ['image/a.png'] }, true, true],
    [
      'a card of another kind shows nothing',
      { cardType: 2, content: '别的', imgs: ['image/a.png'] },
      false,
      false,
    ],
  ])('%s', (_n, init, thumb, text) => {
    show({ card: card(init) });
    expect(screen.queryByTestId('drift-bottle-card-thumb') !== null).toBe(thumb);
    expect(screen.queryByTestId('drift-bottle-card-text') !== null).toBe(text);
  });

  it('opens every picture of the card from its one thumbnail', () => {
    show({ card: card({ cardType: 1, imgs: ['image/a.png', 'image/b.png', 'image/c.png'] }) });
    // One thumbnail, the first picture.
    const thumbs = screen.getAllByTestId('drift-bottle-card-thumb');
    expect(thumbs).toHaveLength(1);
    expect(thumbs[0]?.querySelector('img')?.getAttribute('src')).toMatch(/image\/a\.png$/);
    fireEvent.click(screen.getByTestId('drift-bottle-card-thumb'));
    // The viewer need not have opened by the time the click returns, so the check is repeated
    // until the call has been recorded.
    return vi.waitFor(() => {
      expect(preview.shown).toHaveLength(1);
      // Whatever precedes the stored name is cut off, so the comparison covers the pictures and
      // their order but not the host they are served from.
      expect(preview.shown[0]?.map((u) => u.replace(/^.*\/(image\/)/, '$1'))).toEqual([
        'image/a.png',
        'image/b.png',
        'image/c.png',
      ]);
    });
  });

  it('plays a voice card’s own voice', () => {
    show({ card: card({ cardType: 3, voice: 'audio/v[duration_9].wav' }) });
    const player = screen.getByTestId('drift-bottle-card-voice');
    expect(player.querySelector('button[aria-label="播放"]')).not.toBeNull();
  });

  // The length comes from the name itself: duration_9 gives 9 seconds, while a name without the
  // mark, or with duration_x, gives null. A stored name gains a path in front, and a full address
  // keeps its own host.
  it.each([
    ['a stored name with its length', 'audio/v[duration_9].wav', /\/audio\/v\[duration_9\]\.wav$/, 9],
    ['a stored name without one', 'audio/v.wav', /\/audio\/v\.wav$/, null],
    [
      'an address as it stands',
      'https://cdn.example.com/v[duration_x].wav',
      /^https:\/\/cdn\.example\.com\//,
      null,
    ],
  ])('a voice card’s voice from %s', (_n, voice, url, seconds) => {
    const playback = cardVoicePlayback(voice);
    expect(playback.url).toMatch(url);
    expect(playback.seconds).toBe(seconds);
  });
});

describe('shrinking the card text to fit', () => {
  // A text whose height is its font size times its lines.
  const lines = (n: number) => (size: number) => size * 1.4 * n;
  // The room is 126 high and sizes run from 14 down to 8. Eight lines need 156.8 at 14 and 134.4
  // at 12, but 123.2 at 11, so 11 is the first that fits. Forty lines still need 448 at 8, and 8
  // is returned all the same.
  it.each([
    ['a short text keeps the largest size', lines(2), 14],
    ['a longer text steps down until it fits', lines(8), 11],
    ['a text that never fits stops at the smallest', lines(40), 8],
  ])('%s', (_n, heightAt, size) => {
    expect(shrinkToFit(heightAt, 126, 14, 8)).toBe(size);
  });
});

describe('the reply’s frame', () => {
  // Direction and sender are set together, since the frame reads the side from one and the avatar
  // from the other: '7' for a received reply, '1' for a sent one. The taps array collects which
  // handler ran, in order.
  function frame(received: boolean, tips: string | null = null) {
    const m = message();
    m.direction = received ? IMMessageDirection.RECEIVE : IMMessageDirection.SEND;
    m.from = received ? '7' : '1';
    const taps: string[] = [];
    render(
      <CustomCardDriftBottleChatMessageBubble
        {...bubbleTestProps(m)}
        avatarBuilder={(id) => <span data-testid="avatar">{id}</span>}
        onFocus={() => {
          taps.push('double');
          return true;
        }}
        onBubbleTap={() => taps.push('tap')}
        card={<div data-testid="the-card" />}
        reply={<span>我也想去看海</span>}
        tips={tips}
      />,
    );
    // The bubble draws two lines in document order, the card's first and the reply's second, and
    // the cases rely on that order.
    const [cardLine, replyLine] = [...document.querySelectorAll('.tl-bottle-line')];
    return { cardLine, replyLine, taps };
  }

  it.each([
    ['a received reply keeps the space after the card, without a sending mark', true],
    ['a sent reply ends its reply line with the sending mark', false],
  ])('%s', (_n, received) => {
    const { cardLine, replyLine } = frame(received);
    // The avatar stands beside the reply; the card's line keeps its place empty.
    expect(cardLine.querySelector('[data-testid="avatar"]')).toBeNull();
    expect(cardLine.firstElementChild?.className).toBe('tl-bottle-avatar-place');
    expect(replyLine.firstElementChild?.textContent).toBe(received ? '7' : '1');
    // What closes each line depends on the side: a received card line ends in a spacer, while a
    // sent one ends with the bubble itself and leaves the status mark to the reply line.
    expect(cardLine.lastElementChild?.className).toBe(received ? 'tl-bottle-end-space' : 'tl-bottle');
    expect(replyLine.lastElementChild?.className).toBe(received ? 'tl-popup-anchor' : 'tl-chat-status');
  });

  it('shows the notice under both lines, and hands taps on the reply to the chat', async () => {
    const { replyLine, taps } = frame(true, '对方已读');
    expect(screen.getByText('对方已读').className).toBe('tl-chat-tips');
    const box = replyLine.querySelector('[data-testid="drift-bottle-reply-box"]') as HTMLElement;
    // Two quick presses on the same box make one double tap. The list must hold 'double' alone, so
    // neither press may also be reported as a single tap.
    fireEvent.pointerDown(box, { button: 0 });
    fireEvent.pointerUp(box);
    fireEvent.pointerDown(box, { button: 0 });
    fireEvent.pointerUp(box);
    expect(taps).toEqual(['double']);
  });
});
