// The chat's sticker sets: the face configuration document and two sets, one of PNG stickers and
// one of GIF stickers, all generated here and kept in the object store under fixed names.
import { md5 } from './crypto';
import { encodeGif, type Rgb } from './gif';
import { encodePng } from './png';

export interface FaceSticker {
  name: string;
  mime: string;
  data: () => Buffer;
}

const name = (set: string, i: number, ext: string) => `image/${md5(`${set}-${i}`).slice(0, 24)}.${ext}`;

function faceColour(i: number): [number, number, number] {
  const hues: Array<[number, number, number]> = [
    [255, 196, 61],
    [255, 120, 150],
    [120, 200, 255],
    [150, 230, 140],
    [200, 150, 255],
    [255, 160, 90],
    [110, 220, 210],
    [240, 110, 110],
  ];
  return hues[i % hues.length];
}

/** A round face with two eyes and a smile on a transparent-looking dark ground. */
function smiley(i: number, size = 120): Buffer {
  const [r, g, b] = faceColour(i);
  const c = size / 2;
  return encodePng(size, size, (x, y) => {
    const dx = x - c;
    const dy = y - c;
    const d = Math.hypot(dx, dy);
    if (d > size * 0.45) return [28, 26, 32];
    const eye = Math.hypot(Math.abs(dx) - size * 0.15, dy + size * 0.1) < size * 0.06;
    const mouth = dy > size * 0.05 && Math.abs(Math.hypot(dx, dy + size * 0.02) - size * 0.22) < size * 0.03;
    return eye || mouth ? [40, 30, 30] : [r, g, b];
  });
}

/** A face that winks: two frames. */
function winking(i: number, size = 96): Buffer {
  const palette: Rgb[] = [[0, 0, 0], faceColour(i + 3), [40, 30, 30]];
  const frame = (closed: boolean) => {
    const px = new Uint8Array(size * size);
    const c = size / 2;
    for (let y = 0; y < size; y++) {
      for (let x = 0; x < size; x++) {
        const dx = x - c;
        const dy = y - c;
        if (Math.hypot(dx, dy) > size * 0.45) continue;
        let v = 1;
        const left = Math.hypot(dx + size * 0.15, dy + size * 0.1) < size * 0.06;
        const right = closed
          ? Math.abs(dy + size * 0.1) < size * 0.02 && Math.abs(dx - size * 0.15) < size * 0.07
          : Math.hypot(dx - size * 0.15, dy + size * 0.1) < size * 0.06;
        const mouth =
          dy > size * 0.05 && Math.abs(Math.hypot(dx, dy + size * 0.02) - size * 0.22) < size * 0.03;
        if (left || right || mouth) v = 2;
        px[y * size + x] = v;
      }
    }
    return px;
  };
  return encodeGif(size, size, palette, [frame(false), frame(true)], { delayCs: 50, transparent: 0 });
}

export const FACE_SETS = [
  { name: '萌脸', key: 'app-chat-face-set-smile', ext: 'png', mime: 'image/png', count: 10, draw: smiley },
  { name: '眨眼', key: 'app-chat-face-set-wink', ext: 'gif', mime: 'image/gif', count: 6, draw: winking },
].map((s) => ({
  ...s,
  stickers: Array.from({ length: s.count }, (_, i) => ({
    name: name(s.key, i, s.ext),
    mime: s.mime,
    data: () => s.draw(i),
  })),
}));

/** The documents: the configuration, and each set's list of file names. */
export function faceDocuments(): Array<{ key: string; value: unknown }> {
  return [
    {
      key: 'app-chat-face-config',
      value: FACE_SETS.map((s) => ({ name: s.name, icon: s.stickers[0].name, key: s.key })),
    },
    ...FACE_SETS.map((s) => ({ key: s.key, value: s.stickers.map((f) => f.name) })),
  ];
}
