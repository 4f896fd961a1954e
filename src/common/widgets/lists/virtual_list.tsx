// The virtual list of a refresh wrapper, on the project's light list.
import { LightVirtualList } from './light_virtual_list';
import { useRefreshScrollParent } from './pull_to_refresh';
import type { TLVirtualListProps } from './virtual_row';

/** A virtualised list inside a refresh wrapper: only the rows near the viewport are built. */
export function TLVirtualList<T>(props: TLVirtualListProps<T>) {
  const parent = useRefreshScrollParent();
  if (!parent) return null;
  return <LightVirtualList {...props} parent={parent} />;
}
