import { logError } from '../base/logger';
import { encodeChunks } from './wav';

/** One recording for the encoder's thread: its sample chunks in arrival order. */
export interface WavRequest {
  id: number;
  chunks: Float32Array[];
  sampleRate: number;
  channels: number;
}

export type WavAnswer = { id: number; bytes: Uint8Array } | { id: number; error: string };

/** What the encoder needs of a worker; tests hand in their own. */
export interface WavWorkerLike {
  onmessage: ((event: MessageEvent<WavAnswer>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  postMessage(message: WavRequest): void;
  terminate(): void;
}

function startWorker(): WavWorkerLike | null {
  if (typeof Worker === 'undefined') return null;
  return new Worker(new URL('./wav_worker.ts', import.meta.url), {
    type: 'module',
  }) as unknown as WavWorkerLike;
}

type Pending = { resolve: (bytes: Uint8Array) => void; reject: (e: Error) => void };

/**
 * Writes recordings as WAV files on a thread of their own, started with the first recording and
 * kept for the next. Where no worker can run, or the worker fails, the recording is encoded here
 * instead: a take is never lost to its encoder.
 */
export class WavEncoder {
  private worker: WavWorkerLike | null = null;
  private broken = false;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(private readonly start: () => WavWorkerLike | null = startWorker) {}

  /** The file's bytes. */
  async encode(chunks: Float32Array[], sampleRate: number, channels: number): Promise<Uint8Array> {
    const worker = this.ready();
    if (!worker) return encodeChunks(chunks, sampleRate, channels);
    try {
      return await this.call(worker, chunks, sampleRate, channels);
    } catch (e) {
      // The chunks were copied to the worker, not moved: they are still here to encode.
      logError('录音编码线程出错，改在本线程编码: ', e);
      return encodeChunks(chunks, sampleRate, channels);
    }
  }

  private ready(): WavWorkerLike | null {
    if (this.broken) return null;
    if (this.worker) return this.worker;
    try {
      this.worker = this.start();
    } catch (e) {
      logError('启动录音编码线程失败: ', e);
      this.worker = null;
    }
    if (!this.worker) {
      this.broken = true;
      return null;
    }
    this.worker.onmessage = (event) => {
      const answer = event.data;
      const waiting = this.pending.get(answer.id);
      this.pending.delete(answer.id);
      if (!waiting) return;
      if ('bytes' in answer) waiting.resolve(answer.bytes);
      else waiting.reject(new Error(answer.error));
    };
    this.worker.onerror = (event) => this.fail(new Error(`录音编码线程出错: ${event.message ?? ''}`));
    return this.worker;
  }

  private call(
    worker: WavWorkerLike,
    chunks: Float32Array[],
    sampleRate: number,
    channels: number,
  ): Promise<Uint8Array> {
    const id = this.nextId++;
    return new Promise<Uint8Array>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      try {
        worker.postMessage({ id, chunks, sampleRate, channels });
      } catch (e) {
        this.pending.delete(id);
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    });
  }

  private fail(error: Error): void {
    this.broken = true;
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
    this.worker?.terminate();
    this.worker = null;
  }
}

/** The app's one WAV encoder: every recorder writes its files through it. */
export const wavEncoder = new WavEncoder();
