/**
 * Runs `job` once the next frame has been drawn (a task after the frame's own callbacks, so the
 * job's work lands between frames rather than inside one), unless cancelled first.
 */
export function afterNextFrame(job: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(job, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== null) clearTimeout(timer);
  };
}
