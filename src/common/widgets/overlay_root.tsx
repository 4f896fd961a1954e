import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';

/**
 * Mounts a layer of its own over the whole app (dialogs, sheets) and returns the function that
 * removes it. Without a document nothing is mounted.
 */
export function mountOverlay(node: ReactNode, className = 'tl-lr-overlay-host'): () => void {
  if (typeof document === 'undefined') return () => {};
  const host = document.createElement('div');
  host.className = className;
  document.body.appendChild(host);
  const root = createRoot(host);
  root.render(node);
  let gone = false;
  return () => {
    if (gone) return;
    gone = true;
    // Unmounted after the current event, so a click handler inside the layer may finish first.
    setTimeout(() => {
      root.unmount();
      host.remove();
    }, 0);
  };
}
