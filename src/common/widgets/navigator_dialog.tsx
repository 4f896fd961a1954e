import { Dialog } from 'antd-mobile';
import type { ReactNode } from 'react';
import { AppNavigator } from '../router/get_navigator';

/**
 * Shows a dialog that the back action closes before any page. `build` gets the close function
 * (closing twice does nothing); `onClosed` runs once, however the dialog was closed.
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
  let removeOverlay: () => void = () => {};
  const close = (result?: R) => {
    if (!open) return;
    open = false;
    removeOverlay();
    handler.close();
    options.onClosed?.(result);
  };
  const handler = Dialog.show({
    content: build(close),
    closeOnMaskClick: options.closeOnMaskClick,
    closeOnAction: false,
    actions: [],
    bodyClassName: options.bodyClassName,
    className: options.className,
    onClose: () => close(),
  });
  removeOverlay = AppNavigator.addOverlay({ dismiss: () => close() });
  return close;
}
