import type { Plugin } from 'vite';
import { addEagerHint, type OutAsset, type OutChunk } from './eager_compile';

/**
 * The pagers' carousel library in a chunk of its own, compiled whole as it is fetched. Compiled
 * lazily, each of its functions on its first call, its first start took some 45 ms at 4× CPU in
 * one task (against some 10 ms once compiled), and that start comes right after the first
 * recommended card is drawn, while the sign-in still runs. The chunk is small (one library with
 * no imports), so the thread that loads the start hardly feels it: V8 compiles a hinted script
 * beside the main thread as it streams it in.
 */
export const CAROUSEL_CHUNK = 'carousel';

/** The library's modules. */
export const CAROUSEL_MODULES = /\/node_modules\/embla-carousel\//;

/** A code-splitting namer: the carousel's chunk for the library's modules, nothing for the rest. */
export function carouselChunk(id: string): string | undefined {
  return CAROUSEL_MODULES.test(id) ? CAROUSEL_CHUNK : undefined;
}

/** Marks the carousel's chunk with the eager-compile hint; answers its name, or null without one. */
export function markCarouselChunk(bundle: Record<string, OutChunk | OutAsset>): string | null {
  const chunk = Object.values(bundle).find(
    (o): o is OutChunk =>
      o.type === 'chunk' && o.moduleIds.length > 0 && o.moduleIds.every((id) => CAROUSEL_MODULES.test(id)),
  );
  if (!chunk) return null;
  addEagerHint(bundle, chunk.fileName);
  return chunk.fileName;
}

/** The build step that marks the carousel's chunk (see `markCarouselChunk`). */
export function eagerCarousel(): Plugin {
  return {
    name: 'tovalo:eager-carousel',
    apply: 'build',
    // Last, after the minifier, which drops comments (as `eagerCompile`).
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        markCarouselChunk(bundle as unknown as Record<string, OutChunk | OutAsset>);
      },
    },
  };
}
