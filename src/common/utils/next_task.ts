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
