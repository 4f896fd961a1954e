import { mountOverlay } from '../overlay_root';
import { makeAutoObservable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type PointerEvent, type ReactNode, useRef } from 'react';
import { createPortal } from 'react-dom';
import '../../utils/models/antd_render';
import { AppNavigator } from '../../router/get_navigator';
import { Logger, logError } from '../../../platform/base/logger';
import { closingLayerProps } from '../closing_mask';
import { LayerCenterPopup, LayerPopup } from '../layer_popup';
import './sheet_host.css';

/** What the opener of a sheet holds: the way to close it and the answer it was closed with. */
export interface SheetHandle<T = void> {
  /** Closes the sheet with `result`; later calls do nothing. */
  close(result?: T): void;
  /** Settles once, when the sheet closes: with the result, or undefined when it was dismissed. */
  readonly result: Promise<T | undefined>;
}

/** What the sheet's own content may do with the sheet around it. */
export interface SheetControls<T> {
  close(result?: T): void;
  /**
   * Runs `task` (usually a page opened over the app) with the sheet hidden; while it runs the back
   * action belongs to that page, not to the sheet. The sheet comes back when the task ends.
   */
  away<R>(task: () => Promise<R>): Promise<R | undefined>;
  /** False from the moment the sheet starts to close. */
  readonly isOpen: boolean;
  /** `action` wrapped so that it runs only while the sheet is open (no late or repeated taps). */
  whileOpen<A extends unknown[]>(action: (...args: A) => void): (...args: A) => void;
}

export interface SheetOptions<T> {
  /** A bottom sheet, or a dialog in the middle of the screen. */
  kind: 'bottom' | 'center';
  /** Class of the popup's body, for the sheet's own frame. */
  bodyClassName?: string;
  bodyStyle?: CSSProperties;
  /** Whether a tap on the mask dismisses it (default true). Dismissing answers undefined. */
  closeOnMaskClick?: boolean;
  /**
   * A bottom sheet whose frame slides and fades by CSS alone. It opens without setting up the
   * springs and the drag recogniser of the platform popup, whose first mounting costs a slow phone
   * tens of milliseconds: for sheets that open on a long list and must show its rows at once.
   */
  light?: boolean;
  render: (controls: SheetControls<T>) => ReactNode;
}

/** Time the popup takes to slide away; the layer is removed after it at the latest. */
const LEAVE_MS = 400;

class SheetModel {
  visible = true;
  away = 0;
  constructor() {
    makeAutoObservable(this);
  }
}

const SheetLayer = observer(function SheetLayer(props: {
  model: SheetModel;
  options: SheetOptions<unknown>;
  controls: SheetControls<unknown>;
  onGone: () => void;
}) {
  const { model, options, controls } = props;
  const visible = model.visible && model.away === 0;
  const content = options.render(controls);
  const dismiss = () => controls.close(undefined);
  if (options.kind === 'center') {
    return (
      <LayerCenterPopup
        visible={visible}
        onMaskClick={options.closeOnMaskClick === false ? undefined : dismiss}
        afterClose={() => {
          if (!model.visible) props.onGone();
        }}
        bodyClassName={options.bodyClassName}
        bodyStyle={options.bodyStyle}
        stopPropagation={[]}
      >
        {content}
      </LayerCenterPopup>
    );
  }
  if (options.light) {
    return (
      <LightBottomSheet
        visible={visible}
        onDismiss={options.closeOnMaskClick === false ? undefined : dismiss}
        onSwipeDown={dismiss}
        onHidden={() => {
          if (!model.visible) props.onGone();
        }}
        bodyClassName={options.bodyClassName}
        bodyStyle={options.bodyStyle}
      >
        {content}
      </LightBottomSheet>
    );
  }
  return (
    <LayerPopup
      visible={visible}
      closeOnSwipe
      onClose={dismiss}
      onMaskClick={options.closeOnMaskClick === false ? undefined : dismiss}
      afterClose={() => {
        if (!model.visible) props.onGone();
      }}
      bodyClassName={`tl-sheet-body${options.bodyClassName ? ` ${options.bodyClassName}` : ''}`}
      bodyStyle={options.bodyStyle}
      stopPropagation={[]}
    >
      {content}
    </LayerPopup>
  );
});

/** A downward swipe this long and this quick closes a bottom sheet (the platform popup's own rule). */
const SWIPE_PX = 50;
const SWIPE_MS = 250;
const SWIPE_PX_PER_MS = 0.5;

/**
 * The frame of a light bottom sheet: a mask that fades and a body that slides up from the bottom,
 * both CSS transitions. Hidden (closing, or away behind a page) it takes no taps and is inert, out
 * of the accessibility tree. A quick downward
 * swipe that the content did not take for its own scrolling (the browser then cancels the
 * pointer) closes it, as a tap on the mask does.
 */
