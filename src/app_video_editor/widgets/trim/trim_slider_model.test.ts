/*
 * Checks the trim window's model against a real controller, with a fake FFmpeg layer supplying the
 * video's duration and no view rendered. Each test builds both, then plays gestures as a start, a
 * run of moves and an end, and compares the window's coordinates with the controller's range. The
 * controller's notifier is wired to sync by hand, as the view does. Timed drags and explicit
 * spring steps use made-up times, so fling results do not depend on the machine's speed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppFiles, MemoryAppFiles } from '../../../platform/app_files';
import { FFmpegLayers } from '../../../platform/ffmpeg';
import { AppVideoEditorTheme } from '../../models/editor_theme';
import { AppVideoEditorController, SECOND_US } from '../../src/app_video_editor_controller';
import { FakeFFmpegLayer } from '../../test/fake_ffmpeg_layer';
import { TrimSliderModel } from './trim_slider_model';

// A view 340 wide: margin m = 15 + 10, visible strip W = 290.
const VIEW = 340;
const H_MARGIN = 15;

/**
 * Builds the pair in the order the model needs: its constructor reads the video's duration for the
 * viewport ratio, so initialize must finish first. The tick count is returned as a function
 * because a plain number would stay at 0.
 */
async function slider(seconds: number, maxSeconds = 10) {
  const layer = new FakeFFmpegLayer(FakeFFmpegLayer.probe({ duration: String(seconds) }));
  FFmpegLayers.factory = async () => layer;
  const theme = AppVideoEditorTheme.uploader();
  const c = new AppVideoEditorController({
    file: new Blob(['x']),
    fileName: 'a.mp4',
    maxDuration: maxSeconds * SECOND_US,
    primaryColor: theme.primaryColor,
    trimStyle: theme.toTrimSliderStyle(),
    coverStyle: theme.toCoverSelectionStyle(),
    cropStyle: theme.toCropGridStyle(),
  });
  await c.initialize();
  const m = new TrimSliderModel(c, H_MARGIN);
  let ticks = 0;
  m.haptic = () => ticks++;
  m.layout(VIEW - 2 * m.margin, 60);
  c.notifier.listen(() => m.sync());
  return { c, m, ticks: () => ticks };
}

/**
 * Splits the movement into equal steps, so limits and ticks are tested at every move and not just
 * at the end.
 */
function drag(m: TrimSliderModel, from: number, by: number, steps = 10): void {
  m.dragStart(from);
  for (let i = 1; i <= steps; i++) m.dragUpdate(by / steps, from + (by * i) / steps);
  m.dragEnd();
}

beforeEach(() => {
  AppFiles.port = new MemoryAppFiles();
});

describe('a video no longer than allowed', () => {
  it('gives a strip as wide as the view, and moving the window keeps it inside', async () => {
    const { c, m } = await slider(6);
    expect(m.isExtended).toBe(false);
    expect(m.fullWidth).toBe(290);
    expect([m.left, m.right]).toEqual([25, 315]);
    // 310 is within 24 of the right edge at 315, so this takes that edge and brings it to 215.
    drag(m, 310, -100);
    expect(c.trimEnd).toBeLessThan(6 * SECOND_US);
    drag(m, 150, 500);
    expect(m.right).toBeCloseTo(315);
    expect(c.trimEnd).toBe(6 * SECOND_US);
    // The window now spans 125 to 315. Its left edge zone ends at 149, so 150 still takes the
    // body.
    drag(m, 150, -500);
    expect(m.left).toBeCloseTo(25);
    expect(c.trimStart).toBe(0);
  });

  it('an edge dragged past the other stops one second away, and the end edge stays put', async () => {
    const { c, m } = await slider(6);
    drag(m, 20, 400);
    // One second is 290 / 6, about 48.3 units, so the left edge is held at about 266.7 while the
    // right stays at 315.
    expect(c.trimEnd - c.trimStart).toBe(SECOND_US);
    expect(c.trimEnd).toBe(6 * SECOND_US);
    expect(m.right - m.left).toBeCloseTo(290 / 6);
  });

  it('a touch on the indicator inside the window seeks without trimming; near an outer edge zone it grabs the edge', async () => {
    const { c, m } = await slider(6);
    drag(m, 120, 0);
    c.video.updateValue(c.video.value.copyWith({ position: 3 * SECOND_US }));
    const x = m.indicatorX;
    let trimmingSeen = false;
    // Watches during the gesture, because the flag is off again once the drag ends and a later
    // check would miss it.
    c.notifier.listen(() => {
      trimmingSeen ||= c.isTrimming;
    });
    m.dragStart(x);
    expect(m.boundary).toBe('progress');
    m.dragUpdate(30, x + 30);
    m.dragEnd();
    expect(trimmingSeen).toBe(false);
    expect(c.hasTrim).toBe(false);
    // The zone outside an edge counts even when the indicator is under the finger.
    m.dragStart(m.left - 5);
    expect(m.boundary).toBe('left');
    m.dragEnd();
  });

  it('ticks once when an edge reaches the end of the strip, not when it moves away', async () => {
    const { m, ticks } = await slider(6);
    drag(m, 316, -120);
    expect(ticks()).toBe(0);
    // The edge starts at 195 and moves by 20, so the sixth step reaches 315 and ticks. The last
    // four are held there and add no tick, because the edge has already arrived.
    drag(m, m.right + 2, 200);
    expect(ticks()).toBe(1);
  });
});

