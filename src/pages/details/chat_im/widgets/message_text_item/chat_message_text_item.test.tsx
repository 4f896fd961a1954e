/*
 * Checks how a text message that quotes another one shows the quoted message and where a tap on it
 * goes. Most cases build a quoted message, wrap it in a sent text whose conversation hands it
 * back, and render the real component. The quoted message arrives asynchronously, so the first
 * lookup in a rendered test has to wait for it. Taps are collected in an array, which tells
 * whether the quote's own handler ran and with which message.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { UserInfoEntity } from '../../../../../common/api/entities/user_info_entity';
import { IMMessage } from '../../../../../platform/im/im_message';
import { type IMConversation, IMMessageDirection } from '../../../../../platform/im/im_sdk';
import { bubbleTestProps } from '../chat_message_widget/bubble_test_props';
import { ChatMessageTextItem, quotedPicture } from './chat_message_text_item';

// Unmounts the last test's tree, so that lookups by test id do not find its elements.
afterEach(cleanup);

/** A sent text quoting `quoted`, in a conversation whose store holds just that message. */
function quoteOf(quoted: IMMessage, onBubbleTap: (m: IMMessage) => void, ext: Record<string, unknown> = {}) {
  const m = IMMessage.createTxtSendMessage({ targetId: '7', content: '看这个' });
  // These two attributes send the component down its quote branch; the id is also what the preview
  // asks the conversation for.
  m.attributes = { type: 'quote', targetMsgId: quoted.msgId };
  // Returns the quoted message whatever id is asked for, and holds just the fields these tests
  // need, hence the cast.
  const conversation = { id: '7', ext, loadMessage: async () => quoted } as unknown as IMConversation;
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

function quotedImage(type: string): IMMessage {
  const m = IMMessage.createImageSendMessage({ targetId: '7', filePath: '' });
  // The viewer test looks for this id to prove that the viewer opened on the quoted picture.
  m.serverMsgId = 'q1';
  m.direction = IMMessageDirection.RECEIVE;
  // With an empty type the attributes stay as created, which stands for an ordinary picture.
  if (type !== '') m.attributes = { type };
  return m;
}

describe('a quoted picture', () => {
  // Dice has no case of its own and takes the default, so a kind not listed in the function opens
  // the viewer as well.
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

  // The body type is tested before the attributes, so a message that is not an image gives null
  // whatever its type attribute says.
  it('is not a picture when the quoted message is a text', () => {
    expect(quotedPicture(IMMessage.createTxtSendMessage({ targetId: '7', content: '你好' }))).toBeNull();
  });

  it('shows a picture under the quote: an ordinary one opens the chat viewer on it', async () => {
    const taps: IMMessage[] = [];
    render(quoteOf(quotedImage(''), (m) => taps.push(m)));
    fireEvent.click(await screen.findByTestId('quote-picture'));
    // The viewer is imported on the tap, which can outlast the default wait of one second.
    const viewer = await screen.findByTestId('chat-image-viewer', {}, { timeout: 5000 });
    // It fades in more slowly from a quote than from a bubble.
    expect(screen.getByTestId('chat-dialog').style.animationDuration).toBe('500ms');
    await waitFor(() => expect(viewer.querySelector('[data-msg-id="q1"]')).not.toBeNull());
    // The picture sits inside the quote's tap area. If its handler did not stop the event, the
    // click would bubble up and the quoted message would be in this list.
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
    // A sticker's picture has no click handler, so the same click reaches the quote box, which
    // reports the message once.
    expect(taps).toEqual([sticker]);
    expect(screen.queryByTestId('chat-image-viewer')).toBeNull();
  });
});

type Attributes = IMMessage['attributes'];

describe('the preview of a quoted message, by kind', () => {
  const to = '7';
  // Changes the message it is given and returns it. Attributes left out become an empty object, so
  // a row without them still passes through the readers of the payload.
  function received(m: IMMessage, attributes?: Attributes): IMMessage {
    m.direction = IMMessageDirection.RECEIVE;
    m.attributes = attributes ?? {};
    return m;
  }
  const voice = (attributes?: Attributes) =>
    received(IMMessage.createVoiceSendMessage({ targetId: to, filePath: 'a.aac', duration: 12 }), attributes);
  const image = (type: string) =>
    received(IMMessage.createImageSendMessage({ targetId: to, filePath: '' }), { type });
  const custom = (event: string, attributes?: Attributes) =>
    received(IMMessage.createCustomSendMessage({ targetId: to, event }), attributes);

  // The remark is the name that the expected texts begin with.
  const renderQuote = (quoted: IMMessage, onBubbleTap: (m: IMMessage) => void = () => undefined) =>
    render(quoteOf(quoted, onBubbleTap, { remark: '小雨' }));

  // The image rows share one body and differ in type alone. A voice of type "change" is named by
  // its label for any status but "changed", which is why both "waiting" and "null" are listed. A
  // command has no preview, so just the name and the colon are left.
  it.each([
    ['a task asking leave', image('task'), '小雨：[任务]'],
    ['a shared contrast', image('contrast'), '小雨：[分享反差]'],
    ['a shared post', image('dynamics'), '小雨：[分享动态]'],
    ['a flash photo', image('flash'), '小雨：[闪照]'],
    ['a photo exchange', image('change'), '小雨：[交换照片]'],
    [
      'a video',
      received(IMMessage.createVideoSendMessage({ targetId: to, filePath: 'v.mp4' })),
      '小雨：[视频]',
    ],
    [
      'a place message',
      received(IMMessage.createLocationSendMessage({ targetId: to, latitude: 1, longitude: 2 })),
      '小雨：[位置]',
    ],
    ['a drift-bottle voice', voice({ type: 'cardDriftBottle' }), '小雨：[宠幸牌]'],
    ['an exchange voice still waiting', voice({ type: 'change', status: 'waiting' }), '小雨：[交换语音]'],
    [
      'an exchange voice whose status reads "null"',
      voice({ type: 'change', status: 'null' }),
      '小雨：[交换语音]',
    ],
    ['a guessing game', custom('guess'), '小雨：[我说你猜]'],
    ['a drift-bottle card', custom('cardDriftBottle'), '小雨：[宠幸牌]'],
    ['another custom event', custom('somethingNew'), '小雨：[其他]'],
    ['a command', received(IMMessage.createCmdSendMessage({ targetId: to, action: 'typing' })), '小雨：'],
  ])('%s is named by its label', async (_n, quoted, text) => {
    renderQuote(quoted);
    const preview = await screen.findByTestId('quote-preview');
    // Compares the whole text, so a label with anything added to it fails too.
    expect(preview.textContent).toBe(text);
    expect(screen.queryByTestId('quote-voice')).toBeNull();
    expect(screen.queryByTestId('quote-gift')).toBeNull();
  });

  // The body and type are those of the plain task above; the send type alone turns "[任务]" into
  // "[请示]".
  it('a task that asks is a request', async () => {
    renderQuote(
      received(IMMessage.createImageSendMessage({ targetId: to, filePath: '' }), {
        type: 'task',
        taskSendType: 'ask',
      }),
    );
    expect((await screen.findByTestId('quote-preview')).textContent).toBe('小雨：[请示]');
  });

  it.each([
    ['a plain voice', voice(), true],
    ['a plain voice without an ext', voice(undefined), true],
    ['an exchanged voice', voice({ type: 'change', status: 'changed' }), true],
    [
      'a voice the user sent',
      (() => {
        const m = voice();
        // The helper marks every voice as received, so the direction is turned round afterwards.
        // The quoting text is sent in all rows, which shows that the mirroring follows the quoted
        // message and not the quoting one.
        m.direction = IMMessageDirection.SEND;
        return m;
      })(),
      false,
    ],
  ])('%s shows the wave mark and its length', async (_n, quoted, fromPeer) => {
    const taps: IMMessage[] = [];
    renderQuote(quoted, (m) => taps.push(m));
    const shown = await screen.findByTestId('quote-voice');
    expect(shown.textContent).toBe('12"');
    // The mark faces the quoted message's own side.
    expect(shown.querySelector('svg')?.style.transform).toBe(fromPeer ? '' : 'scaleX(-1)');
    // A tap plays it through the quote's own tap.
    fireEvent.click(screen.getByTestId('quote-preview'));
    expect(taps).toEqual([quoted]);
  });

  // The picture path is turned into a file address before it is drawn, so the patterns match just
  // the path within it. A missing number counts as 1 and reads "x1".
  it.each([
    [
      'a gift with its picture and number',
      { giftImage: 'gift/rose.png', number: 3 },
      /gift\/rose\.png/,
      'x3',
    ],
    ['a gift without a number', { giftImage: 'gift/rose.png' }, /gift\/rose\.png/, 'x1'],
    ['a gift without an ext', undefined, /^$/, 'x1'],
  ])('%s shows the gift picture with its count', async (_n, attributes, src, count) => {
    const gift = custom('gift', attributes);
    const taps: IMMessage[] = [];
    renderQuote(gift, (m) => taps.push(m));
    const box = await screen.findByTestId('quote-gift');
    // With no picture path no img element is drawn; the fallback gives an empty string, which the
    // last row's pattern expects.
    expect(box.querySelector('img')?.getAttribute('src') ?? '').toMatch(src);
    expect(box.textContent).toBe(count);
    expect(screen.getByTestId('quote-preview').textContent).not.toContain('[礼物]');
    fireEvent.click(box);
    // The gift box has no handler of its own, so its click bubbles to the quote box.
    expect(taps).toEqual([gift]);
  });
});
