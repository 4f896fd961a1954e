/*
 * Drives the video controller through a fake player and fake timers, so no real video or cover
 * delay is involved. Each test feeds it player values and page changes, then compares the commands
 * the player received with the state shown to the user. Playback starts in promise callbacks, so
 * tests flush before checking it, while the cover lifts only when the fake timers are fired.
 */
import { describe, expect, it } from 'vitest';
import { TLVideoPlayerValue } from '../../../../common/widgets/video_player';
import { type CoverTimers, type VideoCommands, VideoDynamicController } from './video_dynamic_controller';

/** A player that does what it is told, unless it refuses to play (a blocked autoplay). */
class FakePlayer implements VideoCommands {
  isPlaying = false;
  calls: string[] = [];
  refusePlay = false;
  async play() {
    this.calls.push('play');
    // The call is recorded before it throws, so a refused play still counts as an attempt while
    // isPlaying stays false.
    if (this.refusePlay) throw new Error('NotAllowedError');
    this.isPlaying = true;
  }
  async pause() {
    this.calls.push('pause');
    this.isPlaying = false;
  }
  async seek(ms: number) {
    this.calls.push(`seek ${ms}`);
  }
}

class FakeTimers implements CoverTimers {
  pending: Array<{ fn: () => void; ms: number; live: boolean }> = [];
  set(fn: () => void, ms: number) {
    const t = { fn, ms, live: true };
    this.pending.push(t);
    return t;
  }
  clear(h: unknown) {
    (h as { live: boolean }).live = false;
  }
  fire() {
    // Splicing empties the list first, so a timer runs at most once, and cleared ones are dropped
    // without running.
    for (const t of this.pending.splice(0)) if (t.live) t.fn();
  }
}

const ready = (o: Partial<TLVideoPlayerValue> = {}) =>
  new TLVideoPlayerValue({ initialized: true, duration: 10_000, ...o });
/**
 * A zero timeout runs after the queued promise callbacks, which lets the whole chain of seek, play
 * and state update finish.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function setUp(active: boolean) {
  const timers = new FakeTimers();
  const c = new VideoDynamicController(active, timers);
  const p = new FakePlayer();
  // Handing over the player comes before any value, so an active controller only notes that it
  // should resume; the first initialized value triggers play.
  c.onCreated(p);
  return { c, p, timers };
}

describe('the video of a post plays while its page is on screen', () => {
  it('an active body plays once ready; an inactive one stays paused on its cover until it becomes active', async () => {
    const on = setUp(true);
    on.c.onValue(ready());
    await flush();
    expect(on.p.isPlaying).toBe(true);
    expect(on.c.isPlaying).toBe(true);

    const off = setUp(false);
    off.c.onValue(ready({ playing: true }));
    await flush();
    expect(off.p.calls).toContain('pause');
    expect(off.c.isPlaying).toBe(false);
    // Nothing is pending here, since the cover timer is set only while the body is active.
    off.timers.fire();
    expect(off.c.showStartupCover).toBe(true);
    off.c.setActive(true);
    await flush();
    expect(off.p.isPlaying).toBe(true);
  });

  it('a pause by the user holds across the page leaving and coming back', async () => {
    const { c, p } = setUp(true);
    c.onValue(ready());
    await flush();
    await c.togglePlayPause();
    expect(p.isPlaying).toBe(false);
    c.setActive(false);
    c.setActive(true);
    // Becoming active asks for a resume again, and this ready value would start it if the user's
    // pause were not remembered.
    c.onValue(ready());
    await flush();
    expect(p.isPlaying).toBe(false);
    expect(c.isPlaying).toBe(false);
  });

  it('a stop-media event pauses it and nothing resumes it by itself', async () => {
    const { c, p } = setUp(true);
    c.onValue(ready());
    await flush();
    c.onStopAllMedia();
    await flush();
    c.onValue(ready({ playing: false, position: 3000 }));
    await flush();
    // The one play is the initial start. Its success cleared the pending resume, so the later
    // paused value does not start another.
    expect(p.calls.filter((x) => x === 'play')).toHaveLength(1);
    expect(c.isPlaying).toBe(false);
  });

  it('a refused autoplay leaves the play icon, and a tap plays', async () => {
    const { c, p } = setUp(true);
    p.refusePlay = true;
    c.onValue(ready());
    await flush();
    expect(c.isPlaying).toBe(false);
    p.refusePlay = false;
    await c.togglePlayPause();
    expect(p.isPlaying).toBe(true);
    expect(c.isPlaying).toBe(true);
  });

  // The duration is 10,000 and the margin 200: at 9,850 there are 150 left, so it seeks to 0
  // before playing; at 9,750 there are 250 left, so it only plays.
  it.each([
    ['150 ms before the end starts again from 0', 9_850, ['seek 0', 'play']],
    ['250 ms before the end plays on', 9_750, ['play']],
  ])('%s', async (_, position, calls) => {
    const { c, p } = setUp(true);
    c.onValue(ready({ position }));
    await flush();
    expect(p.calls).toEqual(calls);
  });
});

describe('the startup cover', () => {
  it.each([
    ['playing', ready({ playing: true }), 200],
    ['with a frame', ready({ size: { width: 10, height: 10 } }), 200],
    ['without a frame', ready(), 700],
  ])('lifts %s after its delay, once', (_, value, ms) => {
    const { c, timers } = setUp(true);
    c.onValue(value);
    c.onValue(value);
    // The second value finds a timer already waiting and adds none, so the first value alone sets
    // the delay.
    expect(timers.pending.map((t) => t.ms)).toEqual([ms]);
    timers.fire();
    expect(c.showStartupCover).toBe(false);
  });

  it('stays over a video that failed, and a new video brings it back', () => {
    const { c, timers } = setUp(true);
    c.onValue(new TLVideoPlayerValue({ initialized: true, error: true }));
    timers.fire();
    expect(c.hasError).toBe(true);
    expect(timers.pending).toHaveLength(0);
    c.reset();
    // The body is still active, so a reset shows it as playing again before any new value arrives.
    expect([c.hasError, c.showStartupCover, c.isPlaying]).toEqual([false, true, true]);
  });
});
