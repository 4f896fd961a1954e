import { ImageCodecs } from '../../platform/image_codec';
import type { DecodedImage, ImageOutputFormat } from '../../platform/image_codec/image_codec';
import { UploadFiles } from '../../platform/image_codec/upload_files';
import { logError } from '../../platform/base/logger';
import { TLFile } from '../utils/models/file';
import { CacheAssetService } from './cache_asset_service';
import { DeviceClock } from '../../platform/base/clock';

/** What a picture is uploaded for; each scene has its own size and quality limits. */
export enum ImageUploadScene {
  /** Pictures and video covers of dynamics, drift-bottle card pictures. */
  dynamicContent = 'dynamicContent',
  contrast = 'contrast',
  /** Profile photos, the profile cover, the verification photo. */
  profilePhoto = 'profilePhoto',
  avatar = 'avatar',
  /** Report, feedback and refund-appeal evidence. */
  report = 'report',
}

export interface ImageUploadPolicy {
  readonly maxBytes: number;
  /** The limit of both width and height, in pixels. */
  readonly maxSide: number;
  /** JPEG quality bounds, inclusive. */
  readonly minQuality: number;
  readonly maxQuality: number;
}

const GENERAL_POLICY: ImageUploadPolicy = {
  maxBytes: 1048576,
  maxSide: 1999,
  minQuality: 72,
  maxQuality: 92,
};
const AVATAR_POLICY: ImageUploadPolicy = { maxBytes: 819200, maxSide: 1200, minQuality: 76, maxQuality: 92 };
const EVIDENCE_POLICY: ImageUploadPolicy = {
  maxBytes: 1048576,
  maxSide: 1600,
  minQuality: 72,
  maxQuality: 90,
};

const POLICY_OF: Record<ImageUploadScene, ImageUploadPolicy> = {
  [ImageUploadScene.dynamicContent]: GENERAL_POLICY,
  [ImageUploadScene.contrast]: GENERAL_POLICY,
  [ImageUploadScene.profilePhoto]: GENERAL_POLICY,
  [ImageUploadScene.avatar]: AVATAR_POLICY,
  [ImageUploadScene.report]: EVIDENCE_POLICY,
};

export function uploadPolicyOf(scene: ImageUploadScene): ImageUploadPolicy {
  return POLICY_OF[scene] ?? GENERAL_POLICY;
}

/** Width and height of a picture in whole pixels. */
export class ImageModel {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}

  toJson(): { width: number; height: number } {
    return { width: this.width, height: this.height };
  }
}

const MAX_ROUNDS = 7;
const MIN_SHRINK = 0.7;
const MAX_SHRINK = 0.9;
const KNOWN_IMAGE_EXTENSIONS = new Set(['jpg', 'gif', 'jpeg', 'png', 'heic', 'webp']);

function side(n: number): number {
  return Math.max(1, Math.round(n));
}

function wholeSide(n: number): number {
  return Number.isFinite(n) && n > 0 ? Math.trunc(n) : 0;
}

function randomUint32(): number {
  return crypto.getRandomValues(new Uint32Array(1))[0];
}

/** Microseconds since the epoch: the device time with the stopwatch's fraction of a millisecond. */
function nowMicros(): number {
  const fraction = DeviceClock.monotonic() % 1;
  return Math.trunc(DeviceClock.now()) * 1000 + Math.trunc(fraction * 1000);
}

/** The highest quality whose encoding fits the byte limit, else the smallest encoding seen. */
async function compressJpegAtHighestQuality(
  image: DecodedImage,
  width: number,
  height: number,
  policy: ImageUploadPolicy,
): Promise<Uint8Array | null> {
  let low = policy.minQuality;
  let high = policy.maxQuality;
  let fitting: Uint8Array | null = null;
  let smallest: Uint8Array | null = null;
  while (low <= high) {
    const mid = Math.floor((low + high) / 2);
    const out = await image.encode({ format: 'jpeg', width, height, quality: mid });
    if (out.length === 0) {
      high = mid - 1;
      continue;
    }
    if (!smallest || out.length < smallest.length) smallest = out;
    if (out.length <= policy.maxBytes) {
      fitting = out;
      low = mid + 1;
    } else {
      high = mid - 1;
    }
  }
  return fitting ?? smallest;
}

