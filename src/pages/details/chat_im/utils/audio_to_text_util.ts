import axios, { type AxiosInstance } from 'axios';
import type { AppConfigEntity } from '../../../../common/api/entities/app_config_entity';
import { CommonAPI } from '../../../../common/api/models/common_api';
import { AppEnv } from '../../../../platform/base/env';
import { AudioToTextEntity } from '../../../../common/db/entities/audio_to_text_entity';
import { AudioToTextTable } from '../../../../common/db/models/audio_to_text_table';
import { DeviceClock } from '../../../../platform/base/clock';
import { SystemSettingStore } from '../../../../common/store/system_setting_store';
import { Logger, logError } from '../../../../platform/base/logger';
import { TLEncryption } from '../../../../common/utils/models/encryption';
import { AppFiles } from '../../../../platform/app_files';
import { LocalFiles } from '../../../../platform/local_files';
import { SecureTokens, type SecureTokenStore } from '../../../../platform/secure_token_store';

/** Protected-storage key of the speech token, shared by every user of the device. */
export const VOICE_TO_TEXT_TOKEN_CACHE_KEY = 'STORAGE_VOICE_TO_TEXT_TOKEN_CACHE_KEY';
export const ASR_PATH = '/stream/v1/asr';
export const ASR_SUCCESS_STATUS = 20000000;
/** How long a speech token is reused: 4 hours. */
export const VOICE_TOKEN_REUSE_MS = 14_400 * 1000;
/** How long a recognised text is kept: 7 days. */
export const AUDIO_TEXT_KEEP_MS = 604_800 * 1000;
const ASR_TIMEOUT_MS = 30_000;

/** The voice file is missing. */
export class AudioFileError extends Error {
  constructor(
    message: string,
    readonly path: string,
  ) {
    super(`${message}: ${path}`);
    this.name = 'AudioFileError';
  }
}

/** The audio is in a form the recognition service does not take. */
export class AudioFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AudioFormatError';
  }
}

/** The recognition service (or the token fetch) did not give a text. */
export class AudioToTextStateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AudioToTextStateError';
  }
}

/** The query parameters of one recognition request. */
export class AudioToTextReqEntity {
  constructor(
    readonly appkey: string,
    readonly sampleRate: number,
    readonly vocabularyId: string | null = null,
    readonly customizationId: string | null = null,
    readonly audioAddress: string | null = null,
  ) {}

  static fromConfig(
    config: Pick<
      AppConfigEntity,
      'audioToTextAppKey' | 'audioToTextVocabularyId' | 'audioToTextCustomizationId'
    >,
    sampleRate: number,
    audioAddress: string | null = null,
  ): AudioToTextReqEntity {
    return new AudioToTextReqEntity(
      config.audioToTextAppKey ?? '',
      sampleRate,
      config.audioToTextVocabularyId,
      config.audioToTextCustomizationId,
      audioAddress,
    );
  }

  toQuery(): Record<string, string> {
    const q: Record<string, string> = {
      appkey: this.appkey,
      format: 'WAV',
      sample_rate: String(this.sampleRate),
      enable_punctuation_prediction: 'true',
      enable_inverse_text_normalization: 'true',
      enable_voice_detection: 'true',
    };
    if (this.vocabularyId) q.vocabulary_id = this.vocabularyId;
    if (this.customizationId) q.customization_id = this.customizationId;
    if (this.audioAddress) q.audio_address = this.audioAddress;
    return q;
  }
}

export const AudioToTextResponsePolicy = {
  isBusinessSuccess(answer: unknown): boolean {
    return isMap(answer) && answer.status === ASR_SUCCESS_STATUS;
  },
};

/** What a WAV header says; all 0 when it cannot be read. */
export interface WavAudioInfo {
  readonly sampleRate: number;
  readonly channels: number;
  readonly bitsPerSample: number;
}

const UNKNOWN_WAV: WavAudioInfo = { sampleRate: 0, channels: 0, bitsPerSample: 0 };

/** The sample rate when the service takes it (8 or 16 kHz), else null. */
export function asrSampleRate(info: WavAudioInfo): number | null {
  return info.sampleRate === 8000 || info.sampleRate === 16000 ? info.sampleRate : null;
}

export function isAsrCompatible(info: WavAudioInfo): boolean {
  return asrSampleRate(info) !== null && info.channels === 1 && info.bitsPerSample === 16;
}

