/*
 * Tests image preparation for upload, size reading, extensions and the policy of each scene, with
 * no real encoder or disk. A fake codec and an in-memory file store take the place of the
 * platform's ports. Pictures are byte arrays known by identity: a test registers one under a path
 * with its dimensions, the service reads and decodes it, and the codec remembers which request
 * made each output. A result path can thus be traced back to its format, size and quality. The
 * ports, log sink and folder cache are global, so they are set before each test and put back
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ImageCodecs } from '../../platform/image_codec';
import type { DecodedImage, ImageCodec, ImageEncodeRequest } from '../../platform/image_codec/image_codec';
import { UploadFiles, type UploadFilesPort } from '../../platform/image_codec/upload_files';
import { Logger } from '../../platform/base/logger';
import { CacheAssetService } from './cache_asset_service';
import { ImageService, ImageUploadScene, uploadPolicyOf } from './Image_service';

/**
 * Gives the byte count of an encoding from its request, so a test decides exactly which sizes and
 * qualities fit.
 */
type SizeModel = (r: ImageEncodeRequest) => number;

interface Picture {
  width: number;
  height: number;
  hasAlpha?: boolean;
}

/** A codec whose output size follows a formula; it remembers how each output was made. */
class FakeCodec implements ImageCodec {
  /**
   * Keyed by the array object, not its content: two zero-filled arrays of equal length are still
   * different pictures.
   */
  readonly pictures = new Map<Uint8Array, Picture>();
  /**
   * Weak, so an output the service has dropped can be freed; some tests make outputs of 40 or 50
   * MiB many times over.
   */
  readonly made = new WeakMap<Uint8Array, ImageEncodeRequest>();
  readonly encodes: ImageEncodeRequest[] = [];
  decodes = 0;
  closes = 0;
  failEncode = false;
  constructor(public size: SizeModel) {}

  async decode(bytes: Uint8Array): Promise<DecodedImage | null> {
    // Counted before the lookup, so bytes that turn out not to be a picture count as a decode too.
    this.decodes++;
    const pic = this.pictures.get(bytes);
    if (!pic) return null;
    return {
      width: pic.width,
      height: pic.height,
      hasAlpha: pic.hasAlpha ?? false,
      encode: async (r) => {
        // Thrown before the request is recorded, so `encodes` holds only encodings that gave an
        // output.
        if (this.failEncode) throw new Error('编码器崩溃');
        this.encodes.push(r);
        // The array is zero-filled and only its length matters. A size of 0 gives an empty array,
        // which stands for an encoder that produced nothing.
        const out = new Uint8Array(Math.max(0, Math.round(this.size(r))));
        this.made.set(out, r);
        return out;
      },
      close: () => {
        this.closes++;
      },
    };
  }
}

class MemoryFiles implements UploadFilesPort {
  readonly files = new Map<string, Uint8Array>();
  dirsMade = 0;
  failWrite = false;
  async read(path: string) {
    // Hands out the stored array itself. A copy would be unknown to the codec, which finds
    // pictures by identity.
    return this.files.get(path) ?? null;
  }
  async ensureTempDir(name: string) {
    this.dirsMade++;
    return `/tmp/cache/${name}`;
  }
  async write(dir: string, fileName: string, bytes: Uint8Array) {
    if (this.failWrite) throw new Error('磁盘已满');
    const path = `${dir}/${fileName}`;
    // Keeps the codec's own output object, so the request behind a written file can be looked up
    // later.
    this.files.set(path, bytes);
    return path;
  }
}

const KIB = 1024;
/** JPEG size grows with pixels and quality; PNG with pixels only. */
const linear: SizeModel = (r) =>
  r.format === 'png' ? r.width * r.height * 4 : (r.width * r.height * r.quality) / 80;

