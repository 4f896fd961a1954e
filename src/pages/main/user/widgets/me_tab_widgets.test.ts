/*
 * Checks the small rules behind the widgets of this folder without rendering one. Pure functions
 * are run through tables of input and expected answer, with the clock pinned where days are
 * counted. The voice player is driven through a fake audio platform and fake timers, so each test
 * decides when playback starts, how far it has got and when it ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBusService } from '../../../../common/services/event_bus_service';
import { StopAllMediaEvent } from '../../../../common/services/events';
import { DeviceClock } from '../../../../platform/base/clock';
import { AudioPlayback } from '../../../../platform/audio/audio_player';
import { FakeAudioPlatform } from '../../../../platform/audio/fake_audio_platform';
import { AudioDynamicPlayback, SUBSCRIBE_DELAY_MS, voiceSeconds } from './audio_dynamic_player';
import { visitorAvatarUrl, visitorStrip } from './custom_visitor';
import { balanceChip } from './left_top_widget';
import { shuffled, vipState } from './vip_card';

// The third row fixes the priority, coins before beans; the last shows that null balances read
// like zeros.
describe('balance chip', () => {
  it.each([
    [
      { qCoin: 0, qBean: 35 },
      { kind: 'bean', text: '35', index: 1 },
    ],
    [
      { qCoin: 0, qBean: 0 },
      { kind: 'coin', text: '充值澪币', index: 0 },
    ],
    [
      { qCoin: 12, qBean: 35 },
      { kind: 'coin', text: '12', index: 0 },
    ],
    [
      { qCoin: null, qBean: null },
      { kind: 'coin', text: '充值澪币', index: 0 },
    ],
  ])('%o shows %o', (profile, chip) => {
    expect(balanceChip(profile)).toEqual(chip);
  });
});

describe('membership card state', () => {
  const DAY = 86_400_000;
  // Noon on a fixed day: every expiry below is an offset from it.
  const now = Date.parse('2026-06-01T12:00:00+08:00');
  beforeEach(() => {
    vi.spyOn(DeviceClock, 'now').mockReturnValue(now);
  });
  afterEach(() => vi.restoreAllMocks());

  // Whole days decide the text: 1 day 23 hours is still under 2 and reads as about to expire,
  // while 2 to 7 days name the number. From 8 days on the date is shown, here 1 June plus 8 days.
  // The extra minute keeps those cases off the exact day boundary. A past or missing expiry reads
  // as about to expire.
  it.each([
    ['not a member', false, now + 30 * DAY, { kind: 'none' }],
    ['1 day 23 hours left', true, now + DAY + 23 * 3600_000, { kind: 'soon', text: '即将到期' }],
    ['2 days left', true, now + 2 * DAY + 60_000, { kind: 'soon', text: '2天后到期' }],
    ['7 days left', true, now + 7 * DAY + 60_000, { kind: 'soon', text: '7天后到期' }],
    ['8 days left', true, now + 8 * DAY + 60_000, { kind: 'date', text: '2026-06-09到期' }],
    ['an expiry in the past', true, now - DAY, { kind: 'soon', text: '即将到期' }],
    ['no expiry', true, null, { kind: 'soon', text: '即将到期' }],
  ])('%s', (_, isVip, expire, state) => {
    expect(vipState(isVip as boolean, expire as number | null)).toEqual(state);
  });

  // A random source fixed at 0 makes the order predictable. Swapping from the last place down with
  // the first gives d b c a, then c b d a, then b c d a.
  it('shuffles a copy and leaves the configured order alone', () => {
    const config = ['a', 'b', 'c', 'd'];
    const out = shuffled(config, () => 0);
    expect(out).not.toBe(config);
    expect(config).toEqual(['a', 'b', 'c', 'd']);
    expect([...out].sort()).toEqual(config);
    expect(out).toEqual(['b', 'c', 'd', 'a']);
  });
});

describe('visitors strip', () => {
  // An unknown count (null) stays pink but a known 0 does not, so the two must not be merged. The
  // label is capped above 99.
  it.each([
    [null, { hasNew: false, pink: true, label: '' }],
    [0, { hasNew: false, pink: false, label: '' }],
    [1, { hasNew: true, pink: true, label: '1' }],
    [99, { hasNew: true, pink: true, label: '99' }],
    [100, { hasNew: true, pink: true, label: '99+' }],
  ])('count %o', (count, strip) => {
    expect(visitorStrip(count)).toEqual(strip);
  });

  it('takes a stored name through the object store and a full address as it is', () => {
    expect(visitorAvatarUrl('https://cdn.example.com/a.png')).toBe('https://cdn.example.com/a.png');
    // Only the end of the address is matched, which leaves the host in front of it open.
    expect(visitorAvatarUrl('image/a.png')).toMatch(/image\/a\.png\?x-oss-process=image\/resize,p_25$/);
  });
});

describe('voice dynamic player', () => {
  let platform: FakeAudioPlatform;
  beforeEach(() => {
    vi.useFakeTimers();
    // Listeners left on the bus by an earlier test would otherwise answer this test's events.
    EventBusService.resetForTests();
    platform = new FakeAudioPlatform();
    AudioPlayback.use(platform);
  });
  afterEach(() => {
    AudioPlayback.use(null);
    vi.useRealTimers();
  });

  // The length comes from the tag in the file name; a missing or non-numeric tag gives 0.
  it.each([
    ['audio/a[duration_15].wav', 15],
    ['audio/a.wav', 0],
    ['audio/a[duration_x].wav', 0],
    [null, 0],
  ])('reads %s as %d seconds', (voice, seconds) => {
    expect(voiceSeconds(voice)).toBe(seconds);
  });

  it('counts down once subscribed, and a second voice stops the first', async () => {
    const first = new AudioDynamicPlayback({ dynamicId: 1, voice: 'audio/a[duration_15].wav' });
    const second = new AudioDynamicPlayback({ dynamicId: 2, voice: 'audio/b.wav' });
    first.start();
    second.start();
    // The fake lists its players in the order they were created, so the first belongs to `first`.
    const [p1, p2] = platform.players;
    // A tap within the first 200 ms plays, but the countdown waits for the subscriptions.
    void first.setPlaying(true);
    // Advancing by 0 ms lets the pending promises of `setPlaying` run before the fake reports
    // anything.
    await vi.advanceTimersByTimeAsync(0);
    p1.startNow();
    p1.reportPosition(3_000_000);
    expect(first.remaining).toBe(15);
    await vi.advanceTimersByTimeAsync(SUBSCRIBE_DELAY_MS);
    // The same report as before now counts: 3,000,000 is 3 seconds, and 15 - 3 leaves 12.
    p1.reportPosition(3_000_000);
    expect(first.remaining).toBe(12);
    void second.setPlaying(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(first.playing).toBe(false);
    expect(first.remaining).toBe(15);
    expect(p1.stops).toBe(1);
    expect(second.playing).toBe(true);
    expect(p2.played).toHaveLength(1);
    // A tab switch fires the event without a post: everything stops.
    EventBusService.fire(new StopAllMediaEvent());
    await vi.advanceTimersByTimeAsync(0);
    expect(second.playing).toBe(false);
    first.dispose();
    second.dispose();
  });

  it('returns to the start when the clip ends, and goes away quietly before its subscriptions', () => {
    const player = new AudioDynamicPlayback({ dynamicId: 3, voice: 'audio/c[duration_4].wav' });
    player.start();
    vi.advanceTimersByTime(SUBSCRIBE_DELAY_MS);
    void player.setPlaying(true);
    const p = platform.players[0];
    p.startNow();
    p.reportPosition(2_500_000);
    // 4 seconds less 2.5 leaves 1.5, which shows as 2.
    expect(player.remaining).toBe(2);
    p.finish();
    expect(player.playing).toBe(false);
    expect(player.remaining).toBe(4);
    player.dispose();
    expect(p.disposed).toBe(true);
    // Disposed before the delay has passed: the late subscription must not happen, hence no
    // listeners afterwards.
    const early = new AudioDynamicPlayback({ dynamicId: 4, voice: null });
    early.start();
    expect(() => early.dispose()).not.toThrow();
    vi.advanceTimersByTime(SUBSCRIBE_DELAY_MS);
    expect(platform.players[1].listenerCount).toBe(0);
  });
});
