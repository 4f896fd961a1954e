import { useEffect, useState } from 'react';
import { type DecodedImage, type ImageCodec, ImageCodecs } from '../../platform/image_codec';
import { AppFiles } from '../../platform/app_files';
import {
  CustomFaceManagePage,
  CustomFaceManageState,
} from '../details/chat_im/custom_face/custom_face_manage_page';
import type { UserFaceTableUtil } from '../details/chat_im/utils/chat_face_store';
import { CustomFaceManager } from '../details/chat_im/utils/custom_face_manager';

/**
 * What the chat-faces benchmark measures in the browser: an own sticker made from a 12-megapixel
 * JPEG of about 5 MB (the picture worker's ladder, then the stored file), and the management
 * grid holding 200 own stickers. The store here is its own (user 1, preferences in memory, the
 * app's real file system and picture worker), so nothing of a signed-in account is touched.
 */
export interface FacesBench {
  /** Adds an own sticker from a drawn 12 MP JPEG: time to the stored file, encodes, longest task. */
  ladder(): Promise<{
    ms: number;
    encodes: number;
    sourceBytes: number;
    storedBytes: number;
    longestTask: number;
  }>;
  /** Fills the store with `count` small stickers and shows the management grid over it. */
  showGrid(count: number): Promise<void>;
}

declare global {
  interface Window {
    __facesBench?: FacesBench;
  }
}

class MemoryPrefs {
  private readonly values = new Map<string, string>();
  getStringCache = (k: string) => this.values.get(k) ?? '';
  setStringCache = async (k: string, v: string) => void this.values.set(k, v);
}

/** The app's codec, counting the encodes asked of it. */
function countingCodec(counter: { encodes: number }): ImageCodec {
  return {
    async decode(bytes) {
      const image = await ImageCodecs.codec.decode(bytes);
      if (image === null) return null;
      const counted: DecodedImage = {
        width: image.width,
        height: image.height,
        hasAlpha: image.hasAlpha,
        encode: (r) => {
          counter.encodes += 1;
          return image.encode(r);
        },
        close: () => image.close(),
      };
      return counted;
    },
  };
}

function makeStore(counter: { encodes: number }, sources: Map<string, Uint8Array>): CustomFaceManager {
  let tick = Date.now();
  return new CustomFaceManager({
    cache: () => new MemoryPrefs() as never,
    userId: () => 1,
    files: () => AppFiles.port,
    codec: () => countingCodec(counter),
    readSource: async (path) => sources.get(path) ?? null,
    pickPicture: async () => null,
    // Distinct times: stickers added within one millisecond would share a file name.
    now: () => ++tick,
  });
}

/** A 4000 × 3000 photo-like JPEG (gradients with grain), about 5 MB. */
export async function bigJpeg(): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(4000, 3000);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no canvas');
  const g = ctx.createLinearGradient(0, 0, 4000, 3000);
  g.addColorStop(0, '#3a6');
  g.addColorStop(0.5, '#c84');
  g.addColorStop(1, '#24a');
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, 4000, 3000);
  const tile = ctx.createImageData(500, 500);
  let seed = 7;
  for (let i = 0; i < tile.data.length; i += 4) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    const v = seed >>> 24;
    tile.data.fill(v, i, i + 3);
    tile.data[i + 3] = 40;
  }
  const grain = new OffscreenCanvas(500, 500);
  grain.getContext('2d')?.putImageData(tile, 0, 0);
  for (let y = 0; y < 3000; y += 500) for (let x = 0; x < 4000; x += 500) ctx.drawImage(grain, x, y);
  let best = new Uint8Array(0);
  for (const quality of [0.92, 0.85, 0.75, 0.6]) {
    best = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality })).arrayBuffer());
    if (best.length <= 6 * 1024 * 1024) break;
  }
  return best;
}

async function smallPng(hue: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(96, 96);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no canvas');
  ctx.fillStyle = `hsl(${hue} 70% 55%)`;
  ctx.fillRect(0, 0, 96, 96);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
}

export default function ChatFacesBenchDemo() {
  const [grid, setGrid] = useState<CustomFaceManageState | null>(null);
  useEffect(() => {
    window.__facesBench = {
      async ladder() {
        const counter = { encodes: 0 };
        const sources = new Map([['bench:12mp.jpg', await bigJpeg()]]);
        const store = makeStore(counter, sources);
        await store.init();
        let longestTask = 0;
        const watch = new PerformanceObserver((list) => {
          for (const e of list.getEntries()) longestTask = Math.max(longestTask, e.duration);
        });
        watch.observe({ type: 'longtask', buffered: false });
        const started = performance.now();
        const face = await store.addCustomFaceFromLocalImage('bench:12mp.jpg');
        const ms = performance.now() - started;
        await new Promise((r) => setTimeout(r, 100));
        watch.disconnect();
        if (face === null) throw new Error('no sticker stored');
        const storedBytes = (await AppFiles.port.read(face.imagePath)).length;
        return {
          ms,
          encodes: counter.encodes,
          sourceBytes: sources.get('bench:12mp.jpg')?.length ?? 0,
          storedBytes,
          longestTask,
        };
      },
      async showGrid(count) {
        const sources = new Map<string, Uint8Array>();
        const store = makeStore({ encodes: 0 }, sources);
        for (let i = 0; i < count; i++) {
          sources.set(`bench:face_${i}.png`, await smallPng((i * 37) % 360));
          await store.addCustomFaceFromLocalImage(`bench:face_${i}.png`);
        }
        const noStars = { listByType: async () => [] } as unknown as UserFaceTableUtil;
        setGrid(new CustomFaceManageState(store, noStars));
      },
    };
    return () => {
      window.__facesBench = undefined;
    };
  }, []);
  return grid ? <CustomFaceManagePage state={grid} /> : <div data-testid="faces-bench-idle">faces bench</div>;
}
