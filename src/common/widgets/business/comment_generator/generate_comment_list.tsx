import { useMemo, useState } from 'react';
import { dp } from '../../../utils/models/screen_util';
import { GradientText } from '../../gradient_text';
import { TLVirtualList } from '../../refresh_list';
import { CommentListItem } from '../comment_list/comment_list_item';
import { EEmptyType, EmptyData } from '../text/empty_data';
import { type AnyComment, buildCommentRows } from './comment_rows';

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
  // biome-ignore lint/correctness/useExhaustiveDependencies: revisions mark in-place changes
  const rows = useMemo(() => {
    for (const c of props.comments) {
      if (c.commentId !== null && !expanded.has(c.commentId)) expanded.set(c.commentId, false);
    }
    return buildCommentRows(props.comments, expanded, props.viewerId);
  }, [props.comments, props.revision, expandRevision, props.viewerId, expanded]);

  if (!props.loading && props.comments.length === 0) {
    return <>{props.empty ?? <CommentEmpty onComment={props.onComment} />}</>;
  }
  const onExpand = (id: number | null) => {
    if (id === null || !expanded.has(id)) return;
    expanded.set(id, !expanded.get(id));
    setExpandRevision((n) => n + 1);
  };
  const item = (row: (typeof rows)[number]) => (
    <CommentListItem
      row={row}
      publisherOnly={props.publisherOnly}
      viewerIsPublisher={props.viewerIsPublisher}
      onReply={props.onReply}
      onLongPress={props.onLongPress}
      onExpand={onExpand}
      onProfile={props.onProfile}
    />
  );
  if (props.layout === ListType.column) {
    return (
      <div className="tl-comment-column">
        {rows.map((row) => (
          <div key={row.key}>{item(row)}</div>
        ))}
      </div>
    );
  }
  return (
    <TLVirtualList data={rows} computeItemKey={(_, row) => row.key} itemContent={(_, row) => item(row)} />
  );
}
