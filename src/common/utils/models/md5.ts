import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';

const encoder = new TextEncoder();

/** Lower-case hex MD5 of the UTF-8 text; the cipher stays out of code that only hashes. */
export function md5Hex(text: string): string {
  return bytesToHex(md5(encoder.encode(text)));
}
