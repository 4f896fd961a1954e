/**
 * Counts repeated taps in a 2-second window that starts with the first tap, and runs an action
 * when a set count is reached in time (or another when the window lapses). The timer is the
 * standard one, so tests drive it with fake timers.
 */
export class ClickTracker {
  clickCount = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;

  static readonly WINDOW_MS = 2000;

  handleClick(onSuccess: () => void, onFail: () => void, options: { maxClickCount?: number } = {}): void {
    const max = options.maxClickCount ?? 15;
    this.clickCount++;
    if (this.timer === null) {
      this.timer = setTimeout(() => {
        this.timer = null;
        const reached = this.clickCount >= max;
        this.reset();
        if (reached) onSuccess();
        else onFail();
      }, ClickTracker.WINDOW_MS);
    }
    if (this.clickCount >= max && this.timer !== null) {
      this.reset();
      onSuccess();
    }
  }

  reset(): void {
    this.clickCount = 0;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