function LightBottomSheet(props: {
  visible: boolean;
  onDismiss?: () => void;
  onSwipeDown: () => void;
  onHidden: () => void;
  bodyClassName?: string;
  bodyStyle?: CSSProperties;
  children: ReactNode;
}) {
  const swipe = useRef<{ id: number; y: number; at: number } | null>(null);
  const start = (e: PointerEvent) => {
    swipe.current = { id: e.pointerId, y: e.clientY, at: e.timeStamp };
  };
  const end = (e: PointerEvent) => {
    const s = swipe.current;
    swipe.current = null;
    if (!s || s.id !== e.pointerId || !props.visible) return;
    const dy = e.clientY - s.y;
    const ms = Math.max(e.timeStamp - s.at, 1);
    if (dy >= SWIPE_PX && ms <= SWIPE_MS && dy / ms >= SWIPE_PX_PER_MS) props.onSwipeDown();
  };
  return createPortal(
    <div
      className="tl-light-sheet"
      data-visible={props.visible ? 'true' : 'false'}
      {...closingLayerProps(props.visible)}
    >
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a tap on the mask closes the sheet; the system Back and the sheet's own controls do it for keys */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: a tap on the mask closes the sheet; the system Back and the sheet's own controls do it for keys */}
      <div
        data-tap="dismisses"
        className="tl-light-sheet-mask"
        data-testid="sheet-mask"
        onClick={props.onDismiss}
      />
      <div
        className={`tl-light-sheet-body tl-sheet-body${props.bodyClassName ? ` ${props.bodyClassName}` : ''}`}
        style={props.bodyStyle}
        onPointerDown={start}
        onPointerUp={end}
        onPointerCancel={() => {
          swipe.current = null;
        }}
        onTransitionEnd={(e) => {
          if (e.target === e.currentTarget && e.propertyName === 'transform' && !props.visible)
            props.onHidden();
        }}
      >
        {props.children}
      </div>
    </div>,
    document.body,
  );
}

/**
 * Mounts a sheet in a layer of its own over the whole app (above every page and nested navigator)
 * and registers it with the navigator, so that the back action closes it before any page. The
 * layer is removed once the sheet has slid away.
 */
export function openSheet<T = void>(options: SheetOptions<T>): SheetHandle<T> {
  let settle: (value: T | undefined) => void = () => {};
  const result = new Promise<T | undefined>((resolve) => {
    settle = resolve;
  });
  if (typeof document === 'undefined') {
    Logger.write('没有界面，无法显示弹窗');
    settle(undefined);
    return { close() {}, result };
  }

  const model = new SheetModel();
  let open = true;
  let removeOverlay: (() => void) | null = null;
  const listenBack = () => {
    removeOverlay?.();
    removeOverlay = AppNavigator.addOverlay({ dismiss: () => close(undefined) });
  };

  // Set once the layer is mounted below; removing it waits for the current event to finish.
  let unmount: () => void = () => {};

  // A sheet belongs to the page it was opened over: a page opened above that one (a report page
  // from a "更多" button, say) closes it first, unless the sheet stepped away for that page.
  const openedOver = AppNavigator.current?.key;
  const stopWatching = AppNavigator.onPageOpened((entry) => {
    if (openedOver !== undefined && entry.key > openedOver && model.away === 0) close(undefined);
  });

  const close = (value?: T) => {
    if (!open) return;
    open = false;
    stopWatching();
    removeOverlay?.();
    removeOverlay = null;
    runInAction(() => {
      model.visible = false;
    });
    settle(value);
    // A hidden sheet (one that is away) never plays its leave animation.
    setTimeout(unmount, LEAVE_MS);
  };

  const away = async <R,>(task: () => Promise<R>): Promise<R | undefined> => {
    if (!open) return undefined;
    // The page the sheet was opened over; if it is gone when the task ends, so is the sheet.
    const under = AppNavigator.current?.key;
    removeOverlay?.();
    removeOverlay = null;
    runInAction(() => {
      model.away++;
    });
    try {
      return await task();
    } catch (e) {
      logError('弹窗打开的页面出错: ', e);
      return undefined;
    } finally {
      runInAction(() => {
        model.away--;
      });
      const underAlive =
        under === undefined || AppNavigator.stack.some((e) => e.key === under && e.phase !== 'leaving');
      if (open && !underAlive) close(undefined);
      else if (open && model.away === 0) listenBack();
    }
  };

  const controls: SheetControls<T> = {
    close,
    away,
    get isOpen() {
      return open;
    },
    whileOpen:
      <A extends unknown[]>(action: (...args: A) => void) =>
      (...args: A) => {
        if (open) action(...args);
      },
  };
  listenBack();
  unmount = mountOverlay(
    <SheetLayer
      model={model}
      options={options as SheetOptions<unknown>}
      controls={controls as SheetControls<unknown>}
      onGone={() => unmount()}
    />,
    'tl-sheet-host',
  );
  return { close, result };
}
