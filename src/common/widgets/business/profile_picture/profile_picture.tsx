import { dp } from '../../../utils/models/screen_util';
import { ImagePreview } from '../../picture_thumbnail';

/** How many of a user's photos the strip shows; the viewer opens over all of them. */
export const PROFILE_PICTURE_SHOWN = 3;

/**
 * A user's profile photos as a row of up to three thumbnails; a tap opens the viewer over every
 * photo from the one tapped. The tap stays with the strip, so a row around it is not opened too.
 */
export function ProfilePicture(props: { photos: readonly string[] }) {
  const all = [...props.photos];
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: only keeps a tap on a photo from opening the row around the strip; each photo is its own button
    <div
      data-tap="stops"
      className="tl-profile-picture"
      data-testid="profile-picture"
      style={{ display: 'flex', gap: dp(5), marginTop: dp(12) }}
      onClick={(e) => e.stopPropagation()}
      role="presentation"
    >
      {all.slice(0, PROFILE_PICTURE_SHOWN).map((p, i) => (
        <ImagePreview
          key={`${p}${i}`}
          url={p}
          percentage={25}
          width={92}
          height={92}
          fit="cover"
          borderRadius={dp(8)}
          images={all}
          index={i}
          allowDown
        />
      ))}
    </div>
  );
}
