/*
 * Renders the feed's post card with records built by post() and checks where taps go, what each
 * kind of post shows, and which state survives when a row is handed another post. Navigation,
 * toasts and the like request are replaced by spies, so a tap is judged by the calls it causes.
 * activityCardKind and guessedLines are also called directly, without rendering. Measuring of
 * folded texts is driven by the shared layout flag and faked element heights, so layOutTexts has
 * to run before the card is rendered; afterEach puts both back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DefResEntity } from '../../../api/entities/base_entity';
import { DynamicInfoEntity } from '../../../api/entities/dynamic_entity';
import { DynamicAPI } from '../../../api/models/dynamic_api';
import { AppNavigator } from '../../../router/get_navigator';
import { TLRouter } from '../../../router/tl_router';
import { TLToast } from '../../../utils/models/toast';
import { RecycledRowContext } from '../../recycled_row';
import { ActivityCard, activityCardKind, guessedLines } from './activity_card';

/**
 * The browser's layout of folded texts, as the cards' one size observer hears of it: nothing until
 * a test lays texts out, then each text as soon as it is watched, longer than four lines when
 * `overflows` says so.
 */
const layout = { reports: false };
/**
 * Reports synchronously from inside observe, which works because the card registers an element's
 * measure callback before it observes the element.
 */
class ReportingObserver {
  constructor(private readonly report: ResizeObserverCallback) {}
  observe(el: Element) {
    // The flag is read on each observe, not at construction: the card module creates one observer
    // and keeps it, so the same instance serves both silent and reporting tests.
    if (layout.reports)
      this.report([{ target: el } as ResizeObserverEntry], this as unknown as ResizeObserver);
  }
  /**
   * The cleanup of a fold's effect calls this on unmount or when the post changes, so it must
   * exist even though nothing is tracked here.
   */
  unobserve() {}
  disconnect() {}
}
// Stubbing after the imports is early enough, because the card creates its observer only when the
// first fold is watched.
vi.stubGlobal('ResizeObserver', ReportingObserver);

/**
 * The card calls a text too long when scrollHeight exceeds clientHeight by more than 1. With the
 * visible height fixed at 80, a long text gives 200 > 81 and gets the link, while a fitting one
 * gives 80 > 81, which is false.
 */
function layOutTexts(overflows: (text: string) => boolean) {
  layout.reports = true;
  // A plain function rather than an arrow, so that `this` is the element whose height is being
  // read.
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return overflows(this.textContent ?? '') ? 200 : 80;
  });
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(80);
}

afterEach(() => {
  // Restores the spies, the height getters included, but not the stubbed ResizeObserver global;
  // resetting the flag is what silences that one for the next test.
  vi.restoreAllMocks();
  layout.reports = false;
});

/**
 * By default an approved picture post with two pictures, a place and an author. The given fields
 * are spread last and replace a default whole: a test passing userBase must supply the entire
 * author, as nothing is merged into it.
 */
function post(fields: Record<string, unknown> = {}): DynamicInfoEntity {
  return DynamicInfoEntity.fromJson({
    dynamicId: 31,
    dynType: 1,
    dynStatus: 1,
    content: '今天的晚霞',
    imgs: ['p1.jpg', 'p2.jpg'],
    dynPosition: '杭州·西湖',
    aTime: Math.floor(Date.now() / 1000) - 120,
    userBase: { userId: 20011, oldNickName: '晚霞', sex: 2, birthday: 820_454_400, isDel: 0, status: 0 },
    userSettingBase: { isHideOnline: 1 },
    ...fields,
  });
}

/**
 * The extra props come after the defaults, so a test can pass its own onComment.
 */
function card(d: DynamicInfoEntity, extra: Partial<Parameters<typeof ActivityCard>[0]> = {}) {
  return render(<ActivityCard dynamic={d} onComment={() => {}} {...extra} />);
}

