/*
 * Shows the likes page by handing a LikesListController to the shared interaction list, which
 * draws the rows.
 */
import { useEffect, useState } from 'react';
import { EEmptyType } from '../../../common/widgets/business/text/empty_data';
import { InteractionListBody } from '../widgets/message_post_item/interaction_list_body';
import { LIKE_ROW } from '../widgets/message_post_item/message_post_rules';
import { LikesListController } from './likes_list_controller';
import '../widgets/message_post_item/message_post_item.css';

/** "赞与喝彩": who liked the user's posts and cheered the user's contrasts. */
export function LikesListView() {
  // The initializer form builds the controller on the first render and keeps it, so later renders
  // do not lose its loaded rows.
  const [c] = useState(() => new LikesListController());
  useEffect(() => c.onInit(), [c]);
  return (
    <InteractionListBody
      title="赞与喝彩"
      kind={LIKE_ROW}
      emptyType={EEmptyType.message}
      emptyText="暂未获得点赞"
      controller={c}
      testId="likes-list-page"
    />
  );
}
