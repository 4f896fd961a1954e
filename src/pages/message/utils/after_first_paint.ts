/**
 * Runs `run` once the frame being prepared has been drawn: work a page starts when it opens
 * (reloads, requests, the removal run) waits for its first screen instead of delaying it.
 * Answers a function that cancels the run if it has not started.
 */
export { afterNextPaint as afterFirstPaint } from '../../../common/utils/next_task';
