import { makeAutoObservable } from 'mobx';

/**
 * A switch moves before its write is done. When the write is refused, its row's generation goes
 * up: the row is keyed by it, so its switch is drawn again from the stored value and flips back.
 */
export class SwitchGenerations {
  private generations: Record<string, number> = {};

  constructor() {
    makeAutoObservable(this);
  }

  of(key: string): number {
    return this.generations[key] ?? 0;
  }

  flipBack(key: string): void {
    this.generations = { ...this.generations, [key]: this.of(key) + 1 };
  }
}
