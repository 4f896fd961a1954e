/** Where the built-in backgrounds live in a stored look's `imagePath`. */
export const BG_ASSET_PREFIX = 'assets/chatuikit/images/bg/';

// The pictures packed with the app, listed at build time (the files carry hashed names).
const PACKED = import.meta.glob('../set_background/bg/*', {
  eager: true,
  query: '?url',
  import: 'default',
}) as Record<string, string>;

const byName = new Map<string, string>(
  Object.entries(PACKED).map(([key, url]) => [key.slice(key.lastIndexOf('/') + 1), url]),
);

/** The packed background names as stored paths, for the grid of built-in pictures. */
export function packedBackgroundPaths(): string[] {
  return [...byName.keys()].map((n) => `${BG_ASSET_PREFIX}${n}`);
}

/** The address of a packed background, or null when the app has no such picture. */
export function packedBackgroundUrl(imagePath: string): string | null {
  if (!imagePath.startsWith(BG_ASSET_PREFIX)) return null;
  return byName.get(imagePath.slice(BG_ASSET_PREFIX.length)) ?? null;
}
