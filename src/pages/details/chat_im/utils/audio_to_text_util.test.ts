/*
 * Tests speech recognition of voice messages against a local sandbox server, from the request on
 * the wire to the stored row. One sandbox serves all tests, while the databases, files, token
 * store and injected dependencies are built anew before each. A single variable is the clock of
 * both device and sandbox, so expiry is tested by adding milliseconds instead of waiting. Most
 * checks compare three places: the returned result, the server's request log and the local table.
 * WAV input is built byte by byte, so each header field can be varied.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { APP_PARAMS_CONFIG } from '../../../../../sandbox/config_documents';
import type { LoggedRequest } from '../../../../../sandbox/context';
import { ASR_STATUS } from '../../../../../sandbox/speech/speech_route';
import { transcriptOf } from '../../../../../sandbox/speech/transcripts';
import { AppConfigEntity } from '../../../../common/api/entities/app_config_entity';
import { type ClientWorld, flushLogs } from '../../../../common/api/http/test_support';
import {
  type Contract,
  contractWorld,
  failureOf,
  startContractSandbox,
} from '../../../../common/api/models/contract_support';
import { TLDatabaseHelper } from '../../../../common/db/db_helper';
import { AudioToTextEntity } from '../../../../common/db/entities/audio_to_text_entity';
import { AudioToTextTable } from '../../../../common/db/models/audio_to_text_table';
import { Get } from '../../../../common/get/get';
import { DeviceClock, resetDeviceClock } from '../../../../platform/base/clock';
import { StorageService } from '../../../../common/services/storage_service';
import { TLEncryption } from '../../../../common/utils/models/encryption';
import { AppFiles, MemoryAppFiles } from '../../../../platform/app_files';
import { WebCryptoTokenStore } from '../../../../platform/secure_token_store';
import { MemorySqlDriverFactory } from '../../../../platform/sqlite/memory_sql_driver';
import { useSqlDriverFactory } from '../../../../platform/sqlite/sql_driver_registry';
import {
  ASR_PATH,
  AUDIO_TEXT_KEEP_MS,
  AudioFileError,
  AudioFormatError,
  AudioToTextStateError,
  AudioToTextUtil,
  readWavInfo,
  VOICE_TO_TEXT_TOKEN_CACHE_KEY,
  VOICE_TOKEN_REUSE_MS,
} from './audio_to_text_util';

const USER = 10001;
const TOKEN_PATH = '/app/voice/getVoiceToken';

// One frozen clock for the device, the request signatures and the sandbox, moved by the tests.
let clock = Date.UTC(2025, 2, 1, 4, 0, 0);

// ---- WAV fixtures ----

interface WavShape {
  /**
   * Samples per second; `wav` uses 16000 when it is left out.
   */
  rate?: number;
  channels?: number;
  /**
   * Only 16-bit data gets a tone; other depths stay all zero bytes.
   */
  bits?: number;
  seconds?: number;
  /** Puts a "LIST" chunk (odd length, so it is padded) before "fmt ". */
  listFirst?: boolean;
  /**
   * Leaves the samples at zero while the header and length stay those of a normal recording.
   */
  silent?: boolean;
}

/**
 * Builds one RIFF chunk: a four-letter id, a little-endian length, then the body.
 */
function chunk(id: string, body: Uint8Array): Uint8Array {
  // RIFF chunks start at even offsets, so an odd body gets one padding byte. A body of 13 bytes
  // takes 8 + 13 + 1 = 22.
  const out = new Uint8Array(8 + body.length + (body.length % 2));
  out.set(new TextEncoder().encode(id), 0);
  // The length field holds the unpadded size, 13 in that example; a reader has to skip the padding
  // byte itself.
  new DataView(out.buffer).setUint32(4, body.length, true);
  out.set(body, 8);
  return out;
}

/**
 * Builds a complete WAV file. With the defaults it is 32044 bytes: 12 of header, 24 for the `fmt `
 * chunk and 8 + 32000 for the data.
 */
