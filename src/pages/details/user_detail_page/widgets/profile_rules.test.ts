/*
 * Pins the pure display rules of the profile page with tables of input and expected output,
 * without rendering anything. The first group covers the texts, tags, colours and photo choice of
 * profile_rules, the second the follow words and cover choice of profile_buttons. The rows sit
 * mostly on edges: null against zero, empty strings, limits and out-of-range codes.
 */
import { describe, expect, it } from 'vitest';
import { UserInfoEntity } from '../../../../common/api/entities/user_info_entity';
import { UserSettingEntity } from '../../../../common/api/entities/user_setting_entity';
import { coverPicture, followButtonLook, followPillLook } from './profile_buttons';
import {
  dimensionColor,
  emptyGiftText,
  locationLine,
  onlineText,
  placeholderLabel,
  preferenceTags,
  roleTags,
  scoreFraction,
  shownPhotos,
} from './profile_rules';

const user = (f: Partial<UserInfoEntity>) => new UserInfoEntity(f);

describe('profile info rules', () => {
  // inTime 0 is a real span, the first entry, so it must not be treated like null; 7 has no entry
  // and leaves the bare prefix. A city keeps only the part after its last dash.
  it.each([
    [{ inTime: null, practExper: '认真' }, ['认真']],
    [{ inTime: 0, practExper: '' }, ['入圈几个月']],
    [{ inTime: 2, practExper: '认真' }, ['入圈2-5年 · 认真']],
    [{ inTime: 7 }, ['入圈']],
    [{ acceptSex: 0 }, ['取向男/女']],
    [{ acceptSex: 2, height: 170 }, ['取向女']],
    [{ height: 170, weight: 55 }, ['170cm · 55kg']],
    [{ city: '浙江省-杭州市' }, ['常居杭州市']],
    [{ city: '上海' }, ['常居上海']],
    [{ income: '1万', aim: '交友' }, ['交友', '收入1万']],
  ])('%j gives the tags %j', (fields, tags) => {
    // The row is spread after the null, so its own inTime wins. toEqual also checks order: aim
    // comes before income even though that row lists income first.
    expect(preferenceTags(user({ inTime: null, ...fields }))).toEqual(tags);
  });

  // Empty parts go before the cut to five. Cutting first would take a, b, c, the empty part and d,
  // leaving only four tags.
  it.each([
    ['a,b,c,,d,e,f,g', ',', ['a', 'b', 'c', 'd', 'e'], []],
    [null, 'x', [], ['x']],
  ])('role tags of %j and %j', (like, refuse, liked, refused) => {
    expect(roleTags(like, refuse)).toEqual({ liked, refused });
  });

  // The privacy setting outranks the live state, so a hidden user who is online still reads as
  // hidden.
  it.each([
    [{ isOnline: 1, userSetting: new UserSettingEntity({ isHideOnline: 1 }) }, '保密'],
    [{ isOnline: 1 }, '此刻在线'],
  ])('online state of %j reads %s', (f, text) => {
    expect(onlineText(user(f))?.text).toBe(text);
  });

  // The distance limit is exclusive: 10,000,000 is dropped and 9,999,999 kept. An empty position
  // drops the distance as well.
  it.each([
    [
      { position: '杭州', distance: 800, userSetting: new UserSettingEntity({ isHidePosition: 1 }) },
      true,
      null,
      null,
    ],
    [{ position: '杭州', distance: 10_000_000 }, false, '杭州', null],
    [{ position: '杭州', distance: 9_999_999 }, false, '杭州', 9_999_999],
    [{ position: '', distance: 100 }, false, null, null],
  ])('place of %j', (f, hidden, position, distance) => {
    expect(locationLine(user(f))).toEqual({ hidden, position, distance });
  });

  // 4294901760 is 0xFFFF0000, opaque red in ARGB order. '0x1FFFFFFFF' has nine hex digits, one
  // more than 32 bits hold, and gets the default.
  it.each([
    ['0xFF00FF00', 'rgba(0, 255, 0, 1)'],
    ['4294901760', 'rgba(255, 0, 0, 1)'],
    ['', '#A96BCE'],
    ['pink', '#A96BCE'],
    ['0x1FFFFFFFF', '#A96BCE'],
    [null, '#A96BCE'],
  ])('dimension colour %j is %s', (text, css) => {
    expect(dimensionColor(text)).toBe(css);
  });

  it.each([
    [70, 0.7],
    [150, 1],
    [null, 0],
    [-5, 0],
  ])('score %s fills %s', (score, f) => {
    expect(scoreFraction(score)).toBe(f);
  });

  // Filtering runs before the cut to three, so the rejected 'b' uses up no place and 'c' still
  // gets in, while 'd' is the fourth approved photo and falls off. The last call sets showAll,
  // which skips the status test.
  it('shows at most three approved photos, an unnamed one as an empty picture', () => {
    const p = (status: number, attachUrl: string | null) => ({ status, attachUrl });
    expect(shownPhotos([p(1, 'a'), p(0, 'b'), p(1, null), p(1, 'c'), p(1, 'd')])).toEqual(['a', '', 'c']);
    expect(shownPhotos([p(0, 'a'), p(2, 'b')])).toEqual([]);
    expect(shownPhotos([p(0, 'a'), p(2, 'b')], true)).toEqual(['a', 'b']);
  });

  it('gift card words', () => {
    expect([1, 2, 3, 0, 4].map(placeholderLabel)).toEqual(['奖励TA', '守护TA', '照亮TA', '', '']);
    // Two missing sexes are equal as values but must not count as the same sex.
    expect([emptyGiftText(1, 1), emptyGiftText(1, 2), emptyGiftText(null, null)]).toEqual([
      '礼赠知己',
      '赠礼传心',
      '赠礼传心',
    ]);
  });
});

describe('profile buttons', () => {
  // One table feeds both look functions, so a status that is an offer in the row but a state in
  // the bar would show up here.
  it.each([
    [0, '关注', true, '关注', true],
    [1, '取关', false, '已关注', false],
    [2, '回关', true, '回关', true],
    [3, '互关', false, '互相关注', false],
    [null, '关注', true, '关注', true],
  ])('follow status %s: row %s, pill %s', (s, row, plus, pill, offer) => {
    expect(followButtonLook(s)).toEqual({ text: row, plus });
    expect(followPillLook(s)).toEqual({ text: pill, offer });
  });

  it.each([
    [{ bgImg: 'bg', bgStatus: 1, oldHeadImg: 'h' }, 'bg'],
    [{ bgImg: 'bg', bgStatus: 0, oldHeadImg: 'h' }, 'h'],
    [{ bgImg: '', bgStatus: 1, oldHeadImg: '' }, null],
  ])('cover of %j is %s', (f, pic) => {
    expect(coverPicture(f)).toBe(pic);
  });
});
