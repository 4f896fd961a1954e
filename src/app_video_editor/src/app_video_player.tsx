/*
 * Plays a local file through the browser's video element and shows it in React, on its own or
 * inside a preview dialog. A Blob becomes an object URL, the backend opens it, and what the
 * element reports is folded into a value that goes to component state and to the onValueChanged
 * callback. Commands travel the other way, through the controller handed out on mount. The dialog
 * chooses between play and pause from the last value it received, while a name ending in .gif
 * bypasses the player and is shown as an image.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { logError } from '../../platform/base/logger';
import { dp } from '../../common/utils/models/screen_util';
import { AppVideoPlayerValue, type AppVideoPlayerController } from './app_video_player_value';

/** The seam between the editor's player and what plays: here the browser's <video>. */
export interface AppVideoPlayerBackend {
  readonly element: HTMLVideoElement;
  open(uri: string, play: boolean): Promise<void>;
  seek(position: number): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  setLooping(): void;
  dispose(): void;
}

/** Plays one file in a <video>, reporting every change of its state; positions in microseconds. */
export class VideoElementBackend implements AppVideoPlayerBackend {
  readonly element: HTMLVideoElement;
  /**
   * The last state reported; each partial change is merged into it, so fields the change leaves
   * out carry over.
   */
  private value = AppVideoPlayerValue.initial;
  /**
   * The pending animation frame request, kept so that tick and dispose can cancel it.
   */
  private frame = 0;
  /**
   * One remover for each listener added in the constructor; dispose runs and empties them.
   */
  private readonly off: (() => void)[] = [];

  constructor(private readonly onValue: (v: AppVideoPlayerValue) => void) {
    const v = document.createElement('video');
    v.muted = false;
    v.playsInline = true;
    v.preload = 'auto';
    v.setAttribute('playsinline', '');
    v.style.width = '100%';
    v.style.height = '100%';
    v.style.objectFit = 'contain';
    v.style.background = '#000';
    v.style.display = 'block';
    this.element = v;
    const on = (name: string, fn: () => void) => {
      v.addEventListener(name, fn);
      this.off.push(() => v.removeEventListener(name, fn));
    };
    on('play', () => {
      this.emit({ playing: true });
      this.tick();
    });
    on('pause', () => this.emit({ playing: false }));
    // The element counts in seconds: 1.25 becomes 1250000 microseconds.
    on('timeupdate', () => this.emit({ position: Math.round(v.currentTime * 1e6) }));
    on('durationchange', () => {
      // The duration is NaN before the metadata is known and may be infinite for a stream; such
      // values are skipped, so the last usable duration stays.
      if (Number.isFinite(v.duration)) this.emit({ duration: Math.round(v.duration * 1e6) });
    });
    // This event concerns the picture's own dimensions, not the size of the box on the page.
    on('resize', () => this.sizeChanged());
    on('loadedmetadata', () => this.sizeChanged());
    on('error', () => {
      const message = v.error?.message || `无法播放 (${v.error?.code ?? '?'})`;
      logError('AppVideoPlayer 播放出错: ', message);
      this.emit({ error: true, errorMessage: message, playing: false });
    });
  }

  /** Positions between the element's coarse time reports, once a frame while playing. */
  private tick(): void {
    // Dropping the pending frame first keeps a second play event from leaving two loops running
    // side by side.
    cancelAnimationFrame(this.frame);
    const loop = () => {
      // A paused element ends the loop by not asking for another frame; the next play event starts
      // a new one.
      if (this.element.paused) return;
      this.emit({ position: Math.round(this.element.currentTime * 1e6) });
      this.frame = requestAnimationFrame(loop);
    };
    this.frame = requestAnimationFrame(loop);
  }

  /**
   * The element gives 0 for a dimension it does not know yet, so each side falls back to its last
   * known value, and nothing is reported until both are positive.
   */
  private sizeChanged(): void {
    const w = this.element.videoWidth || this.value.size.width;
    const h = this.element.videoHeight || this.value.size.height;
    if (w > 0 && h > 0) this.emit({ size: { width: w, height: h } });
  }

