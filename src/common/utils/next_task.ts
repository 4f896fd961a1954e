/**
 * Resolves in a task of its own, after the one running now: work awaited behind it is not added
 * to the current task, so a phone can draw and take a tap in between. Where the browser has no
 * way to ask for that (Node tools and tests), it resolves at once.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  if (typeof MessageChannel === 'function') {
    return new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(null);
    });
  }
  return Promise.resolve();
}

/**
 * Runs `work` once the main thread is idle, at the latest after `timeoutMs`; where the browser has
 * no idle callbacks (Safari's web view), after `fallbackMs` instead. Answers a function that
 * cancels the work if it has not run yet.
 */
export function whenIdle(
  work: () => void,
  options: { timeoutMs?: number; fallbackMs?: number } = {},
): () => void {
  const timeoutMs = options.timeoutMs ?? 2000;
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => work(), { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(work, options.fallbackMs ?? 1000);
  return () => clearTimeout(timer);
}

/**
 * Runs `run` once the frame being prepared has been drawn: the next animation frame comes before
 * that frame's painting, and a task queued from it runs after. Work started with a page (its
 * requests, reloads, loads of word lists) then waits for the page's first screen instead of
 * delaying it. A hidden page draws no frames: there the work runs in the next task. Where there
 * are no frames at all (Node tools and tests), in the next task too. Answers a function that
 * cancels the run if it has not started.
 */
export function afterNextPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const later = () => {
    timer = setTimeout(() => {
      timer = null;
      run();
    }, 0);
  };
  const hidden = typeof document !== 'undefined' && document.visibilityState === 'hidden';
  if (typeof requestAnimationFrame !== 'function' || hidden) {
    later();
    return () => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
    };
  }
  let frame: number | null = requestAnimationFrame(() => {
    frame = null;
    later();
  });
  return () => {
    if (frame !== null) cancelAnimationFrame(frame);
    if (timer !== null) clearTimeout(timer);
    frame = null;
    timer = null;
  };
}

/** Settles once the frame being prepared has been drawn (see `afterNextPaint`). */
export function nextPaint(): Promise<void> {
  return new Promise((done) => {
    afterNextPaint(done);
  });
}
