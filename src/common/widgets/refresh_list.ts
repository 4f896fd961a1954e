// The paged lists of the app, one module per job under lists/: the refresh wrapper (pull to
// refresh and load-more), the two virtual-list engines, the light list's pool of rows, and the
// paging rules. Callers import them from here.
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
export { rangeDrawn } from './lists/light_virtual_list';
export { KindHeights, type RowSlot, RowSlots } from './lists/row_pool';
export { TLVirtualList } from './lists/virtual_list';
export type { TLVirtualListProps } from './lists/virtual_row';
