import { AppEnv } from '../../../../platform/base/env';
import { logError } from '../../../../platform/base/logger';
import { TLToast } from '../../../../common/utils/models/toast';
import { assetUrl } from '../../../../common/widgets/asset_url';
import { EEmptyType, EmptyData } from '../../../../common/widgets/business/text/empty_data';
import { SystemOpen } from '../../../../platform/system_open';
import './unmatched_user.css';

export const UNMATCHED_MESSAGE =
  '你设置的筛选条件太精确啦，暂时没有用户符合要求~\n建议放宽筛选条件或去首页看看推荐内容';

/**
 * Hands the app's store link to the share sheet; without one the link is copied, and the user is
 * told so. Closing the share sheet is no failure.
 */
export async function shareAppLink(share = SystemOpen.shareLink): Promise<void> {
  try {
    const how = await share(AppEnv.appDownloadUrl, 'Tovalo');
    if (how === 'copied') TLToast.toast('链接已复制到剪贴板');
  } catch (e) {
    if ((e as { name?: unknown } | null)?.name === 'AbortError') return;
    logError('分享应用出错:', e);
  }
}

/** What a user list shows when the filter found nobody: the hint and the share button. */
export function UnmatchedUser(props: { message: string }) {
  const share = () => void shareAppLink();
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
