/*
 * Exercises the video player component and its value class against a fake media player, so that
 * each test decides when an opening ends and what the player reports. A rendering test puts a
 * fresh fake into the shared `engine` variable before mounting, lets the queued opening start,
 * then settles it or sends events to the recorded listeners. Outcomes are read from the rendered
 * output, the values handed to the page and the commands the fake has recorded. The tests of the
 * value class at the end need no rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLifecycle } from '../../platform/app_lifecycle';
import { Logger } from '../../platform/base/logger';
import {
  TLVideoPlayer,
  type TLVideoPlayerController,
  type TLVideoPlayerProps,
  TLVideoPlayerValue,
} from './video_player';
import type { VideoEngine, VideoEngineListeners, VideoEngineState } from './video_player_engine';

/**
 * The player starts an opening from a queued microtask, not during render; awaiting an empty async
 * act lets that microtask run and its state updates render. Without it, `engine.openings` would
 * still be empty.
 */
const flush = () => act(async () => {});

/**
 * One recorded call to `open`, with the functions that settle its promise.
 */
interface Opening {
  source: string;
  options: { play: boolean; headers?: Record<string, string> | null; loop: boolean };
  resolve: () => void;
  reject: (e: unknown) => void;
}

/** A media player the test drives: openings complete when told, streams report when told. */
class FakeVideoEngine implements VideoEngine {
  /**
   * Kept in call order, so index 0 is the first source and index 1 its replacement.
   */
  openings: Opening[] = [];
  /**
   * The answer of `state()`. The backend reads it once an opening resolves and inside its width
   * and height handlers, so a test must set it before resolving or emitting.
   */
  now: VideoEngineState = { playing: false, position: 0, duration: 0, width: 0, height: 0 };
  commands: string[] = [];
  listeners: VideoEngineListeners[] = [];
  cancelled = 0;
  disposed = false;

  open(source: string, options: Opening['options']): Promise<void> {
    // The promise stays pending until a test calls the stored `resolve` or `reject`.
    return new Promise((resolve, reject) => this.openings.push({ source, options, resolve, reject }));
  }
  async play() {
    this.commands.push('play');
  }
  async pause() {
    this.commands.push('pause');
  }
  async seek(ms: number) {
    this.commands.push(`seek ${ms}`);
  }
  state() {
    return this.now;
  }
  listen(l: VideoEngineListeners) {
    this.listeners.push(l);
    // Six cancels, one per stream as the engine interface asks. They only count calls; the
    // listeners stay registered here.
    return Array.from({ length: 6 }, () => () => {
      this.cancelled++;
    });
  }
  attach(container: HTMLElement) {
    container.setAttribute('data-attached', 'true');
  }
  dispose() {
    this.disposed = true;
  }
  /**
   * Runs inside act so that the state updates a report causes are rendered before the next
   * expectation.
   */
  emit(f: (l: VideoEngineListeners) => void) {
    act(() => {
      for (const l of this.listeners) f(l);
    });
  }
}

/**
 * Read by `createEngine` when the component's mount effect runs, so it must be assigned before
 * rendering.
 */
let engine: FakeVideoEngine;

// The log sink and the app lifecycle are shared between tests, and the paused-video test ends in
// the hidden state; both are put back here.
afterEach(() => {
  Logger.sink = null;
  AppLifecycle.instance.report('visible');
});

/**
 * Supplies the required props. The spread comes last, so a test can override any default, and an
 * explicit undefined removes one, as with `errorBuilder`.
 */
function Player(props: Partial<TLVideoPlayerProps>) {
  return (
    <TLVideoPlayer
      url="https://files.test/video/a.mp4"
      loadingBuilder={() => <div>加载中</div>}
      errorBuilder={(msg) => <div data-testid="error">{msg}</div>}
      builder={(surface, value) => (
        <div data-testid="shown" data-position={value.sliderValue} data-playing={String(value.playing)}>
          {surface}
        </div>
      )}
      onCreated={() => {}}
      onValueChanged={() => {}}
      createEngine={() => engine}
      {...props}
    />
  );
}

/**
 * Returns with the opening requested but not finished; the caller settles `engine.openings[0]`
 * itself.
 */
async function renderOpen(props: Partial<TLVideoPlayerProps> = {}) {
  engine = new FakeVideoEngine();
  const view = render(<Player {...props} />);
  await flush();
  return view;
}

