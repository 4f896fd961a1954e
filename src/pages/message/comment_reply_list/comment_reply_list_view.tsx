/*
 * Connects the comment list controller to the shared list body and to the comment composer, so
 * that a reply button on an entry ends in the controller's onReplay.
 */
import { useEffect, useState } from 'react';
import { TLComment } from '../../../common/widgets/business/comment/comment_input/comment_input';
import { EEmptyType } from '../../../common/widgets/business/text/empty_data';
import { appCommentComposerDeps } from '../../../common/widgets/business/widgets/comment_sliding_panel/comment_sliding_panel';
import { InteractionListBody } from '../widgets/message_post_item/interaction_list_body';
import { ReplyContent } from '../widgets/message_post_item/message_post_item';
import { COMMENT_ROW, canReply } from '../widgets/message_post_item/message_post_rules';
import { CommentReplyListController } from './comment_reply_list_controller';

/** "评论·回复": comments on the user's posts and contrasts, and answers to the user's comments. */
export function CommentReplyListView() {
  // The initialiser function runs once per mount, so re-renders keep the same controller and its
  // loaded entries.
  const [c] = useState(
    () =>
      new CommentReplyListController({
        compose: (draftId, hint, submit) =>
          TLComment.comment(draftId, submit, { hintText: hint, deps: appCommentComposerDeps() }),
      }),
  );
  // Whatever onInit returns is handed to React as the effect's cleanup.
  useEffect(() => c.onInit(), [c]);
  // Entries that canReply rejects get no onReply handler.
  return (
    <InteractionListBody
      title="评论·回复"
      kind={COMMENT_ROW}
      emptyType={EEmptyType.comment}
      emptyText="暂无评论"
      controller={c}
      testId="comment-reply-list-page"
      below={(m) => <ReplyContent m={m} onReply={canReply(m) ? () => c.onReplay(m) : undefined} />}
    />
  );
}
