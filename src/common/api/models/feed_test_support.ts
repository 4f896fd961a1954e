// Set-up shared by the feed, contrast and topic contract tests: a seeded in-process sandbox and
// a client signed in as a chosen seeded user.
import { APP_PARAMS_CONFIG } from '../../../../sandbox/config_documents';
import { type Sandbox, startSandbox } from '../../../../sandbox/server';
import { type SandboxControl, sandboxControl } from '../../../../sandbox/control_client';
import { AppEnv } from '../../../platform/base/env';
import { Http } from '../http/http';
import { type ClientWorld, clientWorld } from '../http/test_support';
import { ErrorEntity } from '../http/types';

export interface FeedWorld {
  sandbox: Sandbox;
  control: SandboxControl;
}

export async function startFeedSandbox(): Promise<FeedWorld> {
  const sandbox = await startSandbox({
    port: 0,
    dbFile: null,
    seed: true,
    control: true,
    apiKey: AppEnv.apiKey,
    signSecret: AppEnv.signSecret,
  });
  const control = sandboxControl(sandbox.url);
  // Contract tests publish many posts as one author in a row: the server's publish windows stay
  // off here unless a test serves them again.
  await control.config('app-params-config', { ...APP_PARAMS_CONFIG, enableDynamic: 0, enableContrast: 0 });
  return { sandbox, control };
}

/** A fresh client world whose shared `Http` talks to the sandbox as `userId`. */
export async function signIn(world: FeedWorld, userId: number): Promise<ClientWorld> {
  const w = await clientWorld(`${world.sandbox.url}/api`);
  Http.configure({ baseUrl: () => `${world.sandbox.url}/api`, ui: w.ui, cookies: w.http.cookies });
  const pair = await world.control.session(userId);
  await w.store.setToken(pair.refToken, pair.token);
  return w;
}

/** The failure of a call that must fail. */
export async function failureOf(p: Promise<unknown>): Promise<ErrorEntity> {
  const e = await p.then(
    () => new Error('the call succeeded'),
    (err: unknown) => err,
  );
  if (!(e instanceof ErrorEntity)) throw e;
  return e;
}

/** What the sandbox decrypted of the last request to `path`. */
export async function lastRequest(world: FeedWorld, path: string) {
  const log = await world.control.log();
  const hit = [...log].reverse().find((r) => r.path === path);
  if (!hit) throw new Error(`no request to ${path}`);
  return hit;
}
