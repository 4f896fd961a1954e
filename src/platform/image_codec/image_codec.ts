import type { LocationStripResult } from './location_metadata';

/** Picture decoding and re-encoding as the upload preparation needs it. */
export type ImageOutputFormat = 'jpeg' | 'png';

export interface ImageEncodeRequest {
  format: ImageOutputFormat;
  /** Output size in whole pixels, at least 1 each. */
  width: number;
  height: number;
  /** 1–100; PNG ignores it. */
  quality: number;
}

/**
 * A picture decoded once. Every encoding starts from these decoded pixels (never from an earlier
 * output); the orientation recorded in the file is already applied and no metadata is written.
 */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  /** The decoded form carries an alpha channel (even when every pixel is opaque). */
  readonly hasAlpha: boolean;
  /** The encoded bytes; empty when the platform produced nothing. */
  encode(request: ImageEncodeRequest): Promise<Uint8Array>;
  /** Frees the decoded pixels. */
  close(): void;
}

export interface ImageCodec {
  /** The decoded picture, or null when the bytes are not a picture the platform can read. */
  decode(bytes: Uint8Array): Promise<DecodedImage | null>;
  /**
   * The file without the place it was taken, pixels untouched (`stripLocation`); a codec without
   * it leaves the work to the caller's thread.
   */
  stripLocation?(bytes: Uint8Array): Promise<LocationStripResult>;
}
