import { logError } from '../../../common/utils/logger';
import { assetUrl } from '../../../common/widgets/asset_url';
import { FIRST_FRAME_PICTURES } from './drift_bottle_pictures';

let started = false;
/** Held so the decoded pictures stay in memory until the page draws them. */
const decoded: HTMLImageElement[] = [];

/**
 * Fetches the game's code (the page table and the page) and decodes the pictures of its first
 * frame once the screen that offers it is idle, so a tap on the banner draws the dealt grid at once
 * instead of waiting for the chunk and then the pictures. Only once per start.
 */
export function preloadDriftBottlePage(): void {
  if (started) return;
  started = true;
  const load = () => {
    Promise.all([import('../../../common/router/route_map'), import('./card_drift_bottle_page')]).catch(
      (e: unknown) => {
        // The route fetches it again when it opens, and offers a retry there.
        started = false;
        logError('预加载宠幸翻牌页失败: ', e);
      },
    );
    if (typeof Image === 'undefined') return;
    for (const path of FIRST_FRAME_PICTURES) {
      const img = new Image();
      img.decoding = 'async';
      img.src = assetUrl(path);
      decoded.push(img);
      // A picture that fails here is fetched again by the page, which shows its own fallback.
      img.decode?.().catch(() => undefined);
    }
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(load, { timeout: 2000 });
  else setTimeout(load, 1000);
}
