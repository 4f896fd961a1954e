import { Vibrator } from '../../../platform/vibrate';
import { logError } from '../../../platform/base/logger';

/** The two haptic signals of the app; both do nothing on a device without a vibrator. */
export class TLVibrate {
  /** The tick of pickers, rulers, swipe actions and card flips. */
  static async selectionVibrate(): Promise<void> {
    try {
      if (!(await Vibrator.port.hasVibrator())) return;
      await Vibrator.port.impactMedium();
    } catch (e) {
      logError('震动反馈出错: ', e);
    }
  }

  /** The light tick of the video editor's trim handles reaching the strip's end. */
  static async lightImpact(): Promise<void> {
    try {
      if (!(await Vibrator.port.hasVibrator())) return;
      await (Vibrator.port.impactLight?.() ?? Vibrator.port.impactMedium());
    } catch (e) {
      logError('震动反馈出错: ', e);
    }
  }

  /** The buzz of a new message: 500 ms. */
  static async messageTips(): Promise<void> {
    try {
      if (!(await Vibrator.port.hasVibrator())) return;
      await Vibrator.port.vibrate(500);
    } catch (e) {
      logError('消息震动出错: ', e);
    }
  }
}
