import { LocalFiles } from '../local_files';
import { AudioPlaybackAborted, type AudioPlayer, type AudioSource } from './audio_types';

/** How often the position is reported while a clip plays. */
const POSITION_INTERVAL_MS = 100;

let sharedContext: AudioContext | null = null;

/** One context for the whole app: browsers limit how many may exist. */
function audioContext(): AudioContext {
  sharedContext ??= new AudioContext();
  return sharedContext;
}

/** The encoded bytes of a source, as a buffer that decoding may take over. */
async function readBytes(source: AudioSource): Promise<ArrayBuffer> {
  switch (source.kind) {
    case 'bytes': {
      const view = source.bytes instanceof Uint8Array ? source.bytes : new Uint8Array(source.bytes);
      // decodeAudioData detaches what it is given; the caller's bytes stay usable.
      return view.slice().buffer;
    }
    case 'file':
      return (await LocalFiles.port.read(source.path)).arrayBuffer();
    case 'url': {
      const answer = await fetch(source.url);
      if (!answer.ok) throw new Error(`读取音频失败 ${answer.status}: ${source.url}`);
      return answer.arrayBuffer();
    }
  }
}

/** Decodes a source into samples with Web Audio. */
export async function decodeAudio(source: AudioSource): Promise<AudioBuffer> {
  return audioContext().decodeAudioData(await readBytes(source));
}

/**
 * A voice clip played with Web Audio: the whole clip is fetched and decoded, then played from an
 * AudioBufferSourceNode. Voice clips are short, so decoding first costs little and gives the
 * exact length and position.
 */
export class WebAudioPlayer implements AudioPlayer {
  private generation = 0;
  private node: AudioBufferSourceNode | null = null;
  private ticker: ReturnType<typeof setInterval> | undefined;
  private readonly completeListeners = new Set<() => void>();
  private readonly positionListeners = new Set<(micros: number) => void>();
  private disposed = false;

  async play(source: AudioSource): Promise<void> {
    if (this.disposed) throw new Error('播放器已释放');
    const generation = ++this.generation;
    this.halt();
    const ctx = audioContext();
    // Asked at once, while the tap that started playback still counts as the user's gesture.
    const resumed = ctx.state === 'running' ? Promise.resolve() : ctx.resume();
    const bytes = await readBytes(source);
    if (generation !== this.generation) throw new AudioPlaybackAborted();
    const buffer = await ctx.decodeAudioData(bytes);
    await resumed;
    if (generation !== this.generation) throw new AudioPlaybackAborted();
    const node = ctx.createBufferSource();
    node.buffer = buffer;
    node.connect(ctx.destination);
    node.onended = () => {
      // A node that was stopped or replaced ended by our hand, not at the clip's end.
      if (this.node !== node) return;
      this.node = null;
      this.stopTicker();
      for (const l of [...this.completeListeners]) l();
    };
    const startedAt = ctx.currentTime;
    node.start();
    this.node = node;
    this.ticker = setInterval(() => {
      const micros = Math.max(0, (ctx.currentTime - startedAt) * 1_000_000);
      for (const l of [...this.positionListeners]) l(micros);
    }, POSITION_INTERVAL_MS);
  }

  async stop(): Promise<void> {
    this.generation++;
    this.halt();
  }

  onComplete(listener: () => void): () => void {
    this.completeListeners.add(listener);
    return () => this.completeListeners.delete(listener);
  }

  onPosition(listener: (positionMicros: number) => void): () => void {
    this.positionListeners.add(listener);
    return () => this.positionListeners.delete(listener);
  }

  dispose(): void {
    this.generation++;
    this.halt();
    this.disposed = true;
    this.completeListeners.clear();
    this.positionListeners.clear();
  }

  private halt(): void {
    this.stopTicker();
    const node = this.node;
    this.node = null;
    if (!node) return;
    try {
      node.stop();
    } catch {
      // already ended
    }
    node.disconnect();
  }

  private stopTicker(): void {
    if (this.ticker !== undefined) clearInterval(this.ticker);
    this.ticker = undefined;
  }
}
