/*
 * Plays the full-screen entrance of a gift and closes itself when its time is up. giftShowPlan
 * turns the gift's style into a plan once, and a frame ticker then asks giftTransformAt where the
 * picture stands and writes the result into the element. Time is measured from the moment the
 * effect starts. Closing falls in the middle of the run: the ticker goes on until reverseEndsAt so
 * that the picture can move back out while the sheet leaves.
 */
import { useEffect, useRef, useState } from 'react';
import type { GiftResEntity } from '../../../../common/api/entities/wallet_entity';
import { DeviceClock } from '../../../../platform/base/clock';
import { TLFile } from '../../../../common/utils/models/file';
import { openSheet, type SheetControls } from '../../../../common/widgets/business/sheet_host';
import { FireworksAnimate } from '../../../../common/widgets/fireworks';
import { FrameTicker } from '../../../../common/widgets/frame_ticker';
import { StarShape, TwinklingStarsBackground } from '../../../../common/widgets/twinkle_stars';
import { giftShowPlan, giftTransformAt, reverseEndsAt } from './gift_animate';
import './gift_sheet.css';

/** Where the picture stands at `t`, as a CSS transform. */
export function giftTransformCss(t: ReturnType<typeof giftTransformAt>): string {
  // CSS applies these from right to left: the picture is scaled, then turned, then moved. With the
  // translation first in the list, dx stays in screen pixels along the horizontal, whatever the
  // turn or scale.
  return `translateX(${t.dx}px) rotate(${t.turns}turn) scale(${t.scale})`;
}

export function GiftShowDialog(props: { gift: GiftResEntity; controls: SheetControls<void> }) {
  // Kept in state so the plan stays the same object across renders; a new one would rerun the
  // effect and start the entrance over.
  const [plan] = useState(() => giftShowPlan(props.gift.style));
  const pictureRef = useRef<HTMLImageElement>(null);
  const { controls } = props;
  useEffect(() => {
    const start = DeviceClock.monotonic();
    // Written straight to the element: a frame of the entrance re-renders nothing.
    const paint = (now: number) => {
      // Frames go on after closeAt, so the isOpen test keeps them from closing the sheet again.
      const t = now - start;
      // The dialog closes at once when the pause ends; the entrance plays backwards while it leaves.
      if (t >= plan.closeAt && controls.isOpen) controls.close();
      const el = pictureRef.current;
      if (el) el.style.transform = giftTransformCss(giftTransformAt(plan, t));
      if (t >= reverseEndsAt(plan)) ticker.stop();
    };
    // Created before the first paint because paint refers to ticker.
    const ticker = new FrameTicker(paint);
    paint(start);
    ticker.start();
    // Ends the frames if the dialog is unmounted before the backward run is over.
    return () => ticker.stop();
  }, [plan, controls]);
  return (
    <div className="tl-gift-show" data-testid="gift-show" data-entrance={plan.outer}>
      {plan.fireworks && (
        <FireworksAnimate className="tl-gift-show-fireworks" interval={1} force width={390} height={390} />
      )}
      <TwinklingStarsBackground
        className="tl-gift-show-stars"
        starCount={100}
        colors={['#FFFFFF']}
        shapes={[StarShape.fivePoint, StarShape.sixPoint, StarShape.star5]}
        sizeFactor={1.2}
        child={
          <img
            ref={pictureRef}
            className="tl-gift-show-picture"
            src={TLFile.getFileUrl(props.gift.imageUrl)}
            alt={props.gift.name ?? '礼物'}
            style={{ transform: giftTransformCss(giftTransformAt(plan, 0)) }}
          />
        }
      />
    </div>
  );
}

/** Shows the gift with its entrance and closes by itself; resolves once closed. */
export async function showGiftDialog(gift: GiftResEntity): Promise<void> {
  const handle = openSheet<void>({
    kind: 'center',
    bodyStyle: {
      background: 'transparent',
      width: '100vw',
      height: '100dvh',
      maxWidth: 'none',
      maxHeight: 'none',
    },
    render: (c) => <GiftShowDialog gift={gift} controls={c} />,
  });
  await handle.result;
}
