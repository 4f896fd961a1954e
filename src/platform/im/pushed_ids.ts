// What a session of the IM client remembers of the messages pushed to it.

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

/** The relay's time in a login answer, or Infinity when it gave none. */
export function loginTimeOf(answer: unknown): number {
  const time = (answer as { time?: unknown } | null)?.time;
  return typeof time === 'number' && Number.isFinite(time) ? time : Number.POSITIVE_INFINITY;
}
