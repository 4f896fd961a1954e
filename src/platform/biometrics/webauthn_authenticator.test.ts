/*
 * Runs the WebAuthn unlock against real P-256 keys from Web Crypto, with no browser prompt. A
 * software authenticator answers `create` and `get` with client data, authenticator data and DER
 * signatures, which the code under test takes apart and checks. Its switches are read when a call
 * arrives, so a test can enrol with good answers and then spoil the next one. An in-memory record
 * store carries the credential from enrolment to assertion, and both are made anew before each
 * test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BiometricType } from './biometric_authenticator';
import {
  derToRawSignature,
  fromBase64Url,
  toBase64Url,
  WebAuthnBiometricAuthenticator,
  type WebAuthnCredentialRecord,
  type WebAuthnCredentialRecords,
  type WebAuthnEnvironment,
} from './webauthn_authenticator';

const ORIGIN = 'https://app.example';
/**
 * User present (0x01) plus user verified (0x04), the two bits an assertion must carry to count as
 * an unlock.
 */
const FLAGS_UP_UV = 0x05;

/** raw r‖s (what Web Crypto signs) as the DER form authenticators send. */
function rawToDer(raw: Uint8Array): Uint8Array {
  // DER integers are signed and minimal: leading zeros go, but the last byte stays even if zero,
  // and a 0 is put in front when the top bit is set. So 32 bytes starting with 0x80 become 33, and
  // 31 zeros followed by 0x05 become one byte.
  const int = (b: Uint8Array) => {
    let i = 0;
    while (i < b.length - 1 && b[i] === 0) i++;
    const v = b.subarray(i);
    return v[0] & 0x80 ? Uint8Array.of(0, ...v) : v;
  };
  const r = int(raw.subarray(0, 32));
  const s = int(raw.subarray(32));
  // One length byte is enough here: two integers of at most 33 bytes and their 4 header bytes make
  // 70, below the 128 where DER needs the long form.
  return Uint8Array.of(0x30, r.length + s.length + 4, 0x02, r.length, ...r, 0x02, s.length, ...s);
}

/** A software platform authenticator with switches for the faults a test wants. */
class SoftAuthenticator {
  keys: CryptoKeyPair | undefined;
  id = crypto.getRandomValues(new Uint8Array(16));
  flags = FLAGS_UP_UV;
  refuse = false;
  signWithOtherKey = false;
  echoChallenge: ((c: Uint8Array) => Uint8Array) | undefined;
  available = true;
  creates = 0;
  gets = 0;

  private clientData(type: string, challenge: Uint8Array): ArrayBuffer {
    // The replacement challenge goes into the client data before it is hashed and signed, so the
    // signature stays valid and only the challenge comparison can fail.
    const c = this.echoChallenge ? this.echoChallenge(challenge) : challenge;
    return new TextEncoder().encode(JSON.stringify({ type, challenge: toBase64Url(c), origin: ORIGIN }))
      .buffer;
  }

  private authData(): Uint8Array {
    // 37 bytes is the shortest length `flagsOf` accepts. Only the flags byte at index 32 is
    // filled, since nothing else in it is inspected.
    const a = new Uint8Array(37);
    a[32] = this.flags;
    return a;
  }

  env(): WebAuthnEnvironment {
    const self = this;
    return {
      origin: ORIGIN,
      platformAuthenticatorAvailable: async () => self.available,
      credentials: {
        async create(options?: CredentialCreationOptions) {
          self.creates++;
          if (self.refuse) throw new DOMException('cancelled', 'NotAllowedError');
          self.keys = await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, [
            'sign',
            'verify',
          ]);
          const spki = await crypto.subtle.exportKey('spki', self.keys.publicKey);
          const challenge = new Uint8Array(options?.publicKey?.challenge as ArrayBuffer);
          const authData = self.authData();
          return {
            rawId: self.id.buffer,
            response: {
              clientDataJSON: self.clientData('webauthn.create', challenge),
              getAuthenticatorData: () => authData.buffer,
              getPublicKeyAlgorithm: () => -7,
              getPublicKey: () => spki,
            },
          } as unknown as Credential;
        },
        async get(options?: CredentialRequestOptions) {
          self.gets++;
          if (self.refuse) throw new DOMException('cancelled', 'NotAllowedError');
          const challenge = new Uint8Array(options?.publicKey?.challenge as ArrayBuffer);
          const clientDataJSON = self.clientData('webauthn.get', challenge);
          const authData = self.authData();
          // The signed message is the authenticator data followed by the SHA-256 of the client
          // data, the same bytes that `assert` puts together again.
          const hash = new Uint8Array(await crypto.subtle.digest('SHA-256', clientDataJSON));
          // A key pair made on the spot signs in place of the enrolled one, while the kept record
          // still holds the enrolled public key.
          const signer = self.signWithOtherKey
            ? (await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, false, ['sign']))
                .privateKey
            : (self.keys as CryptoKeyPair).privateKey;
          const raw = new Uint8Array(
            await crypto.subtle.sign(
              { name: 'ECDSA', hash: 'SHA-256' },
              signer,
              Uint8Array.of(...authData, ...hash),
            ),
          );
          return {
            rawId: self.id.buffer,
            response: { clientDataJSON, authenticatorData: authData.buffer, signature: rawToDer(raw).buffer },
          } as unknown as Credential;
        },
      },
    };
  }
}

