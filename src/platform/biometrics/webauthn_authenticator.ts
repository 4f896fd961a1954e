/*
 * Unlocks with the browser's platform authenticator and checks its answers here in script, without
 * a server. `authenticate` looks up the account's record: without one it enrols and stores the
 * credential id and public key, with one it asks for an assertion and verifies it against them.
 * Both paths draw a fresh challenge and pass the returned client data and flags through the same
 * helpers. Refusals and an unverified user give false, while malformed or mismatching answers
 * throw. The record store and the browser environment are passed in, so either can be replaced.
 */
import { logError } from '../base/logger';
import { type BiometricAuthenticator, type BiometricPromptOptions, BiometricType } from './biometric_types';

/** What is kept of the credential made for one account: public data only. */
export interface WebAuthnCredentialRecord {
  /** The credential id, base64url. */
  id: string;
  /** The public key as SPKI, base64. */
  publicKey: string;
}

/**
 * `get` returning null is what sends `authenticate` to enrolment; a record sends it to assertion.
 */
export interface WebAuthnCredentialRecords {
  get(accountId: string): WebAuthnCredentialRecord | null;
  set(accountId: string, record: WebAuthnCredentialRecord): void;
  remove(accountId: string): void;
}

const RECORD_KEY = 'tl_webauthn_unlock_credential';

/** The records in localStorage, one key per account. */
export const localStorageCredentialRecords: WebAuthnCredentialRecords = {
  get(accountId) {
    const text = globalThis.localStorage?.getItem(`${RECORD_KEY}-${accountId}`);
    if (!text) return null;
    try {
      const v = JSON.parse(text) as Partial<WebAuthnCredentialRecord> | null;
      // Only a record with both strings counts. Anything else reads as null, the same as no
      // record, and extra fields are dropped.
      return v && typeof v.id === 'string' && typeof v.publicKey === 'string'
        ? { id: v.id, publicKey: v.publicKey }
        : null;
    } catch (e) {
      logError('生物识别凭证记录无法读取: ', e);
      return null;
    }
  },
  set(accountId, record) {
    globalThis.localStorage?.setItem(`${RECORD_KEY}-${accountId}`, JSON.stringify(record));
  },
  remove(accountId) {
    globalThis.localStorage?.removeItem(`${RECORD_KEY}-${accountId}`);
  },
};

/** The parts of the browser this form uses, so tests can stand in a software authenticator. */
export interface WebAuthnEnvironment {
  credentials: Pick<CredentialsContainer, 'create' | 'get'>;
  platformAuthenticatorAvailable(): Promise<boolean>;
  origin: string;
}

/**
 * Read on each call, not at import, so loading the module does not touch `navigator` or
 * `location`.
 */
function browserEnvironment(): WebAuthnEnvironment {
  return {
    credentials: navigator.credentials,
    platformAuthenticatorAvailable: () =>
      PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable().catch(() => false),
    origin: location.origin,
  };
}

/**
 * The COSE number for ECDSA on P-256 with SHA-256; the import and verify parameters in `assert`
 * must stay in step with it.
 */
const ES256 = -7;
const FLAG_USER_PRESENT = 0x01;
const FLAG_USER_VERIFIED = 0x04;

/**
 * Without padding, the form browsers use for the challenge in the client data, so the two can be
 * compared as strings. Bytes fb ff give "+/8=" in base64 and "-_8" here.
 */