describe('a tap on the card', () => {
  it.each([
    ['an approved picture post opens it', { dynType: 1, dynStatus: 1 }, true, false],
    ['an approved video post opens it', { dynType: 2, dynStatus: 1, imgs: ['c.jpg'] }, true, false],
    ['a picture post under review only tells so', { dynType: 1, dynStatus: 0 }, false, true],
    ['a voice post does nothing', { dynType: 3, dynStatus: 1, voice: 'v.wav' }, false, false],
    ['a text post does nothing', { dynType: 4, dynStatus: 1 }, false, false],
  ])('%s', (_name, fields, opens, toasts) => {
    const open = vi.spyOn(AppNavigator, 'toNamed').mockResolvedValue(undefined);
    const info = vi.spyOn(TLToast, 'info').mockImplementation(() => {});
    card(post(fields));
    // The place and time line matches none of the selectors that keep their taps, so the click
    // bubbles up to the card's own handler.
    fireEvent.click(screen.getByTestId('location-date'));
    if (opens) expect(open).toHaveBeenCalledWith('/dynamic_detail_page', { arguments: { dynamicId: 31 } });
    else expect(open).not.toHaveBeenCalled();
    // Comparing the whole call list also catches a second toast or one with another text.
    expect(info.mock.calls).toEqual(toasts ? [['动态审核中']] : []);
  });

  it('leaves the author row, the more icon and the buttons to themselves', () => {
    const open = vi.spyOn(AppNavigator, 'toNamed').mockResolvedValue(undefined);
    const profile = vi.spyOn(TLRouter, 'goUserDetailPage').mockResolvedValue(undefined);
    const onMore = vi.fn();
    const onComment = vi.fn();
    card(post(), { onMore, onComment });
    fireEvent.click(screen.getByTestId('user-info-item'));
    fireEvent.click(screen.getByRole('button', { name: '更多' }));
    // Matched by prefix, so the rest of the label is free to vary.
    fireEvent.click(screen.getByLabelText(/^评论/));
    expect(profile).toHaveBeenCalledWith(20011);
    expect(onMore).toHaveBeenCalledOnce();
    expect(onComment).toHaveBeenCalledOnce();
    // These clicks do bubble to the card; it ignores them because their target lies inside an area
    // that keeps its taps.
    expect(open).not.toHaveBeenCalled();
  });
});

describe('where a tap on the card lands', () => {
  it.each([
    ['the text of a picture post opens it', '.tl-expandable-text', true],
    ['the place and time line opens it', '[data-testid="location-date"]', true],
    ['the space between the pictures stays with them', '.tl-photos-viewer', false],
    ['the footer between its buttons stays with it', '.tl-dynamic-card-footer', false],
    ["the fold's link stays with it", '.tl-expandable-link', false],
    ['the author row stays with it', '[data-testid="user-info-item"]', false],
  ])('%s', (_name, selector, opens) => {
    const open = vi.spyOn(AppNavigator, 'toNamed').mockResolvedValue(undefined);
    vi.spyOn(TLRouter, 'goUserDetailPage').mockResolvedValue(undefined);
    // 200 characters are guessed as ceil(200 / 24) = 9 lines, over the limit of 4, so the fold's
    // link exists without any measuring and its row has something to click.
    const { container } = card(post({ content: '晚'.repeat(200) }));
    // A selector that matches nothing yields null and makes fireEvent throw, so the rows expecting
    // no navigation can't pass just because an element is gone.
    fireEvent.click(container.querySelector(selector) as Element);
    expect(open.mock.calls.some(([route]) => route === '/dynamic_detail_page')).toBe(opens);
  });

  it('a tap on the video tile opens the post once, with its cover', () => {
    const open = vi.spyOn(AppNavigator, 'toNamed').mockResolvedValue(undefined);
    card(post({ dynType: 2, imgs: 'c.jpg' }));
    fireEvent.click(screen.getByTestId('video-dynamic'));
    // The tile lies in an area that keeps its taps; if the card handled the click too, there would
    // be a second call without loadingImage.
    expect(open).toHaveBeenCalledOnce();
    expect(open.mock.calls[0][1]).toEqual({
      arguments: { dynamicId: 31, loadingImage: expect.stringContaining('c.jpg') },
    });
  });
});

