import { DeviceClock } from '../../../platform/base/clock';
import { TLEncryption } from '../../utils/models/encryption';
import { isJsonMap } from '../entities/base_entity';
import type { HttpRequest, QueryMap, Stage } from '../http/types';

/** Form encoding: UTF-8 percent-encoding with a space as "+", as a browser encodes a form. */
export function formEncode(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

function valueText(v: unknown): string {
  if (typeof v === 'string') return formEncode(v);
  if (typeof v === 'number' || typeof v === 'bigint' || typeof v === 'boolean') return String(v);
  return formEncode(JSON.stringify(v));
}

/**
 * The query as the client writes it, in map order: "key=value" joined by "&", a null value
 * giving the key alone, a list giving one entry per element; entries that give no text are
 * skipped.
 */
export function buildQueryText(query: QueryMap): string {
  const parts: string[] = [];
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined) continue;
    const k = formEncode(key);
    if (value === null) parts.push(k);
    else if (Array.isArray(value)) {
      for (const item of value) parts.push(item === null ? k : `${k}=${valueText(item)}`);
    } else parts.push(`${k}=${valueText(value)}`);
  }
  return parts.filter((p) => p !== '').join('&');
}

/** Encrypts the query string and a map body; multipart forms and text bodies go as they are. */
export class EncryptRequestInterceptor implements Stage {
  readonly name = 'encryptRequest';

  async onRequest(request: HttpRequest) {
    if (request.query && Object.keys(request.query).length > 0) {
      const text = buildQueryText(request.query);
      request.queryText = `data=${encodeURIComponent(await TLEncryption.toAesEncryptAsync(text))}`;
    } else {
      request.queryText = null;
    }
    if (isJsonMap(request.body) && !(typeof FormData !== 'undefined' && request.body instanceof FormData)) {
      request.body = await TLEncryption.toAesEncryptAsync(JSON.stringify(request.body));
    }
    request.flags._startTime = DeviceClock.now();
    return { next: request };
  }
}
