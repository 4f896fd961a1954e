/**
 * Biometric unlock as the app expects it of a platform: list what the device offers and run the
 * system prompt. A browser serves it through WebAuthn's platform authenticator (Touch ID,
 * Windows Hello, an Android screen lock); a phone build registers a native plugin behind the
 * same interface. Where neither exists, biometrics are simply unavailable.
 */

import {
  type BiometricAuthenticator,
  type BiometricPromptOptions,
  type BiometricType,
  UnavailableBiometricAuthenticator,
} from './biometric_types';

export {
  type BiometricAuthenticator,
  type BiometricPromptOptions,
  BiometricType,
  UnavailableBiometricAuthenticator,
} from './biometric_types';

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
