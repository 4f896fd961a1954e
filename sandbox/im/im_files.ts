// Attachments of IM messages: POST "/im/files" with the IM token in the "X-IM-Token" header and the
// bytes as the body stores them under a name the relay makes; GET "/im/files/<name>" serves them.
import { closeAfterAnswer, decodedPath, hasPendingBody, readLimitedBody } from '../limited_body';
import { allowLoopbackOrigin } from '../cors';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { SandboxContext } from '../context';
import { randomId } from '../crypto';
import { imTokenUser } from '../routes/messages';
import type { IMStore } from './im_store';

export const MAX_IM_FILE_BYTES = 25 * 1024 * 1024;

/** Armed by the control surface: how many more downloads of attachments sent to a user fail. */
const downloadFaults = new WeakMap<SandboxContext, Map<number, number>>();

export function armDownloadFault(ctx: SandboxContext, userId: number, count: number): void {
  let faults = downloadFaults.get(ctx);
  if (!faults) {
    faults = new Map();
    downloadFaults.set(ctx, faults);
  }
  if (count <= 0) faults.delete(userId);
  else faults.set(userId, count);
}

/** Whether this download of `name` is one that a test asked to fail (and counts it). */
function takeDownloadFault(ctx: SandboxContext, name: string): boolean {
  const faults = downloadFaults.get(ctx);
  if (!faults || faults.size === 0) return false;
  for (const to_id of addresseesOf(ctx, name)) {
    const left = faults.get(to_id) ?? 0;
    if (left <= 0) continue;
    if (left === 1) faults.delete(to_id);
    else faults.set(to_id, left - 1);
    return true;
  }
  return false;
}

/** Armed by the control surface: attachments sent to a user are served slowly, in pieces. */
const slowDownloads = new WeakMap<SandboxContext, Map<number, { pieceMs: number; left: number }>>();

export function armSlowDownloads(ctx: SandboxContext, userId: number, pieceMs: number, count: number): void {
  let slow = slowDownloads.get(ctx);
  if (!slow) {
    slow = new Map();
    slowDownloads.set(ctx, slow);
  }
  if (count <= 0 || pieceMs <= 0) slow.delete(userId);
  else slow.set(userId, { pieceMs, left: count });
}

/** How long apart the pieces of this download of `name` go out, or null to send it at once. */
function takeSlowDownload(ctx: SandboxContext, name: string): number | null {
  const slow = slowDownloads.get(ctx);
  if (!slow || slow.size === 0) return null;
  for (const to of addresseesOf(ctx, name)) {
    const s = slow.get(to);
    if (!s) continue;
    if (s.left <= 1) slow.delete(to);
    else s.left -= 1;
    return s.pieceMs;
  }
  return null;
}

function addresseesOf(ctx: SandboxContext, name: string): number[] {
  const rows = ctx.db
    .prepare("SELECT DISTINCT to_id FROM im_messages WHERE body LIKE ? ESCAPE '\\'")
    .all(`%${name.replace(/[\\%_]/g, (c) => `\\${c}`)}%`) as Array<{ to_id: number }>;
  return rows.map((r) => r.to_id);
}

/** Sends `data` in ten pieces, `pieceMs` apart; stops when the client goes away. */
function sendInPieces(res: ServerResponse, data: Buffer, pieceMs: number): void {
  const size = Math.max(1, Math.ceil(data.length / 10));
  let at = 0;
  const next = () => {
    if (res.destroyed) return;
    const piece = data.subarray(at, at + size);
    at += size;
    if (at >= data.length) {
      res.end(piece);
      return;
    }
    res.write(piece);
    setTimeout(next, pieceMs);
  };
  next();
}

/** The kinds an attachment may be, with the extension its stored name gets. */
const KINDS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'audio/wav': 'wav',
  'audio/x-wav': 'wav',
  'audio/mpeg': 'mp3',
  'audio/aac': 'aac',
  'audio/mp4': 'm4a',
  'audio/amr': 'amr',
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
  'application/octet-stream': 'bin',
};

const STORED = /^[0-9a-f]{24}\.[a-z0-9]{2,5}$/;

function cors(req: IncomingMessage, res: ServerResponse): void {
  allowLoopbackOrigin(req, res, { methods: 'GET, POST, OPTIONS', headers: 'Content-Type, X-IM-Token' });
}

function json(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(body));
}

export async function handleIMFiles(
  ctx: SandboxContext,
  store: IMStore,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  baseUrl: string,
): Promise<void> {
  try {
    cors(req, res);
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    if (path === '/im/files') {
      if (req.method !== 'POST') return json(res, 405, { code: 405, msg: '请求方法不支持' });
      const owner = imTokenUser(ctx, String(req.headers['x-im-token'] ?? ''));
      if (owner === null) {
        // Refused before a byte of the upload is read.
        if (hasPendingBody(req)) closeAfterAnswer(req, res);
        return json(res, 401, { code: 202, msg: 'IM 令牌无效' });
      }
      const mime = String(req.headers['content-type'] ?? '')
        .split(';')[0]
        .trim()
        .toLowerCase();
      const ext = KINDS[mime];
      if (!ext) {
        if (hasPendingBody(req)) closeAfterAnswer(req, res);
        return json(res, 415, { code: 401, msg: '不支持的文件类型' });
      }
      const data = await readLimitedBody(req, MAX_IM_FILE_BYTES);
      if (data === null) {
        closeAfterAnswer(req, res);
        return json(res, 413, { code: 401, msg: '文件过大' });
      }
      if (data.length === 0) return json(res, 400, { code: 401, msg: '文件为空' });
      const name = `${randomId()}.${ext}`;
      store.saveFile(name, owner, mime, data, ctx.now());
      return json(res, 200, { code: 200, name, url: `${baseUrl}/im/files/${name}`, size: data.length });
    }
    const name = decodedPath(path.slice('/im/files/'.length));
    if (name === null) return json(res, 400, { code: 400, msg: '请求路径无效' });
    if ((req.method !== 'GET' && req.method !== 'HEAD') || !STORED.test(name)) {
      return json(res, 404, { code: 404, msg: 'not found' });
    }
    if (ctx.control && takeDownloadFault(ctx, name)) return json(res, 404, { code: 404, msg: 'not found' });
    const row = store.file(name);
    if (!row) return json(res, 404, { code: 404, msg: 'not found' });
    res.writeHead(200, {
      'Content-Type': row.mime,
      'Content-Length': row.data.length,
      'Cache-Control': 'private, max-age=86400',
      'X-Content-Type-Options': 'nosniff',
    });
    const pieceMs = req.method === 'GET' && ctx.control ? takeSlowDownload(ctx, name) : null;
    if (pieceMs !== null) sendInPieces(res, row.data, pieceMs);
    else res.end(req.method === 'HEAD' ? undefined : row.data);
  } catch (e) {
    console.error('[sandbox] IM file request failed:', e);
    if (!res.headersSent) json(res, 500, { code: 500, msg: '服务器内部错误' });
    else res.end();
  }
}
