/** What a voice player plays: a remote address, a file on the device, or bytes already in memory. */
export type AudioSource =
  | { kind: 'url'; url: string }
  | { kind: 'file'; path: string }
  | { kind: 'bytes'; bytes: ArrayBuffer | Uint8Array };

/**
 * How the clip plays on a phone: on Android the speakerphone off, the normal audio mode, no
 * wake lock, music content for media usage with audio focus gained; on iOS the playback
 * category. A browser has no such settings and ignores them.
 */
export interface AudioPlaybackContext {
  android: {
    isSpeakerphoneOn: boolean;
    audioMode: 'normal';
    stayAwake: boolean;
    contentType: 'music';
    usageType: 'media';
    audioFocus: 'gain';
  };
  ios: { category: 'playback'; options: readonly string[] };
}

export const VOICE_PLAYBACK_CONTEXT: AudioPlaybackContext = {
  android: {
    isSpeakerphoneOn: false,
    audioMode: 'normal',
    stayAwake: false,
    contentType: 'music',
    usageType: 'media',
    audioFocus: 'gain',
  },
  ios: { category: 'playback', options: [] },
};

/** A stop that overtook a pending start: the start did not happen. */
export class AudioPlaybackAborted extends Error {
  constructor() {
    super('播放已被停止');
    this.name = 'AudioPlaybackAborted';
  }
}

/** One player of one clip at a time. */
export interface AudioPlayer {
  /**
   * Plays the source from its start, replacing what played before. Resolves once the sound has
   * really started; rejects when the clip cannot be read or decoded, or with
   * `AudioPlaybackAborted` when `stop` or another `play` came first.
   */
  play(source: AudioSource, context?: AudioPlaybackContext): Promise<void>;
  /** Stops playback and any start still under way; completion is not reported for it. */
  stop(): Promise<void>;
  /** Told when a clip has played to its end. Returns the unsubscribe. */
  onComplete(listener: () => void): () => void;
  /** Told the position, in microseconds, several times a second while playing. */
  onPosition(listener: (positionMicros: number) => void): () => void;
  /** Stops and releases the player; it is not used again. */
  dispose(): void;
}
