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

  /**
   * Whether a text holds a control or direction character: C0 and C1 controls, zero-width and
   * direction marks (U+200B–U+200F), embeddings and overrides (U+202A–U+202E), isolates
   * (U+2066–U+2069). Names, remarks, signatures and places refuse them: they can hide text or
   * reorder what a reader sees.
   */
  static hasHiddenCharacters(text: string | null | undefined): boolean {
    if (!text) return false;
    for (const ch of text) {
      const c = ch.codePointAt(0) ?? 0;
      if (
        c <= 0x1f ||
        (c >= 0x7f && c <= 0x9f) ||
        (c >= 0x200b && c <= 0x200f) ||
        (c >= 0x202a && c <= 0x202e) ||
        (c >= 0x2066 && c <= 0x2069)
      ) {
        return true;
      }
    }
    return false;
  }
}
