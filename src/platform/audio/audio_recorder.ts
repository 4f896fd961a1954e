import { logError } from '../base/logger';
import type {
  AudioRecorder,
  MicrophonePermission,
  RecordAmplitude,
  RecordConfig,
} from './audio_recorder_types';

export * from './audio_recorder_types';

/** Makes recorders, and answers and asks for the microphone permission. */
export interface AudioRecorderPlatform {
  createRecorder(): AudioRecorder;
  permissionState(): Promise<MicrophonePermission>;
  requestPermission(): Promise<MicrophonePermission>;
  /** Opens the app's page of the system settings (a browser has none and does nothing). */
  openSettings(): Promise<void>;
}

function hasMicrophoneApi(): boolean {
  return typeof navigator !== 'undefined' && !!navigator.mediaDevices?.getUserMedia;
}

let loaded: Promise<AudioRecorderPlatform> | null = null;

/** The browser's recorder; its code (and the worklet's) loads the first time voice is used. */
function loadWebPlatform(): Promise<AudioRecorderPlatform> {
  loaded ??= import('./web_audio_recorder')
    .then(
      ({ WebAudioRecorder }): AudioRecorderPlatform => ({
        createRecorder: () => new WebAudioRecorder(),
        async permissionState() {
          if (!hasMicrophoneApi()) return 'denied';
          try {
            return (await navigator.permissions.query({ name: 'microphone' as PermissionName })).state;
          } catch {
            return 'prompt';
          }
        },
        async openSettings() {
          // A browser keeps its site permissions in its own settings, out of the page's reach.
        },
        async requestPermission() {
          if (!hasMicrophoneApi()) return 'denied';
          try {
            const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
            for (const t of stream.getTracks()) t.stop();
            return 'granted';
          } catch {
            return 'denied';
          }
        },
      }),
    )
    .catch((e: unknown) => {
      loaded = null;
      throw e;
    });
  return loaded;
}

let override: AudioRecorderPlatform | null = null;

function platform(): Promise<AudioRecorderPlatform> {
  return override ? Promise.resolve(override) : loadWebPlatform();
}

/**
 * A recorder handed out at once whose implementation arrives with its code: calls made before
 * then wait for it, and level listeners added early are attached when it is there.
 */
class DeferredAudioRecorder implements AudioRecorder {
  private inner: AudioRecorder | null = null;
  private readonly ready: Promise<AudioRecorder>;
  private disposed = false;

  constructor() {
    this.ready = platform().then((p) => {
      this.inner = p.createRecorder();
      return this.inner;
    });
    this.ready.catch((e) => logError('加载录音组件出错: ', e));
  }

  async start(config: RecordConfig, path: string): Promise<void> {
    return (await this.ready).start(config, path);
  }

  onAmplitudeChanged(
    intervalMs: number,
    listener: (level: RecordAmplitude) => void,
    onError?: (e: unknown) => void,
  ): () => void {
    let release: (() => void) | null = null;
    let gone = false;
    this.ready.then(
      (r) => {
        if (!gone) release = r.onAmplitudeChanged(intervalMs, listener, onError);
      },
      (e) => onError?.(e),
    );
    return () => {
      gone = true;
      release?.();
    };
  }

  async isRecording(): Promise<boolean> {
    return this.inner ? this.inner.isRecording() : false;
  }

  async stop(): Promise<string | null> {
    return (await this.ready).stop();
  }

  async cancel(): Promise<void> {
    if (this.inner) await this.inner.cancel();
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    try {
      await (await this.ready).dispose();
    } catch {
      // nothing was made
    }
  }
}

/**
 * The voice recorder of the app. The browser implementation records with getUserMedia and an
 * AudioWorklet; a native recorder plugin can take its place with `use`.
 */
export const AudioRecording = {
  createRecorder(): AudioRecorder {
    return new DeferredAudioRecorder();
  },
  /** Starts loading the recorder's code (entering voice mode), so the first press does not wait. */
  preload(): void {
    void platform().catch((e) => logError('加载录音组件出错: ', e));
  },
  async permissionState(): Promise<MicrophonePermission> {
    return (await platform()).permissionState();
  },
  async requestPermission(): Promise<MicrophonePermission> {
    return (await platform()).requestPermission();
  },
  async openSettings(): Promise<void> {
    return (await platform()).openSettings();
  },
  /** Replaces the implementation (a native recorder, or a test double); null restores the web one. */
  use(next: AudioRecorderPlatform | null): void {
    override = next;
  },
};