describe('opening', () => {
  it('shows the loading view, then the page builder with the surface and the opened value', async () => {
    const values: TLVideoPlayerValue[] = [];
    await renderOpen({
      autoPlay: true,
      looping: true,
      httpHeaders: { Referer: 'x' },
      onValueChanged: (v) => values.push(v),
    });
    expect(screen.getByText('加载中')).toBeTruthy();
    expect(engine.openings.map((o) => [o.source, o.options])).toEqual([
      ['https://files.test/video/a.mp4', { play: true, headers: { Referer: 'x' }, loop: true }],
    ]);
    // Set before resolving, because the backend takes the opened value from `state()` as soon as
    // `open` resolves.
    engine.now = { playing: true, position: 0, duration: 62_400, width: 640, height: 360 };
    await act(async () => engine.openings[0].resolve());
    expect(screen.getByTestId('shown').querySelector('[data-attached="true"]')).not.toBeNull();
    const last = values.at(-1)!;
    expect([last.initialized, last.playing, last.maxSliderValue, last.size]).toEqual([
      true,
      true,
      62_400,
      { width: 640, height: 360 },
    ]);
  });

  it('gives "视频地址为空" to the error view without opening anything when there is no source', async () => {
    await renderOpen({ url: null, file: null });
    expect(screen.getByTestId('error').textContent).toBe('视频地址为空');
    expect(engine.openings).toEqual([]);
  });

  it('plays the local file when both a file and an address are given', async () => {
    // The default address is still passed along with the file, so both are present; a blob:
    // address reaches the engine unchanged.
    await renderOpen({ file: 'blob:http://app.test/42' });
    expect(engine.openings.map((o) => o.source)).toEqual(['blob:http://app.test/42']);
  });

  it('shows the opening failure with its text, logs it, and nothing without an error view', async () => {
    const logs: string[] = [];
    Logger.sink = (line) => logs.push(line);
    const view = await renderOpen();
    await act(async () => engine.openings[0].reject(new Error('视频格式不支持或地址无效')));
    expect(screen.getByTestId('error').textContent).toBe('视频格式不支持或地址无效');
    expect(logs.some((l) => l.includes('TLVideoPlayer 初始化出错: '))).toBe(true);
    // The address is the same, so nothing is opened again and the error value remains; only the
    // view for it is gone.
    view.rerender(<Player errorBuilder={undefined} />);
    expect(screen.getByTestId('video-player').textContent).toBe('');
  });

  // The two outcomes are dropped in different places: a late success by the backend's opening
  // count, a late failure by the component's generation check.
  it.each([
    { first: 'succeeds late', settle: (o: Opening) => o.resolve() },
    { first: 'fails late', settle: (o: Opening) => o.reject(new Error('old')) },
  ])('shows only the newest source when the first opening $first', async ({ settle }) => {
    const view = await renderOpen({ url: 'https://files.test/video/1.mp4' });
    view.rerender(<Player url="https://files.test/video/2.mp4" />);
    await flush();
    expect(engine.openings.map((o) => o.source)).toEqual([
      'https://files.test/video/1.mp4',
      'https://files.test/video/2.mp4',
    ]);
    // The old outcome arrives while the new source is still opening: nothing of it is shown.
    await act(async () => settle(engine.openings[0]));
    expect(screen.queryByTestId('error')).toBeNull();
    expect(screen.getByText('加载中')).toBeTruthy();
    engine.now = { ...engine.now, duration: 2000 };
    await act(async () => engine.openings[1].resolve());
    expect(screen.getByTestId('shown')).toBeTruthy();
  });

  // A new opening first publishes a blank value, which clears the error and brings the loading
  // view back.
  it('leaves an error only for a new source', async () => {
    const view = await renderOpen();
    await act(async () => engine.openings[0].reject(new Error('坏了')));
    view.rerender(<Player url="https://files.test/video/b.mp4" />);
    await flush();
    expect(screen.getByText('加载中')).toBeTruthy();
    await act(async () => engine.openings[1].resolve());
    expect(screen.getByTestId('shown')).toBeTruthy();
  });
});

