// The attachments of IM messages: uploading a message's files to the relay before it is sent,
// and downloading a received one's file or thumbnail into the user's folder, with progress.
import { LocalFiles } from '../local_files';
import {
  attachmentExtension,
  attachmentFileName,
  removeQuietly,
  removeUserAttachments,
  writeAttachment,
} from './im_attachment_files';
import type { IMMessageEvent } from './im_client_types';
import { messageOf, storedOf } from './im_local_store';
import type { IMMessage } from './im_message';
import type { Session } from './im_session';
import { IMDownloadStatus, IMError, IMErrorCode, type IMMessageBodyType } from './im_types';
import { errorOf } from './im_wire';
import { logError } from '../base/logger';

/** Reading files to upload and keeping downloaded ones. */
export interface IMFilesPort {
  read(localPath: string): Promise<Blob>;
  /**
   * Writes a downloaded attachment as `name` into the user's own folder; its path. A write that
   * fails leaves no file behind and rejects.
   */
  keep(userId: string, name: string, bytes: Uint8Array): Promise<string>;
  /** Removes a file `keep` wrote that nothing refers to any more. */
  discard(path: string): Promise<void>;
  /** Removes the user's folder of downloaded attachments. */
  forget(userId: string): Promise<void>;
}

/** The app's files, loaded with the first download (the client starts without them). */
const appFiles = () => import('../app_files').then((m) => m.AppFiles.port);

export const defaultFiles: IMFilesPort = {
  read: (path) => LocalFiles.port.read(path),
  keep: async (userId, name, bytes) => writeAttachment(await appFiles(), userId, name, bytes),
  discard: async (path) => removeQuietly(await appFiles(), path),
  forget: async (userId) => removeUserAttachments(await appFiles(), userId),
};

const MIME_BY_EXT: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  wav: 'audio/wav',
  mp3: 'audio/mpeg',
  aac: 'audio/aac',
  m4a: 'audio/mp4',
  amr: 'audio/amr',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
};

