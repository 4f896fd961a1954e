import axios, { type AxiosInstance, AxiosError, type AxiosResponse } from 'axios';
import { isJsonMap } from '../entities/base_entity';
import {
  ErrorEntity,
  type FailureKind,
  type HttpAnswer,
  type HttpRequest,
  JSON_CONTENT_TYPE,
  type Transport,
} from './types';

export interface TransportConfig {
  /** Base address; endpoint paths are appended to it. Read at each request. */
  baseUrl: () => string;
  /** The whole exchange, from sending to the last byte of the answer. */
  receiveTimeoutMs: number;
  /**
   * How long any request may wait for its connection. A request with a body learns that the
   * connection is up when the platform reports the body going out; a request without one has no
   * such report, and its first sign of a connection is the answer starting to arrive. No sign
   * within this time is a connection that never completed: the request fails as a connect
   * timeout, long before the receive timeout would end it.
   */
  connectTimeoutMs?: number;
  /**
   * Whether the wire reports a body going out only once it is on the connection: the
   * browser's (and the phone WebView's) XMLHttpRequest does; Node's adapter reports it as it
   * buffers, before any connection, so there a request with a body is not watched (one without
   * a body is: the answer arriving is a sign on every wire).
   */
  watchesConnection?: boolean;
}

/** A connection that never completes fails after 30 seconds. */
export const CONNECT_TIMEOUT_MS = 30_000;

export { JSON_CONTENT_TYPE };
export const METHOD_OVERRIDE_HEADER = 'X-HTTP-Method-Override';

function isJsonContentType(headers: Record<string, string>): boolean {
  return /^application\/(?:[\w.+-]*\+)?json\b/i.test(headers['content-type'] ?? '');
}

/** A body the server marked as JSON arrives parsed; everything else stays text for decryption. */
function readBody(data: unknown, headers: Record<string, string>): unknown {
  if (typeof data !== 'string') return data ?? '';
  if (data !== '' && isJsonContentType(headers)) {
    try {
      return JSON.parse(data);
    } catch {
      return data;
    }
  }
  return data;
}

function flatHeaders(raw: AxiosResponse['headers'] | undefined): {
  headers: Record<string, string>;
  setCookies: string[];
} {
  const headers: Record<string, string> = {};
  let setCookies: string[] = [];
  for (const [k, v] of Object.entries(raw ?? {})) {
    const name = k.toLowerCase();
    if (name === 'set-cookie') setCookies = Array.isArray(v) ? v.map(String) : [String(v)];
    else if (v !== undefined && v !== null) headers[name] = Array.isArray(v) ? v.join(', ') : String(v);
  }
  return { headers, setCookies };
}

const CERT_CODES = /CERT|SELF_SIGNED|UNABLE_TO_VERIFY|ERR_TLS/;

function failureKind(e: AxiosError): FailureKind {
  if (e.code === AxiosError.ERR_CANCELED) return 'cancel';
  if (e.code === AxiosError.ETIMEDOUT || e.code === AxiosError.ECONNABORTED) return 'receiveTimeout';
  if (e.response) return 'badResponse';
  if (e.code && CERT_CODES.test(e.code)) return 'badCertificate';
  if (
    e.code === AxiosError.ERR_NETWORK ||
    e.code === 'ECONNREFUSED' ||
    e.code === 'ECONNRESET' ||
    e.code === 'ENOTFOUND' ||
    e.code === 'EAI_AGAIN' ||
    e.code === 'ENETUNREACH' ||
    e.code === 'EHOSTUNREACH'
  )
    return 'connectionError';
  return 'unknown';
}

/** What a user is told of a failure for which the service gave no words of its own. */
export const NETWORK_FAILED_TEXT = '网络连接失败，请检查网络后重试';
export const SERVER_BUSY_TEXT = '服务器繁忙，请稍后重试';
export const TIMED_OUT_TEXT = '请求超时，请稍后重试';

function isHttpError(status: number): boolean {
  return status < 200 || status > 299;
}

/**
 * The failure's code and message by its kind; only a refusal carried by an envelope has a code.
 * The service's own words come first (an envelope's `msg`). A failure the service did not word
 * gets the words of its kind, so that an action the user started never fails unseen: no
 * connection (reset, refused, a name that does not resolve, a bad certificate), an HTTP error
 * status whose body is no envelope or has no message (a gateway's HTML page), a connection that
 * never completed. A cancelled call, a 401 (the login is handled elsewhere) and an envelope of a
 * successful status without words stay without a message, and so without a toast.
 */
