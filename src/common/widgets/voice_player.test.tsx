/*
 * Renders the voice player over a fake audio platform and the real event bus, then checks what the
 * user sees, what the owner is told and what reaches the audio player. A tap on the button begins
 * a start, which stays pending until a test settles it on the fake with `startNow` or `failStart`,
 * so the moments between tap and sound can be examined. Players on one screen affect each other
 * only through `StopAllMediaEvent`. The bus, the audio platform and other app-wide hooks are set
 * up or put back around each test, because they would otherwise carry over.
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
import { EventBusService } from '../services/event_bus_service';
import { StopAllMediaEvent } from '../services/events';
import { StorageService } from '../services/storage_service';
import { UserStore } from '../store/user_store';
import { Logger } from '../../platform/base/logger';
import { setAudioToTextSource, setVipSheetPresenter } from './audio_to_text_dialog';
import { TLAudioWavePlay, type TLAudioWavePlayProps } from './voice_player';
import { STANDARD_VOICE_BARS } from './voice_waveform';

/**
 * An empty async `act` lets settled promises run their continuations and React apply the updates.
 * A start awaits the file lookup before it calls `play`, so nothing reaches the fake player until
 * this has run after a tap.
 */
const flush = () => act(async () => {});

let audio: FakeAudioPlatform;
/**
 * Holds the stop-all-media announcements of the current test, in the order they were fired.
 */
let fired: StopAllMediaEvent[];

beforeEach(() => {
  // The pulse runs on display frames; fake timers hold them until a test moves time on.
  vi.useFakeTimers();
  audio = new FakeAudioPlatform();
  AudioPlayback.use(audio);
  EventBusService.resetForTests();
  fired = [];
  // This recorder is itself a listener on the bus, so tests that count listeners compare with a
  // number taken beforehand and not with zero.
  EventBusService.listen(StopAllMediaEvent, (e) => {
    fired.push(e);
  });
});

afterEach(() => {
  vi.useRealTimers();
  AudioPlayback.use(null);
  EventBusService.resetForTests();
  setAudioToTextSource(null);
  setVipSheetPresenter(null);
  Get.reset();
  Logger.sink = null;
});

/**
 * A ten-second clip with bars between 4 and 20, button and time shown. The test's own props are
 * spread last and so override these defaults. The wrapper's `testId` tells two players apart,
 * since the test ids inside them are the same.
 */
function Player(props: Partial<TLAudioWavePlayProps> & { testId?: string }) {
  const { testId, ...rest } = props;
  return (
    <div data-testid={testId ?? 'p'}>
      <TLAudioWavePlay
        bars={STANDARD_VOICE_BARS}
        url="https://files.test/voice/a.wav"
        duration={10}
        showPlayButton
        showTime
        minHeight={4}
        maxHeight={20}
        {...rest}
      />
    </div>
  );
}

const box = (id = 'p') => within(screen.getByTestId(id));
/**
 * The button's label changes between 播放 and 停止 with the state; matching either makes this a plain
 * toggle tap, whatever the player is doing.
 */
const tapPlay = (id = 'p') => fireEvent.click(box(id).getByRole('button', { name: /播放|停止/ }));
/**
 * Gives the attribute's text, so compare with 'true' and 'false' as strings.
 */
const state = (id = 'p') => box(id).getByTestId('voice-player').getAttribute('data-playing');
const remaining = (id = 'p') => box(id).getByTestId('voice-remaining').textContent;

/**
 * `index` counts audio players in the order they were created, which for siblings is their order
 * in the rendered tree; `id` picks the button to tap. The two must name the same player. The first
 * flush brings the start as far as `play`, and the second lets the settled `play` switch the
 * state.
 */
async function startPlaying(index: number, id = 'p') {
  tapPlay(id);
  await flush();
  audio.players[index].startNow();
  await flush();
}

