import { UserSetting } from './user_setting';
import './me_tab.css';

/** The me tab until its profile card is built: its title, and the settings button at the top right. */
export default function MeTabPlaceholder() {
  return (
    <div className="tl-main-tab-body" data-testid="me-tab">
      <div className="tl-me-tab-setting">
        <UserSetting opacity={0} />
      </div>
      <div className="tl-main-tab-title">我的</div>
      <div className="tl-main-tab-note">内容即将开放，敬请期待</div>
    </div>
  );
}
