/*
 * Opens the media picker or the camera with a chosen configuration, turns the picked items into
 * files and records a summary of each. The records are kept in page state for display and mirrored
 * on window for tests. On mount, when the photo service is the web one, the page also installs
 * functions on window that fill or clear the library, time exports and HEIC decoding, and compare
 * the editor's two export paths. Those functions load the heavy modules only when called.
 */
import { useEffect, useState } from 'react';
import { TLMediaPickerTheme } from '../../common/themes/media_picker_theme';
import { dp, sp } from '../../common/utils/models/screen_util';
import { TLAppBar, TLScaffold } from '../../common/widgets/tl_scaffold';
import {
  MediaAssetsPicker,
  MediaEditConfig,
  MediaPickConfig,
  MediaPickType,
  MediaSelectionMode,
  singleCroppedPickConfig,
} from '../../media_assets_picker/media_assets_picker';
import { PhotoLibrary, WebPhotoLibrary } from '../../platform/photo_library';
import type { PhotoPermissionState } from '../../platform/photo_library/photo_library';
import { devButton } from './dev_button';

/** What a pick gave, as the tests read it. */
export interface PickedSummary {
  name: string;
  type: string;
  size: number;
  edited: boolean;
  /**
   * The type of the picked item at the same position as the file, or an empty string if there is
   * none.
   */
  kind: string;
  duration: number | null;
  /**
   * Width and height stay 0 for a video and for an image the browser cannot decode.
   */
  width: number;
  height: number;
  url: string;
  /** The first bytes in hex, so a test can tell JPEG from HEIC. */
  head: string;
}

declare global {
  interface Window {
    __mediaLibrary?: {
      setPermission(state: PhotoPermissionState): void;
      clear(): Promise<void>;
      /** Adds generated pictures of the given count (bulk seeding), optionally smaller. */
      seed(count: number, width?: number, height?: number): Promise<void>;
    };
    /**
     * One entry per pick, oldest first. Null files mean the pick gave no result, while an empty
     * list means an item was taken but yielded no file.
     */
    __mediaPicks?: { config: string; sendOriginal: boolean; files: PickedSummary[] | null }[];
    /** Times the full-size export of a drawn picture with a quarter turn (and a 5,000-point doodle). */
    __mediaExportTime?: (
      width: number,
      height: number,
      doodle: boolean,
    ) => Promise<{ ms: number; bytes: number; longestTask: number }>;
    /** Times HEIC to JPEG of the file at an address: once alone, then twice at once (after a warm-up). */
    __mediaHeicTime?: (
      url: string,
    ) => Promise<{ alone: number; twice: number; width: number; height: number }>;
    /** Both export paths of the editor over a picture and an edit: RGBA of the corners of each. */
    __mediaExportPaths?: (
      picture: Blob,
      state: { turns: number; mirrored: boolean },
    ) => Promise<{
      /**
       * From the worker export of the original picture; corners run top-left, top-right,
       * bottom-left, bottom-right.
       */
      full: { w: number; h: number; corners: number[][] };
      /**
       * From the render of a half-size copy, with its corners in the same order.
       */
      copy: { w: number; h: number; corners: number[][] };
    }>;
  }
}

const theme = TLMediaPickerTheme.build();
const SQUARE = { label: '1:1', ratio: 1 };

/**
 * Each entry is a function, so every pick starts from a fresh configuration. The keys double as
 * button labels and as the config name in the records, so renaming one changes what tests see.
 */
