/** The shapes that travel through the client's chain of stages. */

/** The request's content type; the transport sends it unless the body is a form. */
export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

export type HttpMethod = 'GET' | 'POST' | 'PUT';

export interface RequestFlags {
  hideLoading: boolean;
  hideError: boolean;
  notToken: boolean;
  needDeviceId: boolean;
  needRiskDeviceToken: boolean;
  /**
   * Nobody waits on the request (a report, a poll, a fill-in): a failure the server did not word
   * (no connection, a timeout, a gateway's error page) is not shown; the server's refusal is,
   * unless `hideError`.
   */
  background: boolean;
  /** Milliseconds since the epoch at which the request left the chain. */
  _startTime?: number;
}

export function defaultFlags(partial: Partial<RequestFlags> = {}): RequestFlags {
  return {
    hideLoading: false,
    hideError: false,
    notToken: false,
    needDeviceId: false,
    needRiskDeviceToken: false,
    background: false,
    ...partial,
  };
}

/** Request headers in the order they were written; names compare without regard to case. */
export class HeaderBag {
  private readonly entries = new Map<string, [string, string]>();

  set(name: string, value: string): void {
    const k = name.toLowerCase();
    // A header written twice keeps the last value, in its first place.
    const existing = this.entries.get(k);
    if (existing) existing[1] = value;
    else this.entries.set(k, [name, value]);
  }

  get(name: string): string | undefined {
    return this.entries.get(name.toLowerCase())?.[1];
  }

  delete(name: string): void {
    this.entries.delete(name.toLowerCase());
  }

  toObject(): Record<string, string> {
    const out: Record<string, string> = {};
    for (const [name, value] of this.entries.values()) out[name] = value;
    return out;
  }

  clone(): HeaderBag {
    const copy = new HeaderBag();
    for (const [name, value] of this.entries.values()) copy.set(name, value);
    return copy;
  }
}

export type QueryMap = Record<string, unknown>;

export interface HttpRequest {
  method: HttpMethod;
  /** Relative to the base address, beginning "/app/". */
  path: string;
  /** The query parameters as the caller gave them. */
  query: QueryMap | null;
  /** The query text as it goes on the wire ("data=..."), set by the encryption stage. */
  queryText: string | null;
  /** A JSON map before encryption; the Base64 text after it; or a multipart form. */
  body: unknown;
  headers: HeaderBag;
  flags: RequestFlags;
  /** The browser form of the cookie store: let the platform send and keep the cookies. */
  withCredentials: boolean;
  /** Told how many bytes of the body have gone out (uploads show it as progress). */
  onSendProgress?: (sent: number, total: number) => void;
}

export interface HttpAnswer {
  request: HttpRequest;
  status: number;
  headers: Record<string, string>;
  setCookies: string[];
  /** Text as received, or a JSON value once decrypted. */
  body: unknown;
}

export type FailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

/**
 * The failure of a call as the caller receives it: the envelope code of a refusal, or -1 for
 * every other failure, and the message (possibly empty).
 */
export class ErrorEntity extends Error {
  readonly code: number;
  override readonly message: string;
  readonly kind: FailureKind;
  /** The answer that caused it, when there was one. */
  readonly answer?: HttpAnswer;
  readonly request?: HttpRequest;
  override readonly cause?: unknown;
  /** The message is the client's words for the failure's kind, not the service's. */
  readonly clientWords: boolean;

  constructor(init: {
    code: number;
    message: string;
    kind: FailureKind;
    answer?: HttpAnswer;
    request?: HttpRequest;
    cause?: unknown;
    clientWords?: boolean;
  }) {
    super(init.message);
    this.name = 'ErrorEntity';
    this.code = init.code;
    this.message = init.message;
    this.kind = init.kind;
    this.answer = init.answer;
    this.request = init.request ?? init.answer?.request;
    this.cause = init.cause;
    this.clientWords = init.clientWords ?? false;
  }

  override toString(): string {
    return this.message === '' ? 'Exception' : `Exception: code ${this.code}, ${this.message}`;
  }
}

export type RequestStep = { next: HttpRequest } | { resolve: unknown } | { reject: unknown };
export type AnswerStep = { next: HttpAnswer } | { resolve: unknown } | { reject: unknown };
export type FailureStep = { next: ErrorEntity } | { resolve: unknown };

/** One stage of the chain. Any side may be absent. */
export interface Stage {
  readonly name: string;
  onRequest?(request: HttpRequest): RequestStep | Promise<RequestStep>;
  onAnswer?(answer: HttpAnswer): AnswerStep | Promise<AnswerStep>;
  onFailure?(failure: ErrorEntity): FailureStep | Promise<FailureStep>;
}

export type Transport = (request: HttpRequest) => Promise<HttpAnswer>;
