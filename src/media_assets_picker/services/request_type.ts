import type { MediaRequestType } from '../../platform/photo_library/photo_library';
import { MediaPickType } from '../models/media_picker_models';

/** The photo-library request of a pick type. */
export function requestTypeOf(type: MediaPickType): MediaRequestType {
  return type === MediaPickType.image ? 'image' : type === MediaPickType.video ? 'video' : 'common';
}
