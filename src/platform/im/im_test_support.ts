// Shared set-up of the tests that talk to the sandbox's IM relay over a real WebSocket.
import WebSocket from 'ws';
import type { Sandbox } from '../../../sandbox/server';
import { grantIMToken } from '../../../sandbox/routes/messages';
import { createIMOptions, type IMChatEventHandler } from './im_sdk';
import type { IMSocket } from './im_connection';
import { WsIMClient, type WsIMClientConfig } from './ws_im_client';

/**
 * An IM token the relay accepts for `userId`, as GET /app/user/getIMToken would issue it: it
 * belongs to a fresh login of that user (ended like any other) and lives a week from `issuedAt`.
 */
export function issueIMToken(sandbox: Sandbox, userId: number, issuedAt?: number): string {
  const { ctx } = sandbox;
  const { token } = ctx.sessions.issue(userId);
  const session = ctx.sessions.sessionOf(token);
  if (!session) throw new Error(`no session for user ${userId}`);
  if (issuedAt === undefined) return grantIMToken(ctx, userId, session.sessionId);
  return grantIMToken({ ...ctx, now: () => issuedAt }, userId, session.sessionId);
}

/** A relay client on Node's WebSocket, not yet started. */
export function relayClient(sandbox: Sandbox, config: Partial<WsIMClientConfig> = {}): WsIMClient {
  return new WsIMClient({
    url: `${sandbox.url.replace(/^http/, 'ws')}/im`,
    socketFactory: (url) => new WebSocket(url) as unknown as IMSocket,
    requestTimeoutMs: 5000,
    ...config,
  });
}

/** A relay client started and logged in as `userId`, with an optional chat event handler. */
export async function loggedInRelayClient(
  sandbox: Sandbox,
  userId: number,
  options: { handler?: IMChatEventHandler; issuedAt?: number } = {},
): Promise<WsIMClient> {
  const client = relayClient(sandbox);
  await client.init(createIMOptions({ appKey: '1100000000000000#tovalo' }));
  if (options.handler) client.chatManager.addEventHandler('test', options.handler);
  await client.startCallback();
  await client.loginWithToken(String(userId), issueIMToken(sandbox, userId, options.issuedAt));
  return client;
}
