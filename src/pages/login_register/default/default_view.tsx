/*
 * Draws the landing page: cover, logo, slogan and the two buttons that lead to login and
 * registration. The view holds no page state itself; taps go to `DefaultController`, which does
 * the navigation. Pictures that may be absent go through `OptionalPicture`, which swaps a failed
 * image for its fallback.
 */
import { useState } from 'react';
import { Get } from '../../../common/get/get';
import { PrimaryTextBoxButton } from '../../../common/widgets/buttons';
import { assetUrl } from '../../../common/widgets/tl_icon_widget';
import { TLScaffold } from '../../../common/widgets/tl_scaffold';
import { DefaultController } from './default_controller';
import '../common/login_register.css';

const COVER = 'assets/images/def/cover-foreground.png';
/** The drawn wordmark; the square app icon reads poorly at the logo's 240 × 48. */
const LOGO = 'assets/images/icon/ads-logo-dark-icon.webp';
const SLOGAN = 'assets/images/def/slogan.png';

/** A picture of the build that may be missing: then the drawn stand-in shows. */
function OptionalPicture(props: { src: string; className: string; fallback?: React.ReactNode }) {
  // Set by the image's error event and never reset, so a picture that failed is not asked for
  // again until the component mounts anew. Without a fallback, as for the cover, nothing is drawn
  // in its place.
  const [failed, setFailed] = useState(false);
  if (failed) return <>{props.fallback ?? null}</>;
  return <img className={props.className} src={assetUrl(props.src)} alt="" onError={() => setFailed(true)} />;
}

/** The landing page of a signed-out user. */
export function DefaultView() {
  // The initializer runs on mount only, so later renders keep the same controller. It must already
  // be registered by then.
  const [controller] = useState(() => Get.find(DefaultController));
  return (
    <TLScaffold
      hideAppBar
      body={
        <div className="tl-lr-landing" data-testid="default-page">
          <OptionalPicture src={COVER} className="tl-lr-landing-cover" />
          <div className="tl-lr-landing-content">
            <img className="tl-lr-logo" src={assetUrl(LOGO)} alt="Tovalo" />
            <OptionalPicture
              src={SLOGAN}
              className="tl-lr-slogan"
              fallback={<div className="tl-lr-slogan-text">高质量的亚文化扩圈社交平台</div>}
            />
            <div className="tl-lr-landing-buttons">
              <PrimaryTextBoxButton text="登录" height={50} onTap={() => controller.onLogin()} />
              <PrimaryTextBoxButton
                text="注册"
                height={50}
                gradientColors={['rgba(255, 255, 255, 0.16)']}
                onTap={() => controller.onRegister()}
              />
            </div>
            <div className="tl-lr-minor-note">平台禁止未成年注册与使用</div>
          </div>
        </div>
      }
    />
  );
}
