import { AppFiles, joinPath } from '../../platform/app_files';
import { isAppFilePath, LocalFiles } from '../../platform/local_files';

/**
 * The files a chat reads and writes: pictures and videos picked on the device (object or device
 * addresses), downloaded attachments, and the thumbnails made here in the app's cache directory.
 * One port, so that the builders, items and players see a path the same way.
 */
export interface ChatFilesPort {
  /** Whether a file can be read at the path. */
  exists(path: string): Promise<boolean>;
  /** The file's bytes, or null when nothing can be read there. */
  read(path: string): Promise<Uint8Array | null>;
  /** Its length in bytes, or null when nothing can be read there. */
  size(path: string): Promise<number | null>;
  /** Writes a new file into the app's cache directory under `name`; its path. */
  writeCache(name: string, bytes: Uint8Array): Promise<string>;
}

function isRemote(path: string): boolean {
  return /^https?:\/\//i.test(path);
}

async function blobOf(path: string): Promise<Blob | null> {
  try {
    return await LocalFiles.port.read(path);
  } catch {
    return null;
  }
}

export const deviceChatFiles: ChatFilesPort = {
  async exists(path) {
    if (path === '') return false;
    if (isAppFilePath(path)) return AppFiles.port.exists(path);
    // Messages stored before downloads became files hold the attachment's address instead.
    if (isRemote(path)) return true;
    return (await blobOf(path)) !== null;
  },
  async read(path) {
    if (path === '') return null;
    if (isAppFilePath(path)) {
      const files = AppFiles.port;
      return (await files.exists(path)) ? files.read(path) : null;
    }
    const blob = await blobOf(path);
    return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
  },
  async size(path) {
    if (path === '') return null;
    if (isAppFilePath(path)) {
      const files = AppFiles.port;
      return (await files.exists(path)) ? files.size(path) : null;
    }
    return (await blobOf(path))?.size ?? null;
  },
  async writeCache(name, bytes) {
    const files = AppFiles.port;
    const path = joinPath(await files.root('cache'), name);
    await files.write(path, bytes);
    return path;
  },
};

/** The port in use; tests put a memory one here. */
export const ChatFiles: { port: ChatFilesPort } = { port: deviceChatFiles };

const displayUrls = new Map<string, Promise<string | null>>();
/** The addresses already made, so a picture drawn again gets its address while it draws. */
const madeUrls = new Map<string, string>();

/**
 * An address an `<img>` or `<video>` can load for a local path: the path itself for object,
 * device and network addresses; for the app's own directories the platform's own address of the
 * file where it serves one (a phone: a video then streams, never read whole through the bridge),
 * else an object address of the file. Null when the file is not there.
 */
export function chatFileUrl(path: string): Promise<string | null> {
  if (path === '') return Promise.resolve(null);
  if (!isAppFilePath(path)) return Promise.resolve(path);
  let url = displayUrls.get(path);
  if (!url) {
    url = (async () => {
      const files = AppFiles.port;
      if (!(await files.exists(path))) return null;
      if (files.directAddress) return files.directAddress(path);
      return URL.createObjectURL(await files.readBlob(path));
    })().catch(() => null);
    void url.then((u) => {
      if (u === null) displayUrls.delete(path);
      else madeUrls.set(path, u);
    });
    displayUrls.set(path, url);
  }
  return url;
}

/** The address `chatFileUrl` made for a path, when it has made one; null otherwise. */
export function chatFileUrlNow(path: string): string | null {
  if (path === '') return null;
  if (!isAppFilePath(path)) return path;
  return madeUrls.get(path) ?? null;
}
