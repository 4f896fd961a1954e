/*
 * Turns a pick configuration into the settings for one opening of the capture screen. The pick
 * type sets the recording flags and those flags choose the hint, so the text matches the gestures.
 */
import { type MediaPickConfig, MediaPickType } from '../models/media_picker_models';

/** What the capture screen does for one opening. */
export interface MediaCameraSettings {
  enableRecording: boolean;
  onlyEnableRecording: boolean;
  /** Tap to start and stop recording instead of holding the shutter. */
  enableTapRecording: boolean;
  maximumRecordingSeconds: number;
  minimumRecordingSeconds: number;
  enableAudio: boolean;
  facing: 'environment';
  confirmText: string;
  hint: string;
}

/** The confirm text: the scene's, else (not for video) the config's, else "完成". */
export function resolveCameraConfirmText(config: MediaPickConfig, sceneConfirmText: string | null): string {
  // An empty string counts as missing here and in the next check, just like null.
  if (sceneConfirmText) return sceneConfirmText;
  if (config.type !== MediaPickType.video && config.confirmText) return config.confirmText;
  return '完成';
}

export function buildMediaCameraPickerConfig(
  config: MediaPickConfig,
  tapRecordingAllowed: boolean,
  options: { sceneConfirmText: string | null },
): MediaCameraSettings {
  const enableRecording = config.type !== MediaPickType.image;
  const onlyEnableRecording = config.type === MediaPickType.video;
  // In a mixed pick a tap already takes a photo, so tap recording needs a video-only pick,
  // whatever the caller allows.
  const enableTapRecording = onlyEnableRecording && tapRecordingAllowed;
  // Also caps the minimum below: a limit of 0.5 gives a minimum of 0.5, a limit of 15 gives 1.
  const maximumRecordingSeconds = config.recordingLimitSeconds;
  const hint = !enableRecording
    ? '轻触拍照'
    : !onlyEnableRecording
      ? '轻触拍照，长按摄像'
      : enableTapRecording
        ? '轻触摄像'
        : '长按录制，松开结束';
  return {
    enableRecording,
    onlyEnableRecording,
    enableTapRecording,
    maximumRecordingSeconds,
    minimumRecordingSeconds: Math.min(1, maximumRecordingSeconds),
    enableAudio: true,
    facing: 'environment',
    confirmText: resolveCameraConfirmText(config, options.sceneConfirmText),
    hint,
  };
}