describe('starting and stopping', () => {
  it('plays the clip from its address, announces itself and tells the owner once it sounds', async () => {
    const onChange = vi.fn();
    render(<Player mediaId={77} onChange={onChange} />);
    tapPlay();
    await flush();
    expect(audio.players[0].played).toEqual([{ kind: 'url', url: 'https://files.test/voice/a.wav' }]);
    // The announcement goes out before the file lookup and before any sound, and carries the media
    // id as `dynamicId`.
    expect(fired.map((e) => (e.data as DynamicInfoEntity).dynamicId)).toEqual([77]);
    // Not yet playing while the start waits for the player.
    expect(state()).toBe('false');
    expect(onChange).not.toHaveBeenCalled();
    audio.players[0].startNow();
    await flush();
    expect(state()).toBe('true');
    expect(box().getByRole('button', { name: '停止' })).toBeTruthy();
    // Comparing the whole call list also proves that the owner was told once and not repeatedly.
    expect(onChange.mock.calls).toEqual([[true]]);

    tapPlay();
    await flush();
    expect(audio.players[0].stops).toBe(1);
    expect(state()).toBe('false');
    expect(onChange.mock.calls).toEqual([[true], [false]]);
  });

  it('ignores the play button without an address or a source', async () => {
    render(<Player url="" />);
    tapPlay();
    await flush();
    expect(audio.players[0].played).toEqual([]);
    // The start returns before it announces itself, so a tap on an empty player does not silence
    // other clips.
    expect(fired).toEqual([]);
  });

  // The order of choice is the given source, then an existing device file, then the address as a
  // stream. In the first case the file is not registered, so only the source can explain what was
  // played.
  it.each([
    { what: 'a given source', source: { kind: 'bytes' as const, bytes: new Uint8Array([1]) }, exists: false },
    { what: 'a device file', source: undefined, exists: true },
  ])('plays $what instead of streaming the address', async ({ source, exists }) => {
    const url = '/data/voice/rec.wav';
    // The lookup happens at the tap, so the file has to be known to the fake before then.
    if (exists) audio.files.add(url);
    render(<Player url={url} source={source} />);
    tapPlay();
    await flush();
    expect(audio.players[0].played).toEqual([source ?? { kind: 'file', path: url }]);
  });

  it('keeps a start that is overtaken by a stop from switching to playing', async () => {
    const onChange = vi.fn();
    render(<Player onChange={onChange} />);
    tapPlay();
    await flush();
    // The button stops while the start is pending.
    tapPlay();
    await flush();
    // The first tap took one token and the second tap, through `stop`, a newer one. When the first
    // `play` now settles, its token is out of date and the start ends without touching the state.
    audio.players[0].startNow();
    await flush();
    expect(state()).toBe('false');
    // The stop reports false although true was never reported, so an owner must accept a false
    // with no true before it.
    expect(onChange.mock.calls).toEqual([[false]]);
  });

  it('returns to idle and reports the error when starting fails, and logs it', async () => {
    const logs: string[] = [];
    // Has to be in place before the failure, as the line is logged while the failed start is being
    // handled.
    Logger.sink = (line) => logs.push(line);
    const onChange = vi.fn();
    const onError = vi.fn();
    render(<Player onChange={onChange} onError={onError} />);
    tapPlay();
    await flush();
    const failure = new Error('decode failed');
    audio.players[0].failStart(failure);
    await flush();
    expect(onError).toHaveBeenCalledWith(failure);
    // A failed start goes through the same reset as a stop, so the owner hears false as well as
    // the error.
    expect(onChange.mock.calls).toEqual([[false]]);
    expect(state()).toBe('false');
    expect(logs.some((l) => l.includes('播放音频失败:') && l.includes('decode failed'))).toBe(true);
  });

  it('still returns to idle when stopping fails', async () => {
    const logs: string[] = [];
    Logger.sink = (line) => logs.push(line);
    render(<Player />);
    await startPlaying(0);
    // Makes the fake's `stop` fail. The error is caught and logged, and the reset still follows,
    // so the button does not stay stuck on 停止.
    audio.players[0].stopError = new Error('busy');
    tapPlay();
    await flush();
    expect(state()).toBe('false');
    expect(logs.some((l) => l.includes('停止音频播放失败:'))).toBe(true);
  });

  it('changes nothing and calls nothing when the start completes after the player left', async () => {
    const onChange = vi.fn();
    // Taken before rendering, because the recorder from `beforeEach` is already counted in it.
    const listenersBefore = EventBusService.listenerCount;
    const { unmount } = render(<Player onChange={onChange} />);
    expect(EventBusService.listenerCount).toBe(listenersBefore + 1);
    tapPlay();
    await flush();
    const player = audio.players[0];
    // Leaving cancels the pending start by taking a new token, so the `startNow` below finds
    // nobody to tell.
    unmount();
    player.startNow();
    await flush();
    expect(onChange).not.toHaveBeenCalled();
    expect(player.disposed).toBe(true);
    // The completion and position subscriptions are both given back, not just the player disposed.
    expect(player.listenerCount).toBe(0);
    expect(EventBusService.listenerCount).toBe(listenersBefore);
  });
});

