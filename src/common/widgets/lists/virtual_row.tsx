// What the virtual list takes, and the row it draws each item in.
import { memo, type ReactNode } from 'react';
import type { AutoScrollController } from '../scroll_to_index';

export interface TLVirtualListProps<T> {
  data: readonly T[];
  itemContent: (index: number, item: T) => ReactNode;
  computeItemKey?: (index: number, item: T) => string | number;
  /** Lets the owner scroll to a row index. */
  autoScrollController?: AutoScrollController;
  /** A typical row height in px: the first draw fills the screen without a measuring round. */
  defaultItemHeight?: number;
  /**
   * The light list's kind of a row (its shape: a day title, a masked row, a row with photos).
   * Rows of one kind share a height: once one has been drawn, the others of its kind are laid out
   * at that height before they are drawn, and measuring them only corrects a row that differs.
   */
  itemKind?: (index: number, item: T) => string;
  /**
   * The light list keeps a small pool of row elements and hands a row scrolled away to the next
   * item that comes in, which React then updates in place, as a phone's native lists do: a long
   * scroll builds no new elements once the pool is full (every element built and dropped is
   * garbage only a full collection reclaims, and those pauses land in scrolling frames). A row
   * scrolled away stays drawn, out of sight, until it is needed, so one that comes back is not
   * drawn again. The rows' components must keep nothing of an item when handed another one:
   * what they keep for themselves goes through `useRowState` (or follows `useRowIdentity`).
   */
  recycle?: boolean;
}

/**
 * One row of a virtual list. The list redraws the rows it shows each time it scrolls to a new
 * range; a row redraws only when its item, its place or the owner's row builder changed.
 */
export const VirtualRow = memo(function VirtualRow<T>(props: {
  index: number;
  item: T;
  build: (index: number, item: T) => ReactNode;
}) {
  return <>{props.build(props.index, props.item)}</>;
}) as <T>(props: { index: number; item: T; build: (index: number, item: T) => ReactNode }) => ReactNode;
