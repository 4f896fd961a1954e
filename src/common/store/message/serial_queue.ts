/**
 * Runs asynchronous tasks one after another in call order: a task starts only once the previous
 * one has settled. Each caller gets its own task's result or error; a failed task never stops the
 * tasks queued behind it. Used where a read-modify-write of a cached record must not interleave.
 */
export class SerialQueue {
  private tail: Promise<void> = Promise.resolve();

  run<T>(task: () => Promise<T> | T): Promise<T> {
    const result = this.tail.then(task);
    this.tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }
}
