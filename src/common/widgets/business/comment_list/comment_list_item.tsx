import { memo, useEffect } from 'react';
import { useLongPress } from '../../../utils/long_press';
import { TLDate } from '../../../utils/date';
import { assetUrl } from '../../asset_url';
import type { AnyComment, CommentRow } from '../comment_generator/comment_rows';
import { commentRowShape, isHiddenComment } from '../comment_generator/comment_rows';
import { TextTag } from '../tags/text_tag';
import { UserNickname } from '../text/user_nickname';
import { UserAvatarTest } from '../user_avatar/user_avatar';
import './comment_list.css';

export interface CommentListItemProps<C extends AnyComment> {
  row: CommentRow<C>;
  publisherOnly: boolean;
  viewerIsPublisher: boolean;
  onReply: (comment: C) => void;
  onLongPress: (comment: C, parent: C | null) => void;
  onExpand: (threadId: number | null) => void;
  onProfile: (userId: number) => void;
}

/** One comment or reply: avatar, name line, text, time and place with "回复", and the expand row. */
function CommentListItemView<C extends AnyComment>(props: CommentListItemProps<C>) {
  const { row } = props;
  const c = row.comment;
  const hidden = isHiddenComment(row, props.publisherOnly, props.viewerIsPublisher);
  // The hold ends when the sheet scrolls or the finger moves: a scroll begun on a row is no press.
  const press = useLongPress(hidden ? undefined : () => props.onLongPress(c, row.parent));
  const author = c.userMini;
  const authorId = author?.userId ?? c.userId ?? null;

  // A recycled row handed another comment drops the press begun on the last one: its long press
  // would act on a comment no longer under the finger.
  useEffect(() => press.reset, [c]);
  const reply = () => {
    if (hidden || !press.takeClick()) return;
    props.onReply(c);
  };
  const profile = (e: React.MouseEvent) => {
    e.stopPropagation();
    if (hidden || authorId === null) return;
    props.onProfile(authorId);
  };
  const { gapAbove, gapBelow, showExpand } = commentRowShape(row);
  const place = c.commentPosition ?? '';
  const time = c.commentTime ? TLDate.formatPostingTime(c.commentTime) : '';
  return (
    // Every comment row is built as the sheet scrolls, so a row is as few elements as it can be:
    // its spacing and the thread's divider come from the stylesheet by the data attributes below
    // (no style of its own to parse), and the time and place are one text.
    <div
      className="tl-comment-item"
      data-testid="comment-row"
      data-comment-id={c.commentId ?? ''}
      data-last={row.lastOfThread ? 'true' : 'false'}
    >
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the row's "回复" link is the keyboard way */}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the row's "回复" link is the keyboard way */}
      <div
        data-tap="widens"
        className="tl-comment-row"
        data-reply={row.isReply ? 'true' : 'false'}
        data-above={gapAbove}
        data-below={showExpand ? 0 : gapBelow}
        onClick={reply}
        {...press.handlers}
      >
        <button
          type="button"
          className="tl-comment-avatar"
          data-hidden={hidden ? 'true' : 'false'}
          aria-label="作者主页"
          onClick={profile}
        >
          <UserAvatarTest user={author} size={row.isReply ? 24 : 36} showVip={!hidden} blur={hidden} />
        </button>
        <div className="tl-comment-main">
          {/* biome-ignore lint/a11y/useKeyWithClickEvents: the avatar button leads to the same page */}
          {/* biome-ignore lint/a11y/noStaticElementInteractions: the avatar button leads to the same page */}
          <div data-tap="widens" className="tl-comment-name" onClick={profile}>
            {hidden ? (
              <span>一位评论的澪宝</span>
            ) : (
              <>
                <UserNickname user={author} color="#898794" fontWeight={600} gradientForVip={false} />
                {c.isAuthor === 1 && <TextTag text="作者" fontSize={8} />}
                {c.toUserOldNickName !== null && c.toUserOldNickName !== undefined && (
                  <>
                    <img src={assetUrl('assets/images/svg/point-right-icon.svg')} alt="回复" />
                    <UserNickname
                      user={{
                        oldNickName: c.toUserOldNickName,
                        isDel: c.toUserIsDel,
                        status: null,
                        memberLevel: null,
                        memberExpire: null,
                        svipLevel: null,
                        svipExpire: null,
                      }}
                      color="#898794"
                      fontWeight={600}
                      gradientForVip={false}
                    />
                  </>
                )}
              </>
            )}
          </div>
          <div className="tl-comment-text">{hidden ? '**' : (c.content ?? '')}</div>
          <div className="tl-comment-meta">
            <span>{place === '' ? time : `${time}·${place}`}</span>
            {!hidden && (
              <button
                type="button"
                className="tl-comment-reply-link"
                onClick={(e) => {
                  e.stopPropagation();
                  reply();
                }}
              >
                回复
              </button>
            )}
          </div>
        </div>
      </div>
      {showExpand && (
        <button
          type="button"
          className="tl-comment-expand"
          data-below={gapBelow}
          onClick={() => props.onExpand(row.parent?.commentId ?? null)}
        >
          {`展开${row.hiddenReplies}条回复`}
        </button>
      )}
    </div>
  );
}

/** Drawn again only when its row or callbacks change: a scroll leaves the rows already shown alone. */
export const CommentListItem = memo(CommentListItemView) as typeof CommentListItemView;