/** Reads the "fmt " chunk of a RIFF/WAVE file, walking past any chunks before it. */
export function readWavInfo(bytes: Uint8Array): WavAudioInfo {
  if (bytes.length <= 11) return UNKNOWN_WAV;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tag = (at: number) => String.fromCharCode(bytes[at], bytes[at + 1], bytes[at + 2], bytes[at + 3]);
  if (tag(0) !== 'RIFF' || tag(8) !== 'WAVE') return UNKNOWN_WAV;
  let offset = 12;
  while (offset + 8 <= bytes.length) {
    const id = tag(offset);
    const size = view.getUint32(offset + 4, true);
    const start = offset + 8;
    if (id === 'fmt ' && size >= 16 && start + size <= bytes.length) {
      const info = {
        channels: view.getUint16(start + 2, true),
        sampleRate: view.getUint32(start + 4, true),
        bitsPerSample: view.getUint16(start + 14, true),
      };
      return info.channels && info.sampleRate && info.bitsPerSample ? info : UNKNOWN_WAV;
    }
    offset = start + size + (size % 2);
  }
  return UNKNOWN_WAV;
}

/** Reads a local voice file; null when there is none. */
export interface AudioFileReader {
  read(path: string): Promise<Uint8Array | null>;
}

/**
 * The app's own files by their adapter path ("/documents/…"); any other address (a blob: or a
 * device file address) through the platform's file reader.
 */
export const deviceAudioFiles: AudioFileReader = {
  async read(path) {
    if (path.startsWith('/')) {
      const files = AppFiles.port;
      return (await files.exists(path)) ? files.read(path) : null;
    }
    try {
      return new Uint8Array(await (await LocalFiles.port.read(path)).arrayBuffer());
    } catch (e) {
      logError('读取语音文件出错: ', e);
      return null;
    }
  },
};

export interface AudioToTextDeps {
  table: () => AudioToTextTable;
  tokens: () => SecureTokenStore;
  fetchToken: () => Promise<string | null>;
  config: () => AppConfigEntity;
  files: AudioFileReader;
  /** The recognition host. */
  origin: () => string;
  http: () => AxiosInstance;
}

let table: AudioToTextTable | null = null;
let http: AxiosInstance | null = null;