describe('ImageService.prepareImageForUpload', () => {
  let codec: FakeCodec;
  let files: MemoryFiles;
  let logs: string[];
  // Read while the tests are being collected, before any hook has put a fake in place.
  const realCodec = ImageCodecs.codec;
  const realFiles = UploadFiles.port;

  beforeEach(() => {
    codec = new FakeCodec(linear);
    files = new MemoryFiles();
    ImageCodecs.codec = codec;
    UploadFiles.port = files;
    // The asset folder is remembered between calls. Clearing it makes each test create its folder
    // anew and keeps the count of created folders meaningful.
    CacheAssetService.instance.reset();
    logs = [];
    Logger.sink = (line) => logs.push(line);
  });
  afterEach(() => {
    ImageCodecs.codec = realCodec;
    UploadFiles.port = realFiles;
    CacheAssetService.instance.reset();
    Logger.sink = null;
  });
  // Waits one timer turn, because log lines can reach the sink after the call that caused them has
  // resolved.
  const flushLogs = () => new Promise((r) => setTimeout(r, 0));

  function put(path: string, byteCount: number, pic?: Picture): void {
    const bytes = new Uint8Array(byteCount);
    files.files.set(path, bytes);
    // A file without a registered picture exists but cannot be decoded.
    if (pic) codec.pictures.set(bytes, pic);
  }

  function madeOf(path: string): ImageEncodeRequest | undefined {
    // Gives undefined for a file that was not encoded, so expecting a format or width also proves
    // that the path leads to a new file.
    const bytes = files.files.get(path);
    return bytes ? codec.made.get(bytes) : undefined;
  }

  describe('keeps the given file', () => {
    it.each([
      [
        'a picture within the byte and side limits',
        'a.jpg',
        900 * KIB,
        ImageUploadScene.dynamicContent,
        true,
      ],
      ['a GIF of any size', 'b.GIF', 30 * 1024 * KIB, ImageUploadScene.avatar, true],
      ['bytes that are not a picture', 'c.jpg', 5 * 1024 * KIB, ImageUploadScene.dynamicContent, false],
    ])('%s', async (_label, path, byteCount, scene, decodable) => {
      // At 1080 × 1920 the decodable picture is inside the 1999 limit of dynamic content, so that
      // case turns on 900 KiB being under 1 MiB. The GIF is over both avatar limits and must be
      // kept all the same.
      put(path, byteCount, decodable ? { width: 1080, height: 1920 } : undefined);
      expect(await ImageService.prepareImageForUpload(path, scene)).toBe(path);
      expect(codec.encodes).toEqual([]);
      // Only the source is stored, so no temporary file was left behind.
      expect(files.files.size).toBe(1);
    });

    it('for a file that does not exist', async () => {
      expect(await ImageService.prepareImageForUpload('/nowhere.jpg', ImageUploadScene.avatar)).toBe(
        '/nowhere.jpg',
      );
      expect(codec.decodes).toBe(0);
    });

    it.each([
      // Every encoding stays above 2 MiB: the smallest is kept only when it beats the source.
      ['the source is smaller than the best encoding', 1500 * KIB, false],
      ['the source is larger than the best encoding', 3000 * KIB, true],
    ])('when nothing fits: %s', async (_label, sourceBytes, replaced) => {
      // At avatar size the formula gives at most 675 × 1200 × 92 / 80 = 931 500 bytes, so the
      // floor decides and every output is exactly 2 MiB. That is above the 800 KiB limit, smaller
      // than a source of 3000 KiB and larger than one of 1500 KiB.
      codec.size = (r) => Math.max(2048 * KIB, linear(r));
      put('big.jpg', sourceBytes, { width: 1080, height: 1920 });
      const out = await ImageService.prepareImageForUpload('big.jpg', ImageUploadScene.avatar);
      expect(out !== 'big.jpg').toBe(replaced);
      if (replaced) expect(files.files.get(out)?.length).toBe(2048 * KIB);
    });

    it('when every encoding comes out empty', async () => {
      // An empty output is within any byte limit, yet it must not be chosen: the source is kept
      // although it is over the limit.
      codec.size = () => 0;
      put('x.jpg', 4096 * KIB, { width: 4000, height: 3000 });
      expect(await ImageService.prepareImageForUpload('x.jpg', ImageUploadScene.contrast)).toBe('x.jpg');
    });

    it.each([
      ['the encoder fails', 'encode'],
      ['the temporary file cannot be written', 'write'],
    ])('and logs when %s', async (_label, fault) => {
      // The two faults strike at different stages, one before any output exists and one after a
      // fitting output was found. In both, the upload goes on with the given file.
      if (fault === 'encode') codec.failEncode = true;
      else files.failWrite = true;
      put('x.jpg', 4096 * KIB, { width: 4000, height: 3000 });
      expect(await ImageService.prepareImageForUpload('x.jpg', ImageUploadScene.profilePhoto)).toBe('x.jpg');
      await flushLogs();
      expect(logs.some((l) => l.includes('上传前图片处理失败:'))).toBe(true);
      // The decoded picture is released on the failing path as well.
      expect(codec.closes).toBe(1);
    });
  });

  describe('re-encodes what is too large', () => {
    it('scales a tall picture to the avatar side limit at the highest quality that fits', async () => {
      // 675 × 1200 × q / 80 stays within 800 KiB up to quality 80.
      put('tall.jpg', 900 * KIB, { width: 1080, height: 1920 });
      const out = await ImageService.prepareImageForUpload('tall.jpg', ImageUploadScene.avatar);
      // The longer side goes from 1920 to 1200, a factor of 0.625, and 1080 becomes 675. Quality
      // 80 gives 810 000 bytes against a limit of 819 200; quality 81 would give 820 125.
      expect(madeOf(out)).toEqual({ format: 'jpeg', width: 675, height: 1200, quality: 80 });
      expect(codec.decodes).toBe(1);
    });

    it.each([
      // [scene, width, height, expected width, expected height]
      [ImageUploadScene.report, 3000, 1, 1600, 1],
      [ImageUploadScene.dynamicContent, 2000, 1000, 1999, 1000],
      [ImageUploadScene.contrast, 1000, 4000, 500, 1999],
      [ImageUploadScene.avatar, 1201, 1201, 1200, 1200],
    ])('%s: %i × %i becomes %i × %i', async (scene, w, h, ew, eh) => {
      // A tenth of a byte for each pixel fits at once, so the first size tried is also the final
      // one and shows the side limit alone.
      codec.size = (r) => r.width * r.height * 0.1;
      put('p.jpg', 3000 * KIB, { width: w, height: h });
      const out = await ImageService.prepareImageForUpload('p.jpg', scene);
      // Sides are rounded: 1000 × 1999 / 2000 = 999.5 becomes 1000, and 1000 × 1999 / 4000 =
      // 499.75 becomes 500. A side of 1 stays 1 and does not vanish.
      expect(madeOf(out)).toMatchObject({ width: ew, height: eh });
    });

    it.each([
      // [highest quality with output, policy maximum] → the quality chosen
      ['a scene whose range tops out below the fitting quality', ImageUploadScene.report, Infinity, 90],
      ['an encoder that gives nothing above 85', ImageUploadScene.avatar, 85, 85],
    ])('searches the quality: %s', async (_label, scene, emptyAbove, quality) => {
      // The output is 200 000 bytes at any quality, so size rules nothing out. The report scene
      // then ends at its maximum of 90. For the avatar, whose maximum is 92, an empty output above
      // 85 has to push the search downwards, not count as a fit.
      codec.size = (r) => (r.quality > emptyAbove ? 0 : r.width * r.height * 0.2);
      put('q.jpg', 2048 * KIB, { width: 1000, height: 1000 });
      const out = await ImageService.prepareImageForUpload('q.jpg', scene);
      expect(madeOf(out)?.quality).toBe(quality);
      expect(madeOf(out)?.format).toBe('jpeg');
    });

    it('falls back to the lowest quality when none fits, before shrinking the picture', async () => {
      // At 1000 × 1000 no quality of 72–92 fits 1 MiB; the next round shrinks by 90 %.
      codec.size = (r) => (r.width * r.height * r.quality) / 60;
      // At the lowest quality, 72, the full size still gives 1 200 000 bytes, over the limit of 1
      // 048 576.
      put('s.jpg', 3000 * KIB, { width: 1000, height: 1000 });
      const out = await ImageService.prepareImageForUpload('s.jpg', ImageUploadScene.dynamicContent);
      const made = madeOf(out);
      expect(made).toMatchObject({ width: 900, height: 900 });
      // These two lines say that the quality is the highest that fits. At 900 × 900 each step is
      // worth 13 500 bytes: 77 gives 1 039 500 and 78 gives 1 053 000.
      expect((made!.width * made!.height * made!.quality) / 60).toBeLessThanOrEqual(1048576);
      expect((made!.width * made!.height * (made!.quality + 1)) / 60).toBeGreaterThan(1048576);
      const firstRound = codec.encodes.filter((r) => r.width === 1000);
      // Proves that the bottom of the range was tried at full size before any pixels were given
      // up.
      expect(Math.min(...firstRound.map((r) => r.quality))).toBe(72);
    });

    it.each([
      ['with an alpha channel stays PNG', true, 'png'],
      ['without an alpha channel becomes JPEG', false, 'jpeg'],
    ])('a PNG %s', async (_label, hasAlpha, format) => {
      // At this size neither format fits in the first round: PNG takes 9 000 000 bytes, and JPEG
      // takes 2 025 000 even at quality 72. The check on formats therefore covers the shrinking
      // rounds too.
      put('a.png', 2048 * KIB, { width: 1500, height: 1500, hasAlpha });
      const out = await ImageService.prepareImageForUpload('a.png', ImageUploadScene.profilePhoto);
      expect(out).toMatch(format === 'png' ? /\.png$/ : /\.jpg$/);
      // A set of one format means that no round switched to the other on the way.
      expect(new Set(codec.encodes.map((r) => r.format))).toEqual(new Set([format]));
    });

    it('shrinks a PNG in steps of 70 % to 90 % until it fits', async () => {
      put('a.png', 6000 * KIB, { width: 1500, height: 1500, hasAlpha: true });
      const out = await ImageService.prepareImageForUpload('a.png', ImageUploadScene.dynamicContent);
      // 4 bytes a pixel: 1500 → 1050 → 735 → 515 (all ×0.7) → 464 (×0.9, 861 184 bytes).
      expect(codec.encodes.map((r) => r.width)).toEqual([1500, 1050, 735, 515, 464]);
      // PNG has no quality to search, so each round makes one encoding and the list of widths
      // above is the list of rounds.
      expect(codec.encodes.every((r) => r.quality === 100)).toBe(true);
      // The step before, 515 × 515 × 4 = 1 060 900 bytes, is just over 1 MiB, which is why one
      // gentler step is enough.
      expect(files.files.get(out)?.length).toBe(464 * 464 * 4);
    });

    it('gives up after 7 rounds and keeps the smallest result', async () => {
      // No output can fit, but a narrower one is always a little smaller, so the smallest result
      // is the one with the least width. The source of 60 MiB is larger than all of them and gets
      // replaced.
      codec.size = (r) => 40 * 1024 * KIB + r.width;
      put('a.png', 60 * 1024 * KIB, { width: 1900, height: 1900, hasAlpha: true });
      const out = await ImageService.prepareImageForUpload('a.png', ImageUploadScene.dynamicContent);
      expect(codec.encodes).toHaveLength(7);
      expect(madeOf(out)?.width).toBe(Math.min(...codec.encodes.map((r) => r.width)));
    });

    it('stops when the size can shrink no further', async () => {
      // The output does not depend on the dimensions, so only the picture's size can end the
      // rounds: 1 × 1 has no smaller step, and a second encoding would repeat the first.
      codec.size = () => 5 * 1024 * KIB;
      put('dot.png', 8 * 1024 * KIB, { width: 1, height: 1, hasAlpha: true });
      const out = await ImageService.prepareImageForUpload('dot.png', ImageUploadScene.dynamicContent);
      expect(codec.encodes).toHaveLength(1);
      // Over the limit, yet still smaller than the source of 8 MiB, so it is the one used.
      expect(files.files.get(out)?.length).toBe(5 * 1024 * KIB);
    });

    it('never encodes more than 35 times, always from the one decoded picture', async () => {
      // Nothing fits at any quality or size, which drives the search to its full length.
      codec.size = (r) => 50 * 1024 * KIB + r.width;
      put('huge.jpg', 60 * 1024 * KIB, { width: 8000, height: 6000 });
      await ImageService.prepareImageForUpload('huge.jpg', ImageUploadScene.dynamicContent);
      // More encodings than the 7 rounds means that a JPEG round tries more than one quality.
      expect(codec.encodes.length).toBeGreaterThan(7);
      expect(codec.encodes.length).toBeLessThanOrEqual(35);
      // One decode and one close for the whole search: each encoding starts from the decoded
      // picture, so losses do not add up from round to round.
      expect(codec.decodes).toBe(1);
      expect(codec.closes).toBe(1);
    });
  });

  describe('writes the result', () => {
    it('as upload_<microseconds>_<random>.<ext> in the asset folder, made once', async () => {
      put('a.jpg', 3000 * KIB, { width: 3000, height: 3000 });
      put('b.png', 3000 * KIB, { width: 3000, height: 3000, hasAlpha: true });
      // The codec reads its formula at each encoding, so it may be set after the files are put in
      // place. Both pictures now fit in their first round.
      codec.size = (r) => r.width * r.height * 0.1;
      // Milliseconds times 1000, to compare with the microseconds in the file name; taken before
      // the calls, it is a lower bound.
      const before = Date.now() * 1000;
      const a = await ImageService.prepareImageForUpload('a.jpg', ImageUploadScene.dynamicContent);
      const b = await ImageService.prepareImageForUpload('b.png', ImageUploadScene.dynamicContent);
      // The second upload uses the folder remembered from the first.
      expect(files.dirsMade).toBe(1);
      for (const [path, ext] of [
        [a, 'jpg'],
        [b, 'png'],
      ]) {
        const m = /^\/tmp\/cache\/asset\/upload_(\d+)_(\d+)\.(\w+)$/.exec(path);
        expect(m, path).not.toBeNull();
        expect(Number(m![1])).toBeGreaterThanOrEqual(before);
        expect(Number(m![2])).toBeLessThan(2 ** 32);
        expect(m![3]).toBe(ext);
      }
      await flushLogs();
      // The line belongs to making the folder, so two uploads log it once.
      expect(logs.filter((l) => l.includes('targetDir 路径为 /tmp/cache/asset'))).toHaveLength(1);
    });
  });
});

