/** The order in which the grid deals its cards; `center` deals the rows from the top left. */
export enum FlipStartDirection {
  center = 'center',
  reverse = 'reverse',
  columnsDown = 'columnsDown',
  columnsUp = 'columnsUp',
}

export interface CardDriftBottleConfig {
  columns: number;
  rows: number;
  horizontalSpacing: number;
  verticalSpacing: number;
  /** Card width divided by card height. */
  cardAspectRatio: number;
  startDirection: FlipStartDirection;
  /** Flight time of one card, ms. */
  dealDuration: number;
  /** Delay between the starts of two consecutive cards, ms. */
  dealInterval: number;
  borderRadius: number;
}

export const CardDriftBottleConfig = {
  defaultConfig: Object.freeze<CardDriftBottleConfig>({
    columns: 3,
    rows: 3,
    horizontalSpacing: 8,
    verticalSpacing: 8,
    cardAspectRatio: 2 / 3,
    startDirection: FlipStartDirection.center,
    dealDuration: 1200,
    dealInterval: 80,
    borderRadius: 12,
  }),
};

export interface GridLayout {
  cardWidth: number;
  cardHeight: number;
  /** Per position, the card's centre relative to the grid's centre; empty when nothing fits. */
  targets: { x: number; y: number }[];
}

/** The size of one card that fits the space, and where each of the nine goes. */
export function calculateLayout(
  width: number,
  height: number,
  c: CardDriftBottleConfig = CardDriftBottleConfig.defaultConfig,
): GridLayout {
  const gapsW = c.horizontalSpacing * (c.columns - 1);
  const gapsH = c.verticalSpacing * (c.rows - 1);
  const cardWidth = Math.min((width - gapsW) / c.columns, ((height - gapsH) / c.rows) * c.cardAspectRatio);
  const cardHeight = Math.min((height - gapsH) / c.rows, (width - gapsW) / c.columns / c.cardAspectRatio);
  if (!(cardWidth > 0) || !(cardHeight > 0)) return { cardWidth: 0, cardHeight: 0, targets: [] };
  const midCol = (c.columns - 1) / 2;
  const midRow = (c.rows - 1) / 2;
  const targets = Array.from({ length: c.columns * c.rows }, (_, i) => ({
    x: ((i % c.columns) - midCol) * (cardWidth + c.horizontalSpacing),
    y: (Math.floor(i / c.columns) - midRow) * (cardHeight + c.verticalSpacing),
  }));
  return { cardWidth, cardHeight, targets };
}

/** The positions in dealing order for a 3 × 3 grid. */
export function dealOrderIndices(direction: FlipStartDirection): number[] {
  switch (direction) {
    case FlipStartDirection.reverse:
      return [8, 7, 6, 5, 4, 3, 2, 1, 0];
    case FlipStartDirection.columnsDown:
      return [0, 3, 6, 1, 4, 7, 2, 5, 8];
    case FlipStartDirection.columnsUp:
      return [6, 3, 0, 7, 4, 1, 8, 5, 2];
    default:
      return [0, 1, 2, 3, 4, 5, 6, 7, 8];
  }
}
