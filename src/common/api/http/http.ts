import { AppBaseConfig } from '../../config/base/app_base_config';
import type { ChainUi } from '../interceptor/base_interceptor';
import { type CookieStore, platformCookieStore } from '../interceptor/cookie_interceptor';
import type { Chain } from './http_chain';
import { nextTask } from '../../utils/next_task';
import {
  defaultFlags,
  ErrorEntity,
  HeaderBag,
  JSON_CONTENT_TYPE,
  type HttpMethod,
  type HttpRequest,
  type QueryMap,
  type RequestFlags,
  type Transport,
} from './types';

export interface HttpOptions {
  baseUrl?: () => string;
  /** Whole-exchange timeout; 60 seconds. */
  receiveTimeoutMs?: number;
  ui?: ChainUi;
  cookies?: CookieStore;
  /** Replaces the wire (benchmarks measure the chain without the network). */
  transport?: Transport;
}

export const RECEIVE_TIMEOUT_MS = 60_000;

export interface GetOptions {
  queryParameters?: QueryMap | null;
  /** A JSON body sent with the GET. */
  data?: Record<string, unknown> | null;
  hideLoading?: boolean;
  hideError?: boolean;
  notToken?: boolean;
  /** Nobody waits on the call: a failure of the line is not shown. */
  background?: boolean;
}

export interface PostOptions {
  hideLoading?: boolean;
  hideError?: boolean;
  notToken?: boolean;
  needDeviceId?: boolean;
  needRiskDeviceToken?: boolean;
  /** Nobody waits on the call: a failure of the line is not shown. */
  background?: boolean;
  /** Told how many bytes of the body have gone out. */
  onSendProgress?: (sent: number, total: number) => void;
}

/**
 * The one client of the service's API. Every call runs through seven stages in this order:
 * cookies, answer decryption, device-risk token, signature and login headers, token refresh,
 * busy indicator and envelope check, request encryption.
 */
export class Http {
  private static shared: Http | undefined;

  static get instance(): Http {
    Http.shared ??= new Http();
    return Http.shared;
  }

  /** Replaces the one client (tests and tools point it elsewhere). */
  static configure(options: HttpOptions): Http {
    Http.shared = new Http(options);
    return Http.shared;
  }

  readonly cookies: CookieStore;
  private chain: Promise<Chain> | undefined;

  constructor(private readonly options: HttpOptions = {}) {
    this.cookies = options.cookies ?? platformCookieStore();
  }

  /** The stages and the wire, loaded and built with the first request. */
  private loadChain(): Promise<Chain> {
    // The chain's code (the HTTP library with it) runs in the task in which it arrives; the
    // chain is built and the first request sent in a task after it, where the two together were
    // one long task on a slow phone, a second after its first page was up.
    this.chain ??= import('./http_chain').then(async (m) => {
      await nextTask();
      return m.buildChain({
        baseUrl: this.options.baseUrl ?? (() => AppBaseConfig.SERVER_API_URL),
        receiveTimeoutMs: this.options.receiveTimeoutMs ?? RECEIVE_TIMEOUT_MS,
        ui: this.options.ui,
        cookies: this.cookies,
        transport: this.options.transport,
      });
    });
    // A failed load (offline, a stale chunk after an update) is tried again by the next request.
    this.chain.catch(() => {
      this.chain = undefined;
    });
    return this.chain;
  }

  get(path: string, options: GetOptions = {}): Promise<unknown> {
    return this.request('GET', path, options.queryParameters ?? null, options.data ?? undefined, {
      hideLoading: options.hideLoading,
      hideError: options.hideError,
      notToken: options.notToken,
      background: options.background,
    });
  }

  /** `body` is a JSON map (encrypted) or a multipart form (sent as it is). */
  post(
    path: string,
    body?: Record<string, unknown> | FormData | null,
    options: PostOptions = {},
  ): Promise<unknown> {
    const { onSendProgress, ...flags } = options;
    return this.request('POST', path, null, body ?? undefined, flags, onSendProgress);
  }

  put(path: string, body?: Record<string, unknown> | null): Promise<unknown> {
    return this.request('PUT', path, null, body ?? undefined, { hideLoading: true, notToken: false });
  }

  private request(
    method: HttpMethod,
    path: string,
    query: QueryMap | null,
    body: unknown,
    flags: Partial<Record<keyof RequestFlags, boolean | undefined>>,
    onSendProgress?: (sent: number, total: number) => void,
  ): Promise<unknown> {
    const headers = new HeaderBag();
    headers.set('Content-Type', JSON_CONTENT_TYPE);
    const request: HttpRequest = {
      method,
      path,
      query,
      queryText: null,
      body,
      headers,
      flags: defaultFlags(
        Object.fromEntries(Object.entries(flags).filter(([, v]) => v !== undefined)) as Partial<RequestFlags>,
      ),
      withCredentials: false,
    };
    if (onSendProgress) request.onSendProgress = onSendProgress;
    return this.loadChain().then(
      (chain) => chain.main.run(request),
      (e: unknown) => {
        throw new ErrorEntity({ code: -1, message: '', kind: 'unknown', request, cause: e });
      },
    );
  }
}
