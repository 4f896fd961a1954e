/*
 * Checks the card that shows a voice post: when it offers voice-to-text, how it plays together
 * with other voice players, and how it reads the clip's length from the stored file name. The card
 * is rendered over a fake audio platform, and playback is stepped by hand as in a tap followed by
 * `startNow`. The voice-to-text cases first sign in a profile against a fixed clock, because the
 * answer depends on when a membership expires.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioPlayback } from '../../platform/audio/audio_player';
import { FakeAudioPlatform } from '../../platform/audio/fake_audio_platform';
import { MemoryPreferences } from '../../platform/preferences_backend';
import { MemoryTokenStore } from '../../platform/secure_token_store';
import { DynamicInfoEntity } from '../api/entities/dynamic_entity';
import { ProfileResEntity } from '../api/entities/profile_entity';
import { UserInfoEntity } from '../api/entities/user_info_entity';
import { Get } from '../get/get';
import { AppTimeService } from '../services/app_time_service';
import { DeviceClock } from '../../platform/base/clock';
import { EventBusService } from '../services/event_bus_service';
import { StorageService } from '../services/storage_service';
import { UserStore } from '../store/user_store';
import { TLFile } from '../utils/models/file';
import { setAudioToTextSource, setVipSheetPresenter } from './audio_to_text_dialog';
import { TLAudioWavePlay } from './voice_player';
import { ActivityAudioCard, voiceDurationOf } from './voice_post_card';
import { STANDARD_VOICE_BARS } from './voice_waveform';

/**
 * Lets pending promises and the React updates they cause finish before the next check.
 */
const flush = () => act(async () => {});
/**
 * In seconds, the unit of `memberExpire`; the device clock is given the same moment in
 * milliseconds.
 */
const NOW_S = 1_800_000_000;
/**
 * The stored name carries the clip's length, here 8 seconds, and ends in `.wav`, so it meets both
 * the countdown and the voice-to-text cases.
 */
const VOICE = 'audio/20260101/[duration_8]voice-1.wav';

let audio: FakeAudioPlatform;

// Timers stay real here, since the dialog test waits with finders; the playback test switches to
// fake ones for itself.
beforeEach(() => {
  audio = new FakeAudioPlatform();
  AudioPlayback.use(audio);
  EventBusService.resetForTests();
});

afterEach(() => {
  vi.useRealTimers();
  AudioPlayback.use(null);
  EventBusService.resetForTests();
  setAudioToTextSource(null);
  setVipSheetPresenter(null);
  Get.reset();
});

/**
 * A complete voice post by default; `over` is spread last, so a case changes just the field it is
 * about.
 */
function post(over: Partial<DynamicInfoEntity> = {}) {
  return new DynamicInfoEntity({
    dynamicId: 501,
    dynType: 3,
    voice: VOICE,
    userBase: new UserInfoEntity({ userId: 9, nickName: '夏至' }),
    ...over,
  });
}