class MemoryRecords implements WebAuthnCredentialRecords {
  map = new Map<string, WebAuthnCredentialRecord>();
  get = (id: string) => this.map.get(id) ?? null;
  set = (id: string, r: WebAuthnCredentialRecord) => void this.map.set(id, r);
  remove = (id: string) => void this.map.delete(id);
}

const PROMPT = { localizedReason: '请验证开启隐私锁', accountId: '8' };
let soft: SoftAuthenticator;
let records: MemoryRecords;
let auth: WebAuthnBiometricAuthenticator;

beforeEach(() => {
  soft = new SoftAuthenticator();
  records = new MemoryRecords();
  // The environment is passed as a function, so `soft` is looked up at each call.
  auth = new WebAuthnBiometricAuthenticator(records, () => soft.env());
});

describe('WebAuthn biometric unlock', () => {
  it('makes a credential at the first unlock and checks signed assertions afterwards', async () => {
    expect(await auth.authenticate(PROMPT)).toBe(true);
    expect(soft.creates).toBe(1);
    const kept = records.get('8');
    expect(kept && toBase64Url(fromBase64Url(kept.id))).toBe(toBase64Url(soft.id));
    expect(await auth.authenticate(PROMPT)).toBe(true);
    expect(await auth.authenticate({ ...PROMPT, accountId: '9' })).toBe(true);
    // Account 8 enrols and then asserts, and account 9 enrols for itself: two creates, one get.
    expect([soft.creates, soft.gets]).toEqual([2, 1]);
  });

  it.each([
    ['signed by another key', (s: SoftAuthenticator) => (s.signWithOtherKey = true), '签名'],
    ['for another challenge', (s: SoftAuthenticator) => (s.echoChallenge = () => new Uint8Array(32)), '挑战'],
  ])('refuses an assertion %s', async (_what, spoil, message) => {
    // Enrolment runs before the fault is switched on, because `enroll` checks the challenge too
    // and would otherwise fail first.
    await auth.authenticate(PROMPT);
    spoil(soft);
    await expect(auth.authenticate(PROMPT)).rejects.toThrow(message);
  });

  it('counts a cancelled prompt and an unverified user as not unlocked', async () => {
    soft.refuse = true;
    expect(await auth.authenticate(PROMPT)).toBe(false);
    // A refused enrolment must leave no record, so the next call below enrols again instead of
    // asserting.
    expect(records.get('8')).toBeNull();
    soft.refuse = false;
    await auth.authenticate(PROMPT);
    // Present but not verified: the assertion ends in false before its signature is looked at.
    soft.flags = 0x01;
    expect(await auth.authenticate(PROMPT)).toBe(false);
  });

  it('reports what the device offers and fails without a platform authenticator', async () => {
    expect(await auth.getAvailableBiometrics()).toEqual([BiometricType.strong]);
    soft.available = false;
    expect(await auth.getAvailableBiometrics()).toEqual([]);
    await expect(auth.authenticate(PROMPT)).rejects.toThrow('平台认证器');
  });
});

describe('derToRawSignature', () => {
  it('pads short integers and drops the sign byte of long ones', () => {
    const r = new Uint8Array(32).fill(0x80);
    // `r` gains a sign byte in DER and `s` shrinks to one byte, so the round trip covers both the
    // stripping and the padding to 32.
    const s = Uint8Array.of(...new Uint8Array(31), 0x05);
    const raw = derToRawSignature(rawToDer(Uint8Array.of(...r, ...s)));
    expect([...raw]).toEqual([...r, ...s]);
    expect(() => derToRawSignature(Uint8Array.of(0x31, 0))).toThrow('签名格式无效');
  });
});
