import { AppEnv } from '../base/env';
import type { FFmpegLayer, FFmpegTestFaults } from './ffmpeg_layer';

export * from './ffmpeg_layer';

export type FFmpegLayerFactory = (source: Blob, name: string) => Promise<FFmpegLayer>;

/** The WebAssembly FFmpeg, loaded with its worker and core only when an editor asks for it. */
const wasmFactory: FFmpegLayerFactory = async (source, name) => {
  const { WasmFFmpegLayer } = await import('./wasm_ffmpeg_layer');
  const layer = new WasmFFmpegLayer(source, name);
  // Development and test builds only: the gallery's switches for faults no fixture can hold.
  if (AppEnv.devRoutes) {
    const faults = (globalThis as { __ffmpegTestFaults?: FFmpegTestFaults }).__ffmpegTestFaults;
    if (faults) layer.faults = faults;
  }
  return layer;
};

let factory: FFmpegLayerFactory = wasmFactory;

/** Makes one FFmpeg per editor; unit tests put a fake here. */
export const FFmpegLayers = {
  create(source: Blob, name: string): Promise<FFmpegLayer> {
    return factory(source, name);
  },
  set factory(f: FFmpegLayerFactory | null) {
    factory = f ?? wasmFactory;
  },
};
