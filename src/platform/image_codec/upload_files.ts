import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { bytesToBase64 } from '../base/base64';
import { isAppFilePath } from '../local_files';

/** The files that upload preparation reads and the temporary folder it writes into. */
export interface UploadFilesPort {
  /** The bytes at a path, or null when no file can be read there. */
  read(path: string): Promise<Uint8Array | null>;
  /** Creates the folder `name` inside the app's temporary directory when missing; its path. */
  ensureTempDir(name: string): Promise<string>;
  /** Writes a new file into that folder; resolves with its path once the bytes are written. */
  write(dir: string, fileName: string, bytes: Uint8Array): Promise<string>;
}

const TYPE_OF: Record<string, string> = { jpg: 'image/jpeg', png: 'image/png' };

const deviceUploadFiles: UploadFilesPort = {
  async read(path) {
    // A recording or an export in the app's own folders: a fetch of that path would be answered
    // by the web server (the app's page), not with the file.
    if (isAppFilePath(path)) {
      const { AppFiles } = await import('../app_files');
      return AppFiles.port.read(path).catch(() => null);
    }
    const address = Capacitor.isNativePlatform() ? Capacitor.convertFileSrc(path) : path;
    let answer: Response;
    try {
      answer = await fetch(address);
    } catch {
      return null;
    }
    if (!answer.ok) return null;
    return new Uint8Array(await answer.arrayBuffer());
  },
  async ensureTempDir(name) {
    if (!Capacitor.isNativePlatform()) {
      // A browser has no temporary directory of ours: the files live as object addresses, gone
      // with the page, and the folder is only a name.
      return name;
    }
    try {
      await Filesystem.mkdir({ path: name, directory: Directory.Cache, recursive: true });
    } catch (e) {
      // The folder being there already is the usual case after the first run.
      const exists = await Filesystem.stat({ path: name, directory: Directory.Cache }).then(
        (s) => s.type === 'directory',
        () => false,
      );
      if (!exists) throw e;
    }
    return (await Filesystem.getUri({ path: name, directory: Directory.Cache })).uri;
  },
  async write(dir, fileName, bytes) {
    if (!Capacitor.isNativePlatform()) {
      const type = TYPE_OF[fileName.slice(fileName.lastIndexOf('.') + 1)] ?? 'application/octet-stream';
      // The object address carries the file's folder and name after "#", so that readers of the
      // path (the upload's format word) see its extension; fetching it ignores that part.
      return `${URL.createObjectURL(new File([bytes as BlobPart], fileName, { type }))}#${dir}/${fileName}`;
    }
    // The folder may have been emptied and removed by the cache clearing since it was made.
    const written = await Filesystem.writeFile({
      path: `${dir}/${fileName}`,
      data: bytesToBase64(bytes),
      recursive: true,
    });
    return written.uri;
  },
};

/** The port in use; tests put a memory one here. */
export const UploadFiles: { port: UploadFilesPort } = { port: deviceUploadFiles };