describe('what the card shows', () => {
  it.each([
    ['pictures: text and grid', { dynType: 1 }, ['expandable-text'], ['thumbnail']],
    ['video: text and tile', { dynType: 2, imgs: ['c.jpg'] }, ['expandable-text', 'video-dynamic'], []],
    [
      'voice: the voice card alone',
      { dynType: 3, voice: 'v.wav' },
      ['activity-audio-card'],
      ['expandable-text'],
    ],
    ['text: the text block', { dynType: 4 }, ['text-show'], ['expandable-text']],
    [
      'another kind: nothing',
      { dynType: 5 },
      [],
      ['expandable-text', 'text-show', 'thumbnail', 'video-dynamic'],
    ],
  ])('%s', (_name, fields, present, absent) => {
    card(post(fields));
    // The queryAll form is needed because a post with several pictures can have several
    // thumbnails.
    for (const id of present) expect(screen.queryAllByTestId(id).length).toBeGreaterThan(0);
    for (const id of absent) expect(screen.queryAllByTestId(id)).toEqual([]);
    expect(screen.getByTestId('location-date').textContent).toContain('杭州·西湖');
    expect(screen.getByTestId('user-info-item')).toBeTruthy();
  });

  it.each([
    ['a topic with its id, asked for', { topicName: '晚霞', topicId: 3 }, true, true],
    ['a topic without an id', { topicName: '晚霞', topicId: null }, true, false],
    ['a topic, not asked for', { topicName: '晚霞', topicId: 3 }, false, false],
  ])('%s: tag shown %s', (_name, fields, showTopic, shown) => {
    card(post(fields), { showTopic });
    expect(screen.queryByTestId('topic-tag') !== null).toBe(shown);
  });

  it.each([
    ['a deleted author', { isDel: 1 }, '[用户不存在]'],
    ['a frozen author', { status: 1 }, '晚霞'],
  ])('%s keeps no attribute line', (_name, author, name) => {
    // The author is given without isDel and status, so each row sets just the one flag it is
    // about.
    card(post({ userBase: { userId: 20011, oldNickName: '晚霞', sex: 2, ...author } }));
    expect(screen.getByTestId('user-info-item').textContent).toContain(name);
    expect(screen.queryByTestId('user-attr')).toBeNull();
  });

  it("puts the post's privacy settings on its author", () => {
    const d = post();
    card(d);
    // The card writes the settings onto the author object of the record it was given, so they can
    // be read back from d after rendering.
    expect(d.userBase?.userSetting?.isHideOnline).toBe(1);
  });
});

describe('the kind a feed lays an unbuilt card out by', () => {
  // Each generated line is short enough to count as one, so long(6) and long(12) are guessed as 6
  // and 12 lines; both are capped at 5, meaning four lines plus the link.
  const long = (lines: number) => Array.from({ length: lines }, (_, i) => `第${i}行`).join('\n');
  it.each([
    [
      'another author and text of as many lines',
      {},
      { content: '明天的朝霞', userBase: { userId: 7, oldNickName: '朝霞' } },
    ],
    ['two folded texts, both longer than four lines', { content: long(6) }, { content: long(12) }],
    ['a topic while the feed hides topics', {}, { topicName: '看展', topicId: 3 }],
  ])('is shared by cards that lay out alike: %s', (_name, a, b) => {
    // The default post gives "1p2-1al": type 1, two pictures, one line, attribute line, place.
    // Author name and wording don't enter the key.
    expect(activityCardKind(post(b))).toBe(activityCardKind(post(a)));
  });

  it.each([
    ['another number of pictures', { imgs: 'p1.jpg,p2.jpg' }, { imgs: 'p1.jpg,p2.jpg,p3.jpg' }, false],
    ['a second line of text', {}, { content: '今天的晚霞\n很美' }, false],
    ['a text too long for one line', {}, { content: '晚'.repeat(40) }, false],
    ['no text', {}, { content: '' }, false],
    ['a deleted author, without the attribute line', {}, { userBase: { userId: 20011, isDel: 1 } }, false],
    ['a frozen author, without the attribute line', {}, { userBase: { userId: 20011, status: 1 } }, false],
    ['no place', {}, { dynPosition: '' }, false],
    ['a video instead of pictures', { imgs: 'c.jpg' }, { dynType: 2, imgs: 'c.jpg' }, false],
    ['a topic the feed shows', {}, { topicName: '看展', topicId: 3 }, true],
  ])('tells cards apart that differ in shape: %s', (_name, a, b, showTopic) => {
    // For example, 40 characters take ceil(40 / 24) = 2 lines, turning "1p2-1al" into "1p2-2al";
    // an empty place drops the final "l".
    expect(activityCardKind(post(b), showTopic)).not.toBe(activityCardKind(post(a), showTopic));
  });

  it('shows a topic tag only with both its name and id, as the card does', () => {
    expect(activityCardKind(post({ topicName: '看展' }), true)).toBe(activityCardKind(post(), true));
  });
});