  private emit(change: Partial<AppVideoPlayerValue>): void {
    this.value = this.value.copyWith(change);
    this.onValue(this.value);
  }

  /**
   * Resets the state, waits for the metadata or an error, starts playback if asked, and then
   * reports the whole state in one change. The promise rejects when the file cannot be loaded; a
   * refused start of playback does not reject it.
   */
  async open(uri: string, play: boolean): Promise<void> {
    // Spreading the initial value passes every field, so the error, position and size of a
    // previous file are cleared and not merged into the new one.
    this.emit({ ...AppVideoPlayerValue.initial });
    this.setLooping();
    const v = this.element;
    await new Promise<void>((resolve, reject) => {
      // Whichever event comes first removes both listeners, so neither lingers on an element that
      // is used again for the next file.
      const done = () => {
        v.removeEventListener('loadedmetadata', done);
        v.removeEventListener('error', fail);
        resolve();
      };
      const fail = () => {
        v.removeEventListener('loadedmetadata', done);
        v.removeEventListener('error', fail);
        reject(new Error(v.error?.message || '视频无法播放'));
      };
      v.addEventListener('loadedmetadata', done);
      v.addEventListener('error', fail);
      // Setting the source starts the load, so the listeners are attached before it.
      v.src = uri;
    });
    // A browser may refuse to play without a user's gesture. The file is open all the same, and
    // the report below reads `paused` to tell whether it really plays.
    if (play) await v.play().catch(() => undefined);
    this.emit({
      initialized: true,
      playing: !v.paused,
      position: Math.round(v.currentTime * 1e6),
      duration: Number.isFinite(v.duration) ? Math.round(v.duration * 1e6) : 0,
      size:
        v.videoWidth > 0 && v.videoHeight > 0
          ? { width: v.videoWidth, height: v.videoHeight }
          : { width: 0, height: 0 },
    });
  }

  /**
   * Resolves at the seeked event or after one second, whichever is first. The later call of `done`
   * changes nothing, since a promise settles once.
   */
  async seek(position: number): Promise<void> {
    const v = this.element;
    await new Promise<void>((resolve) => {
      const done = () => {
        v.removeEventListener('seeked', done);
        resolve();
      };
      v.addEventListener('seeked', done);
      // Microseconds back to seconds: 2500000 becomes 2.5.
      v.currentTime = position / 1e6;
      // A seek to where it stands may not report.
      setTimeout(done, 1000);
    });
  }

  /**
   * Unlike the start inside open, a refusal here reaches the caller as a rejection.
   */
  async play(): Promise<void> {
    await this.element.play();
  }

  async pause(): Promise<void> {
    this.element.pause();
  }

  setLooping(): void {
    // A looping element starts again by itself at the end, so no ended event has to be handled.
    this.element.loop = true;
  }

  /**
   * The listeners go first, so the pause and the empty load below report nothing. Calling load
   * without a source makes the element let go of the file.
   */
  dispose(): void {
    cancelAnimationFrame(this.frame);
    for (const off of this.off.splice(0)) off();
    this.element.pause();
    this.element.removeAttribute('src');
    this.element.load();
  }
}

export interface AppVideoPlayerProps {
  /** The file to play. */
  file: Blob;
  /**
   * Read at the moment a file is opened; changing it later neither starts nor stops playback.
   */
  autoPlay: boolean;
  loadingBuilder?: () => ReactNode;
  /**
   * Without it, an error leaves just the black box.
   */
  errorBuilder?: (message: string) => ReactNode;
  /**
   * Called from the mount effect, before the first file begins to open.
   */
  onControllerCreated?: (controller: AppVideoPlayerController) => void;
  onValueChanged?: (value: AppVideoPlayerValue) => void;
  /** Makes the backend (tests give their own). */
  backend?: (onValue: (v: AppVideoPlayerValue) => void) => AppVideoPlayerBackend;
}