describe('ImageService.getImageDimensions', () => {
  const realCodec = ImageCodecs.codec;
  const realFiles = UploadFiles.port;
  let codec: FakeCodec;
  let files: MemoryFiles;
  let logs: string[];
  beforeEach(() => {
    codec = new FakeCodec(linear);
    files = new MemoryFiles();
    ImageCodecs.codec = codec;
    UploadFiles.port = files;
    logs = [];
    Logger.sink = (line) => logs.push(line);
  });
  afterEach(() => {
    ImageCodecs.codec = realCodec;
    UploadFiles.port = realFiles;
    Logger.sink = null;
  });

  it('reads width and height of a decodable picture', async () => {
    const bytes = new Uint8Array(10);
    files.files.set('p.png', bytes);
    codec.pictures.set(bytes, { width: 1080, height: 1440 });
    // Compared as plain JSON, so the class of the returned object plays no part.
    expect((await ImageService.getImageDimensions('p.png'))?.toJson()).toEqual({ width: 1080, height: 1440 });
    // Reading the size decodes the picture, and it must be released here too.
    expect(codec.closes).toBe(1);
  });

  it.each([
    ['no file given', null, false],
    ['a missing file', '/gone.png', true],
    ['an undecodable file', 'junk.png', true],
  ])('answers nothing for %s', async (_label, path, logged) => {
    // Present in the store but unknown to the codec, so reading succeeds and decoding gives null.
    // The missing file fails one step earlier.
    files.files.set('junk.png', new Uint8Array(10));
    expect(await ImageService.getImageDimensions(path)).toBeNull();
    await new Promise((r) => setTimeout(r, 0));
    // A null path is an ordinary case and passes without a log line; a path that leads to no
    // picture is logged as an error.
    expect(logs.some((l) => l.includes('获取图片宽高出错:'))).toBe(logged);
  });
});

