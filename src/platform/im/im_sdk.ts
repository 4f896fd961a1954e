/**
 * The IM service client as the app sees it: the operations of the vendor chat SDK (client, chat
 * manager, conversations, messages, push settings) that the chat relies on, written as our own
 * interface. Everything above this file talks only to these types; the implementation that talks
 * to the relay over WebSocket sits beside it, and the one shared instance comes from `loadIMClient()` (and `imClient()` once it exists).
 *
 * Every asynchronous operation rejects with an `IMError` (integer `code`) when the service refuses.
 */

export * from './im_types';
export * from './im_client_types';
export type { IMMessage } from './im_message';
import { IMError, IMErrorCode } from './im_types';
import type { IMClient } from './im_client_types';

export type IMClientFactory = () => IMClient;

let sharedClient: IMClient | null = null;
let clientFactory: IMClientFactory | null = null;

/** Chooses how the shared client is made (start-up picks the implementation; tests put a fake). */
export function setIMClientFactory(factory: IMClientFactory | null): void {
  clientFactory = factory;
}

/**
 * The one IM client of the process once it exists: made by the factory set with
 * `setIMClientFactory`, or loaded by `loadIMClient`. Fails while neither has happened.
 */
export function imClient(): IMClient {
  if (sharedClient === null) {
    if (clientFactory === null) throw new IMError(IMErrorCode.general, 'IM 客户端尚未加载');
    sharedClient = clientFactory();
  }
  return sharedClient;
}

let codeMayLoad: Promise<void> = Promise.resolve();

/**
 * Holds the default client's code back until `when` resolves: the start-up asks for it only once
 * the first screen is drawn, which never waits for the client.
 */
export function holdIMClientCodeUntil(when: Promise<void>): void {
  codeMayLoad = when;
}

/** The app's client: the relay client on the address of the setting VITE_IM_URL, loaded on demand. */
const defaultLoader = () =>
  codeMayLoad.then(() => import('./im_client_factory')).then((m) => m.createDefaultIMClient());
let loading: Promise<IMClient> | null = null;

/**
 * The one IM client, made by the factory when one is set, else loaded (once) with its code, so
 * that the client stays out of the first screen's script.
 */
export async function loadIMClient(): Promise<IMClient> {
  if (sharedClient !== null || clientFactory !== null) return imClient();
  loading ??= defaultLoader().then(
    (client) => {
      sharedClient ??= client;
      return sharedClient;
    },
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}

/** Removes what this device keeps of a user's chats: messages, keyword index and its marks. */
export async function deleteIMLocalData(userId: string): Promise<void> {
  const client = await loadIMClient();
  await client.deleteLocalData?.(userId);
}

/** Forgets the shared client (tests; the next `imClient()` makes a new one). */
export function resetIMClientForTests(): void {
  sharedClient = null;
  loading = null;
}
