/*
 * Maps a list of contrasts onto a vertical pager, one full card per page. It holds no state: the
 * rows, load state and refreshing flag come from the owner, and page changes, load-more and
 * refresh requests go back through callbacks.
 */
import { observer } from 'mobx-react-lite';
import type { ContrastResEntity } from '../../../../common/api/entities/contrast_entity';
import { ContrastPreview } from '../../../../common/widgets/business/contrast/contrast_preview';
import {
  type PagerLoadState,
  VerticalPager,
  type VerticalPagerController,
} from '../../../../common/widgets/vertical_pager';

/** Full contrast cards one per page: the recommended list and the latest list in page mode. */
export const ContrastPageView = observer(function ContrastPageView(props: {
  contrasts: readonly ContrastResEntity[];
  controller: VerticalPagerController;
  showPostingTime: boolean;
  onPageChanged?: (index: number) => void;
  onLoadMore: () => void;
  loadState: PagerLoadState;
  onRefresh: () => void;
  refreshing: boolean;
  testId?: string;
}) {
  const list = props.contrasts;
  // `count` comes from the same list that `keyOf` and `page` index, which keeps `i` in range. Keys
  // follow the contrast's id, so a page keeps its identity when rows shift; a row without an id
  // falls back to its index.
  return (
    <VerticalPager
      ownGestures
      testId={props.testId}
      controller={props.controller}
      count={list.length}
      keyOf={(i) => String(list[i].contrastId ?? i)}
      onPageChanged={props.onPageChanged}
      onLoadMore={props.onLoadMore}
      loadState={props.loadState}
      onRefresh={props.onRefresh}
      refreshing={props.refreshing}
      page={(i) => (
        <div className="tl-con-page">
          <ContrastPreview
            contrast={list[i]}
            canDelete={false}
            canOpenUser
            autoOpenComment={false}
            canSetPermission={false}
            canReport
            showPostingTime={props.showPostingTime}
            showSwipeGuide={false}
          />
        </div>
      )}
    />
  );
});
