/** Camera and microphone access for the app's own capture screen. */
export type CameraPermission = 'granted' | 'denied' | 'prompt';

export interface CameraDevicePort {
  /** The camera permission, without asking. */
  permissionState(): Promise<CameraPermission>;
  /** Asks for the camera (and the microphone when `audio`); answers the outcome. */
  requestPermission(audio?: boolean): Promise<CameraPermission>;
  /** The live stream of the back camera at a high resolution, with sound when asked. */
  open(options: { audio: boolean; facing: 'environment' | 'user' }): Promise<MediaStream>;
}

function hasMediaDevices(): boolean {
  return typeof navigator !== 'undefined' && !!navigator.mediaDevices?.getUserMedia;
}

/**
 * getUserMedia serves a browser and the phone's WebView alike (Capacitor passes the WebView's
 * request on to the system permission); no camera at all answers denied.
 */
const webCamera: CameraDevicePort = {
  async permissionState() {
    if (!hasMediaDevices()) return 'denied';
    try {
      const status = await navigator.permissions.query({ name: 'camera' as PermissionName });
      return status.state;
    } catch {
      return 'prompt';
    }
  },
  async requestPermission(audio = false) {
    if (!hasMediaDevices()) return 'denied';
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ video: true, audio });
      for (const t of stream.getTracks()) t.stop();
      return 'granted';
    } catch {
      return 'denied';
    }
  },
  open({ audio, facing }) {
    if (!hasMediaDevices()) return Promise.reject(new Error('没有可用的相机'));
    return navigator.mediaDevices.getUserMedia({
      video: { facingMode: facing, width: { ideal: 1920 }, height: { ideal: 1080 } },
      audio,
    });
  },
};

/** The camera in use; tests put their own here. */
export const CameraDevice: { port: CameraDevicePort } = { port: webCamera };
