// The API chain probe's side in the browser: the client's request and answer work split into its
// steps, each beside the bare browser calls it stands for, timed in turns in one page.
import { TLRequestSign } from '../src/common/api/interceptor/tl_request_sign';
import { TLEncryption } from '../src/common/utils/models/encryption';
import { base64ToBytes, base64ToScratch, bytesToBase64 } from '../src/platform/base/base64';
import { AppEnv } from '../src/platform/base/env';
import { utf8Into } from '../src/platform/base/utf8';
import { chainWork, timeInTurns } from './api_chain_work';

type Step = () => unknown | Promise<unknown>;
interface NativeBase64 {
  fromBase64(text: string, options?: { lastChunkHandling?: string }): Uint8Array<ArrayBuffer>;
}
interface IntoBase64 {
  setFromBase64(text: string, options?: { lastChunkHandling?: string }): { read: number; written: number };
  toBase64(): string;
}

/**
 * Samples (ms) of each step in `only` (every step when empty), taken in turns, on `payload` and
 * its sealed answer. Which steps run beside each other changes what the collector charges to
 * whom: compare steps within one run.
 */
export async function probe(
  n: number,
  payload: Record<string, unknown>,
  answerText: string,
  only: string[] = [],
): Promise<Record<string, number[]>> {
  const encoder = new TextEncoder();
  const decoder = new TextDecoder('utf-8', { fatal: true });
  const iv = encoder.encode(AppEnv.apiKey);
  const key = await crypto.subtle.importKey('raw', iv, { name: 'AES-CBC' }, false, ['encrypt', 'decrypt']);
  const native = Uint8Array as unknown as NativeBase64;
  const toBase64 = (b: Uint8Array) => (b as unknown as IntoBase64).toBase64();
  const request = JSON.stringify(payload);
  const room = new Uint8Array(request.length * 3);
  const sealedRequest = new Uint8Array(
    await crypto.subtle.encrypt({ name: 'AES-CBC', iv }, key, encoder.encode(request)),
  );
  const sealedAnswer = native.fromBase64(answerText);
  const plainAnswer = new Uint8Array(await crypto.subtle.decrypt({ name: 'AES-CBC', iv }, key, sealedAnswer));
  const decodedAnswer = decoder.decode(plainAnswer);
  const answerJson = JSON.stringify({ code: 200, msg: '操作成功', data: payload });
  const kept = new Uint8Array(sealedAnswer.length) as unknown as IntoBase64 & Uint8Array<ArrayBuffer>;
  const { client, bareJson } = chainWork(new TLRequestSign(), payload, answerText);
  const sign = new TLRequestSign();
  const bareEncrypt = async (text: string) => {
    const { written } = encoder.encodeInto(text, room);
    const sealed = await crypto.subtle.encrypt({ name: 'AES-CBC', iv }, key, room.subarray(0, written));
    return toBase64(new Uint8Array(sealed));
  };
  const steps: Record<string, Step> = {
    client,
    bareJson,
    // The bench's floor: the format's steps through the browser's calls alone.
    format: async () => {
      await bareEncrypt(request);
      const plain = await crypto.subtle.decrypt({ name: 'AES-CBC', iv }, key, native.fromBase64(answerText));
      return decoder.decode(plain);
    },
    sign: () => sign.getSign(),
    ourEncrypt: () => TLEncryption.toAesEncryptAsync(request),
    bareEncrypt: () => bareEncrypt(request),
    // A body JSON.stringify has just made, as the chain encrypts it (not one the engine has seen).
    stringifyOurEncrypt: () => TLEncryption.toAesEncryptAsync(JSON.stringify(payload)),
    stringifyBareEncrypt: () => bareEncrypt(JSON.stringify(payload)),
    ourDecrypt: () => TLEncryption.toAesDecryptAsync(answerText),
    bareDecrypt: async () => {
      const plain = await crypto.subtle.decrypt({ name: 'AES-CBC', iv }, key, native.fromBase64(answerText));
      return decoder.decode(plain);
    },
    ourDecryptParse: async () => JSON.parse(await TLEncryption.toAesDecryptAsync(answerText)),
    ourB64Decode: () => base64ToBytes(answerText),
    ourB64DecodeKept: () => base64ToScratch(answerText),
    bareB64Decode: () => native.fromBase64(answerText),
    bareB64DecodeInto: () => kept.setFromBase64(answerText, { lastChunkHandling: 'strict' }),
    ourB64Encode: () => bytesToBase64(sealedRequest),
    bareB64Encode: () => toBase64(sealedRequest),
    encodeInto: () => encoder.encodeInto(request, room),
    // A body just made, as every request's is: the browser's encoder first copies a string it has
    // not seen, which it skips for one it has (`request` above, encoded again and again).
    stringifyEncodeInto: () => encoder.encodeInto(JSON.stringify(payload), room),
    stringifyUtf8Into: () => utf8Into(JSON.stringify(payload), room),
    aesEncrypt: () => crypto.subtle.encrypt({ name: 'AES-CBC', iv }, key, room.subarray(0, request.length)),
    aesDecrypt: () => crypto.subtle.decrypt({ name: 'AES-CBC', iv }, key, sealedAnswer),
    utf8Decode: () => decoder.decode(plainAnswer),
    utf8DecodeParse: () => JSON.parse(decoder.decode(plainAnswer)),
    parseDecoded: () => JSON.parse(decodedAnswer),
    parseStringified: () => JSON.parse(answerJson),
    stringify: () => JSON.stringify(payload),
  };
  const names = only.length > 0 ? only : Object.keys(steps);
  for (const name of names) if (!steps[name]) throw new Error(`no step ${name}`);
  const samples = await timeInTurns(n, ...names.map((k) => steps[k]));
  return Object.fromEntries(names.map((k, i) => [k, samples[i]]));
}
