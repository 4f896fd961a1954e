// The speech-recognition double: the vendor's one-sentence recognition over HTTP ("POST
// /stream/v1/asr", token in "X-NLS-Token", parameters in the query, audio as the body or as an
// address). It accepts only tokens the app's token route issued, refuses what the vendor refuses,
// and "recognises" deterministically: a seeded voice answers its transcript, any other audio a
// stand-in sentence built from its length. Addresses are resolved only within this sandbox's own
// stores; nothing is ever downloaded from elsewhere.
import { closeAfterAnswer, readLimitedBody } from '../limited_body';
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { APP_PARAMS_CONFIG } from '../config_documents';
import type { LoggedRequest, SandboxContext } from '../context';
import { allowLoopbackOrigin } from '../cors';
import { voiceTokenUser } from '../routes/common';
import { ensureSpeechSchema, transcriptOf } from './transcripts';

export const ASR_PATH = '/stream/v1/asr';

/** The vendor's status codes the double answers with. */
export const ASR_STATUS = {
  success: 20000000,
  clientError: 40000000,
  tokenInvalid: 40000001,
  invalidParameter: 40000003,
  unsupportedMethod: 40010001,
  appKeyNotExist: 40020105,
  unsupportedSampleRate: 41010101,
  tooLongSpeech: 41010104,
} as const;

const MAX_AUDIO_BYTES = 10 * 1024 * 1024;
const MAX_SPEECH_SECONDS = 60;
const LOG_LIMIT = 1000;