describe('ImageService.getFormatExtension', () => {
  it.each([
    ['/a/b/photo.JPG', 'jpg'],
    ['x.Jpeg', 'jpeg'],
    ['x.HEIC', 'heic'],
    ['x.WebP', 'webp'],
    ['x.PnG', 'png'],
    ['anim.GIF', 'gif'],
    ['scan.TIFF', 'TIFF'],
    ['/dir.v2/file', 'v2/file'],
    ['noext', ''],
  ])('%s → %s', (path, ext) => {
    // The extension is whatever follows the last dot of the whole path, folders included, so
    // `/dir.v2/file` gives `v2/file`. Known picture types come back in lower case, others such as
    // TIFF as they were written, and a path without a dot gives an empty string.
    expect(ImageService.getFormatExtension(path)).toBe(ext);
  });
});

describe('upload policies', () => {
  it.each([
    [ImageUploadScene.dynamicContent, 1048576, 1999, 72, 92],
    [ImageUploadScene.contrast, 1048576, 1999, 72, 92],
    [ImageUploadScene.profilePhoto, 1048576, 1999, 72, 92],
    [ImageUploadScene.avatar, 819200, 1200, 76, 92],
    [ImageUploadScene.report, 1048576, 1600, 72, 90],
  ])('%s', (scene, maxBytes, maxSide, minQuality, maxQuality) => {
    // The expected numbers in the upload tests above are worked out from these limits, so a
    // changed policy changes them too. The avatar limit of 819 200 bytes is 800 KiB; the other
    // scenes allow 1 MiB.
    expect(uploadPolicyOf(scene)).toEqual({ maxBytes, maxSide, minQuality, maxQuality });
  });
});