/** Plays one local file, looping, fitted inside its box; an opening superseded by a newer one is ignored. */
export function AppVideoPlayer(props: AppVideoPlayerProps) {
  // Gives callbacks that outlive a render the current props, without making the effects run again
  // when a parent passes new functions.
  const latest = useRef(props);
  latest.current = props;
  const host = useRef<HTMLDivElement>(null);
  const [value, setValue] = useState(AppVideoPlayerValue.initial);
  const mounted = useRef(true);
  // Number of the newest opening; an older one compares its own number with this to learn that it
  // was superseded.
  const generation = useRef(0);
  // Held in state so that one backend serves all renders; a different `backend` prop given later
  // has no effect.
  const [backend] = useState(() =>
    (props.backend ?? ((onValue) => new VideoElementBackend(onValue)))((v) => {
      if (!mounted.current) return;
      setValue(v);
      latest.current.onValueChanged?.(v);
    }),
  );

  useEffect(() => {
    // Set again here because the cleanup clears it and the effect can run more than once.
    mounted.current = true;
    const controller: AppVideoPlayerController = {
      seek: (p) => backend.seek(p),
      play: () => backend.play(),
      pause: () => backend.pause(),
      // Asks the element at the time of the call, so it does not depend on a value report having
      // arrived.
      get isPlaying() {
        return !backend.element.paused;
      },
    };
    latest.current.onControllerCreated?.(controller);
    // The element is attached by hand, outside React's rendering; its host div therefore has no
    // React children.
    host.current?.appendChild(backend.element);
    return () => {
      mounted.current = false;
      backend.dispose();
    };
  }, [backend]);

  const uri = useMemo(() => URL.createObjectURL(props.file), [props.file]);
  // An object URL keeps its Blob reachable until revoked, so it is released when the file changes
  // or the player unmounts.
  useEffect(() => () => URL.revokeObjectURL(uri), [uri]);

  useEffect(() => {
    const g = ++generation.current;
    // Opening waits for a microtask, so if the effect runs again before it, only the newest file
    // is opened: the first callback holds 1, finds 2 in the counter and returns.
    queueMicrotask(() => {
      if (g !== generation.current) return;
      backend.open(uri, latest.current.autoPlay).catch((e: unknown) => {
        // A failure of a superseded file must not cover the state of the newer one.
        if (g !== generation.current || !mounted.current) return;
        logError('AppVideoPlayer 初始化出错: ', e);
        // Built from the initial value, so nothing of an earlier file remains beside the error.
        const failed = AppVideoPlayerValue.initial.copyWith({
          initialized: true,
          error: true,
          errorMessage: e instanceof Error ? e.message : String(e),
          playing: false,
        });
        setValue(failed);
        latest.current.onValueChanged?.(failed);
      });
    });
  }, [backend, uri]);

  // On an error the host is hidden, not removed, because the hand-attached video element lives in
  // it.
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', background: '#000' }}>
      <div
        ref={host}
        style={{ position: 'absolute', inset: 0, visibility: value.error ? 'hidden' : 'visible' }}
      />
      {value.error
        ? props.errorBuilder?.(value.errorMessage ?? '')
        : !value.initialized &&
          (props.loadingBuilder?.() ?? <div style={{ position: 'absolute', inset: 0 }} />)}
    </div>
  );
}

/** The play badge of the popup and the editor's play circle. */
export function PlayBadge(props: { size: number; visible: boolean; onClick?: () => void; testId?: string }) {
  // While invisible the button stays in the page so that its opacity can fade, and it lets taps
  // through. The icon takes 0.6 of the size: 24 for a badge of 40.
  return (
    <button
      type="button"
      aria-label="播放"
      data-testid={props.testId}
      onClick={props.onClick}
      style={{
        width: dp(props.size),
        height: dp(props.size),
        borderRadius: '50%',
        border: 'none',
        padding: 0,
        background: 'rgba(255,255,255,0.8)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        opacity: props.visible ? 1 : 0,
        transition: 'opacity 200ms',
        pointerEvents: props.visible ? 'auto' : 'none',
      }}
    >
      <svg
        viewBox="0 0 24 24"
        style={{ width: dp(props.size * 0.6), height: dp(props.size * 0.6) }}
        aria-hidden="true"
      >
        <path d="M8 5v14l11-7z" fill="#000" />
      </svg>
    </button>
  );
}