describe('one sound at a time', () => {
  it('stops the first player when a second one starts', async () => {
    const first = vi.fn();
    render(
      <>
        <Player testId="a" mediaId={1} onChange={first} />
        <Player testId="b" mediaId={2} />
      </>,
    );
    await startPlaying(0, 'a');
    // 3,200,000 µs is cut to 3 whole seconds, which leaves 10 − 3 = 7.
    act(() => audio.players[0].reportPosition(3_200_000));
    expect(remaining('a')).toBe('7s');
    // Starting the second announces id 2; the first has id 1, takes that as foreign and stops
    // itself.
    await startPlaying(1, 'b');
    expect(state('a')).toBe('false');
    expect(state('b')).toBe('true');
    // A stop does not keep the position: the time shown returns to the full length.
    expect(remaining('a')).toBe('10s');
    expect(first.mock.calls).toEqual([[true], [false]]);
    expect(audio.players[0].stops).toBe(1);
  });

  // An announcement with a player's own id is ignored, so equal ids never interrupt each other,
  // even across separate players.
  it('lets two players of the same clip play on', async () => {
    render(
      <>
        <Player testId="a" mediaId={5} />
        <Player testId="b" mediaId={5} />
      </>,
    );
    await startPlaying(0, 'a');
    await startPlaying(1, 'b');
    expect([state('a'), state('b')]).toEqual(['true', 'true']);
  });

  // Without an id each player takes the next negative number, so two such players count as
  // different clips. The counter runs on through the whole module, so a test should not expect a
  // particular value.
  it('gives players without a media id ids of their own', async () => {
    render(
      <>
        <Player testId="a" />
        <Player testId="b" />
      </>,
    );
    await startPlaying(0, 'a');
    await startPlaying(1, 'b');
    expect([state('a'), state('b')]).toEqual(['false', 'true']);
  });

  // Only an event that carries the clip's own id is ignored; one with no data stops everything
  // that is playing.
  it.each([
    { what: 'without a post', data: undefined, stops: true },
    { what: 'naming another post', data: new DynamicInfoEntity({ dynamicId: 9 }), stops: true },
    { what: 'naming this clip', data: new DynamicInfoEntity({ dynamicId: 3 }), stops: false },
  ])('answers a stop-all-media event $what', async ({ data, stops }) => {
    render(<Player mediaId={3} />);
    await startPlaying(0);
    EventBusService.fire(new StopAllMediaEvent(data));
    await flush();
    expect(state()).toBe(stops ? 'false' : 'true');
  });
});