describe('the voice post card', () => {
  // The button needs a voice post, a stored file and a WAV name together. Each refused case breaks
  // one of these and keeps the others.
  it.each([
    { what: 'a WAV voice post', over: {}, offered: true },
    { what: 'an m4a voice post', over: { voice: 'audio/[duration_8]v.m4a' }, offered: false },
    { what: 'a video post with a WAV name', over: { dynType: 2 }, offered: false },
    { what: 'a voice post without a file', over: { voice: null }, offered: false },
  ])('offers voice-to-text for $what: $offered', ({ over, offered }) => {
    render(<ActivityAudioCard dynamicInfo={post(over)} />);
    expect(screen.queryByRole('button', { name: '语音转文字' }) !== null).toBe(offered);
  });

  it('plays the post voice under the post id, counting down from the length in its name', async () => {
    vi.useFakeTimers();
    // Audio players are created in this order: index 0 belongs to the card, 1 to the player with
    // the same id and 2 to the one with another id.
    render(
      <>
        <ActivityAudioCard dynamicInfo={post()} />
        <div data-testid="same">
          <TLAudioWavePlay bars={STANDARD_VOICE_BARS} url="x.wav" mediaId={501} showPlayButton />
        </div>
        <div data-testid="other">
          <TLAudioWavePlay bars={STANDARD_VOICE_BARS} url="y.wav" mediaId={502} showPlayButton />
        </div>
      </>,
    );
    const disc = screen.getByTestId('voice-post-disc');
    expect(within(disc).getByText('8s')).toBeTruthy();
    fireEvent.click(within(disc).getByRole('button', { name: '播放' }));
    await flush();
    // What is played is the full address built from the stored name, not the name itself.
    expect(audio.players[0].played).toEqual([{ kind: 'url', url: TLFile.getFileUrl(VOICE) }]);
    audio.players[0].startNow();
    await flush();
    expect(disc.getAttribute('data-playing')).toBe('true');

    // Another player of the same post leaves it playing; a player of another clip stops it.
    fireEvent.click(within(screen.getByTestId('same')).getByRole('button', { name: '播放' }));
    await flush();
    audio.players[1].startNow();
    await flush();
    expect(disc.getAttribute('data-playing')).toBe('true');
    fireEvent.click(within(screen.getByTestId('other')).getByRole('button', { name: '播放' }));
    // The third player is never told to start sounding. Its announcement goes out as soon as its
    // start begins, and that alone has to stop the card.
    await flush();
    expect(disc.getAttribute('data-playing')).toBe('false');
  });

  // Signs in a profile with the clock held at `NOW_S`, so that whether a membership has run out
  // does not depend on the day the tests run.
  async function signIn(profile: Partial<ProfileResEntity>) {
    Get.frameScheduler = () => {};
    AppTimeService.resetForTests();
    DeviceClock.now = () => NOW_S * 1000;
    Get.put(await new StorageService(new MemoryPreferences()).init());
    Get.put(new UserStore(new MemoryTokenStore())).setProfile(new ProfileResEntity(profile));
  }

  it('offers membership to a man without membership', async () => {
    // The level is set but the membership ended one second ago, so the expiry decides and not the
    // level.
    await signIn({ sex: 1, memberLevel: 1, memberExpire: NOW_S - 1 });
    const sheet = vi.fn();
    const recognise = vi.fn(async () => ({ text: 'x' }));
    setVipSheetPresenter(sheet);
    setAudioToTextSource({ getAudioToText: recognise });
    render(<ActivityAudioCard dynamicInfo={post()} />);
    fireEvent.click(screen.getByRole('button', { name: '语音转文字' }));
    await flush();
    expect(sheet.mock.calls).toEqual([['开通会员后可使用语音转文字哦']]);
    expect(recognise).not.toHaveBeenCalled();
  });

  it('opens the text of the post voice for a member, with the author', async () => {
    // The same man with an hour left: membership alone now opens the dialog.
    await signIn({ sex: 1, memberLevel: 1, memberExpire: NOW_S + 3600 });
    const recognise = vi.fn(async () => ({ text: '听见海浪了吗' }));
    setAudioToTextSource({ getAudioToText: recognise });
    render(<ActivityAudioCard dynamicInfo={post()} />);
    fireEvent.click(screen.getByRole('button', { name: '语音转文字' }));
    // The dialog and then its text appear asynchronously, so both are waited for with finders.
    const dialog = await screen.findByTestId('audio-to-text-dialog');
    expect(await within(dialog).findByText('听见海浪了吗')).toBeTruthy();
    expect(within(dialog).getByText('夏至')).toBeTruthy();
    expect(recognise.mock.calls).toEqual([[TLFile.getFileUrl(VOICE)]]);
  });
});

describe('the length in a stored name', () => {
  // Whole digits count, up to the closing bracket or a further `_` part, so `[duration_12_size_3]`
  // gives 12. A fraction such as 1.5 is refused and not cut to 1; a missing tag or name gives
  // null, not 0.
  it.each([
    { name: VOICE, seconds: 8 },
    { name: 'audio/[duration_12_size_3]v.wav', seconds: 12 },
    { name: 'audio/[duration_x]v.wav', seconds: null },
    { name: 'audio/[duration_1.5]v.wav', seconds: null },
    { name: 'audio/v.wav', seconds: null },
    { name: null, seconds: null },
  ])('reads $seconds from $name', ({ name, seconds }) => {
    expect(voiceDurationOf(name)).toBe(seconds);
  });
});
