import libheif from 'libheif-js/libheif-wasm/libheif.js';
import wasmUrl from 'libheif-js/libheif-wasm/libheif.wasm?url';

/**
 * Decodes HEIC/HEIF files away from the page's thread with libheif (WebAssembly, its own file)
 * and encodes the first picture as JPEG through an OffscreenCanvas. Answers null when the file
 * cannot be decoded.
 */
const scope = self as unknown as DedicatedWorkerGlobalScope;

type Module = ReturnType<typeof libheif>;
let ready: Promise<Module> | null = null;

function heif(): Promise<Module> {
  ready ??= new Promise<Module>((resolve, reject) => {
    // Emscripten builds its module on the options object and may call back before it returns.
    const options = {
      locateFile: () => wasmUrl,
      onRuntimeInitialized: () => resolve(options as unknown as Module),
    };
    try {
      libheif(options);
    } catch (e) {
      reject(e);
    }
  });
  return ready;
}

async function decode(blob: Blob, quality: number): Promise<Uint8Array> {
  const lib = await heif();
  const bytes = new Uint8Array(await blob.arrayBuffer());
  const images = new lib.HeifDecoder().decode(bytes);
  const image = images[0];
  if (!image) throw new Error('HEIC 文件中没有图片');
  const width = image.get_width();
  const height = image.get_height();
  const pixels = await new Promise<{ data: Uint8ClampedArray; width: number; height: number } | null>(
    (resolve) => image.display({ data: new Uint8ClampedArray(width * height * 4), width, height }, resolve),
  );
  for (const im of images) im.free?.();
  if (!pixels) throw new Error('HEIC 解码失败');
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('无法创建画布');
  ctx.putImageData(new ImageData(pixels.data as Uint8ClampedArray<ArrayBuffer>, width, height), 0, 0);
  const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality });
  return new Uint8Array(await jpeg.arrayBuffer());
}

scope.onmessage = async (e: MessageEvent<{ id: number; blob: Blob; quality: number }>) => {
  const { id, blob, quality } = e.data;
  try {
    const bytes = await decode(blob, quality);
    scope.postMessage({ id, bytes }, [bytes.buffer]);
  } catch (err) {
    scope.postMessage({ id, bytes: null, error: err instanceof Error ? err.message : String(err) });
  }
};
