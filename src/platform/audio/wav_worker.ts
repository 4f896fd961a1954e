// The WAV encoder's thread: a recording's chunks in, the file's bytes out (moved, not copied),
// so a stop at the length limit never holds the screen while a long take is written.
import { encodeChunks } from './wav';
import type { WavAnswer, WavRequest } from './wav_encoder';

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = (event: MessageEvent<WavRequest>) => {
  const { id, chunks, sampleRate, channels } = event.data;
  try {
    const bytes = encodeChunks(chunks, sampleRate, channels);
    scope.postMessage({ id, bytes } satisfies WavAnswer, [bytes.buffer]);
  } catch (e) {
    scope.postMessage({ id, error: e instanceof Error ? e.message : String(e) } satisfies WavAnswer);
  }
};
