// The uncivil-greeting test, on its own so that the IM relay of the sandbox applies the very same
// normalisation as the greeting dialog.

const DOG_EMOJI = new Set([0x1f436, 0x1f415]);
const INVISIBLE_RE = /\u200B|\u200C|\u200D|\uFEFF/g;
const NOT_KEPT_RE = /[^a-z0-9\u3400-\u4DBF\u4E00-\u9FFF]/g;

/** The bad-greet test: letters, digits and ideographs only, full-width folded, dogs spelled out. */
export class BadGreetMatcher {
  static normalize(text: string): string {
    if (text === '') return '';
    let folded = '';
    for (const ch of text) {
      const cp = ch.codePointAt(0)!;
      if (cp >= 0xff01 && cp <= 0xff5e) folded += String.fromCodePoint(cp - 0xfee0);
      else if (DOG_EMOJI.has(cp)) folded += '狗';
      else folded += ch;
    }
    return folded.toLowerCase().replace(INVISIBLE_RE, '').replace(NOT_KEPT_RE, '');
  }

  static contains(text: string, words: readonly string[]): boolean {
    const t = BadGreetMatcher.normalize(text);
    if (t === '') return false;
    for (const word of words) {
      const w = BadGreetMatcher.normalize(word);
      if (w !== '' && t.includes(w)) return true;
    }
    return false;
  }
}
