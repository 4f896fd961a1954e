import { Capacitor } from '@capacitor/core';
import { Haptics, ImpactStyle } from '@capacitor/haptics';

/** The device's vibration motor: whether there is one, a haptic tick, a plain buzz. */
export interface VibratorPort {
  hasVibrator(): Promise<boolean>;
  /** A medium-strength haptic feedback. */
  impactMedium(): Promise<void>;
  /** A light haptic feedback (a device without one gives the medium one). */
  impactLight?(): Promise<void>;
  /** A plain vibration of the given length. */
  vibrate(durationMs: number): Promise<void>;
}

/** Phones through the Haptics plugin; browsers through the Vibration API where it exists. */
const deviceVibrator: VibratorPort = {
  async hasVibrator() {
    if (Capacitor.isNativePlatform()) return true;
    return typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function';
  },
  async impactMedium() {
    if (Capacitor.isNativePlatform()) await Haptics.impact({ style: ImpactStyle.Medium });
    else navigator.vibrate(20);
  },
  async impactLight() {
    if (Capacitor.isNativePlatform()) await Haptics.impact({ style: ImpactStyle.Light });
    else navigator.vibrate(10);
  },
  async vibrate(durationMs) {
    if (Capacitor.isNativePlatform()) await Haptics.vibrate({ duration: durationMs });
    else navigator.vibrate(durationMs);
  },
};

/** The vibrator in use; tests put a fake here. */
export const Vibrator: { port: VibratorPort } = { port: deviceVibrator };
