// A grid of equal columns, virtualised a row of cells at a time on the light list.
import { Fragment, type ReactNode, useCallback, useEffect, useRef } from 'react';
import { LightVirtualList } from './light_virtual_list';

export interface TLVirtualGridProps<T> {
  /** The scrolling element the grid sits in. */
  parent: HTMLElement;
  data: readonly T[];
  /** Cells in each row. */
  columns: number;
  itemContent: (index: number, item: T) => ReactNode;
  computeItemKey: (index: number, item: T) => string | number;
  /**
   * The class of each row: it lays the row's cells out in the columns. Rows are separate boxes, so
   * the space between two rows is the row's own bottom padding, not a grid gap.
   */
  rowClassName: string;
  /** The class of the box each cell is drawn in, if any. */
  itemClassName?: string;
  /** A row's height in px before one has been measured: the first draw then fills the screen. */
  defaultRowHeight?: number;
  /**
   * Called when the row `endAhead` rows before the last one is built, as it is each time it comes
   * near the screen, and again when the data grows while it is near: not on every scroll while it
   * stays near.
   */
  onEndReached?: () => void;
  endAhead?: number;
}

/** One row of the grid: the cells from `start`, and the data length it says the end was reached at. */
interface GridRow<T> {
  key: string | number;
  start: number;
  cells: readonly T[];
  end: number | null;
}

/**
 * The rows of `data` in `columns`, keeping each row object whose cells did not change: a page
 * coming in then hands the list new rows only at its end, and the rows drawn keep their output.
 */
export function gridRows<T>(
  data: readonly T[],
  columns: number,
  keyOf: (index: number, item: T) => string | number,
  endRow: number | null,
  old: readonly GridRow<T>[],
): GridRow<T>[] {
  const per = Math.max(1, Math.trunc(columns));
  const rows: GridRow<T>[] = [];
  for (let start = 0, r = 0; start < data.length; start += per, r++) {
    const cells = data.slice(start, start + per);
    const end = r === endRow ? data.length : null;
    const was = old[r];
    if (
      was &&
      was.start === start &&
      was.end === end &&
      was.cells.length === cells.length &&
      was.cells.every((c, i) => c === cells[i])
    ) {
      rows.push(was);
    } else {
      rows.push({ key: keyOf(start, cells[0] as T), start, cells, end });
    }
  }
  // The same list while no row changed: the list lays its rows out again for a new one.
  return rows.length === old.length && rows.every((r, i) => r === old[i]) ? (old as GridRow<T>[]) : rows;
}

/** Tells the grid that the end came near: when its row is built, and at each new length of the data. */
function EndMark(props: { at: number; reached: (at: number) => void }) {
  const { at, reached } = props;
  // A new length is a new end reached.
  useEffect(() => reached(at), [at, reached]);
  return null;
}

const rowKey = (_: number, row: GridRow<unknown>) => row.key;
/** The cells of a grid are of one size, so are its rows: each is laid out at the height measured. */
const sameKind = () => 'row';

/**
 * A grid of equal columns in a scrolling element: only the rows near the viewport are built. Its
 * cells are of one height, so every row is laid out at the height of the first one measured.
 */
export function TLVirtualGrid<T>(props: TLVirtualGridProps<T>) {
  const { data, columns, computeItemKey, itemContent, rowClassName, itemClassName } = props;
  const endAhead = Math.max(0, props.endAhead ?? 0);
  const per = Math.max(1, Math.trunc(columns));
  const rowCount = Math.ceil(data.length / per);
  const endRow = props.onEndReached && rowCount > 0 ? Math.max(0, rowCount - 1 - endAhead) : null;
  const last = useRef<GridRow<T>[]>([]);
  const rows = gridRows(data, per, computeItemKey, endRow, last.current);
  last.current = rows;

  const onEnd = useRef(props.onEndReached);
  onEnd.current = props.onEndReached;
  const reached = useCallback((_at: number) => onEnd.current?.(), []);

  const buildRow = useCallback(
    (_: number, row: GridRow<T>) => (
      <div className={rowClassName}>
        {row.cells.map((cell, j) => {
          const index = row.start + j;
          const key = computeItemKey(index, cell);
          return itemClassName ? (
            <div key={key} className={itemClassName}>
              {itemContent(index, cell)}
            </div>
          ) : (
            <Fragment key={key}>{itemContent(index, cell)}</Fragment>
          );
        })}
        {row.end !== null && <EndMark at={row.end} reached={reached} />}
      </div>
    ),
    [rowClassName, itemClassName, computeItemKey, itemContent, reached],
  );
  return (
    <LightVirtualList
      parent={props.parent}
      data={rows}
      computeItemKey={rowKey}
      itemContent={buildRow}
      itemKind={sameKind}
      defaultItemHeight={props.defaultRowHeight}
    />
  );
}
