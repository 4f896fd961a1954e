/*
 * Decodes, encodes and strips pictures in the browser, preferring one shared worker and falling
 * back to the page's thread. `webImageCodec` asks `workerAvailable` on every call, so once the
 * worker has failed, later calls go straight to the page. Requests to the worker carry an id that
 * pairs them with answers, and a decoded picture stays in the worker behind a handle until it is
 * closed. The bytes sent over are copies, which leaves the caller's array usable for the fallback.
 */
import { logError } from '../base/logger';
import { decodeToBitmap, encodeSource } from './canvas_ops';
import type { ImageCodec, ImageEncodeRequest } from './image_codec';
import type { WorkerAnswer, WorkerRequest } from './image_codec_protocol';
import { readImageHeader } from './image_header';
import { stripLocation } from './location_metadata';

/**
 * The conditional type makes `Omit` apply to each member of the union separately; a plain `Omit`
 * would keep only the fields that all requests share.
 */
type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;
type Pending = { resolve: (answer: WorkerAnswer) => void; reject: (e: unknown) => void };

/** The picture worker, started on first use; every call is answered by id. */
class PictureWorker {
  private readonly worker: Worker;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  /**
   * Once true it stays true, and `workerAvailable` reads it to keep later calls away from this
   * worker.
   */
  broken = false;

  constructor() {
    this.worker = new Worker(new URL('./image_codec_worker.ts', import.meta.url), { type: 'module' });
    this.worker.onmessage = (event: MessageEvent<WorkerAnswer>) => {
      // The entry is removed before it is resolved, so an id is answered at most once; an unknown
      // id is ignored.
      const waiting = this.pending.get(event.data.id);
      this.pending.delete(event.data.id);
      waiting?.resolve(event.data);
    };
    this.worker.onerror = (event) => this.fail(new Error(`图片处理线程出错: ${event.message ?? ''}`));
    this.worker.onmessageerror = () => this.fail(new Error('图片处理线程消息无法读取'));
  }

  /**
   * A terminated worker answers nothing more, so every waiting call must be rejected here or it
   * would hang for good.
   */
  private fail(error: Error): void {
    this.broken = true;
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
    this.worker.terminate();
  }

  async call(request: WithoutId<WorkerRequest>, transfer: Transferable[] = []): Promise<WorkerAnswer> {
    if (this.broken) throw new Error('图片处理线程不可用');
    const id = this.nextId++;
    const answer = await new Promise<WorkerAnswer>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...request, id } as WorkerRequest, transfer);
    });
    // An error answer fails this one request only; the worker stays in use.
    if (!answer.ok) throw new Error(answer.error);
    return answer;
  }
}

let worker: PictureWorker | null = null;

function workerAvailable(): boolean {
  return (
    typeof Worker !== 'undefined' &&
    typeof OffscreenCanvas !== 'undefined' &&
    typeof createImageBitmap !== 'undefined' &&
    !worker?.broken
  );
}

/** Decodes and encodes in the worker, so large pictures do not stall the page. */
const workerCodec: ImageCodec = {
  async decode(bytes) {
    worker ??= new PictureWorker();
    // Handles belong to the worker that issued them, so the picture keeps this instance for its
    // later calls.
    const w = worker;
    const hasAlpha = readImageHeader(bytes).hasAlpha;
    // Transferring detaches the buffer, so a copy is sent and the caller's bytes survive.
    const copy = bytes.slice();
    const answer = await w.call({ op: 'decode', bytes: copy }, [copy.buffer]);
    if (!('decoded' in answer) || !answer.decoded) return null;
    const { handle, width, height } = answer.decoded;
    let closed = false;
    return {
      width,
      height,
      hasAlpha,
      async encode(request: ImageEncodeRequest) {
        const out = await w.call({ op: 'encode', handle, request });
        return 'bytes' in out ? out.bytes : new Uint8Array(0);
      },
      close() {
        // Sends the handle's release only once, however often `close` is called. Nobody awaits it,
        // so a failure is logged.
        if (closed) return;
        closed = true;
        w.call({ op: 'close', handle }).catch((e) => logError('释放图片出错: ', e));
      },
    };
  },
};

async function decodeOnPage(
  bytes: Uint8Array,
): Promise<CanvasImageSource & { width: number; height: number }> {
  if (typeof createImageBitmap !== 'undefined') return decodeToBitmap(bytes);
  const url = URL.createObjectURL(new Blob([bytes as BlobPart]));
  try {
    const img = new Image();
    img.src = url;
    await img.decode();
    // The natural size is the file's own pixel size, independent of any layout.
    return Object.assign(img, { width: img.naturalWidth, height: img.naturalHeight });
  } finally {
    URL.revokeObjectURL(url);
  }
}

/** The same work on the page's thread, for browsers without workers or offscreen canvases. */
const pageCodec: ImageCodec = {
  async decode(bytes) {
    let source: Awaited<ReturnType<typeof decodeOnPage>>;
    try {
      source = await decodeOnPage(bytes);
    } catch {
      return null;
    }
    const hasAlpha = readImageHeader(bytes).hasAlpha;
    return {
      width: source.width,
      height: source.height,
      hasAlpha,
      encode(request) {
        return encodeSource(
          source,
          request,
          (w, h) => Object.assign(document.createElement('canvas'), { width: w, height: h }),
          (canvas, type, quality) =>
            new Promise((resolve) => (canvas as HTMLCanvasElement).toBlob(resolve, type, quality)),
        );
      },
      close() {
        // An `ImageBitmap` has `close` to free its memory; an image element does not, hence the
        // check.
        if ('close' in source && typeof source.close === 'function') source.close();
      },
    };
  },
};

/**
 * The browser's codec: the worker where the browser has workers, OffscreenCanvas and
 * createImageBitmap, else the page's canvas. A worker that cannot start hands over to the page.
 */
export const webImageCodec: ImageCodec = {
  async decode(bytes) {
    if (workerAvailable()) {
      try {
        // The `await` matters: without it a rejection would pass by this `catch` and the page
        // would not take over. A null answer is returned as it is, without a second try.
        return await workerCodec.decode(bytes);
      } catch (e) {
        logError('图片处理线程不可用，改在页面中处理: ', e);
      }
    }
    return pageCodec.decode(bytes);
  },
  async stripLocation(bytes) {
    if (workerAvailable()) {
      try {
        worker ??= new PictureWorker();
        const copy = bytes.slice();
        const answer = await worker.call({ op: 'stripLocation', bytes: copy }, [copy.buffer]);
        // An answer without `strip` falls through to the page, as an error does.
        if ('strip' in answer) return answer.strip;
      } catch (e) {
        logError('图片处理线程不可用，改在页面中处理: ', e);
      }
    }
    return stripLocation(bytes);
  },
};

/** Which path the next decode takes (the test page shows it). */
export function webImageCodecMode(): 'worker' | 'page' {
  return workerAvailable() ? 'worker' : 'page';
}
