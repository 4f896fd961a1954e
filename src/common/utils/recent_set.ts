/**
 * A set that keeps only its most recently remembered entries: past its limit the one remembered
 * longest ago is forgotten, so a session that scrolls through many pictures keeps a bounded list.
 */
export class RecentSet<T> {
  private readonly items = new Set<T>();

  constructor(private readonly limit: number) {}

  has(item: T): boolean {
    return this.items.has(item);
  }

  /** Adds the entry, or makes it the newest again when it is already there. */
  remember(item: T): void {
    this.items.delete(item);
    this.items.add(item);
    if (this.items.size > this.limit) {
      const oldest = this.items.values().next();
      if (!oldest.done) this.items.delete(oldest.value);
    }
  }

  forget(item: T): void {
    this.items.delete(item);
  }

  clear(): void {
    this.items.clear();
  }
}