class AsrRefusal extends Error {
  constructor(
    readonly httpStatus: number,
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

interface WavFacts {
  sampleRate: number;
  channels: number;
  bits: number;
  /** Where the samples start, and how many bytes of them there are. */
  dataOffset: number;
  dataBytes: number;
}

/** The fmt and data chunks of a RIFF/WAVE file, or null when it is not one. */
export function wavFacts(bytes: Uint8Array): WavFacts | null {
  if (bytes.length < 12) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tag = (at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));
  if (tag(0) !== 'RIFF' || tag(8) !== 'WAVE') return null;
  let fmt: Omit<WavFacts, 'dataOffset' | 'dataBytes'> | null = null;
  let data: { dataOffset: number; dataBytes: number } | null = null;
  let at = 12;
  while (at + 8 <= bytes.length) {
    const id = tag(at);
    const size = view.getUint32(at + 4, true);
    if (id === 'fmt ' && size >= 16 && at + 8 + size <= bytes.length) {
      fmt = {
        channels: view.getUint16(at + 10, true),
        sampleRate: view.getUint32(at + 12, true),
        bits: view.getUint16(at + 22, true),
      };
    } else if (id === 'data') {
      data = { dataOffset: at + 8, dataBytes: Math.min(size, bytes.length - at - 8) };
    }
    at += 8 + size + (size % 2);
  }
  return fmt && data ? { ...fmt, ...data } : null;
}

async function readBody(req: IncomingMessage): Promise<Buffer> {
  const body = await readLimitedBody(req, MAX_AUDIO_BYTES);
  if (body === null) throw new AsrRefusal(413, ASR_STATUS.invalidParameter, 'Audio data is too large');
  return body;
}

function configuredAppKey(ctx: SandboxContext): string {
  const row = ctx.db
    .prepare("SELECT config_value FROM config_documents WHERE config_key = 'app-params-config'")
    .get() as { config_value: string } | undefined;
  try {
    const key = row
      ? (JSON.parse(row.config_value) as { audioToTextAppKey?: unknown }).audioToTextAppKey
      : null;
    if (typeof key === 'string' && key !== '') return key;
  } catch {
    // A damaged document falls back to the seeded key.
  }
  return APP_PARAMS_CONFIG.audioToTextAppKey;
}

/** The stored bytes behind an address of this sandbox's object store or IM attachments. */
function audioAt(ctx: SandboxContext, address: string, baseUrl: string): Buffer | null {
  const plain = address.split(/[?#]/)[0];
  const lookup = (table: 'files' | 'im_files', name: string) => {
    try {
      const row = ctx.db.prepare(`SELECT data FROM ${table} WHERE name = ?`).get(decodeURI(name)) as
        | { data: Buffer }
        | undefined;
      return row?.data ?? null;
    } catch {
      return null;
    }
  };
  const store = ctx.fileUrl('');
  if (plain.startsWith(store)) return lookup('files', plain.slice(store.length));
  const im = `${baseUrl}/im/files/`;
  if (plain.startsWith(im)) return lookup('im_files', plain.slice(im.length));
  return null;
}

function stripPunctuation(text: string): string {
  return text.replace(/[，。？！、；：,.?!;:]/g, '');
}

function recognise(
  ctx: SandboxContext,
  url: URL,
  req: IncomingMessage,
  body: Buffer,
  baseUrl: string,
): string {
  const q = url.searchParams;
  const token = String(req.headers['x-nls-token'] ?? '');
  if (token === '' || voiceTokenUser(ctx, token) === null) {
    throw new AsrRefusal(403, ASR_STATUS.tokenInvalid, 'Gateway:ACCESS_DENIED:The token is invalid!');
  }
  const appKey = q.get('appkey') ?? '';
  if (appKey === '' || appKey !== configuredAppKey(ctx)) {
    throw new AsrRefusal(
      400,
      ASR_STATUS.appKeyNotExist,
      'Gateway:APPKEY_NOT_EXIST:The appkey does not exist!',
    );
  }
  const format = (q.get('format') ?? 'pcm').toLowerCase();
  if (format !== 'pcm' && format !== 'wav') {
    throw new AsrRefusal(400, ASR_STATUS.invalidParameter, `Invalid parameter: unsupported format ${format}`);
  }
  const rateText = q.get('sample_rate') ?? '16000';
  let rate = Number(rateText);
  if (rate !== 8000 && rate !== 16000) {
    throw new AsrRefusal(400, ASR_STATUS.unsupportedSampleRate, `UNSUPPORTED_SAMPLE_RATE: ${rateText}`);
  }

  let audio: Buffer | null = body.length > 0 ? body : null;
  const address = q.get('audio_address');
  if (!audio && address) {
    audio = audioAt(ctx, address, baseUrl);
    if (!audio) {
      throw new AsrRefusal(
        400,
        ASR_STATUS.invalidParameter,
        'Invalid parameter: failed to download audio_address',
      );
    }
  }
  if (!audio) throw new AsrRefusal(400, ASR_STATUS.invalidParameter, 'Invalid parameter: no audio data');

  let samples = audio.subarray(0);
  if (format === 'wav') {
    const facts = wavFacts(audio);
    if (!facts) throw new AsrRefusal(400, ASR_STATUS.invalidParameter, 'Invalid parameter: audio is not WAV');
    if (facts.channels !== 1 || facts.bits !== 16) {
      throw new AsrRefusal(
        400,
        ASR_STATUS.invalidParameter,
        `Invalid parameter: only mono 16-bit audio is supported (${facts.channels}ch, ${facts.bits}bit)`,
      );
    }
    // A downloaded file is read by its own header; posted bytes must match what the query says.
    const fromAddress = body.length === 0;
    if (fromAddress && (facts.sampleRate === 8000 || facts.sampleRate === 16000)) rate = facts.sampleRate;
    if (facts.sampleRate !== rate) {
      throw new AsrRefusal(
        400,
        ASR_STATUS.unsupportedSampleRate,
        `UNSUPPORTED_SAMPLE_RATE: audio is ${facts.sampleRate}Hz, sample_rate is ${rate}`,
      );
    }
    samples = audio.subarray(facts.dataOffset, facts.dataOffset + facts.dataBytes);
  }
  const seconds = samples.length / (rate * 2);
  if (seconds > MAX_SPEECH_SECONDS) {
    throw new AsrRefusal(400, ASR_STATUS.tooLongSpeech, 'TOO_LONG_SPEECH: audio is longer than 60 seconds');
  }
  // Voice detection finds no speech in silence: a success with no text, as the vendor answers.
  if (samples.every((b) => b === 0)) return '';
  const text = transcriptOf(ctx.db, audio) ?? `这是一段约${Math.max(1, Math.round(seconds))}秒的语音`;
  return q.get('enable_punctuation_prediction') === 'true' ? text : stripPunctuation(text);
}

/**
 * A fault a test armed for this path (only faults naming it): 'code' answers 200 with that vendor
 * status, 'status' an HTTP error, 'garble' a body that is not JSON.
 */
function takeSpeechFault(
  ctx: SandboxContext,
  res: ServerResponse,
  entry: LoggedRequest,
  taskId: string,
): boolean {
  const i = ctx.faults.findIndex((f) => f.path === ASR_PATH);
  if (i < 0) return false;
  const [fault] = ctx.faults.splice(i, 1);
  if (fault.kind === 'garble') {
    entry.answered = { status: 200 };
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end('<html>gateway error</html>');
    return true;
  }
  const httpStatus = fault.kind === 'status' ? (fault.status ?? 500) : 200;
  const status = fault.code ?? ASR_STATUS.clientError;
  entry.answered = { status: httpStatus, code: status };
  answer(res, httpStatus, { task_id: taskId, result: '', status, message: fault.msg ?? 'FAULT' });
  return true;
}

function headerPairs(req: IncomingMessage): Array<[string, string]> {
  const pairs: Array<[string, string]> = [];
  for (let i = 0; i + 1 < req.rawHeaders.length; i += 2)
    pairs.push([req.rawHeaders[i], req.rawHeaders[i + 1]]);
  return pairs;
}

function answer(res: ServerResponse, httpStatus: number, body: Record<string, unknown>): void {
  res.writeHead(httpStatus, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(body));
}

/** Serves the recognition path; answers false for any other path. */
export async function handleSpeech(
  ctx: SandboxContext,
  req: IncomingMessage,
  res: ServerResponse,
  baseUrl: string,
): Promise<boolean> {
  const url = new URL(req.url ?? '/', 'http://sandbox.local');
  if (url.pathname !== ASR_PATH) return false;
  ensureSpeechSchema(ctx.db);
  allowLoopbackOrigin(req, res, { methods: 'POST, OPTIONS', headers: 'Content-Type, X-NLS-Token' });
  if (req.method === 'OPTIONS') {
    res.writeHead(204);
    res.end();
    return true;
  }
  const entry: LoggedRequest = {
    seq: (ctx.log.at(-1)?.seq ?? 0) + 1,
    at: ctx.now(),
    wireMethod: req.method ?? 'GET',
    method: req.method ?? 'GET',
    path: ASR_PATH,
    rawQuery: url.search,
    hadBody: false,
    queryText: url.search.slice(1),
    query: Object.fromEntries(url.searchParams),
    body: null,
    headers: headerPairs(req),
  };
  ctx.log.push(entry);
  if (ctx.log.length > LOG_LIMIT) ctx.log.shift();
  const taskId = randomBytes(16).toString('hex');
  try {
    if (req.method !== 'POST') {
      req.resume();
      throw new AsrRefusal(405, ASR_STATUS.unsupportedMethod, 'UNSUPPORTED_METHOD: use POST');
    }
    const body = await readBody(req);
    entry.hadBody = body.length > 0;
    entry.body = { size: body.length };
    if (takeSpeechFault(ctx, res, entry, taskId)) return true;
    const result = recognise(ctx, url, req, body, baseUrl);
    entry.answered = { status: 200, code: ASR_STATUS.success };
    answer(res, 200, { task_id: taskId, result, status: ASR_STATUS.success, message: 'SUCCESS' });
  } catch (e) {
    const refusal =
      e instanceof AsrRefusal ? e : new AsrRefusal(500, 50000000, 'SERVER_ERROR: the request failed');
    if (!(e instanceof AsrRefusal)) console.error('[sandbox] speech request failed:', e);
    entry.answered = { status: refusal.httpStatus, code: refusal.status };
    // The rest of a body cut at its limit is not read: the connection goes with the answer.
    if (refusal.httpStatus === 413) closeAfterAnswer(req, res);
    answer(res, refusal.httpStatus, {
      task_id: taskId,
      result: '',
      status: refusal.status,
      message: refusal.message,
    });
  }
  return true;
}
