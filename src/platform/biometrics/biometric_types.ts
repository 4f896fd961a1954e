/** What every biometric authenticator shares: the kinds, the prompt's options and the interface. */

export enum BiometricType {
  /** A class-3 ("strong") sensor, e.g. a fingerprint reader or a secure face sensor. */
  strong = 'strong',
  weak = 'weak',
  fingerprint = 'fingerprint',
  face = 'face',
  iris = 'iris',
}

/** Texts and options of the system prompt. */
export interface BiometricPromptOptions {
  /** Why the app asks (shown by the prompt). */
  localizedReason: string;
  /** The account the unlock belongs to; a credential is kept per account. */
  accountId: string;
  /** Texts of an Android-style prompt; platforms without such a prompt ignore them. */
  androidTexts?: {
    signInTitle?: string;
    biometricHint?: string;
    cancelButton?: string;
    deviceCredentialsRequiredTitle?: string;
    goToSettingsButton?: string;
  };
  useErrorDialogs?: boolean;
  stickyAuth?: boolean;
  sensitiveTransaction?: boolean;
  /** Accept the device credential (PIN, pattern) as well as biometrics. */
  allowDeviceCredential?: boolean;
}

export interface BiometricAuthenticator {
  /** The kinds the device can use now; empty when none. Never throws. */
  getAvailableBiometrics(): Promise<BiometricType[]>;
  /** True when the user passed, false when they refused or cancelled; throws on other failures. */
  authenticate(options: BiometricPromptOptions): Promise<boolean>;
}

/** No biometrics on this platform. */
export class UnavailableBiometricAuthenticator implements BiometricAuthenticator {
  async getAvailableBiometrics(): Promise<BiometricType[]> {
    return [];
  }
  async authenticate(): Promise<boolean> {
    throw new Error('此设备不支持生物识别');
  }
}
