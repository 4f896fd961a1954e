import { logError } from '../../../platform/base/logger';
import { FIRST_FRAME_PICTURES } from './drift_bottle_pictures';
import { whenIdle } from '../../../common/utils/next_task';
import { warmPictures } from './utils/warm_pictures';

let started = false;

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
    warmPictures(FIRST_FRAME_PICTURES);
  };
  whenIdle(load);
}
