// The full-screen pagers a contrast opens into: the opened contrast fetched afresh (refusing a
// deleted or banned author, closing on a gone contrast), read marks, and further pages.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { PageListReqEntity, type PageListResEntity } from '../../../../common/api/entities/base_entity';
import {
  ContrastResEntity,
  DetailReqContrastEntity,
  LikeOrCancelReqContrastEntity,
  SelectRandomContrastListReqEntity,
} from '../../../../common/api/entities/contrast_entity';
import { UserInfoEntity } from '../../../../common/api/entities/user_info_entity';
import { ContrastAPI } from '../../../../common/api/models/contrast_api';
import { EventBusService } from '../../../../common/services/event_bus_service';
import {
  EContrastOperationType,
  ERefreshType,
  type RefreshContrastInfoEvent,
  RefreshContrastInfoEvent as InfoEvent,
} from '../../../../common/services/events';
import { logError } from '../../../../platform/base/logger';
import {
  applyContrastGift,
  applyContrastInfo,
  type ContrastGiftResult,
} from '../../../../common/widgets/business/contrast/contrast_list_events';
import { markContrastRead } from '../../../../common/widgets/business/contrast/contrast_preview';
import type { PagerLoadState } from '../../../../common/widgets/vertical_pager';

/** Service codes of a contrast that is gone: deleted, or taken down by review. */
export const CONTRAST_GONE_CODES = [8002, 9002];

export const DELETED_AUTHOR_TEXT = '该用户已注销';
export const BANNED_AUTHOR_TEXT = '该用户因违反社区公约已被封禁';

/** Why an opened contrast cannot be shown: its author's account, or none. */
export function authorRefusal(c: ContrastResEntity): string | null {
  const u = c.userBase;
  if (!u) return null;
  if (u.isDel === 1) return DELETED_AUTHOR_TEXT;
  if (u.status === 1) return BANNED_AUTHOR_TEXT;
  return null;
}

function errorCode(e: unknown): number | null {
  if (typeof e === 'number') return e;
  if (e && typeof e === 'object' && 'code' in e && typeof (e as { code: unknown }).code === 'number') {
    return (e as { code: number }).code;
  }
  return null;
}

/**
 * Takes back the viewer's cheer of a contrast that cannot be shown, and tells every list; the
 * server decides whether there was one (taking back none changes nothing).
 */
export async function withdrawCheer(contrastId: number): Promise<void> {
  try {
    await ContrastAPI.likeOrCancel(new LikeOrCancelReqContrastEntity(contrastId, 0));
    EventBusService.fire(
      new InfoEvent(
        new ContrastResEntity({ contrastId, isLike: 0 }),
        ERefreshType.single,
        EContrastOperationType.like,
      ),
    );
  } catch (e) {
    logError('取消反差喝彩出错:', e);
  }
}

/** What the page around a pager does when its contrast cannot be shown. */
export interface PagerHost {
  /** An alert the user confirms; the page closes after it. */
  alertAndClose(text: string): void;
  close(): void;
}

export abstract class ContrastPagerState {
  list: readonly ContrastResEntity[] = [];
  hasMore = true;
  loadState: PagerLoadState = 'idle';
  loading = false;
  /**
   * The cheers given while the opened contrast's fresh copy is on its way: the server may have
   * read it before counting them, and that copy must not take a cheer back on screen.
   */
  private cheersWhileFetching: RefreshContrastInfoEvent<ContrastResEntity>[] | null = null;

  constructor(
    readonly contrastId: number,
    protected readonly host: PagerHost,
  ) {
    makeObservable<ContrastPagerState, 'setList' | 'setFlags'>(this, {
      list: observableRef,
      hasMore: observable,
      loadState: observable,
      loading: observable,
      setList: action,
      setFlags: action,
      applyInfo: action,
      applyGift: action,
    });
  }

  protected setList(list: readonly ContrastResEntity[]): void {
    this.list = list;
  }

