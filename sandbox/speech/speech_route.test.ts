/*
 * Exercises the speech-recognition route over real HTTP, from the recognised text to the refusals.
 * One sandbox serves all the tests, with a movable clock and a voice token written straight into
 * its database. Requests start from a valid query and token, and a test overrides just what it is
 * about, so the answer can be traced to that change. Audio is either a WAV built in memory or a
 * seeded voice named by its address.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_PARAMS_CONFIG } from '../config_documents';
import type { Sandbox } from '../server';
import { sha256 } from '../crypto';
import { VOICE_TOKEN_TTL_MS } from '../routes/common';
import { ASR_PATH, ASR_STATUS } from './speech_route';
import { DEMO_TRANSCRIPTS, transcriptOf } from './transcripts';
import { startTestSandbox } from '../../src/common/api/models/contract_support';

let sandbox: Sandbox;
/**
 * Months count from zero in Date.UTC, so this is 1 March. The sandbox reads the variable on each
 * call, which lets the expiry test move time.
 */
let clock = Date.UTC(2025, 2, 1, 4, 0, 0);
const USER = 10001;
const TOKEN = 'issued-speech-token';

/** A mono 16-bit PCM WAV of a soft tone. */
function wav(rate = 16000, seconds = 1, channels = 1): Buffer {
  const frames = Math.round(rate * seconds);
  // Two bytes per sample: 2.6 seconds of mono at 16000 Hz are 41600 frames and 83200 bytes.
  const dataBytes = frames * channels * 2;
  const b = Buffer.alloc(44 + dataBytes);
  b.write('RIFF', 0, 'ascii');
  // The RIFF size leaves out the first eight bytes of the file, so it is the 44-byte header less
  // 8, plus the samples.
  b.writeUInt32LE(36 + dataBytes, 4);
  b.write('WAVEfmt ', 8, 'ascii');
  b.writeUInt32LE(16, 16);
  b.writeUInt16LE(1, 20);
  b.writeUInt16LE(channels, 22);
  b.writeUInt32LE(rate, 24);
  b.writeUInt32LE(rate * channels * 2, 28);
  b.writeUInt16LE(channels * 2, 32);
  b.writeUInt16LE(16, 34);
  b.write('data', 36, 'ascii');
  b.writeUInt32LE(dataBytes, 40);
  // The samples must not all be zero, because the route takes that for silence and answers an
  // empty text. An amplitude of 6000 stays well within the 16-bit range.
  for (let i = 0; i < frames * channels; i++) b.writeInt16LE(Math.round(6000 * Math.sin(i / 9)), 44 + i * 2);
  return b;
}

function query(extra: Record<string, string | null> = {}): string {
  const q = new URLSearchParams({
    appkey: APP_PARAMS_CONFIG.audioToTextAppKey,
    format: 'WAV',
    sample_rate: '16000',
    enable_punctuation_prediction: 'true',
  });
  // A string replaces or adds a parameter, and null removes it, which is how a test leaves one
  // out.
  for (const [k, v] of Object.entries(extra)) {
    if (v === null) q.delete(k);
    else q.set(k, v);
  }
  return q.toString();
}

async function asr(options: {
  q?: Record<string, string | null>;
  body?: Buffer;
  token?: string | null;
  method?: string;
}): Promise<{ http: number; json: Record<string, unknown> }> {
  const headers: Record<string, string> = {};
  // An omitted token means the valid one, while null sends no token header at all.
  const token = options.token === undefined ? TOKEN : options.token;
  if (token !== null) headers['X-NLS-Token'] = token;
  if (options.body) headers['Content-Type'] = 'application/octet-stream';
  const answer = await fetch(`${sandbox.url}${ASR_PATH}?${query(options.q)}`, {
    method: options.method ?? 'POST',
    headers,
    body: options.body ? new Uint8Array(options.body) : undefined,
  });
  return { http: answer.status, json: (await answer.json()) as Record<string, unknown> };
}

beforeAll(async () => {
  sandbox = await startTestSandbox({ now: () => clock });
  // A token as the app's token route stores it: by its digest only.
  sandbox.ctx.db
    .prepare('INSERT INTO voice_tokens (token_hash, user_id, expires_at) VALUES (?, ?, ?)')
    .run(sha256(TOKEN), USER, clock + VOICE_TOKEN_TTL_MS);
});
afterAll(() => sandbox.close());