export function createErrorEntity(
  kind: FailureKind,
  answer?: HttpAnswer,
  cause?: unknown,
  request?: HttpRequest,
): ErrorEntity {
  let code = -1;
  let message = '';
  if (kind === 'badResponse' && answer && isJsonMap(answer.body)) {
    const { code: c, msg } = answer.body;
    if (typeof c === 'number' && Number.isInteger(c) && typeof msg === 'string') {
      code = c;
      message = msg;
    }
  }
  const clientWords = message === '' ? wordsOf(kind, answer, code) : '';
  return new ErrorEntity({
    code,
    message: message || clientWords,
    kind,
    answer,
    request: request ?? answer?.request,
    cause,
    clientWords: clientWords !== '',
  });
}

/** The client's words for a failure of this kind that the service did not word; '' for none. */
function wordsOf(kind: FailureKind, answer: HttpAnswer | undefined, code: number): string {
  switch (kind) {
    case 'sendTimeout':
      return '请求超时';
    case 'receiveTimeout':
      return '响应超时';
    case 'connectionTimeout':
      return TIMED_OUT_TEXT;
    case 'connectionError':
    case 'badCertificate':
      return NETWORK_FAILED_TEXT;
    case 'badResponse':
      return answer && isHttpError(answer.status) && answer.status !== 401 && code !== 401
        ? SERVER_BUSY_TEXT
        : '';
    default:
      return '';
  }
}

interface ConnectWatchdog {
  readonly signal: AbortSignal;
  /** True once the time ran out and the request was abandoned. */
  readonly fired: boolean;
  /** The connection is up (or the request is over): the watchdog stands down. */
  connected(): void;
}

function connectWatchdog(ms: number): ConnectWatchdog {
  const controller = new AbortController();
  let fired = false;
  const timer = setTimeout(() => {
    fired = true;
    controller.abort();
  }, ms);
  return {
    signal: controller.signal,
    get fired() {
      return fired;
    },
    connected: () => clearTimeout(timer),
  };
}

/**
 * axios as the wire: no interceptors and no transformation of its own. A GET that carries a
 * body goes out as a POST with "X-HTTP-Method-Override: GET", since browsers and phone HTTP
 * stacks cannot send a body with a GET.
 */
export function axiosTransport(config: TransportConfig, instance: AxiosInstance = axios.create()): Transport {
  return async (request: HttpRequest): Promise<HttpAnswer> => {
    const headers = request.headers.clone();
    const isForm = typeof FormData !== 'undefined' && request.body instanceof FormData;
    // A multipart form brings its own content type with the boundary.
    if (isForm) headers.delete('Content-Type');
    let method: string = request.method;
    const hasBody = request.body !== undefined && request.body !== null;
    if (request.method === 'GET' && hasBody) {
      method = 'POST';
      headers.set(METHOD_OVERRIDE_HEADER, 'GET');
    }
    const url = `${config.baseUrl()}${request.path}${request.queryText ? `?${request.queryText}` : ''}`;
    // Armed for every request the wire can tell about; the first report of the body going out or
    // of the answer coming in disarms it.
    const watches = !hasBody || (config.watchesConnection ?? typeof XMLHttpRequest !== 'undefined');
    const watchdog = watches ? connectWatchdog(config.connectTimeoutMs ?? CONNECT_TIMEOUT_MS) : null;
    try {
      const res = await instance.request({
        url,
        method,
        headers: headers.toObject(),
        data: hasBody ? request.body : undefined,
        timeout: config.receiveTimeoutMs,
        responseType: 'text',
        transformRequest: [(d) => d],
        transformResponse: [(d) => d],
        transitional: { clarifyTimeoutError: true, silentJSONParsing: true, forcedJSONParsing: false },
        validateStatus: (s) => s >= 200 && s <= 299,
        withCredentials: request.withCredentials,
        maxRedirects: 5,
        signal: watchdog?.signal,
        onUploadProgress:
          request.onSendProgress || (watchdog && hasBody)
            ? (e) => {
                if (hasBody) watchdog?.connected();
                request.onSendProgress?.(e.loaded, e.total ?? 0);
              }
            : undefined,
        onDownloadProgress: watchdog ? () => watchdog.connected() : undefined,
      });
      watchdog?.connected();
      const { headers: h, setCookies } = flatHeaders(res.headers);
      return { request, status: res.status, headers: h, setCookies, body: readBody(res.data, h) };
    } catch (e) {
      watchdog?.connected();
      if (!(e instanceof AxiosError)) {
        throw new ErrorEntity({ code: -1, message: '', kind: 'unknown', request, cause: e });
      }
      const kind = watchdog?.fired ? 'connectionTimeout' : failureKind(e);
      let answer: HttpAnswer | undefined;
      if (e.response) {
        const { headers: h, setCookies } = flatHeaders(e.response.headers);
        answer = {
          request,
          status: e.response.status,
          headers: h,
          setCookies,
          body: readBody(e.response.data, h),
        };
      }
      throw createErrorEntity(kind, answer, e, request);
    }
  };
}
