/*
 * Pins the short text quoteBarContent gives for the kinds of message body, and for the attributes
 * that refine pictures, voices and custom events. Small builders create messages and set their
 * attributes, and the table runs each message through the function. Texts are compared exactly, so
 * a changed label must be changed here too.
 */
import { describe, expect, it } from 'vitest';
import { IMMessage } from '../../../../../../platform/im/im_message';
import type { IMAttributeValue } from '../../../../../../platform/im/im_sdk';
import { quoteBarContent } from './quote_message_bar';

const to = '2';
/**
 * The given attributes replace those the factory set, so each case controls what the label depends
 * on. With an empty object no type is found and the label is the plain 图片 one.
 */
const image = (attributes: Record<string, IMAttributeValue>) => {
  const m = IMMessage.createImageSendMessage({ targetId: to, filePath: '/a.png' });
  m.attributes = attributes;
  return m;
};
/**
 * For voices the label depends on type and not on status, which is why an exchange marked changed
 * still reads 交换语音.
 */
const voice = (attributes: Record<string, IMAttributeValue>) => {
  const m = IMMessage.createVoiceSendMessage({ targetId: to, filePath: '/a.wav', duration: 3 });
  m.attributes = attributes;
  return m;
};
/**
 * The event name ends up in customEventLabel, where an unlisted name such as somethingNew falls
 * through to 其他.
 */
const custom = (event: string) => IMMessage.createCustomSendMessage({ targetId: to, event });

describe('the quote bar content', () => {
  it.each([
    ['a text', IMMessage.createTxtSendMessage({ targetId: to, content: '周末见' }), '周末见'],
    ['a picture', image({}), '[图片]'],
    ['a flash photo', image({ type: 'flash', status: 'unread' }), '[图片]'],
    ['an exchange photo', image({ type: 'change', status: 'waitChange' }), '[图片]'],
    ['a map picture', image({ type: 'location' }), '[位置]'],
    ['a request card', image({ type: 'task', taskSendType: 'ask' }), '[请示]'],
    ['a task card', image({ type: 'task', taskSendType: 'task' }), '[任务]'],
    ['a sticker', image({ type: 'face' }), '[表情]'],
    ['a dice throw', image({ type: 'dice' }), '[骰子]'],
    ['a shared contrast', image({ type: 'contrast' }), '[分享反差]'],
    ['a shared dynamic', image({ type: 'dynamics' }), '[分享动态]'],
    ['a video', IMMessage.createVideoSendMessage({ targetId: to, filePath: '/v.mp4' }), '[视频]'],
    ['a place', IMMessage.createLocationSendMessage({ targetId: to, latitude: 1, longitude: 2 }), '[位置]'],
    ['a voice', voice({}), '[语音]'],
    ['a drift-bottle voice reply', voice({ type: 'cardDriftBottle' }), '[宠幸牌]'],
    ['an exchange voice, even answered', voice({ type: 'change', status: 'changed' }), '[交换语音]'],
    ['a command', IMMessage.createCmdSendMessage({ targetId: to, action: 'READ_FLASH_PHOTO|1' }), ''],
    ['a guessing game', custom('guess'), '[我说你猜]'],
    ['a gift', custom('gift'), '[礼物]'],
    ['a drift-bottle reply', custom('cardDriftBottle'), '[宠幸牌]'],
    ['another custom kind', custom('somethingNew'), '[其他]'],
  ])('%s', (_name, message, text) => {
    expect(quoteBarContent(message)).toBe(text);
  });
});