  protected setFlags(f: Partial<Pick<ContrastPagerState, 'hasMore' | 'loadState' | 'loading'>>): void {
    Object.assign(this, f);
  }

  /** The opened contrast, checked; null when the page closes or alerts instead. */
  protected async fetchOpened(): Promise<ContrastResEntity | null> {
    const cheers: RefreshContrastInfoEvent<ContrastResEntity>[] = [];
    this.cheersWhileFetching = cheers;
    try {
      let c = await ContrastAPI.selectContrastInfo(new DetailReqContrastEntity(this.contrastId));
      // A cheer's event carries the state and index it left, so it stands over an older copy.
      for (const e of cheers) c = applyContrastInfo([c], e, 'keep')[0];
      const refusal = authorRefusal(c);
      if (refusal) {
        this.host.alertAndClose(refusal);
        void withdrawCheer(this.contrastId);
        return null;
      }
      return c;
    } catch (e) {
      logError('获取反差信息出错:', e);
      const code = errorCode(e);
      if (code !== null && CONTRAST_GONE_CODES.includes(code)) this.onGone();
      return null;
    } finally {
      if (this.cheersWhileFetching === cheers) this.cheersWhileFetching = null;
    }
  }

  protected onGone(): void {
    this.host.close();
  }

  protected abstract fetchPage(): Promise<PageListResEntity<ContrastResEntity> | null>;
  /** The page number the next load asks for, after a page arrived. */
  protected abstract advance(): void;
  protected maxCount: number | null = null;

  /** Another page at the end; a failure keeps the page number and offers a retry. */
  async loadMore(): Promise<void> {
    if (this.loading) return;
    if (!this.hasMore) {
      this.setFlags({ loadState: 'noMore' });
      return;
    }
    this.setFlags({ loading: true, loadState: 'loading' });
    try {
      const page = await this.fetchPage();
      if (!page) return;
      this.setList([...this.list, ...page.list]);
      this.advance();
      const more = page.list.length > 0 && (this.maxCount === null || this.list.length < this.maxCount);
      this.setFlags({ hasMore: more, loadState: more ? 'idle' : 'noMore' });
    } catch (e) {
      logError('获取反差列表失败:', e);
      this.setFlags({ loadState: 'failed' });
    } finally {
      this.setFlags({ loading: false });
    }
  }

  onPageChanged(index: number): void {
    const c = this.list[index];
    if (c) markContrastRead(c.contrastId);
  }

  applyInfo(e: RefreshContrastInfoEvent<ContrastResEntity>): void {
    if (e.operationType === EContrastOperationType.like) this.cheersWhileFetching?.push(e);
    const next = applyContrastInfo(this.list, e, 'decrement');
    if (next !== this.list) this.list = next;
  }

  applyGift(g: ContrastGiftResult | null | undefined): void {
    const next = applyContrastGift(this.list, g);
    if (next !== this.list) this.list = next;
  }

  /** A record the card changed (its visibility settings) replaces the pager's copy. */
  replace(changed: ContrastResEntity): void {
    this.setList(this.list.map((c) => (c.contrastId === changed.contrastId ? changed : c)));
  }
}

/** The opened contrast and, when asked, random contrasts of authors of its author's sex. */
export class RecommendContrastState extends ContrastPagerState {
  request = new SelectRandomContrastListReqEntity();
  pageNum = 1;
  readonly pageSize = 20;

  constructor(
    contrastId: number,
    host: PagerHost,
    readonly loadRandom: boolean,
    private readonly onRemoved?: () => void,
  ) {
    super(contrastId, host);
    if (!loadRandom) this.hasMore = false;
  }

  async start(): Promise<void> {
    const c = await this.fetchOpened();
    if (c) {
      this.request = new SelectRandomContrastListReqEntity({ conUserSex: c.userBase?.sex ?? null });
      markContrastRead(c.contrastId);
      this.setList([c, ...this.list]);
    }
    if (this.loadRandom) await this.loadMore();
  }

  protected override onGone(): void {
    this.onRemoved?.();
    super.onGone();
  }

