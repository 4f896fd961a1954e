type Frame = (cb: () => void) => void;

const nextFrame: Frame = (cb) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => cb());
  else setTimeout(cb, 16);
};

/**
 * Listeners told of a change without re-entering a notification under way: when idle they are
 * called at once; a change made while they run is told once more at the next animation frame;
 * nothing is told after dispose.
 */
export class SafeNotifier {
  private readonly listeners = new Set<() => void>();
  private dispatching = false;
  private scheduled = false;
  disposed = false;

  constructor(private readonly frame: Frame = nextFrame) {}

  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get notifyScheduled(): boolean {
    return this.scheduled;
  }

  notify(): void {
    if (this.disposed) return;
    if (!this.dispatching) {
      this.dispatch();
      return;
    }
    if (this.scheduled) return;
    this.scheduled = true;
    this.frame(() => {
      this.scheduled = false;
      if (!this.disposed) this.dispatch();
    });
  }

  /** Runs `action` after the current notification (at once when none runs); dropped after dispose. */
  afterNotification(action: () => void): void {
    if (this.disposed) return;
    if (!this.dispatching) {
      action();
      return;
    }
    this.frame(() => {
      if (!this.disposed) action();
    });
  }

  private dispatch(): void {
    this.dispatching = true;
    try {
      for (const listener of [...this.listeners]) {
        try {
          listener();
        } catch {
          // One listener's fault does not stop the others.
        }
      }
    } finally {
      this.dispatching = false;
    }
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
