/**
 * The one source of device time and of the monotonic stopwatch. Time rules read these instead
 * of Date.now or performance.now, so tests can move them (or use fake timers, which drive both).
 */
export const DeviceClock = {
  /** Milliseconds since the epoch on the device clock. */
  now: (): number => Date.now(),
  /** Milliseconds on a clock that only moves forward, unaffected by changes of the device time. */
  monotonic: (): number => (typeof performance !== 'undefined' ? performance.now() : Date.now()),
};

/** Restores the real clocks (tests). */
export function resetDeviceClock(): void {
  DeviceClock.now = () => Date.now();
  DeviceClock.monotonic = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());
}
