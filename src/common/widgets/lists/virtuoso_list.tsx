// The virtual list on react-virtuoso, for the lists that do not ask for the light list.
import { useCallback, useEffect, useRef } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { AutoScrollTag } from '../scroll_to_index';
import '../refresh_list.css';
import { type TLVirtualListProps, VirtualRow } from './virtual_row';

/** Rows built beyond the viewport, so a scroll finds the next rows drawn. */
const OVERSCAN = { top: 200, bottom: 400 };

export function VirtuosoList<T>(props: TLVirtualListProps<T> & { parent: HTMLElement | null }) {
  const { parent } = props;
  const ref = useRef<VirtuosoHandle>(null);
  const { autoScrollController: auto, itemContent: build } = props;
  // The same row function while the owner's builder stays the same: a page arriving then hands
  // the list new data only, and the rows already drawn keep their output.
  const itemContent = useCallback(
    (index: number, item: T) =>
      auto ? (
        <AutoScrollTag controller={auto} index={index}>
          <VirtualRow index={index} item={item} build={build} />
        </AutoScrollTag>
      ) : (
        <VirtualRow index={index} item={item} build={build} />
      ),
    [auto, build],
  );
  useEffect(() => {
    if (!auto) return;
    auto.attach(parent);
    auto.jumpNear = (index) => ref.current?.scrollToIndex({ index, align: 'center' });
    return () => {
      auto.attach(null);
      auto.jumpNear = null;
    };
  }, [auto, parent]);
  if (!parent) return null;
  return (
    <Virtuoso
      ref={ref}
      className="tl-virtual-list"
      customScrollParent={parent}
      data={props.data as T[]}
      computeItemKey={props.computeItemKey}
      defaultItemHeight={props.defaultItemHeight}
      skipAnimationFrameInResizeObserver={props.measureInFrame}
      increaseViewportBy={OVERSCAN}
      itemContent={itemContent}
    />
  );
}
