import { Capacitor } from '@capacitor/core';
import { logError } from '../base/logger';
import { isAppFilePath } from '../local_files';
import type { AudioPlayer } from './audio_types';
import { WebAudioPlayer } from './web_audio_player';

export * from './audio_types';

export interface AudioPlatform {
  createPlayer(): AudioPlayer;
  /** Whether a file exists on the device at the path (in a browser only the app's own folders hold any). */
  fileExists(path: string): Promise<boolean>;
}

const webPlatform: AudioPlatform = {
  createPlayer: () => new WebAudioPlayer(),
  async fileExists(path) {
    if (!path) return false;
    // The app's own folders exist in a browser too (downloads and recordings are kept there).
    if (isAppFilePath(path)) {
      const { AppFiles } = await import('../app_files');
      return AppFiles.port.exists(path);
    }
    if (!Capacitor.isNativePlatform()) return false;
    try {
      const { Filesystem } = await import('@capacitor/filesystem');
      await Filesystem.stat({ path });
      return true;
    } catch {
      return false;
    }
  },
};

let platform: AudioPlatform = webPlatform;

/**
 * The audio playback of the app. The browser implementation decodes with Web Audio and plays
 * through an AudioContext; a native player can take its place with `use`.
 */
export const AudioPlayback = {
  createPlayer(): AudioPlayer {
    return platform.createPlayer();
  },
  async fileExists(path: string): Promise<boolean> {
    try {
      return await platform.fileExists(path);
    } catch (e) {
      logError('检查本地音频文件出错: ', e);
      return false;
    }
  },
  /** Replaces the implementation (a native player, or a test double); null restores the web one. */
  use(next: AudioPlatform | null): void {
    platform = next ?? webPlatform;
  },
};