describe('a video four times longer than allowed', () => {
  it('gives a strip 2.5 views wide; dragging the window scrolls the strip and the range follows', async () => {
    const { c, m } = await slider(40);
    expect(m.isExtended).toBe(true);
    // 40 / 10 gives 4, capped at 2.5, and 2.5 * 290 = 725. That leaves 435 to scroll.
    expect(m.fullWidth).toBeCloseTo(725);
    expect(c.trimEnd).toBe(10 * SECOND_US);
    drag(m, 150, -200);
    expect(m.scroll).toBeCloseTo(200);
    // A scroll of 200 puts the start at 200 / 725 of 40 seconds, about 11 seconds.
    expect(c.trimStart).toBeGreaterThan(10 * SECOND_US);
    expect(c.trimEnd - c.trimStart).toBeCloseTo(10 * SECOND_US, -4);
    // The window cannot grow beyond the limit.
    drag(m, m.right + 2, 200);
    expect(c.trimEnd - c.trimStart).toBeLessThanOrEqual(10 * SECOND_US);
  });

  it('an overscroll past the start springs back to the start of the video', async () => {
    const { c, m } = await slider(40);
    drag(m, 150, 300);
    // Each move of 30 past the start counts half, so ten of them leave the scroll at -150. The
    // range uses the clamped scroll and so stays at 0.
    expect(m.scroll).toBeLessThan(0);
    expect(c.trimStart).toBe(0);
    // Each step closes a quarter of the gap, and one under 0.5 snaps to the target, which is why
    // an exact 0 can be expected after about 20 steps.
    while (m.springStep()) {
      // spring back
    }
    expect(m.scroll).toBe(0);
    expect(c.trimStart).toBe(0);
    expect(m.shownLeft).toBeCloseTo(m.margin);
  });
});

describe('playback around a gesture', () => {
  it('resumes playing after a trim that began while playing, and stays paused otherwise', async () => {
    const { c, m } = await slider(6);
    const calls: string[] = [];
    c.bindVideoController({
      seek: async () => {},
      play: async () => void calls.push('play'),
      pause: async () => void calls.push('pause'),
      isPlaying: true,
    });
    c.video.updateValue(c.video.value.copyWith({ playing: true }));
    drag(m, 316, -50);
    // Lets pending promise callbacks run before the calls are read.
    await new Promise((r) => setTimeout(r, 0));
    expect(calls).toEqual(['pause', 'play']);
    c.video.updateValue(c.video.value.copyWith({ playing: false }));
    calls.length = 0;
    drag(m, 26, 20);
    await new Promise((r) => setTimeout(r, 0));
    expect(calls).toEqual([]);
  });
});

describe('a flung strip', () => {
  /** A drag of `by` units over `ms` milliseconds, released at its last move. */
  function timedDrag(m: TrimSliderModel, from: number, by: number, ms: number, steps = 10): number {
    m.dragStart(from);
    for (let i = 1; i <= steps; i++) m.dragUpdate(by / steps, from + (by * i) / steps, (ms * i) / steps);
    m.dragEnd(ms);
    return ms;
  }
  // Counts the frames that still moved; the limit of 2000 ends the loop if the strip never comes
  // to rest.
  const settle = (m: TrimSliderModel) => {
    let frames = 0;
    while (m.springStep(16) && frames < 2000) frames++;
    return frames;
  };

  it('carries on after a quick release and slows to a stop, moving the range with it', async () => {
    const { c, m } = await slider(40);
    // Ten moves of -10, 10 ms apart, span 90 ms from the first to the release, so the speed is
    // -100 / 90, about -1.11.
    timedDrag(m, 150, -100, 100);
    expect(m.scroll).toBeCloseTo(100);
    // About the finger's speed over its last moves: a unit a millisecond.
    expect(m.velocity).toBeLessThan(-0.9);
    // One frame adds 1.11 * 16, about 17.8, which takes the scroll to roughly 117.8.
    m.springStep(16);
    expect(m.scroll).toBeGreaterThan(110);
    settle(m);
    expect(m.velocity).toBe(0);
    expect(m.scroll).toBeGreaterThan(200);
    expect(m.scroll).toBeLessThanOrEqual(m.maxScroll);
    expect(c.trimStart).toBeGreaterThan(0);
  });

  it('stops a slow release where it is', async () => {
    const { m } = await slider(40);
    // Only the moves at 900 and 1000 ms fall in the last 100 ms: -4 / 100 is a speed of 0.04,
    // under the 0.08 needed for a fling.
    timedDrag(m, 150, -20, 1000);
    expect(m.velocity).toBe(0);
    expect(settle(m)).toBe(0);
    expect(m.scroll).toBeCloseTo(20);
  });

  it('runs past the end, then springs back to it', async () => {
    const { c, m } = await slider(40);
    // The speed is about -5.6, so two frames carry the scroll from 300 past the end at 435. There
    // it halves every 16 ms until the spring takes over.
    timedDrag(m, 150, -300, 60);
    settle(m);
    expect(m.scroll).toBeCloseTo(m.maxScroll);
    // The window rides at its place on screen: the range starts where the strip's end leaves it.
    expect(c.trimStart / SECOND_US).toBeCloseTo((m.maxScroll / m.fullWidth) * 40, 1);
  });

  it('stops at a touch, which holds the strip', async () => {
    const { m } = await slider(40);
    timedDrag(m, 150, -100, 100);
    m.springStep(16);
    const at = m.scroll;
    // This point is in the left edge's zone, but a touch that stops a moving strip holds its body
    // instead.
    m.dragStart(m.left + 2);
    expect(m.boundary).toBe('inside');
    expect(m.velocity).toBe(0);
    // No move was recorded since the touch, so the release speed is 0 and the strip stays put.
    m.dragEnd(200);
    expect(m.springStep(16)).toBe(false);
    expect(m.scroll).toBeCloseTo(at);
  });
});
