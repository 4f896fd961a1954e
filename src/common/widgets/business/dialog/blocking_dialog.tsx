import { makeAutoObservable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import '../../../utils/models/antd_render';
import { AppNavigator } from '../../../router/get_navigator';
import { LayerCenterPopup } from '../../layer_popup';
import { mountOverlay } from '../../overlay_root';
import '../sheet_host.css';

class DialogModel {
  visible = true;
  constructor() {
    makeAutoObservable(this);
  }
}

const Layer = observer(function Layer(props: {
  model: DialogModel;
  content: ReactNode;
  bodyClassName: string;
  maskColor: string;
  onGone: () => void;
}) {
  return (
    <LayerCenterPopup
      visible={props.model.visible}
      bodyClassName={props.bodyClassName}
      maskStyle={{ background: props.maskColor }}
      afterClose={props.onGone}
      stopPropagation={[]}
    >
      {props.content}
    </LayerCenterPopup>
  );
});

/**
 * A dialog that neither a tap outside nor the back action closes: only what it draws does, through
 * the function it is given. While it is up the back action goes nowhere, so the page under it
 * stays too. Answers the closer (closing twice does nothing).
 */
const openKinds = new Map<string, () => void>();

export function showBlockingDialog(
  render: (close: () => void) => ReactNode,
  options: {
    bodyClassName: string;
    maskColor?: string;
    /** At most one dialog of a kind is up: a second one asked for meanwhile is not shown. */
    kind?: string;
  },
): () => void {
  if (typeof document === 'undefined') return () => {};
  const kind = options.kind;
  if (kind !== undefined) {
    const current = openKinds.get(kind);
    if (current) return current;
  }
  const model = new DialogModel();
  let open = true;
  const removeOverlay = AppNavigator.addOverlay({ dismiss: () => {} });
  let unmount: () => void = () => {};
  const close = () => {
    if (!open) return;
    open = false;
    if (kind !== undefined) openKinds.delete(kind);
    removeOverlay();
    runInAction(() => {
      model.visible = false;
    });
    // Removed after the leave animation at the latest.
    setTimeout(() => unmount(), 400);
  };
  unmount = mountOverlay(
    <Layer
      model={model}
      content={render(close)}
      bodyClassName={options.bodyClassName}
      maskColor={options.maskColor ?? 'rgba(0, 0, 0, 0.55)'}
      onGone={() => unmount()}
    />,
    'tl-sheet-host',
  );
  if (kind !== undefined) openKinds.set(kind, close);
  return close;
}
