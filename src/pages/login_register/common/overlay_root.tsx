import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';

/**
 * Mounts a full-screen layer of its own over the app (the consent dialog, the terms sheet) and
 * returns the function that removes it. Without a document nothing is mounted.
 */
export function mountOverlay(node: ReactNode): () => void {
  if (typeof document === 'undefined') return () => {};
  const host = document.createElement('div');
  host.className = 'tl-lr-overlay-host';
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
