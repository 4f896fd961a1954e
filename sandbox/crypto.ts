// The server's half of the payload cipher and the signature, on Node's own crypto: the client
// uses other libraries, so each side checks the other.
import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';

export interface CipherSettings {
  apiKey: string;
  signSecret: string;
}

export class SandboxCipher {
  private readonly key: Buffer;

  constructor(private readonly settings: CipherSettings) {
    this.key = Buffer.from(settings.apiKey, 'utf8');
    if (this.key.length !== 16) throw new Error('VITE_API_KEY must be 16 one-byte characters');
    if (!/^[\x20-\x7e]{20}$/.test(settings.signSecret)) {
      throw new Error('VITE_SIGN_SECRET must be 20 printable ASCII characters');
    }
  }

  encrypt(text: string): string {
    const c = createCipheriv('aes-128-cbc', this.key, this.key);
    return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64');
  }

  /** Strict: wrong Base64, a wrong padding or bytes that are not UTF-8 throw. */
  decrypt(base64: string): string {
    if (base64.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(base64)) throw new Error('bad base64');
    const d = createDecipheriv('aes-128-cbc', this.key, this.key);
    const plain = Buffer.concat([d.update(Buffer.from(base64, 'base64')), d.final()]);
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  }

  /** Cipher text that decodes as Base64 but whose last block carries an impossible padding. */
  badPadding(): string {
    const c = createCipheriv('aes-128-cbc', this.key, this.key);
    c.setAutoPadding(false);
    const block = Buffer.alloc(16, 0x41);
    block[15] = 0;
    return Buffer.concat([c.update(block), c.final()]).toString('base64');
  }

  sign(timestamp: string): string {
    return md5(`${this.settings.signSecret}${timestamp}`);
  }
}

export function md5(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

export function sha256(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

export function randomToken(): string {
  return randomBytes(32).toString('base64url');
}

export function randomId(): string {
  return randomBytes(12).toString('hex');
}