describe('seconds left', () => {
  // Elapsed time is cut to whole seconds before the subtraction: 4,900,000 µs counts as 4 and
  // shows 6, and 9,999,999 µs counts as 9 and shows 1. At 12 seconds the result would be −2 and is
  // held at 0.
  it.each([
    { micros: 0, shown: '10s' },
    { micros: 4_900_000, shown: '6s' },
    { micros: 9_999_999, shown: '1s' },
    { micros: 12_000_000, shown: '0s' },
  ])('shows $shown at $micros µs of a 10-second clip', async ({ micros, shown }) => {
    render(<Player />);
    // Positions are ignored while the player is idle, so the clip must be playing before one is
    // reported.
    await startPlaying(0);
    act(() => audio.players[0].reportPosition(micros));
    expect(remaining()).toBe(shown);
  });

  it('shows the full length again once the clip has played to its end', async () => {
    const onChange = vi.fn();
    render(<Player onChange={onChange} />);
    await startPlaying(0);
    act(() => audio.players[0].reportPosition(10_500_000));
    expect(remaining()).toBe('0s');
    // The end comes from the player itself, without a call to `stop`, and leads to the same reset:
    // full length, idle, one false to the owner.
    act(() => audio.players[0].finish());
    expect(remaining()).toBe('10s');
    expect(state()).toBe('false');
    expect(onChange.mock.calls).toEqual([[true], [false]]);
  });

  it('counts an absent length as 0 and follows a new length from the owner', async () => {
    const { rerender } = render(<Player duration={null} />);
    expect(remaining()).toBe('0s');
    // A changed length replaces both the length and the seconds left, so the display follows even
    // though nothing is playing.
    rerender(<Player duration={12} />);
    await flush();
    expect(remaining()).toBe('12s');
  });

  it('stops when the owner gives another clip', async () => {
    const { rerender } = render(<Player />);
    await startPlaying(0);
    // The new address is noticed after the rerender and stops the old clip; the new one does not
    // start by itself.
    rerender(<Player url="https://files.test/voice/b.wav" />);
    await flush();
    expect(state()).toBe('false');
    expect(audio.players[0].stops).toBe(1);
  });
});

