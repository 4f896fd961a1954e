/*
 * Draws a picture from a case's description, encodes it, sends it through the app's upload
 * preparation and measures what comes back. The presets on the page and the functions placed on
 * window share the same drawing code, so a button and a browser test exercise the same path. The
 * functions are set when the module loads, before any component renders. A run needs its steps in
 * order: the source address must exist before the service is called, and the result is fetched and
 * decoded before it is reported.
 */
import { useState } from 'react';
import { readImageHeader } from '../../platform/image_codec/image_header';
import { webImageCodecMode } from '../../platform/image_codec/web_image_codec';
import { ImageService, ImageUploadScene } from '../../common/services/Image_service';
import { dp, sp } from '../../common/utils/models/screen_util';

/** A picture the page draws: noise (hard to compress) or a flat colour, optionally translucent. */
export interface CompressCase {
  width: number;
  height: number;
  type: 'image/png' | 'image/jpeg';
  scene: ImageUploadScene;
  /** Alpha of every pixel, 0–255. */
  alpha?: number;
  /**
   * One colour in place of the noise: red 200, green 120 and blue 60 in every pixel, so the
   * encoded file is small for its size.
   */
  flat?: boolean;
  /** An orientation tag (1–8) written into a JPEG. */
  orientation?: number;
  /** The file name the picture is handed over as. */
  name?: string;
}

export interface CompressOutcome {
  mode: 'worker' | 'page';
  /**
   * Tells whether the service handed back a path other than the source's; the paths are compared,
   * not the bytes.
   */
  changed: boolean;
  /**
   * Counted after the orientation segment, if any, has been put in.
   */
  sourceBytes: number;
  bytes: number;
  format: string;
  /**
   * Width and height are those of the decoded picture with its orientation applied, so a
   * quarter-turn tag swaps them.
   */
  width: number;
  height: number;
  hasExif: boolean;
  /** The decoded alpha of the top-left pixel of the result. */
  cornerAlpha: number;
  /** The path handed to the uploader. */
  path: string;
}

/**
 * The noise starts from a fixed seed, so the same case draws the same pixels on each run and
 * results can be compared between runs.
 */
function draw(c: CompressCase): HTMLCanvasElement {
  const canvas = Object.assign(document.createElement('canvas'), { width: c.width, height: c.height });
  const ctx = canvas.getContext('2d')!;
  const img = ctx.createImageData(c.width, c.height);
  const alpha = c.alpha ?? 255;
  let seed = 12345;
  for (let i = 0; i < img.data.length; i += 4) {
    // The unsigned shift brings the value back to 32 bits, and its three low bytes become the
    // colours. The first step from 12345 gives 3554416254, so the first noise pixel is red 126,
    // green 22, blue 220.
    seed = (seed * 1103515245 + 12345) >>> 0;
    img.data[i] = c.flat ? 200 : seed & 255;
    img.data[i + 1] = c.flat ? 120 : (seed >>> 8) & 255;
    img.data[i + 2] = c.flat ? 60 : (seed >>> 16) & 255;
    img.data[i + 3] = alpha;
  }
  ctx.putImageData(img, 0, 0);
  return canvas;
}

/** An Exif segment holding only the orientation, placed right after the JPEG start marker. */
function withOrientation(jpeg: Uint8Array, orientation: number): Uint8Array {
  const tiff = [
    0x4d,
    0x4d,
    0,
    0x2a,
    0,
    0,
    0,
    8,
    0,
    1,
    0x01,
    0x12,
    0,
    3,
    0,
    0,
    0,
    1,
    0,
    orientation,
    0,
    0,
    0,
    0,
    0,
    0,
  ];
  const body = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  // A JPEG segment's length counts its own two bytes but not the marker: 6 + 26 bytes of body give
  // 34, written high byte first as 0, 34.
  const length = body.length + 2;
  const segment = [0xff, 0xe1, length >> 8, length & 255, ...body];
  // The first two bytes are the start marker, which has to stay in front; everything after it
  // moves back behind the new segment.
  return new Uint8Array([...jpeg.subarray(0, 2), ...segment, ...jpeg.subarray(2)]);
}

/**
 * Searches for the segment marker followed, past the two length bytes, by the start of the Exif
 * name. It looks at no more than the first 65536 positions and does not walk the segments; input
 * of ten bytes or fewer gives false.
 */
function hasExif(bytes: Uint8Array): boolean {
  for (let i = 0; i + 10 < bytes.length && i < 65536; i++) {
    if (bytes[i] === 0xff && bytes[i + 1] === 0xe1 && bytes[i + 4] === 0x45 && bytes[i + 5] === 0x78)
      return true;
  }
  return false;
}

