import { logError } from '../base/logger';
import { AppFiles } from '../app_files';
import type { AudioRecorder, RecordAmplitude, RecordConfig } from './audio_recorder_types';
import { VOICE_CAPTURE_PROCESSOR, VOICE_CAPTURE_WORKLET_SOURCE } from './voice_capture_worklet';
import { wavEncoder } from './wav_encoder';

/** The level reported for silence (no samples, or all zero). */
export const SILENCE_DB = -160;
/** Samples per chunk the worklet posts: 80 ms at 16 kHz. */
const CHUNK_FRAMES = 1280;
/** How long a stop waits for the worklet's last samples. */
const FLUSH_TIMEOUT_MS = 500;

/** The RMS level of a sum of squares over `count` samples, in dBFS. */
export function rmsDb(sumOfSquares: number, count: number): number {
  if (count <= 0 || !(sumOfSquares > 0)) return SILENCE_DB;
  return Math.max(SILENCE_DB, 10 * Math.log10(sumOfSquares / count));
}

let workletUrl: string | null = null;

function workletAddress(): string {
  workletUrl ??= URL.createObjectURL(new Blob([VOICE_CAPTURE_WORKLET_SOURCE], { type: 'text/javascript' }));
  return workletUrl;
}

interface Session {
  path: string;
  /** Channels of the file written (the microphone is read as one). */
  channels: number;
  rate: number;
  stream: MediaStream;
  context: AudioContext;
  source: MediaStreamAudioSourceNode;
  node: AudioWorkletNode;
  chunks: Float32Array[];
  /** Squares and samples since the last level reading. */
  sum: number;
  count: number;
  lastDb: number;
  flushed: (() => void) | null;
}

interface LevelListener {
  intervalMs: number;
  listener: (level: RecordAmplitude) => void;
  timer: ReturnType<typeof setInterval> | undefined;
}

/**
 * Voice recording in a browser or the phone's WebView: getUserMedia (mono, processing as the
 * config says), an AudioContext at the target rate where the browser allows it (otherwise the
 * worklet resamples), an AudioWorklet collecting the samples, and on stop the WAV encoded on the
 * encoder's thread and written into the app's files. Every stop or cancel releases the microphone's tracks, so the browser's
 * recording indicator goes off.
 */
export class WebAudioRecorder implements AudioRecorder {
  private session: Session | null = null;
  private starting: Promise<void> | null = null;
  private readonly levels = new Set<LevelListener>();
  private disposed = false;

  async start(config: RecordConfig, path: string): Promise<void> {
    if (this.disposed) throw new Error('录音器已释放');
    if (this.session || this.starting) throw new Error('正在录音');
    const run = this.open(config, path);
    this.starting = run;
    try {
      await run;
    } finally {
      this.starting = null;
    }
  }

  onAmplitudeChanged(intervalMs: number, listener: (level: RecordAmplitude) => void): () => void {
    const entry: LevelListener = { intervalMs, listener, timer: undefined };
    this.levels.add(entry);
    if (this.session) this.startLevelTimer(entry);
    return () => {
      if (entry.timer !== undefined) clearInterval(entry.timer);
      this.levels.delete(entry);
    };
  }

  async isRecording(): Promise<boolean> {
    return this.session !== null;
  }

  async stop(): Promise<string | null> {
    const session = this.session;
    if (!session) return null;
    await this.flush(session);
    this.close(session);
    // Written on the encoder's thread: a long take would otherwise hold a frame at the stop.
    const bytes = await wavEncoder.encode(session.chunks, session.rate, session.channels);
    await AppFiles.port.write(session.path, bytes);
    return session.path;
  }

  async cancel(): Promise<void> {
    const session = this.session;
    if (session) this.close(session);
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    await this.starting?.catch(() => undefined);
    await this.cancel();
    this.levels.clear();
  }

  private async open(config: RecordConfig, path: string): Promise<void> {
    if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) {
      throw new Error('没有可用的麦克风');
    }
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: {
        channelCount: config.numChannels,
        autoGainControl: config.autoGain,
        echoCancellation: config.echoCancel,
        noiseSuppression: config.noiseSuppress,
      },
    });
    let context: AudioContext | null = null;
    try {
      let source: MediaStreamAudioSourceNode;
      try {
        context = new AudioContext({ sampleRate: config.sampleRate });
        source = context.createMediaStreamSource(stream);
      } catch {
        // Some browsers refuse to join a stream to a context of another rate: the worklet resamples.
        await context?.close().catch(() => undefined);
        context = new AudioContext();
        source = context.createMediaStreamSource(stream);
      }
      // A context made after awaits may start suspended; the press that started it counts as the gesture.
      if (context.state !== 'running') await context.resume();
      await context.audioWorklet.addModule(workletAddress());
      const node = new AudioWorkletNode(context, VOICE_CAPTURE_PROCESSOR, {
        numberOfInputs: 1,
        numberOfOutputs: 1,
        channelCount: 1,
        channelCountMode: 'explicit',
        processorOptions: { targetRate: config.sampleRate, chunkFrames: CHUNK_FRAMES },
      });
      const session: Session = {
        path,
        rate: config.sampleRate,
        channels: Math.max(1, config.numChannels),
        stream,
        context,
        source,
        node,
        chunks: [],
        sum: 0,
        count: 0,
        lastDb: SILENCE_DB,
        flushed: null,
      };
      node.port.onmessage = (
        e: MessageEvent<{ samples?: Float32Array; sum?: number; flushed?: boolean }>,
      ) => {
        const data = e.data;
        if (data.samples) {
          session.chunks.push(data.samples);
          session.sum += data.sum ?? 0;
          session.count += data.samples.length;
        }
        if (data.flushed) session.flushed?.();
      };
      source.connect(node);
      // The worklet writes silence; joining the output keeps the graph pulling it.
      node.connect(context.destination);
      if (this.disposed) throw new Error('录音器已释放');
      this.session = session;
      for (const entry of this.levels) this.startLevelTimer(entry);
    } catch (e) {
      for (const t of stream.getTracks()) t.stop();
      await context?.close().catch(() => undefined);
      throw e;
    }
  }

  private startLevelTimer(entry: LevelListener): void {
    if (entry.timer !== undefined) clearInterval(entry.timer);
    entry.timer = setInterval(() => {
      const s = this.session;
      if (!s) return;
      if (s.count > 0) s.lastDb = rmsDb(s.sum, s.count);
      s.sum = 0;
      s.count = 0;
      try {
        entry.listener({ current: s.lastDb });
      } catch (e) {
        logError('录音音量回调出错: ', e);
      }
    }, entry.intervalMs);
  }

  private flush(session: Session): Promise<void> {
    return new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, FLUSH_TIMEOUT_MS);
      session.flushed = () => {
        clearTimeout(timer);
        resolve();
      };
      try {
        session.node.port.postMessage('flush');
      } catch {
        clearTimeout(timer);
        resolve();
      }
    });
  }

  private close(session: Session): void {
    if (this.session === session) this.session = null;
    for (const entry of this.levels) {
      if (entry.timer !== undefined) clearInterval(entry.timer);
      entry.timer = undefined;
    }
    session.node.port.onmessage = null;
    try {
      session.source.disconnect();
      session.node.disconnect();
    } catch {
      // already apart
    }
    for (const t of session.stream.getTracks()) t.stop();
    void session.context.close().catch(() => undefined);
  }
}
