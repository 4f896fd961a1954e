import type { AudioPlatform } from './audio_player';
import { AudioPlaybackAborted, type AudioPlayer, type AudioSource } from './audio_types';

interface PendingPlay {
  source: AudioSource;
  resolve: () => void;
  reject: (e: unknown) => void;
}

/**
 * A stand-in audio player for component tests (there is no sound in happy-dom): a test decides
 * when each start succeeds or fails, and when the position moves or the clip ends.
 */
export class FakeAudioPlayer implements AudioPlayer {
  readonly played: AudioSource[] = [];
  pending: PendingPlay | null = null;
  playing = false;
  stops = 0;
  disposed = false;
  stopError: unknown = null;
  private readonly complete = new Set<() => void>();
  private readonly position = new Set<(micros: number) => void>();

  play(source: AudioSource): Promise<void> {
    this.pending?.reject(new AudioPlaybackAborted());
    this.played.push(source);
    return new Promise<void>((resolve, reject) => {
      const p: PendingPlay = {
        source,
        resolve: () => {
          if (this.pending !== p) return;
          this.pending = null;
          this.playing = true;
          resolve();
        },
        reject: (e) => {
          if (this.pending === p) this.pending = null;
          reject(e);
        },
      };
      this.pending = p;
    });
  }

  async stop(): Promise<void> {
    this.stops++;
    this.playing = false;
    if (this.stopError) throw this.stopError;
  }

  onComplete(listener: () => void): () => void {
    this.complete.add(listener);
    return () => this.complete.delete(listener);
  }

  onPosition(listener: (micros: number) => void): () => void {
    this.position.add(listener);
    return () => this.position.delete(listener);
  }

  dispose(): void {
    this.disposed = true;
    this.playing = false;
    this.complete.clear();
    this.position.clear();
  }

  /** The start under way begins to sound. */
  startNow(): void {
    this.pending?.resolve();
  }

  /** The start under way fails. */
  failStart(error: unknown): void {
    this.pending?.reject(error);
  }

  reportPosition(micros: number): void {
    for (const l of [...this.position]) l(micros);
  }

  finish(): void {
    this.playing = false;
    for (const l of [...this.complete]) l();
  }

  get listenerCount(): number {
    return this.complete.size + this.position.size;
  }
}

/** Hands out fake players in creation order; `files` are the paths that exist on the device. */
export class FakeAudioPlatform implements AudioPlatform {
  readonly players: FakeAudioPlayer[] = [];
  files = new Set<string>();

  createPlayer(): FakeAudioPlayer {
    const p = new FakeAudioPlayer();
    this.players.push(p);
    return p;
  }

  async fileExists(path: string): Promise<boolean> {
    return this.files.has(path);
  }
}
