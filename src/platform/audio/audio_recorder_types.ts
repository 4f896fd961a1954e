/**
 * What a voice recording is made with. The browser honours the format and the three processing
 * switches; the Android and iOS blocks are for the native recorder and are ignored in a browser.
 */
export interface RecordConfig {
  encoder: 'wav';
  sampleRate: number;
  numChannels: number;
  bitRate: number;
  autoGain: boolean;
  echoCancel: boolean;
  noiseSuppress: boolean;
  android: {
    audioSource: 'defaultSource';
    useLegacy: boolean;
    muteAudio: boolean;
    manageBluetooth: boolean;
  };
  ios: {
    categoryOptions: readonly ('defaultToSpeaker' | 'allowBluetooth' | 'allowBluetoothA2DP')[];
    manageAudioSession: boolean;
  };
}

/** Chat voices: 16 kHz mono WAV, as the speech recognition takes it, with no processing. */
export const VOICE_RECORD_CONFIG: RecordConfig = Object.freeze<RecordConfig>({
  encoder: 'wav',
  sampleRate: 16000,
  numChannels: 1,
  bitRate: 128000,
  autoGain: false,
  echoCancel: false,
  noiseSuppress: false,
  android: { audioSource: 'defaultSource', useLegacy: false, muteAudio: false, manageBluetooth: true },
  ios: {
    categoryOptions: ['defaultToSpeaker', 'allowBluetooth', 'allowBluetoothA2DP'],
    manageAudioSession: true,
  },
});

/**
 * Voice clips of posts, voice signatures and drift-bottle cards: 16 kHz WAV in two channels with
 * a bit-rate setting of 16000, no processing.
 */
export const POST_VOICE_RECORD_CONFIG: RecordConfig = Object.freeze<RecordConfig>({
  ...VOICE_RECORD_CONFIG,
  numChannels: 2,
  bitRate: 16000,
});

/** One level reading of the recording: the current level in dBFS (0 is full scale). */
export interface RecordAmplitude {
  current: number;
}

/** A recorder of one clip at a time into a file of the app. */
export interface AudioRecorder {
  /**
   * Starts recording into the file at `path` (an app-file path). Resolves once the microphone
   * delivers; rejects when there is no microphone, the permission is refused or it fails to start.
   */
  start(config: RecordConfig, path: string): Promise<void>;
  /** Level readings every `intervalMs` while recording. Returns the unsubscribe. */
  onAmplitudeChanged(
    intervalMs: number,
    listener: (level: RecordAmplitude) => void,
    onError?: (e: unknown) => void,
  ): () => void;
  isRecording(): Promise<boolean>;
  /** Ends the recording and writes the file; resolves with its path, or null when nothing was recording. */
  stop(): Promise<string | null>;
  /** Ends the recording and keeps nothing. */
  cancel(): Promise<void>;
  /** Releases the microphone and everything the recorder holds; it is not used again. */
  dispose(): Promise<void>;
}

/** The microphone permission as the platform reports it. */
export type MicrophonePermission = 'granted' | 'denied' | 'prompt';
