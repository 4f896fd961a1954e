/**
 * Counts blinks from the eye openness of successive frames: the eyes must be seen open, then
 * closed, then open again. Two thresholds with a gap between them, so a half-open flicker at
 * one level does not count twice.
 */
export const EYES_CLOSED_BELOW = 0.3;
export const EYES_OPEN_ABOVE = 0.6;

export class BlinkCounter {
  count = 0;
  private state: 'unknown' | 'open' | 'closed' = 'unknown';
  /** Since when the eyes have been closed (ms), or null while they are not. */
  private closedSince: number | null = null;

  /** Feeds one frame's openness (0 closed to 1 open; the lower eye); answers the blink count. */
  feed(openness: number, at: number): number {
    if (openness < EYES_CLOSED_BELOW) {
      // Eyes closed since the check began do not make a blink: they must be seen open first.
      if (this.state === 'open') this.state = 'closed';
      this.closedSince ??= at;
    } else {
      this.closedSince = null;
      if (openness > EYES_OPEN_ABOVE) {
        if (this.state === 'closed') this.count += 1;
        this.state = 'open';
      }
    }
    return this.count;
  }

  /** How long the eyes have been closed, 0 while they are not. */
  closedFor(at: number): number {
    return this.closedSince === null ? 0 : at - this.closedSince;
  }

  reset(): void {
    this.count = 0;
    this.state = 'unknown';
    this.closedSince = null;
  }
}
