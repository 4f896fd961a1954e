import { dp, sp } from '../../../../../common/utils/models/screen_util';

/** The recommended feed's place in the tab until its full-screen pager comes. */
export function SuggestTabPage() {
  return (
    <div className="tl-main-tab-body" style={{ paddingTop: dp(120) }}>
      <div className="tl-main-tab-note" style={{ fontSize: sp(14) }}>
        推荐内容即将开放，敬请期待
      </div>
    </div>
  );
}
