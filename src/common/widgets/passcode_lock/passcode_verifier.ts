/**
 * The app passcode is never kept on the device: the settings row holds a verifier of it, the
 * number of digits, a random salt and a PBKDF2-SHA-256 hash of the digits with that salt:
 *
 *   pbkdf2-sha256$<iterations>$<digits>$<salt, base64>$<hash, base64>
 *
 * Rows written before verifiers were used hold the bare digits; `check` still accepts those and
 * reports that the row should be rewritten with a verifier.
 */

const SCHEME = 'pbkdf2-sha256';
export const PASSCODE_PBKDF2_ITERATIONS = 210_000;
const SALT_BYTES = 16;
const HASH_BYTES = 32;
const LEGACY_DIGITS = /^\d{4,12}$/;

function toBase64(bytes: Uint8Array): string {
  let bin = '';
  for (const b of bytes) bin += String.fromCharCode(b);
  return btoa(bin);
}

function fromBase64(text: string): Uint8Array {
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

async function pbkdf2(
  code: string,
  salt: Uint8Array,
  iterations: number,
  bytes: number,
): Promise<Uint8Array> {
  const material = await crypto.subtle.importKey('raw', new TextEncoder().encode(code), 'PBKDF2', false, [
    'deriveBits',
  ]);
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations },
    material,
    bytes * 8,
  );
  return new Uint8Array(bits);
}

/** Compares without stopping at the first difference. */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i] ^ b[i];
  return diff === 0;
}

function sameText(a: string, b: string): boolean {
  const enc = new TextEncoder();
  return sameBytes(enc.encode(a), enc.encode(b));
}

export interface PasscodeCheck {
  /** Whether the typed digits are the passcode. */
  ok: boolean;
  /** Set when the stored value was bare digits that matched: the verifier to store instead. */
  upgradedVerifier?: string;
}

/** What the unlock screen needs to know of the stored passcode: its length and a check. */
export class PasscodeVerifier {
  private constructor(
    readonly digits: number,
    private readonly kind: 'hash' | 'legacy' | 'unreadable',
    private readonly salt: Uint8Array = new Uint8Array(),
    private readonly hash: Uint8Array = new Uint8Array(),
    private readonly iterations = PASSCODE_PBKDF2_ITERATIONS,
    private readonly legacyCode = '',
  ) {}

  /** Makes the verifier text of a new passcode with a fresh salt. */
  static async create(code: string, options: { iterations?: number } = {}): Promise<string> {
    if (!/^\d+$/.test(code)) throw new Error('解锁密码只能是数字');
    const iterations = options.iterations ?? PASSCODE_PBKDF2_ITERATIONS;
    const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
    const hash = await pbkdf2(code, salt, iterations, HASH_BYTES);
    return [SCHEME, iterations, code.length, toBase64(salt), toBase64(hash)].join('$');
  }

  /**
   * Reads a stored value: null when no passcode is set (null or empty). A value that is neither
   * a verifier nor bare digits gives a verifier that accepts nothing, so a damaged row keeps the
   * app locked (the user can still sign out from the lock) rather than opening it.
   */
  static parse(stored: string | null | undefined): PasscodeVerifier | null {
    if (stored === null || stored === undefined || stored === '') return null;
    if (LEGACY_DIGITS.test(stored)) {
      return new PasscodeVerifier(stored.length, 'legacy', undefined, undefined, undefined, stored);
    }
    const parts = stored.split('$');
    if (parts.length === 5 && parts[0] === SCHEME) {
      const iterations = Number(parts[1]);
      const digits = Number(parts[2]);
      try {
        const salt = fromBase64(parts[3]);
        const hash = fromBase64(parts[4]);
        if (
          Number.isSafeInteger(iterations) &&
          iterations >= 1 &&
          Number.isInteger(digits) &&
          digits >= 4 &&
          digits <= 12 &&
          salt.length >= SALT_BYTES &&
          hash.length >= 16
        ) {
          return new PasscodeVerifier(digits, 'hash', salt, hash, iterations);
        }
      } catch {
        // falls through to unreadable
      }
    }
    return new PasscodeVerifier(4, 'unreadable');
  }

  /** True when the stored value could not be read (nothing will pass). */
  get isUnreadable(): boolean {
    return this.kind === 'unreadable';
  }

  async check(code: string): Promise<PasscodeCheck> {
    if (code.length !== this.digits || !/^\d+$/.test(code)) return { ok: false };
    switch (this.kind) {
      case 'hash': {
        const typed = await pbkdf2(code, this.salt, this.iterations, this.hash.length);
        return { ok: sameBytes(typed, this.hash) };
      }
      case 'legacy': {
        if (!sameText(code, this.legacyCode)) return { ok: false };
        return { ok: true, upgradedVerifier: await PasscodeVerifier.create(code) };
      }
      default:
        return { ok: false };
    }
  }
}
