import type { IncomingMessage, ServerResponse } from 'node:http';
import { type ApiRequest, Refusal, type Route } from '../api';
import type { SandboxContext } from '../context';
import { allowLoopbackOrigin } from '../cors';
import { randomId } from '../crypto';

/** Extensions a stored file may carry, by the upload's `type`. */
const EXTENSIONS: Record<string, Record<string, string>> = {
  image: {
    jpg: 'image/jpeg',
    jpeg: 'image/jpeg',
    png: 'image/png',
    gif: 'image/gif',
    webp: 'image/webp',
    heic: 'image/heic',
  },
  video: { mp4: 'video/mp4', mov: 'video/quicktime', m4v: 'video/mp4' },
  audio: { wav: 'audio/wav', mp3: 'audio/mpeg', m4a: 'audio/mp4', aac: 'audio/aac', amr: 'audio/amr' },
};
const MIME_EXT: Record<string, string> = { quicktime: 'mov', mpeg: 'mp3', 'x-wav': 'wav', 'x-m4a': 'm4a' };

/** A stored name: the kind, a random id, the client's parameter block, a whitelisted extension. */
export const STORED_NAME =
  /^(image|video|audio)\/[0-9a-f]{24}(?:\[[A-Za-z0-9_.]{0,200}\])?\.([a-z0-9]{2,5})$/;

function str(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** ".jpg", "jpg" or a MIME type such as "video/mp4" gives the extension, if the kind allows it. */
export function extensionFor(type: string, format: string): string | null {
  const allowed = EXTENSIONS[type];
  if (!allowed) return null;
  let ext = format.trim().toLowerCase();
  if (ext.includes('/')) ext = ext.slice(ext.indexOf('/') + 1);
  ext = ext.replace(/^\./, '');
  ext = MIME_EXT[ext] ?? ext;
  return ext in allowed ? ext : null;
}

function sessionBody(req: ApiRequest): Record<string, unknown> {
  const b = req.body;
  if (b === null || typeof b !== 'object' || Array.isArray(b)) throw new Refusal(400, '请求参数错误');
  return b as Record<string, unknown>;
}

export function coreRoutes(ctx: SandboxContext): Route[] {
  const routes: Route[] = [
    {
      method: 'POST',
      path: '/app/refToken',
      auth: false,
      handler: (req) => {
        const { refToken } = sessionBody(req);
        const pair = ctx.sessions.refresh(str(refToken));
        if (!pair) throw new Refusal(401, '登录已过期，请重新登录');
        return { ...pair, nowTime: Math.floor(ctx.now() / 1000) };
      },
    },
    {
      method: 'POST',
      path: '/app/upload/file',
      // The largest file the app uploads: a video.
      maxBodyBytes: 25 * 1024 * 1024,
      handler: (req) => {
        const fields = sessionBody(req);
        const file = req.files.find((f) => f.field === 'file');
        if (!file || file.data.length === 0) throw new Refusal(400, '请选择要上传的文件');
        const type = str(fields.type);
        const ext = extensionFor(type, str(fields.format));
        if (!ext) throw new Refusal(400, '不支持的文件格式');
        // The parameter block is kept only in its plain form; the client's file name is not used.
        const attach = str(fields.attach);
        const block = /^\[[A-Za-z0-9_.]{0,200}\]$/.test(attach) && attach !== '[]' ? attach : '';
        const name = `${type}/${randomId()}${block}.${ext}`;
        ctx.db
          .prepare('INSERT INTO files (name, owner_id, mime, data, created_at) VALUES (?, ?, ?, ?, ?)')
          .run(name, req.userId, EXTENSIONS[type][ext], file.data, ctx.now());
        return { fileName: name };
      },
    },
  ];
  if (ctx.control) {
    // Test-only: answer what arrived, so a test can see its query and body after the round trip.
    const echo = (req: ApiRequest) => ({
      method: req.method,
      userId: req.userId,
      query: req.query,
      body: req.body,
    });
    for (const method of ['GET', 'POST', 'PUT'] as const) {
      routes.push({ method, path: '/app/sandbox/echo', handler: echo });
      routes.push({ method, path: '/app/sandbox/echoOpen', auth: false, handler: echo });
    }
  }
  return routes;
}

/** The object store: a stored name, with image-processing parameters accepted and the original served. */
export function serveFile(
  ctx: SandboxContext,
  req: IncomingMessage,
  res: ServerResponse,
  name: string,
): void {
  // The app reads some stored pictures as bytes (a sticker it sends on), as an object store
  // with a CORS rule for the app's origin allows.
  allowLoopbackOrigin(req, res, { methods: 'GET, HEAD', headers: 'Range' });
  // A picture first loaded by an <img> (no origin) must not answer a later fetch from the cache.
  res.setHeader('Vary', 'Origin');
  if ((req.method !== 'GET' && req.method !== 'HEAD') || !STORED_NAME.test(name)) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('not found');
    return;
  }
  const row = ctx.db.prepare('SELECT mime, data FROM files WHERE name = ?').get(name) as
    | { mime: string; data: Buffer }
    | undefined;
  if (!row) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('not found');
    return;
  }
  const headers = {
    'Content-Type': row.mime,
    'Cache-Control': 'public, max-age=86400',
    'X-Content-Type-Options': 'nosniff',
    'Accept-Ranges': 'bytes',
  };
  // Players seek in videos and voices with byte ranges.
  const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? ''));
  if (range && (range[1] !== '' || range[2] !== '')) {
    const size = row.data.length;
    let start = range[1] === '' ? size - Number(range[2]) : Number(range[1]);
    let end = range[1] === '' || range[2] === '' ? size - 1 : Number(range[2]);
    start = Math.max(0, start);
    end = Math.min(size - 1, end);
    if (start > end || start >= size) {
      res.writeHead(416, { 'Content-Range': `bytes */${size}` });
      res.end();
      return;
    }
    res.writeHead(206, {
      ...headers,
      'Content-Range': `bytes ${start}-${end}/${size}`,
      'Content-Length': end - start + 1,
    });
    res.end(req.method === 'HEAD' ? undefined : row.data.subarray(start, end + 1));
    return;
  }
  res.writeHead(200, { ...headers, 'Content-Length': row.data.length });
  res.end(req.method === 'HEAD' ? undefined : row.data);
}
