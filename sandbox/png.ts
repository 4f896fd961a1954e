import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import jpeg from 'jpeg-js';

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body) >>> 0);
  return Buffer.concat([len, body, crc]);
}

/** An RGB PNG from a pixel function; enough for generated demo pictures. */
export function encodePng(
  width: number,
  height: number,
  pixel: (x: number, y: number) => [number, number, number],
): Buffer {
  const rows = Buffer.alloc((width * 3 + 1) * height);
  let o = 0;
  for (let y = 0; y < height; y++) {
    rows[o++] = 0;
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      rows[o++] = r;
      rows[o++] = g;
      rows[o++] = b;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

type RGB = [number, number, number];

/** A colour by hue (degrees), saturation and lightness (0 to 1). */
export function hslColour(h: number, s: number, l: number): RGB {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/**
 * `a` to `b` by `t` (0 to 1), written into `out` (which may be `a` itself) and returned: a drawing
 * mixes several times for each of a million pixels, so it makes no new colour on the way.
 */
export function mixInto(out: RGB, a: RGB, b: RGB, t: number): RGB {
  const u = Math.min(1, Math.max(0, t));
  out[0] = a[0] + (b[0] - a[0]) * u;
  out[1] = a[1] + (b[1] - a[1]) * u;
  out[2] = a[2] + (b[2] - a[2]) * u;
  return out;
}

const len = (x: number, y: number) => Math.sqrt(x * x + y * y);

/** 0 inside a shape and 1 outside, across an edge one output pixel wide: a shape without jags. */
export function edge(distanceOutside: number, pixel: number): number {
  return Math.max(0, Math.min(1, distanceOutside / pixel + 0.5));
}

/**
 * The width every demo photograph is drawn at: the widest place that shows one (a 390-unit-wide
 * cover, the own profile's header behind the avatar) at twice its size.
 */
export const DEMO_PICTURE_WIDTH = 780;
/** JPEG quality of the demo photographs: smooth drawings stay small and clean at this. */
const DEMO_QUALITY = 74;
/** Changes with the encoding below, so a cached picture of an older one is never taken. */
const ENCODING = 'jpeg-js 0.4.4 q74 v1';
const CACHE_DIR = resolve(import.meta.dirname, '../node_modules/.cache/sandbox-demo-pictures');
const made = new Map<string, Buffer>();

/**
 * A demo photograph as JPEG. `pixel` draws it in the coordinates of a `width` × `height` design
 * (fractions included, with the design length of one output pixel as its third argument); the
 * picture is sampled DEMO_PICTURE_WIDTH wide, so its shapes are as sharp as the screen shows them.
 * Encoding takes a tenth of a second, so each picture is kept for the process and on disk, keyed by
 * its size, the drawing's code and a grid of its samples: a changed drawing makes a new one.
 */
export function encodeDemoPicture(
  width: number,
  height: number,
  pixel: (x: number, y: number, onePixel: number) => RGB,
): Buffer {
  const scale = DEMO_PICTURE_WIDTH / width;
  const w = DEMO_PICTURE_WIDTH;
  const h = Math.round(height * scale);
  const step = 1 / scale;
  const key = createHash('md5').update(`${ENCODING} ${w}x${h} ${width}x${height} ${pixel.toString()}`);
  for (let j = 0; j < 32; j++)
    for (let i = 0; i < 32; i++)
      key.update(pixel(((i + 0.5) * width) / 32, ((j + 0.5) * height) / 32, step).join());
  const id = key.digest('hex');
  const kept = made.get(id);
  if (kept) return kept;
  const file = resolve(CACHE_DIR, `${id}.jpg`);
  if (existsSync(file)) {
    const cached = readFileSync(file);
    made.set(id, cached);
    return cached;
  }
  const rgba = Buffer.alloc(w * h * 4);
  let o = 0;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const [r, g, b] = pixel((x + 0.5) * step, (y + 0.5) * step, step);
      rgba[o++] = r;
      rgba[o++] = g;
      rgba[o++] = b;
      rgba[o++] = 255;
    }
  }
  const out = Buffer.from(jpeg.encode({ data: rgba, width: w, height: h }, DEMO_QUALITY).data);
  made.set(id, out);
  try {
    // Written aside and renamed, so a seed running beside this one never reads half a file.
    mkdirSync(CACHE_DIR, { recursive: true });
    const part = `${file}.${process.pid}.part`;
    writeFileSync(part, out);
    renameSync(part, file);
  } catch {
    // No cache on a read-only tree: the picture is simply made again next time.
  }
  return out;
}

/**
 * A small PNG avatar of `size` pixels, fixed by the seed number: a round face on a two-colour
 * gradient. Not a seeded picture: the browser tests pick it as a user's own picture (a PNG file).
 */
export function avatarPngFixture(seed: number, size = 256): Buffer {
  const hue = (seed * 67) % 360;
  const top = hslColour(hue, 0.5, 0.35);
  const bottom = hslColour((hue + 40) % 360, 0.5, 0.6);
  const face = hslColour((hue + 180) % 360, 0.5, 0.8);
  const c = size / 2;
  return encodePng(size, size, (x, y) => {
    if (Math.hypot(x - c, y - c * 0.9) < size * 0.28) return face;
    const t = y / size;
    return [0, 1, 2].map((i) => Math.round(top[i] * (1 - t) + bottom[i] * t)) as RGB;
  });
}

/** How many different avatars the demo has; users share them in turn. */
const AVATARS = 6;

/**
 * A demo avatar, fixed by the seed number: a head with its hair and the shoulders in soft tones on
 * a two-colour gradient. The side a caller names its file with (`_size`) is only a name: the
 * picture is as large as the widest place that shows an avatar.
 */
export function demoAvatar(seed: number, _size = 256): Buffer {
  const variant = ((seed % AVATARS) + AVATARS) % AVATARS;
  const hue = (variant * 45 + 200) % 360;
  const top = hslColour(hue, 0.45, 0.3);
  const bottom = hslColour((hue + 50) % 360, 0.55, 0.58);
  const glow = hslColour((hue + 20) % 360, 0.6, 0.72);
  const skin = hslColour(22 + variant * 2, 0.5, 0.78 - (variant % 3) * 0.05);
  const hair = hslColour(20 + (variant % 4) * 8, 0.35, 0.12 + (variant % 4) * 0.06);
  const cloth = hslColour((hue + 150) % 360, 0.45, 0.62);
  const neckShade = mixInto([0, 0, 0], skin, cloth, 0.2);
  // Long hair for half of them: it falls beside the face to the shoulders.
  const long = variant % 2 === 1;
  const c: RGB = [0, 0, 0];
  // Drawn on a unit square, so every size a caller names is the same picture, made once.
  return encodeDemoPicture(1, 1, (u, v, p) => {
    mixInto(c, top, bottom, v * 0.8 + u * 0.2);
    mixInto(c, c, glow, 0.35 * Math.max(0, 1 - len(u - 0.5, v - 0.4) / 0.45));
    if (long) {
      const fall = (len((u - 0.5) / 0.22, (v - 0.52) / 0.3) - 1) * 0.22;
      mixInto(c, hair, c, edge(Math.max(fall, 0.34 - v), p));
    }
    mixInto(c, cloth, c, edge((len((u - 0.5) / 0.34, (v - 1.04) / 0.3) - 1) * 0.3, p));
    mixInto(c, neckShade, c, edge(Math.max(Math.abs(u - 0.5) - 0.055, 0.5 - v, v - 0.8), p));
    mixInto(c, skin, c, edge((len((u - 0.5) / 0.17, (v - 0.42) / 0.19) - 1) * 0.18, p));
    // Hair over the top of the head.
    const cap = (len((u - 0.5) / 0.19, (v - 0.4) / 0.2) - 1) * 0.19;
    return mixInto(c, hair, c, edge(Math.max(cap, v - 0.34 - 0.05 * Math.cos((u - 0.5) * 9)), p));
  });
}

/** How many different pictures of each drawing the demo has; its pictures share them in turn. */
const VARIANTS = 3;
const variantOf = (seed: number) => ((Math.round(seed) % VARIANTS) + VARIANTS) % VARIANTS;

/** An album photograph, fixed by the seed number: a sky, its sun and two ranges of hills. */
export function demoLandscape(seed: number, width = 360, height = 480): Buffer {
  const n = variantOf(seed);
  const skyTop = hslColour(200 + n * 12, 0.55, 0.45 + n * 0.04);
  const skyLow = hslColour(30 + n * 15, 0.7, 0.78);
  const sun = hslColour(45 - n * 6, 0.95, 0.82);
  const far = hslColour(150 + n * 30, 0.25, 0.45);
  const near = hslColour(120 + n * 25, 0.35, 0.28);
  const haze = mixInto([0, 0, 0], far, skyLow, 0.25);
  const ground: RGB = [0, 0, 0];
  const sunX = 0.28 + n * 0.14;
  const aspect = height / width;
  const c: RGB = [0, 0, 0];
  return encodeDemoPicture(width, height, (x, y, px) => {
    const u = x / width;
    const v = y / height;
    const p = px / width;
    mixInto(c, skyTop, skyLow, v / 0.65);
    const d = len(u - sunX, (v - 0.3) * aspect);
    mixInto(c, c, sun, 0.45 * Math.max(0, 1 - d / 0.35));
    mixInto(c, sun, c, edge(d - 0.09, p));
    const ridge = 0.56 + 0.05 * Math.sin(u * 7 + n) + 0.02 * Math.sin(u * 19 + n * 2);
    mixInto(c, haze, c, edge(ridge - v, p));
    const hill = 0.7 + 0.06 * Math.sin(u * 4.5 + n * 1.7);
    mixInto(ground, near, far, Math.max(0, 1 - (v - hill) * 3) * 0.4);
    return mixInto(c, ground, c, edge(hill - v, p));
  });
}

/**
 * A post's or a contrast's picture, fixed by `n`: soft light on a two-colour gradient, with a few
 * large rounds of light as a lens blurs them.
 */
export function demoScene(n: number, width = 300, height = 400): Buffer {
  const k = variantOf(n);
  const hue = (k * 83 + 300) % 360;
  const a = hslColour(hue, 0.55, 0.3);
  const b = hslColour((hue + 60) % 360, 0.6, 0.62);
  const light = hslColour((hue + 30) % 360, 0.8, 0.85);
  const rounds = [0, 1, 2, 3, 4].map((i) => ({
    x: ((k * 37 + i * 53) % 100) / 100,
    y: ((k * 29 + i * 41) % 100) / 100,
    r: 0.12 + ((k + i) % 3) * 0.07,
    o: 0.18 + ((k * 3 + i) % 4) * 0.06,
  }));
  const aspect = height / width;
  const c: RGB = [0, 0, 0];
  return encodeDemoPicture(width, height, (x, y, px) => {
    const u = x / width;
    const v = y / height;
    const p = (px / width) * 6;
    mixInto(c, a, b, u * 0.4 + v * 0.6);
    for (const r of rounds) {
      const d = len(u - r.x, (v - r.y) * aspect) - r.r;
      if (d < p) mixInto(c, c, light, r.o * (1 - edge(d, p)));
    }
    return c;
  });
}

/** A card's or a gift page's picture, fixed by the seed number: soft bands of colour in waves. */
export function demoWaves(seed: number, width = 240, height = 320): Buffer {
  const k = variantOf(seed);
  const hue = (k * 71 + 180) % 360;
  const bands = [0, 1, 2, 3].map((i) => hslColour((hue + i * 28) % 360, 0.55, 0.35 + i * 0.12));
  const c: RGB = [0, 0, 0];
  return encodeDemoPicture(width, height, (x, y, px) => {
    const u = x / width;
    const v = y / height;
    const p = px / width;
    c[0] = bands[0][0];
    c[1] = bands[0][1];
    c[2] = bands[0][2];
    for (let i = 1; i < bands.length; i++) {
      const line = 0.22 * i + 0.05 * Math.sin(u * 6 + i * 1.3 + k);
      mixInto(c, bands[i], c, edge(line - v, p));
    }
    return c;
  });
}

/**
 * The seed stores every picture as "image/png", as its first pictures were; the demo photographs
 * are JPEG now, so each stored file says what its bytes are.
 */
export function labelDemoPictures(db: { prepare(sql: string): { run(): unknown } }): void {
  db.prepare(
    "UPDATE files SET mime = 'image/jpeg' WHERE mime = 'image/png' AND substr(data, 1, 3) = X'FFD8FF'",
  ).run();
}

/** The membership privilege icons, drawn by the icon generator (scripts/icons). */
const PRIVILEGE_PICTURES = resolve(import.meta.dirname, 'assets/vip_privileges');

/** The icon of the privilege at `index` of the membership document's list (a PNG). */
export function vipPrivilegePicture(index: number): Buffer {
  return readFileSync(resolve(PRIVILEGE_PICTURES, `privilege-${index + 1}.png`));
}
