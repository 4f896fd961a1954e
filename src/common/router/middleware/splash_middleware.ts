import type { GetMiddleware } from '../get_navigator';
import { runLaunchFinishingSteps } from '../launch_steps';
import { hasPrivacyConsent } from './auth_middleware';

/** Whether a splash ad is due now: the ad layer's rule and a non-empty list of ad codes. */
export type SplashAdDue = () => boolean;

let splashAdDue: SplashAdDue = () => false;

/** The ad layer installs its rule here when it starts. */
export function setSplashAdRule(rule: SplashAdDue): void {
  splashAdDue = rule;
}

/** Skips the splash page for a consented user when no splash ad is due. */
export class SplashMiddleware implements GetMiddleware {
  redirect(_route: string): string | null {
    if (hasPrivacyConsent() && !splashAdDue()) {
      void runLaunchFinishingSteps();
      return '/main_page';
    }
    return null;
  }
}