/** The picture kind its first bytes name, or null for bytes of no picture kind the relay takes. */
export function sniffPicture(head: Uint8Array): string | null {
  const at = (i: number, ...bytes: number[]) => bytes.every((b, k) => head[i + k] === b);
  if (at(0, 0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (at(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png';
  if (at(0, 0x47, 0x49, 0x46, 0x38)) return 'image/gif';
  if (at(0, 0x52, 0x49, 0x46, 0x46) && at(8, 0x57, 0x45, 0x42, 0x50)) return 'image/webp';
  return null;
}

/**
 * The upload's media type. A blob's own type counts when it names a medium; a file read back
 * from an object address of the browser can carry a generic one ("text/plain" for a file made
 * without a type, in some engines), which the relay refuses: then the picture's own first bytes,
 * the path's extension and the message's kind decide, in that order.
 */
export function mimeOf(blob: Blob, path: string, kind: IMMessageBodyType, head?: Uint8Array): string {
  const own = blob.type.split(';')[0].trim().toLowerCase();
  if (/^(image|audio|video)\//.test(own)) return own;
  const sniffed = kind === 'IMAGE' && head ? sniffPicture(head) : null;
  if (sniffed) return sniffed;
  const ext = /\.([a-z0-9]{2,5})(?:[?#].*)?$/i.exec(path)?.[1]?.toLowerCase() ?? '';
  return (
    MIME_BY_EXT[ext] ??
    (kind === 'IMAGE'
      ? 'image/jpeg'
      : kind === 'VOICE'
        ? 'audio/wav'
        : kind === 'VIDEO'
          ? 'video/mp4'
          : 'application/octet-stream')
  );
}

/** At most this often a download's progress is told, so a fast stream draws no frame per chunk. */
export const DOWNLOAD_PROGRESS_INTERVAL_MS = 100;

/**
 * What a download hands its listeners: the caller's copy of the message, with the attachment
 * paths and states as now stored. The caller's copy keeps what the app changed on the message while
 * the file came (a voice marked as listened to, say), which the stored copy may not have yet.
 */
function withBodyOf(caller: IMMessage, stored: IMMessage): IMMessage {
  const out = caller.copy();
  out.body = stored.copy().body;
  return out;
}

/**
 * The body of a download, read as it streams when its length is known, telling `progress` the
 * whole percent received (1–99, each at most once and no more often than the interval); a body
 * without a length, or a platform without streams, is read at once. A body that ends short of its
 * length rejects.
 */
export async function readWithProgress(
  answer: Response,
  progress: (percent: number) => void,
  now: () => number = () => Date.now(),
): Promise<Uint8Array> {
  const total = Number(answer.headers.get('Content-Length'));
  const reader = Number.isSafeInteger(total) && total > 0 ? answer.body?.getReader() : undefined;
  if (!reader) return new Uint8Array(await answer.arrayBuffer());
  const chunks: Uint8Array[] = [];
  let received = 0;
  let told = 0;
  let toldAt = Number.NEGATIVE_INFINITY;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.length;
    const percent = Math.min(99, Math.floor((received * 100) / total));
    const at = now();
    if (percent >= 1 && percent > told && at - toldAt >= DOWNLOAD_PROGRESS_INTERVAL_MS) {
      told = percent;
      toldAt = at;
      progress(percent);
    }
  }
  // A body that ended before its announced length is a broken file, not a download.
  if (received < total) throw new Error(`附件不完整: 收到 ${received} / ${total} 字节`);
  const bytes = new Uint8Array(received);
  let offset = 0;
  for (const c of chunks) {
    bytes.set(c, offset);
    offset += c.length;
  }
  return bytes;
}

/** What the attachments ask of the client: the session now signed in, and the message events. */
export interface IMAttachmentsHost {
  current(): Session | null;
  emitMessage(call: (e: IMMessageEvent) => void): void;
}

export class IMAttachments {
  /** Downloads under way, by account, message and file: a second ask joins the first. */
  private readonly downloads = new Map<string, Promise<void>>();
  private readonly bodyFetches = new Map<
    string,
    {
      job: Promise<{ bytes: Uint8Array; type: string | null }>;
      listeners: Set<(percent: number) => void>;
    }
  >();

  constructor(
    private readonly host: IMAttachmentsHost,
    /** The relay's WebSocket address; its attachments are served beside it. */
    private readonly url: string,
    private readonly fetchFn: typeof fetch,
    readonly files: IMFilesPort,
  ) {}

  /** Uploads the attachment and thumbnail a message still lacks on the relay, telling the progress. */
  async uploadAll(session: Session, startId: string, m: IMMessage): Promise<void> {
    const body = m.body;
    if (body.type !== 'IMAGE' && body.type !== 'VIDEO' && body.type !== 'VOICE' && body.type !== 'FILE')
      return;
    if (body.remotePath === '') {
      if (body.localPath === '') throw new IMError(IMErrorCode.fileNotFound, '附件没有本地文件');
      this.host.emitMessage((e) => e.onProgress?.(startId, 0));
      body.remotePath = await this.upload(session, body.localPath, body.type);
    }
    if (
      (body.type === 'IMAGE' || body.type === 'VIDEO') &&
      body.thumbnailRemotePath === '' &&
      body.thumbnailLocalPath !== ''
    ) {
      body.thumbnailRemotePath = await this.upload(session, body.thumbnailLocalPath, 'IMAGE');
    }
    if (body.type === 'IMAGE' && body.thumbnailRemotePath === '') body.thumbnailRemotePath = body.remotePath;
    this.host.emitMessage((e) => e.onProgress?.(startId, 100));
  }

  /** The relay's HTTP address for attachments, from its WebSocket address. */
  private filesUrl(): string {
    const u = new URL(this.url);
    u.protocol = u.protocol === 'wss:' ? 'https:' : 'http:';
    u.pathname = `${u.pathname.replace(/\/+$/, '')}/files`;
    u.search = '';
    return u.toString();
  }

  private async upload(session: Session, localPath: string, kind: IMMessageBodyType): Promise<string> {
    let blob: Blob;
    try {
      blob = await this.files.read(localPath);
    } catch (e) {
      throw new IMError(IMErrorCode.fileNotFound, `读取附件失败: ${String(e)}`);
    }
    let head: Uint8Array | undefined;
    if (kind === 'IMAGE') {
      try {
        head = new Uint8Array(await blob.slice(0, 12).arrayBuffer());
      } catch (e) {
        throw new IMError(IMErrorCode.fileNotFound, `读取附件失败: ${String(e)}`);
      }
    }
    let answer: Response;
    try {
      answer = await this.fetchFn(this.filesUrl(), {
        method: 'POST',
        headers: { 'Content-Type': mimeOf(blob, localPath, kind, head), 'X-IM-Token': session.token },
        body: blob,
      });
    } catch (e) {
      throw new IMError(IMErrorCode.fileUploadFailed, `上传附件失败: ${String(e)}`);
    }
    let json: unknown = null;
    try {
      json = await answer.json();
    } catch {
      json = null;
    }
    const url = (json as { url?: unknown } | null)?.url;
    if (!answer.ok || typeof url !== 'string' || !/^https?:\/\//.test(url)) {
      throw new IMError(IMErrorCode.fileUploadFailed, `上传附件失败: HTTP ${answer.status}`);
    }
    return url;
  }

  /**
   * Downloads a message's attachment or thumbnail. One file is fetched and written once at a
   * time: two writers of one file would spoil it, and the loser's clean-up would remove it.
   */
  download(message: IMMessage, thumbnail: boolean): Promise<void> {
    const key = `${this.host.current()?.userId ?? ''}|${message.msgId}|${thumbnail ? 'thumbnail' : 'file'}`;
    const running = this.downloads.get(key);
    if (running) return running;
    const job = this.downloadOnce(message, thumbnail).finally(() => this.downloads.delete(key));
    this.downloads.set(key, job);
    return job;
  }

  /**
   * The bytes at an attachment's address, fetched once while a fetch of the same address for the
   * same account is under way: messages that share a picture (a forwarded one, a video's cover
   * used again) would otherwise each fetch it when they arrive together. Every asker is told the
   * progress; each writes its own file.
   */
  private fetchBody(
    userId: string,
    remote: string,
    progress: (percent: number) => void,
  ): Promise<{ bytes: Uint8Array; type: string | null }> {
    const key = `${userId}|${remote}`;
    let running = this.bodyFetches.get(key);
    if (!running) {
      const listeners = new Set<(percent: number) => void>();
      const job = (async () => {
        let answer: Response;
        try {
          answer = await this.fetchFn(remote);
        } catch (e) {
          throw new IMError(IMErrorCode.fileDownloadFailed, `下载附件失败: ${String(e)}`);
        }
        if (!answer.ok)
          throw new IMError(IMErrorCode.fileDownloadFailed, `下载附件失败: HTTP ${answer.status}`);
        let bytes: Uint8Array;
        try {
          bytes = await readWithProgress(answer, (p) => {
            for (const tell of listeners) tell(p);
          });
        } catch (e) {
          throw new IMError(IMErrorCode.fileDownloadFailed, `下载附件中断: ${String(e)}`);
        }
        if (bytes.length === 0) throw new IMError(IMErrorCode.fileDownloadFailed, '下载的附件是空的');
        return { bytes, type: answer.headers.get('Content-Type') };
      })();
      running = { job, listeners };
      this.bodyFetches.set(key, running);
      const done = () => void this.bodyFetches.delete(key);
      job.then(done, done);
    }
    running.listeners.add(progress);
    return running.job;
  }

  private async downloadOnce(message: IMMessage, thumbnail: boolean): Promise<void> {
    const startId = message.msgId;
    const m = message.copy();
    const body = m.body;
    // The account the download is for: its folder takes the file and its store the new path.
    const session = this.host.current();
    let written: string | null = null;
    try {
      if (body.type !== 'IMAGE' && body.type !== 'VIDEO' && body.type !== 'VOICE' && body.type !== 'FILE') {
        throw new IMError(IMErrorCode.invalidParam, '消息没有附件');
      }
      if (session === null) throw new IMError(IMErrorCode.notLoggedIn, '未登录');
      const hasThumb = body.type === 'IMAGE' || body.type === 'VIDEO';
      const asThumbnail = thumbnail && hasThumb;
      const remote = asThumbnail ? body.thumbnailRemotePath : body.remotePath;
      if (remote === '') throw new IMError(IMErrorCode.fileDownloadFailed, '附件没有远程地址');
      this.host.emitMessage((e) => e.onProgress?.(startId, 0));
      const { bytes, type } = await this.fetchBody(session.userId, remote, (p) =>
        this.host.emitMessage((e) => e.onProgress?.(startId, p)),
      );
      // Named from the message alone: the address is the sender's and may carry anything.
      const ext = attachmentExtension(remote, type, body.type, asThumbnail);
      const name = attachmentFileName(startId, asThumbnail, ext);
      try {
        written = await this.files.keep(session.userId, name, bytes);
      } catch (e) {
        throw new IMError(IMErrorCode.fileDownloadFailed, `保存附件失败: ${String(e)}`);
      }
      if (this.host.current() !== session) throw new IMError(IMErrorCode.notLoggedIn, '下载期间账号已退出');
      const done = await this.saveDownloaded(session, m, asThumbnail, {
        path: written,
        status: IMDownloadStatus.SUCCESS,
      });
      this.host.emitMessage((e) => e.onProgress?.(startId, 100));
      this.host.emitMessage((e) => e.onSuccess?.(startId, withBodyOf(m, done)));
    } catch (e) {
      const error = errorOf(e, IMErrorCode.fileDownloadFailed);
      logError('IM 下载附件失败: ', error);
      // A new file the message does not end up pointing at is not kept.
      const had = 'localPath' in body ? [body.localPath] : [];
      if ('thumbnailLocalPath' in body) had.push(body.thumbnailLocalPath);
      if (written !== null && !had.includes(written))
        await this.files.discard(written).catch(() => undefined);
      let failed = m;
      const asThumbnail = thumbnail && (body.type === 'IMAGE' || body.type === 'VIDEO');
      if (session !== null && this.host.current() === session && 'localPath' in body) {
        try {
          failed = await this.saveDownloaded(session, m, asThumbnail, { status: IMDownloadStatus.FAILED });
        } catch (saveError) {
          logError('IM 保存附件状态出错: ', saveError);
        }
      }
      this.host.emitMessage((ev) => ev.onError?.(startId, withBodyOf(m, failed), error));
    }
  }

  /**
   * Enters one download's outcome (the file's path and status, or the thumbnail's) into the stored
   * copy and leaves the rest as stored: another download of the same message may have ended
   * meanwhile. Answers the message as it now stands.
   */
  private async saveDownloaded(
    session: Session,
    m: IMMessage,
    thumbnail: boolean,
    change: { path?: string; status: IMDownloadStatus },
  ): Promise<IMMessage> {
    const s = await session.store.message(m.msgId);
    const current = s ? messageOf(s) : m.copy();
    const body = current.body;
    if (body.type === 'IMAGE' || body.type === 'VIDEO') {
      if (thumbnail) {
        if (change.path !== undefined) body.thumbnailLocalPath = change.path;
        body.thumbnailStatus = change.status;
      } else {
        if (change.path !== undefined) body.localPath = change.path;
        body.fileStatus = change.status;
      }
    } else if (body.type === 'VOICE' || body.type === 'FILE') {
      if (change.path !== undefined) body.localPath = change.path;
      body.fileStatus = change.status;
    }
    if (s) await session.store.putMessage(storedOf(current));
    return current;
  }
}
