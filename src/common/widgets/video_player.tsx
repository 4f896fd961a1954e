import { type ReactNode, useEffect, useRef, useState } from 'react';
import { AppLifecycle } from '../../platform/app_lifecycle';
import { errorText, Logger, logError } from '../../platform/base/logger';
import {
  HtmlVideoEngine,
  localFileAddress,
  type VideoEngine,
  type VideoEngineState,
  type VideoFit,
} from './video_player_engine';
import './video_player.css';

export type { VideoEngine, VideoFit } from './video_player_engine';

export interface VideoSize {
  width: number;
  height: number;
}

const ZERO_SIZE: VideoSize = { width: 0, height: 0 };

/** What the page sees of the player; every change makes a new value. Times in milliseconds. */
export class TLVideoPlayerValue {
  readonly initialized: boolean;
  readonly playing: boolean;
  readonly error: boolean;
  readonly errorMessage: string | undefined;
  readonly position: number;
  readonly duration: number;
  readonly size: VideoSize;

  constructor(init: Partial<TLVideoPlayerValue> = {}) {
    this.initialized = init.initialized ?? false;
    this.playing = init.playing ?? false;
    this.error = init.error ?? false;
    this.errorMessage = init.errorMessage;
    this.position = init.position ?? 0;
    this.duration = init.duration ?? 0;
    this.size = init.size ?? ZERO_SIZE;
  }

  copyWith(changes: Partial<TLVideoPlayerValue>): TLVideoPlayerValue {
    return new TLVideoPlayerValue({ ...this, ...stripUndefined(changes) });
  }

  /** The position in whole milliseconds, for a progress slider. */
  get sliderValue(): number {
    return Math.floor(this.position);
  }

  /** The length in whole milliseconds, the slider's maximum. */
  get maxSliderValue(): number {
    return Math.floor(this.duration);
  }
}

function stripUndefined<T extends object>(o: T): Partial<T> {
  const out: Partial<T> = {};
  for (const [k, v] of Object.entries(o)) if (v !== undefined) (out as Record<string, unknown>)[k] = v;
  return out;
}

function sizeOf(width: number, height: number): VideoSize | undefined {
  return width > 0 && height > 0 ? { width, height } : undefined;
}

/**
 * The media player of one video view with its latest value: it binds the player's streams and
 * publishes every new value through `publish`.
 */
export class VideoPlaybackBackend {
  value = new TLVideoPlayerValue();
  private openings = 0;
  private readonly cancels: (() => void)[];
  private readonly stopLifecycle: () => void;

  constructor(
    readonly engine: VideoEngine,
    private readonly publish: (value: TLVideoPlayerValue) => void,
  ) {
    const set = (changes: Partial<TLVideoPlayerValue>) => this.emit(this.value.copyWith(changes));
    this.cancels = engine.listen({
      playing: (playing) => set({ playing }),
      position: (position) => set({ position }),
      duration: (duration) => set({ duration }),
      width: (width) => {
        const size = sizeOf(width, engine.state().height || this.value.size.height);
        if (size) set({ size });
      },
      height: (height) => {
        const size = sizeOf(engine.state().width || this.value.size.width, height);
        if (size) set({ size });
      },
      error: (text) => {
        Logger.write(`TLVideoPlayer 播放出错: ${text}`, { isError: true });
        set({ error: true, errorMessage: text, playing: false });
      },
    });
    // A video that plays while the app goes to the background is paused, and stays so.
    this.stopLifecycle = AppLifecycle.instance.listen((state) => {
      if (state === 'hidden' && this.value.playing) {
        this.engine.pause().catch((e: unknown) => logError('切到后台时暂停视频出错: ', e));
      }
    });
  }

  async open(
    source: string,
    play: boolean,
    headers: Record<string, string> | null | undefined,
    loop: boolean,
  ): Promise<void> {
    const mine = ++this.openings;
    this.emit(new TLVideoPlayerValue());
    await this.engine.open(source, { play, headers, loop });
    // A newer opening has replaced this one: its value would show a source no longer asked for.
    if (mine !== this.openings) return;
    const s: VideoEngineState = this.engine.state();
    this.emit(
      this.value.copyWith({
        initialized: true,
        playing: s.playing,
        position: s.position,
        duration: s.duration,
        size: sizeOf(s.width, s.height) ?? ZERO_SIZE,
        error: false,
        errorMessage: '',
      }),
    );
  }

  play(): Promise<void> {
    return this.engine.play();
  }
  pause(): Promise<void> {
    return this.engine.pause();
  }
  seek(ms: number): Promise<void> {
    return this.engine.seek(ms);
  }

  emit(value: TLVideoPlayerValue): void {
    this.value = value;
    this.publish(value);
  }

  dispose(): void {
    for (const c of this.cancels) c();
    this.stopLifecycle();
    this.engine.dispose();
  }
}

