import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useState } from 'react';
import { assetUrl } from '../../../common/widgets/asset_url';
import { registerLaunchSteps } from './launch_step_registry';
import { SplashAdView, type SplashAdRequest } from './splash_ad_view';
import { SplashLaunch } from './splash_launch';
import './splash_screen.css';

// The launch steps are known before the first route opens: the splash guard may run them at once.
registerLaunchSteps();

/** The logo the page shows (start-up asks for it early: the static splash waits for it). */
export const SPLASH_LOGO = 'assets/images/icon/ads-logo-dark-icon.webp';
/** The strip under the ad that keeps the logo on screen. */
const LOGO_STRIP_PX = 120;

function Logo() {
  return <img className="tl-splash-logo" src={assetUrl(SPLASH_LOGO)} alt="Tovalo" />;
}

/** The first page: the logo, the consent dialog when it is missing, then a splash ad or the shell. */
export const TLSplashScreen = observer(function TLSplashScreen() {
  const [launch] = useState(() => new SplashLaunch());

  useEffect(() => {
    let frame = 0;
    if (typeof requestAnimationFrame === 'function') {
      frame = requestAnimationFrame(() => void launch.prepare());
    } else {
      void launch.prepare();
    }
    return () => {
      if (frame) cancelAnimationFrame(frame);
      launch.dispose();
    };
  }, [launch]);

  const request = useMemo<SplashAdRequest>(
    () => ({
      codes: launch.adCodes,
      width: typeof window === 'undefined' ? 390 : window.innerWidth,
      height: (typeof window === 'undefined' ? 844 : window.innerHeight) - LOGO_STRIP_PX,
      timeout: 5,
      mode: 'priority',
    }),
    [launch.adCodes],
  );

  return (
    <div className="tl-splash" data-testid="splash-page">
      {launch.showingAd ? (
        <div className="tl-splash-column">
          <SplashAdView request={request} listener={launch.adListener} />
          <div className="tl-splash-strip">
            <Logo />
          </div>
        </div>
      ) : (
        <div className="tl-splash-centre">
          <Logo />
        </div>
      )}
    </div>
  );
});
