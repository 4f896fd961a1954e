import { logError } from '../../../../platform/base/logger';
import { ImageCodecs } from '../../../../platform/image_codec';
import { readImageHeader } from '../../../../platform/image_codec/image_header';

/** How a picture fills its box (CSS object-fit). */
export type PictureFit = 'fill' | 'cover' | 'contain' | 'scale-down';

/** The decode size of one side of a box, in device pixels; null decodes that side at the file's own size. */
export function chatPictureExtent(extent: number, devicePixelRatio: number): number | null {
  if (!Number.isFinite(extent) || extent <= 0) return null;
  const scaled = extent * devicePixelRatio;
  if (!Number.isFinite(scaled)) return null;
  // Halves away from zero; the extent is positive here, so Math.round does that.
  const pixels = Math.round(scaled);
  return pixels > 0 ? pixels : null;
}

/**
 * The size a picture of `natural` size is decoded at for a box of `extent` device pixels: its own
 * proportions, just large enough for the fit (covering the box for fill and cover, inside it for
 * contain and scale-down), never larger than the file. Null when the file's own size will do.
 */
export function sizedDecode(
  natural: { width: number; height: number },
  extent: { width: number | null; height: number | null },
  fit: PictureFit,
): { width: number; height: number } | null {
  const { width, height } = natural;
  if (!(width > 0 && height > 0)) return null;
  const ratios = [
    extent.width === null ? null : extent.width / width,
    extent.height === null ? null : extent.height / height,
  ].filter((r): r is number => r !== null);
  if (ratios.length === 0) return null;
  const scale = fit === 'fill' || fit === 'cover' ? Math.max(...ratios) : Math.min(...ratios);
  if (!(scale < 1)) return null;
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** Made copies by source and size; a few screens of bubbles' worth, the oldest let go first. */
const MADE_LIMIT = 240;
const made = new Map<string, Promise<string>>();
/** The made copies that are ready, by the same keys, for a draw that needs its address at once. */
const ready = new Map<string, string>();

/** Copies waiting for the picture worker, the newest first (the ones on screen now). */
interface Job {
  run: () => Promise<void>;
}
const waiting: Job[] = [];
const AT_ONCE = 2;
let running = 0;

function pump(): void {
  while (running < AT_ONCE && waiting.length > 0) {
    const job = waiting.pop() as Job;
    running++;
    void job.run().finally(() => {
      running--;
      pump();
    });
  }
}

function remember(key: string, url: Promise<string>): void {
  made.set(key, url);
  while (made.size > MADE_LIMIT) {
    const [oldest, gone] = made.entries().next().value as [string, Promise<string>];
    made.delete(oldest);
    ready.delete(oldest);
    // An <img> already drawn keeps its pixels; a later draw of the same picture makes it again.
    void gone.then((u) => u.startsWith('blob:') && URL.revokeObjectURL(u));
  }
}

async function bytesOf(url: string): Promise<Uint8Array | null> {
  const answer = await fetch(url);
  if (!answer.ok) return null;
  return new Uint8Array(await answer.arrayBuffer());
}

/** Decodes at the asked size in the picture worker; the source address when that is not needed or fails. */
async function makeSized(
  url: string,
  extent: { width: number | null; height: number | null },
  fit: PictureFit,
): Promise<string> {
  const bytes = await bytesOf(url);
  if (!bytes || bytes.length === 0) return url;
  const header = readImageHeader(bytes);
  // A GIF may move, and a smaller copy would stand still; anything unknown is left to the browser.
  if (header.format === 'gif' || header.format === 'unknown') return url;
  const decoded = await ImageCodecs.codec.decode(bytes);
  if (!decoded) return url;
  try {
    const size = sizedDecode(decoded, extent, fit);
    if (!size) return url;
    const format = decoded.hasAlpha ? 'png' : 'jpeg';
    const out = await decoded.encode({ format, ...size, quality: 90 });
    if (out.length === 0) return url;
    return URL.createObjectURL(
      new Blob([out as BlobPart], { type: format === 'png' ? 'image/png' : 'image/jpeg' }),
    );
  } finally {
    decoded.close();
  }
}

/**
 * An address of the picture at `url` decoded no larger than a box of `extent` device pixels needs,
 * made off the page's thread; the address itself when the picture is small enough already, cannot
 * be read, or is a GIF. A picture at the same size is made once.
 */
export function sizedChatPictureUrl(
  url: string,
  extent: { width: number | null; height: number | null },
  fit: PictureFit,
): Promise<string> {
  if (extent.width === null && extent.height === null) return Promise.resolve(url);
  const key = sizedKey(url, extent, fit);
  const known = made.get(key);
  if (known) {
    // Used again: the newest of the kept ones.
    made.delete(key);
    made.set(key, known);
    return known;
  }
  const result = new Promise<string>((resolve) => {
    waiting.push({
      run: () =>
        makeSized(url, extent, fit)
          .catch((e) => {
            logError('按尺寸解码聊天图片失败: ', e);
            return url;
          })
          .then(resolve),
    });
    pump();
  });
  remember(key, result);
  void result.then((u) => {
    if (made.get(key) === result) ready.set(key, u);
  });
  return result;
}

function sizedKey(url: string, extent: { width: number | null; height: number | null }, fit: PictureFit) {
  return `${fit}|${extent.width ?? ''}x${extent.height ?? ''}|${url}`;
}

/** The address `sizedChatPictureUrl` answered for these arguments, when it is ready; null otherwise. */
export function sizedChatPictureUrlNow(
  url: string,
  extent: { width: number | null; height: number | null },
  fit: PictureFit,
): string | null {
  if (extent.width === null && extent.height === null) return url;
  return ready.get(sizedKey(url, extent, fit)) ?? null;
}
