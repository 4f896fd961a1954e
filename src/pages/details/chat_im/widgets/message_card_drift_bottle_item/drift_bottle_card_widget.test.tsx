import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SelectCardListResEntity } from '../../../../../common/api/entities/card_entity';
import { IMMessage } from '../../../../../platform/im/im_message';
import { ChatCardDriftBottleModel } from '../../types/chat_card_drift_bottle_model';
import { cardVoicePlayback, DriftBottleCardWidget, shrinkToFit } from './message_card_drift_bottle_item';

const preview = vi.hoisted(() => ({ shown: [] as string[][] }));
vi.mock('../../../../../common/widgets/image_viewer', () => ({
  TLImagePreview: {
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

const card = (init: Partial<SelectCardListResEntity>) =>
  new SelectCardListResEntity({ cardId: 5, userId: 9, aTime: Math.floor(Date.now() / 1000), ...init });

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
    show({ destroyed: true, card: card({ cardType: 4, content: '看得见吗' }) });
    expect(screen.getByText('已销毁')).toBeTruthy();
    expect(screen.getByText(/^回应时间-/)).toBeTruthy();
    expect(deal()).toBeNull();
    expect(screen.queryByText('看得见吗')).toBeNull();
  });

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
    expect(shown?.textContent ?? '').toBe(gift);
    if (gift !== '') expect(shown?.querySelector('img')?.getAttribute('src')).toContain('image/g.png');
  });

  it('shows the time of the epoch on the deal line and no content while the card loads', () => {
    show({ card: null });
    expect(deal()?.textContent).toMatch(/^发牌时间-1970-01-01 /);
    expect(screen.queryByTestId('drift-bottle-card-thumb')).toBeNull();
    expect(screen.queryByTestId('drift-bottle-card-text')).toBeNull();
    expect(screen.queryByTestId('drift-bottle-card-voice')).toBeNull();
  });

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
    return vi.waitFor(() => {
      expect(preview.shown).toHaveLength(1);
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
  it.each([
    ['a short text keeps the largest size', lines(2), 14],
    ['a longer text steps down until it fits', lines(8), 11],
    ['a text that never fits stops at the smallest', lines(40), 8],
  ])('%s', (_n, heightAt, size) => {
    expect(shrinkToFit(heightAt, 126, 14, 8)).toBe(size);
  });
});
