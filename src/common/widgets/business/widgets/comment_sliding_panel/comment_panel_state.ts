import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { PageListReqEntity, type PageListResEntity } from '../../../../api/entities/base_entity';
import type { UserInfoEntity } from '../../../../api/entities/user_info_entity';
import { logError } from '../../../../../platform/base/logger';
import type { CommentEntity, CommentPostKind } from '../../comment/comment_input/comment_entity';
import { commentDraftId } from '../../comment/comment_input/comment_entity';
import type { AnyComment } from '../../comment_generator/comment_rows';

export const COMMENT_PAGE_SIZE = 10;

/** What the panel knows of its post. */
export interface CommentPost {
  postId: number;
  /** The publisher. */
  userId: number | null;
  comVisibleRange: number | null;
  comPublishRange: number | null;
}

/** The differences between a post of the feed and a contrast. */
export interface CommentPostAdapter<C extends AnyComment> {
  kind: CommentPostKind;
  /** The word for the post in the texts: "动态" or "反差". */
  noun: string;
  loadFailure: string;
  load(post: CommentPost, page: PageListReqEntity): Promise<PageListResEntity<C>>;
  addComment(post: CommentPost, comment: CommentEntity): Promise<C>;
  addReply(
    target: { postId: number; toUserId: number | null; pCommentId: number },
    comment: CommentEntity,
  ): Promise<C>;
  del(commentId: number, postId: number): Promise<unknown>;
  postIdOf(c: C): number | null;
  fire(op: 'comment' | 'removeComment', postId: number): void;
  /** The report page's key for a comment id. */
  reportKey: 'dynCommentId' | 'conCommentId';
}

export type CommentAction = 'delete' | 'copy' | 'report' | 'cancel';

/** What the panel does outside itself. */
export interface CommentPanelDeps {
  viewerId(): number | null;
  /** The signed-in user as the author of a comment just posted. */
  ownAuthor(): UserInfoEntity;
  openComposer(
    draftId: string,
    hintText: string,
    submit: (c: CommentEntity, close: () => void) => Promise<void>,
  ): void;
  /** Shows the long-press sheet with these entries; answers the one chosen, or nothing. */
  chooseAction(entries: CommentAction[]): Promise<CommentAction | undefined>;
  copy(text: string): Promise<void>;
  toast(text: string): void;
  info(text: string): void;
  openReport(args: Record<string, unknown>): void;
  openProfile(userId: number): void;
}

/** The visible state of one comment sheet, and what it does. */
export class CommentPanelState<C extends AnyComment> {
  hasMore = true;
  count: number;
  loading = true;
  pageNum = 1;
  /**
   * Replaced as a whole on every change, never changed in place, so it is observed by reference: a
   * page of 500 threads is handed to the list as the plain array it arrived in, not copied into an
   * observable one that the list then reads item by item through its proxy.
   */
  comments: C[] = [];
  /** Bumped whenever a record in the list changes in place (a reply inserted, one removed). */
  revision = 0;
  /** The count handed in at opening, which the contrast's empty state tests. */
  readonly initialCount: number;

  constructor(
    readonly post: CommentPost,
    initialCount: number,
    readonly adapter: CommentPostAdapter<C>,
    private readonly deps: CommentPanelDeps,
    /** Comments a page asks for: the sheet's 10, the activity page's 20. */
    readonly pageSize: number = COMMENT_PAGE_SIZE,
  ) {
    this.count = initialCount;
    this.initialCount = initialCount;
    makeObservable(this, {
      hasMore: observable,
      count: observable,
      loading: observable,
      pageNum: observable,
      comments: observableRef,
      revision: observable,
    });
  }

  get viewerId(): number | null {
    return this.deps.viewerId();
  }

  get publisherOnly(): boolean {
    return this.post.comVisibleRange === 4;
  }

  get viewerIsPublisher(): boolean {
    return this.post.userId !== null && this.post.userId === this.viewerId;
  }

  get hint(): string {
    const n = this.adapter.noun;
    switch (this.post.comPublishRange) {
      case 2:
        return `该${n}仅粉丝可评论`;
      case 3:
        return `该${n}仅互关好友可评论`;
      case 4:
        return `该${n}已关闭评论`;
      default:
        return '每一次互动，都是相互了解的契机';
    }
  }

  /** Loads the current page: page 1 replaces the list. Answers whether it succeeded. */
  async load(): Promise<boolean> {
    runInAction(() => {
      this.loading = true;
    });
    try {
      const answer = await this.adapter.load(this.post, new PageListReqEntity(this.pageNum, this.pageSize));
      runInAction(() => {
        this.comments = this.pageNum === 1 ? [...answer.list] : [...this.comments, ...answer.list];
        this.hasMore = answer.hasNextPage === 1;
      });
      return true;
    } catch (e) {
      logError(this.adapter.loadFailure, e);
      return false;
    } finally {
      runInAction(() => {
        this.loading = false;
      });
    }
  }

