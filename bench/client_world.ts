// The client signed in against an in-process sandbox, as the page benchmarks measure it. Imported
// by bench files, which run.ts loads after stylesheets are made importable.
import { IDBFactory } from 'fake-indexeddb';
import type { Sandbox } from '../sandbox/server';
import { startTestSandbox } from '../sandbox/test_sandbox';
import { Http } from '../src/common/api/http/http';
import { PayloadSettings } from '../src/common/utils/models/encryption';
import { Get } from '../src/common/get/get';
import { StorageService } from '../src/common/services/storage_service';
import { UserStore } from '../src/common/store/user_store';
import { Logger } from '../src/platform/base/logger';
import { MemoryPreferences } from '../src/platform/preferences_backend';
import { MemoryTokenStore } from '../src/platform/secure_token_store';

export const SILENT_UI = { loading() {}, dismiss() {}, info() {} };

export interface BenchWorld {
  sandbox: Sandbox;
  close(): Promise<void>;
}

/** A sandbox (seeded unless told otherwise) and the one client signed in there as `userId`. */
export async function signedInWorld(
  options: { seed?: boolean; control?: boolean; userId?: number } = {},
): Promise<BenchWorld> {
  const apiKey = process.env.VITE_API_KEY ?? '';
  const signSecret = process.env.VITE_SIGN_SECRET ?? '';
  const sandbox = await startTestSandbox({
    seed: options.seed ?? true,
    control: options.control ?? false,
  });
  Logger.sink = null;
  PayloadSettings.apiKey = () => apiKey;
  PayloadSettings.signSecret = () => signSecret;
  Get.reset();
  Get.frameScheduler = () => {};
  Get.put(await new StorageService(new MemoryPreferences()).init());
  const store = Get.put(new UserStore(new MemoryTokenStore()));
  const pair = sandbox.ctx.sessions.issue(options.userId ?? 10001);
  await store.setToken(pair.refToken, pair.token);
  Http.configure({ baseUrl: () => `${sandbox.url}/api`, ui: SILENT_UI });
  return {
    sandbox,
    async close() {
      Get.reset();
      await sandbox.close();
    },
  };
}

/** A seeded in-memory sandbox on a free port, with the project's keys (the unit tests' own). */
export function seededSandbox(): Promise<Sandbox> {
  return startTestSandbox();
}

/**
 * Runs `measure` against a seeded in-memory sandbox of its own, with a fresh fake IndexedDB for
 * the relay clients' local stores; the sandbox is closed afterwards, whatever happens.
 */
export async function withRelaySandbox<T>(measure: (sandbox: Sandbox) => Promise<T>): Promise<T> {
  globalThis.indexedDB = new IDBFactory();
  const sandbox = await seededSandbox();
  try {
    return await measure(sandbox);
  } finally {
    await sandbox.close();
  }
}
