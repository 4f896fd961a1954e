import { AppFiles, type AppFileSystem } from '../app_files';
import type { AudioRecorderPlatform } from './audio_recorder';
import type {
  AudioRecorder,
  MicrophonePermission,
  RecordAmplitude,
  RecordConfig,
} from './audio_recorder_types';
import { encodeWav, toneSamples } from './wav';

interface PendingStart {
  resolve: () => void;
  reject: (e: unknown) => void;
}

/**
 * A stand-in recorder for unit and component tests (there is no microphone in happy-dom): a test
 * decides when a start completes or fails, sends level readings, and chooses the file a stop writes.
 */
export class FakeAudioRecorder implements AudioRecorder {
  readonly starts: Array<{ config: RecordConfig; path: string }> = [];
  recording = false;
  cancels = 0;
  stops = 0;
  disposed = false;
  /** When set, `start` waits for `completeStart` or `failStart`. */
  holdStarts = false;
  /** The error the next start fails with. */
  startError: unknown = null;
  /** The bytes a stop writes; a one-second 16 kHz tone by default. */
  fileBytes: Uint8Array = encodeWav(toneSamples([{ hz: 440, seconds: 1 }], 16000), 16000);
  /** Where a stop writes. */
  files: () => AppFileSystem = () => AppFiles.port;
  /** Makes `stop` write nothing. */
  writeNothing = false;
  private pending: PendingStart | null = null;
  private path: string | null = null;
  private readonly listeners = new Set<{
    listener: (l: RecordAmplitude) => void;
    onError?: (e: unknown) => void;
    intervalMs: number;
  }>();

  async start(config: RecordConfig, path: string): Promise<void> {
    this.starts.push({ config, path });
    if (this.startError) {
      const e = this.startError;
      this.startError = null;
      throw e;
    }
    if (this.holdStarts) {
      await new Promise<void>((resolve, reject) => {
        this.pending = { resolve, reject };
      });
    }
    this.path = path;
    this.recording = true;
  }

  completeStart(): void {
    const p = this.pending;
    this.pending = null;
    p?.resolve();
  }

  failStart(e: unknown): void {
    const p = this.pending;
    this.pending = null;
    p?.reject(e);
  }

  get startPending(): boolean {
    return this.pending !== null;
  }

  onAmplitudeChanged(
    intervalMs: number,
    listener: (l: RecordAmplitude) => void,
    onError?: (e: unknown) => void,
  ): () => void {
    const entry = { listener, onError, intervalMs };
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  /** A level reading, in dBFS. */
  emitLevel(db: number): void {
    for (const l of [...this.listeners]) l.listener({ current: db });
  }

  emitLevelError(e: unknown): void {
    for (const l of [...this.listeners]) l.onError?.(e);
  }

  get levelIntervals(): number[] {
    return [...this.listeners].map((l) => l.intervalMs);
  }

  async isRecording(): Promise<boolean> {
    return this.recording;
  }

  async stop(): Promise<string | null> {
    this.stops++;
    if (!this.recording || this.path === null) return null;
    this.recording = false;
    const path = this.path;
    this.path = null;
    if (!this.writeNothing) await this.files().write(path, this.fileBytes);
    return path;
  }

  async cancel(): Promise<void> {
    this.cancels++;
    this.recording = false;
    this.path = null;
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    this.recording = false;
    this.listeners.clear();
  }
}

/** Hands out fake recorders in creation order, with a permission the test sets. */
export class FakeAudioRecorderPlatform implements AudioRecorderPlatform {
  readonly recorders: FakeAudioRecorder[] = [];
  permission: MicrophonePermission = 'granted';
  /** The answer of the next request. */
  requestAnswer: MicrophonePermission = 'granted';
  requests = 0;

  createRecorder(): FakeAudioRecorder {
    const r = new FakeAudioRecorder();
    this.recorders.push(r);
    return r;
  }

  async permissionState(): Promise<MicrophonePermission> {
    return this.permission;
  }

  async requestPermission(): Promise<MicrophonePermission> {
    this.requests++;
    this.permission = this.requestAnswer;
    return this.requestAnswer;
  }

  settingsOpened = 0;

  async openSettings(): Promise<void> {
    this.settingsOpened++;
  }

  get last(): FakeAudioRecorder {
    const r = this.recorders.at(-1);
    if (!r) throw new Error('no recorder made yet');
    return r;
  }
}
