import type { MessageEntity } from '../../../common/api/entities/message_entity';
import { TLToast } from '../../../common/utils/models/toast';
import { unfoldFrom } from '../../../common/widgets/unfolding_container';
import { RecommendDynamic } from '../../details/dynamic_detail_page/recommend_dynamic/recommend_dynamic';
import { openContrast } from '../../main/tovalo/widgets/contrast_open_container';
import { contrastOf, dynamicOf } from '../widgets/message_post_item/message_post_rules';

/**
 * Opens the post or contrast of an interaction row in place, alone (no paging on to others); from
 * the comments page with its comment sheet open. A deleted one only says so.
 */
export function openInteraction(m: MessageEntity, row: Element | null, withComments: boolean): void {
  if (m.msgType === 3) {
    if (contrastOf(m).conType === null || m.contrastId === null) {
      TLToast.info('该反差已被删除');
      return;
    }
    void openContrast({ contrastId: m.contrastId, loadRandom: false, autoOpenComment: withComments });
    return;
  }
  if (m.msgType !== 1) return;
  const dynamicId = m.dynamicId;
  if (dynamicOf(m).dynType === null || dynamicId === null) {
    TLToast.info('该动态已被删除');
    return;
  }
  void unfoldFrom(row, (close) => (
    <RecommendDynamic
      dynamicId={dynamicId}
      loadingImage=""
      isOpenComment={withComments}
      canScroll={false}
      close={close}
    />
  ));
}