function wav({
  rate = 16000,
  channels = 1,
  bits = 16,
  seconds = 1,
  listFirst = false,
  silent = false,
}: WavShape = {}) {
  const fmt = new Uint8Array(16);
  const f = new DataView(fmt.buffer);
  // Format code 1 is uncompressed PCM.
  f.setUint16(0, 1, true);
  f.setUint16(2, channels, true);
  f.setUint32(4, rate, true);
  // Bytes per second: 16000 * 1 * 16 / 8 = 32000 with the defaults.
  f.setUint32(8, (rate * channels * bits) / 8, true);
  // Bytes per frame, that is one sample of every channel: 2 for 16-bit mono.
  f.setUint16(12, (channels * bits) / 8, true);
  f.setUint16(14, bits, true);
  // Rounded because a fractional length can miss a whole number in floating point; 2.2 s at 16000
  // gives 35200 frames.
  const frames = Math.round(rate * seconds);
  const data = new Uint8Array(frames * channels * (bits / 8));
  const d = new DataView(data.buffer);
  if (!silent && bits === 16) {
    // A sine with a peak of 8000, well inside the 16-bit range, so that the data is not silence.
    for (let i = 0; i < frames * channels; i++) d.setInt16(i * 2, Math.round(8000 * Math.sin(i / 7)), true);
  }
  const chunks = [
    ...(listFirst ? [chunk('LIST', new TextEncoder().encode('INFOISFT'.padEnd(13, 'x')))] : []),
    chunk('fmt ', fmt),
    chunk('data', data),
  ];
  // The RIFF size counts the word WAVE (4 bytes) and all chunks, but not the first 8 bytes of the
  // file.
  const size = 4 + chunks.reduce((n, c) => n + c.length, 0);
  const out = new Uint8Array(8 + size);
  out.set(new TextEncoder().encode('RIFF'), 0);
  new DataView(out.buffer).setUint32(4, size, true);
  out.set(new TextEncoder().encode('WAVE'), 8);
  // The first chunk starts after RIFF, the size and WAVE, 4 bytes each.
  let at = 12;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

// ---- world ----

let c: Contract;
let w: ClientWorld;
let files: MemoryAppFiles;
let sql: MemorySqlDriverFactory;
let tokens: WebCryptoTokenStore;
/**
 * A new table object per call, so none outlives the database of its test.
 */
const table = () => new AudioToTextTable();

beforeAll(async () => {
  // Passes a function and not a value, so the sandbox follows every later change of `clock`.
  c = await startContractSandbox({ now: () => clock });
});
afterAll(async () => {
  await c.sandbox.close();
  resetDeviceClock();
});

beforeEach(async () => {
  // Tests move the clock forward, so each one starts again from the same moment.
  clock = Date.UTC(2025, 2, 1, 4, 0, 0);
  DeviceClock.now = () => clock;
  w = await contractWorld(c, USER);
  await Get.find(StorageService).setString(
    'user_profile',
    JSON.stringify({ userId: USER, nickName: '测试' }),
  );
  sql = new MemorySqlDriverFactory();
  useSqlDriverFactory(sql);
  files = new MemoryAppFiles();
  AppFiles.port = files;
  // A new factory drops whatever an earlier test left in IndexedDB. It has to be in place before
  // the token store is made and loaded.
  globalThis.indexedDB = new IDBFactory();
  tokens = new WebCryptoTokenStore();
  await tokens.load();
  // Restores the defaults first, so the spread below does not pick up the overrides of an earlier
  // test.
  AudioToTextUtil.resetDeps();
  AudioToTextUtil.deps = {
    ...AudioToTextUtil.deps,
    tokens: () => tokens,
    config: () => AppConfigEntity.fromJson(APP_PARAMS_CONFIG),
    // Sends recognition requests to the sandbox instead of the real speech service.
    origin: () => c.sandbox.url,
  };
});
afterEach(async () => {
  // Databases are closed while their driver factory is still registered; only then is it removed
  // and disposed of.
  await TLDatabaseHelper.closeAll();
  useSqlDriverFactory(undefined);
  sql.dispose();
  AudioToTextUtil.resetDeps();
});

async function requests(path: string): Promise<LoggedRequest[]> {
  // Keeps the log's order, so the tests can take the first request or pick one by index.
  return (await c.control.log()).filter((r) => r.path === path);
}

/** Tokens the server handed out (an expired login's refused try and its retry count once). */
async function tokensIssued(): Promise<number> {
  return (await requests(TOKEN_PATH)).filter((r) => r.answered?.code === 200).length;
}

function header(r: LoggedRequest, name: string): string | undefined {
  // Header names are matched without regard to case, as in HTTP; the first match wins, and a
  // missing header gives undefined.
  return r.headers.find(([k]) => k.toLowerCase() === name.toLowerCase())?.[1];
}

/**
 * Writes into the in-memory file store and returns the path, which is also what the stored result
 * is keyed by.
 */
async function localWav(name: string, bytes: Uint8Array): Promise<string> {
  const path = `/documents/voice/${name}`;
  await files.write(path, bytes);
  return path;
}

function seededVoice(): { address: string; transcript: string; data: Buffer } {
  // Ordering by name makes every run and every test pick the same recording.
  const row = c.sandbox.ctx.db
    .prepare("SELECT name, data FROM files WHERE mime = 'audio/wav' ORDER BY name LIMIT 1")
    .get() as { name: string; data: Buffer };
  const transcript = transcriptOf(c.sandbox.ctx.db, row.data);
  // Stops early with a clear message, since a missing transcript would otherwise surface as a
  // puzzling comparison failure.
  if (!transcript) throw new Error('seeded voice without a transcript');
  return { address: c.sandbox.ctx.fileUrl(row.name), transcript, data: row.data };
}

// ---- tests ----

describe('recognition by the voice file address', () => {
  it("answers the seeded voice's transcript and keeps it for seven days under the address digest", async () => {
    const { address, transcript } = seededVoice();
    const result = await AudioToTextUtil.getAudioToText(address);
    const expected = new AudioToTextEntity({
      id: TLEncryption.toMd5(address),
      path: address,
      text: transcript,
      expireTime: clock + AUDIO_TEXT_KEEP_MS,
    });
    expect(result).toEqual(expected);
    // Reads the row back from the table: the returned object alone would not prove that it was
    // stored.
    expect(await table().findData(expected.id!)).toEqual(expected);

    const [asr] = await requests(ASR_PATH);
    expect(asr.wireMethod).toBe('POST');
    expect(asr.hadBody).toBe(false);
    // Compares the whole query, so an additional parameter would fail the test as well.
    expect(asr.query).toEqual({
      appkey: APP_PARAMS_CONFIG.audioToTextAppKey,
      format: 'WAV',
      sample_rate: '16000',
      enable_punctuation_prediction: 'true',
      enable_inverse_text_normalization: 'true',
      enable_voice_detection: 'true',
      audio_address: address,
    });
    // Its own plain client: the speech token, none of the API's signing or login headers.
    expect(header(asr, 'X-NLS-Token')).toBe(JSON.parse(tokens.get(VOICE_TO_TEXT_TOKEN_CACHE_KEY)).token);
    for (const h of ['Sign', 'Timestamp', 'AppAuthorization']) expect(header(asr, h)).toBeUndefined();
  });

  it('sends the tuning ids only when they are set', async () => {
    // Changes this test's `deps` only; the object is built again before the next one.
    AudioToTextUtil.deps.config = () =>
      AppConfigEntity.fromJson({
        ...APP_PARAMS_CONFIG,
        audioToTextVocabularyId: 'voc-1',
        audioToTextCustomizationId: '',
      });
    await AudioToTextUtil.getAudioToText(seededVoice().address);
    const [asr] = await requests(ASR_PATH);
    expect(asr.query?.vocabulary_id).toBe('voc-1');
    expect(asr.query).not.toHaveProperty('customization_id');
  });
});

describe('recognition of a local WAV recording', () => {
  // The last column is the sandbox's answer for audio it has no transcript for: it names the
  // length in whole seconds, so 2.2 s reads as 2.
  it.each([
    [
      '16 kHz with a LIST chunk before fmt',
      { rate: 16000, seconds: 2.2, listFirst: true },
      '16000',
      '这是一段约2秒的语音',
    ],
    ['8 kHz', { rate: 8000, seconds: 3 }, '8000', '这是一段约3秒的语音'],
  ])('posts a %s file as bytes with its sample rate', async (_name, shape, rate, text) => {
    const bytes = wav(shape);
    const path = await localWav('a.wav', bytes);
    const result = await AudioToTextUtil.getAudioToTextByLocalFile(path);
    // For a local file the path takes the place of the address, both as the stored source and as
    // the digest's input.
    expect(result).toMatchObject({ id: TLEncryption.toMd5(path), path, text });
    const [asr] = await requests(ASR_PATH);
    expect(asr.query?.sample_rate).toBe(rate);
    expect(asr.query).not.toHaveProperty('audio_address');
    // The log records only the size of a binary body. The first case is 70466 bytes: 12 + 22 for
    // LIST + 24 for `fmt ` + 70408 for the data.
    expect(asr.body).toEqual({ size: bytes.length });
    expect(header(asr, 'content-type')).toBe('application/octet-stream');
    expect(header(asr, 'content-length')).toBe(String(bytes.length));
  });

  it('gives a seeded voice the same text as bytes as by its address', async () => {
    const { data, transcript } = seededVoice();
    const path = await localWav('seeded.wav', new Uint8Array(data));
    // The sandbox finds the transcript by the bytes, so the local name does not matter.
    expect((await AudioToTextUtil.getAudioToTextByLocalFile(path)).text).toBe(transcript);
  });

  it('answers an empty text for silence but keeps nothing', async () => {
    const path = await localWav('quiet.wav', wav({ silent: true }));
    const result = await AudioToTextUtil.getAudioToTextByLocalFile(path);
    expect(result.text).toBe('');
    expect(await table().list()).toEqual([]);
  });

  it('refuses a 44.1 kHz stereo file before any request', async () => {
    const path = await localWav('cd.wav', wav({ rate: 44100, channels: 2 }));
    const e = await failureOf(AudioToTextUtil.getAudioToTextByLocalFile(path));
    expect(e).toBeInstanceOf(AudioFormatError);
    expect((e as Error).message).toBe('Unsupported WAV: 44100Hz, 2ch, 16bit');
    // The whole log is empty, so the format check also comes before the speech token is fetched.
    expect(await c.control.log()).toEqual([]);
  });

  it('fails with a file error for a missing file', async () => {
    const e = await failureOf(AudioToTextUtil.getAudioToTextByLocalFile('/documents/voice/none.wav'));
    expect(e).toBeInstanceOf(AudioFileError);
    expect(e).toMatchObject({ path: '/documents/voice/none.wav' });
    expect((e as Error).message).toContain('Audio file does not exist');
  });

  it('uploads a file that is not RIFF/WAVE at 16 kHz, and fails on the refusal', async () => {
    // Text without a RIFF header, so no sample rate can be read. Unlike a readable but unsupported
    // format, this does not stop the upload.
    const path = await localWav('odd.wav', new TextEncoder().encode('not a wave file at all'));
    const e = await failureOf(AudioToTextUtil.getAudioToTextByLocalFile(path));
    expect(e).toBeInstanceOf(AudioToTextStateError);
    expect((e as Error).message).toBe('Audio to text request failed: HTTP 400');
    const [asr] = await requests(ASR_PATH);
    expect(asr.query?.sample_rate).toBe('16000');
    // The HTTP status and the service's own code are separate: the error message carries the 400,
    // the log also shows the code.
    expect(asr.answered?.code).toBe(ASR_STATUS.invalidParameter);
    expect(await table().list()).toEqual([]);
  });
});

describe('the WAV header', () => {
  // Each case fails at a different step. 11 bytes is one short of the 12-byte file header; RIFX is
  // long enough but has the wrong tag; 12 bytes end before any chunk; 30 bytes hold only 10 of the
  // 16 bytes of the `fmt ` body.
  it.each([
    ['11 bytes', new Uint8Array(11)],
    ['no RIFF', new TextEncoder().encode('RIFX0000WAVEfmt ')],
    ['no fmt chunk', wav().subarray(0, 12)],
    ['a fmt chunk cut short', wav().subarray(0, 30)],
  ])('is all 0 for %s', (_name, bytes) => {
    expect(readWavInfo(bytes)).toEqual({ sampleRate: 0, channels: 0, bitsPerSample: 0 });
  });
});

describe('kept results', () => {
  it('answers a second conversion of the same source from the table without a request', async () => {
    const { address } = seededVoice();
    const first = await AudioToTextUtil.getAudioToText(address);
    // Empties the log, so the check below sees only the second conversion.
    await c.control.clearLog();
    // The last millisecond before the row expires.
    clock += AUDIO_TEXT_KEEP_MS - 1;
    expect(await AudioToTextUtil.getAudioToText(address)).toEqual(first);
    expect(await c.control.log()).toEqual([]);
  });

  it('answers a lapsed row until the start-up clean-up removes it; then it is asked again', async () => {
    const { address, transcript } = seededVoice();
    const id = TLEncryption.toMd5(address);
    // Expires exactly now, which the clean-up already treats as lapsed.
    await table().insertOrUpdate(
      new AudioToTextEntity({ id, path: address, text: '旧的文字', expireTime: clock }),
    );
    // Has no expiry time; the clean-up removes such rows too.
    await table().insertOrUpdate(new AudioToTextEntity({ id: 'no-time', path: 'x', text: '无时间' }));
    await table().insertOrUpdate(
      new AudioToTextEntity({ id: 'fresh', path: 'y', text: '新', expireTime: clock + 1 }),
    );
    // The lookup does not check the expiry time; only the clean-up enforces it.
    expect((await AudioToTextUtil.getAudioToText(address)).text).toBe('旧的文字');
    expect(await c.control.log()).toEqual([]);

    await AudioToTextUtil.autoDeleteExpired();
    expect((await table().list()).map((r) => r.id)).toEqual(['fresh']);
    expect((await AudioToTextUtil.getAudioToText(address)).text).toBe(transcript);
    // Just the last call reached the service; the earlier one was answered from the table.
    expect(await requests(ASR_PATH)).toHaveLength(1);
  });

  it('forgets one source on request', async () => {
    const { address } = seededVoice();
    await AudioToTextUtil.getAudioToText(address);
    // Takes the source address, not the digest under which the row is stored.
    await AudioToTextUtil.deleteAudioText(address);
    expect(await table().list()).toEqual([]);
  });
});

describe('the speech token', () => {
  it('is kept sealed in protected storage, reused for 4 hours and then fetched again', async () => {
    const voice = seededVoice();
    await AudioToTextUtil.getAudioToText(voice.address);
    const cached = JSON.parse(tokens.get(VOICE_TO_TEXT_TOKEN_CACHE_KEY));
    expect(cached.expireTime).toBe(clock + VOICE_TOKEN_REUSE_MS);
    // The ordinary key-value storage must hold no key for the speech token.
    expect([...(await Get.find(StorageService).getKeys())].filter((k) => k.includes('VOICE'))).toEqual([]);
    // A reload of the protected store reads it back.
    const reloaded = new WebCryptoTokenStore();
    await reloaded.load();
    expect(reloaded.get(VOICE_TO_TEXT_TOKEN_CACHE_KEY)).toBe(tokens.get(VOICE_TO_TEXT_TOKEN_CACHE_KEY));

    // One millisecond before the limit the token is still reused.
    clock += VOICE_TOKEN_REUSE_MS - 1;
    // A new file name for each conversion, as a stored result would answer without needing a
    // token.
    await AudioToTextUtil.getAudioToTextByLocalFile(await localWav('b.wav', wav()));
    expect(await tokensIssued()).toBe(1);

    // Now the clock equals `expireTime`, and that moment already counts as expired.
    clock += 1;
    await AudioToTextUtil.getAudioToTextByLocalFile(await localWav('c.wav', wav()));
    expect(await tokensIssued()).toBe(2);
    const renewed = JSON.parse(tokens.get(VOICE_TO_TEXT_TOKEN_CACHE_KEY));
    expect(renewed.token).not.toBe(cached.token);
    expect(renewed.expireTime).toBe(clock + VOICE_TOKEN_REUSE_MS);
    const asr = await requests(ASR_PATH);
    // The third recognition request, after the seeded voice and `b.wav`, is the first to carry the
    // new token.
    expect(header(asr[2], 'X-NLS-Token')).toBe(renewed.token);
  });

  it.each([
    ['not JSON', '{oops'],
    ['without a token', JSON.stringify({ expireTime: Number.MAX_SAFE_INTEGER })],
  ])('is fetched again when the kept record is %s', async (_name, text) => {
    await tokens.set(VOICE_TO_TEXT_TOKEN_CACHE_KEY, text);
    await AudioToTextUtil.getAudioToText(seededVoice().address);
    expect(await tokensIssued()).toBe(1);
  });

  it('fails the conversion when the server gives no token, and keeps none', async () => {
    // The code is the success code, so the conversion can fail only because the answer brings no
    // token.
    await c.control.fault({ kind: 'code', code: 200, path: TOKEN_PATH });
    const e = await failureOf(AudioToTextUtil.getAudioToText(seededVoice().address));
    expect(e).toBeInstanceOf(AudioToTextStateError);
    expect(tokens.get(VOICE_TO_TEXT_TOKEN_CACHE_KEY)).toBe('');
    // Without a token the recognition request is not sent at all.
    expect(await requests(ASR_PATH)).toEqual([]);
  });

  it('is refused by the speech service when it did not issue it', async () => {
    // The record is well formed and has not expired, so it is used without asking the server for a
    // token.
    await tokens.set(
      VOICE_TO_TEXT_TOKEN_CACHE_KEY,
      JSON.stringify({ token: 'made-up', expireTime: clock + VOICE_TOKEN_REUSE_MS }),
    );
    const e = await failureOf(AudioToTextUtil.getAudioToText(seededVoice().address));
    expect((e as Error).message).toBe('Audio to text request failed: HTTP 403');
    const [asr] = await requests(ASR_PATH);
    expect(asr.answered).toEqual({ status: 403, code: ASR_STATUS.tokenInvalid });
    // Log lines have to be flushed before they are read.
    await flushLogs();
    // The token itself must not show up in the logs, even when it is refused.
    expect(w.logs.join('\n')).not.toContain('made-up');
  });
});

describe('failed recognition', () => {
  // The columns are the case name, the injected fault, the text expected in the log and the status
  // in the error. An unreadable answer has no status, hence the word undefined in both texts.
  it.each([
    [
      'a vendor failure status',
      { kind: 'code', code: 40000005, msg: 'TOO_MANY_REQUESTS' },
      'status=40000005, message=TOO_MANY_REQUESTS',
      '40000005',
    ],
    ['an answer that is not JSON', { kind: 'garble' }, 'status=undefined', 'undefined'],
  ] as const)('fails on %s, logs it and keeps nothing', async (_name, fault, logged, status) => {
    // The fault is limited to the recognition path, so fetching the token still succeeds.
    await c.control.fault({ ...fault, path: ASR_PATH });
    const e = await failureOf(AudioToTextUtil.getAudioToText(seededVoice().address));
    // The wording differs from the HTTP failures above: here the request was answered, but the
    // status inside the answer was not a success.
    expect((e as Error).message).toBe(`Audio to text business failed: ${status}`);
    await flushLogs();
    expect(w.logs.some((l) => l.includes(`语音转文字识别失败: ${logged}`))).toBe(true);
    expect(await table().list()).toEqual([]);
  });

  it('fails for an address outside the object store, which the service cannot download', async () => {
    // The `.invalid` ending is reserved and never resolves, so the test cannot reach a real host.
    const e = await failureOf(AudioToTextUtil.getAudioToText('http://example.invalid/voice.wav'));
    expect((e as Error).message).toBe('Audio to text request failed: HTTP 400');
  });

  it('fails when the service cannot be reached', async () => {
    // Points at a local port where no server is expected, so the connection itself fails.
    AudioToTextUtil.deps.origin = () => 'http://127.0.0.1:9';
    // Checks only that the promise rejects, not the type or text of the error.
    await expect(AudioToTextUtil.getAudioToText(seededVoice().address)).rejects.toThrow();
    expect(await table().list()).toEqual([]);
  });
});
