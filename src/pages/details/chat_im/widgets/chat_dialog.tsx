import type { ReactNode } from 'react';
import { AppNavigator } from '../../../../common/router/get_navigator';
import { mountOverlay } from '../../../../common/widgets/overlay_root';
import './chat_dialog.css';

/** What a full-screen dialog's content may do with the dialog. */
export interface ChatDialogControls<T> {
  close(result?: T): void;
}

/**
 * A full-screen layer over the whole app (the viewers and the map), registered with the navigator
 * so that the back action closes it before any page. Settles with the result it was closed with.
 */
export function openChatDialog<T = void>(
  render: (controls: ChatDialogControls<T>) => ReactNode,
  options: {
    className?: string /** How long it fades in, when not the usual 180 ms. */;
    fadeMs?: number;
  } = {},
): Promise<T | undefined> {
  return new Promise((resolve) => {
    let open = true;
    let unmount: () => void = () => {};
    let removeBack: () => void = () => {};
    const close = (result?: T) => {
      if (!open) return;
      open = false;
      removeBack();
      unmount();
      resolve(result);
    };
    removeBack = AppNavigator.addOverlay({ dismiss: () => close(undefined) });
    unmount = mountOverlay(
      <div
        className={`tl-chat-dialog ${options.className ?? ''}`}
        data-testid="chat-dialog"
        style={options.fadeMs === undefined ? undefined : { animationDuration: `${options.fadeMs}ms` }}
      >
        {render({ close })}
      </div>,
    );
  });
}
