import { AppEnv } from '../../../../common/config/env';
import { logError } from '../../../../common/utils/logger';
import { assetUrl } from '../../../../common/widgets/asset_url';
import { EEmptyType, EmptyData } from '../../../../common/widgets/business/text/empty_data';
import { SystemOpen } from '../../../../platform/system_open';
import './unmatched_user.css';

export const UNMATCHED_MESSAGE =
  '你设置的筛选条件太精确啦，暂时没有用户符合要求~\n建议放宽筛选条件或去首页看看推荐内容';

/** What a user list shows when the filter found nobody: the hint and the share button. */
export function UnmatchedUser(props: { message: string }) {
  const share = () => {
    void SystemOpen.shareLink(AppEnv.appDownloadUrl, 'Tovalo').catch((e) => logError('分享应用出错:', e));
  };
  return (
    <div className="tl-unmatched" data-testid="unmatched-user">
      <EmptyData type={EEmptyType.data} imageWidth={240} showText={false} fillHeight={false} />
      <div className="tl-unmatched-title">这里空空如也..</div>
      <div className="tl-unmatched-message">{props.message}</div>
      <div className="tl-unmatched-note">平台杜绝机器人，希望与你共建良好、纯净的圈子</div>
      <button type="button" className="tl-unmatched-share" onClick={share}>
        <span>感谢你为Tovalo出一份力</span>
        <img src={assetUrl('assets/images/svg/share-icon.svg')} alt="" />
      </button>
    </div>
  );
}
