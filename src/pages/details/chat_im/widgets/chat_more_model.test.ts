/*
 * Checks which launcher items survive a set of switches, in the more panel and in the quick-action
 * bar. Cases start from all switches off or all on, and some turn single fields off by spreading
 * the latter. Results are reduced to titles, so order and page breaks are pinned along with
 * presence.
 */
import { describe, expect, it } from 'vitest';
import { type ChatMoreSwitches, floatBarItems, pagesOf, visibleMoreItems } from './chat_more_model';

const off: ChatMoreSwitches = {
  locationEnabled: false,
  taskEnabled: false,
  flashEnabled: false,
  diceEnabled: false,
  channelInAttrs: false,
  channelInFlash: false,
};
const on: ChatMoreSwitches = {
  locationEnabled: true,
  taskEnabled: true,
  flashEnabled: true,
  diceEnabled: true,
  channelInAttrs: true,
  channelInFlash: true,
};
const titles = (items: { title: string }[]) => items.map((i) => i.title);

describe('more panel tiles', () => {
  it.each([
    ['all switches off', off, [['照片', '拍摄', '交换照片', '交换语音', '我说你猜']]],
    [
      'all switches on',
      on,
      [['照片', '拍摄', '亲密互动', '闪照', '交换照片', '交换语音', '我说你猜', '摇骰子'], ['位置']],
    ],
    [
      'task on but the channel not listed',
      { ...on, channelInAttrs: false, locationEnabled: false },
      [['照片', '拍摄', '闪照', '交换照片', '交换语音', '我说你猜', '摇骰子']],
    ],
  ])('with %s', (_n, switches, pages) => {
    // With everything on, nine tiles split into 8 and 1, so 位置 stands alone on the second page.
    // Without the task and location tiles, seven fit on one.
    expect(pagesOf(visibleMoreItems(switches)).map(titles)).toEqual(pages);
  });
});

describe('quick-action chips', () => {
  it.each([
    [
      'everything allowed with a role relation',
      on,
      1,
      null,
      ['送礼物', '亲密互动', '闪照', '我说你猜', '交换照片', '掷骰子'],
    ],
    ['no role relation', on, 0, null, ['送礼物', '闪照', '我说你猜', '交换照片', '掷骰子']],
    [
      'a relation but the channel not in attrs',
      { ...on, channelInAttrs: false },
      2,
      null,
      ['送礼物', '闪照', '我说你猜', '交换照片', '掷骰子'],
    ],
    ['an instant-chat match', on, 0, 'INSTANT_CHAT_MATCH', ['送礼物', '闪照', '我说你猜', '交换照片']],
    ['all switches off', off, 1, null, ['送礼物', '我说你猜', '交换照片']],
  ])('with %s', (_n, switches, sm, source, expected) => {
    // The 亲密互动 chip needs a status above 0, channelInAttrs and taskEnabled together: status 2
    // without the channel lacks it, as does status 1 with all switches off.
    expect(titles(floatBarItems(switches, sm, source))).toEqual(expected);
  });

  it('keeps the dice tile in the panel of an instant-chat match', () => {
    // The match source is a parameter of floatBarItems only, so it cannot hide the panel's dice
    // tile.
    expect(titles(visibleMoreItems(on))).toContain('摇骰子');
  });
});
