/*
 * Wires the stages into two pipelines over a shared transport. Callers get only the main one. When
 * its auth stage meets a refused login, the renewal and then the repeated request go through the
 * second.
 */
import axios from 'axios';
import { AuthInterceptor, type RefreshClient } from '../interceptor/auth_interceptor';
import { BaseInterceptor, type ChainUi, toastUi } from '../interceptor/base_interceptor';
import { CookieInterceptor, type CookieStore } from '../interceptor/cookie_interceptor';
import { decryptAnswerBody, EncryptResponseInterceptor } from '../interceptor/encrypt_response_interceptor';
import { EncryptRequestInterceptor } from '../interceptor/encrypt_request_interceptor';
import { RiskDeviceTokenInterceptor } from '../interceptor/risk_device_token_interceptor';
import { TokenInterceptors } from '../interceptor/token_interceptor';
import { Pipeline } from './pipeline';
import { axiosTransport, JSON_CONTENT_TYPE } from './transport';
import type { HttpAnswer, Transport } from './types';

export interface ChainOptions {
  baseUrl: () => string;
  receiveTimeoutMs: number;
  ui?: ChainUi;
  cookies: CookieStore;
  /**
   * When given, it replaces axios for both pipelines, and `baseUrl` and `receiveTimeoutMs` go
   * unread here.
   */
  transport?: Transport;
}

export interface Chain {
  main: Pipeline;
}

/**
 * The client's two pipelines over one wire. This module (axios, the cipher, the stages) loads
 * with the first request, so the first screen does not carry it.
 */
export function buildChain(options: ChainOptions): Chain {
  const transport =
    options.transport ??
    axiosTransport({ baseUrl: options.baseUrl, receiveTimeoutMs: options.receiveTimeoutMs }, axios.create());
  const ui = options.ui ?? toastUi;
  const uiRef = () => ui;

  // The refresh client: only the token stage and no cookies; its answers are decrypted here.
  const refresh = new Pipeline(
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
  // Must not include the auth stage: that stage holds its queue while awaiting this client, so a
  // nested answer would wait on itself forever.
  const refreshClient: RefreshClient = {
    send: (request) => {
      // Renewals and repeats arrive with an empty header bag.
      request.headers.set('Content-Type', JSON_CONTENT_TYPE);
      return refresh.run(request);
    },
  };

  // Answers pass in this same order, so auth must precede base: on code 401 it can renew and swap
  // in the repeat's 200 before base rejects. Repeats bypass request encryption because their body
  // is already encrypted.
  const main = new Pipeline(
    [
      new CookieInterceptor(options.cookies),
      new EncryptResponseInterceptor(),
      new RiskDeviceTokenInterceptor(),
      new TokenInterceptors(),
      new AuthInterceptor(() => refreshClient, uiRef),
      new BaseInterceptor(uiRef),
      new EncryptRequestInterceptor(),
    ],
    transport,
  );
  return { main };
}
