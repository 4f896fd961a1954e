import { allowLoopbackOrigin } from './cors';
// The accounts' tables, registered before any route module's.
import './users_schema';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import busboy from 'busboy';
import { type ApiMethod, type ApiRequest, Refusal, Router, type UploadedFile } from './api';
import type { Fault, LoggedRequest, SandboxContext } from './context';
import { commonFeatureRoutes, serveDocumentPage } from './common_features';
import { SandboxCipher } from './crypto';
import { clearDb, openDb, type SandboxDb } from './db';
import { handleControl } from './control';
import { closeAfterAnswer, decodedPath, hasPendingBody, readLimitedBody } from './limited_body';
import { loggedBody, loggedHeaders } from './request_log';
import { IMRelay } from './im/im_relay';
import { accountRoutes } from './routes/account';
import { contrastRoutes } from './routes/contrasts';
import { coreRoutes, serveFile } from './routes/core';
import { dynamicRoutes } from './routes/dynamics';
import { topicRoutes } from './routes/topics';
import { userRoutes } from './routes/users';
import { cardRoutes } from './routes/cards';
import { datingRoutes } from './routes/dating';
import { relationRoutes } from './routes/relations';
import { walletRoutes } from './routes/wallet';
import { seedDemoData } from './seed';
import { seedChatMediaMessages } from './seed_chat_media';
import { seedVoiceChatMessages } from './seed_voice_chat';
import { Sessions } from './sessions';
import { handleSpeech } from './speech/speech_route';

export interface SandboxOptions {
  host?: string;
  /** 0 picks a free port. */
  port: number;
  /** A SQLite file, or null for an in-memory database. */
  dbFile: string | null;
  /** Empties the database and fills it with the demo data first. */
  seed?: boolean;
  /** The test-only control surface under /__sandbox/. */
  control?: boolean;
  apiKey: string;
  signSecret: string;
  /** Path of the object store on this host (from VITE_FILE_ORIGIN), default "/oss". */
  filePath?: string;
  /** Base of the object-store URLs the sandbox hands out; default this server + filePath. */
  fileOrigin?: string;
  /** Writes one line per request. */
  verbose?: boolean;
  /** Milliseconds since the epoch (tests move it). */
  now?: () => number;
  /**
   * Numbers one client address may have unused SMS codes out for within an hour (null: no cap);
   * the default cap otherwise. Codes typed right never count, so tests that register many
   * accounts from one address keep their codes under it.
   */
  smsSourceCap?: number | null;
}

export interface Sandbox {
  url: string;
  port: number;
  ctx: SandboxContext;
  router: Router;
  /** The IM relay on "/im" (WebSocket) and "/im/files". */
  imRelay: IMRelay;
  close(): Promise<void>;
}

/** How far a request's Timestamp may be from the sandbox's clock. */
export const MAX_CLOCK_SKEW_SECONDS = 600;
const MAX_BODY_BYTES = 25 * 1024 * 1024;
/** A JSON body (every request but an upload) is at most this. */
export const MAX_JSON_BODY_BYTES = 1024 * 1024;
const LOG_LIMIT = 1000;

/** What an account that has not finished activation may call: the activation and what it needs. */
const OPEN_BEFORE_ACTIVATION = (path: string): boolean =>
  path === '/app/activate' ||
  path === '/app/upload/file' ||
  path === '/app/user/getProfile' ||
  path === '/app/loginOut' ||
  // Giving the account up is never held back.
  path === '/app/user/accountCancellation' ||
  path === '/app/sandbox/echo' ||
  path.startsWith('/app/config/');

function cors(req: IncomingMessage, res: ServerResponse): void {
  allowLoopbackOrigin(req, res, {
    credentials: true,
    methods: 'GET, POST, PUT, OPTIONS',
    headers:
      'Content-Type, Platform, Timestamp, Sign, AppAuthorization, AppVersion, DeviceToken, Senior, DeviceID, RiskDeviceToken, X-HTTP-Method-Override',
  });
}

