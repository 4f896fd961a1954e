import { action, makeObservable, observable, observableRef } from 'mobx';
import { AppNavigator } from '../../../common/router/get_navigator';
import { hasPrivacyConsent } from '../../../common/router/middleware/auth_middleware';
import { runLaunchFinishingSteps } from '../../../common/router/launch_steps';
import { logError } from '../../../platform/base/logger';
import { TLAds } from '../../../common/utils/models/tl_ads';
import type { AdCode } from '../../../platform/ads/ad_aggregation';
import { PrivacyPolicyDialog } from '../../login_register/common/privacy_policy_dialog';
import type { SplashAdListener } from './splash_ad_view';

export const MAIN_PAGE = '/main_page';
/** The launch finishes this long after the ad view was switched on, whatever the ad does. */
export const SPLASH_FALLBACK_MS = 8000;

export interface SplashDeps {
  askConsent: () => Promise<boolean>;
  isShowSplashAd: () => boolean;
  getSplashAdCode: () => AdCode[];
  finishSteps: () => Promise<void>;
  openMain: () => void;
}

const appDeps: SplashDeps = {
  askConsent: () => PrivacyPolicyDialog.show(),
  isShowSplashAd: () => TLAds.instance.isShowSplashAd(),
  getSplashAdCode: () => TLAds.instance.getSplashAdCode(),
  finishSteps: runLaunchFinishingSteps,
  openMain: () => void AppNavigator.offAllNamed(MAIN_PAGE),
};

/**
 * The splash page's launch: consent, then a splash ad with its fallback timer or the shell at
 * once. Finishing is one-way and happens at most once; closing the page stops everything.
 */
export class SplashLaunch {
  adCodes: AdCode[] = [];
  showingAd = false;
  finished = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private shown = true;

  constructor(private readonly deps: SplashDeps = appDeps) {
    makeObservable<SplashLaunch, 'showAd'>(this, {
      adCodes: observableRef,
      showingAd: observable,
      showAd: action,
    });
  }

  /** Run once after the page's first frame. */
  async prepare(): Promise<void> {
    let consent = hasPrivacyConsent();
    if (!consent) {
      try {
        consent = (await this.deps.askConsent()) === true;
      } catch (e) {
        logError('隐私政策同意出错: ', e);
        consent = false;
      }
    }
    if (!this.shown || !consent) return;
    let due = false;
    let codes: AdCode[] = [];
    try {
      due = this.deps.isShowSplashAd();
      codes = this.deps.getSplashAdCode();
    } catch (e) {
      logError('读取开屏广告配置出错: ', e);
    }
    if (due && codes.length > 0) {
      this.showAd(codes);
      this.timer = setTimeout(() => {
        this.timer = undefined;
        if (this.shown) this.finish();
      }, SPLASH_FALLBACK_MS);
    } else {
      this.finish();
    }
  }

  private showAd(codes: AdCode[]): void {
    this.adCodes = codes;
    this.showingAd = true;
  }

  finish(): void {
    if (this.finished) return;
    this.finished = true;
    this.cancelTimer();
    void this.deps.finishSteps().catch((e) => logError('启动收尾步骤出错: ', e));
    this.deps.openMain();
  }

  /** The page closed (also when another navigation removed it). */
  dispose(): void {
    this.shown = false;
    this.cancelTimer();
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** The ad's events: closing, the reward and the two signals without a slot finish the launch. */
  readonly adListener: SplashAdListener = {
    onShow: () => {},
    onClose: () => this.finish(),
    onRewardVerify: () => this.finish(),
    onTimeout: (code) => {
      if (code === undefined) this.finish();
    },
    onEnd: (code) => {
      if (code === undefined) this.finish();
    },
    onError: (e) => logError('开屏广告出错: ', e),
    onClick: () => {},
  };
}