const defaultDeps = (): AudioToTextDeps => ({
  table: () => {
    table ??= new AudioToTextTable();
    return table;
  },
  tokens: () => SecureTokens.store,
  fetchToken: async () => (await CommonAPI.getVoiceToken()).token,
  config: () => SystemSettingStore.to.appConfig,
  files: deviceAudioFiles,
  origin: () => AppEnv.speechOrigin,
  // A client of its own: the service is not our API, so none of its signing or encryption applies.
  http: () => {
    http ??= axios.create({ timeout: ASR_TIMEOUT_MS, responseType: 'text', validateStatus: () => true });
    return http;
  },
});

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function parseAnswer(data: unknown): Record<string, unknown> {
  if (isMap(data)) return data;
  if (typeof data !== 'string') return {};
  try {
    const parsed: unknown = JSON.parse(data);
    return isMap(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

/** Voice to text through the cloud recognition service, with results kept for seven days. */
export class AudioToTextUtil {
  static deps: AudioToTextDeps = defaultDeps();

  /** Restores the real collaborators (tests). */
  static resetDeps(): void {
    table = null;
    http = null;
    AudioToTextUtil.deps = defaultDeps();
  }

  static idOf(sourceKey: string): string {
    return TLEncryption.toMd5(sourceKey);
  }

  /** The text of a voice file in the object store. Fails on any error. */
  static async getAudioToText(address: string): Promise<AudioToTextEntity> {
    try {
      const cached = await AudioToTextUtil.deps.table().findData(AudioToTextUtil.idOf(address));
      if (cached) return cached;
      const token = await AudioToTextUtil.token();
      const req = AudioToTextReqEntity.fromConfig(AudioToTextUtil.deps.config(), 16000, address);
      const answer = await AudioToTextUtil.post(req, token, null);
      return await AudioToTextUtil.buildResult(answer, address);
    } catch (e) {
      logError('语音转文字出错: ', e);
      throw e;
    }
  }

  /** The text of a local WAV recording. Fails on any error. */
  static async getAudioToTextByLocalFile(path: string): Promise<AudioToTextEntity> {
    try {
      const cached = await AudioToTextUtil.deps.table().findData(AudioToTextUtil.idOf(path));
      if (cached) return cached;
      const bytes = await AudioToTextUtil.deps.files.read(path);
      if (!bytes) throw new AudioFileError('Audio file does not exist', path);
      const info = readWavInfo(bytes);
      const known = info.sampleRate > 0 && info.channels > 0 && info.bitsPerSample > 0;
      if (known && !isAsrCompatible(info)) {
        throw new AudioFormatError(
          `Unsupported WAV: ${info.sampleRate}Hz, ${info.channels}ch, ${info.bitsPerSample}bit`,
        );
      }
      const token = await AudioToTextUtil.token();
      const req = AudioToTextReqEntity.fromConfig(
        AudioToTextUtil.deps.config(),
        asrSampleRate(info) ?? 16000,
      );
      const answer = await AudioToTextUtil.post(req, token, bytes);
      return await AudioToTextUtil.buildResult(answer, path);
    } catch (e) {
      logError('本地录音转文字出错: ', e);
      throw e;
    }
  }

  /** Forgets the kept text of a source. */
  static async deleteAudioText(sourceKey: string): Promise<void> {
    try {
      await AudioToTextUtil.deps.table().remove(AudioToTextUtil.idOf(sourceKey));
    } catch (e) {
      logError('删除语音转文字缓存出错: ', e);
    }
  }

  /** Removes every kept text whose time is up. */
  static async autoDeleteExpired(): Promise<void> {
    try {
      const t = AudioToTextUtil.deps.table();
      const now = DeviceClock.now();
      const expired = (await t.list())
        .filter((r) => (r.expireTime ?? 0) <= now)
        .flatMap((r) => (r.id ? [r.id] : []));
      if (expired.length > 0) await t.batchRemove(expired);
    } catch (e) {
      logError('自动删除语音转文字缓存出错: ', e);
    }
  }

  /** The cached speech token while it lasts, else a new one from our server. */
  private static async token(): Promise<string> {
    const store = AudioToTextUtil.deps.tokens();
    const cached = AudioToTextUtil.readTokenCache(store);
    const now = DeviceClock.now();
    if (cached && cached.expireTime > now) return cached.token;
    const token = await AudioToTextUtil.deps.fetchToken();
    if (!token) throw new AudioToTextStateError('Voice token is empty');
    try {
      await store.set(
        VOICE_TO_TEXT_TOKEN_CACHE_KEY,
        JSON.stringify({ token, expireTime: now + VOICE_TOKEN_REUSE_MS }),
      );
    } catch (e) {
      // The token still serves this conversion; the next one asks again.
      logError('保存语音转文字令牌出错: ', e);
    }
    return token;
  }

  private static readTokenCache(store: SecureTokenStore): { token: string; expireTime: number } | null {
    const text = store.get(VOICE_TO_TEXT_TOKEN_CACHE_KEY);
    if (text === '') return null;
    try {
      const record: unknown = JSON.parse(text);
      if (!isMap(record) || typeof record.token !== 'string' || record.token === '') return null;
      const expireTime = typeof record.expireTime === 'number' ? record.expireTime : 0;
      return { token: record.token, expireTime };
    } catch (e) {
      logError('读取语音转文字令牌缓存出错: ', e);
      return null;
    }
  }

  private static async post(
    req: AudioToTextReqEntity,
    token: string,
    bytes: Uint8Array | null,
  ): Promise<Record<string, unknown>> {
    const headers: Record<string, string> = { 'X-NLS-Token': token };
    if (bytes) {
      headers['Content-Type'] = 'application/octet-stream';
      // A browser sets the length itself and refuses a script that names it.
      if (typeof window === 'undefined') headers['content-length'] = String(bytes.length);
    }
    const answer = await AudioToTextUtil.deps
      .http()
      .post(`${AudioToTextUtil.deps.origin()}${ASR_PATH}`, bytes, {
        params: req.toQuery(),
        headers,
      });
    const body = parseAnswer(answer.data);
    if (answer.status < 200 || answer.status >= 300) {
      Logger.write(
        `语音转文字请求失败: http=${answer.status}, status=${String(body.status)}, message=${String(body.message)}`,
        { isError: true },
      );
      throw new AudioToTextStateError(`Audio to text request failed: HTTP ${answer.status}`);
    }
    return body;
  }

  private static async buildResult(
    answer: Record<string, unknown>,
    sourceKey: string,
  ): Promise<AudioToTextEntity> {
    if (!AudioToTextResponsePolicy.isBusinessSuccess(answer)) {
      Logger.write(`语音转文字识别失败: status=${String(answer.status)}, message=${String(answer.message)}`, {
        isError: true,
      });
      throw new AudioToTextStateError(`Audio to text business failed: ${String(answer.status)}`);
    }
    const text = typeof answer.result === 'string' ? answer.result : '';
    const record = new AudioToTextEntity({
      id: AudioToTextUtil.idOf(sourceKey),
      path: sourceKey,
      text,
      expireTime: DeviceClock.now() + AUDIO_TEXT_KEEP_MS,
    });
    if (text !== '') await AudioToTextUtil.deps.table().insertOrUpdate(record);
    return record;
  }
}
