import { assetUrl } from '../../../../common/widgets/asset_url';

/** Held so the decoded pictures stay in memory until a view draws them. */
const held = new Map<string, HTMLImageElement>();

/**
 * Fetches and decodes the app's pictures, once each: a picture's first decode (a vector picture
 * builds a document of its own) then never lands in the frame of the view that first shows it.
 */
export function warmPictures(paths: readonly string[]): void {
  if (typeof Image === 'undefined') return;
  for (const path of paths) {
    if (held.has(path)) continue;
    const img = new Image();
    img.decoding = 'async';
    img.src = assetUrl(path);
    held.set(path, img);
    // A picture that fails here is fetched again by the view, which shows its own fallback.
    img.decode?.().catch(() => undefined);
  }
}
