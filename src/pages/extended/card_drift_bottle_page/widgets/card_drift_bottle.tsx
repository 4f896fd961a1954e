import {
  type ReactNode,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { AppNavigator } from '../../../../common/router/get_navigator';
import { useRoute } from '../../../../common/router/navigator_view';
import {
  type CardDriftBottleConfig,
  calculateLayout,
  dealOrderIndices,
  type GridLayout,
} from '../utils/card_grid_layout';
import { DriftBottleItemCard } from './drift_bottle_item_card';

/** Flutter's ease-out-back: the card overshoots its place a little and settles. */
const EASE_OUT_BACK = 'cubic-bezier(0.175, 0.885, 0.32, 1.275)';

/** The page's handle on the grid: `shuffle` flies every card back and deals again face down. */
export class CardDriftBottleController {
  private action: (() => void) | null = null;
  bind(action: (() => void) | null): void {
    this.action = action;
  }
  shuffle(): void {
    this.action?.();
  }
}

/** How long the turned card's view takes to fade in over the grid, and out again. */
export const UNFOLD_FADE_MS = 500;

/** The turned card's view over the whole screen; the back action folds it into its place. */
function OpenedCardPage() {
  const entry = useRoute();
  const args = (entry?.arguments ?? {}) as { build?: () => ReactNode };
  return (
    <div className="cdb-opened" data-testid="drift-opened">
      {args.build?.()}
    </div>
  );
}

/**
 * Unfolds the page's view for a turned card as an entry of the page stack: the grid stays drawn
 * under its dim backdrop, so folding it back repaints nothing.
 */
export function unfoldOpenedCard(build: () => ReactNode): Promise<unknown> {
  // The grid under it stays as it is (not made inert): the tapped card gives up the focus here.
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  return AppNavigator.push(OpenedCardPage, {
    name: 'CardDriftBottleOpened',
    transition: 'fade',
    transitionDuration: UNFOLD_FADE_MS,
    seeThrough: true,
    arguments: { build },
  });
}

/**
 * The three-by-three grid of face-down cards: fitted to its space, dealt from the centre one
 * after another, shuffled on the controller's word, and each turned card unfolds into the view
 * the page builds. It knows nothing of the deck: it always shows nine cards.
 */
export function CardDriftBottle(props: {
  config: CardDriftBottleConfig;
  controller: CardDriftBottleController;
  onCardOpen: (position: number, unfold: () => void) => void;
  openBuilder: () => ReactNode;
}) {
  const { config } = props;
  const total = config.columns * config.rows;
  const box = useRef<HTMLDivElement>(null);
  const [layout, setLayout] = useState<GridLayout>({ cardWidth: 0, cardHeight: 0, targets: [] });
  /** The targets of the first layout with room; the flights keep them. */
  const targets = useRef<GridLayout['targets']>([]);
  const [shuffleCount, setShuffleCount] = useState(0);
  const slots = useRef<(HTMLDivElement | null)[]>([]);
  const scales = useRef<(HTMLDivElement | null)[]>([]);
  const flights = useRef<Animation[]>([]);
  const openBuilder = useRef(props.openBuilder);
  openBuilder.current = props.openBuilder;

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => {
      const r = el.getBoundingClientRect();
      const next = calculateLayout(r.width, r.height, config);
      setLayout((old) =>
        old.cardWidth === next.cardWidth && old.cardHeight === next.cardHeight ? old : next,
      );
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, [config]);

  const startDealCards = useCallback(() => {
    for (const a of flights.current) a.cancel();
    flights.current = [];
    const order = dealOrderIndices(config.startDirection);
    order.forEach((position, k) => {
      const t = targets.current[position];
      const slot = slots.current[position];
      const scale = scales.current[position];
      if (!t || !slot?.animate || !scale?.animate) return;
      const timing: KeyframeAnimationOptions = {
        duration: config.dealDuration,
        delay: k * config.dealInterval,
        fill: 'both',
      };
      flights.current.push(
        slot.animate([{ transform: 'translate(0px, 0px)' }, { transform: `translate(${t.x}px, ${t.y}px)` }], {
          ...timing,
          easing: EASE_OUT_BACK,
        }),
        scale.animate([{ transform: 'scale(0.8)' }, { transform: 'scale(1)' }], {
          ...timing,
          easing: 'ease-out',
        }),
      );
    });
  }, [config]);

  // The first layout with room makes the flights and deals, before that frame is painted: the
  // cards show from the first frame the page has room, not once some later render comes along.
  useLayoutEffect(() => {
    if (targets.current.length > 0 || layout.targets.length === 0) return;
    targets.current = layout.targets;
    startDealCards();
  }, [layout, startDealCards]);

  const pendingDeal = useRef(false);
  useEffect(() => {
    props.controller.bind(() => {
      pendingDeal.current = true;
      // The nine new cards render between frames; the old ones stay where they are until the
      // new ones replace them.
      startTransition(() => setShuffleCount((n) => n + 1));
    });
    return () => props.controller.bind(null);
  }, [props.controller]);

  // In the commit that puts the new face-down cards in place, before it is painted, every card
  // is back at the centre and is dealt again.
  useLayoutEffect(() => {
    if (!pendingDeal.current) return;
    pendingDeal.current = false;
    startDealCards();
  }, [shuffleCount, startDealCards]);

  useEffect(
    () => () => {
      for (const a of flights.current) a.cancel();
    },
    [],
  );

  const { cardWidth, cardHeight } = layout;
  const ready = cardWidth > 0 && layout.targets.length > 0;
  const width = cardWidth * config.columns + config.horizontalSpacing * (config.columns - 1);
  const height = cardHeight * config.rows + config.verticalSpacing * (config.rows - 1);
  return (
    <div ref={box} className="cdb-grid-space" data-testid="drift-grid">
      <div className="cdb-grid" style={{ width, height }}>
        {Array.from({ length: total }, (_, i) => (
          <div
            key={i}
            ref={(el) => {
              slots.current[i] = el;
            }}
            className="cdb-grid-slot"
            style={{
              width: cardWidth,
              height: cardHeight,
              left: (width - cardWidth) / 2,
              top: (height - cardHeight) / 2,
            }}
          >
            <div
              ref={(el) => {
                scales.current[i] = el;
              }}
              className="cdb-grid-scale"
            >
              {ready && (
                <DriftBottleItemCard
                  key={`${i}_${shuffleCount}`}
                  position={i}
                  width={cardWidth}
                  height={cardHeight}
                  borderRadius={config.borderRadius}
                  onFlipped={(flipped) => {
                    if (flipped)
                      props.onCardOpen(i, () => void unfoldOpenedCard(() => openBuilder.current()));
                  }}
                />
              )}
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}
