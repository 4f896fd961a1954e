// The IM part of the test control surface (on only with SANDBOX_CONTROL=1), plain JSON:
//   POST /__sandbox/im/disconnect  {userId}                       drops the user's sockets
//   POST /__sandbox/im/inject      {from, to, text?, body?, attributes?}  a message past every rule
//   POST /__sandbox/im/send-fault  {userId, code?, desc?, delayMs?}  the user's next send fails or is late
//   POST /__sandbox/im/download-fault {userId, count?}            the next downloads (default 10) of
//                                                                 attachments sent to the user fail
//   POST /__sandbox/im/slow-downloads {userId, pieceMs?, count?}  the next downloads (default 10) of
//                                                                 attachments sent to the user come in
//                                                                 ten pieces, pieceMs (300) apart
//   POST /__sandbox/im/requeue     {userId}                       the user's whole history is kept for
//                                                                 the next login again
//   POST /__sandbox/im/forget      {userId, peerId}               every message between the two is
//                                                                 forgotten (a retry starts afresh)
//   POST /__sandbox/im/claim       {userId, owner}                the user is the owner's (a test
//                                                                 file's): answers the first owner
//                                                                 that claimed the user
import type { SandboxContext } from '../context';
import { armDownloadFault, armSlowDownloads } from './im_files';
import type { IMRelay } from './im_relay';
import { IMStore } from './im_store';

function int(v: unknown, name: string): number {
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new Error(`${name} must be an integer`);
  return v;
}

function map(v: unknown, name: string): Record<string, unknown> | undefined {
  if (v === undefined) return undefined;
  if (v === null || typeof v !== 'object' || Array.isArray(v)) throw new Error(`${name} must be an object`);
  return v as Record<string, unknown>;
}

/**
 * Who logged in to the relay as which user, by the first test file that said so. The browser-test
 * files share one sandbox: two files on line as one user take each other's kept chats and see
 * each other's messages, so a user is one file's (the named demo accounts aside, which the
 * harness does not claim).
 */
const owners = new WeakMap<IMRelay, Map<number, string>>();

function claim(relay: IMRelay, userId: number, owner: string): string {
  let byUser = owners.get(relay);
  if (!byUser) {
    byUser = new Map();
    owners.set(relay, byUser);
  }
  const first = byUser.get(userId);
  if (first !== undefined) return first;
  byUser.set(userId, owner);
  return owner;
}

/** Answers an IM control route, or null when the route is not one of these. */
export function handleIMControl(
  relay: IMRelay,
  route: string,
  body: Record<string, unknown>,
  ctx?: SandboxContext,
): { status: number; body: unknown } | null {
  switch (route) {
    case 'POST /__sandbox/im/download-fault': {
      if (!ctx) return null;
      const count = body.count === undefined ? 10 : int(body.count, 'count');
      armDownloadFault(ctx, int(body.userId, 'userId'), count);
      return { status: 200, body: { ok: true } };
    }
    case 'POST /__sandbox/im/slow-downloads': {
      if (!ctx) return null;
      const pieceMs = body.pieceMs === undefined ? 300 : int(body.pieceMs, 'pieceMs');
      const count = body.count === undefined ? 10 : int(body.count, 'count');
      armSlowDownloads(ctx, int(body.userId, 'userId'), pieceMs, count);
      return { status: 200, body: { ok: true } };
    }
    case 'POST /__sandbox/im/requeue': {
      if (!ctx) return null;
      const kept = new IMStore(ctx).requeue(int(body.userId, 'userId'));
      return { status: 200, body: { kept } };
    }
    case 'POST /__sandbox/im/forget': {
      if (!ctx) return null;
      const removed = new IMStore(ctx).forgetChat(int(body.userId, 'userId'), int(body.peerId, 'peerId'));
      return { status: 200, body: { removed } };
    }
    case 'POST /__sandbox/im/claim': {
      const owner = body.owner;
      if (typeof owner !== 'string' || owner === '') throw new Error('owner must be a non-empty string');
      return { status: 200, body: { owner: claim(relay, int(body.userId, 'userId'), owner) } };
    }
    case 'POST /__sandbox/im/disconnect':
      relay.dropConnections(int(body.userId, 'userId'));
      return { status: 200, body: { ok: true } };
    case 'POST /__sandbox/im/inject': {
      const from = int(body.from, 'from');
      const to = int(body.to, 'to');
      const given = map(body.body, 'body');
      const content = body.text;
      if (!given && typeof content !== 'string') throw new Error('text or body is needed');
      const wire = relay.inject(
        from,
        to,
        given ?? { type: 'TXT', content },
        map(body.attributes, 'attributes'),
      );
      return { status: 200, body: { msgId: wire.msgId } };
    }
    case 'POST /__sandbox/im/send-fault': {
      const userId = int(body.userId, 'userId');
      const code = body.code === undefined ? undefined : int(body.code, 'code');
      const delayMs = body.delayMs === undefined ? undefined : int(body.delayMs, 'delayMs');
      if (code === undefined && delayMs === undefined) throw new Error('code or delayMs is needed');
      const desc = typeof body.desc === 'string' ? body.desc : undefined;
      relay.armSendFault(userId, { code, desc, delayMs });
      return { status: 200, body: { ok: true } };
    }
    default:
      return null;
  }
}
