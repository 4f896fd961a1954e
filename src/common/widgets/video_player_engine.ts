import { Capacitor } from '@capacitor/core';
import { Logger, logError } from '../../platform/base/logger';

/** How frames fill the player's box (the CSS object-fit of the surface). */
export type VideoFit = 'contain' | 'cover' | 'fill' | 'none' | 'scale-down';

/** What the media player reports now; times in milliseconds, sizes in pixels. */
export interface VideoEngineState {
  playing: boolean;
  position: number;
  duration: number;
  width: number;
  height: number;
}

/** The media player's streams. */
export interface VideoEngineListeners {
  playing(playing: boolean): void;
  position(ms: number): void;
  duration(ms: number): void;
  width(px: number): void;
  height(px: number): void;
  error(text: string): void;
}

/**
 * One media player with its video surface: opens a network address or a local file, plays,
 * pauses, seeks, repeats one video, and reports through its streams.
 */
export interface VideoEngine {
  /** Resolves when the media is open (its length and size known); rejects when it cannot be. */
  open(
    source: string,
    options: { play: boolean; headers?: Record<string, string> | null; loop: boolean },
  ): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seek(ms: number): Promise<void>;
  state(): VideoEngineState;
  /** Subscribes to the six streams; returns one cancel per stream. */
  listen(listeners: VideoEngineListeners): (() => void)[];
  /** Puts the frames into a container, fitted, on black. */
  attach(container: HTMLElement, fit: VideoFit): void;
  dispose(): void;
}

/** Seconds of a media element as milliseconds, to the microsecond. */
function ms(seconds: number): number {
  return Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1_000_000) / 1000 : 0;
}

function mediaErrorText(el: HTMLVideoElement): string {
  const err = el.error;
  if (!err) return '视频加载失败';
  const kinds: Record<number, string> = {
    1: '视频加载被中止',
    2: '网络错误, 视频加载失败',
    3: '视频解码失败',
    4: '视频格式不支持或地址无效',
  };
  const kind = kinds[err.code] ?? '视频加载失败';
  return err.message ? `${kind}: ${err.message}` : kind;
}

/** The address a `<video>` element can read for a local file. */
export function localFileAddress(path: string): string {
  if (Capacitor.isNativePlatform() && !/^(https?:|blob:|data:)/.test(path))
    return Capacitor.convertFileSrc(path);
  return path;
}

interface WakeLockHandle {
  release(): Promise<void>;
}

/**
 * The browser's media player: a `<video>` element. It cannot send request headers with the
 * media request (the browser makes it), so headers are logged once and left out; the object
 * store serves files to the app's own origin without them. The screen stays awake through the
 * Wake Lock API where the browser has it.
 */
export class HtmlVideoEngine implements VideoEngine {
  private readonly el: HTMLVideoElement;
  private pendingOpen: { reject: (e: Error) => void; cleanup: () => void } | null = null;
  private wakeLock: WakeLockHandle | null = null;
  private wantWake = false;
  private static headersNoted = false;

  constructor() {
    this.el = document.createElement('video');
    this.el.playsInline = true;
    this.el.setAttribute('playsinline', '');
    this.el.setAttribute('webkit-playsinline', '');
    this.el.controls = false;
    this.el.preload = 'auto';
    this.el.className = 'tl-video-surface-media';
    this.el.addEventListener('playing', () => this.keepAwake(true));
    this.el.addEventListener('pause', () => this.keepAwake(false));
    this.el.addEventListener('ended', () => this.keepAwake(false));
  }

  /** The element itself (browser tests read it). */
  get element(): HTMLVideoElement {
    return this.el;
  }

  open(
    source: string,
    options: { play: boolean; headers?: Record<string, string> | null; loop: boolean },
  ): Promise<void> {
    this.pendingOpen?.reject(new Error('已打开新的视频'));
    if (options.headers && Object.keys(options.headers).length > 0 && !HtmlVideoEngine.headersNoted) {
      HtmlVideoEngine.headersNoted = true;
      Logger.write(`网页视频播放器不能附带请求头, 已略去: ${Object.keys(options.headers).join(',')}`);
    }
    const el = this.el;
    el.loop = options.loop;
    return new Promise<void>((resolve, reject) => {
      const cleanup = () => {
        el.removeEventListener('loadedmetadata', onReady);
        el.removeEventListener('error', onError);
        if (this.pendingOpen === pending) this.pendingOpen = null;
      };
      const onReady = () => {
        cleanup();
        if (!options.play) {
          resolve();
          return;
        }
        el.play().then(resolve, (e: unknown) => {
          // A browser may refuse to start sound without a tap; the video stays open and paused.
          logError('视频自动播放被拒绝: ', e);
          resolve();
        });
      };
      const onError = () => {
        cleanup();
        reject(new Error(mediaErrorText(el)));
      };
      const pending = {
        reject: (e: Error) => {
          cleanup();
          reject(e);
        },
        cleanup,
      };
      this.pendingOpen = pending;
      el.addEventListener('loadedmetadata', onReady);
      el.addEventListener('error', onError);
      el.src = source;
      el.load();
    });
  }

  play(): Promise<void> {
    return this.el.play();
  }

  async pause(): Promise<void> {
    this.el.pause();
  }

  async seek(position: number): Promise<void> {
    this.el.currentTime = Math.max(0, position) / 1000;
  }

  state(): VideoEngineState {
    const el = this.el;
    return {
      playing: !el.paused && !el.ended,
      position: ms(el.currentTime),
      duration: ms(el.duration),
      width: el.videoWidth,
      height: el.videoHeight,
    };
  }

  listen(l: VideoEngineListeners): (() => void)[] {
    const el = this.el;
    const on = (types: string[], handler: () => void) => {
      for (const t of types) el.addEventListener(t, handler);
      return () => {
        for (const t of types) el.removeEventListener(t, handler);
      };
    };
    return [
      on(['play', 'playing', 'pause', 'ended'], () => l.playing(!el.paused && !el.ended)),
      on(['timeupdate', 'seeked', 'emptied'], () => l.position(ms(el.currentTime))),
      on(['durationchange', 'loadedmetadata', 'emptied'], () => l.duration(ms(el.duration))),
      on(['resize', 'loadedmetadata'], () => l.width(el.videoWidth)),
      on(['resize', 'loadedmetadata'], () => l.height(el.videoHeight)),
      on(['error'], () => l.error(mediaErrorText(el))),
    ];
  }

  attach(container: HTMLElement, fit: VideoFit): void {
    this.el.style.objectFit = fit;
    if (this.el.parentElement !== container) container.appendChild(this.el);
  }

  dispose(): void {
    this.pendingOpen?.reject(new Error('播放器已释放'));
    this.keepAwake(false);
    this.el.pause();
    this.el.removeAttribute('src');
    this.el.load();
    this.el.remove();
  }

  private keepAwake(on: boolean): void {
    this.wantWake = on;
    const wakeLock = (
      navigator as Navigator & { wakeLock?: { request(t: 'screen'): Promise<WakeLockHandle> } }
    ).wakeLock;
    if (on && !this.wakeLock && wakeLock) {
      wakeLock.request('screen').then(
        (handle) => {
          if (this.wantWake && !this.wakeLock) this.wakeLock = handle;
          else void handle.release();
        },
        (e: unknown) => logError('保持屏幕常亮失败: ', e),
      );
    } else if (!on && this.wakeLock) {
      const handle = this.wakeLock;
      this.wakeLock = null;
      handle.release().catch((e: unknown) => logError('取消屏幕常亮失败: ', e));
    }
  }
}
