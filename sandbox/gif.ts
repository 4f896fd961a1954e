// A small GIF writer for generated pictures (stickers, dice): an 8-colour palette and frames of
// palette indices, LZW-coded without ever growing the code table (a clear code every few
// pixels), which every decoder reads and which needs no compressor.

export type Rgb = readonly [number, number, number];

const MIN_CODE_SIZE = 3;
const CLEAR = 1 << MIN_CODE_SIZE;
const END = CLEAR + 1;
const CODE_BITS = MIN_CODE_SIZE + 1;
/** Literals between clear codes, so the table never reaches the next code width. */
const RUN = (1 << CODE_BITS) - END - 1;

function lzw(indices: Uint8Array): Buffer {
  const out: number[] = [];
  let acc = 0;
  let bits = 0;
  const put = (code: number) => {
    acc |= code << bits;
    bits += CODE_BITS;
    while (bits >= 8) {
      out.push(acc & 0xff);
      acc >>= 8;
      bits -= 8;
    }
  };
  for (let i = 0; i < indices.length; i++) {
    if (i % RUN === 0) put(CLEAR);
    put(indices[i] & (CLEAR - 1));
  }
  put(END);
  if (bits > 0) out.push(acc & 0xff);
  const blocks: number[] = [MIN_CODE_SIZE];
  for (let i = 0; i < out.length; i += 255) {
    const part = out.slice(i, i + 255);
    blocks.push(part.length, ...part);
  }
  blocks.push(0);
  return Buffer.from(blocks);
}

/**
 * A GIF of one or more frames (each `width * height` palette indices, 0–7); more than one frame
 * loops forever with `delayCs` hundredths of a second per frame. Index `transparent` (when
 * given) is see-through; `loop` false plays the frames once and stops on the last.
 */
export function encodeGif(
  width: number,
  height: number,
  palette: readonly Rgb[],
  frames: readonly Uint8Array[],
  options: { delayCs?: number; transparent?: number; loop?: boolean } = {},
): Buffer {
  const colours = Buffer.alloc(8 * 3);
  palette.slice(0, 8).forEach(([r, g, b], i) => {
    colours.set([r, g, b], i * 3);
  });
  const header = Buffer.alloc(13);
  header.write('GIF89a', 0, 'ascii');
  header.writeUInt16LE(width, 6);
  header.writeUInt16LE(height, 8);
  header[10] = 0x80 | 0x70 | (MIN_CODE_SIZE - 1);
  const parts: Buffer[] = [header, colours];
  if (frames.length > 1 && options.loop !== false) {
    parts.push(
      Buffer.from([0x21, 0xff, 0x0b]),
      Buffer.from('NETSCAPE2.0', 'ascii'),
      Buffer.from([3, 1, 0, 0, 0]),
    );
  }
  for (const frame of frames) {
    const t = options.transparent;
    const gce = Buffer.from([0x21, 0xf9, 4, t === undefined ? 0x04 : 0x05, 0, 0, t ?? 0, 0]);
    gce.writeUInt16LE(options.delayCs ?? 0, 4);
    const descriptor = Buffer.alloc(10);
    descriptor[0] = 0x2c;
    descriptor.writeUInt16LE(width, 5);
    descriptor.writeUInt16LE(height, 7);
    parts.push(gce, descriptor, lzw(frame));
  }
  parts.push(Buffer.from([0x3b]));
  return Buffer.concat(parts);
}

/** The pips of a die face (1–6) on a `size` square: palette 0 clear, 1 white face, 2 dark pip. */
export function diceFrame(face: number, size: number): Uint8Array {
  const px = new Uint8Array(size * size);
  const at = [0.28, 0.5, 0.72];
  const pips: Record<number, Array<[number, number]>> = {
    1: [[1, 1]],
    2: [
      [0, 0],
      [2, 2],
    ],
    3: [
      [0, 0],
      [1, 1],
      [2, 2],
    ],
    4: [
      [0, 0],
      [2, 0],
      [0, 2],
      [2, 2],
    ],
    5: [
      [0, 0],
      [2, 0],
      [1, 1],
      [0, 2],
      [2, 2],
    ],
    6: [
      [0, 0],
      [2, 0],
      [0, 1],
      [2, 1],
      [0, 2],
      [2, 2],
    ],
  };
  const r = size * 0.09;
  const edge = size * 0.06;
  const corner = size * 0.18;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const dx = Math.max(edge + corner - x, 0, x - (size - edge - corner));
      const dy = Math.max(edge + corner - y, 0, y - (size - edge - corner));
      const inFace =
        x >= edge && y >= edge && x < size - edge && y < size - edge && dx * dx + dy * dy <= corner * corner;
      let v = inFace ? 1 : 0;
      if (inFace) {
        for (const [cx, cy] of pips[face] ?? []) {
          const ddx = x - at[cx] * size;
          const ddy = y - at[cy] * size;
          if (ddx * ddx + ddy * ddy <= r * r) v = face === 1 ? 3 : 2;
        }
      }
      px[y * size + x] = v;
    }
  }
  return px;
}

export const DICE_PALETTE: readonly Rgb[] = [
  [0, 0, 0],
  [250, 250, 250],
  [40, 40, 48],
  [230, 30, 80],
];
