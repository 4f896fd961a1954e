import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';

/** One line that never wraps: when it is wider than its box it is scaled down to fit. */
export function FitLine(props: { children: ReactNode; className?: string }) {
  const box = useRef<HTMLDivElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const measure = () => {
      const outer = box.current?.clientWidth ?? 0;
      const inner = line.current?.scrollWidth ?? 0;
      // Nothing laid out yet (a hidden sheet): keep the natural size.
      setScale(outer > 0 && inner > outer ? outer / inner : 1);
    };
    measure();
    if (typeof ResizeObserver === 'undefined' || !box.current) return;
    const ro = new ResizeObserver(measure);
    ro.observe(box.current);
    return () => ro.disconnect();
  }, []);
  return (
    <div ref={box} className={props.className} style={{ overflow: 'hidden', whiteSpace: 'nowrap' }}>
      <span
        ref={line}
        style={{
          display: 'inline-block',
          transform: scale < 1 ? `scale(${scale})` : undefined,
          transformOrigin: 'left center',
        }}
      >
        {props.children}
      </span>
    </div>
  );
}
