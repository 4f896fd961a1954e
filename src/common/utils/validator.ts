/** The phone-number and nickname rules of registration, login, password reset and nickname editing. */
const PHONE_RE = /^\+?0?1[3456789]\d{9}$/;
const DIGITS_RE = /^\d+$/;
const NICKNAME_RE = /^[a-zA-Z0-9\u4e00-\u9fa5]+$/;

export class TLValidator {
  /** A mainland mobile number, optionally led by "+" and/or "0". */
  static phone(text: string | null | undefined): boolean {
    return typeof text === 'string' && PHONE_RE.test(text);
  }

  /** Latin letters, digits and CJK ideographs only, and not digits alone. Length is tested elsewhere. */
  static checkNickname(text: string | null | undefined): boolean {
    if (!text) return false;
    if (DIGITS_RE.test(text)) return false;
    return NICKNAME_RE.test(text);
  }
}
