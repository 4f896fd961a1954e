import { startTransition, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { afterNextFrame } from '../../../utils/after_next_frame';
import { dp } from '../../../utils/models/screen_util';
import { GradientText } from '../../gradient_text';
import { TLVirtualList } from '../../refresh_list';
import { CommentListItem } from '../comment_list/comment_list_item';
import { EEmptyType, EmptyData } from '../text/empty_data';
import {
  type AnyComment,
  buildCommentRows,
  type CommentRow,
  commentRowKind,
  keepUnchangedRows,
  rebuildThreads,
} from './comment_rows';

/** A comment row of one line of text, at the design width. */
const COMMENT_ROW_PX = 80;

/**
 * Replies an opened thread adds per frame. Its replies are rows on screen, which the list builds
 * and lays out in the frame they show: a thread of ten at once took a frame of its own past the
 * budget on a slow phone, three at a time fit beside the frame's scroll.
 */
export const REPLIES_PER_FRAME = 3;

/** The same key function on every draw, so the list need not work its rows' keys out again. */
const rowKey = (_: number, row: CommentRow) => row.key;
const rowKind = (_: number, row: CommentRow) => commentRowKind(row);

export enum ListType {
  list = 'list',
  column = 'column',
}

export interface GenerateCommentListProps<C extends AnyComment> {
  /** The top-level comments in order, each with its replies; the records are shared, not copied. */
  comments: readonly C[];
  /** Changes whenever a record in `comments` changed in place, so the rows are built again. */
  revision?: number;
  onReply: (comment: C) => void;
  onComment: () => void;
  layout: ListType;
  loading: boolean;
  onLongPress: (comment: C, parent: C | null) => void;
  publisherOnly: boolean;
  viewerIsPublisher: boolean;
  viewerId: number | null;
  onProfile: (userId: number) => void;
  /** The empty state in place of the default one. */
  empty?: React.ReactNode;
}

/** "期待你的参与，去评论": the empty state of a comment list. */
export function CommentEmpty(props: { onComment: () => void }) {
  return (
    <div style={{ paddingTop: dp(60) }}>
      <EmptyData
        type={EEmptyType.comment}
        imageWidth={160}
        fillHeight={false}
        textWidget={
          <span>
            期待你的参与，
            <button
              type="button"
              onClick={props.onComment}
              style={{ border: 'none', background: 'none', padding: 0, font: 'inherit', cursor: 'pointer' }}
            >
              <GradientText text="去评论" style={{ fontSize: 'inherit', lineHeight: 'inherit' }} />
            </button>
          </span>
        }
      />
    </div>
  );
}

/**
 * The comments as rows: each thread with its first reply and an expand row for the rest. The
 * list layout is virtualised inside the sheet's scrolling list; the column layout is a plain
 * column for a page that scrolls itself.
 */
export function GenerateCommentList<C extends AnyComment>(props: GenerateCommentListProps<C>) {
  // Threads keep their open state when pages are appended or comments inserted.
  const [expanded] = useState(() => new Map<number, boolean>());
  const [expandRevision, setExpandRevision] = useState(0);
  // The rows of the last build and what they were built from: opening a thread keeps the row
  // objects of every other thread, so their (memoised) items are not drawn again.
  const last = useRef<{
    rows: CommentRow<C>[];
    comments: readonly C[];
    revision?: number;
    viewerId: number | null;
  } | null>(null);
  // Threads tapped open since the last build: only they are built again.
  const toggled = useRef(new Set<number>());
  // Threads still opening: the replies they show so far, and how many they have.
  const [revealed] = useState(() => new Map<number, number>());
  const replyCounts = useRef(new Map<number, number>());
  // Threads tapped whose new rows are not drawn yet: their "展开" row still shows meanwhile, and a
  // second tap on it must not close the thread again.
  const opening = useRef(new Set<number>());
  const rows = useMemo(() => {
    const prev = last.current;
    const same =
      prev !== null &&
      prev.comments === props.comments &&
      prev.revision === props.revision &&
      prev.viewerId === props.viewerId;
    let next: CommentRow<C>[];
    if (same && prev) {
      next =
        toggled.current.size > 0
          ? rebuildThreads(prev.rows, toggled.current, expanded, props.viewerId, revealed)
          : prev.rows;
    } else {
      for (const c of props.comments) {
        if (c.commentId !== null && !expanded.has(c.commentId)) expanded.set(c.commentId, false);
      }
      const built = buildCommentRows(props.comments, expanded, props.viewerId, revealed);
      // A changed revision means records changed in place: every row is drawn afresh.
      next =
        prev && prev.rows.length > 0 && prev.revision === props.revision && prev.viewerId === props.viewerId
          ? keepUnchangedRows(prev.rows, built)
          : built;
    }
    toggled.current.clear();
    last.current = {
      rows: next,
      comments: props.comments,
      revision: props.revision,
      viewerId: props.viewerId,
    };
    return next;
  }, [props.comments, props.revision, expandRevision, props.viewerId, expanded, revealed]);
  // The item callbacks stay the same functions across draws, so unchanged rows are skipped.
  const handlers = useRef(props);
  handlers.current = props;
  const onReply = useCallback((c: C) => handlers.current.onReply(c), []);
  const onLongPress = useCallback((c: C, p: C | null) => handlers.current.onLongPress(c, p), []);
  const onProfile = useCallback((id: number) => handlers.current.onProfile(id), []);
  const onExpand = useCallback(
    (id: number | null) => {
      if (id === null || !expanded.has(id) || opening.current.has(id)) return;
      const open = !expanded.get(id);
      expanded.set(id, open);
      const thread = handlers.current.comments.find((c) => c.commentId === id);
      const replies = thread?.replyList.length ?? 0;
      if (open && replies > 1 + REPLIES_PER_FRAME) {
        revealed.set(id, 1 + REPLIES_PER_FRAME);
        replyCounts.current.set(id, replies);
      } else revealed.delete(id);
      toggled.current.add(id);
      opening.current.add(id);
      // The thread's rows are built in slices between frames rather than inside the frame of the
      // tap (together with that frame's scroll, its layout and the rows it brings near), and show
      // in the frame after they are built.
      startTransition(() => setExpandRevision((n) => n + 1));
    },
    [expanded, revealed],
  );
  // The rows drawn now show every thread tapped before this draw.
  useLayoutEffect(() => {
    opening.current.clear();
  }, [rows]);
  // Threads still opening show their next replies once this draw has reached the screen.
  useEffect(() => {
    if (revealed.size === 0) return;
    return afterNextFrame(() => {
      for (const [id, shown] of revealed) {
        const next = shown + REPLIES_PER_FRAME;
        if (next >= (replyCounts.current.get(id) ?? 0)) revealed.delete(id);
        else revealed.set(id, next);
        toggled.current.add(id);
      }
      startTransition(() => setExpandRevision((n) => n + 1));
    });
  }, [rows, revealed]);

  // One row builder while the list's flags stay: a redraw for an opened thread or a new range then
  // hands the list the same builder, and it passes the rows it already shows by.
  const { publisherOnly, viewerIsPublisher } = props;
  const item = useCallback(
    (_: number, row: CommentRow<C>) => (
      <CommentListItem
        row={row}
        publisherOnly={publisherOnly}
        viewerIsPublisher={viewerIsPublisher}
        onReply={onReply}
        onLongPress={onLongPress}
        onExpand={onExpand}
        onProfile={onProfile}
      />
    ),
    [publisherOnly, viewerIsPublisher, onReply, onLongPress, onExpand, onProfile],
  );

  if (!props.loading && props.comments.length === 0) {
    return <>{props.empty ?? <CommentEmpty onComment={props.onComment} />}</>;
  }
  if (props.layout === ListType.column) {
    return (
      <div className="tl-comment-column">
        {rows.map((row, i) => (
          <div key={row.key}>{item(i, row)}</div>
        ))}
      </div>
    );
  }
  // The lighter engine: it places and measures its rows itself and draws again only when the range
  // shown changes, so the sheet's first rows come with its first frame without a measuring round
  // of the list against the sheet, and opening threads while scrolling redraws no other rows. Its
  // rows are recycled: a row scrolled away is handed, elements and all, to the next comment of its
  // kind, which then only changes its texts and picture instead of building a row and dropping one.
  return (
    <TLVirtualList
      recycle
      data={rows}
      defaultItemHeight={COMMENT_ROW_PX}
      computeItemKey={rowKey}
      itemKind={rowKind}
      itemContent={item}
    />
  );
}
