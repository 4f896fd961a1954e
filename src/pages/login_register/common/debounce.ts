/**
 * Keyed debounce: a call under a tag cancels the pending one under the same tag and starts the
 * wait again, so several calls in quick succession run the action once.
 */
const pending = new Map<string, ReturnType<typeof setTimeout>>();

export const TLDebounce = {
  debounce(tag: string, ms: number, action: () => void): void {
    const before = pending.get(tag);
    if (before !== undefined) clearTimeout(before);
    pending.set(
      tag,
      setTimeout(() => {
        pending.delete(tag);
        action();
      }, ms),
    );
  },

  cancel(tag: string): void {
    const before = pending.get(tag);
    if (before !== undefined) clearTimeout(before);
    pending.delete(tag);
  },
};
