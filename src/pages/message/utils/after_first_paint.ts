/**
 * Runs `run` once the frame being prepared has been drawn: the next animation frame comes before
 * that frame's painting, and a task queued from it runs after. Work a page starts when it opens
 * (reloads, requests, the removal run) then waits for its first screen instead of delaying it.
 * Answers a function that cancels the run if it has not started.
 */
export function afterFirstPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let frame: number | null = requestAnimationFrame(() => {
    frame = null;
    timer = setTimeout(() => {
      timer = null;
      run();
    }, 0);
  });
  return () => {
    if (frame !== null) cancelAnimationFrame(frame);
    if (timer !== null) clearTimeout(timer);
    frame = null;
    timer = null;
  };
}