/**
 * The body, refused with 413 when it is larger than `max`: at once when Content-Length says so,
 * else as soon as the bytes read pass it (the rest is dropped unread).
 */
async function readBody(req: IncomingMessage, max: number): Promise<Buffer> {
  const declared = Number(req.headers['content-length'] ?? 0);
  if (Number.isFinite(declared) && declared > max) throw new Refusal(413, '请求体过大');
  const body = await readLimitedBody(req, max);
  if (body === null) throw new Refusal(413, '请求体过大');
  return body;
}

function parseMultipart(
  req: IncomingMessage,
  raw: Buffer,
): Promise<{ fields: Record<string, string>; files: UploadedFile[] }> {
  return new Promise((resolve, reject) => {
    const fields: Record<string, string> = {};
    const files: UploadedFile[] = [];
    let bb: busboy.Busboy;
    try {
      bb = busboy({ headers: req.headers, limits: { fileSize: MAX_BODY_BYTES, files: 4, fields: 32 } });
    } catch (e) {
      reject(e);
      return;
    }
    bb.on('field', (name, value) => {
      fields[name] = value;
    });
    bb.on('file', (field, stream, info) => {
      const chunks: Buffer[] = [];
      stream.on('data', (c: Buffer) => chunks.push(c));
      stream.on('end', () =>
        files.push({
          field,
          filename: info.filename ?? '',
          mime: info.mimeType ?? '',
          data: Buffer.concat(chunks),
        }),
      );
    });
    bb.on('close', () => resolve({ fields, files }));
    bb.on('error', reject);
    bb.end(raw);
  });
}

function queryToObject(text: string): Record<string, string | string[] | null> {
  const out: Record<string, string | string[] | null> = {};
  for (const part of text.split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    const key = decodeURIComponent((eq < 0 ? part : part.slice(0, eq)).replace(/\+/g, ' '));
    const value = eq < 0 ? null : decodeURIComponent(part.slice(eq + 1).replace(/\+/g, ' '));
    const prev = out[key];
    if (prev === undefined) out[key] = value;
    else if (Array.isArray(prev)) prev.push(value ?? '');
    else out[key] = [prev ?? '', value ?? ''];
  }
  return out;
}

function rawHeaderPairs(req: IncomingMessage): Array<[string, string]> {
  const pairs: Array<[string, string]> = [];
  for (let i = 0; i < req.rawHeaders.length; i += 2) pairs.push([req.rawHeaders[i], req.rawHeaders[i + 1]]);
  return pairs;
}

function takeFault(ctx: SandboxContext, path: string, token: string): Fault | undefined {
  if (ctx.faults.length === 0) return undefined;
  const requester = ctx.faults.some((f) => f.userId !== undefined) ? ctx.sessions.userOf(token) : null;
  const i = ctx.faults.findIndex(
    (f) => (!f.path || f.path === path) && (f.userId === undefined || f.userId === requester),
  );
  if (i < 0) return undefined;
  const fault = ctx.faults[i];
  const left = (fault.times ?? 1) - 1;
  if (left > 0) ctx.faults[i] = { ...fault, times: left };
  else ctx.faults.splice(i, 1);
  return fault;
}

/**
 * A call of the control surface: addressed to this machine by a loopback name with this port (a
 * page whose own name was made to point here, DNS rebinding, sends its own name), with a JSON
 * content type (whatever the method), and from no origin (a test's own client) or the sandbox's own.
 */
function controlCallAllowed(req: IncomingMessage, baseUrl: string): boolean {
  const port = new URL(baseUrl).port || '80';
  const host = String(req.headers.host ?? '').toLowerCase();
  if (![`127.0.0.1:${port}`, `localhost:${port}`, `[::1]:${port}`].includes(host)) return false;
  if (!/^application\/json(\s*;|$)/i.test(String(req.headers['content-type'] ?? '').trim())) return false;
  const origin = req.headers.origin;
  if (origin === undefined) return true;
  const own = new URL(baseUrl);
  return origin === own.origin || origin === `http://localhost:${own.port}`;
}

function sendPlainJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(text);
}

export async function startSandbox(options: SandboxOptions): Promise<Sandbox> {
  const now = options.now ?? (() => Date.now());
  const db: SandboxDb = openDb(options.dbFile);
  const filePath = (options.filePath ?? '/oss').replace(/\/+$/, '');
  let baseUrl = '';
  const ctx: SandboxContext = {
    db,
    sessions: new Sessions(db, now),
    cipher: new SandboxCipher({ apiKey: options.apiKey, signSecret: options.signSecret }),
    now,
    control: options.control ?? false,
    ...(options.smsSourceCap === undefined ? {} : { smsSourceCap: options.smsSourceCap }),
    faults: [],
    log: [],
    fileUrl: (name) => `${options.fileOrigin ?? `${baseUrl}${filePath}`}/${encodeURI(name)}`,
  };
  const empty = (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n === 0;
  const seeding = options.seed || empty;
  if (seeding) {
    clearDb(db);
    await seedDemoData(ctx);
  }
  const router = new Router();
  router.add(...coreRoutes(ctx));
  router.add(...dynamicRoutes(ctx), ...contrastRoutes(ctx), ...topicRoutes(ctx));
  router.add(...accountRoutes(ctx));
  router.add(...userRoutes(ctx));
  router.add(...commonFeatureRoutes(ctx));
  router.add(...walletRoutes(ctx), ...cardRoutes(ctx), ...datingRoutes(ctx), ...relationRoutes(ctx));
  const imRelay = new IMRelay(ctx, () => baseUrl);
  ctx.imNotice = (from, to, text) => void imRelay.inject(from, to, { type: 'TXT', content: text });
  const notActivated = db.prepare('SELECT 1 FROM users WHERE user_id = ? AND status = 2');
  let seq = 0;

  const answerEnvelope = (res: ServerResponse, entry: LoggedRequest, envelope: Record<string, unknown>) => {
    entry.answered = { status: 200, code: envelope.code as number };
    res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end(ctx.cipher.encrypt(JSON.stringify(envelope)));
  };

  const handleApi = async (req: IncomingMessage, res: ServerResponse, url: URL) => {
    const path = url.pathname.slice('/api'.length);
    const wireMethod = (req.method ?? 'GET').toUpperCase();
    const override = String(req.headers['x-http-method-override'] ?? '').toUpperCase();
    const method = (wireMethod === 'POST' && override === 'GET' ? 'GET' : wireMethod) as ApiMethod;
    const entry: LoggedRequest = {
      seq: ++seq,
      at: now(),
      wireMethod,
      method,
      path,
      rawQuery: url.search,
      hadBody: false,
      queryText: null,
      query: null,
      body: null,
      headers: loggedHeaders(rawHeaderPairs(req)),
    };
    // The request log exists only for tests, with the control surface on.
    if (ctx.control) {
      ctx.log.push(entry);
      if (ctx.log.length > LOG_LIMIT) ctx.log.shift();
    }
    const refuseRaw = (status: number, code: number, msg: string) => {
      entry.answered = { status, code };
      // A body left unread is not taken in at all: the connection goes with the answer.
      if (hasPendingBody(req)) closeAfterAnswer(req, res);
      sendPlainJson(res, status, { code, msg });
    };

    // Timestamp and signature first: nothing is decrypted for a request that is not signed.
    const ts = String(req.headers.timestamp ?? '');
    const sign = String(req.headers.sign ?? '');
    if (!/^\d{1,12}$/.test(ts) || Math.abs(Math.floor(now() / 1000) - Number(ts)) > MAX_CLOCK_SKEW_SECONDS) {
      return refuseRaw(400, 400, '请求时间戳无效');
    }
    if (sign !== ctx.cipher.sign(ts)) return refuseRaw(400, 400, '签名校验失败');

    const isMultipart = /^multipart\/form-data/i.test(String(req.headers['content-type'] ?? ''));
    // The body is read only now, up to its route's limit (a JSON body's for any other route).
    const target = router.find(method, path);
    if (
      isMultipart &&
      target &&
      target.auth !== false &&
      ctx.sessions.userOf(String(req.headers.appauthorization ?? '')) === null
    ) {
      // An upload without a login is refused before a byte of it is read.
      if (hasPendingBody(req)) closeAfterAnswer(req, res);
      return answerEnvelope(res, entry, { code: 401, msg: '登录已失效，请重新登录' });
    }
    let raw: Buffer;
    try {
      raw = await readBody(req, target?.maxBodyBytes ?? MAX_JSON_BODY_BYTES);
    } catch (e) {
      if (e instanceof Refusal && e.code === 413) return refuseRaw(413, 413, e.msg);
      throw e;
    }
    entry.hadBody = raw.length > 0;
    let body: unknown = null;
    let files: UploadedFile[] = [];
    try {
      const data = url.searchParams.get('data');
      if (data !== null) {
        entry.queryText = ctx.cipher.decrypt(data);
        entry.query = queryToObject(entry.queryText);
      }
      if (isMultipart) {
        const form = await parseMultipart(req, raw);
        body = form.fields;
        files = form.files;
        entry.body = loggedBody({
          ...form.fields,
          files: files.map((f) => ({ field: f.field, filename: f.filename, size: f.data.length })),
        });
      } else if (raw.length > 0) {
        body = JSON.parse(ctx.cipher.decrypt(raw.toString('utf8')));
        entry.body = loggedBody(body);
      }
    } catch {
      return refuseRaw(400, 400, '请求数据无法解密');
    }

    const fault = takeFault(ctx, path, String(req.headers.appauthorization ?? ''));
    if (fault?.kind === 'timeout') {
      await new Promise<void>((resolve) => {
        const t = setTimeout(resolve, fault.ms ?? 120_000);
        res.on('close', () => {
          clearTimeout(t);
          resolve();
        });
      });
      if (res.writableEnded || res.destroyed) return;
    }

    if (fault?.kind === 'reset') {
      // A connection reset, as a bad line or a proxy gives: no answer at all.
      res.socket?.resetAndDestroy();
      return;
    }
    if (fault?.kind === 'status' && fault.html !== undefined) {
      entry.answered = { status: fault.status ?? 500 };
      if (hasPendingBody(req)) closeAfterAnswer(req, res);
      res.writeHead(fault.status ?? 500, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(fault.html);
      return;
    }
    if (fault?.kind === 'status') {
      return refuseRaw(fault.status ?? 500, fault.code ?? fault.status ?? 500, fault.msg ?? '服务器错误');
    }
    if (fault?.kind === 'code') {
      return answerEnvelope(res, entry, { code: fault.code ?? 500, msg: fault.msg ?? '' });
    }
    if (fault?.kind === 'garble') {
      entry.answered = { status: 200 };
      res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8' });
      if (fault.garble === 'padding') res.end(ctx.cipher.badPadding());
      else if (fault.garble === 'json') res.end(ctx.cipher.encrypt('<html>not json</html>'));
      else res.end('%%%not-base64%%%');
      return;
    }

    const route = router.find(method, path);
    if (!route) {
      return router.hasPath(path) ? refuseRaw(405, 405, '请求方法不支持') : refuseRaw(404, 404, '接口不存在');
    }
    const token = String(req.headers.appauthorization ?? '');
    let userId: number | null = null;
    if (route.auth !== false) {
      userId = ctx.sessions.userOf(token);
      if (userId === null) return answerEnvelope(res, entry, { code: 401, msg: '登录已失效，请重新登录' });
      // Until its activation an account can only finish it: everything else waits for the profile.
      if (!OPEN_BEFORE_ACTIVATION(path) && notActivated.get(userId) !== undefined) {
        return answerEnvelope(res, entry, { code: 500, msg: '请先完善资料' });
      }
    }
    const apiReq: ApiRequest = {
      method,
      path,
      query: entry.query ?? {},
      body,
      files,
      userId,
      token,
      raw: req,
      ctx,
    };
    try {
      const data = await route.handler(apiReq);
      answerEnvelope(
        res,
        entry,
        data === undefined ? { code: 200, msg: '操作成功' } : { code: 200, msg: '操作成功', data },
      );
    } catch (e) {
      if (e instanceof Refusal) return answerEnvelope(res, entry, { code: e.code, msg: e.msg });
      console.error(`[sandbox] ${method} ${path} failed:`, e);
      answerEnvelope(res, entry, { code: 500, msg: '服务器内部错误' });
    }
  };

  const server: Server = createServer(async (req, res) => {
    try {
      if (imRelay.handleHttp(req, res)) return;
      if (await handleSpeech(ctx, req, res, baseUrl)) return;
      const url = new URL(req.url ?? '/', 'http://sandbox.local');
      if (url.pathname.startsWith('/__sandbox/')) {
        if (!ctx.control) return sendPlainJson(res, 404, { code: 404, msg: 'not found' });
        // Test clients only: no web page may drive it (no CORS, and a simple cross-site form post
        // carries neither a JSON content type nor this origin).
        if (!controlCallAllowed(req, baseUrl)) {
          if (hasPendingBody(req)) closeAfterAnswer(req, res);
          return sendPlainJson(res, 403, { code: 403, msg: 'forbidden' });
        }
        const raw = await readBody(req, MAX_JSON_BODY_BYTES);
        return handleControl(ctx, req, res, url, raw, imRelay);
      }
      cors(req, res);
      if (req.method === 'OPTIONS') {
        res.writeHead(204);
        res.end();
        return;
      }
      if (url.pathname === filePath || url.pathname.startsWith(`${filePath}/`)) {
        const name = decodedPath(url.pathname.slice(filePath.length + 1));
        if (name === null) return sendPlainJson(res, 400, { code: 400, msg: '请求路径无效' });
        return serveFile(ctx, req, res, name);
      }
      if (url.pathname.startsWith('/api/')) {
        await handleApi(req, res, url);
        if (options.verbose) console.log(`[sandbox] ${req.method} ${url.pathname} -> ${res.statusCode}`);
        return;
      }
      if (serveDocumentPage(req, res, url.pathname)) return;
      sendPlainJson(res, 404, { code: 404, msg: 'not found' });
    } catch (e) {
      if (e instanceof Refusal) {
        // A body refused unread is not left on the connection for a next request to trip over.
        if (e.code === 413) closeAfterAnswer(req, res);
        return sendPlainJson(res, e.code, { code: e.code, msg: e.msg });
      }
      console.error('[sandbox] request failed:', e);
      if (!res.headersSent) sendPlainJson(res, 500, { code: 500, msg: '服务器内部错误' });
      else res.end();
    }
  });

  server.on('upgrade', (req, socket, head) => {
    if (!imRelay.handleUpgrade(req, socket, head)) socket.destroy();
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host ?? '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  baseUrl = `http://${options.host ?? '127.0.0.1'}:${port}`;
  // The demo chat's attachments carry the relay's address, known only now.
  if (seeding) {
    seedChatMediaMessages(ctx, baseUrl);
    seedVoiceChatMessages(ctx);
  }

  return {
    url: baseUrl,
    port,
    ctx,
    router,
    imRelay,
    close: () =>
      new Promise<void>((resolve) => {
        imRelay.close();
        server.closeAllConnections();
        server.close(() => {
          db.close();
          resolve();
        });
      }),
  };
}