  protected async fetchPage(): Promise<PageListResEntity<ContrastResEntity> | null> {
    return ContrastAPI.selectRandomContrastList(
      this.request,
      new PageListReqEntity(this.pageNum, this.pageSize),
    );
  }

  protected advance(): void {
    this.pageNum += 1;
  }

  /** A pull at the top appends a fresh random page behind what is shown. */
  async refreshRandom(): Promise<void> {
    if (!this.loadRandom || this.loading) return;
    this.pageNum = 1;
    this.setFlags({ hasMore: true });
    await this.loadMore();
  }
}

/** A list's contrasts from the tapped one on, continuing with the list's own pages. */
export class ListDetailState extends ContrastPagerState {
  author: UserInfoEntity = new UserInfoEntity();
  /** Where the tapped contrast stands in the list; -1 when it was not in it. */
  openedIndex = 0;
  visibleRange = 1;
  showGuide = true;
  /** The page the next load asks for. */
  nextPage: number;
  readonly pageSize: number;

  constructor(
    contrastId: number,
    host: PagerHost,
    private readonly opts: {
      contrastList: readonly ContrastResEntity[];
      pageReq?: PageListReqEntity | null;
      onLoad: (page: PageListReqEntity) => Promise<PageListResEntity<ContrastResEntity>>;
      maxCount?: number | null;
    },
    private readonly jump: (index: number) => void,
  ) {
    super(contrastId, host);
    // The pager goes on with the opening list's own page size, so no row is skipped or repeated.
    this.nextPage = opts.pageReq ? opts.pageReq.pageNum + 1 : 2;
    this.pageSize = opts.pageReq?.pageSize ?? 20;
    this.maxCount = opts.maxCount ?? null;
    this.list = [...opts.contrastList];
    if (this.maxCount !== null && this.list.length >= this.maxCount) this.hasMore = false;
    makeObservable(this, {
      author: observableRef,
      openedIndex: observable,
      visibleRange: observable,
      showGuide: observable,
      place: action,
      setVisibleRange: action,
      hideGuide: action,
    });
  }

  /** Pages shown: the list, cut at the most a ranking shows. */
  get count(): number {
    return this.maxCount === null ? this.list.length : Math.min(this.maxCount, this.list.length);
  }

  async start(): Promise<void> {
    const c = await this.fetchOpened();
    if (c) this.place(c);
  }

  place(c: ContrastResEntity): void {
    this.author = c.userBase ?? new UserInfoEntity();
    this.setVisibleRange(c.conVisibleRange);
    markContrastRead(c.contrastId);
    const at = this.list.findIndex((x) => x.contrastId === c.contrastId);
    this.openedIndex = at;
    if (at === -1) {
      this.list = [c, ...this.list];
      return;
    }
    const next = [...this.list];
    next[at] = c;
    this.list = next;
    this.jump(at);
  }

  setVisibleRange(v: number | null | undefined): void {
    this.visibleRange = v ?? 1;
  }

  hideGuide(): void {
    this.showGuide = false;
  }

  override onPageChanged(index: number): void {
    const c = this.list[index];
    if (!c) return;
    this.setVisibleRange(c.conVisibleRange);
    markContrastRead(c.contrastId);
    if (this.showGuide && index !== this.openedIndex) this.hideGuide();
  }

  /** The record page `i` shows: the author's fresh profile on every post of that author. */
  recordAt(i: number): ContrastResEntity {
    const c = this.list[i];
    if (
      c.userBase &&
      this.author.userId != null &&
      c.userBase.userId === this.author.userId &&
      c.userBase !== this.author
    ) {
      return Object.assign(Object.create(Object.getPrototypeOf(c)), c, {
        userBase: this.author,
      }) as ContrastResEntity;
    }
    return c;
  }

  protected async fetchPage(): Promise<PageListResEntity<ContrastResEntity> | null> {
    return this.opts.onLoad(new PageListReqEntity(this.nextPage, this.pageSize));
  }

  protected advance(): void {
    this.nextPage += 1;
  }
}
