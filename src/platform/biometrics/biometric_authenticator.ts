/**
 * Biometric unlock as the app expects it of a platform: list what the device offers and run the
 * system prompt. A browser serves it through WebAuthn's platform authenticator (Touch ID,
 * Windows Hello, an Android screen lock); a phone build registers a native plugin behind the
 * same interface. Where neither exists, biometrics are simply unavailable.
 */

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

let current: BiometricAuthenticator | undefined;

export const Biometrics = {
  /** The platform's authenticator, chosen once. */
  get authenticator(): BiometricAuthenticator {
    if (!current) current = new LazyWebAuthn();
    return current;
  },
  /** A native plugin (or a test double) takes over. */
  use(authenticator: BiometricAuthenticator | undefined): void {
    current = authenticator;
  },
};

/** Loads the WebAuthn form only when the browser has WebAuthn at all. */
class LazyWebAuthn implements BiometricAuthenticator {
  private inner: Promise<BiometricAuthenticator> | undefined;

  private load(): Promise<BiometricAuthenticator> {
    this.inner ??= (async () => {
      if (typeof window === 'undefined' || typeof window.PublicKeyCredential === 'undefined') {
        return new UnavailableBiometricAuthenticator();
      }
      const { WebAuthnBiometricAuthenticator } = await import('./webauthn_authenticator');
      return new WebAuthnBiometricAuthenticator();
    })();
    return this.inner;
  }

  async getAvailableBiometrics(): Promise<BiometricType[]> {
    return (await this.load()).getAvailableBiometrics();
  }

  async authenticate(options: BiometricPromptOptions): Promise<boolean> {
    return (await this.load()).authenticate(options);
  }
}