describe('the seeded voices', () => {
  it('each carry a transcript, the same for the same voice on every seed', () => {
    const voices = sandbox.ctx.db.prepare("SELECT data FROM files WHERE mime LIKE 'audio/%'").all() as Array<{
      data: Buffer;
    }>;
    // Without this check the loop below would pass on an empty list.
    expect(voices.length).toBeGreaterThan(0);
    for (const v of voices) expect(DEMO_TRANSCRIPTS).toContain(transcriptOf(sandbox.ctx.db, v.data));
  });
});

describe('recognition', () => {
  it('answers in the vendor format with a stand-in text built from the length', async () => {
    // The route divides 83200 bytes by 32000 bytes per second and rounds 2.6 to the 3 in the
    // expected text. This tone is no seeded voice, so it has no transcript to answer with.
    const { http, json } = await asr({ body: wav(16000, 2.6) });
    expect(http).toBe(200);
    // The task id is 16 random bytes in hex, so just its shape can be checked.
    expect(json).toEqual({
      task_id: expect.stringMatching(/^[0-9a-f]{32}$/),
      result: '这是一段约3秒的语音',
      status: ASR_STATUS.success,
      message: 'SUCCESS',
    });
  });

  it('leaves out punctuation unless it is asked for', async () => {
    const row = sandbox.ctx.db
      .prepare("SELECT name, data FROM files WHERE mime = 'audio/wav' LIMIT 1")
      .get() as {
      name: string;
      data: Buffer;
    };
    const text = transcriptOf(sandbox.ctx.db, row.data) ?? '';
    const address = sandbox.ctx.fileUrl(row.name);
    // The address is read only when the body is empty, so no audio is posted along with it.
    expect((await asr({ q: { audio_address: address } })).json.result).toBe(text);
    const plain = await asr({ q: { audio_address: address, enable_punctuation_prediction: null } });
    // The route strips more marks than these four, among them 、 and ；. A seeded transcript that
    // used one of those would need it added here.
    expect(plain.json.result).toBe(text.replace(/[，。？！]/g, ''));
  });
});

describe('refusals', () => {
  const W = wav();
  // The route checks token, app key, format, sample rate and then the audio, and the first failure
  // answers. Each row therefore has to be valid up to the check it aims at: the 61-second audio
  // states its own rate of 8000, or the rate mismatch would be refused first. The GET needs no
  // audio, as the method is checked before the rest.
  it.each([
    ['no token', { body: W, token: null }, 403, ASR_STATUS.tokenInvalid],
    ['a token it never issued', { body: W, token: 'guessed' }, 403, ASR_STATUS.tokenInvalid],
    ['a wrong app key', { body: W, q: { appkey: 'other' } }, 400, ASR_STATUS.appKeyNotExist],
    ['an unsupported format', { body: W, q: { format: 'mp3' } }, 400, ASR_STATUS.invalidParameter],
    [
      'an unsupported sample rate',
      { body: W, q: { sample_rate: '44100' } },
      400,
      ASR_STATUS.unsupportedSampleRate,
    ],
    ['bytes at another rate than the query says', { body: wav(8000) }, 400, ASR_STATUS.unsupportedSampleRate],
    ['stereo audio', { body: wav(16000, 1, 2) }, 400, ASR_STATUS.invalidParameter],
    [
      'bytes that are not WAV',
      { body: Buffer.from('hello there, not audio') },
      400,
      ASR_STATUS.invalidParameter,
    ],
    ['no audio at all', {}, 400, ASR_STATUS.invalidParameter],
    [
      'an address outside its stores',
      { q: { audio_address: 'http://127.0.0.2/a.wav' } },
      400,
      ASR_STATUS.invalidParameter,
    ],
    [
      'speech over 60 seconds',
      { body: wav(8000, 61), q: { sample_rate: '8000' } },
      400,
      ASR_STATUS.tooLongSpeech,
    ],
    ['a GET', { method: 'GET' }, 405, ASR_STATUS.unsupportedMethod],
  ] as const)('of %s', async (_name, options, http, status) => {
    const answer = await asr(options);
    expect(answer.http).toBe(http);
    // A refusal still carries a result field, left empty.
    expect(answer.json).toMatchObject({ result: '', status });
    expect(answer.json.message).toEqual(expect.any(String));
  });

  it('of a token past its time', async () => {
    // This lands exactly on the token's expires_at, so the token must already be refused at that
    // moment and not only after it.
    clock += VOICE_TOKEN_TTL_MS;
    try {
      expect((await asr({ body: wav() })).json.status).toBe(ASR_STATUS.tokenInvalid);
    } finally {
      // The clock is shared, and the stored token would stay expired for any test that runs later.
      clock -= VOICE_TOKEN_TTL_MS;
    }
  });
});