/** An exported video (or a GIF) in a dialog: it plays at once and a tap toggles it. */
export const VideoPreviewPopupContent = observer(function VideoPreviewPopupContent(props: {
  file: Blob;
  name: string;
  onClose: () => void;
}) {
  // The name alone decides, in either letter case; the Blob's own type is not consulted.
  const isGif = props.name.toLowerCase().endsWith('.gif');
  // Stays null for a GIF, since no player is mounted then.
  const [controller, setController] = useState<AppVideoPlayerController | null>(null);
  const [value, setValue] = useState(AppVideoPlayerValue.initial);
  const [gifSize, setGifSize] = useState({ width: 0, height: 0 });
  const gifUrl = useMemo(() => (isGif ? URL.createObjectURL(props.file) : ''), [isGif, props.file]);
  useEffect(() => () => void (gifUrl && URL.revokeObjectURL(gifUrl)), [gifUrl]);
  const size = isGif ? gifSize : value.size;
  // The box is square until the size is known, then takes the picture's shape: 1920 by 1080 gives
  // about 1.78.
  const ratio = size.width > 0 && size.height > 0 ? size.width / size.height : 1;
  // Clicks on the inner button and on the badge bubble up to the surface, so this one handler
  // serves them all. The badge follows the reported state, not the tap, and so stays visible if
  // playback is refused.
  const toggle = () => {
    if (isGif || !controller || value.error || !value.initialized) return;
    void (value.playing ? controller.pause() : controller.play()).catch(() => undefined);
  };
  return (
    <div
      data-testid="video-preview-popup"
      style={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: dp(30),
        zIndex: 1000,
        background: 'rgba(0,0,0,0.6)',
      }}
    >
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the player's own button below takes keys and the screen reader; this widens its tap to the whole player */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the player's own button below takes the keys */}
      <div
        data-tap="widens"
        className="tl-open-surface"
        onClick={toggle}
        style={{ position: 'relative', width: '100%', maxHeight: '100%', aspectRatio: String(ratio) }}
      >
        <button type="button" className="tl-open-surface-button" aria-label="播放或暂停" />
        {isGif ? (
          <img
            src={gifUrl}
            alt=""
            style={{ width: '100%', height: '100%', objectFit: 'contain' }}
            onLoad={(e) =>
              setGifSize({ width: e.currentTarget.naturalWidth, height: e.currentTarget.naturalHeight })
            }
          />
        ) : (
          <AppVideoPlayer
            file={props.file}
            autoPlay
            onControllerCreated={setController}
            onValueChanged={setValue}
          />
        )}
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          <PlayBadge
            size={40}
            visible={!isGif && value.initialized && !value.playing && !value.error}
            testId="popup-play"
          />
        </div>
        <button
          type="button"
          aria-label="关闭"
          data-testid="popup-close"
          onClick={(e) => {
            // The close button lies inside the tappable surface; without this its click would also
            // toggle playback.
            e.stopPropagation();
            props.onClose();
          }}
          style={{
            position: 'absolute',
            top: 0,
            right: 0,
            padding: dp(2),
            border: 'none',
            background: 'rgba(0,0,0,0.3)',
            display: 'flex',
          }}
        >
          <svg viewBox="0 0 24 24" style={{ width: dp(18), height: dp(18) }} aria-hidden="true">
            <path d="M6 6l12 12M18 6L6 18" stroke="#fff" strokeWidth="2" />
          </svg>
        </button>
      </div>
    </div>
  );
});
