import type { AudioSource } from '../../../../platform/audio/audio_types';
import { ChatFiles } from '../../../../common/chat_model/chat_files';

/** Where a voice message's file is, as its body holds it now. */
export interface VoicePlaybackLocation {
  localPath: string;
  remotePath?: string | null;
}

/** No source of the voice can be played: no local file and no usable address. */
export class VoicePlaybackSourceException extends Error {
  constructor(readonly downloadError: unknown = null) {
    super('no usable source');
    this.name = 'VoicePlaybackSourceException';
  }

  override toString(): string {
    const cause = this.downloadError == null ? '' : `, downloadError: ${String(this.downloadError)}`;
    return `VoicePlaybackSourceException(no usable source${cause})`;
  }
}

function isPlayableAddress(text: string | null | undefined): text is string {
  if (text == null || text === '') return false;
  try {
    const u = new URL(text);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * Chooses what the audio player gets for a voice message: its local file, else the file after
 * one download attempt, else its remote address as a stream.
 */
export const VoicePlaybackSourceResolver = {
  async resolve(args: {
    download: () => Promise<void>;
    locate: () => VoicePlaybackLocation | Promise<VoicePlaybackLocation>;
    exists?: (path: string) => Promise<boolean>;
  }): Promise<AudioSource> {
    const exists = args.exists ?? ((p: string) => ChatFiles.port.exists(p));
    const first = await args.locate();
    if (first.localPath !== '' && (await exists(first.localPath)))
      return { kind: 'file', path: first.localPath };
    let downloadError: unknown = null;
    try {
      await args.download();
    } catch (e) {
      downloadError = e;
    }
    const next = await args.locate();
    if (next.localPath !== '' && (await exists(next.localPath)))
      return { kind: 'file', path: next.localPath };
    const remote = next.remotePath != null && next.remotePath !== '' ? next.remotePath : first.remotePath;
    if (isPlayableAddress(remote)) return { kind: 'url', url: remote };
    throw new VoicePlaybackSourceException(downloadError);
  },
};
