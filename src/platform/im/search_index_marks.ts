/**
 * Whether a user's keyword index missed writes of the message store (it opens only at the first
 * search), kept on the device so that a later session rebuilds it even when the counts agree.
 */
const memory = new Map<string, boolean>();

function key(userId: string): string {
  return `tovalo-im-search-stale-${userId}`;
}

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

export const SearchIndexMarks = {
  markStale(userId: string): void {
    if (memory.get(userId) === true) return;
    memory.set(userId, true);
    try {
      storage()?.setItem(key(userId), '1');
    } catch {
      // A full storage only costs a rebuild that the count check may not see: the memory mark holds.
    }
  },
  isStale(userId: string): boolean {
    return memory.get(userId) === true || storage()?.getItem(key(userId)) === '1';
  },
  clear(userId: string): void {
    memory.set(userId, false);
    try {
      storage()?.removeItem(key(userId));
    } catch {
      // Nothing to undo.
    }
  },
};
