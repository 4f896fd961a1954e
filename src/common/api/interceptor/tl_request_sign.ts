import { DeviceClock } from '../../../platform/base/clock';
import { PayloadSettings, TLEncryption } from '../../utils/models/encryption';

export interface SignHeaders {
  Platform: string;
  Timestamp: string;
  Sign: string;
}

/** The signature headers of a request: the platform, the time in seconds and their MD5 seal. */
export class TLRequestSign {
  constructor(private readonly secret: () => string = () => PayloadSettings.signSecret()) {}

  getSign(): SignHeaders {
    const t = Math.floor(DeviceClock.now() / 1000);
    return { Platform: 'Android', Timestamp: String(t), Sign: this._generateSign(t) };
  }

  /** Lower-case hex MD5 of the secret immediately followed by the decimal seconds. */
  _generateSign(t: number): string {
    const secret = this.secret();
    if (!/^[\x20-\x7e]{20}$/.test(secret)) throw new Error('VITE_SIGN_SECRET 必须是 20 个可打印 ASCII 字符');
    return TLEncryption.toMd5(`${secret}${t}`);
  }
}
