import type { DynamicInfoEntity } from '../../../../../../common/api/entities/dynamic_entity';
import { type VoiceDiscSizes, VoicePostDisc } from '../../../../../../common/widgets/voice_post_card';

/** The disc on a voice tile of the grid. */
export const TILE_DISC_SIZES: VoiceDiscSizes = {
  discSize: 132,
  avatarSize: 80,
  armTop: -90,
  armRight: 0,
  armWidth: 132,
  playIconWidth: 32,
  showTime: true,
  timeBottom: 28,
};

/** The disc of a voice post's body on its detail page. */
export const BODY_DISC_SIZES: VoiceDiscSizes = {
  discSize: 256,
  avatarSize: 120,
  armTop: -198,
  armRight: -20,
  armWidth: 298,
  playIconWidth: 54,
  showTime: false,
  timeBottom: 28,
};

/**
 * The feed's voice player: the turning disc with the author's picture, one voice at a time in
 * the whole app (a start stops every other player through the stop-media event).
 */
export function AudioDynamicPlayer(props: { data: DynamicInfoEntity; sizes: VoiceDiscSizes }) {
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: only keeps taps on the disc from opening the post; the disc is its own button
    // biome-ignore lint/a11y/useKeyWithClickEvents: only keeps taps on the disc from opening the post; the disc is its own button
    <div data-tap="stops" className="tl-audio-dynamic" onClick={(e) => e.stopPropagation()}>
      <VoicePostDisc dynamicInfo={props.data} sizes={props.sizes} />
    </div>
  );
}
