import type { MessageEntity } from '../../../common/api/entities/message_entity';
import { MessageAPI } from '../../../common/api/models/message_api';
import { ContrastAPI } from '../../../common/api/models/contrast_api';
import { DynamicAPI } from '../../../common/api/models/dynamic_api';
import { logError } from '../../../platform/base/logger';
import { TLToast } from '../../../common/utils/models/toast';
import type { CommentSubmit } from '../../../common/widgets/business/comment/comment_input/comment_composer';
import { type InteractionListDeps, InteractionListController } from '../utils/interaction_list_controller';
import {
  type ReplyRequest,
  replyDraftKey,
  replyRequestOf,
} from '../widgets/message_post_item/message_post_rules';

export interface CommentReplyDeps extends InteractionListDeps {
  /** Opens the comment composer on a draft with a hint; `submit` runs once per send. */
  compose(draftId: string, hint: string, submit: CommentSubmit): void;
  sendReply(r: ReplyRequest): Promise<unknown>;
}

function sendReply(r: ReplyRequest): Promise<unknown> {
  return r.kind === 'contrast' ? ContrastAPI.addReply(r.req) : DynamicAPI.addReply(r.req);
}

/** "评论·回复": comments on the user's posts and contrasts, and replies to the user's comments. */
export class CommentReplyListController extends InteractionListController {
  private readonly compose: CommentReplyDeps['compose'];
  private readonly send: CommentReplyDeps['sendReply'];

  constructor(deps: Partial<CommentReplyDeps> & Pick<CommentReplyDeps, 'compose'>) {
    super(
      {
        counter: 'isCommentNewMsgCount',
        fetch: (page) => MessageAPI.selectCommentMsgList(page),
        failText: '获取评论消息列表出错:',
      },
      deps,
    );
    this.compose = deps.compose;
    this.send = deps.sendReply ?? sendReply;
  }

  /** Answers the comment of an entry; a refused answer keeps the composer open with its text. */
  onReplay(entry: MessageEntity): void {
    const probe = replyRequestOf(entry, '', null);
    if (!probe) return;
    const name = entry.sendUserMini.oldNickName ?? entry.sendUserMini.nickName ?? '';
    this.compose(replyDraftKey(probe), `回复@${name}`, async (comment, close) => {
      const r = replyRequestOf(entry, comment.content, comment.commentPosition);
      if (!r) return;
      try {
        await this.send(r);
      } catch (e) {
        logError('回复评论出错:', e);
        return;
      }
      void TLToast.success('回复成功');
      close();
    });
  }
}
