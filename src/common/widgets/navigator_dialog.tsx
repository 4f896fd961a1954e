import type { DialogShowHandler } from 'antd-mobile/es/components/dialog';
import type { ReactNode } from 'react';
import { AppNavigator } from '../router/get_navigator';
import { deferredModule } from '../utils/deferred_module';
import { logError } from '../../platform/base/logger';
import { releaseClosingMasks, retireLayer } from './closing_mask';

type DialogModule = typeof import('antd-mobile/es/components/dialog');

// The dialog's code (its popup, motion and buttons) is not part of the first screen, which
// shows no dialog on an ordinary start: start-up fetches it once the first page is open, and a
// dialog asked for before it arrived opens when it does.
// Dialogs mount their own root, which needs antd-mobile's React 19 render set-up first.
const dialog = deferredModule<DialogModule>(() =>
  import('../utils/models/antd_render').then(() => import('antd-mobile/es/components/dialog')),
);

/** Fetches the dialog's code ahead of its first use; from then on dialogs open at once. */
export function loadNavigatorDialog(): Promise<void> {
  return dialog.load().then(() => undefined);
}

/** As `loadNavigatorDialog`, for start-up: a failure is only logged (the first dialog tries again). */
export function preloadNavigatorDialog(): void {
  dialog.load().catch((e: unknown) => logError('加载对话框出错: ', e));
}

/** How many frames a close waits at most for the opening motion to start (a page in the background draws none). */
const MOTION_WAIT_FRAMES = 10;

/**
 * Starts the dialog's fade out. Its motion only reports that it has come to rest, which is what
 * takes the dialog out of the page, if it has moved at all: a dialog closed before its opening
 * motion drew a frame (the back action pressed at once, an opener closing its own alert) would
 * stay behind the page for good, invisible, still locking its scroll. Such a close waits for
 * that first frame. The layer is out of reach meanwhile.
 */
function closeOnceMoving(
  handler: DialogShowHandler,
  layer: HTMLElement | null,
  framesLeft = MOTION_WAIT_FRAMES,
) {
  const still = layer?.querySelector<HTMLElement>('.adm-center-popup-wrap > *')?.style.opacity === '0';
  if (!still || framesLeft === 0 || typeof requestAnimationFrame === 'undefined') {
    handler.close();
    return;
  }
  requestAnimationFrame(() => closeOnceMoving(handler, layer, framesLeft - 1));
}

/** Numbers the dialogs, so a closing one is told from a dialog opened meanwhile. */
let dialogCount = 0;

/**
 * Shows a dialog that the back action closes before any page. `build` gets the close function
 * (closing twice does nothing); `onClosed` runs once, however the dialog was closed. The back
 * action closes it even while its code is still on its way; a dialog whose code cannot be
 * loaded counts as closed without a result.
 */
export function showNavigatorDialog<R = void>(
  build: (close: (result?: R) => void) => ReactNode,
  options: {
    bodyClassName: string;
    className: string;
    closeOnMaskClick: boolean;
    onClosed?: (result: R | undefined) => void;
  },
): (result?: R) => void {
  let open = true;
  let handler: DialogShowHandler | undefined;
  const n = ++dialogCount;
  const maskClassName = `tl-dialog-mask-${n}`;
  const layerClassName = `tl-dialog-${n}`;
  const close = (result?: R) => {
    if (!open) return;
    open = false;
    removeOverlay();
    const layer =
      typeof document !== 'undefined' ? document.querySelector<HTMLElement>(`.${layerClassName}`) : null;
    if (layer) {
      releaseClosingMasks(document, `.${maskClassName}`);
      // The whole dialog, not only its mask: the next one may open while this one fades, and only
      // that one may be read or tapped.
      retireLayer(layer);
    }
    if (handler) closeOnceMoving(handler, layer);
    options.onClosed?.(result);
  };
  const removeOverlay = AppNavigator.addOverlay({ dismiss: () => close() });
  const show = ({ default: Dialog }: DialogModule) => {
    if (!open) return;
    handler = Dialog.show({
      content: build(close),
      closeOnMaskClick: options.closeOnMaskClick,
      closeOnAction: false,
      actions: [],
      bodyClassName: options.bodyClassName,
      className: `${options.className} ${layerClassName}`,
      maskClassName,
      onClose: () => close(),
    });
  };
  if (dialog.loaded) {
    show(dialog.loaded);
  } else {
    dialog.load().then(show, (e: unknown) => {
      logError('加载对话框出错: ', e);
      close();
    });
  }
  return close;
}
