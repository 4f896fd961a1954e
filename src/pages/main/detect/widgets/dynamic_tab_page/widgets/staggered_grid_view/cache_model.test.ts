/*
 * Checks the arithmetic behind the grid's tiles without drawing anything: stored picture name to
 * record, record to picture height and whole tile height, and filter to cache key. The examples
 * share a column of 189, which a 390 wide screen gives as 390 / 2 - 6. Heights are compared with
 * `toBeCloseTo` where fractions such as 1.6 lines enter the sum. No state passes between the
 * tests, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  DynamicInfoEntity,
  SelectNewDynamicListReqEntity,
} from '../../../../../../../common/api/entities/dynamic_entity';
import {
  CacheModel,
  COVER_HEIGHT,
  estimateLines,
  gridPageName,
  pictureHeightOf,
  tileHeightOf,
  tileOf,
} from './cache_model';

const pictures = (...imgs: string[]) => new DynamicInfoEntity({ dynamicId: 1, dynType: 1, imgs });

describe('tile records take their picture size from the stored name', () => {
  it.each([
    ['a tall picture', 'image/a[width_1000_height_2000].png', 189, 378],
    ['a wide picture', 'image/a[width_1000_height_800].png', 189, 151.2],
    ['a real size', 'image/a[width_500.5_height_1001].png', 189, 378],
  ])('%s on a 390 screen', (_, name, w, h) => {
    const t = tileOf(pictures(name), 390);
    expect(t.width).toBe(w);
    expect(t.height).toBeCloseTo(h, 5);
  });

  // Without a positive width and height there is no ratio to scale by, and a zero width would
  // divide by zero, so both sizes stay null together.
  it.each([
    ['no size block', 'image/a.png'],
    ['a zero width', 'image/a[width_0_height_200].png'],
    ['an unreadable height', 'image/a[width_100_height_x1].png'],
    ['a negative-looking value', 'image/a[width_-100_height_200].png'],
  ])('%s gives a record with only its post', (_, name) => {
    const t = tileOf(pictures(name), 390);
    expect([t.width, t.height]).toEqual([null, null]);
  });

  it('a post without pictures has no size', () => {
    expect(tileOf(new DynamicInfoEntity({ dynType: 4, content: 'x' }), 390).height).toBeNull();
  });
});

// The choice is width / height <= 0.5 with the limit included: 189 / 378 is exactly 0.5 and gets
// the 340 box, while 189 / 151.2 = 1.25 keeps its own height. Null sizes count as a ratio of 0 and
// are cropped too.
describe('a tile picture is cropped when tall or unsized, fitted otherwise', () => {
  it.each([
    ['500 × 1200 in a 189 tile', 189, (1200 * 189) / 500, COVER_HEIGHT],
    ['1000 × 800 in a 189 tile', 189, 151.2, 151.2],
    ['exactly half as wide as high', 189, 378, COVER_HEIGHT],
    ['no size', null, null, COVER_HEIGHT],
  ])('%s', (_, w, h, shown) => {
    expect(pictureHeightOf(new CacheModel(pictures('x'), w, h))).toBeCloseTo(shown, 5);
  });
});

describe('cached tiles', () => {
  it('survive a round trip', () => {
    const t = tileOf(pictures('image/a[width_300_height_400].png'), 390);
    // Going through real JSON text shows that the record holds nothing that is lost when stored;
    // the sizes here are 189 and 400 * 189 / 300 = 252.
    const back = CacheModel.fromJson(JSON.parse(JSON.stringify(t.toJson())));
    expect([back.width, back.height, back.data.imgs]).toEqual([t.width, t.height, t.data.imgs]);
    expect(t.toJson()).toHaveProperty('fit', null);
  });

  it.each([
    ['a text size', { height: '12', width: 3, data: {} }],
    ['a height without width', { height: 12, data: {} }],
    ['no data', { height: 12, width: 40 }],
  ])('%s reads without a size', (_, json) => {
    const t = CacheModel.fromJson(json);
    // The rule is that a height never stands without a width. The first two rows lose both sizes,
    // while the row without data keeps 40 and 12 and gets an empty post.
    expect(t.height === null || t.width !== null).toBe(true);
    expect(t.data).toBeInstanceOf(DynamicInfoEntity);
  });

  it.each([
    ['a list', []],
    ['a number', 3],
    ['null', null],
  ])('%s is not a tile', (_, json) => {
    expect(() => CacheModel.fromJson(json)).toThrow();
  });
});

describe('grid cache keys', () => {
  // Only list type 1 uses the same-city stem, and it ignores the sub-tab. The last row shows that
  // `dynType` takes no part in the key.
  it.each([
    [0, 0, {}, 'DynamicStaggeredGridView_0_sex_all_attr_all'],
    [0, 2, { smAttr: 3 }, 'DynamicStaggeredGridView_2_sex_all_attr_3'],
    [1, 0, { dynUserSex: 1, smAttr: 2 }, 'DynamicStaggeredGridView_same_city_1_sex_1_attr_2'],
    [5, 4, { dynUserSex: 2, dynType: 2 }, 'DynamicStaggeredGridView_4_sex_2_attr_all'],
  ])('list type %s, sub-tab %s, %o', (listType, tab, filter, key) => {
    expect(gridPageName(listType, tab, new SelectNewDynamicListReqEntity(filter))).toBe(key);
  });
});

describe('tile heights are known before anything is drawn', () => {
  const unit = 1;
  it('a picture tile is its picture, text lines, topic row and footer', () => {
    const bare = new CacheModel(pictures('x'), 189, 151.2);
    const withText = new CacheModel(new DynamicInfoEntity({ ...bare.data, content: '短' }), 189, 151.2);
    const withTopic = new CacheModel(
      new DynamicInfoEntity({ ...withText.data, topicId: 3, topicName: '话题' }),
      189,
      151.2,
    );
    const h = [bare, withText, withTopic].map((m) => tileHeightOf(m, 189, unit));
    // With the text line the sum is 187.2 + 16 + 14 * 1.6 = 225.6, and the topic row brings it to
    // 243.6.
    expect(h[0]).toBeCloseTo(151.2 + 36, 5);
    expect(h[1]).toBeGreaterThan(h[0]);
    expect(h[2]).toBeCloseTo(h[1] + 18, 5);
  });

  it('long text takes at most two lines on a picture tile and six on a text tile', () => {
    // The text width is 189 - 16 = 173, so a line holds 12 of these full-em characters at size 14
    // and 10 at size 16; 400 of them pass both limits.
    const long = '很'.repeat(400);
    const pic = tileHeightOf(new CacheModel(new DynamicInfoEntity({ dynType: 1, content: long })), 189, unit);
    const text = tileHeightOf(
      new CacheModel(new DynamicInfoEntity({ dynType: 4, content: long })),
      189,
      unit,
    );
    expect(pic).toBeCloseTo(COVER_HEIGHT + 36 + 16 + 2 * 14 * 1.6, 5);
    expect(text).toBeCloseTo(36 + 28 + 16 + 6 * 16 * 1.6, 5);
  });

  it('grows its text parts with the text size, so large text is not cut off at the tile edge', () => {
    const cases = [
      // a picture tile with a topic and a short line: footer, topic row and the line grow
      new CacheModel(
        new DynamicInfoEntity({ ...pictures('x').toJson(), content: '短', topicId: 3, topicName: '话题' }),
        189,
        151.2,
      ),
      // a text tile of one line
      new CacheModel(new DynamicInfoEntity({ dynType: 4, content: '短' })),
    ];
    for (const m of cases) {
      const normal = tileHeightOf(m, 189, unit);
      // The bound is the growth of the footer line plus one line at size 14, 40.4 in all. The
      // picture tile grows by 18 + 14 + 22.4 = 54.4 and the text tile by 18 + 25.6 = 43.6.
      expect(tileHeightOf(m, 189, unit, estimateLines, 1)).toBe(normal);
      // At double size each line of text is at least twice as tall.
      expect(tileHeightOf(m, 189, unit, estimateLines, 2)).toBeGreaterThanOrEqual(normal + 18 + 14 * 1.6);
    }
    // Double-size text needs more lines in the same width, up to the clamp.
    const medium = new CacheModel(new DynamicInfoEntity({ dynType: 4, content: '很'.repeat(12) }));
    // Works back from the height to the line count by taking off the fixed parts and the footer's
    // growth. Twelve characters at 10 a line make 2 lines; at double size only 5 fit, which makes
    // 3.
    const lines = (scale: number) =>
      (tileHeightOf(medium, 189, unit, estimateLines, scale) - 36 - 18 * (scale - 1) - 28 - 16) /
      (16 * scale * 1.6);
    expect(lines(1)).toBeCloseTo(2, 5);
    expect(lines(2)).toBeCloseTo(3, 5);
  });

  it('an unknown kind takes no room', () => {
    // Even the footer's 36 is dropped, because the default branch returns 0 and not the sum so
    // far.
    expect(tileHeightOf(new CacheModel(new DynamicInfoEntity({ dynType: 9 })), 189, unit)).toBe(0);
  });
});