describe('a card handed another post in place, as a recycled feed row is', () => {
  const LONG = '晚'.repeat(120);
  // Only the context value and the post change between renders, so React keeps the same card
  // instance and any state not tied to the row's identity would leak into the next post.
  const inRow = (key: string, d: DynamicInfoEntity): ReactNode => (
    <RecycledRowContext.Provider value={key}>
      <ActivityCard dynamic={d} onComment={() => {}} />
    </RecycledRowContext.Provider>
  );
  const like = () => screen.getByRole('button', { name: /^点赞/ });
  const link = () => screen.queryByRole('button', { name: /展开|收起/ })?.textContent ?? null;

  it("shows the new post's like, count and fold, not what the last post's card held", async () => {
    // Longer than 40 characters: more than four lines in the card.
    layOutTexts((text) => text.length > 40);
    vi.spyOn(DynamicAPI, 'likeOrCancel').mockResolvedValue(new DefResEntity(200, ''));
    const a = post({ dynamicId: 1, isLike: 0, likeNum: 5, content: LONG });
    const { rerender } = render(inRow('1', a));
    // The async act lets the resolved like request and the state updates after it settle before
    // the count is read.
    await act(async () => {
      fireEvent.click(like());
    });
    fireEvent.click(screen.getByRole('button', { name: '展开' }));
    expect([like().getAttribute('aria-pressed'), screen.getByTestId('like-count').textContent]).toEqual([
      'true',
      '6',
    ]);
    expect(link()).toBe('收起');

    rerender(inRow('2', post({ dynamicId: 2, isLike: 1, likeNum: 12, content: '短短一句' })));
    expect([like().getAttribute('aria-pressed'), screen.getByTestId('like-count').textContent]).toEqual([
      'true',
      '12',
    ]);
    expect(link()).toBeNull();
    // Checked apart from the link, since the card also shows a link whenever a text is open.
    expect(screen.getByText('短短一句').getAttribute('data-open')).toBe('false');

    // The same long text as the first post's, whose card was opened: folded, with its link.
    rerender(inRow('3', post({ dynamicId: 3, isLike: 0, likeNum: 0, content: LONG })));
    expect([like().getAttribute('aria-pressed'), screen.getByTestId('like-count').textContent]).toEqual([
      'false',
      '赞',
    ]);
    expect(link()).toBe('展开');
    expect(screen.getByText(LONG).getAttribute('data-open')).toBe('false');
  });

  it("a like answered after the row moved on leaves the new post's state alone", async () => {
    let answer: (r: DefResEntity) => void = () => {};
    // The promise executor runs at once, so `answer` already holds the resolver before the first
    // tap, and the test decides when the request completes.
    vi.spyOn(DynamicAPI, 'likeOrCancel').mockReturnValue(new Promise((done) => (answer = done)));
    const { rerender } = render(inRow('1', post({ dynamicId: 1, isLike: 0, likeNum: 5 })));
    fireEvent.click(like());
    rerender(inRow('2', post({ dynamicId: 2, isLike: 0, likeNum: 9 })));
    // The first post's request succeeds only now, when the row already shows the second post.
    await act(async () => answer(new DefResEntity(200, '')));
    expect([like().getAttribute('aria-pressed'), screen.getByTestId('like-count').textContent]).toEqual([
      'false',
      '9',
    ]);
    // Its own taps are not held up by the first post's answer and animation.
    vi.spyOn(DynamicAPI, 'likeOrCancel').mockResolvedValue(new DefResEntity(200, ''));
    await act(async () => {
      fireEvent.click(like());
    });
    expect(screen.getByTestId('like-count').textContent).toBe('10');
  });
});

describe('the fold of a post text', () => {
  const link = () => screen.queryByRole('button', { name: '展开' }) !== null;

  // Columns after the name: content, whether it fits when measured, whether measuring happens at
  // all, and whether the link is expected. Without measuring, the fits column has no effect.
  it.each([
    [
      'a text guessed longer than four lines has its link before it is measured',
      '晚'.repeat(200),
      true,
      false,
      true,
    ],
    ['a short text has none before it is measured', '晚霞', true, false, false],
    ['a long-guessed text that fits loses the link once measured', '晚'.repeat(110), true, true, false],
    ['a short-guessed text that does not fit gets it once measured', '晚霞', false, true, true],
  ])('%s', (_name, content, fits, reports, shown) => {
    // In the third row 110 characters are guessed as 5 lines, so the link is there at first; the
    // measured 80 against 80 then removes it.
    if (reports) layOutTexts(() => !fits);
    card(post({ content }));
    expect(link()).toBe(shown);
  });

  it.each([
    ['one short line', '晚霞', 1],
    ['a line break', '晚霞\n朝霞', 2],
    ['a line as long as two', '晚'.repeat(30), 2],
    ['an empty line between two', '晚霞\n\n朝霞', 3],
    ['no text', '', 0],
  ])('guesses %s as %i lines', (_name, text, lines) => {
    // An empty line between two still counts as one, while an empty text is answered with 0 before
    // splitting, which would otherwise yield one empty part and count 1.
    expect(guessedLines(text)).toBe(lines);
  });
});
