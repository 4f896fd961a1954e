import { sp } from '../../../../common/utils/models/screen_util';
import { EEmptyType, EmptyData } from '../../../../common/widgets/business/text/empty_data';
import { TLLoadingIndicator } from '../../../../common/widgets/refresh_list';

/** The footer of the me tab's dynamics lists: loading, the empty state, or "已经到底了". */
export function DynamicLoading(props: { hasMore: boolean; isEmpty: boolean; isLikeList: boolean }) {
  if (props.hasMore) return <TLLoadingIndicator />;
  if (props.isEmpty)
    return (
      <EmptyData type={EEmptyType.follow} text={props.isLikeList ? '暂无已点赞的动态' : '赶紧去发布动态吧'} />
    );
  return (
    <div className="tl-me-end" data-testid="list-end" style={{ fontSize: sp(12) }}>
      已经到底了
    </div>
  );
}