/** Drives the player: play, pause and seek go to the media player unchanged. */
export class TLVideoPlayerController {
  constructor(private readonly backend: () => VideoPlaybackBackend | null) {}

  play(): Promise<void> {
    return this.backend()?.play() ?? Promise.resolve();
  }
  pause(): Promise<void> {
    return this.backend()?.pause() ?? Promise.resolve();
  }
  /** Seeks to a position in milliseconds. */
  seek(ms: number): Promise<void> {
    return this.backend()?.seek(ms) ?? Promise.resolve();
  }
  get isPlaying(): boolean {
    return this.backend()?.value.playing ?? false;
  }
}

/** The frames of the player, fitted, centred on black, without controls of their own. */
function VideoSurface(props: { engine: VideoEngine; fit: VideoFit }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (box.current) props.engine.attach(box.current, props.fit);
  }, [props.engine, props.fit]);
  return <div ref={box} className="tl-video-surface" data-testid="video-surface" />;
}

export interface TLVideoPlayerProps {
  /** Network address of the video. */
  url?: string | null;
  /** A local video (a device path, or a blob: address in a browser); played instead of `url`. */
  file?: string | null;
  autoPlay?: boolean;
  looping?: boolean;
  fit?: VideoFit;
  /** Headers for a network video. */
  httpHeaders?: Record<string, string> | null;
  loadingBuilder: () => ReactNode;
  /** Shown on error; without it nothing is shown. */
  errorBuilder?: (errorMessage: string) => ReactNode;
  /** The visible player: the surface with the page's own controls over it. */
  builder: (surface: ReactNode, value: TLVideoPlayerValue) => ReactNode;
  onCreated: (controller: TLVideoPlayerController) => void;
  onValueChanged: (value: TLVideoPlayerValue) => void;
  /** The media player; the browser's `<video>` element unless another is given. */
  createEngine?: () => VideoEngine;
}

function resolveUri(props: TLVideoPlayerProps): string {
  if (props.file) return localFileAddress(props.file);
  return props.url ?? '';
}

/**
 * Plays one video and hands its state to the page, which draws everything seen over the frames.
 * Each opening carries a generation number: when the source changes while an opening is under
 * way, only the newest one's outcome is shown.
 */
export function TLVideoPlayer(props: TLVideoPlayerProps) {
  const [value, setValue] = useState(() => new TLVideoPlayerValue());
  const [backend, setBackend] = useState<VideoPlaybackBackend | null>(null);
  const [pending, setPending] = useState(true);
  const backendRef = useRef<VideoPlaybackBackend | null>(null);
  const generation = useRef(0);
  const mounted = useRef(false);
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    mounted.current = true;
    const created = new VideoPlaybackBackend(
      (latest.current.createEngine ?? (() => new HtmlVideoEngine()))(),
      (v) => {
        if (!mounted.current) return;
        setValue(v);
        latest.current.onValueChanged(v);
      },
    );
    backendRef.current = created;
    setBackend(created);
    latest.current.onCreated(new TLVideoPlayerController(() => backendRef.current));
    return () => {
      mounted.current = false;
      generation.current++;
      backendRef.current = null;
      created.dispose();
    };
  }, []);

  const source = resolveUri(props);
  useEffect(() => {
    if (!backend) return;
    const gen = ++generation.current;
    setPending(true);
    // Right after the current event, as the page may still be changing the source.
    queueMicrotask(() => {
      void initPlayer(backend, gen, source).finally(() => {
        if (gen === generation.current && mounted.current) setPending(false);
      });
    });
  }, [backend, source]);

  async function initPlayer(b: VideoPlaybackBackend, gen: number, src: string): Promise<void> {
    if (gen !== generation.current) return;
    if (!src) {
      b.emit(
        new TLVideoPlayerValue({
          initialized: true,
          playing: false,
          error: true,
          errorMessage: '视频地址为空',
          position: 0,
          duration: 0,
          size: ZERO_SIZE,
        }),
      );
      return;
    }
    const p = latest.current;
    try {
      await b.open(src, !!p.autoPlay, p.httpHeaders, !!p.looping);
      if (gen === generation.current) b.emit(b.value.copyWith({ initialized: true }));
    } catch (e) {
      if (gen !== generation.current) return;
      logError('TLVideoPlayer 初始化出错: ', e);
      b.emit(
        b.value.copyWith({
          initialized: true,
          error: true,
          errorMessage: e instanceof Error ? e.message : errorText(e),
          playing: false,
        }),
      );
    }
  }

  let content: ReactNode;
  if (value.error) content = props.errorBuilder ? props.errorBuilder(value.errorMessage ?? '') : null;
  else if (!value.initialized && pending) content = props.loadingBuilder();
  else if (backend)
    content = props.builder(<VideoSurface engine={backend.engine} fit={props.fit ?? 'contain'} />, value);
  else content = props.loadingBuilder();
  return (
    <div className="tl-video-player" data-testid="video-player">
      {content}
    </div>
  );
}
