/*
 * Exercises the comment composer from draft to submission without the app behind it. A setup
 * helper supplies an in-memory draft store and stubs that let a send pass; single tests override
 * one stub to block it or to change the place. Since a send waits for the position lookup and then
 * for the debounce, tests await send and advance the fake clock before looking at the submission.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryMapCache } from '../../../../utils/models/memory_map_cache';
import { CommentComposer, type CommentComposerDeps } from './comment_composer';
import { clampCommentText, commentDraftId } from './comment_entity';

// The debounce is a setTimeout, so the fake clock decides when a submission happens.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Overrides are spread last and win over the passing defaults. Composers from one setup share its
 * draft map, which lets a second make() stand for reopening the input.
 */
function setup(over: Partial<CommentComposerDeps> = {}, draftId = commentDraftId('dynamic', 5)) {
  const drafts = new MemoryMapCache();
  const deps: CommentComposerDeps = {
    drafts,
    toast: vi.fn(),
    isHidePosition: () => false,
    cachedLocation: () => ({ latitude: 30.2, longitude: 120.1 }),
    geoCode: vi.fn(async () => ({ position: '杭州市' })),
    ownUserId: () => 7,
    isMuted: () => false,
    profileViolation: () => false,
    limiter: vi.fn(() => true),
    ...over,
  };
  const submit = vi.fn();
  const closed = vi.fn();
  const make = (id = draftId) => new CommentComposer(id, submit, deps, closed);
  return { deps, drafts, submit, closed, make };
}

describe('drafts', () => {
  it('come back for the same target, start empty for another, and go after a successful send', () => {
    const { drafts, make, closed } = setup();
    const first = make();
    first.setText('写了一半');
    expect(make().text).toBe('写了一半');
    // The post id is the same 5; the kind alone keeps the two drafts apart.
    expect(make(commentDraftId('contrast', 5)).text).toBe('');
    // Targets whose parts would read alike joined without separators stay apart.
    expect(commentDraftId('dynamic', 5, { toUserId: 78, pCommentId: 8 })).not.toBe(
      commentDraftId('dynamic', 57, { toUserId: 8, pCommentId: 8 }),
    );
    // Calling close stands for the caller's successful request: it removes the stored draft as
    // well as closing.
    make().close();
    expect(closed).toHaveBeenCalled();
    expect(make().text).toBe('');
    expect(drafts.map.size).toBe(0);
  });

  it('text past 300 characters is cut, never inside a surrogate pair', () => {
    const { make } = setup();
    const c = make();
    c.setText('字'.repeat(320));
    expect(c.text.length).toBe(300);
    // The emoji takes two UTF-16 units, making 301 in all. A cut at 300 would end on its first
    // half, so the clamp steps back to 299.
    const emoji = `${'a'.repeat(299)}😀`;
    expect(clampCommentText(emoji)).toBe('a'.repeat(299));
  });
});

describe('sending', () => {
  it('spaces show the send icon but are refused with a toast', async () => {
    const { make, deps, submit } = setup();
    const c = make();
    c.setText('   ');
    // canSend tests for an empty string, while send trims first, so three spaces pass the one and
    // fail the other.
    expect(c.canSend).toBe(true);
    await c.send();
    await vi.runAllTimersAsync();
    expect(deps.toast).toHaveBeenCalledWith('不能提交空内容哦');
    expect(submit).not.toHaveBeenCalled();
  });

  it('two taps within 200 ms submit once and the limiter counts once', async () => {
    const { make, deps, submit } = setup();
    const c = make();
    c.setText('好看');
    await c.send();
    await vi.advanceTimersByTimeAsync(100);
    // The second send at 100 ms clears the first timer and starts its own 200 ms, so the
    // submission comes at about 300 ms. The limiter runs inside the timer and therefore counts
    // once.
    await c.send();
    await vi.advanceTimersByTimeAsync(300);
    expect(submit).toHaveBeenCalledTimes(1);
    expect(deps.limiter).toHaveBeenCalledTimes(1);
    expect(deps.limiter).toHaveBeenCalledWith('好看', '7');
    const [record, close] = submit.mock.calls[0];
    expect(record.toJson()).toEqual({ content: '好看', commentPosition: '杭州市' });
    // The caller gets the composer's own close function, so it can drop the draft when its request
    // succeeds.
    expect(close).toBe(c.close);
  });

  it.each([
    ['a hidden place', { isHidePosition: () => true }, null],
    ['no cached position', { cachedLocation: () => null }, null],
    ['a failed place lookup', { geoCode: async () => Promise.reject(new Error('x')) }, null],
    ['a place record without position', { geoCode: async () => ({ position: null }) }, ''],
  ])('%s sends commentPosition %j', async (_, over, position) => {
    const { make, submit } = setup(over as Partial<CommentComposerDeps>);
    const c = make();
    c.setText('你好');
    await c.send();
    await vi.runAllTimersAsync();
    // Null means that no place was attached, as the record starts with null and a failed lookup
    // leaves it so. A place found without a position is stored as ''.
    expect(submit.mock.calls[0][0].commentPosition).toBe(position);
  });

  it.each([
    ['muted', { isMuted: () => true }, null],
    ['a flagged profile', { profileViolation: () => true }, null],
    ['the limiter', { limiter: () => false }, '您评论太快了，请稍后再试~'],
  ])('%s stops the send and keeps the draft', async (_, over, toast) => {
    const { make, submit, deps } = setup(over as Partial<CommentComposerDeps>);
    const c = make();
    c.setText('你好');
    await c.send();
    // Muting and a flagged profile return before the timer is set, but the limiter refuses inside
    // it, so the clock has to run out before the check.
    await vi.runAllTimersAsync();
    expect(submit).not.toHaveBeenCalled();
    if (toast) expect(deps.toast).toHaveBeenCalledWith(toast);
    // A refused send never calls close, so a new composer for the same target reads the text back.
    expect(make().text).toBe('你好');
  });
});
