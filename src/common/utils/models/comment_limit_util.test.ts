/*
 * Drives the comment limiter through its public methods with a clock and a preferences store that
 * both live in memory. A test moves the clock with `at`, posts texts, and then reads either the
 * limiter's maps or the JSON unpacked from the store. Saves run in the background, so a test that
 * inspects what was written first waits for `whenSaved`. A restart is played by making a second
 * limiter over the same store.
 */
import { gunzipSync, gzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../../../platform/preferences_backend';
import { Get } from '../../get/get';
import { DeviceClock } from '../../../platform/base/clock';
import { StorageService } from '../../services/storage_service';
import {
  COMMENT_LIMIT_NOT_INITIALISED,
  COMMENT_LIMIT_STORAGE_KEY,
  CommentLimitConfig,
  CommentLimitUtil,
} from './comment_limit_util';

/**
 * Milliseconds. `at` adds seconds times 1000 to it, so the times in the tests read as offsets from
 * this instant.
 */
const T0 = 1_750_000_000_000;

describe('CommentLimitUtil', () => {
  let prefs: MemoryPreferences;
  let now: number;
  // Shared by the tests; `splice(0)` in `afterEach` empties it, so each limiter is disposed once.
  const made: CommentLimitUtil[] = [];

  // The limits are set before `init`, because loading already prunes with the window in force.
  // Without an argument the constructor's limits hold: 3 posts in 60 seconds, then 180 seconds of
  // cool-down.
  const limiter = async (config?: CommentLimitConfig) => {
    const l = new CommentLimitUtil();
    made.push(l);
    if (config) l.setConfig(config);
    await l.init();
    return l;
  };
  // Undoes the layers of a stored state: the preferences entry is JSON whose `v` holds the text,
  // and that text is Base64 over gzip over JSON. It fails when nothing is stored yet.
  const storedJson = () => {
    const text = JSON.parse(prefs.data.get(COMMENT_LIMIT_STORAGE_KEY)!).v as string;
    return JSON.parse(gunzipSync(Buffer.from(text, 'base64')).toString('utf8'));
  };
  const storeRaw = async (value: string) => {
    await StorageService.to.setString(COMMENT_LIMIT_STORAGE_KEY, value);
  };
  const gzipped = (text: string) => gzipSync(Buffer.from(text, 'utf8')).toString('base64');
  // Moves the clock alone; interval timers do not fire through it.
  const at = (seconds: number) => {
    now = T0 + seconds * 1000;
  };

  // The storage service must be registered before a limiter's `init`, which fetches it through
  // `StorageService.to`. The replaced clock reads `now` at each call, so a later `at` takes effect
  // at once.
  beforeEach(async () => {
    prefs = new MemoryPreferences();
    Get.put(await new StorageService(prefs).init());
    now = T0;
    DeviceClock.now = () => now;
  });
  // Limiters are disposed before real timers return, because an interval made under fake timers
  // has to be cleared by the fake `clearInterval`.
  afterEach(() => {
    for (const l of made.splice(0)) l.dispose();
    Get.reset();
    vi.useRealTimers();
  });

  it('refuses every check until init has completed', () => {
    const l = new CommentLimitUtil();
    made.push(l);
    expect(() => l.checkCommentPermission('hi', '7')).toThrow(COMMENT_LIMIT_NOT_INITIALISED);
    expect(() => l.resetAllState()).toThrow(COMMENT_LIMIT_NOT_INITIALISED);
  });

  it('allows a text 3 times a minute, then cools the user down for every text', async () => {
    const l = await limiter();
    const answers = [0, 10, 20].map((s) => {
      at(s);
      return l.checkCommentPermission('Hello ', '7');
    });
    expect(answers).toEqual([true, true, true]);
    // The refusal at 30 s starts a cool-down ending at 30 + 180 = 210 s. At 209 s another text is
    // still refused; at 210 s the end is no longer later than now, and the posts at 0, 10 and 20 s
    // have left the window.
    at(30);
    expect(l.checkCommentPermission('hello', '7')).toBe(false);
    expect(l.checkCommentPermission('something else', '7')).toBe(false);
    expect(l.checkCommentPermission('hello', '8')).toBe(true);
    at(209);
    expect(l.checkCommentPermission('other', '7')).toBe(false);
    at(210);
    expect(l.checkCommentPermission('hello', '7')).toBe(true);
  });

  it('counts texts after trimming and lower-casing only', async () => {
    const l = await limiter(new CommentLimitConfig(60, 1, 180));
    expect(l.checkCommentPermission('hello', '7')).toBe(true);
    expect(l.checkCommentPermission('hello!', '7')).toBe(true);
    // This comes last because the refusal puts the user into a cool-down, which would hide how any
    // later text is counted.
    expect(l.checkCommentPermission('  HELLO\n', '7')).toBe(false);
  });

  it('lets posts that have left the window count no more', async () => {
    const l = await limiter();
    for (const s of [0, 1, 2]) {
      at(s);
      l.checkCommentPermission('a', '7');
    }
    // The window now reaches back to 62 - 60 = 2 s, and a post exactly that old still counts.
    // Those at 0 and 1 s drop out, leaving one post before this one.
    at(62);
    expect(l.checkCommentPermission('a', '7')).toBe(true);
    expect(l.commentRecords.get('7')?.get('a')).toEqual([T0 + 2000, T0 + 62_000]);
  });

  it('allows everything and records nothing with a window below 1 second', async () => {
    const l = await limiter(new CommentLimitConfig(0, 1, 180));
    // A window of 0 answers before the text is normalised, so even an empty text passes, and the
    // maximum of 1 is not applied.
    expect(l.checkCommentPermission('', '7')).toBe(true);
    expect(l.checkCommentPermission('a', '7')).toBe(true);
    expect(l.checkCommentPermission('a', '7')).toBe(true);
    expect(l.commentRecords.size).toBe(0);
  });

  it('refuses a text of white space only', async () => {
    const l = await limiter();
    expect(l.checkCommentPermission(' \t\n', '7')).toBe(false);
    expect(l.userCoolDownExpires.size).toBe(0);
  });

  // The eleventh post pushes out the oldest time, so the count found by a check stays at 10 at
  // most and does not reach 11.
  it('never refuses with a maximum above the 10 times it keeps per text', async () => {
    const l = await limiter(new CommentLimitConfig(60, 11, 180));
    const answers = Array.from({ length: 15 }, () => l.checkCommentPermission('a', '7'));
    expect(answers.every(Boolean)).toBe(true);
    expect(l.commentRecords.get('7')?.get('a')).toHaveLength(10);
  });

  // An absent maximum becomes 5 here, unlike the 3 of a config built without arguments.
  it('takes the server limits with defaults for absent values', () => {
    expect(CommentLimitConfig.fromAppParams({})).toMatchObject({
      timeWindowSeconds: 60,
      maxCount: 5,
      coolDownSeconds: 180,
    });
    expect(CommentLimitConfig.fromAppParams({ commentMaxCount: 2, commentWindowSeconds: 30 })).toMatchObject({
      timeWindowSeconds: 30,
      maxCount: 2,
    });
  });

  it('keeps a cool-down across a restart, stored as gzip in Base64', async () => {
    const l = await limiter();
    // The clock stands still, so the three allowed posts share one time. The fourth is refused and
    // adds no time, only the end of the cool-down.
    for (let i = 0; i < 4; i++) l.checkCommentPermission('spam', '7');
    await l.whenSaved();
    expect(storedJson()).toEqual({
      commentRecords: { '7': { spam: [T0, T0, T0] } },
      userCoolDownExpires: { '7': T0 + 180_000 },
    });

    at(100);
    const restarted = await limiter();
    expect(restarted.checkCommentPermission('new text', '7')).toBe(false);
    at(180);
    expect(restarted.checkCommentPermission('new text', '7')).toBe(true);
  });

  it('prunes what has expired when it loads', async () => {
    await storeRaw(
      gzipped(
        JSON.stringify({
          commentRecords: { '7': { old: [T0 - 120_000], fresh: [T0 - 1000] } },
          userCoolDownExpires: { '7': T0 - 1, '8': T0 + 5000 },
        }),
      ),
    );
    // Loading prunes and queues a save of the result, so the store shows the pruned state without
    // any check being made.
    const l = await limiter();
    await l.whenSaved();
    expect(storedJson()).toEqual({
      commentRecords: { '7': { fresh: [T0 - 1000] } },
      userCoolDownExpires: { '8': T0 + 5000 },
    });
  });

  // Each value fails at a different stage: Base64, gzip, JSON, the check for both parts, the type
  // of a time and its range. The last, 1e17, is an integer but exceeds the largest date.
  it.each([
    ['not Base64', '***'],
    ['not gzip', btoa('plain text')],
    ['not JSON', gzipped('{oops')],
    ['a missing part', gzipped(JSON.stringify({ commentRecords: {} }))],
    [
      'a mistyped time',
      gzipped(JSON.stringify({ commentRecords: { '7': { a: ['x'] } }, userCoolDownExpires: {} })),
    ],
    [
      'a time out of range',
      gzipped(JSON.stringify({ commentRecords: {}, userCoolDownExpires: { '7': 1e17 } })),
    ],
  ])('removes a stored state with %s and starts over', async (_what, value) => {
    await storeRaw(value);
    const l = await limiter();
    // `init` waits for the removal, so the key is already gone without `whenSaved`.
    expect(prefs.data.has(COMMENT_LIMIT_STORAGE_KEY)).toBe(false);
    expect(l.checkCommentPermission('a', '7')).toBe(true);
  });

  it('keeps at most 50 users, dropping the first keys in text order with their cool-downs', async () => {
    const l = await limiter(new CommentLimitConfig(60, 1, 180));
    l.checkCommentPermission('a', '10');
    l.checkCommentPermission('a', '10');
    expect(l.userCoolDownExpires.has('10')).toBe(true);
    // Users 11 to 60 make 50, and 10 is the fifty-first. With two digits throughout, text order
    // equals number order, so 10 is the one to go.
    for (let i = 11; i <= 60; i++) l.checkCommentPermission('a', String(i));
    expect(l.commentRecords.size).toBe(50);
    expect(l.commentRecords.has('10')).toBe(false);
    expect(l.userCoolDownExpires.has('10')).toBe(false);
    expect(l.commentRecords.has('60')).toBe(true);
  });

  it('keeps at most 20 texts per user, dropping the first in text order', async () => {
    const l = await limiter();
    // t10 to t30 are 21 texts, one more than is kept.
    for (let i = 10; i <= 30; i++) l.checkCommentPermission(`t${i}`, '7');
    const texts = [...(l.commentRecords.get('7')?.keys() ?? [])];
    expect(texts).toHaveLength(20);
    expect(texts).not.toContain('t10');
    expect(texts).toContain('t30');
  });

  it('prunes expired records every 30 minutes and empties everything on reset', async () => {
    // Faked before the limiter is made, because its constructor starts the interval. Promises and
    // streams stay real, which the compression behind `whenSaved` relies on.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const l = await limiter();
    l.checkCommentPermission('a', '7');
    // The clock passes the 60-second window, yet the record stays until the interval fires at
    // 1,800,000 ms.
    at(120);
    vi.advanceTimersByTime(1_799_999);
    expect(l.commentRecords.size).toBe(1);
    vi.advanceTimersByTime(1);
    expect(l.commentRecords.size).toBe(0);

    l.checkCommentPermission('b', '8');
    l.resetAllState();
    await l.whenSaved();
    expect(l.commentRecords.size).toBe(0);
    expect(storedJson()).toEqual({ commentRecords: {}, userCoolDownExpires: {} });
  });
});