describe('bars', () => {
  it('stands odd bars at v × minHeight and even bars at v × (maxHeight − minHeight) before playing', () => {
    // Bars count from 0 and the pulse rests at 4. Bar 0 gets 0.5 × (20 − 4) = 8, bar 1 gets 0.5 ×
    // 4 = 2, bar 2 gets 1 × 16 and bar 3 gets 1 × 4.
    render(<Player bars={[0.5, 0.5, 1, 1]} minHeight={4} maxHeight={20} />);
    const heights = screen.getAllByTestId('voice-bar').map((b) => (b as HTMLElement).style.height);
    expect(heights).toEqual([
      'calc(8 * var(--dp))',
      'calc(2 * var(--dp))',
      'calc(16 * var(--dp))',
      'calc(4 * var(--dp))',
    ]);
  });

  it('swings the bars in opposition while playing and leaves them where they were on stop', async () => {
    render(<Player bars={[1, 1]} minHeight={4} maxHeight={20} />);
    const heights = () => screen.getAllByTestId('voice-bar').map((b) => (b as HTMLElement).style.height);
    expect(heights()).toEqual(['calc(16 * var(--dp))', 'calc(4 * var(--dp))']);
    await startPlaying(0);
    // Half a swing of 800 ms: the pulse is half way from 4 to 20.
    await act(async () => {
      vi.advanceTimersByTime(400);
    });
    // Takes the bare number out of `calc(n * var(--dp))` so that the heights can be compared as
    // quantities.
    const [even, odd] = heights().map((h) => Number(/calc\(([\d.]+) /.exec(h)?.[1]));
    // Half way is 4 + 0.5 × 16 = 12. The range allows for frames: the first only sets the starting
    // time and moves nothing, so the pulse lags a little behind 400 ms.
    expect(odd).toBeGreaterThan(10);
    expect(odd).toBeLessThan(14);
    // With both fractions at 1 the two heights share `maxHeight`: what one bar gains the other
    // loses.
    expect(even + odd).toBeCloseTo(20);
    tapPlay();
    await flush();
    // Taken after the stop; another 400 ms must not change it, which shows that the frames have
    // ended and the pulse was not reset to its low end.
    const stopped = heights();
    await act(async () => {
      vi.advanceTimersByTime(400);
    });
    expect(heights()).toEqual(stopped);
  });

  it('draws recording bars in a strip that does not squeeze them, and offers no time or button', () => {
    // Rendered without the `Player` helper, whose defaults would switch on the button and the
    // time.
    render(<TLAudioWavePlay bars={[0.2, 0.4, 0.6]} url="" isRecording minHeight={4} maxHeight={20} />);
    expect(screen.getByTestId('voice-waveform').classList.contains('tl-voice-bars-recording')).toBe(true);
    expect(screen.getAllByTestId('voice-bar')).toHaveLength(3);
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('voice-to-text button', () => {
  // The address must end in lower-case `.wav`; another ending, capitals or a query after the name
  // all hide the button.
  it.each([
    { url: 'https://files.test/v/a.wav', shown: true },
    { url: 'https://files.test/v/a.mp3', shown: false },
    { url: 'https://files.test/v/a', shown: false },
    { url: 'https://files.test/v/a.WAV', shown: false },
    { url: 'https://files.test/v/a.wav?sig=1', shown: false },
  ])('is offered for $url: $shown', ({ url, shown }) => {
    render(<Player url={url} showAudioToText />);
    expect(box().queryByRole('button', { name: '语音转文字' }) !== null).toBe(shown);
  });

  // Registers storage and a user store holding the given profile, which the voice-to-text button
  // consults. Work handed to the frame scheduler is dropped, so none of it runs during the test.
  async function signIn(profile: Partial<ProfileResEntity>) {
    Get.frameScheduler = () => {};
    Get.put(await new StorageService(new MemoryPreferences()).init());
    Get.put(new UserStore(new MemoryTokenStore())).setProfile(new ProfileResEntity(profile));
  }

  it('offers membership to a man who is not a member, and opens no dialog', async () => {
    await signIn({ sex: 1 });
    const sheet = vi.fn();
    const recognise = vi.fn(async () => ({ text: 'x' }));
    setVipSheetPresenter(sheet);
    // A working recogniser is supplied so that its silence means the membership check came first,
    // not that there was nothing to call.
    setAudioToTextSource({ getAudioToText: recognise });
    render(<Player showAudioToText />);
    fireEvent.click(box().getByRole('button', { name: '语音转文字' }));
    await flush();
    expect(sheet).toHaveBeenCalledWith('开通会员后可使用语音转文字哦');
    expect(recognise).not.toHaveBeenCalled();
    expect(screen.queryByTestId('audio-to-text-dialog')).toBeNull();
  });

  it('opens the dialog with the author and the clip for a woman', async () => {
    // The dialog mounts in a root of its own, which the finders wait for in real time.
    vi.useRealTimers();
    await signIn({ sex: 2 });
    const recognise = vi.fn(async () => ({ text: '你好呀' }));
    setAudioToTextSource({ getAudioToText: recognise });
    const user = new UserInfoEntity({ nickName: '小雨' });
    render(<Player showAudioToText user={user} />);
    fireEvent.click(box().getByRole('button', { name: '语音转文字' }));
    const dialog = await screen.findByTestId('audio-to-text-dialog');
    expect(await within(dialog).findByText('你好呀')).toBeTruthy();
    expect(within(dialog).getByText('小雨')).toBeTruthy();
    // The recogniser receives the player's address unchanged.
    expect(recognise).toHaveBeenCalledWith('https://files.test/voice/a.wav');
  });
});
