import { Capacitor } from '@capacitor/core';
import type { AppFileSystem } from './app_files';
import { CapacitorAppFiles } from './capacitor_app_files';
import { type AppFileIndex, IndexedAppFiles } from './file_index';
import { MemoryAppFiles } from './memory_app_files';
import { OpfsAppFiles } from './opfs_app_files';

export * from './app_files';
export { CapacitorAppFiles, defaultNativeLayout, type NativeLayout } from './capacitor_app_files';
export { AppFileIndex, IndexedAppFiles } from './file_index';
export { MemoryAppFiles } from './memory_app_files';
export { OpfsAppFiles } from './opfs_app_files';

function deviceAppFiles(): AppFileSystem {
  if (Capacitor.isNativePlatform()) return new CapacitorAppFiles();
  // A browser keeps the cache and the temporary files apart, as a phone other than Android does.
  if (OpfsAppFiles.isAvailable()) return new OpfsAppFiles();
  return new MemoryAppFiles();
}

let current: IndexedAppFiles | null = null;

/**
 * The app's file system in use, chosen on first use; tests put a memory one here. It always comes
 * with its index of existing files, kept by every write and delete made through it.
 */
export const AppFiles = {
  get port(): AppFileSystem {
    current ??= new IndexedAppFiles(deviceAppFiles());
    return current;
  },
  set port(files: AppFileSystem) {
    current = files instanceof IndexedAppFiles ? files : new IndexedAppFiles(files);
  },
  /** The index of the file system in use. */
  get index(): AppFileIndex {
    return (AppFiles.port as IndexedAppFiles).index;
  },
};
