// Shared set-up of the account and user contract tests: an in-process sandbox, the one client
// pointed at it, and helpers to sign in and to read what the sandbox received.
import { type Sandbox, startSandbox } from '../../../../sandbox/server';
import { type SandboxControl, sandboxControl } from '../../../../sandbox/control_client';
import type { LoggedRequest } from '../../../../sandbox/context';
import { AppEnv } from '../../../platform/base/env';
import { MemoryCookieStore } from '../interceptor/cookie_interceptor';
import { Http } from '../http/http';
import { type ClientWorld, clientWorld } from '../http/test_support';
import { ErrorEntity } from '../http/types';

export interface AccountWorld {
  sandbox: Sandbox;
  control: SandboxControl;
}

/** `now` lets a test move the sandbox's clock (within the signature's allowed skew). */
export async function startAccountSandbox(now?: () => number): Promise<AccountWorld> {
  const sandbox = await startSandbox({
    now,
    port: 0,
    dbFile: null,
    seed: true,
    control: true,
    apiKey: AppEnv.apiKey,
    signSecret: AppEnv.signSecret,
  });
  return { sandbox, control: sandboxControl(sandbox.url) };
}

/** A fresh client world whose `Http.instance` (the one the endpoint classes use) talks to the sandbox. */
export async function accountClient(world: AccountWorld): Promise<ClientWorld> {
  const w = await clientWorld(`${world.sandbox.url}/api`);
  const http = Http.configure({
    baseUrl: () => `${world.sandbox.url}/api`,
    ui: w.ui,
    cookies: new MemoryCookieStore(),
    receiveTimeoutMs: 5000,
  });
  await world.control.clearLog();
  await world.control.clearFaults();
  return { ...w, http };
}

/** Signs the client in as a seeded user. */
export async function signIn(world: AccountWorld, w: ClientWorld, userId: number) {
  const pair = await world.control.session(userId);
  await w.store.setToken(pair.refToken, pair.token);
  return pair;
}

/** The last request the sandbox received on `path`, as it decrypted it. */
export async function received(world: AccountWorld, path: string): Promise<LoggedRequest> {
  const hits = (await world.control.log()).filter((r) => r.path === path);
  const last = hits.at(-1);
  if (!last) throw new Error(`the sandbox received nothing on ${path}`);
  return last;
}

/** The failure of a call that must fail. */
export async function failureOf(p: Promise<unknown>): Promise<unknown> {
  return p.then(
    () => {
      throw new Error('the call succeeded');
    },
    (e: unknown) => e,
  );
}

/** The failure of a call that the server refused. */
export async function refusalOf(p: Promise<unknown>): Promise<ErrorEntity> {
  const e = await failureOf(p);
  if (!(e instanceof ErrorEntity)) throw new Error(`not a refusal: ${String(e)}`);
  return e;
}
