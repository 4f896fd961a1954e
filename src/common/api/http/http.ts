import axios from 'axios';
import { AppBaseConfig } from '../../config/base/app_base_config';
import { AuthInterceptor, type RefreshClient } from '../interceptor/auth_interceptor';
import { BaseInterceptor, type ChainUi, toastUi } from '../interceptor/base_interceptor';
import { CookieInterceptor, type CookieStore, platformCookieStore } from '../interceptor/cookie_interceptor';
import { decryptAnswerBody, EncryptResponseInterceptor } from '../interceptor/encrypt_response_interceptor';
import { EncryptRequestInterceptor } from '../interceptor/encrypt_request_interceptor';
import { RiskDeviceTokenInterceptor } from '../interceptor/risk_device_token_interceptor';
import { TokenInterceptors } from '../interceptor/token_interceptor';
import { Pipeline } from './pipeline';
import { axiosTransport, JSON_CONTENT_TYPE } from './transport';
import {
  defaultFlags,
  HeaderBag,
  type HttpAnswer,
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
}

export interface PostOptions {
  hideLoading?: boolean;
  hideError?: boolean;
  notToken?: boolean;
  needDeviceId?: boolean;
  needRiskDeviceToken?: boolean;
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
  private readonly main: Pipeline;
  private readonly refresh: Pipeline;
  private ui: ChainUi;

  constructor(options: HttpOptions = {}) {
    const baseUrl = options.baseUrl ?? (() => AppBaseConfig.SERVER_API_URL);
    const transport =
      options.transport ??
      axiosTransport(
        { baseUrl, receiveTimeoutMs: options.receiveTimeoutMs ?? RECEIVE_TIMEOUT_MS },
        axios.create(),
      );
    this.ui = options.ui ?? toastUi;
    this.cookies = options.cookies ?? platformCookieStore();
    const uiRef = () => this.ui;

    // The refresh client: only the token stage and no cookies; its answers are decrypted here.
    this.refresh = new Pipeline(
      [
        new TokenInterceptors(),
        {
          name: 'decryptRefreshAnswer',
          onAnswer: async (answer: HttpAnswer) => {
            answer.body = await decryptAnswerBody(answer.body);
            return { next: answer };
          },
        },
      ],
      transport,
    );
    const refreshClient: RefreshClient = {
      send: (request) => {
        request.headers.set('Content-Type', JSON_CONTENT_TYPE);
        return this.refresh.run(request);
      },
    };

    this.main = new Pipeline(
      [
        new CookieInterceptor(this.cookies),
        new EncryptResponseInterceptor(),
        new RiskDeviceTokenInterceptor(),
        new TokenInterceptors(),
        new AuthInterceptor(() => refreshClient, uiRef),
        new BaseInterceptor(uiRef),
        new EncryptRequestInterceptor(),
      ],
      transport,
    );
  }

  get(path: string, options: GetOptions = {}): Promise<unknown> {
    return this.request('GET', path, options.queryParameters ?? null, options.data ?? undefined, {
      hideLoading: options.hideLoading,
      hideError: options.hideError,
      notToken: options.notToken,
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
    return this.main.run(request);
  }
}
