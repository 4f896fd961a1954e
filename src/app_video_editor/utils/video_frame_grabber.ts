/** Frames of a video as small JPEGs, from wherever they come cheapest. */
export interface VideoFrameGrabber {
  /**
   * The frame at `position` (microseconds) `width` pixels wide, or null at the very end of the
   * video, where there is no frame to show. Rejects when this grabber cannot decode the video.
   */
  frameAt(position: number, width: number, duration: number): Promise<Uint8Array | null>;
  dispose(): void;
}

/** The browser cannot decode the video (or gave no picture): the caller goes another way. */
export class FrameGrabberUnavailable extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'FrameGrabberUnavailable';
  }
}

const LOAD_TIMEOUT_MS = 8000;
const SEEK_TIMEOUT_MS = 8000;
/** Close to FFmpeg's "-q:v 3" for a thumbnail. */
const JPEG_QUALITY = 0.85;

function waitFor(v: HTMLVideoElement, event: string, ms: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const done = (ok: boolean, why = '') => {
      clearTimeout(timer);
      v.removeEventListener(event, onEvent);
      v.removeEventListener('error', onError);
      if (ok) resolve();
      else reject(new FrameGrabberUnavailable(why));
    };
    const onEvent = () => done(true);
    const onError = () => done(false, `解码失败 (${v.error?.code ?? '?'})`);
    const timer = setTimeout(() => done(false, `${event} 超时`), ms);
    v.addEventListener(event, onEvent);
    v.addEventListener('error', onError);
  });
}

/**
 * The browser's own decoder: a detached `<video>` seeked to each time and drawn into a canvas.
 * Far cheaper than a WebAssembly decode of the same frame, and it turns a recording by its
 * display matrix exactly as the preview does. One seek at a time.
 */
export class BrowserVideoFrameGrabber implements VideoFrameGrabber {
  private readonly url: string;
  private readonly video: HTMLVideoElement;
  private readonly ready: Promise<void>;
  private chain: Promise<unknown> = Promise.resolve();
  private disposed = false;

  constructor(file: Blob) {
    this.url = URL.createObjectURL(file);
    const v = document.createElement('video');
    v.muted = true;
    v.playsInline = true;
    v.preload = 'auto';
    this.video = v;
    this.ready = waitFor(v, 'loadeddata', LOAD_TIMEOUT_MS).then(() => {
      if (v.videoWidth <= 0 || v.videoHeight <= 0) throw new FrameGrabberUnavailable('没有画面');
    });
    // A failed load is the first frame's failure; nobody else awaits it.
    this.ready.catch(() => undefined);
    v.src = this.url;
  }

  frameAt(position: number, width: number, duration: number): Promise<Uint8Array | null> {
    const run = this.chain.then(() => this.grab(position, width, duration));
    this.chain = run.catch(() => undefined);
    return run;
  }

  private async grab(position: number, width: number, duration: number): Promise<Uint8Array | null> {
    if (this.disposed) throw new FrameGrabberUnavailable('已释放');
    await this.ready;
    // At or past the end there is no frame, as an FFmpeg decode there writes none.
    if (duration > 0 && position >= duration) return null;
    const v = this.video;
    const seconds = Math.max(0, position / 1_000_000);
    if (Math.abs(v.currentTime - seconds) > 1e-4 || v.readyState < 2) {
      const seeked = waitFor(v, 'seeked', SEEK_TIMEOUT_MS);
      v.currentTime = seconds;
      await seeked;
    }
    const w = Math.max(2, Math.round(width));
    // An even height, as FFmpeg's "scale=w:-2" gives.
    const h = Math.max(2, 2 * Math.round((w * v.videoHeight) / v.videoWidth / 2));
    const canvas = new OffscreenCanvas(w, h);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new FrameGrabberUnavailable('无法创建画布');
    ctx.drawImage(v, 0, 0, w, h);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: JPEG_QUALITY });
    return new Uint8Array(await blob.arrayBuffer());
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.video.removeAttribute('src');
    this.video.load();
    URL.revokeObjectURL(this.url);
  }
}

export type VideoFrameGrabberFactory = (file: Blob) => VideoFrameGrabber | null;

/**
 * Off for now: once a media element has read a large picked file, FFmpeg's reads of that same
 * file in its worker stall (the cover and the export never end; small files pass), even after
 * the element lets go of it. Until that is understood the editor's frames come from FFmpeg.
 * Tests and the development page turn the browser's decoder on with `browserVideoFrameGrabber`.
 */
const defaultFactory: VideoFrameGrabberFactory = () => null;

/** The browser's decoder where one exists; none elsewhere (unit tests run in Node). */
export const browserVideoFrameGrabber: VideoFrameGrabberFactory = (file) =>
  typeof document !== 'undefined' && typeof OffscreenCanvas !== 'undefined'
    ? new BrowserVideoFrameGrabber(file)
    : null;

let factory: VideoFrameGrabberFactory = defaultFactory;

/** Makes the frame grabber of an editor, or none: then FFmpeg makes the frames. */
export const VideoFrameGrabbers = {
  create(file: Blob): VideoFrameGrabber | null {
    return factory(file);
  },
  set factory(f: VideoFrameGrabberFactory | null) {
    factory = f ?? defaultFactory;
  },
};
