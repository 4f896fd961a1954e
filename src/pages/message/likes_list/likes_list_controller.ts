import { MessageAPI } from '../../../common/api/models/message_api';
import { type InteractionListDeps, InteractionListController } from '../utils/interaction_list_controller';

/** "赞与喝彩": likes of the user's posts and cheers for the user's contrasts. */
export class LikesListController extends InteractionListController {
  constructor(deps: Partial<InteractionListDeps> = {}) {
    super(
      {
        counter: 'isLikeNewMsgCount',
        fetch: (page) => MessageAPI.selectLikeMsgList(page),
        failText: '获取点赞消息列表出错:',
      },
      deps,
    );
  }
}
