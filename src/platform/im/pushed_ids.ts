// What a session of the IM client remembers of the messages pushed to it.
import { IMMessageDirection } from './im_types';

/** How many pushed message ids a session remembers having handled. */
export const HANDLED_IDS_KEPT = 5000;

/** Notes `ids` as handled by a session, keeping the latest few thousand. */
export function noteHandled(handled: Set<string>, ids: Iterable<string>): void {
  for (const id of ids) {
    if (id === '') continue;
    handled.delete(id);
    handled.add(id);
  }
  for (const old of handled) {
    if (handled.size <= HANDLED_IDS_KEPT) break;
    handled.delete(old);
  }
}

/** How many receipts of messages not stored yet a session holds. */
export const HELD_READS_KEPT = 1000;

/** Holds the receipt of `reader` for the sent message `serverId`, keeping the latest thousand. */
export function holdRead(held: Map<string, string>, serverId: string, reader: string): void {
  if (serverId === '') return;
  held.delete(serverId);
  held.set(serverId, reader);
  for (const old of held.keys()) {
    if (held.size <= HELD_READS_KEPT) break;
    held.delete(old);
  }
}

/**
 * Whether a receipt was held for this sent message, from its receiver; the receipt is used up.
 * `reader` '' is a receipt that named nobody.
 */
export function takeHeldRead(
  held: Map<string, string>,
  m: { serverMsgId: string; to: string; direction: IMMessageDirection },
): boolean {
  const reader = held.get(m.serverMsgId);
  if (reader === undefined || m.direction !== IMMessageDirection.SEND) return false;
  held.delete(m.serverMsgId);
  return reader === '' || reader === m.to;
}

/** The relay's time in a login answer, or Infinity when it gave none. */
export function loginTimeOf(answer: unknown): number {
  const time = (answer as { time?: unknown } | null)?.time;
  return typeof time === 'number' && Number.isFinite(time) ? time : Number.POSITIVE_INFINITY;
}
