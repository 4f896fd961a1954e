/**
 * Code fetched on demand, once: `load` starts the fetch (or joins the one under way) and
 * `loaded` is the module once it has arrived, so a caller can use it in the same frame. A failed
 * fetch (offline, a stale chunk after an update) is forgotten, and the next `load` tries again.
 */
export interface DeferredModule<M> {
  load(): Promise<M>;
  readonly loaded: M | undefined;
}

export function deferredModule<M>(fetch: () => Promise<M>): DeferredModule<M> {
  let loaded: M | undefined;
  let pending: Promise<M> | undefined;
  return {
    load() {
      pending ??= fetch().then(
        (m) => {
          loaded = m;
          return m;
        },
        (e: unknown) => {
          pending = undefined;
          throw e;
        },
      );
      return pending;
    },
    get loaded() {
      return loaded;
    },
  };
}