export async function runCompressCase(c: CompressCase): Promise<CompressOutcome> {
  const canvas = draw(c);
  // toBlob reports failure as null, which becomes a rejection here so that the run stops. The
  // quality of 0.98 matters for JPEG only; PNG ignores it.
  const blob = await new Promise<Blob>((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('toBlob'))), c.type, 0.98),
  );
  let bytes: Uint8Array = new Uint8Array(await blob.arrayBuffer());
  // An orientation on a PNG case has no effect, as the segment is built for JPEG alone.
  if (c.orientation && c.type === 'image/jpeg') bytes = withOrientation(bytes, c.orientation);
  const name = c.name ?? `source.${c.type === 'image/png' ? 'png' : 'jpg'}`;
  // The fragment carries the file name along with the address; a blob address still resolves with
  // a fragment on it.
  const source = `${URL.createObjectURL(new File([bytes as BlobPart], name, { type: c.type }))}#${name}`;
  const mode = webImageCodecMode();
  const out = await ImageService.prepareImageForUpload(source, c.scene);
  const outBytes = new Uint8Array(await (await fetch(out)).arrayBuffer());
  // Applies an Exif orientation while decoding, so the size and the corner pixel are those a
  // viewer would see.
  const bitmap = await createImageBitmap(new Blob([outBytes as BlobPart]), {
    imageOrientation: 'from-image',
  });
  // A canvas of one pixel is enough: the bitmap is drawn at its full size from the origin, and all
  // but its top-left pixel falls outside.
  const probe = Object.assign(document.createElement('canvas'), { width: 1, height: 1 });
  const pctx = probe.getContext('2d')!;
  pctx.drawImage(bitmap, 0, 0);
  const cornerAlpha = pctx.getImageData(0, 0, 1, 1).data[3];
  const outcome: CompressOutcome = {
    mode,
    changed: out !== source,
    sourceBytes: bytes.length,
    bytes: outBytes.length,
    format: readImageHeader(outBytes).format,
    width: bitmap.width,
    height: bitmap.height,
    hasExif: hasExif(outBytes),
    cornerAlpha,
    path: out,
  };
  // Comes after the size has been read, because a closed bitmap reports 0 for both width and
  // height.
  bitmap.close();
  return outcome;
}

declare global {
  interface Window {
    __runCompressCase?: typeof runCompressCase;
    __imageDimensions?: (c: CompressCase) => Promise<{ width: number; height: number } | null>;
  }
}

window.__runCompressCase = runCompressCase;
// Measures a drawn picture without preparing it. Unlike in runCompressCase, a failed encoding is
// not thrown but handed to the service as null, and no orientation is written.
window.__imageDimensions = async (c) => {
  const canvas = draw(c);
  const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, c.type));
  const model = await ImageService.getImageDimensions(blob ? URL.createObjectURL(blob) : null);
  return model ? model.toJson() : null;
};

/**
 * The labels also serve as React keys for the buttons, so they must differ from each other.
 */
const PRESETS: Array<[string, CompressCase]> = [
  [
    '动态 · 大图 JPEG',
    { width: 2600, height: 2600, type: 'image/jpeg', scene: ImageUploadScene.dynamicContent },
  ],
  [
    '头像 · 透明 PNG',
    { width: 1400, height: 1400, type: 'image/png', alpha: 128, scene: ImageUploadScene.avatar },
  ],
  ['举报 · 3000×1', { width: 3000, height: 1, type: 'image/jpeg', scene: ImageUploadScene.report }],
  [
    '动态 · 小图不变',
    { width: 600, height: 400, type: 'image/jpeg', flat: true, scene: ImageUploadScene.dynamicContent },
  ],
];

/** Runs the upload preparation on pictures drawn in the page and shows what came out. */
export default function ImageCompressDemo() {
  const [rows, setRows] = useState<Array<{ label: string; text: string }>>([]);
  const [busy, setBusy] = useState(false);
  // Setting busy disables every preset button, so runs started from the page do not overlap. A
  // failure becomes a row of its own, and the finally block frees the buttons either way.
  const run = async (label: string, c: CompressCase) => {
    setBusy(true);
    try {
      const o = await runCompressCase(c);
      // Rounds to whole units of 1024 bytes: 1536 shows as 2 KB, and 400 as 0 KB.
      const kb = (n: number) => `${Math.round(n / 1024)} KB`;
      const text = o.changed
        ? `${kb(o.sourceBytes)} → ${kb(o.bytes)} · ${o.format} · ${o.width}×${o.height} · ${o.mode}`
        : `未处理 · ${kb(o.sourceBytes)} · ${o.width}×${o.height}`;
      setRows((r) => [...r, { label, text }]);
    } catch (e) {
      setRows((r) => [...r, { label, text: `出错: ${e instanceof Error ? e.message : String(e)}` }]);
    } finally {
      setBusy(false);
    }
  };
  return (
    <div style={{ padding: dp(20), paddingTop: dp(56), color: '#fff' }}>
      <div style={{ fontSize: sp(18), marginBottom: dp(16) }}>上传前图片压缩</div>
      {PRESETS.map(([label, c]) => (
        <button
          key={label}
          type="button"
          disabled={busy}
          onClick={() => void run(label, c)}
          style={{
            display: 'block',
            width: '100%',
            height: dp(44),
            marginBottom: dp(10),
            borderRadius: dp(22),
            border: 'none',
            background: 'var(--tl-primary-gradient)',
            color: '#fff',
            fontSize: sp(15),
            opacity: busy ? 0.6 : 1,
          }}
        >
          {label}
        </button>
      ))}
      <div data-testid="compress-results" style={{ marginTop: dp(12) }}>
        {rows.map((r, i) => (
          <div key={`${r.label}-${i}`} style={{ fontSize: sp(13), lineHeight: 1.6, marginBottom: dp(8) }}>
            <div style={{ color: 'rgba(255,255,255,0.6)' }}>{r.label}</div>
            <div>{r.text}</div>
          </div>
        ))}
      </div>
    </div>
  );
}
