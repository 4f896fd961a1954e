/*
 * Draws two sibling buttons, a picture that leads into the test and a small close button that
 * appears when `showClose` is set. Nothing is kept here: a tap reads or writes the stores
 * directly. Once mounted it draws whatever the stores say, so taking it off the page after a close
 * is up to its parent.
 */
import { Get } from '../../../../common/get/get';
import { TLRouter } from '../../../../common/router/tl_router';
import { SystemSettingStore } from '../../../../common/store/system_setting_store';
import { UserStore } from '../../../../common/store/user_store';
import { dp } from '../../../../common/utils/models/screen_util';
import { assetUrl } from '../../../../common/widgets/asset_url';
import { TLIconWidget } from '../../../../common/widgets/tl_icon_widget';
import { TLIcons } from '../../../../common/widgets/tl_icons';

/** The floating way into the personality test; its close button hides it for this user for good. */
export function KoruFloatBtn(props: { showClose: boolean }) {
  return (
    <div className="tl-koru" data-testid="koru-float-btn">
      {props.showClose && (
        <button
          type="button"
          className="tl-koru-close"
          aria-label="关闭性格测试入口"
          onClick={() => Get.find(SystemSettingStore).setIsShowKoru()}
        >
          <TLIconWidget icon={TLIcons.closeCalculate} size={16} />
        </button>
      )}
      <button
        type="button"
        className="tl-koru-picture"
        aria-label="性格测试"
        onClick={() => {
          // Read at the tap, not at render, so a code gained since the last draw counts. A null
          // code and an empty one both lead to the intro page.
          const code = Get.find(UserStore).profile.secondCode ?? '';
          void (code !== '' ? TLRouter.goPersonalityResultPage() : TLRouter.goPersonalityIntroPage());
        }}
      >
        <img
          src={assetUrl('assets/images/bg/koru-float-btn.png')}
          alt=""
          style={{ width: dp(72), height: dp(72) }}
        />
      </button>
    </div>
  );
}
