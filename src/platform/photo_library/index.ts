import { Capacitor, registerPlugin } from '@capacitor/core';
import {
  capacitorFileBridge,
  MEDIA_STORE_PLUGIN,
  type MediaStorePlugin,
  NativePhotoLibrary,
} from './native_photo_library';
import type { PhotoLibraryService } from './photo_library';
import { WebPhotoLibrary } from './web_photo_library';

export type * from './photo_library';
export { NativePhotoLibrary } from './native_photo_library';
export { WebPhotoLibrary } from './web_photo_library';

/**
 * The photo library in use: on a phone that carries the app's gallery plugin, the whole device
 * gallery; elsewhere (a browser, or a phone build without the plugin, whose WebView file chooser
 * opens the system photo picker) the in-app library of files the user added.
 */
function chooseLibrary(): PhotoLibraryService {
  if (Capacitor.isNativePlatform() && Capacitor.isPluginAvailable(MEDIA_STORE_PLUGIN)) {
    return new NativePhotoLibrary(
      registerPlugin<MediaStorePlugin>(MEDIA_STORE_PLUGIN),
      capacitorFileBridge(),
    );
  }
  return new WebPhotoLibrary();
}

export const PhotoLibrary: { service: PhotoLibraryService } = { service: chooseLibrary() };
