import type {
  MediaAlbum,
  MediaRequestType,
  PhotoLibraryService,
} from '../../platform/photo_library/photo_library';

/** The picker's access to the photo library's albums (newest assets first). */
export class MediaLibraryGateway {
  constructor(private readonly library: PhotoLibraryService) {}

  /** The albums of the request type, the all-assets album first; the caller sets a time limit. */
  getAlbums(type: MediaRequestType): Promise<MediaAlbum[]> {
    return this.library.albums(type);
  }
}
