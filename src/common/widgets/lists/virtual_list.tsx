// The virtual list of a refresh wrapper: the light list where asked for, else react-virtuoso's.
import { LightVirtualList } from './light_virtual_list';
import { useRefreshScrollParent } from './pull_to_refresh';
import type { TLVirtualListProps } from './virtual_row';
import { VirtuosoList } from './virtuoso_list';

/** A virtualised list inside a refresh wrapper: only the rows near the viewport are built. */
export function TLVirtualList<T>(props: TLVirtualListProps<T>) {
  const parent = useRefreshScrollParent();
  if (props.lightweight && parent) return <LightVirtualList {...props} parent={parent} />;
  return <VirtuosoList {...props} parent={parent} />;
}
