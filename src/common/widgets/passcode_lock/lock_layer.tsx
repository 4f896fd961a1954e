import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppNavigator } from '../../router/get_navigator';
import './lock_layer.css';

export interface LockLayerHandle {
  /** Takes the layer away (once). */
  close(): void;
  readonly isOpen: boolean;
}

export interface LockLayerOptions {
  className: string;
  /**
   * The system back action: 'ignore' keeps the layer up (the unlock screen), a function is
   * called instead (the creation screen closes).
   */
  onBack: 'ignore' | (() => void);
  /** Whether a logout's replacement of every page may take the layer away. */
  closedByLogout?: () => boolean;
  /** Called after the layer has gone, however it was closed. */
  onClosed?: () => void;
}

/**
 * A full-screen layer above every page, mounted at once (no transition). It registers with the
 * navigator as an overlay so that the back key reaches it before any page.
 */
export function showLockLayer(
  render: (close: () => void) => ReactNode,
  options: LockLayerOptions,
): LockLayerHandle {
  const host = document.createElement('div');
  host.className = `tl-lock-layer ${options.className}`;
  document.body.appendChild(host);
  const root = createRoot(host);
  let open = true;
  let removeOverlay: () => void = () => {};

  const close = () => {
    if (!open) return;
    open = false;
    removeOverlay();
    root.unmount();
    host.remove();
    options.onClosed?.();
  };

  const register = () => {
    removeOverlay = AppNavigator.addOverlay({
      dismiss: () => {
        if (!open) return;
        // The navigator has already taken this overlay off its list.
        if (options.closedByLogout?.()) {
          close();
          return;
        }
        if (options.onBack === 'ignore') {
          // Put back after the current back action has finished, so that a caller popping
          // overlays in a loop moves on instead of meeting this one again and again.
          queueMicrotask(() => {
            if (open) register();
          });
        } else {
          options.onBack();
        }
      },
    });
  };
  register();
  root.render(render(close));

  return {
    close,
    get isOpen() {
      return open;
    },
  };
}
