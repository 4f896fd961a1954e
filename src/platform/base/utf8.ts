// UTF-8 of text into a buffer the caller keeps, in script.

/**
 * Writes the UTF-8 of `text` into `out` from its start and returns the number of bytes written;
 * `out` must hold at least `text.length * 3` bytes. The bytes are those of `TextEncoder`: a lone
 * surrogate becomes U+FFFD. Written in script because the browser's encoder copies a new string
 * into one of its own before it encodes it (only a string it has copied before is spared that),
 * and a request body is always new: with that copy `encodeInto` takes about twice as long as
 * this loop on a new 100 KB body in Chromium 150 (~0.5 ms against ~0.25). A run of ASCII, most
 * of a JSON body, is copied by an inner loop of its own.
 */
export function utf8Into(text: string, out: Uint8Array): number {
  const n = text.length;
  let o = 0;
  let i = 0;
  while (i < n) {
    let c = text.charCodeAt(i);
    if (c < 0x80) {
      // Within a run of ASCII the output stays a fixed distance from the input; four characters
      // are tested at once while the run lasts, then one at a time to its end.
      const shift = o - i;
      out[o] = c;
      i++;
      while (i + 4 <= n) {
        const c0 = text.charCodeAt(i);
        const c1 = text.charCodeAt(i + 1);
        const c2 = text.charCodeAt(i + 2);
        const c3 = text.charCodeAt(i + 3);
        if ((c0 | c1 | c2 | c3) >= 0x80) break;
        const at = i + shift;
        out[at] = c0;
        out[at + 1] = c1;
        out[at + 2] = c2;
        out[at + 3] = c3;
        i += 4;
      }
      while (i < n) {
        c = text.charCodeAt(i);
        if (c >= 0x80) break;
        out[i + shift] = c;
        i++;
      }
      o = i + shift;
      continue;
    }
    i++;
    if (c < 0x800) {
      out[o++] = 0xc0 | (c >> 6);
      out[o++] = 0x80 | (c & 63);
      continue;
    }
    if (c >= 0xd800 && c <= 0xdfff) {
      const next = i < n ? text.charCodeAt(i) : 0;
      if (c < 0xdc00 && next >= 0xdc00 && next <= 0xdfff) {
        c = 0x10000 + ((c - 0xd800) << 10) + (next - 0xdc00);
        i++;
        out[o++] = 0xf0 | (c >> 18);
        out[o++] = 0x80 | ((c >> 12) & 63);
        out[o++] = 0x80 | ((c >> 6) & 63);
        out[o++] = 0x80 | (c & 63);
        continue;
      }
      c = 0xfffd;
    }
    out[o++] = 0xe0 | (c >> 12);
    out[o++] = 0x80 | ((c >> 6) & 63);
    out[o++] = 0x80 | (c & 63);
  }
  return o;
}
