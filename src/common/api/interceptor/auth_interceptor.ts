import { logError } from '../../../platform/base/logger';
import { TLEncryption } from '../../utils/models/encryption';
import { isJsonMap } from '../entities/base_entity';
import { RefTokenReqEntity, RefTokenResEntity } from '../entities/ref_token_entity';
import { defaultFlags, HeaderBag, type HttpAnswer, type HttpRequest, type Stage } from '../http/types';
import type { ChainUi } from './base_interceptor';
import { HttpSources } from './dio_utils';

export const REFRESH_TOKEN_PATH = '/app/refToken';

/** The second client: sends a request through the token stage only and answers its decrypted body. */
export interface RefreshClient {
  send(request: HttpRequest): Promise<unknown>;
}

/** Copy of the request options for a second sending: same body as sent (a form is copied). */
export function retryWith(request: HttpRequest, body: unknown = request.body): HttpRequest {
  let nextBody = body;
  if (typeof FormData !== 'undefined' && body instanceof FormData) {
    const copy = new FormData();
    for (const [k, v] of body.entries()) copy.append(k, v);
    nextBody = copy;
  }
  return {
    method: request.method,
    path: request.path,
    query: request.query,
    queryText: request.queryText,
    body: nextBody,
    headers: new HeaderBag(),
    flags: { ...request.flags },
    withCredentials: false,
    onSendProgress: request.onSendProgress,
  };
}

function envelopeCode(body: unknown): number {
  if (!isJsonMap(body)) throw new TypeError('应答不是 JSON 对象');
  const { code } = body;
  if (typeof code !== 'number' || !Number.isInteger(code)) throw new TypeError('应答的 code 不是整数');
  return code;
}

/**
 * Renews a refused login once and repeats the refused request. Answers are taken one at a time
 * in arrival order: while one renewal and its repetition run, the next answer waits, and then
 * renews with the pair the previous renewal stored. The repeated request's answer goes on to
 * the envelope check like any answer, so a repetition that is refused again fails the call.
 */
export class AuthInterceptor implements Stage {
  readonly name = 'auth';
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly refreshClient: () => RefreshClient,
    private readonly ui: () => ChainUi,
  ) {}

  onAnswer(answer: HttpAnswer) {
    const turn = this.queue.then(() => this.handle(answer));
    this.queue = turn.catch(() => undefined);
    return turn;
  }

  private async handle(answer: HttpAnswer): Promise<{ next: HttpAnswer }> {
    if (!answer.request.flags.hideLoading) this.ui().dismiss();
    try {
      const code = envelopeCode(answer.body);
      if (code !== 401 && code !== 403) return { next: answer };
      if (!(await this._refreshToken())) return { next: answer };
      return { next: await this._retry(answer.request) };
    } catch (e) {
      logError('AuthInterceptor onResponse =>> : ', e);
      return { next: answer };
    }
  }

  /** True when a new pair was stored. */
  async _refreshToken(): Promise<boolean> {
    const session = HttpSources.session;
    const payload = new RefTokenReqEntity(session.token(), session.refreshToken()).toJson();
    const body = await this.refreshClient().send({
      method: 'POST',
      path: REFRESH_TOKEN_PATH,
      query: null,
      queryText: null,
      body: await TLEncryption.toAesEncryptAsync(JSON.stringify(payload)),
      headers: new HeaderBag(),
      flags: defaultFlags({ hideLoading: true, notToken: false }),
      withCredentials: false,
    });
    const code = envelopeCode(body);
    if (code === 200) {
      const res = RefTokenResEntity.fromJson((body as Record<string, unknown>).data);
      await HttpSources.syncServerTime(res.nowTime);
      if (res.token === '' || res.refToken === '') return false;
      await session.saveTokens(res.refToken, res.token);
      return true;
    }
    if (code === 401) {
      // The refresh token itself is refused: the login is over on this device.
      session.endLogin();
    }
    return false;
  }

  async _retry(request: HttpRequest): Promise<HttpAnswer> {
    const repeated = retryWith(request);
    const body = await this.refreshClient().send(repeated);
    return { request: repeated, status: 200, headers: {}, setCookies: [], body };
  }
}
