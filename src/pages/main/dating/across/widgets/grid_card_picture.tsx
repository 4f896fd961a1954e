import { useState } from 'react';
import { RecentSet } from '../../../../../common/utils/recent_set';
import { assetUrl } from '../../../../../common/widgets/asset_url';

const COVER_V = 'assets/images/def/def-cover-v.png';

/**
 * Card pictures the browser has loaded in this session: the last 2,000, more than the 1,000 cards
 * of a long grid.
 */
const loadedPictures = new RecentSet<string>(2000);

/** Forgets every loaded picture (for tests that start from an empty cache). */
export function forgetLoadedCardPictures(): void {
  loadedPictures.clear();
}

/**
 * A grid card's picture covering the card: the upright default cover under it while it loads,
 * the same cover when it fails, and a fade once it is there.
 *
 * A picture loaded once before (a card scrolled back into view, the same user again) is drawn at
 * once with its final look: no cover under it, no fade and no second draw when its load event
 * comes, so a card that a scroll brings in is built in one go.
 *
 * The grid reuses a card's elements for the next user, so the address can change in place: the
 * load and the failure are kept per address, and a new one not loaded before starts hidden under
 * the cover, since until it is drawn the element may still show the last user's picture.
 */
export function GridCardPicture(props: { url: string }) {
  const { url } = props;
  const known = loadedPictures.has(url);
  const [loadedUrl, setLoadedUrl] = useState<string | null>(null);
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  if (failedUrl === url) {
    return (
      <img
        className="tl-grid-card-picture"
        data-testid="picture-error"
        data-state="failed"
        src={assetUrl(COVER_V)}
        alt=""
        draggable={false}
      />
    );
  }
  const shown = known || loadedUrl === url;
  return (
    <>
      {!shown && <img className="tl-grid-card-picture" src={assetUrl(COVER_V)} alt="" draggable={false} />}
      <img
        className={`tl-grid-card-picture tl-grid-card-photo${shown ? ' tl-grid-card-photo-shown' : ''}`}
        data-state={shown ? 'done' : 'loading'}
        src={url}
        alt=""
        draggable={false}
        onLoad={() => {
          loadedPictures.remember(url);
          if (!shown) setLoadedUrl(url);
        }}
        onError={() => {
          loadedPictures.forget(url);
          setFailedUrl(url);
        }}
      />
    </>
  );
}
