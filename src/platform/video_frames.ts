/** One still of a video, encoded as JPEG. */
export interface VideoFrame {
  bytes: Uint8Array;
  width: number;
  height: number;
}

/** Taking a still out of a video file. */
export interface VideoFramesPort {
  /**
   * The frame at `timeMs`, scaled down to at most `maxWidth` pixels wide (never up), as JPEG at
   * `quality` (1–100); null when the video cannot be decoded.
   */
  frame(
    path: string,
    options: { timeMs: number; maxWidth: number; quality: number },
  ): Promise<VideoFrame | null>;
}

function waitFor(
  video: HTMLVideoElement,
  event: 'loadeddata' | 'seeked',
  timeoutMs: number,
): Promise<boolean> {
  return new Promise((resolve) => {
    const done = (ok: boolean) => {
      clearTimeout(timer);
      video.removeEventListener(event, onEvent);
      video.removeEventListener('error', onError);
      resolve(ok);
    };
    const onEvent = () => done(true);
    const onError = () => done(false);
    const timer = setTimeout(() => done(false), timeoutMs);
    video.addEventListener(event, onEvent);
    video.addEventListener('error', onError);
  });
}

/** The browser's and the WebView's own decoder: a `<video>` drawn on a canvas. */
const browserVideoFrames: VideoFramesPort = {
  async frame(path, { timeMs, maxWidth, quality }) {
    if (typeof document === 'undefined') return null;
    const video = document.createElement('video');
    video.muted = true;
    video.preload = 'auto';
    video.playsInline = true;
    try {
      video.src = path;
      if (!(await waitFor(video, 'loadeddata', 10_000))) return null;
      const at = Math.min(Math.max(timeMs, 0) / 1000, Number.isFinite(video.duration) ? video.duration : 0);
      if (video.currentTime !== at) {
        video.currentTime = at;
        await waitFor(video, 'seeked', 5_000);
      }
      const w = video.videoWidth;
      const h = video.videoHeight;
      if (w <= 0 || h <= 0) return null;
      const scale = Math.min(1, maxWidth / w);
      const width = Math.max(1, Math.round(w * scale));
      const height = Math.max(1, Math.round(h * scale));
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const g = canvas.getContext('2d');
      if (!g) return null;
      g.drawImage(video, 0, 0, width, height);
      const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', quality / 100));
      if (!blob) return null;
      return { bytes: new Uint8Array(await blob.arrayBuffer()), width, height };
    } finally {
      video.removeAttribute('src');
      video.load();
    }
  },
};

/** The port in use; tests put a fake here. */
export const VideoFrames: { port: VideoFramesPort } = { port: browserVideoFrames };
