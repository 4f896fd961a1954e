// What a login asks the relay about the messages this device may lack. The relay hands over what
// no client of the user has acknowledged, but another device of the user (or another browser)
// may have acknowledged a message this one never got, and the sender's own copies for the other
// devices are never kept. So after every login the client compares each conversation's newest
// message on the relay with what it held when the line went, and reads back what is newer.
import { logError } from '../base/logger';
import { asList, asMap, type Frame } from './im_wire';

/** Pages of conversations one catch-up reads at most (100 each). */
export const CATCH_UP_CONVERSATION_PAGES = 20;
/** Pages of one conversation's history one catch-up reads at most (100 each). */
export const CATCH_UP_HISTORY_PAGES = 10;
const PAGE = 100;

export interface CatchUpPort {
  request(op: string, fields: Frame): Promise<unknown>;
}

/** The relay's id of a message as a number (its ids grow with every message), or null. */
export function relayIdOf(raw: unknown): number | null {
  const id = typeof raw === 'string' && /^\d{1,16}$/.test(raw) ? Number(raw) : Number.NaN;
  return Number.isSafeInteger(id) ? id : null;
}

function msgIdOf(wire: unknown): number | null {
  try {
    return relayIdOf(asMap(wire).msgId);
  } catch {
    return null;
  }
}

/**
 * The ids of the conversations whose newest message on the relay is newer than `since`, with the
 * newest id the relay named (null when it named none).
 */
async function conversationsAfter(
  port: CatchUpPort,
  since: number,
  pages: number,
): Promise<{ behind: string[]; newest: number | null }> {
  const behind: string[] = [];
  let newest: number | null = null;
  let cursor = '';
  for (let page = 0; page < pages; page++) {
    const data = asMap(await port.request('fetchConversations', { pageSize: PAGE, cursor }));
    for (const raw of asList(data.data)) {
      try {
        const c = asMap(raw);
        const id = msgIdOf(c.lastMessage);
        if (id === null || typeof c.conversationId !== 'string') continue;
        newest = Math.max(newest ?? 0, id);
        if (id > since) behind.push(c.conversationId);
      } catch (e) {
        logError('IM 补收时会话数据无效，已跳过: ', e);
      }
    }
    cursor = typeof data.cursor === 'string' ? data.cursor : '';
    if (cursor === '') break;
  }
  return { behind, newest };
}

/** The messages of one conversation newer than `since`, oldest first, as the relay sent them. */
async function historyAfter(port: CatchUpPort, conversationId: string, since: number): Promise<unknown[]> {
  const found: Array<{ id: number; wire: unknown }> = [];
  let cursor = '';
  for (let page = 0; page < CATCH_UP_HISTORY_PAGES; page++) {
    const data = asMap(
      await port.request('fetchHistory', { conversationId, cursor, pageSize: PAGE, direction: 'Up' }),
    );
    let reached = false;
    for (const wire of asList(data.data)) {
      const id = msgIdOf(wire);
      if (id === null) continue;
      if (id <= since) reached = true;
      else found.push({ id, wire });
    }
    cursor = typeof data.cursor === 'string' ? data.cursor : '';
    if (reached || cursor === '') break;
  }
  return found.sort((a, b) => a.id - b.id).map((f) => f.wire);
}

/**
 * What the relay holds for the user that is newer than `since` (the newest relay id this device
 * had handled when the line went), as message frames oldest first, for the same handling as the
 * relay's pushes (which leaves out what is stored already). Without a `since` (a device that has
 * never handled a message) nothing is read back: the relay's hand-over is its history. `newest`
 * is the newest id the relay named, for a device to start from.
 */
export async function catchUp(
  port: CatchUpPort,
  since: number | null,
): Promise<{ frames: Frame[]; newest: number | null }> {
  if (since === null) {
    // The newest chats come first: their first page names where the relay stands.
    return { frames: [], newest: (await conversationsAfter(port, Number.MAX_SAFE_INTEGER, 1)).newest };
  }
  const { behind, newest } = await conversationsAfter(port, since, CATCH_UP_CONVERSATION_PAGES);
  const found: unknown[] = [];
  for (const id of behind) found.push(...(await historyAfter(port, id, since)));
  found.sort((a, b) => (msgIdOf(a) ?? 0) - (msgIdOf(b) ?? 0));
  return { frames: found.map((msg) => ({ op: 'msg', msg })), newest };
}
