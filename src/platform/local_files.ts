import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { bytesToBase64 } from './base/base64';

/** Reading a file by its path and writing a file into the app's temporary directory. */
export interface LocalFilesPort {
  /** The bytes of the file at a path (a device path on a phone, a blob: or http address in a browser). */
  read(path: string): Promise<Blob>;
  /** Writes a file into the temporary directory; resolves with its path. */
  writeTemp(name: string, bytes: Uint8Array): Promise<string>;
  /** The bytes of an asset of the app package. */
  readAsset(assetPath: string): Promise<Uint8Array>;
}

async function fetchBlob(address: string): Promise<Blob> {
  const answer = await fetch(address);
  if (!answer.ok) throw new Error(`读取文件失败 ${answer.status}: ${address}`);
  return answer.blob();
}

/**
 * A path of the app's own directories ("/cache/…", "/documents/…"), which only the app-files
 * adapter can read; kept here as a pattern so that this module does not load that adapter.
 */
export function isAppFilePath(path: string): boolean {
  return /^\/(temporary|cache|support|documents)\/[^/]/.test(path);
}

const deviceFiles: LocalFilesPort = {
  async read(path) {
    if (isAppFilePath(path)) {
      const { AppFiles } = await import('./app_files');
      return AppFiles.port.readBlob(path);
    }
    return fetchBlob(Capacitor.isNativePlatform() ? Capacitor.convertFileSrc(path) : path);
  },
  async writeTemp(name, bytes) {
    if (!Capacitor.isNativePlatform()) {
      // A browser has no temporary directory of ours: the file lives as an object address.
      return URL.createObjectURL(new File([bytes as BlobPart], name));
    }
    const written = await Filesystem.writeFile({
      path: name,
      data: bytesToBase64(bytes),
      directory: Directory.Cache,
    });
    return written.uri;
  },
  async readAsset(assetPath) {
    const base = typeof document !== 'undefined' ? document.baseURI : 'http://localhost/';
    const blob = await fetchBlob(new URL(assetPath, base).href);
    return new Uint8Array(await blob.arrayBuffer());
  },
};

/** The files port in use; tests put a fake here. */
export const LocalFiles: { port: LocalFilesPort } = { port: deviceFiles };
