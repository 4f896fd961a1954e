import { assetUrl } from '../../../../common/widgets/asset_url';
import { floatBarItems } from './chat_more_model';
import { readChatMoreSwitches } from './chat_more_switches';
import { whenIdle } from '../../../../common/utils/next_task';

/** The pictures every open chat draws at once: the input bar's toggles and the app bar's menu. */
const BAR_ICONS = ['voice-btn-dark-icon', 'input-bar-emoji-icon', 'input-bar-btn-selected-icon', 'more-icon'];

/** The pictures of a chat's first screen that do not depend on its messages. */
export function chatFirstScreenIcons(): string[] {
  const chips = floatBarItems(readChatMoreSwitches(), null, null).map(
    (item) => item.svgAsset ?? 'assets/images/svg/gift-item-def-icon.svg',
  );
  return [...new Set([...BAR_ICONS.map((n) => `assets/images/svg/${n}.svg`), ...chips])].map(assetUrl);
}

/** Held so that the engine keeps them read and ready for the chat's first frame. */
const warmed: HTMLImageElement[] = [];

/**
 * Reads and decodes the first screen's pictures while nothing else is going on, once: on opening
 * each picture read and parsed was a task of its own between the chat's drawing and its first frame.
 */
export function warmChatIcons(): void {
  if (warmed.length > 0 || typeof Image === 'undefined') return;
  const load = () => {
    if (warmed.length > 0) return;
    for (const src of chatFirstScreenIcons()) {
      const img = new Image();
      img.src = src;
      void img.decode?.().catch(() => undefined);
      warmed.push(img);
    }
  };
  whenIdle(load, { timeoutMs: 3000, fallbackMs: 500 });
}
