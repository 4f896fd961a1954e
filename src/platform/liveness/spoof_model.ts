/**
 * The anti-spoofing hook: an ONNX model, named by a setting, that judges a face photo real or
 * spoofed. No model ships with the app; without one every photo counts as real and the
 * service's review decides.
 *
 * What a model must be: one input of shape [1, 3, N, N] (RGB, 0–1, the centre square of the
 * photo scaled to N), one output whose last value is the probability that the face is real (a
 * single sigmoid value, or the "real" class last after a softmax).
 */
import type { InferenceSession } from 'onnxruntime-web';

export const REAL_FROM = 0.5;

export interface SpoofModel {
  /** The side N the model takes. */
  readonly side: number;
  /** The probability that the face in these RGBA pixels (side × side) is real. */
  realScore(rgba: Uint8ClampedArray): Promise<number>;
  release(): Promise<void>;
}

/** RGBA pixels as the model's [1, 3, N, N] input, 0–1. */
export function toChannelsFirst(rgba: Uint8ClampedArray, side: number): Float32Array {
  const n = side * side;
  if (rgba.length < n * 4) throw new Error('像素数据不完整');
  const out = new Float32Array(3 * n);
  for (let i = 0; i < n; i++) {
    out[i] = rgba[i * 4] / 255;
    out[n + i] = rgba[i * 4 + 1] / 255;
    out[2 * n + i] = rgba[i * 4 + 2] / 255;
  }
  return out;
}

/** The side of a [1, 3, N, N] input, or an error naming what the model has instead. */
function inputSide(session: InferenceSession): number {
  const meta = session.inputMetadata?.[0] as { isTensor?: boolean; shape?: readonly unknown[] } | undefined;
  const shape = meta?.isTensor ? meta.shape : undefined;
  const [b, c, h, w] = shape ?? [];
  if (
    shape?.length !== 4 ||
    c !== 3 ||
    typeof h !== 'number' ||
    h !== w ||
    (typeof b === 'number' && b !== 1)
  )
    throw new Error(`防伪模型的输入不是 [1, 3, N, N]：${JSON.stringify(shape ?? null)}`);
  return h;
}

/** Loads the model from its address (or bytes); fails when it cannot be read or has another shape. */
export async function loadSpoofModel(source: string | Uint8Array): Promise<SpoofModel> {
  const ort = await import('onnxruntime-web');
  // One thread: the app is not cross-origin isolated, and the check runs in its own worker.
  ort.env.wasm.numThreads = 1;
  const session =
    typeof source === 'string'
      ? await ort.InferenceSession.create(source)
      : await ort.InferenceSession.create(source);
  let side: number;
  try {
    side = inputSide(session);
  } catch (e) {
    await session.release();
    throw e;
  }
  const [inputName] = session.inputNames;
  const [outputName] = session.outputNames;
  return {
    side,
    async realScore(rgba) {
      const input = new ort.Tensor('float32', toChannelsFirst(rgba, side), [1, 3, side, side]);
      const result = await session.run({ [inputName]: input });
      const data = result[outputName].data;
      const last = Number(data[data.length - 1]);
      if (!Number.isFinite(last)) throw new Error('防伪模型的输出不是数值');
      return last;
    },
    release: () => session.release(),
  };
}
