import { type ReactNode, useEffect, useState } from 'react';
import {
  afterFirstFrame,
  insertOverlayEntry,
  NOTICE_SLIDE_MS,
  type OverlayEntry,
  removeOverlayEntry,
} from './global_top_notice_utils';

/** How long the side tip stays, counted from show. */
export const SIDE_TIP_SHOW_MS = 2000;

interface SideTipProps {
  content: ReactNode;
  registerSlideOut: (slideOut: () => Promise<void>) => void;
}

function SideTip({ content, registerSlideOut }: SideTipProps) {
  const [visible, setVisible] = useState(false);
  useEffect(() => {
    const frame = afterFirstFrame(() => setVisible(true));
    registerSlideOut(
      () =>
        new Promise((resolve) => {
          setVisible(false);
          setTimeout(resolve, NOTICE_SLIDE_MS);
        }),
    );
    return () => clearTimeout(frame);
  }, [registerSlideOut]);
  return (
    <div
      data-testid="global-side-tip"
      data-visible={visible ? 'true' : 'false'}
      style={{
        transform: visible ? 'translateX(0)' : 'translateX(120%)',
        opacity: visible ? 1 : 0,
        transition: `transform ${NOTICE_SLIDE_MS}ms ${visible ? 'ease-out' : 'ease-in'}, opacity ${NOTICE_SLIDE_MS}ms ${visible ? 'ease-out' : 'ease-in'}`,
      }}
    >
      {content}
    </div>
  );
}

interface Current {
  entry: OverlayEntry;
  slideOut?: () => Promise<void>;
}

/**
 * A small tip that slides in from the right edge 100 px from the top, stays 2 seconds and slides
 * out; one at a time, a new one replacing the old at once.
 */
export class GlobalSideTip {
  private static current: Current | null = null;
  private static timer: ReturnType<typeof setTimeout> | undefined;

  static get isShowing(): boolean {
    return GlobalSideTip.current !== null;
  }

  /** Opens the tip, replacing one still visible, and returns at once. */
  static show(content: ReactNode): void {
    GlobalSideTip.removeNow();
    const current: Current = {
      entry: insertOverlayEntry(
        // Plain pixels: the tip sits at the same height on every screen size.
        { position: 'fixed', top: '100px', right: '0', zIndex: '2000', pointerEvents: 'none' },
        <SideTip
          content={content}
          registerSlideOut={(slideOut) => {
            current.slideOut = slideOut;
          }}
        />,
      ),
    };
    GlobalSideTip.current = current;
    GlobalSideTip.timer = setTimeout(() => {
      void (current.slideOut?.() ?? Promise.resolve()).then(() => {
        if (GlobalSideTip.current !== current) return;
        removeOverlayEntry(current.entry);
        GlobalSideTip.current = null;
        GlobalSideTip.timer = undefined;
      });
    }, SIDE_TIP_SHOW_MS);
  }

  private static removeNow(): void {
    const current = GlobalSideTip.current;
    if (!current) return;
    clearTimeout(GlobalSideTip.timer);
    removeOverlayEntry(current.entry);
    GlobalSideTip.current = null;
    GlobalSideTip.timer = undefined;
  }
}
