/**
 * Holds back work that nothing on screen waits for until what is on screen has drawn: opened by
 * `open()` (the shown list's first page is in, or the held-back list itself is shown), or at the
 * latest `maxWaitMs` after it was made. Opening twice does nothing.
 */
export class FirstLoadGate {
  private opened = false;
  private readonly waiting: Array<() => void> = [];
  private readonly timer: ReturnType<typeof setTimeout>;

  constructor(maxWaitMs: number) {
    this.timer = setTimeout(() => this.open(), maxWaitMs);
  }

  get isOpen(): boolean {
    return this.opened;
  }

  open(): void {
    if (this.opened) return;
    this.opened = true;
    clearTimeout(this.timer);
    for (const go of this.waiting.splice(0)) go();
  }

  /** Resolves once the gate is open (at once when it is). */
  whenOpen(): Promise<void> {
    if (this.opened) return Promise.resolve();
    return new Promise((resolve) => this.waiting.push(resolve));
  }
}
