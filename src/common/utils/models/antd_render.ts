import { unstableSetRender } from 'antd-mobile/es/utils/unstable-render';
import { createRoot, type Root } from 'react-dom/client';

/**
 * antd-mobile's imperative parts (Toast, Dialog.show) mount their own roots; on React 19 they
 * must be handed createRoot, as the legacy render call no longer exists.
 */
const roots = new WeakMap<Element | DocumentFragment, Root>();
/** The containers a root is made in while `mountedBy` runs. */
let mounted: (Element | DocumentFragment)[] | null = null;

unstableSetRender((node, container) => {
  let root = roots.get(container);
  if (!root) {
    root = createRoot(container);
    roots.set(container, root);
    mounted?.push(container);
  }
  root.render(node);
  return async () => {
    await new Promise((r) => setTimeout(r, 0));
    root.unmount();
    roots.delete(container);
  };
});

/** Runs `show` (an imperative part's show) and answers the containers it made a root in. */
export function mountedBy(show: () => void): (Element | DocumentFragment)[] {
  const outer = mounted;
  const own: (Element | DocumentFragment)[] = [];
  mounted = own;
  try {
    show();
  } finally {
    mounted = outer;
  }
  return own;
}

/**
 * Takes down a part whose own end never came: its root is unmounted and its container leaves
 * the page, and with it the root's event listeners (a root listens for every event kind on its
 * container, about 140 listeners, for as long as the container lives).
 */
export function unmountLayer(container: Element | DocumentFragment): void {
  const root = roots.get(container);
  roots.delete(container);
  root?.unmount();
  if (container instanceof Element) container.remove();
}
