import type { LivenessConfig } from '../../../../platform/liveness/liveness';

/** What the verification asks of the liveness check. */
export const AUTH_LIVENESS_CONFIG: LivenessConfig = {
  appBarTitle: '真人认证',
  hint: '请将面部放入圆形框内，并眨眼3次',
  blinksRequired: 3,
  smileRequired: false,
  allowMultipleFaces: true,
  blurThreshold: 800,
  captureDelayMs: 500,
  resolution: 'high',
  texts: {
    title: '人脸活体检测',
    initializing: '正在初始化相机...',
    noFace: '未检测到人脸，请将您的面部放入圆形框内',
    multipleFaces: '检测到多张人脸，仅允许单人进行验证。',
    faceTooSmall: '请靠近相机一些，或保持设备稳定',
    faceNotClear: '请保持静止，面部特征不清晰',
    imageBlurred: '图像过于模糊，请保持设备稳定',
    poorLighting: '光线条件不佳，请改善照明后重试',
    holdStill: '请保持静止，并注视屏幕',
    capturing: '正在拍摄照片...',
    captureFailed: '人脸照片拍摄失败',
    permissionDenied: '相机权限已被拒绝',
    cameraFailed: '相机初始化失败',
    eyesClosed: '请睁开您的眼睛',
    maskDetected: '请取下口罩后再进行检测',
    spoofDetected: '检测到伪造人脸，请使用真实人脸进行验证',
    retry: '重新尝试',
    blinkPrompt: '请眨眼',
    smilePrompt: '请保持微笑',
    // The app speaks Chinese everywhere, its permission dialog too.
    permissionDialog: {
      title: '需要相机权限',
      message: '活体检测需要使用相机，请在设置中开启相机权限。',
      cancel: '取消',
      openSettings: '去设置',
    },
  },
};

/**
 * Where the camera is allowed again, in the platform's own words: the iPhone path only on iOS.
 * Two lines; the quotes are straight.
 */
export function cameraSettingsPath(platform: string): string {
  const where =
    platform === 'ios'
      ? '请在iPhone的"设置-隐私-相机"中'
      : platform === 'android'
        ? '请在手机的"设置-应用-Tovalo-权限"中'
        : '请在浏览器的"网站设置-相机"中';
  return `${where}\n允许Tovalo访问相机`;
}
