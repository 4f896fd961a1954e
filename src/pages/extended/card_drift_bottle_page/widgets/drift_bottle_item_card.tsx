import { useEffect, useRef, useState } from 'react';
import { assetUrl } from '../../../../common/widgets/asset_url';
import { CARD_BACK } from '../drift_bottle_pictures';
import { AnimationClickController } from '../utils/animation_click_controller';

/** One half-turn of a card. */
export const FLIP_DURATION = 600;
/** When, in the turn, the grid is told: the card has just vanished edge-on. */
export const FLIP_REPORT_AT = Math.trunc(FLIP_DURATION / 3) * 2;

/**
 * One face-down card of the grid. A tap turns it over (taking the page's tap lock); part-way
 * through the turn it reports, and from then on it leaves an empty place until the next shuffle.
 */
export function DriftBottleItemCard(props: {
  width: number;
  height: number;
  borderRadius: number;
  position: number;
  onFlipped: (flipped: boolean) => void;
}) {
  const [flipped, setFlipped] = useState(false);
  const face = useRef<HTMLDivElement>(null);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const onFlipped = useRef(props.onFlipped);
  onFlipped.current = props.onFlipped;

  useEffect(
    () => () => {
      for (const t of timers.current) clearTimeout(t);
      AnimationClickController.instance.reset();
    },
    [],
  );

  const toggleFlip = () => {
    if (flipped) return;
    AnimationClickController.instance.onClick(() => {
      setFlipped(true);
      // Only transform runs, on the compositor; the face hides itself past edge-on.
      face.current?.animate?.(
        [
          { transform: 'perspective(1000px) rotateY(0deg)' },
          { transform: 'perspective(1000px) rotateY(-180deg)' },
        ],
        { duration: FLIP_DURATION, easing: 'ease-in-out', fill: 'forwards' },
      );
      timers.current.push(
        setTimeout(() => onFlipped.current(true), FLIP_REPORT_AT),
        setTimeout(() => AnimationClickController.instance.reset(), FLIP_DURATION),
      );
    });
  };

  return (
    <button
      type="button"
      className="cdb-item-card"
      data-testid="drift-card"
      data-position={props.position}
      data-flipped={flipped}
      aria-label={flipped ? '已翻开' : '翻牌'}
      style={{ width: props.width, height: props.height }}
      onClick={toggleFlip}
    >
      <div
        ref={face}
        className="cdb-item-face"
        style={{
          borderRadius: props.borderRadius,
          backgroundImage: `url(${assetUrl(CARD_BACK)})`,
          transform: flipped ? undefined : 'perspective(1000px) rotateY(0deg)',
        }}
      />
    </button>
  );
}
