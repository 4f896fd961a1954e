import type { ImageCodec } from './image_codec';
import { webImageCodec } from './web_image_codec';

export type { DecodedImage, ImageCodec, ImageEncodeRequest, ImageOutputFormat } from './image_codec';
export { type LocationStripResult, stripLocation } from './location_metadata';

/**
 * The codec in use. The web codec also serves the phone's WebView; a native compressor plugin
 * would be put here. Tests put a fake codec here.
 */
export const ImageCodecs: { codec: ImageCodec } = { codec: webImageCodec };
