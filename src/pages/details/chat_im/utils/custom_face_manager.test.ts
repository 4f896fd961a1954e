/*
 * Exercises the compression ladder, the sticker manager and the decoder of the stored list, all in
 * memory. A fake codec answers scripted encode lengths, so the ladder's choices follow from
 * numbers alone. The manager runs on preferences held in a map, in-memory files, a queue of picked
 * pictures and a hand-set clock. These live in module variables that are rebuilt before each test
 * and read through closures, so a test can change the user or the time after a manager is made.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryAppFiles } from '../../../../platform/app_files';
import type { DecodedImage, ImageCodec } from '../../../../platform/image_codec';
import {
  compressToTargetSize,
  CustomFaceManager,
  type CustomFaceDeps,
  decodeCustomFaces,
  FACE_LIST_KEY,
  FACE_ORDER_KEY,
  FACE_TARGET_BYTES,
  scaledToShorterSide,
} from './custom_face_manager';

/** A codec whose every encode answers the next length of `lengths` (the ladder's results). */
function codecOf(lengths: number[], size = { width: 4000, height: 3000 }): ImageCodec & { asked: number[] } {
  const asked: number[] = [];
  return {
    asked,
    async decode(bytes) {
      // A first byte of 0 marks bytes that are no picture, which is why the other cases use
      // buffers that start with 1.
      if (bytes[0] === 0) return null;
      const image: DecodedImage = {
        ...size,
        hasAlpha: false,
        async encode(r) {
          asked.push(Math.min(r.width, r.height));
          // Once the scripted lengths run out, each further encode gives 10 bytes, which fits the
          // target. `shift` eats the array, so a table row has to be copied before it is passed
          // in.
          return new Uint8Array(lengths.shift() ?? 10);
        },
        close() {},
      };
      return image;
    },
  };
}

describe('the sticker ladder', () => {
  // In the last row all 11 steps miss 204,800. The 250,000 of the second step becomes the best,
  // and the equal length of the fourth does not replace it.
  it.each([
    ['exactly the target is kept as it is', FACE_TARGET_BYTES, [], FACE_TARGET_BYTES, 0],
    [
      'one byte more goes through the ladder',
      FACE_TARGET_BYTES + 1,
      [300_000, FACE_TARGET_BYTES],
      FACE_TARGET_BYTES,
      2,
    ],
    [
      'when no step fits, the smallest and earliest is kept',
      500_000,
      [300_000, 250_000, 260_000, 250_000, 251_000, 252_000, 253_000, 254_000, 255_000, 256_000, 257_000],
      250_000,
      11,
    ],
  ])('%s', async (_n, inLength, steps, outLength, encodes) => {
    const source = new Uint8Array(inLength).fill(1);
    const out = await compressToTargetSize(codecOf([...steps]), source);
    expect(out?.bytes.length).toBe(outLength);
    expect(out?.encodes).toBe(encodes);
  });

  it('scales the shorter side down to each step and never enlarges', async () => {
    const codec = codecOf([300_000, 300_000, 100]);
    await compressToTargetSize(codec, new Uint8Array(300_000).fill(1));
    // The fake picture is 4000 by 3000, so each step scales the shorter side exactly, as in 3000 *
    // 0.3 = 900. The third encode gives 100 bytes, which fits, so the 640 step is not tried.
    expect(codec.asked).toEqual([900, 820, 720]);
    expect(scaledToShorterSide(200, 100, 240)).toEqual({ width: 200, height: 100 });
  });

  it('a file that is not a picture gives nothing, so the caller keeps the bytes', async () => {
    // The buffer stays zero-filled so that the codec refuses it, and is longer than the target
    // because a smaller one would come back unchanged before any decoding.
    expect(await compressToTargetSize(codecOf([]), new Uint8Array(300_000))).toBeNull();
  });
});

/**
 * Private keys get the current user's id as a suffix, so changing `uid` switches to another set of
 * private values while the plain keys stay common to all users.
 */
class Prefs {
  values = new Map<string, string>();
  constructor(private readonly uid: () => number) {}
  private k(key: string, o?: { isPrivate?: boolean }) {
    return o?.isPrivate ? `${key}-${this.uid()}` : key;
  }
  getStringCache = (k: string, o?: { isPrivate?: boolean }) => this.values.get(this.k(k, o)) ?? '';
  setStringCache = async (k: string, v: string, o?: { isPrivate?: boolean }) =>
    void this.values.set(this.k(k, o), v);
}

let uid: number;
let prefs: Prefs;
let files: MemoryAppFiles;
let clock: number;
let picks: Uint8Array[];
const make = () => {
  const deps: CustomFaceDeps = {
    cache: () => prefs as never,
    userId: () => uid,
    files: () => files,
    codec: () => codecOf([], { width: 100, height: 100 }),
    readSource: async (p) => ((await files.exists(p)) ? files.read(p) : null),
    pickPicture: async () => picks.shift() ?? null,
    now: () => clock,
  };
  return new CustomFaceManager(deps);
};

