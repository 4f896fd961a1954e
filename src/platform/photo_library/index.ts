import type { PhotoLibraryService } from './photo_library';
import { WebPhotoLibrary } from './web_photo_library';

export type * from './photo_library';
export { WebPhotoLibrary } from './web_photo_library';

/**
 * The photo library in use. In a browser and in the WebView of a phone it is the in-app library
 * of files the user added (the WebView's file chooser opens the system photo picker); a native
 * gallery plugin would take its place here.
 */
export const PhotoLibrary: { service: PhotoLibraryService } = { service: new WebPhotoLibrary() };