export function toBase64Url(bytes: Uint8Array): string {
  let bin = '';
  for (const b of bytes) bin += String.fromCharCode(b);
  return btoa(bin).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

export function fromBase64Url(text: string): Uint8Array {
  const b64 = text.replace(/-/g, '+').replace(/_/g, '/');
  // Puts back the padding that `toBase64Url` cut: 22 characters (a 16-byte id) get two "=", and
  // the outer `% 4` keeps a multiple of four from getting four.
  const bin = atob(b64 + '='.repeat((4 - (b64.length % 4)) % 4));
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/**
 * A view may cover only part of its buffer, so its offset and length are carried over.
 */
const bytesOf = (b: ArrayBuffer | ArrayBufferView): Uint8Array =>
  b instanceof ArrayBuffer ? new Uint8Array(b) : new Uint8Array(b.buffer, b.byteOffset, b.byteLength);

/** An ASN.1 DER ECDSA signature as the raw r‖s that Web Crypto verifies (P-256: 2 × 32 bytes). */
export function derToRawSignature(der: Uint8Array): Uint8Array {
  const fail = () => new Error('签名格式无效');
  if (der[0] !== 0x30) throw fail();
  let i = 2;
  // Long-form length: the low seven bits say how many length bytes follow, so 0x81 moves the first
  // integer to index 3.
  if (der[1] & 0x80) i = 2 + (der[1] & 0x7f);
  const out = new Uint8Array(64);
  for (let part = 0; part < 2; part++) {
    if (der[i] !== 0x02) throw fail();
    const len = der[i + 1];
    let int = der.subarray(i + 2, i + 2 + len);
    // `subarray` stops at the end of the input without an error, so a shorter result means the
    // signature was cut off.
    if (int.length !== len) throw fail();
    // A 33-byte integer is a 32-byte one with its sign byte; dropping the zero makes it fit.
    while (int.length > 32 && int[0] === 0) int = int.subarray(1);
    if (int.length > 32) throw fail();
    // Right-aligned in its half, the zeros of `out` serving as padding: a one-byte `s` lands at
    // index 63.
    out.set(int, part * 32 + (32 - int.length));
    i += 2 + len;
  }
  return out;
}

/**
 * Authenticator data starts with the 32-byte hash of the relying party id, then the flags byte and
 * a 4-byte counter, hence at least 37 bytes.
 */
function flagsOf(authData: Uint8Array): number {
  if (authData.length < 37) throw new Error('认证数据过短');
  return authData[32];
}

/**
 * Ties an answer to this request: the type keeps a creation from passing as an assertion, and the
 * challenge keeps out an answer recorded earlier. Throws at the first mismatch.
 */
function checkClientData(json: Uint8Array, type: string, challenge: Uint8Array, origin: string): void {
  const data = JSON.parse(new TextDecoder().decode(json)) as {
    type?: unknown;
    challenge?: unknown;
    origin?: unknown;
  };
  if (data.type !== type) throw new Error('认证类型不符');
  if (data.challenge !== toBase64Url(challenge)) throw new Error('认证挑战不符');
  if (data.origin !== origin) throw new Error('认证来源不符');
}

/**
 * Biometric unlock on the browser's platform authenticator. The first unlock of an account makes
 * a credential on this device (the browser verifies the user to make it); later unlocks ask for
 * an assertion with that credential and check its signature against the kept public key, the
 * challenge, the origin and the user-verified flag, so a forged answer does not open the app.
 */
export class WebAuthnBiometricAuthenticator implements BiometricAuthenticator {
  constructor(
    private readonly records: WebAuthnCredentialRecords = localStorageCredentialRecords,
    private readonly env: () => WebAuthnEnvironment = browserEnvironment,
  ) {}

  async getAvailableBiometrics(): Promise<BiometricType[]> {
    try {
      // A platform authenticator that verifies the user; the browser does not say which sensor.
      return (await this.env().platformAuthenticatorAvailable()) ? [BiometricType.strong] : [];
    } catch (e) {
      logError('查询生物识别能力失败: ', e);
      return [];
    }
  }

  async authenticate(options: BiometricPromptOptions): Promise<boolean> {
    const env = this.env();
    // Stands outside the `try`: a missing authenticator is a failure for the caller to see, not a
    // refusal.
    if (!(await env.platformAuthenticatorAvailable())) throw new Error('此设备没有可用的平台认证器');
    try {
      const record = this.records.get(options.accountId);
      // The `await`s matter: without them a rejected promise would leave the function past the
      // `catch`, and a cancelled prompt would throw instead of giving false.
      return record ? await this.assert(env, record) : await this.enroll(env, options);
    } catch (e) {
      // Refused, cancelled or timed out: the browser does not tell these apart.
      if (e instanceof DOMException && e.name === 'NotAllowedError') return false;
      throw e;
    }
  }

  /**
   * The record is written last, after every check, so a cancelled or failed enrolment leaves
   * nothing behind and the next call enrols again.
   */
  private async enroll(env: WebAuthnEnvironment, options: BiometricPromptOptions): Promise<boolean> {
    const challenge = crypto.getRandomValues(new Uint8Array(32));
    const credential = (await env.credentials.create({
      publicKey: {
        challenge,
        rp: { name: options.androidTexts?.deviceCredentialsRequiredTitle ?? '应用解锁' },
        user: {
          id: crypto.getRandomValues(new Uint8Array(16)),
          name: options.accountId,
          displayName: options.accountId,
        },
        pubKeyCredParams: [{ type: 'public-key', alg: ES256 }],
        authenticatorSelection: {
          authenticatorAttachment: 'platform',
          userVerification: 'required',
          residentKey: 'discouraged',
        },
        attestation: 'none',
        timeout: 60_000,
      },
    })) as PublicKeyCredential | null;
    if (!credential) return false;
    const response = credential.response as AuthenticatorAttestationResponse;
    checkClientData(bytesOf(response.clientDataJSON), 'webauthn.create', challenge, env.origin);
    const flags = flagsOf(bytesOf(response.getAuthenticatorData()));
    if (!(flags & FLAG_USER_VERIFIED)) return false;
    if (response.getPublicKeyAlgorithm() !== ES256) throw new Error('不支持的凭证算法');
    // Null when the browser cannot give the key in SPKI form; without it no later assertion could
    // be verified.
    const spki = response.getPublicKey();
    if (!spki) throw new Error('凭证没有公钥');
    // The key is kept as plain base64, which `assert` reads with `atob`; the id is base64url. The
    // two encodings are not interchangeable.
    let bin = '';
    for (const b of new Uint8Array(spki)) bin += String.fromCharCode(b);
    this.records.set(options.accountId, { id: toBase64Url(bytesOf(credential.rawId)), publicKey: btoa(bin) });
    return true;
  }

  private async assert(env: WebAuthnEnvironment, record: WebAuthnCredentialRecord): Promise<boolean> {
    const challenge = crypto.getRandomValues(new Uint8Array(32));
    const credential = (await env.credentials.get({
      publicKey: {
        challenge,
        allowCredentials: [{ type: 'public-key', id: fromBase64Url(record.id) as BufferSource }],
        userVerification: 'required',
        timeout: 60_000,
      },
    })) as PublicKeyCredential | null;
    if (!credential) return false;
    // Ids are compared in their encoded form, the one `enroll` stored.
    if (toBase64Url(bytesOf(credential.rawId)) !== record.id) throw new Error('凭证不符');
    const response = credential.response as AuthenticatorAssertionResponse;
    const clientData = bytesOf(response.clientDataJSON);
    const authData = bytesOf(response.authenticatorData);
    checkClientData(clientData, 'webauthn.get', challenge, env.origin);
    const flags = flagsOf(authData);
    if (!(flags & FLAG_USER_PRESENT) || !(flags & FLAG_USER_VERIFIED)) return false;
    const key = await crypto.subtle.importKey(
      'spki',
      Uint8Array.from(atob(record.publicKey), (c) => c.charCodeAt(0)),
      { name: 'ECDSA', namedCurve: 'P-256' },
      false,
      ['verify'],
    );
    const clientHash = new Uint8Array(await crypto.subtle.digest('SHA-256', clientData as BufferSource));
    // The authenticator signs its data followed by the SHA-256 of the client data, in this order:
    // with the shortest data, 37 + 32 = 69 bytes. `verify` hashes the whole once more itself.
    const signed = new Uint8Array(authData.length + clientHash.length);
    signed.set(authData);
    signed.set(clientHash, authData.length);
    const ok = await crypto.subtle.verify(
      { name: 'ECDSA', hash: 'SHA-256' },
      key,
      derToRawSignature(bytesOf(response.signature)) as BufferSource,
      signed,
    );
    // Throws rather than returning false, so the caller can tell a bad signature from a user who
    // cancelled.
    if (!ok) throw new Error('凭证签名无效');
    return true;
  }
}
