import { assetUrl } from '../../../../common/widgets/asset_url';
import { DEF_HEADER } from '../../../../common/widgets/business/user_avatar/tl_image_network';
import { floatBarItems } from './chat_more_model';
import { readChatMoreSwitches } from './chat_more_switches';
import { whenIdle } from '../../../../common/utils/next_task';

/** The pictures every open chat draws at once: the input bar's toggles and the app bar's menu. */
const BAR_ICONS = ['voice-btn-dark-icon', 'input-bar-emoji-icon', 'input-bar-btn-selected-icon', 'more-icon'];

/** The side, in CSS pixels, at which the chat draws each kind of picture read ahead. */
const BAR_ICON_PX = 26;
const MENU_ICON_PX = 24;
const CHIP_ICON_PX = 12;
const AVATAR_PX = 40;

/** The pictures of a chat's first screen that do not depend on its messages, with their drawn sides. */
function firstScreenPictures(): Map<string, number> {
  const sized = new Map<string, number>();
  for (const n of BAR_ICONS)
    sized.set(`assets/images/svg/${n}.svg`, n === 'more-icon' ? MENU_ICON_PX : BAR_ICON_PX);
  for (const item of floatBarItems(readChatMoreSwitches(), null, null))
    sized.set(item.svgAsset ?? 'assets/images/svg/gift-item-def-icon.svg', CHIP_ICON_PX);
  // Drawn under every avatar of the rows until the avatar's own picture is in.
  sized.set(DEF_HEADER, AVATAR_PX);
  return new Map([...sized].map(([path, px]) => [assetUrl(path), px]));
}

/** The pictures of a chat's first screen that do not depend on its messages. */
export function chatFirstScreenIcons(): string[] {
  return [...firstScreenPictures().keys()];
}

/** Held so that the engine keeps them read and ready for the chat's first frame. */
const warmed: HTMLImageElement[] = [];

/**
 * Paints the pictures once, unseen, at the sides the chat draws them, and takes them away two
 * frames later. An SVG picture is a small document of its own, styled, laid out and painted the
 * first time a page paints it: decoding it does none of that (nor does drawing it on a canvas), and
 * the chat's first frame did it for each of its icons. The host stands behind the page, all but
 * transparent (a fully transparent one is not painted at all) and out of the reader's way.
 */
function paintOnce(pictures: Array<[HTMLImageElement, number]>): void {
  if (typeof document === 'undefined' || !document.body) return;
  const host = document.createElement('div');
  host.setAttribute('aria-hidden', 'true');
  host.style.cssText =
    'position:fixed;left:0;top:0;width:48px;height:48px;overflow:hidden;opacity:0.01;z-index:-1;pointer-events:none;contain:strict';
  for (const [img, px] of pictures) {
    img.alt = '';
    img.style.cssText = `position:absolute;left:0;top:0;width:${px}px;height:${px}px`;
    host.appendChild(img);
  }
  document.body.appendChild(host);
  // Painted in the next frame; taken away after it (the pictures stay held in `warmed`).
  requestAnimationFrame(() => requestAnimationFrame(() => host.remove()));
}

/**
 * Reads, decodes and paints the first screen's pictures while nothing else is going on, once: on
 * opening, each picture read and parsed was a task of its own between the chat's drawing and its
 * first frame, and each one's first painting lengthened that frame.
 */
export function warmChatIcons(): void {
  if (warmed.length > 0 || typeof Image === 'undefined') return;
  const load = () => {
    if (warmed.length > 0) return;
    const pictures: Array<[HTMLImageElement, number]> = [];
    for (const [src, px] of firstScreenPictures()) {
      const img = new Image(px, px);
      img.src = src;
      warmed.push(img);
      pictures.push([img, px]);
    }
    const decoded = pictures.map(([img]) => img.decode?.().catch(() => undefined));
    void Promise.all(decoded).then(() =>
      whenIdle(() => paintOnce(pictures), { timeoutMs: 3000, fallbackMs: 500 }),
    );
  };
  whenIdle(load, { timeoutMs: 3000, fallbackMs: 500 });
}