async function compressPng(image: DecodedImage, width: number, height: number): Promise<Uint8Array | null> {
  const out = await image.encode({ format: 'png', width, height, quality: 100 });
  return out.length === 0 ? null : out;
}

/**
 * Encodes at the side limit, then shrinks by √(limit / size), kept within 70–90 %, until the
 * result fits or the rounds run out; the smallest result seen is the answer.
 */
async function compressForUpload(
  format: ImageOutputFormat,
  image: DecodedImage,
  policy: ImageUploadPolicy,
): Promise<Uint8Array | null> {
  const longer = Math.max(image.width, image.height);
  const scale = longer > policy.maxSide ? policy.maxSide / longer : 1;
  let width = side(image.width * scale);
  let height = side(image.height * scale);
  let best: Uint8Array | null = null;
  for (let round = 0; round < MAX_ROUNDS; round++) {
    const out =
      format === 'png'
        ? await compressPng(image, width, height)
        : await compressJpegAtHighestQuality(image, width, height, policy);
    if (!out) break;
    if (!best || out.length < best.length) best = out;
    if (out.length <= policy.maxBytes) return out;
    const ratio = Math.min(MAX_SHRINK, Math.max(MIN_SHRINK, Math.sqrt(policy.maxBytes / out.length)));
    const nextWidth = side(width * ratio);
    const nextHeight = side(height * ratio);
    if (nextWidth === width && nextHeight === height) break;
    width = nextWidth;
    height = nextHeight;
  }
  return best;
}

/** Shrinking of pictures before upload, the format word of an image upload, picture sizes. */
export class ImageService {
  /**
   * The file to upload for a scene: the given file when it already fits (or is a GIF, missing,
   * unreadable or cannot be made smaller), else a smaller copy in the temporary asset folder.
   * Never fails.
   */
  static async prepareImageForUpload(file: string, scene: ImageUploadScene): Promise<string> {
    let image: DecodedImage | null = null;
    try {
      // Any GIF is left alone: re-encoding would lose its frames.
      if (TLFile.getFileExtension(file).toLowerCase() === 'gif') return file;
      const bytes = await UploadFiles.port.read(file);
      if (!bytes) return file;
      image = await ImageCodecs.codec.decode(bytes);
      if (!image) return file;
      const policy = uploadPolicyOf(scene);
      if (
        bytes.length <= policy.maxBytes &&
        image.width <= policy.maxSide &&
        image.height <= policy.maxSide
      ) {
        return file;
      }
      const format: ImageOutputFormat = image.hasAlpha ? 'png' : 'jpeg';
      const result = await compressForUpload(format, image, policy);
      if (!result || result.length >= bytes.length) return file;
      const dir = await CacheAssetService.instance.getDir();
      const name = `upload_${nowMicros()}_${randomUint32()}.${format === 'png' ? 'png' : 'jpg'}`;
      return await UploadFiles.port.write(dir, name, result);
    } catch (e) {
      logError('上传前图片处理失败:', e);
      return file;
    } finally {
      image?.close();
    }
  }

  /** Width and height of a picture file (0 for an unknown side); null without a readable picture. */
  static async getImageDimensions(file: string | null | undefined): Promise<ImageModel | null> {
    if (file === null || file === undefined || file === '') return null;
    let image: DecodedImage | null = null;
    try {
      const bytes = await UploadFiles.port.read(file);
      if (!bytes) throw new Error(`文件不存在: ${file}`);
      image = await ImageCodecs.codec.decode(bytes);
      if (!image) throw new Error(`无法解码图片: ${file}`);
      return new ImageModel(wholeSide(image.width), wholeSide(image.height));
    } catch (e) {
      logError('获取图片宽高出错:', e);
      return null;
    } finally {
      image?.close();
    }
  }

  /** The format word of an image upload: the extension, lower-cased when it is a known picture kind. */
  static getFormatExtension(path: string): string {
    const ext = TLFile.getFileExtension(path);
    return KNOWN_IMAGE_EXTENSIONS.has(ext.toLowerCase()) ? ext.toLowerCase() : ext;
  }
}
