/*
 * Pins down the pure rules behind the contrast cards, from labels, places and picture sizes to
 * rank badges and the side toggle's gestures. The tables concentrate on boundaries and on missing
 * or malformed input, where a small change to a rule would show first.
 */
import { describe, expect, it } from 'vitest';
import { ContrastResEntity } from '../../../api/entities/contrast_entity';
import { UserInfoEntity } from '../../../api/entities/user_info_entity';
import { UserSettingEntity } from '../../../api/entities/user_setting_entity';
import {
  contrastWords,
  faceLook,
  pictureSize,
  rankBadge,
  releaseVelocity,
  showsPosition,
  TALL_FACE_RATIO,
  toggleEndsLeft,
  toggleTapSide,
} from './contrast_rules';

describe('the words a card shows', () => {
  // Empty words are dropped before the sides are filled, so ['猫', '', '狗'] still gives two words.
  // A single word serves both sides, and none at all falls back to the defaults.
  it.each([
    [null, ['正面', '背面']],
    [[], ['正面', '背面']],
    [['猫'], ['猫', '猫']],
    [
      ['猫', '狗'],
      ['猫', '狗'],
    ],
    [
      ['猫', '', '狗'],
      ['猫', '狗'],
    ],
    [
      ['', ''],
      ['正面', '背面'],
    ],
  ])('%j reads %j', (conWord, words) => {
    expect(contrastWords(new ContrastResEntity({ conWord: conWord as string[] | null }))).toEqual(words);
  });
});

describe('the place a contrast was posted from', () => {
  const author = (hide: number | null) =>
    new UserInfoEntity({ userSetting: new UserSettingEntity({ isHidePosition: hide }) });
  // The place shows when it is not empty and the author has not hidden it; a post without author
  // data counts as not hidden.
  it.each([
    ['上海', author(0), true],
    ['上海', author(1), false],
    ['', author(0), false],
    [null, author(0), false],
    ['上海', null, true],
  ])('%j (case %#) shows: %s', (conPosition, userBase, shown) => {
    expect(showsPosition(new ContrastResEntity({ conPosition, userBase }))).toBe(shown);
  });
});

describe('a face laid out from the size in its picture name', () => {
  // The size comes from the file name as width over height. 600/1000 is 0.6 and keeps the tall
  // ratio with rounding, while 700/1000 is 0.7 and gets 0.75 without it. A width that is not a
  // number is treated like a name without a size, and the small-screen cases are rounded with 0.75
  // whatever the name says.
  it.each([
    ['image/a.png', false, { rounded: false, placeholderRatio: TALL_FACE_RATIO }],
    ['image/a.png', true, { rounded: true, placeholderRatio: 0.75 }],
    ['image/a[width_600_height_1000].png', false, { rounded: true, placeholderRatio: TALL_FACE_RATIO }],
    ['image/a[width_700_height_1000].png', false, { rounded: false, placeholderRatio: 0.75 }],
    ['image/a[width_x_height_1000].png', false, { rounded: false, placeholderRatio: TALL_FACE_RATIO }],
    ['image/a[width_700_height_1000].png', true, { rounded: true, placeholderRatio: 0.75 }],
  ])('%s on a small screen %s', (name, small, look) => {
    expect(faceLook(pictureSize(name), small)).toMatchObject(look);
  });
});

describe('the rank badge of a place', () => {
  // Places count from 0 and ranks from 1, so place 3 is rank 4. The background changes between
  // places 9 and 10, and place 99 is the last with a badge. Negative or fractional places get
  // none.
  it.each([
    [0, { kind: 'picture', picture: 'assets/images/icon/ranking-1-icon.png' }],
    [2, { kind: 'picture', picture: 'assets/images/icon/ranking-3-icon.png' }],
    [3, { kind: 'top', rank: 4, background: 'assets/images/icon/ranking-4-icon.png' }],
    [9, { kind: 'top', rank: 10, background: 'assets/images/icon/ranking-4-icon.png' }],
    [10, { kind: 'top', rank: 11, background: 'assets/images/icon/ranking-5-icon.png' }],
    [99, { kind: 'top', rank: 100 }],
    [100, { kind: 'none' }],
    [-1, { kind: 'none' }],
    [1.5, { kind: 'none' }],
  ])('place %d', (index, badge) => {
    // `toMatchObject` compares just the listed fields, so the row for place 99 says nothing about
    // its background.
    expect(rankBadge(index)).toMatchObject(badge);
  });
});

describe('the side toggle', () => {
  // A fast release beats the position: 0.4 at speed 600 ends right, and 0.9 at -600 ends left.
  // Without a usable speed (0, null or NaN) the position decides, and exactly 0.5 goes left.
  it.each([
    // position, release speed, ends left
    [0.6, 0, false],
    [0.4, 0, true],
    [0.5, 0, true],
    [0.4, 600, false],
    [0.9, -600, true],
    [0.1, -600, true],
    [0.4, null, true],
    [0.6, Number.NaN, false],
  ])('let go at %d with speed %s ends left: %s', (position, v, left) => {
    expect(toggleEndsLeft(position, v)).toBe(left);
  });

  // The gap of 30 runs from 111 up to but not including 141, and a tap inside it chooses neither
  // side.
  it.each([
    [10, 'left'],
    [110.9, 'left'],
    [111, null],
    [140.9, null],
    [141, 'right'],
  ])('a tap at %d chooses %s', (x, side) => {
    expect(toggleTapSide(x, 30)).toBe(side);
  });

  it('measures the release speed over the last 100 ms only, and 0 without movement', () => {
    expect(releaseVelocity([])).toBe(0);
    expect(releaseVelocity([{ x: 5, t: 0 }])).toBe(0);
    // Two samples at the same instant span no time, so the answer must be 0 and not the NaN that 0
    // / 0 would give.
    expect(
      releaseVelocity([
        { x: 0, t: 10 },
        { x: 0, t: 10 },
      ]),
    ).toBe(0);
    // A slow start, then 60 px in the last 50 ms: 1200 px/s, the start not counted.
    expect(
      releaseVelocity([
        { x: 0, t: 0 },
        { x: 2, t: 190 },
        { x: 10, t: 250 },
        { x: 70, t: 300 },
      ]),
    ).toBeCloseTo(1200);
    // A sample exactly 100 ms old still counts: (40 - 100) px over 0.1 s is -600 px/s, and the
    // minus sign means a move to the left.
    expect(
      releaseVelocity([
        { x: 100, t: 0 },
        { x: 40, t: 100 },
      ]),
    ).toBeCloseTo(-600);
  });
});
