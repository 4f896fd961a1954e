/*
 * Provides a list footer chosen from three flags and a fixed row that invites the user to publish.
 * Neither piece holds state or loads anything: the caller says whether more pages exist and
 * whether the list is empty, and taps are handed to TLRouter.
 */
import { TLRouter } from '../../../../common/router/tl_router';
import { dp, sp } from '../../../../common/utils/models/screen_util';
import { assetUrl } from '../../../../common/widgets/asset_url';
import { EEmptyType, EmptyData } from '../../../../common/widgets/business/text/empty_data';
import { TLLoadingIndicator } from '../../../../common/widgets/refresh_list';

/** The footer of a contrast list: loading while more pages exist, the empty state, or the end picture. */
export function ContrastLoading(props: { hasMore: boolean; isEmpty: boolean; isLikeList: boolean }) {
  // Checked first, so a list that is still empty while its first page loads shows the indicator
  // and not the empty text.
  if (props.hasMore) return <TLLoadingIndicator />;
  // The liked list gets text alone. The user's own empty list falls through to the next branch,
  // which adds a button to publish.
  if (props.isEmpty && props.isLikeList)
    return <EmptyData type={EEmptyType.contrast} text="暂无已喝彩的反差" />;
  if (props.isEmpty)
    return (
      <div className="tl-me-empty">
        <EmptyData type={EEmptyType.contrast} text="暂未发布反差" />
        <button
          type="button"
          className="tl-me-publish-wide"
          onClick={() => void TLRouter.goPublishContrastPage()}
        >
          <img
            src={assetUrl('assets/images/svg/contrast-icon.svg')}
            alt=""
            style={{ width: dp(20), height: dp(20) }}
          />
          <span style={{ fontSize: sp(14) }}>去发布我的反差</span>
        </button>
      </div>
    );
  // Reached only with no more pages and at least one entry; isLikeList makes no difference here.
  return (
    <div className="tl-me-end" data-testid="list-end">
      <img src={assetUrl('assets/images/icon/list-no-data.png')} alt="" style={{ height: dp(40) }} />
    </div>
  );
}

/** The first entry of the own dynamics: an invitation to publish. */
export function PublishDynamic() {
  // Takes no props and always draws the same row, so whether it appears at all is up to the
  // caller.
  return (
    <div className="tl-me-step">
      <div
        className="tl-me-step-title"
        style={{ fontSize: sp(16), fontFamily: '"Alibaba PuHuiTi 2.0", sans-serif' }}
      >
        此刻
      </div>
      <button
        type="button"
        className="tl-me-publish-row"
        data-testid="publish-dynamic"
        onClick={() => void TLRouter.goPublishTrendsPage()}
      >
        <span className="tl-me-publish-icon" style={{ width: dp(48), height: dp(48) }}>
          <img
            src={assetUrl('assets/images/svg/publish-icon.svg')}
            alt=""
            style={{ width: dp(24), height: dp(24) }}
          />
        </span>
        <span className="tl-me-publish-lines">
          <span style={{ fontSize: sp(14) }}>与大家分享</span>
          <span style={{ fontSize: sp(12) }} className="dim">
            我的想法与感受
          </span>
        </span>
        <span className="tl-me-publish-go" style={{ fontSize: sp(12) }}>
          去发布
        </span>
      </button>
    </div>
  );
}
