// The test side of the sandbox's control surface: plain JSON over HTTP.
import { request } from 'node:http';
import type { Fault, LoggedRequest } from './context';

/**
 * One JSON call from Node itself. Not `fetch`: in a component test that is the simulated browser's,
 * which sends its page's origin, and the surface answers no web page.
 */
function plainRequest(
  method: string,
  url: string,
  body?: unknown,
): Promise<{ status: number; text: string }> {
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      {
        method,
        // The surface answers only calls that say they are JSON, whatever the method.
        headers: {
          'Content-Type': 'application/json',
          ...(payload === undefined ? {} : { 'Content-Length': Buffer.byteLength(payload) }),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

export interface SandboxControl {
  log(): Promise<LoggedRequest[]>;
  clearLog(): Promise<void>;
  fault(fault: Fault): Promise<void>;
  clearFaults(): Promise<void>;
  session(userId: number): Promise<{ token: string; refToken: string }>;
  expire(filter: { token?: string; userId?: number; refresh?: boolean }): Promise<number>;
  /** Moves the sign-in of a user's sessions `ms` into the past; answers how many changed. */
  ageSignIn(userId: number, ms: number): Promise<number>;
  /** The last SMS code sent to a number. */
  sms(phone: string): Promise<string>;
  /** The stored account row (no password verifier) and its photos. */
  account(userId: number): Promise<{ account: Record<string, any>; photos: Record<string, any>[] }>;
  setAccount(userId: number, states: Record<string, number | string | null>): Promise<void>;
  /** The id of the account holding this phone number, null when none does. */
  userIdByPhone(phone: string): Promise<number | null>;
  /** One user's contrasts in every state, oldest first. */
  contrasts(userId: number): Promise<Array<{ contrastId: number; conStatus: number; isDel: number }>>;
  /** Deletes a contrast as its author would. */
  deleteContrast(contrastId: number): Promise<void>;
  /** Takes `userId`'s cheers off every contrast of `authorId`; answers how many there were. */
  uncheerContrasts(userId: number, authorId: number): Promise<number>;
  /** One user's posts in every state, oldest first. */
  dynamics(
    userId: number,
  ): Promise<Array<{ dynamicId: number; dynType: number; dynStatus: number; isDel: number }>>;
  /** Deletes a post as its author would. */
  deleteDynamic(dynamicId: number): Promise<void>;
  /** Settles a pending review; answers how many items changed. */
  review(userId: number, field: string, approve: boolean, attachId?: number): Promise<number>;
  /** Adds to one of a user's new-item counters ("like", "comment", "fans", …). */
  counter(userId: number, kind: string, by?: number): Promise<void>;
  /** Sets the intimacy of a pair and when it was last written (ms). */
  setIntimacy(userId: number, peerId: number, intimacy: number, updateTime: number): Promise<void>;
  /**
   * Serves a configuration document in place of the stored one, to the phone whose requests carry
   * `phone` in the header x-e2e-phone (every caller without it); null takes it away.
   */
  config(key: string, value: unknown, phone?: string): Promise<void>;
  /**
   * The text of the document `key` as the phone tagged `phone` (none: every untagged caller) is
   * served it now, still wrapped as its kind is (plain JSON or Base64 of it).
   */
  servedConfig(key: string, phone?: string): Promise<string>;
  /** A text from `from` to `to` through the IM relay, past every trust rule; answers its id. */
  imInject(from: number, to: number, text: string, attributes?: Record<string, unknown>): Promise<string>;
  /** Drops the user's IM sockets, as a lost network would. */
  imDisconnect(userId: number): Promise<void>;
  /** The user's next IM send is refused with `code` (and `desc`), or answered `delayMs` late. */
  imSendFault(userId: number, fault: { code?: number; desc?: string; delayMs?: number }): Promise<void>;
  /** Injects a message with any body (pictures, custom messages) past every rule; its id. */
  imInjectBody(
    from: number,
    to: number,
    body: Record<string, unknown>,
    attributes?: Record<string, unknown>,
  ): Promise<string>;
  /** Today's drift-bottle counts of a user. */
  cardCounts(userId: number): Promise<{ addCount: number; replyCount: number }>;
  /** Sets today's drift-bottle counts of a user. */
  setCardCounts(userId: number, counts: { addCount?: number; replyCount?: number }): Promise<void>;
  /**
   * Serves the next `count` downloads of attachments sent to the user in ten pieces, `pieceMs`
   * apart (0 heals).
   */
  imSlowDownloads(userId: number, options?: { pieceMs?: number; count?: number }): Promise<void>;
  /** Makes the next `count` downloads of attachments sent to the user fail (0 heals). */
  imDownloadFault(userId: number, count?: number): Promise<void>;
  /** Keeps the user's whole IM history for their next login again; answers how many messages. */
  imRequeue(userId: number): Promise<number>;
  /** Forgets every message between the two users; answers how many there were. */
  imForget(userId: number, peerId: number): Promise<number>;
  /** Claims the user for `owner` (a test file); answers the owner that claimed the user first. */
  imClaim(userId: number, owner: string): Promise<string>;
}

export function sandboxControl(origin: string): SandboxControl {
  const call = async (method: string, path: string, body?: unknown): Promise<any> => {
    const { status, text } = await plainRequest(method, `${origin}/__sandbox/${path}`, body);
    const json = JSON.parse(text);
    if (status < 200 || status > 299) {
      throw new Error(`sandbox control ${method} ${path}: ${status} ${JSON.stringify(json)}`);
    }
    return json;
  };
  // Browser-test files share one sandbox and run side by side, so there "clearing" the log only
  // moves this client's own mark: the requests another file is about to read stay in the log.
  const shared = process.env.SANDBOX_SHARED_LOG === '1';
  let mark = 0;
  // Likewise each file clears only the faults it armed itself.
  const owner = shared ? `f${process.pid}-${Math.random().toString(36).slice(2)}` : undefined;
  const allRequests = async (): Promise<LoggedRequest[]> => (await call('GET', 'log')).requests;
  return {
    log: async () => (await allRequests()).filter((r) => r.seq > mark),
    clearLog: async () => {
      if (shared) mark = Math.max(mark, ...(await allRequests()).map((r) => r.seq));
      else await call('DELETE', 'log');
    },
    fault: async (fault) => {
      await call('POST', 'fault', { ...fault, owner });
    },
    clearFaults: async () => {
      await call('DELETE', owner === undefined ? 'faults' : `faults?owner=${owner}`);
    },
    session: (userId) => call('POST', 'session', { userId }),
    expire: async ({ refresh, ...filter }) => (await call('POST', 'expire', { ...filter, refresh })).changed,
    ageSignIn: async (userId, ms) => (await call('POST', 'sign_in_age', { userId, ms })).changed,
    sms: async (phone) => (await call('GET', `sms?phone=${encodeURIComponent(phone)}`)).code,
    account: (userId) => call('GET', `account?userId=${userId}`),
    setAccount: async (userId, states) => {
      await call('POST', 'account', { userId, ...states });
    },
    userIdByPhone: async (phone) => {
      const { users } = (await call('GET', 'users')) as { users: Array<{ userId: number; phone: string }> };
      return users.find((u) => u.phone === phone)?.userId ?? null;
    },
    contrasts: async (userId) => (await call('GET', `contrasts?userId=${userId}`)).contrasts,
    deleteContrast: async (contrastId) => {
      await call('POST', 'contrast_delete', { contrastId });
    },
    uncheerContrasts: async (userId, authorId) =>
      (await call('POST', 'contrast_uncheer', { userId, authorId })).removed,
    dynamics: async (userId) => (await call('GET', `dynamics?userId=${userId}`)).dynamics,
    deleteDynamic: async (dynamicId) => {
      await call('POST', 'dynamic_delete', { dynamicId });
    },
    review: async (userId, field, approve, attachId) =>
      (await call('POST', 'review', { userId, field, approve, attachId })).changed,
    setIntimacy: async (userId, peerId, intimacy, updateTime) => {
      await call('POST', 'intimacy', { userId, peerId, intimacy, updateTime });
    },
    counter: async (userId, kind, by) => {
      await call('POST', 'counter', { userId, kind, by });
    },
    config: async (key, value, phone) => {
      await call('POST', 'config', { key, value, phone });
    },
    servedConfig: async (key, phone) =>
      (await call('GET', `config?${new URLSearchParams({ key, phone: phone ?? '' }).toString()}`))
        .configValue,
    imInject: async (from, to, text, attributes) =>
      (await call('POST', 'im/inject', { from, to, text, attributes })).msgId,
    imDisconnect: async (userId) => {
      await call('POST', 'im/disconnect', { userId });
    },
    imSendFault: async (userId, fault) => {
      await call('POST', 'im/send-fault', { userId, ...fault });
    },
    imInjectBody: async (from, to, body, attributes) =>
      (await call('POST', 'im/inject', { from, to, body, attributes })).msgId,
    imSlowDownloads: async (userId, options) => {
      await call('POST', 'im/slow-downloads', { userId, ...options });
    },
    imDownloadFault: async (userId, count) => {
      await call('POST', 'im/download-fault', { userId, count });
    },
    imRequeue: async (userId) => (await call('POST', 'im/requeue', { userId })).kept,
    imForget: async (userId, peerId) => (await call('POST', 'im/forget', { userId, peerId })).removed,
    imClaim: async (userId, owner) => (await call('POST', 'im/claim', { userId, owner })).owner,
    cardCounts: (userId) => call('GET', `card_counts?userId=${userId}`),
    setCardCounts: async (userId, counts) => {
      await call('POST', 'card_counts', { userId, ...counts });
    },
  };
}
