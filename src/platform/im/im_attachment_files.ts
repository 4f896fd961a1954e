// Where the IM client keeps the attachments it downloads: one folder per signed-in user inside the
// IM folder of the app's support directory, every write and delete through the app's file system
// so that its index of existing files (which the chat's pictures are drawn from) stays true.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { type AppFileSystem, deleteTree } from '../app_files/app_files';
import type { IMMessageBodyType } from './im_types';

/** The IM folder under the support directory (the cache page counts the pictures in it). */
export const IM_FOLDER = 'HyphenateSDK';

/** The extensions an attachment file may get, by the type the server names. */
const EXTENSION_BY_TYPE: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'image/heif': 'heif',
  'audio/wav': 'wav',
  'audio/x-wav': 'wav',
  'audio/wave': 'wav',
  'audio/mpeg': 'mp3',
  'audio/aac': 'aac',
  'audio/mp4': 'm4a',
  'audio/amr': 'amr',
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
  'video/x-m4v': 'm4v',
};

const KNOWN_EXTENSIONS = new Set([...Object.values(EXTENSION_BY_TYPE), 'jpeg']);

const DEFAULT_EXTENSION: Record<string, string> = { IMAGE: 'jpg', VIDEO: 'mp4', VOICE: 'wav' };

/**
 * A name part made only of letters, digits, "_" and "-": such an id as it stands, anything else
 * (a separator, "..", a very long id) as the hash of it, so that no id can leave its folder or
 * collide with another.
 */
export function safeNamePart(id: string): string {
  if (/^[A-Za-z0-9_-]{1,96}$/.test(id)) return id;
  return `h${bytesToHex(sha256(utf8ToBytes(id))).slice(0, 40)}`;
}

/**
 * The extension of a downloaded attachment: the one of its address when it is a known media
 * extension, else the one of the type the server answered with, else the usual one of its kind.
 * A thumbnail is always a picture.
 */
export function attachmentExtension(
  remote: string,
  contentType: string | null,
  kind: IMMessageBodyType,
  thumbnail: boolean,
): string {
  let fromAddress = '';
  try {
    fromAddress = /\.([A-Za-z0-9]{2,5})$/.exec(new URL(remote).pathname)?.[1]?.toLowerCase() ?? '';
  } catch {
    // An address that does not parse names no extension.
  }
  const fromType = EXTENSION_BY_TYPE[(contentType ?? '').split(';')[0].trim().toLowerCase()] ?? '';
  const picture = (ext: string) => ['jpg', 'jpeg', 'png', 'gif', 'webp', 'heic', 'heif'].includes(ext);
  if (thumbnail) {
    if (picture(fromAddress)) return fromAddress;
    if (picture(fromType)) return fromType;
    return 'jpg';
  }
  if (KNOWN_EXTENSIONS.has(fromAddress)) return fromAddress;
  if (fromType !== '') return fromType;
  return DEFAULT_EXTENSION[kind] ?? 'bin';
}

/**
 * The file name of a message's attachment: from its id alone, never from a name or path the
 * sender gave; a thumbnail's starts with "thumb_".
 */
export function attachmentFileName(msgId: string, thumbnail: boolean, extension: string): string {
  const ext = /^[a-z0-9]{1,5}$/.test(extension) ? extension : 'bin';
  return `${thumbnail ? 'thumb_' : ''}${safeNamePart(msgId)}.${ext}`;
}

/** The folder of one user's downloaded attachments. */
export async function userAttachmentFolder(files: AppFileSystem, userId: string): Promise<string> {
  const support = (await files.root('support')).replace(/\/+$/, '');
  return `${support}/${IM_FOLDER}/${safeNamePart(userId)}`;
}

/** What a download is written under until it is whole (no attachment name ends so). */
const PARTIAL_SUFFIX = '.part';

/**
 * Writes a downloaded attachment into the user's folder; its path. The bytes are written under a
 * side name and moved onto the attachment's name once whole, so a download of a file already
 * there (fetched again) that fails leaves the old file as it was. A write that fails leaves no
 * partial file behind and rejects.
 */
export async function writeAttachment(
  files: AppFileSystem,
  userId: string,
  name: string,
  bytes: Uint8Array,
): Promise<string> {
  const path = `${await userAttachmentFolder(files, userId)}/${safeFileName(name)}`;
  const partial = `${path}${PARTIAL_SUFFIX}`;
  try {
    await files.write(partial, bytes);
    await files.moveFile(partial, path);
  } catch (e) {
    await removeQuietly(files, partial);
    throw e;
  }
  return path;
}

/** Removes a file that should not stay (a partial write, a download nobody takes any more). */
export async function removeQuietly(files: AppFileSystem, path: string): Promise<void> {
  try {
    if ((await files.kindOf(path)) === 'file') await files.deleteFile(path);
  } catch {
    // Nothing more can be done; the index follows what the store says on the next look.
  }
}

/** Removes a user's folder of attachments with everything in it. */
export async function removeUserAttachments(files: AppFileSystem, userId: string): Promise<void> {
  await deleteTree(files, await userAttachmentFolder(files, userId));
}

function safeFileName(name: string): string {
  if (!/^(thumb_)?[A-Za-z0-9_-]{1,96}\.[a-z0-9]{1,5}$/.test(name)) {
    throw new Error(`附件文件名不合法: ${JSON.stringify(name)}`);
  }
  return name;
}
