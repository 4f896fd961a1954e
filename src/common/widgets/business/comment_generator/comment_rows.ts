import type { ContrastCommentEntity } from '../../../api/entities/contrast_entity';
import type { DynamicCommentEntity } from '../../../api/entities/dynamic_entity';

/** A comment of either kind of post: they differ only in the key naming their post. */
export type AnyComment = DynamicCommentEntity | ContrastCommentEntity;

/** One row of the flattened comment list: a top-level comment or a reply in its thread. */
export interface CommentRow<C extends AnyComment = AnyComment> {
  key: string;
  comment: C;
  /** The thread's top-level comment, for a reply. */
  parent: C | null;
  isReply: boolean;
  /** Among the top-level comments, or within the thread for a reply. */
  position: number;
  lastOfThread: boolean;
  /** The number the expand row shows. */
  hiddenReplies: number;
  expanded: boolean;
  /** The viewer wrote the thread's top-level comment. */
  own: boolean;
}

function authorId(c: AnyComment): number | null {
  return c.userId ?? c.userMini?.userId ?? null;
}

/**
 * Replies shown so far of the threads being opened, by top-level `commentId`: an opened thread
 * shows its replies a few at a time, and all of them once it is absent here.
 */
export type RevealedReplies = ReadonlyMap<number, number>;

const NONE_REVEALING: RevealedReplies = new Map();

/**
 * Every thread's top-level comment and its first reply, or all its replies once expanded (as many
 * as `revealed` says while it opens). Keys stay stable while pages are appended or comments
 * inserted (ids, or the place for a comment without one).
 */
export function buildCommentRows<C extends AnyComment>(
  comments: readonly C[],
  expanded: ReadonlyMap<number, boolean>,
  viewerId: number | null,
  revealed: RevealedReplies = NONE_REVEALING,
): CommentRow<C>[] {
  const rows: CommentRow<C>[] = [];
  comments.forEach((c, i) => {
    pushThreadRows(rows, c, i, expanded, viewerId, revealed);
  });
  return rows;
}

/** The rows of the thread of `c`, the top-level comment at position `i`, appended to `rows`. */
function pushThreadRows<C extends AnyComment>(
  rows: CommentRow<C>[],
  c: C,
  i: number,
  expanded: ReadonlyMap<number, boolean>,
  viewerId: number | null,
  revealed: RevealedReplies,
): void {
  const ownerId = authorId(c);
  const own = viewerId !== null && ownerId !== null && ownerId === viewerId;
  const replies = (c.replyList ?? []) as C[];
  const threadKey = c.commentId === null ? `t${i}` : `c${c.commentId}`;
  rows.push({
    key: threadKey,
    comment: c,
    parent: null,
    isReply: false,
    position: i,
    lastOfThread: replies.length === 0,
    hiddenReplies: 0,
    expanded: false,
    own,
  });
  const n = replies.length;
  if (n === 0) return;
  const open = c.commentId !== null && expanded.get(c.commentId) === true;
  const upTo = open ? revealed.get(c.commentId as number) : 1;
  const shown = upTo === undefined || upTo >= n ? replies : replies.slice(0, Math.max(1, upTo));
  shown.forEach((r, j) => {
    rows.push({
      key: r.commentId === null ? `${threadKey}-r${j}` : `${threadKey}-c${r.commentId}`,
      comment: r,
      parent: c,
      isReply: true,
      position: j,
      lastOfThread: j === shown.length - 1,
      hiddenReplies: n - 1,
      expanded: open,
      own,
    });
  });
}

/**
 * The rows after the threads of `threadIds` were opened or closed, built again for those threads
 * only: what `keepUnchangedRows(rows, buildCommentRows(...))` gives over the same records, without
 * walking every thread of a long list on each tap.
 */
