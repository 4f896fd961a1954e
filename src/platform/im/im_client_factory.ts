import type { IMClient } from './im_client_types';
import type { IMSocket } from './im_connection';
import { WsIMClient } from './ws_im_client';

function readSetting(name: string, fallback: string): string {
  const env = (import.meta as { env?: Record<string, string | boolean | undefined> }).env ?? {};
  const v = env[name];
  return typeof v === 'string' && v !== '' ? v : fallback;
}

/** The IM relay's WebSocket address (setting VITE_IM_URL; the local sandbox by default). */
export function imRelayUrl(): string {
  return readSetting('VITE_IM_URL', 'ws://127.0.0.1:8787/im');
}

/** The platform's own WebSocket (browsers and WebViews). */
export function platformSocket(url: string): IMSocket {
  const WS = (globalThis as { WebSocket?: new (url: string) => unknown }).WebSocket;
  if (!WS) throw new Error('此运行环境没有 WebSocket');
  return new WS(url) as IMSocket;
}

/** The client the app runs with: the relay client on the platform's WebSocket. */
export function createDefaultIMClient(): IMClient {
  return new WsIMClient({ url: imRelayUrl(), socketFactory: platformSocket });
}
