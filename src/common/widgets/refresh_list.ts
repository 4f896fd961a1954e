// The paged lists of the app, one module per job under lists/: the refresh wrapper (pull to
// refresh and load-more), the light virtual list with its pool of rows, the grid built on it, and
// the paging rules. Callers import them from here.
export { PagedListLoader, type PageResult } from './lists/paged_list_loader';
export {
  type RefreshBuilderContainerProps,
  RefreshBuilderContainer,
  type RefreshContainerProps,
  RefreshContainer,
  type ScrollViewListProps,
  ScrollViewList,
  useRefreshScrollParent,
} from './lists/pull_to_refresh';
export { IndicatorResult, RefreshController, TRIGGER_OFFSET } from './lists/refresh_controller';
export {
  type CustomRefreshFooter,
  type CustomRefreshHeader,
  CustomRefreshIndicator,
  NoMoreWidget,
  standardFooter,
  standardHeader,
  TLLoadingIndicator,
} from './lists/refresh_indicator';
export { LightVirtualList } from './lists/light_virtual_list';
export { KindHeights, type RowSlot, RowSlots } from './lists/row_pool';
export { type TLVirtualGridProps, TLVirtualGrid } from './lists/virtual_grid';
export { TLVirtualList } from './lists/virtual_list';
export type { TLVirtualListProps } from './lists/virtual_row';