  /**
   * The next page, when there is one. A failed page keeps the page number, so the footer's retry
   * asks for the same page again.
   */
  async loadMore(): Promise<'success' | 'noMore' | 'fail'> {
    if (!this.hasMore) return 'noMore';
    runInAction(() => {
      this.pageNum += 1;
    });
    if (await this.load()) return this.hasMore ? 'success' : 'noMore';
    runInAction(() => {
      this.pageNum -= 1;
    });
    return 'fail';
  }

  /** A new top-level comment. */
  onComment(): void {
    this.deps.openComposer(
      commentDraftId(this.adapter.kind, this.post.postId),
      '说点什么',
      async (entity, close) => {
        const created = await this.adapter.addComment(this.post, entity);
        created.commentPosition = entity.commentPosition;
        created.userMini = this.deps.ownAuthor();
        runInAction(() => {
          this.count += 1;
          this.comments = [created, ...this.comments];
        });
        this.adapter.fire('comment', this.post.postId);
        close();
      },
    );
  }

  /** A reply to a comment or to a reply; a deleted author cannot be answered. */
  onReply(target: C): void {
    if (target.userMini?.isDel === 1) {
      this.deps.info('该用户已注销');
      return;
    }
    const isReply = target.pCommentId !== null;
    const toUserId = isReply ? (target.userMini?.userId ?? target.userId ?? null) : null;
    const pCommentId = isReply ? target.pCommentId : target.commentId;
    const postId = this.adapter.postIdOf(target) ?? this.post.postId;
    if (pCommentId === null) {
      logError('回复评论出错:', new Error('评论缺少id'));
      return;
    }
    const draft = commentDraftId(this.adapter.kind, postId, { toUserId, pCommentId });
    this.deps.openComposer(draft, `回复@${target.userMini?.oldNickName ?? ''}`, async (entity, close) => {
      const created = await this.adapter.addReply({ postId, toUserId, pCommentId }, entity);
      created.userMini = this.deps.ownAuthor();
      if (isReply) {
        created.toUserOldNickName = target.userMini?.oldNickName ?? '';
        created.toUserNickNameStatus = target.userMini?.nickNameStatus ?? null;
      }
      runInAction(() => {
        this.count += 1;
        for (const c of this.comments) {
          if (c.commentId !== null && c.commentId === created.pCommentId) {
            (c.replyList as C[]).unshift(created);
          }
        }
        this.revision += 1;
      });
      this.adapter.fire('comment', this.post.postId);
      close();
    });
  }

  openProfile(userId: number): void {
    this.deps.openProfile(userId);
  }

  /** The entries of the long-press sheet for a comment. */
  actionsFor(comment: C): CommentAction[] {
    const viewer = this.viewerId;
    const author = comment.userMini?.userId ?? comment.userId ?? null;
    const mine = viewer !== null && author === viewer;
    const entries: CommentAction[] = [];
    if (mine || this.viewerIsPublisher) entries.push('delete');
    entries.push('copy');
    if (!mine) entries.push('report');
    entries.push('cancel');
    return entries;
  }

  async onLongPress(comment: C, parent: C | null): Promise<void> {
    const chosen = await this.deps.chooseAction(this.actionsFor(comment));
    switch (chosen) {
      case 'delete':
        await this.deleteComment(comment, parent);
        return;
      case 'report':
        this.deps.openReport({
          source: 'comment',
          userId: comment.userMini?.userId ?? comment.userId ?? null,
          [this.adapter.reportKey]: comment.commentId,
          content: comment.content ?? '',
        });
        return;
      case 'copy':
        try {
          await this.deps.copy(comment.content ?? '');
          this.deps.toast('复制成功');
        } catch (e) {
          logError('复制评论出错:', e);
          this.deps.toast('复制失败');
        }
        return;
      default:
        return;
    }
  }

  async deleteComment(d: C, p: C | null): Promise<void> {
    try {
      const postId = this.adapter.postIdOf(d);
      if (d.commentId === null || postId === null) throw new Error('评论缺少id');
      await this.adapter.del(d.commentId, postId);
      runInAction(() => {
        if (p !== null) {
          const thread = this.comments.find((c) => c.commentId === p.commentId);
          if (thread) {
            const replies = thread.replyList as C[];
            const kept = replies.filter((r) => r.commentId !== d.commentId);
            replies.splice(0, replies.length, ...kept);
          }
        } else {
          this.comments = this.comments.filter((c) => c.commentId !== d.commentId);
        }
        this.revision += 1;
        this.count -= 1;
      });
      this.adapter.fire('removeComment', postId);
    } catch (e) {
      logError('删除评论出错:', e);
    }
  }
}