const CONFIGS: Record<string, () => MediaPickConfig> = {
  动态多图: () =>
    new MediaPickConfig({
      type: MediaPickType.image,
      selectionMode: MediaSelectionMode.multiple,
      maxCount: 9,
      showCamera: true,
      previewBeforeFinish: false,
      showOriginalSwitch: true,
      editConfig: new MediaEditConfig({ enabled: true, editOnFinish: false, requireCrop: false }),
      theme,
    }),
  头像: () => singleCroppedPickConfig({ ratios: [SQUARE], start: SQUARE }, theme),
  // One ratio object serves as both the only choice and the default. The crop is required and the
  // editor opens on finishing.
  卡片: () => {
    const ratio = { label: '3:4', ratio: 3 / 4 };
    return new MediaPickConfig({
      type: MediaPickType.image,
      selectionMode: MediaSelectionMode.single,
      maxCount: 1,
      confirmText: '完成',
      showCamera: true,
      previewBeforeFinish: false,
      showOriginalSwitch: false,
      editConfig: new MediaEditConfig({
        enabled: true,
        editOnFinish: true,
        requireCrop: true,
        cropRatios: [ratio],
        defaultCropRatio: ratio,
      }),
      theme,
    });
  },
  // Also used by the direct camera button, so a change here affects both.
  聊天: () =>
    new MediaPickConfig({
      type: MediaPickType.common,
      selectionMode: MediaSelectionMode.multiple,
      maxCount: 9,
      confirmText: '发送',
      showCamera: true,
      previewBeforeFinish: false,
      showOriginalSwitch: true,
      editConfig: new MediaEditConfig({ enabled: true, editOnFinish: false, requireCrop: false }),
      theme,
    }),
  视频: () =>
    new MediaPickConfig({
      type: MediaPickType.video,
      selectionMode: MediaSelectionMode.single,
      maxCount: 1,
      showCamera: true,
      previewBeforeFinish: true,
      showOriginalSwitch: false,
      maxRecordingDuration: 15,
      editConfig: MediaEditConfig.disabled,
      theme,
    }),
};