describe('while open', () => {
  // Completes the first opening as well. Its `onCreated` follows the spread, so one passed in
  // `props` would be replaced.
  async function opened(props: Partial<TLVideoPlayerProps> = {}) {
    let controller: TLVideoPlayerController | undefined;
    const view = await renderOpen({ ...props, onCreated: (c) => (controller = c) });
    await act(async () => engine.openings[0].resolve());
    return { view, controller: controller! };
  }

  it('follows the streams: playing, position and a later playback error', async () => {
    const logs: string[] = [];
    Logger.sink = (line) => logs.push(line);
    const { controller } = await opened();
    engine.emit((l) => l.playing(true));
    engine.emit((l) => l.position(1500));
    expect(screen.getByTestId('shown').getAttribute('data-position')).toBe('1500');
    expect(controller.isPlaying).toBe(true);
    engine.emit((l) => l.error('网络错误, 视频加载失败'));
    expect(screen.getByTestId('error').textContent).toBe('网络错误, 视频加载失败');
    // The error handler publishes `playing: false` itself, and the controller reads that published
    // value rather than the engine's state.
    expect(controller.isPlaying).toBe(false);
    await flush();
    expect(logs.some((l) => l.includes('TLVideoPlayer 播放出错: 网络错误'))).toBe(true);
  });

  it('keeps the size while one side is reported as 0', async () => {
    const values: TLVideoPlayerValue[] = [];
    await opened({ onValueChanged: (v) => values.push(v) });
    // The width handler takes the height from `state()`, so 320 reported with 240 here gives 320
    // by 240.
    engine.now = { ...engine.now, width: 320, height: 240 };
    engine.emit((l) => l.width(320));
    expect(values.at(-1)!.size).toEqual({ width: 320, height: 240 });
    engine.now = { ...engine.now, width: 0 };
    const count = values.length;
    engine.emit((l) => l.width(0));
    // A zero side yields no size, so nothing is published and the count stands still.
    expect(values.length).toBe(count);
    expect(values.at(-1)!.size).toEqual({ width: 320, height: 240 });
  });

  it('hands play, pause and seek to the media player', async () => {
    const { controller } = await opened();
    await controller.play();
    await controller.pause();
    await controller.seek(1234);
    expect(engine.commands).toEqual(['play', 'pause', 'seek 1234']);
  });

  it('pauses a playing video when the app goes to the background and does not resume it', async () => {
    const { view } = await opened();
    engine.emit((l) => l.playing(true));
    act(() => AppLifecycle.instance.report('hidden'));
    act(() => AppLifecycle.instance.report('visible'));
    // The single pause comes from the hidden report; a `play` after it would mean that returning
    // to the foreground resumed the video.
    expect(engine.commands).toEqual(['pause']);
    view.unmount();
  });

  it('leaves a paused video alone in the background', async () => {
    // The fake's state says not playing, so the backend's check on hiding fails and no command is
    // sent.
    await opened();
    act(() => AppLifecycle.instance.report('hidden'));
    expect(engine.commands).toEqual([]);
  });

  it('cancels the six stream subscriptions and releases the player when it leaves', async () => {
    const onValueChanged = vi.fn();
    const { view } = await opened({ onValueChanged });
    view.unmount();
    expect(engine.cancelled).toBe(6);
    expect(engine.disposed).toBe(true);
  });

  it('lets the page seek to the slider value', async () => {
    let value = new TLVideoPlayerValue();
    let controller: TLVideoPlayerController | undefined;
    engine = new FakeVideoEngine();
    render(
      <Player
        onCreated={(c) => (controller = c)}
        builder={(surface, v) => {
          value = v;
          return (
            <div>
              {surface}
              <input
                type="range"
                aria-label="进度"
                max={v.maxSliderValue}
                value={v.sliderValue}
                onChange={(e) => void controller?.seek(Math.round(Number(e.target.value)))}
              />
            </div>
          );
        }}
      />,
    );
    await flush();
    // A range input limits its value to its maximum, so the length has to be above 4000 for the
    // change below to arrive intact.
    engine.now = { ...engine.now, duration: 10_000 };
    await act(async () => engine.openings[0].resolve());
    fireEvent.change(screen.getByRole('slider', { name: '进度' }), { target: { value: '4000' } });
    expect(engine.commands).toEqual(['seek 4000']);
    expect(value.maxSliderValue).toBe(10_000);
  });
});

describe('the value', () => {
  // Fractions are rounded down, not to the nearest: 1500.9 gives 1500 and 62,400.5 gives 62,400.
  it.each([
    { position: 1500, duration: 62_400, slider: 1500, max: 62_400 },
    { position: 1500.9, duration: 62_400.5, slider: 1500, max: 62_400 },
    { position: 0, duration: 0, slider: 0, max: 0 },
  ])(
    'gives slider $slider of $max for $position ms of $duration ms',
    ({ position, duration, slider, max }) => {
      const v = new TLVideoPlayerValue({ position, duration });
      expect([v.sliderValue, v.maxSliderValue]).toEqual([slider, max]);
    },
  );

  // The copy takes `playing` from the changes and the other fields from `a`, which itself must
  // stay as it was.
  it('keeps absent fields in copyWith and makes a new value', () => {
    const a = new TLVideoPlayerValue({ initialized: true, position: 10, errorMessage: 'x' });
    const b = a.copyWith({ playing: true });
    expect(b).not.toBe(a);
    expect([b.initialized, b.playing, b.position, b.errorMessage]).toEqual([true, true, 10, 'x']);
    expect(a.playing).toBe(false);
  });
});
