import { DeviceClock } from '../../../platform/base/clock';
import { PayloadSettings, TLEncryption } from '../../utils/models/encryption';

export interface SignHeaders {
  Platform: string;
  Timestamp: string;
  Sign: string;
}

/** The signature headers of a request: the platform, the time in seconds and their MD5 seal. */
export class TLRequestSign {
  /**
   * The last seal made: the seal depends only on the secret and the second, and the requests of a
   * screen go out within the same second, so each second's seal is computed once.
   */
  private last: { secret: string; t: number; sign: string } | undefined;

  constructor(private readonly secret: () => string = () => PayloadSettings.signSecret()) {}

  getSign(): SignHeaders {
    const t = Math.floor(DeviceClock.now() / 1000);
    const secret = this.secret();
    const last = this.last;
    const sign = last && last.t === t && last.secret === secret ? last.sign : this.sealed(secret, t);
    return { Platform: 'Android', Timestamp: String(t), Sign: sign };
  }

  private sealed(secret: string, t: number): string {
    const sign = this._generateSign(t, secret);
    this.last = { secret, t, sign };
    return sign;
  }

  /** Lower-case hex MD5 of the secret immediately followed by the decimal seconds. */
  _generateSign(t: number, secret: string = this.secret()): string {
    if (!/^[\x20-\x7e]{20}$/.test(secret)) throw new Error('VITE_SIGN_SECRET 必须是 20 个可打印 ASCII 字符');
    return TLEncryption.toMd5(`${secret}${t}`);
  }
}
