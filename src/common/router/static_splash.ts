/** The element index.html draws before any script runs: the splash page's look. */
export const STATIC_SPLASH_ID = 'tl-static-splash';

/**
 * The longest the static splash waits for the first page's pictures: past it the page shows as it
 * is, so a picture that never loads cannot hold the app behind it.
 */
export const STATIC_SPLASH_IMAGE_WAIT_MS = 1000;

/**
 * Takes the static splash away once the first page is in the document and its pictures are drawn
 * (or have failed), so the page appears under it in the same look, with no empty frame between.
 * Called from the first commit that holds a page; later calls find nothing to do.
 */
export function handOverStaticSplash(
  page: ParentNode | null,
  doc: Document = document,
  waitMs = STATIC_SPLASH_IMAGE_WAIT_MS,
): void {
  const splash = doc.getElementById(STATIC_SPLASH_ID);
  if (!splash) return;
  afterPictures(page, waitMs, () => splash.remove());
}

/**
 * Runs `then` once every picture under `root` is drawn or has failed, at once when none is on its
 * way (in the same task: the caller's commit and the hand-over share a frame), and at the latest
 * after `waitMs`.
 */
export function afterPictures(root: ParentNode | null, waitMs: number, then: () => void): void {
  const pending = root
    ? [...root.querySelectorAll('img')].filter((img) => img.getAttribute('src') && !img.complete)
    : [];
  if (pending.length === 0) {
    then();
    return;
  }
  let left = pending.length;
  const done = () => {
    left--;
    if (left <= 0) finish();
  };
  const timer = setTimeout(() => finish(), waitMs);
  const finish = () => {
    clearTimeout(timer);
    for (const img of pending) {
      img.removeEventListener('load', done);
      img.removeEventListener('error', done);
    }
    then();
  };
  for (const img of pending) {
    img.addEventListener('load', done);
    img.addEventListener('error', done);
  }
}
