// Shared set-up of the endpoint classes' contract tests: an in-process sandbox over real HTTP and
// the one client pointed at it.
import { afterAll, beforeAll, beforeEach, expect } from 'vitest';
import { type SandboxControl, sandboxControl } from '../../../../sandbox/control_client';
import type { LoggedRequest } from '../../../../sandbox/context';
import { type Sandbox, startSandbox } from '../../../../sandbox/server';
import { AppEnv } from '../../../platform/base/env';
import { Http } from '../http/http';
import { type ClientWorld, clientWorld } from '../http/test_support';
import { MemoryCookieStore } from '../interceptor/cookie_interceptor';

export interface Contract {
  sandbox: Sandbox;
  control: SandboxControl;
}

/** A seeded in-memory sandbox with its control surface, on its own clock when `now` is given. */
export async function startContractSandbox(options: { now?: () => number } = {}): Promise<Contract> {
  const sandbox = await startTestSandbox(options);
  return { sandbox, control: sandboxControl(sandbox.url) };
}

/** The sandbox the tests run against: seeded, in memory, with the control surface, on a free port. */
export function startTestSandbox(options: { now?: () => number } = {}): Promise<Sandbox> {
  return startSandbox({
    port: 0,
    dbFile: null,
    seed: true,
    control: true,
    apiKey: AppEnv.apiKey,
    signSecret: AppEnv.signSecret,
    ...(options.now ? { now: options.now } : {}),
  });
}

/**
 * For the tests of the calling block: a seeded sandbox of their own, with the one client pointed
 * at it before each test, so what the code under test fetches (start-up's configuration, a
 * sign-out's notice to the server) reaches a real server and never the default address, where
 * another run's sandbox may be listening. Answers the running sandbox.
 */
export function httpOnOwnSandbox(): () => Sandbox {
  let sandbox: Sandbox | undefined;
  beforeAll(async () => {
    sandbox = await startTestSandbox();
  });
  afterAll(() => sandbox?.close());
  beforeEach(() => {
    const url = running().url;
    Http.configure({ baseUrl: () => `${url}/api`, cookies: new MemoryCookieStore() });
  });
  const running = (): Sandbox => {
    if (!sandbox) throw new Error('the sandbox has not started');
    return sandbox;
  };
  return running;
}

/** A fresh client world whose `Http.instance` talks to the sandbox, signed in as `userId` (or not). */
export async function contractWorld(c: Contract, userId: number | null): Promise<ClientWorld> {
  const w = await clientWorld(`${c.sandbox.url}/api`);
  w.http = Http.configure({
    baseUrl: () => `${c.sandbox.url}/api`,
    ui: w.ui,
    cookies: new MemoryCookieStore(),
    receiveTimeoutMs: 5000,
  });
  await c.control.clearLog();
  await c.control.clearFaults();
  if (userId !== null) {
    const pair = await c.control.session(userId);
    await w.store.setToken(pair.refToken, pair.token);
  }
  return w;
}

/** The sandbox's decrypted view of the one request made to `path`. */
export async function requestTo(c: Contract, path: string): Promise<LoggedRequest> {
  const seen = (await c.control.log()).filter((r) => r.path === path);
  expect(seen).toHaveLength(1);
  return seen[0];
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
