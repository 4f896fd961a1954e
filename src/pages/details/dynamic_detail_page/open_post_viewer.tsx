/*
 * Mounts the swipeable viewer through unfoldFrom, whose close callback is handed on to the pager
 * so that it can shut itself.
 */
import type { DynamicInfoEntity } from '../../../common/api/entities/dynamic_entity';
import { unfoldFrom } from '../../../common/widgets/unfolding_container';
import { RecommendDynamic } from './recommend_dynamic/recommend_dynamic';

/** Unfolds the pager of posts out of a tile, on that tile's post. */
export function openPostViewer(
  post: DynamicInfoEntity,
  options: { tile: Element | null; loadingImage: string; onDelete?: () => void },
): void {
  if (post.dynamicId === null) return;
  // A const keeps the non-null type inside the render callback, where the check on the property
  // would no longer count.
  const dynamicId = post.dynamicId;
  void unfoldFrom(options.tile, (close) => (
    <RecommendDynamic
      dynamicId={dynamicId}
      loadingImage={options.loadingImage}
      onDelete={options.onDelete}
      isOpenComment={false}
      canScroll
      close={close}
    />
  ));
}
