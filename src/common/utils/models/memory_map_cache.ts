/** A process-wide map of values by text key: drafts and generated texts that live until the app ends. */
export class MemoryMapCache {
  private static single: MemoryMapCache | undefined;
  static get instance(): MemoryMapCache {
    MemoryMapCache.single ??= new MemoryMapCache();
    return MemoryMapCache.single;
  }

  readonly map = new Map<string, unknown>();

  getValue<T>(key: string): T | null {
    return this.map.has(key) ? (this.map.get(key) as T) : null;
  }

  setValue(key: string, value: unknown): void {
    this.map.set(key, value);
  }

  remove(key: string): void {
    this.map.delete(key);
  }
}