export function rebuildThreads<C extends AnyComment>(
  rows: readonly CommentRow<C>[],
  threadIds: ReadonlySet<number>,
  expanded: ReadonlyMap<number, boolean>,
  viewerId: number | null,
  revealed: RevealedReplies = NONE_REVEALING,
): CommentRow<C>[] {
  const out: CommentRow<C>[] = [];
  let i = 0;
  while (i < rows.length) {
    const top = rows[i];
    let end = i + 1;
    while (end < rows.length && rows[end].isReply) end++;
    const id = top.comment.commentId;
    if (top.isReply || id === null || !threadIds.has(id)) {
      for (let k = i; k < end; k++) out.push(rows[k]);
    } else {
      const fresh: CommentRow<C>[] = [];
      pushThreadRows(fresh, top.comment, top.position, expanded, viewerId, revealed);
      const old = new Map(rows.slice(i, end).map((r) => [r.key, r]));
      for (const r of fresh) {
        const o = old.get(r.key);
        out.push(o && sameRow(o, r) ? o : r);
      }
    }
    i = end;
  }
  return out;
}

function sameRow<C extends AnyComment>(a: CommentRow<C>, b: CommentRow<C>): boolean {
  return (
    a.comment === b.comment &&
    a.parent === b.parent &&
    a.isReply === b.isReply &&
    a.position === b.position &&
    a.lastOfThread === b.lastOfThread &&
    a.hiddenReplies === b.hiddenReplies &&
    a.expanded === b.expanded &&
    a.own === b.own
  );
}

/**
 * The new rows, with each row that equals the old row of its key replaced by that old object, so
 * that a list redraws only the rows that changed. Only for builds over unchanged records.
 */
export function keepUnchangedRows<C extends AnyComment>(
  old: readonly CommentRow<C>[],
  next: CommentRow<C>[],
): CommentRow<C>[] {
  const byKey = new Map(old.map((r) => [r.key, r]));
  return next.map((r) => {
    const o = byKey.get(r.key);
    return o && sameRow(o, r) ? o : r;
  });
}

/** The spacing and parts of a row, which fix its height apart from its text. */
export interface CommentRowShape {
  /** Design units above the row: none at the top of the list or a thread. */
  gapAbove: number;
  /** Design units below the row (below its expand row when it has one). */
  gapBelow: number;
  /** The visible reply of a collapsed thread carries the "展开…条回复" row. */
  showExpand: boolean;
}

export function commentRowShape(row: CommentRow): CommentRowShape {
  return {
    gapAbove: row.position === 0 ? 0 : row.isReply ? 8 : 16,
    gapBelow: row.isReply ? (row.lastOfThread ? 32 : 16) : row.lastOfThread ? 16 : 8,
    showExpand: row.isReply && !row.expanded && row.hiddenReplies >= 1,
  };
}

/** The names of the row kinds, made once each: the list asks for every row's kind on each layout. */
const kindNames: string[] = [];

/**
 * The row's kind for the light list: rows of one shape (a top-level comment or a reply, its
 * gaps, an expand row, the thread's divider) are as high as each other when their text is one
 * line, so a row not drawn yet is laid out at the height of the first of its kind drawn.
 */
export function commentRowKind(row: CommentRow): string {
  // The gap below follows from being a reply and closing the thread; the gap above from the place.
  const above = row.position === 0 ? 0 : row.isReply ? 1 : 2;
  const expand = row.isReply && !row.expanded && row.hiddenReplies >= 1;
  const code = (row.isReply ? 1 : 0) | (row.lastOfThread ? 2 : 0) | (expand ? 4 : 0) | (above << 3);
  let name = kindNames[code];
  if (name === undefined) {
    name = `${row.isReply ? 'reply' : 'top'}-${above}${row.lastOfThread ? '-last' : ''}${expand ? '-expand' : ''}`;
    kindNames[code] = name;
  }
  return name;
}

/** Masked for the viewer: comments shown to the publisher only, in someone else's thread. */
export function isHiddenComment(
  row: { own: boolean },
  publisherOnly: boolean,
  viewerIsPublisher: boolean,
): boolean {
  return publisherOnly && !viewerIsPublisher && !row.own;
}