function hex(bytes: Uint8Array): string {
  // Padding keeps two digits per byte, so 10 becomes 0a and positions in the text stay fixed; a
  // JPEG begins with ffd8ff.
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Gives each index its own look, so seeded pictures can be told apart: a background hue and a
 * large number one above the index. Index 0 has hue 0 and shows 1; index 8 has hue 376 % 360 = 16
 * and shows 9. Text size and place follow the picture's size.
 */
function seedPicture(i: number, width = 600, height = 800): Promise<File> {
  const canvas = Object.assign(document.createElement('canvas'), { width, height });
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = `hsl(${(i * 47) % 360} 70% 50%)`;
  ctx.fillRect(0, 0, width, height);
  ctx.fillStyle = '#fff';
  ctx.font = `bold ${Math.round(height / 5)}px sans-serif`;
  ctx.fillText(String(i + 1), width / 10, height * 0.57);
  return new Promise((resolve) =>
    canvas.toBlob(
      (b) => resolve(new File([b!], `seed-${i + 1}.jpg`, { type: 'image/jpeg' })),
      'image/jpeg',
      0.8,
    ),
  );
}

/** Opens the picker with each caller's configuration and shows what came back. */
export default function MediaPickerDemo() {
  const [picks, setPicks] = useState<
    { config: string; sendOriginal: boolean; files: PickedSummary[] | null }[]
  >([]);

  useEffect(() => {
    const lib = PhotoLibrary.service;
    // With any other photo service the functions on window are not installed, so a test has to
    // check for them.
    if (!(lib instanceof WebPhotoLibrary)) return;
    window.__mediaExportTime = async (width, height, doodle) => {
      // Awaited before the clock starts, so loading the module is not part of the measured time.
      const { exportInWorker } = await import('../../media_assets_picker/services/media_image_edit_service');
      const canvas = new OffscreenCanvas(width, height);
      const ctx = canvas.getContext('2d')!;
      const g = ctx.createLinearGradient(0, 0, width, height);
      g.addColorStop(0, '#f80');
      g.addColorStop(1, '#08f');
      ctx.fillStyle = g;
      ctx.fillRect(0, 0, width, height);
      const picture = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
      // A sine wave across the full width, 300 pixels up and down from the middle. It is built
      // even without a doodle but used only with one.
      const points = Array.from({ length: 5000 }, (_, i) => ({
        x: (i / 5000) * width,
        y: height / 2 + Math.sin(i / 50) * 300,
      }));
      const state = {
        orientation: { turns: 1, mirrored: false },
        crop: null,
        filter: null,
        strokes: doodle ? [{ kind: 'doodle' as const, color: '#fff', width: 20, points }] : [],
        texts: [],
      };
      // Browsers report only tasks of 50 ms or more as long, so 0 means that no such block of the
      // page's thread was seen.
      let longestTask = 0;
      const watch = new PerformanceObserver((list) => {
        for (const e of list.getEntries()) longestTask = Math.max(longestTask, e.duration);
      });
      watch.observe({ type: 'longtask' });
      const started = performance.now();
      const bytes = await exportInWorker(picture, state);
      const ms = performance.now() - started;
      // Long-task entries arrive after the task itself, so the observer is given 50 ms before it
      // is disconnected. The export time was already taken and does not include this wait.
      await new Promise((r) => setTimeout(r, 50));
      watch.disconnect();
      return { ms, bytes: bytes.length, longestTask };
    };
    window.__mediaHeicTime = async (url) => {
      const { decodeHeicToJpeg } = await import('../../platform/photo_library/heic_decoder');
      const blob = await (await fetch(url)).blob();
      // The warm-up run: its result is dropped, so one-time start-up costs do not count towards
      // the first timing.
      await decodeHeicToJpeg(blob, 0.95);
      let started = performance.now();
      const jpeg = await decodeHeicToJpeg(blob, 0.95);
      const alone = performance.now() - started;
      started = performance.now();
      // Shows whether decodes overlap: if one alone takes 400 ms, two run one after the other
      // would take about 800.
      await Promise.all([decodeHeicToJpeg(blob, 0.95), decodeHeicToJpeg(blob, 0.95)]);
      const twice = performance.now() - started;
      const bmp = await createImageBitmap(new Blob([jpeg as BlobPart]));
      const size = { width: bmp.width, height: bmp.height };
      bmp.close();
      return { alone, twice, ...size };
    };
    // Runs the same edit through both paths, so that a test can see whether turning and mirroring
    // put the same colours in the same corners.
    window.__mediaExportPaths = async (picture, o) => {
      const { exportInWorker } = await import('../../media_assets_picker/services/media_image_edit_service');
      const { renderCopyToJpeg } = await import('../../media_assets_picker/services/media_image_edit_render');
      const state = { orientation: o, crop: null, filter: null, strokes: [], texts: [] };
      const read = async (bytes: Uint8Array) => {
        const bmp = await createImageBitmap(new Blob([bytes as BlobPart]));
        const c = new OffscreenCanvas(bmp.width, bmp.height);
        const ctx = c.getContext('2d')!;
        ctx.drawImage(bmp, 0, 0);
        const at = (x: number, y: number) => [...ctx.getImageData(x, y, 1, 1).data];
        const w = bmp.width;
        const h = bmp.height;
        // Samples two pixels in from each edge, away from the outermost pixels: at a width of 100,
        // columns 2 and 97.
        return { w, h, corners: [at(2, 2), at(w - 3, 2), at(2, h - 3), at(w - 3, h - 3)] };
      };
      const bmp = await createImageBitmap(picture);
      const source = { width: bmp.width, height: bmp.height };
      // The copy path gets this half-size bitmap together with the full dimensions in source. Its
      // result may therefore differ in size from the full export, and corners are to be compared
      // by position.
      const small = await createImageBitmap(bmp, {
        resizeWidth: bmp.width / 2,
        resizeHeight: bmp.height / 2,
      });
      return {
        full: await read(await exportInWorker(picture, state)),
        copy: await read(await renderCopyToJpeg(small, source, state)),
      };
    };
    window.__mediaLibrary = {
      setPermission: (s) => lib.setPermission(s),
      clear: () => lib.clear(),
      async seed(count, width, height) {
        const files: File[] = [];
        // Pictures are drawn and encoded one at a time, then handed to the library in a single
        // call once all are ready.
        for (let i = 0; i < count; i++) files.push(await seedPicture(i, width, height));
        await lib.addFiles(files);
      },
    };
  }, []);

  // Builds the list from the latest state, so entries finishing close together are all kept. The
  // copy on window is set inside the updater and so holds the same array as the state; a test
  // should wait for it to appear.
  const record = (entry: { config: string; sendOriginal: boolean; files: PickedSummary[] | null }) => {
    setPicks((p) => {
      const next = [...p, entry];
      window.__mediaPicks = next;
      return next;
    });
  };

  // Matches files to items by position, so both lists must be in the same order. A file without an
  // item gets the fallback values instead of failing.
  const summarise = async (
    items: {
      edited: boolean;
      type: string;
      duration: number | null;
      asset: { width: number; height: number };
    }[],
    files: { path: string; file: File }[],
  ): Promise<PickedSummary[]> =>
    Promise.all(
      files.map(async (f, i) => {
        // Slices before reading, so only 12 bytes are loaded even for a large video.
        const head = new Uint8Array(await f.file.slice(0, 12).arrayBuffer());
        let width = 0;
        let height = 0;
        if (f.file.type.startsWith('image/')) {
          try {
            const bmp = await createImageBitmap(f.file);
            width = bmp.width;
            height = bmp.height;
            bmp.close();
          } catch {
            // Left at 0: the browser cannot decode it.
          }
        }
        return {
          name: f.file.name,
          type: f.file.type,
          size: f.file.size,
          edited: items[i]?.edited ?? false,
          kind: items[i]?.type ?? '',
          duration: items[i]?.duration ?? null,
          width,
          height,
          url: f.path,
          head: hex(head),
        };
      }),
    );

  // A pick without a result is recorded too, so a test can tell a cancelled picker from one still
  // open.
  const open = async (name: string) => {
    const result = await MediaAssetsPicker.pick(CONFIGS[name]());
    if (!result) {
      record({ config: name, sendOriginal: false, files: null });
      return;
    }
    const files = await result.resolveFiles();
    record({
      config: name,
      sendOriginal: result.sendOriginal,
      files: await summarise([...result.items], files),
    });
  };

  const camera = async () => {
    const item = await MediaAssetsPicker.pickFromCamera(CONFIGS.聊天());
    if (!item) {
      record({ config: '相机', sendOriginal: false, files: null });
      return;
    }
    const file = await item.resolveFile();
    // The original switch is not consulted here, so the flag is fixed at false. An item that gives
    // no file is recorded as an empty list, not as a cancelled pick.
    record({ config: '相机', sendOriginal: false, files: file ? await summarise([item], [file]) : [] });
  };

  return (
    <TLScaffold
      appBar={<TLAppBar title="媒体选择器" />}
      body={
        <div style={{ padding: dp(16) }}>
          {Object.keys(CONFIGS).map((name) => (
            <div key={name}>{devButton(name, () => void open(name))}</div>
          ))}
          {devButton('直接拍摄', () => void camera())}
          <div data-testid="media-picks" style={{ color: '#fff', fontSize: sp(13) }}>
            {picks.map((p, i) => (
              <div key={`${p.config}-${i}`} style={{ marginBottom: dp(10) }}>
                <div>
                  {p.config}：
                  {p.files === null
                    ? '已取消'
                    : `${p.files.length} 个文件${p.sendOriginal ? '（原图）' : ''}`}
                </div>
                <div style={{ display: 'flex', flexWrap: 'wrap', gap: dp(4), marginTop: dp(4) }}>
                  {(p.files ?? []).map((f) =>
                    f.type.startsWith('video/') ? (
                      <span key={f.url}>视频 {f.duration}s</span>
                    ) : (
                      <img
                        key={f.url}
                        src={f.url}
                        alt={f.name}
                        style={{ width: dp(72), height: dp(72), objectFit: 'cover' }}
                      />
                    ),
                  )}
                </div>
              </div>
            ))}
          </div>
        </div>
      }
    />
  );
}
