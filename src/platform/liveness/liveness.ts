/**
 * The liveness check as the app uses it: a full screen with the front camera that asks the user
 * to blink, judges each frame (face, sharpness, lighting, eyes, mask) and ends with a photo file,
 * or with nothing when the user leaves. The vendor SDK of the phones has no browser build; this
 * is our own screen over getUserMedia, with the face detector behind an interface.
 */

export type LivenessSituation =
  | 'title'
  | 'initializing'
  | 'noFace'
  | 'multipleFaces'
  | 'faceTooSmall'
  | 'faceNotClear'
  | 'imageBlurred'
  | 'poorLighting'
  | 'holdStill'
  | 'capturing'
  | 'captureFailed'
  | 'permissionDenied'
  | 'cameraFailed'
  | 'eyesClosed'
  | 'maskDetected'
  | 'spoofDetected'
  | 'retry'
  | 'blinkPrompt'
  | 'smilePrompt';

export type LivenessTexts = Record<LivenessSituation, string> & {
  /** The screen's own dialog when the camera is refused: title, message, cancel, open settings. */
  permissionDialog: { title: string; message: string; cancel: string; openSettings: string };
};

export type CameraResolution = 'low' | 'medium' | 'high' | 'max';

export interface LivenessConfig {
  appBarTitle: string;
  hint: string;
  blinksRequired: number;
  smileRequired: boolean;
  /** More than one face in view is tolerated (the first one is used). */
  allowMultipleFaces: boolean;
  /** A frame whose sharpness measure is below this counts as blurred. */
  blurThreshold: number;
  /** The photo is taken this long after the blinks were counted. */
  captureDelayMs: number;
  resolution: CameraResolution;
  texts: LivenessTexts;
}

export interface LivenessResult {
  /** The photo, a JPEG file in the app's temporary directory. */
  path: string;
  /** The anti-spoofing verdict: true when the face was judged real (or no model ran). */
  isReal: boolean;
}

export interface LivenessPort {
  /** Opens the check above the current page; null when the user left without a photo. */
  run(config: LivenessConfig): Promise<LivenessResult | null>;
}

/** Until start-up installs the app's screen there is no check to run. */
const noScreen: LivenessPort = {
  run: () => Promise.reject(new Error('活体检测界面尚未接入')),
};

/**
 * The liveness check in use: start-up puts the app's own screen here (the screen is a page, so it
 * lives above the platform); tests put their own.
 */
export const LivenessCheck: { port: LivenessPort } = { port: noScreen };