beforeEach(() => {
  uid = 3;
  prefs = new Prefs(() => uid);
  files = new MemoryAppFiles();
  // The clock gives a new sticker its id and file names, so a test that adds two must move it in
  // between.
  clock = 1000;
  picks = [];
});

describe('own stickers', () => {
  it('a picked picture is stored with its thumbnail and sorts after the saved order', async () => {
    const m = make();
    picks = [new Uint8Array([1, 2, 3]), new Uint8Array([1, 2])];
    const a = await m.pickAndAddCustomFace();
    clock = 2000;
    await m.saveFaceOrderKeys(['star:x.png', `custom:${a?.id}`]);
    const b = await m.pickAndAddCustomFace();
    expect(a?.imagePath).toBe('/documents/custom_faces/3/face_1000.jpg');
    expect(a?.thumbImagePath).toBe('/documents/custom_faces/3/thumbs/face_1000.jpg');
    // The saved places are 0 for `star:x.png` and 1 for the first sticker, so these lead. The
    // other two have no place and keep their incoming order.
    const keys = m.sortByFaceOrder(
      ['custom:custom_face_2000', `custom:${a?.id}`, 'star:y.png', 'star:x.png'],
      (k) => k,
    );
    expect(keys).toEqual(['star:x.png', `custom:${a?.id}`, 'custom:custom_face_2000', 'star:y.png']);
    expect(b?.id).toBe('custom_face_2000');
    expect(await m.pickAndAddCustomFace()).toBeNull();
  });

  it('a face whose picture is gone is dropped at the next init with its thumbnail; its order key stays', async () => {
    const m = make();
    picks = [new Uint8Array([1])];
    const face = await m.pickAndAddCustomFace();
    await m.saveFaceOrderKeys([`custom:${face?.id}`]);
    await files.deleteFile(face?.imagePath as string);
    // The manager is already loaded, so this call reads no preferences and goes straight to the
    // file checks.
    await m.init();
    expect(m.customFaces).toEqual([]);
    expect(await files.exists(face?.thumbImagePath as string)).toBe(false);
    expect(m.faceOrderKeys).toEqual([`custom:${face?.id}`]);
  });

  it('deleting removes the face, its order key and its files', async () => {
    const m = make();
    picks = [new Uint8Array([1])];
    const face = await m.pickAndAddCustomFace();
    if (!face) throw new Error('no face');
    await m.saveFaceOrderKeys([`custom:${face.id}`, 'star:a']);
    expect(await m.deleteCustomFace(face)).toBe(true);
    expect(m.faceOrderKeys).toEqual(['star:a']);
    expect(await files.exists(face.imagePath)).toBe(false);
    expect(JSON.parse(prefs.values.get(`${FACE_LIST_KEY}-3`) ?? '')).toEqual([]);
  });

  it('the shared keys go to the first account only', async () => {
    await files.write('/documents/custom_faces/old/face_1.jpg', new Uint8Array([1]));
    prefs.values.set(
      FACE_LIST_KEY,
      JSON.stringify([{ id: 'custom_face_1', imagePath: '/documents/custom_faces/old/face_1.jpg' }]),
    );
    prefs.values.set(FACE_ORDER_KEY, JSON.stringify(['custom:custom_face_1']));
    const first = make();
    await first.init();
    expect(first.customFaces.map((f) => f.id)).toEqual(['custom_face_1']);
    // The first load set the device-wide mark, so user 4 does not take the shared keys although
    // they are still filled.
    uid = 4;
    const second = make();
    await second.init();
    expect(second.customFaces).toEqual([]);
    expect(second.faceOrderKeys).toEqual([]);
  });

  it('overlapping inits share one load', async () => {
    prefs.values.set(`${FACE_ORDER_KEY}-3`, JSON.stringify(['star:a']));
    const m = make();
    await Promise.all([m.init(), m.init().then(() => m.saveFaceOrderKeys(['star:b']))]);
    await m.init();
    expect(m.faceOrderKeys).toEqual(['star:b']);
  });

  // The first row loses the entry without an id, the one without a path and the bare 7, while the
  // text "12" counts as a number. A time of 1.5 is not whole and becomes 0.
  it.each([
    [
      '[{"id":"","imagePath":"/a"},{"id":"x","imagePath":""},7,{"id":"y","imagePath":"/b","createTime":"12"}]',
      ['y:12'],
    ],
    ['{"id":"y"}', []],
    ['broken', []],
    ['[{"id":"z","imagePath":"/c","createTime":1.5}]', ['z:0']],
  ])('stored %s reads as %j', (text, want) => {
    expect(decodeCustomFaces(text).map((f) => `${f.id}:${f.createTime}`)).toEqual(want);
  });
});
