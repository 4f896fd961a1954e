import { makeAutoObservable, runInAction } from 'mobx';
import {
  PageListReqEntity,
  type JsonMap,
  type PageListResEntity,
} from '../../../common/api/entities/base_entity';
import { logError } from '../../../platform/base/logger';
import { PagedListLoader, type RefreshController } from '../../../common/widgets/refresh_list';

/**
 * When a list ends: on the first empty page (relation lists, bills), or when the answer says no
 * further page exists (visitors and footprints).
 */
export type EndRule = 'emptyPage' | 'hasNextPage';

export interface PagedRowsOptions<T> {
  fetch: (page: PageListReqEntity) => Promise<PageListResEntity<T>>;
  endRule: EndRule;
  /** The log line written before the error of a failed load. */
  failureLog: string;
  /** Extra query values sent with every page. */
  extraParams?: () => JsonMap;
  pageSize?: number;
}

/**
 * A page's list loaded 20 at a time: page 1 replaces the rows once it has arrived (the old ones
 * stay until then), a failed page keeps the rows and its page number so that load-more retries
 * it, and `loading` is on while any load runs.
 */
export class PagedRows<T> {
  loading = true;
  total = 0;
  readonly loader: PagedListLoader<T>;

  constructor(options: PagedRowsOptions<T>) {
    this.loader = new PagedListLoader<T>(async (pageNum, pageSize) => {
      const req = new PageListReqEntity(pageNum, pageSize, options.extraParams?.());
      try {
        const page = await options.fetch(req);
        if (pageNum === 1) runInAction(() => (this.total = page.total));
        const hasMore = options.endRule === 'emptyPage' ? page.list.length > 0 : page.hasMore;
        return { list: page.list, hasMore };
      } catch (e) {
        logError(options.failureLog, e);
        throw e;
      }
    }, options.pageSize ?? 20);
    makeAutoObservable(this, { loader: false });
  }

  get items(): T[] {
    return this.loader.items;
  }

  get hasMore(): boolean {
    return this.loader.hasNextPage;
  }

  /**
   * Whether the page shows its list (rows, or the first load under way) rather than its empty
   * view. A page reads this instead of the rows, so it is not drawn again for every page that
   * arrives or load that starts: only its list is.
   */
  get showsRows(): boolean {
    return this.items.length > 0 || this.loading;
  }

  async refresh(controller: RefreshController): Promise<void> {
    this.loading = true;
    try {
      await this.loader.refresh(controller);
    } finally {
      runInAction(() => (this.loading = false));
    }
  }

  async load(controller: RefreshController): Promise<void> {
    this.loading = true;
    try {
      await this.loader.load(controller);
    } finally {
      runInAction(() => (this.loading = false));
    }
  }

  /** Replaces the rows, for changes made on this page (a follow, a removal). */
  setItems(items: T[]): void {
    runInAction(() => {
      this.loader.items = items;
    });
  }
}

/**
 * The list keys of user rows: the user id, so removing a row leaves the keys (and the drawn rows)
 * after it as they were. A user the server sends again (the pages shifted while the list was read)
 * gets its id with a running count, and a row without an id its place, so no two rows share a key.
 */
export function userRowKeys(users: readonly { userId: number | null }[]): string[] {
  const seen = new Map<number, number>();
  return users.map((u, i) => {
    if (u.userId === null || u.userId === undefined) return `at-${i}`;
    const n = seen.get(u.userId) ?? 0;
    seen.set(u.userId, n + 1);
    return n === 0 ? `${u.userId}` : `${u.userId}#${n}`;
  });
}

/** The keys of a list of users, kept so that a further page's keys are added to them alone. */
export interface UserRowKeys {
  users: readonly { userId: number | null }[];
  keys: string[];
  /** How often each user id was keyed so far. */
  seen: Map<number, number>;
}

/**
 * The keys {@link userRowKeys} gives, reusing the last ones when the users are the last users
 * followed by a further page: only that page is keyed, and `last` is handed on (its counts go on
 * with the new result, so it is not extended again). Anything else (a refresh, a removed row) keys
 * the whole list afresh and leaves `last` as it was.
 */
export function nextUserRowKeys(
  users: readonly { userId: number | null }[],
  last: UserRowKeys | null,
): UserRowKeys {
  const from =
    last !== null && users.length >= last.users.length && last.users.every((u, i) => users[i] === u)
      ? last
      : null;
  // A further page carries the last counts on instead of copying them (a copy per page made
  // garbage in proportion to the whole list): a result is extended once, by the next page.
  const seen = from ? from.seen : new Map<number, number>();
  const added: string[] = [];
  for (let i = from?.users.length ?? 0; i < users.length; i++) {
    const id = (users[i] as { userId: number | null }).userId;
    if (id === null || id === undefined) {
      added.push(`at-${i}`);
      continue;
    }
    const n = seen.get(id) ?? 0;
    seen.set(id, n + 1);
    added.push(n === 0 ? `${id}` : `${id}#${n}`);
  }
  return { users, keys: from ? from.keys.concat(added) : added, seen };
}
