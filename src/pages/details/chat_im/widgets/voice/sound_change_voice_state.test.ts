/*
 * Tests the state behind the exchange-voice sheet without any UI: which face it shows, how a take
 * is recorded, and what confirming does. Each test builds a state through setup, with an in-memory
 * file system, a fake recorder and stubs that write to a log. Time is faked, so a test records by
 * tapping, advancing the clock and tapping again, then checks the state, the log and the files.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppFiles, type AppFileSystem, MemoryAppFiles } from '../../../../../platform/app_files';
import { FakeAudioRecorder } from '../../../../../platform/audio/fake_audio_recorder';
import { IMMessage } from '../../../../../platform/im/im_message';
import { IMMessageDirection } from '../../../../../platform/im/im_sdk';
import { VoiceMessageModel } from '../../../../../common/chat_model/voice_message_model';
import {
  type SoundChangeVoiceDeps,
  SoundChangeVoiceState,
  soundChangeVoiceFace,
} from './sound_change_voice_state';

/**
 * A fixed clock reading in seconds, which makes the name of a take's file predictable.
 */
const NOW = 1_760_000_000;
const PARTNER_FILE = '/documents/partner.wav';

/**
 * Builds an exchange message of either direction with the same file and a length of 7 seconds, so
 * expectations on path and length hold for both. The exchange status sits in the attributes, apart
 * from the voice body.
 */
function exchangeVoice(direction: 'SEND' | 'RECEIVE', status: string, extra: Record<string, string> = {}) {
  const body = {
    type: 'VOICE',
    localPath: PARTNER_FILE,
    remotePath: '',
    displayName: 'partner.wav',
    fileSize: 4000,
    duration: 7,
  };
  const m =
    direction === 'SEND'
      ? IMMessage.createVoiceSendMessage({
          targetId: '7',
          filePath: PARTNER_FILE,
          displayName: '',
          duration: 7,
        })
      : IMMessage.createReceiveMessage({ from: '7', body } as never);
  // An answer must name the request it belongs to, so the request needs a known server id.
  m.serverMsgId = 'req-1';
  m.attributes = new VoiceMessageModel({ type: 'change', status: status as never, ...extra }).toJson();
  return m;
}

/**
 * Lets chains of resolved promises run to their end. It uses microtasks alone, because a real
 * timer would never fire while the clock is faked.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

/**
 * Builds a state whose outside effects all land in the log or in memory. It also replaces the
 * global file port, so after two calls in one test the port belongs to the second.
 */
function setup(message: IMMessage | null, over: Partial<SoundChangeVoiceDeps> = {}) {
  const files = new MemoryAppFiles();
  AppFiles.port = files;
  const recorder = new FakeAudioRecorder();
  // The recorder writes into the same memory files the test inspects, so kept and discarded takes
  // can be told apart by whether they exist.
  recorder.files = () => files;
  const log = {
    recorded: [] as Array<[string, number]>,
    answered: [] as IMMessage[],
    listened: [] as IMMessage[],
    infos: [] as string[],
    bars: [] as string[],
    barsClosed: 0,
    loading: [] as string[],
    dismissed: 0,
    settings: 0,
  };
  // Two separate values: what the permission is before asking, and what the user replies when
  // asked.
  let permission: 'granted' | 'denied' | 'prompt' = 'granted';
  let answer: 'granted' | 'denied' | 'prompt' = 'granted';
  let muted = false;
  let settingsChoice = true;
  const state = new SoundChangeVoiceState(
    message,
    {
      onRecorded: (p, s) => void log.recorded.push([p, s]),
      onAnswered: (m) => void log.answered.push(m),
      onListened: (m) => void log.listened.push(m),
    },
    {
      recorder,
      files: () => files as AppFileSystem,
      nowSeconds: () => NOW,
      // Read through a closure at each call, so a test can mute the user after the state was
      // built.
      isMuted: () => muted,
      info: (t) => void log.infos.push(t),
      permissionState: async () => permission,
      requestPermission: async () => answer,
      // Returns the function that closes the bar, so the log can show that a bar was opened and
      // also taken away.
      purposeBar: async (text, title) => {
        log.bars.push(`${title}:${text}`);
        return () => void log.barsClosed++;
      },
      confirmSettings: async () => settingsChoice,
      openSettings: async () => void log.settings++,
      loading: (t) => void log.loading.push(t),
      dismissLoading: () => void log.dismissed++,
      ...over,
    },
  );
  // Records one whole take: a tap starts it, the clock runs, a second tap stops it. The check in
  // between makes a failed start show up here, so tests of such a start must tap by themselves. A
  // fraction works too: 0.4 advances 400 ms.
  const take = async (seconds: number) => {
    await state.onRecordTap();
    expect(state.status).toBe('progress');
    await vi.advanceTimersByTimeAsync(seconds * 1000);
    await state.onRecordTap();
    await flush();
  };
  return {
    state,
    recorder,
    files,
    log,
    take,
    setPermission: (now: typeof permission, asked: typeof answer) => {
      permission = now;
      answer = asked;
    },
    setMuted: (m: boolean) => void (muted = m),
    setSettingsChoice: (c: boolean) => void (settingsChoice = c),
  };
}

// Fake timers must be in place before a test starts a take, or the seconds would count in real
// time.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the face of the exchange-voice sheet', () => {
  it.each([
    [null, null, 'new'],
    ['SEND', 'waitChange', 'own'],
    ['RECEIVE', 'waitChange', 'answer'],
    ['RECEIVE', 'changed', 'received'],
    ['SEND', 'changed', 'none'],
    ['RECEIVE', 'send', 'none'],
    ['RECEIVE', null, 'none'],
  ] as const)('a %s message in status %s shows %s', (direction, status, face) => {
    // The face depends on direction and status alone, so a bare object with a direction stands for
    // a message.
    const m = direction === null ? null : { direction: IMMessageDirection[direction] };
    expect(soundChangeVoiceFace(m, status)).toBe(face);
  });

  // The messages in this table are built while the tests are collected, before any hook runs. An
  // own request opens at 'end' because its voice is already there, whereas an answer has yet to be
  // recorded.
  it.each([
    [null, '交换语音', 'start'],
    [exchangeVoice('SEND', 'waitChange'), '交换语音·我发去的', 'end'],
    [exchangeVoice('RECEIVE', 'waitChange'), '交换语音', 'start'],
  ])('starts with its title and status, the path and length of the message', (message, title, status) => {
    const { state } = setup(message);
    expect(state.title).toBe(title);
    expect(state.status).toBe(status);
    expect(state.path).toBe(message ? PARTNER_FILE : '');
    expect(state.seconds).toBe(message ? 7 : 0);
  });

  it('opens at its start with nothing to play for a stored message without its voice', () => {
    const m = exchangeVoice('SEND', 'waitChange');
    // The cast gets around the type to take the voice away. The same message with its body would
    // open at 'end'.
    (m as { body: unknown }).body = undefined;
    const { state } = setup(m);
    expect(state.status).toBe('start');
    expect(state.path).toBe('');
    expect(state.playablePath).toBe('');
  });

  // Both states hold the partner file as their path, so the difference shows that playablePath
  // applies a rule of its own rather than repeating the path.
  it('plays the own request at once, but never the partner’s voice before it is answered', () => {
    expect(setup(exchangeVoice('SEND', 'waitChange')).state.playablePath).toBe(PARTNER_FILE);
    expect(setup(exchangeVoice('RECEIVE', 'waitChange')).state.playablePath).toBe('');
  });
});

describe('recording a take', () => {
  it('asks with the purpose bar first, then records 16 kHz stereo WAV without processing', async () => {
    const ctx = setup(null);
    // Not decided yet, and granted once asked: the one combination here that goes through the
    // purpose bar and on to a recording.
    ctx.setPermission('prompt', 'granted');
    await ctx.state.onRecordTap();
    expect(ctx.log.bars).toEqual(['请开启录音权限:用于发送交换语音消息']);
    // The bar has to be closed again once the question is answered.
    expect(ctx.log.barsClosed).toBe(1);
    expect(ctx.log.loading).toEqual(['准备录音']);
    expect(ctx.log.dismissed).toBe(1);
    expect(ctx.state.status).toBe('progress');
    const [start] = ctx.recorder.starts;
    expect(start!.path).toBe(`/documents/${NOW}-audio.wav`);
    expect(start!.config).toMatchObject({
      encoder: 'wav',
      sampleRate: 16000,
      numChannels: 2,
      bitRate: 16000,
      autoGain: false,
      echoCancel: false,
      noiseSuppress: false,
    });
  });

  // The second number is how often the settings open. Even when the user goes there, this tap
  // starts no recording, and the status stays at 'start' for another try.
  it.each([
    [true, 1],
    [false, 0],
  ])('a refused microphone offers the settings (chosen: %s) and records nothing', async (choice, opened) => {
    const ctx = setup(null);
    ctx.setPermission('denied', 'denied');
    ctx.setSettingsChoice(choice);
    await ctx.state.onRecordTap();
    expect(ctx.log.settings).toBe(opened);
    expect(ctx.recorder.starts).toHaveLength(0);
    expect(ctx.state.status).toBe('start');
  });

  it('a start that fails ends the take, and the loading toast goes', async () => {
    const ctx = setup(null);
    // The permission is granted here, so the failure comes from the recorder itself, after the
    // loading toast was shown.
    ctx.recorder.startError = new Error('no microphone');
    await ctx.state.onRecordTap();
    expect(ctx.state.status).toBe('end');
    expect(ctx.log.dismissed).toBe(1);
    expect(ctx.state.canConfirm).toBe(true);
  });

  it('counts whole seconds and stops by itself after a minute', async () => {
    const ctx = setup(null);
    await ctx.state.onRecordTap();
    await vi.advanceTimersByTimeAsync(3000);
    expect(ctx.state.seconds).toBe(3);
    // Together with the 3 seconds above this makes 60,000 ms, the limit. No second tap follows, so
    // the single stop comes from the state itself.
    await vi.advanceTimersByTimeAsync(57_000);
    await flush();
    expect(ctx.state.status).toBe('end');
    expect(ctx.state.seconds).toBe(60);
    expect(ctx.recorder.stops).toBe(1);
    // Five more seconds change nothing, which shows that the counter was stopped along with the
    // recorder.
    await vi.advanceTimersByTimeAsync(5000);
    expect(ctx.state.seconds).toBe(60);
    expect(ctx.state.path).toBe(`/documents/${NOW}-audio.wav`);
  });

  // The short take resets the seconds to 0, while the path falls back to the first take. Its own
  // file is deleted and the earlier one stays.
  it('discards a take shorter than a second and keeps the previous one', async () => {
    const ctx = setup(null);
    await ctx.take(2);
    const first = ctx.state.path;
    await ctx.state.onRecordTap();
    // 400 ms is less than one tick of the seconds counter, so the take ends with a count of 0.
    await vi.advanceTimersByTimeAsync(400);
    await ctx.state.onRecordTap();
    await flush();
    expect(ctx.state.status).toBe('end');
    expect(ctx.state.seconds).toBe(0);
    expect(ctx.state.path).toBe(first);
    expect(await ctx.files.exists(first)).toBe(true);
    expect(await ctx.files.exists(ctx.recorder.starts[1]!.path)).toBe(false);
  });

  it('records again into a new file and leaves the earlier one on disk', async () => {
    const ctx = setup(null);
    await ctx.take(2);
    const first = ctx.state.path;
    await ctx.take(3);
    // The clock is fixed, so both takes begin in the same second and their names must differ by
    // something else. With equal names the second would overwrite the first.
    expect(ctx.state.path).not.toBe(first);
    expect(ctx.state.seconds).toBe(3);
    expect(await ctx.files.exists(first)).toBe(true);
    expect(await ctx.files.exists(ctx.state.path)).toBe(true);
  });

  it('closing the sheet mid-take cancels it and stops the clock', async () => {
    const ctx = setup(null);
    await ctx.state.onRecordTap();
    await vi.advanceTimersByTimeAsync(2000);
    ctx.state.dispose();
    await flush();
    expect(ctx.recorder.cancels).toBe(1);
    expect(ctx.recorder.disposed).toBe(true);
    // The count stays at 2 after five more seconds, so no timer outlives the sheet.
    await vi.advanceTimersByTimeAsync(5000);
    expect(ctx.state.seconds).toBe(2);
  });
});

describe('confirming', () => {
  it('a new exchange hands the take to the send action, only once a take stopped', async () => {
    const ctx = setup(null);
    // Nothing was recorded yet, so this first confirm must not reach the send action.
    await ctx.state.confirm();
    expect(ctx.log.recorded).toEqual([]);
    await ctx.take(4);
    await ctx.state.confirm();
    expect(ctx.log.recorded).toEqual([[`/documents/${NOW}-audio.wav`, 4]]);
  });

  // Checks two refusals with two states: starting over from a received voice, and confirming a
  // finished take.
  it('a muted user confirms nothing and cannot start over', async () => {
    const ctx = setup(exchangeVoice('RECEIVE', 'changed'));
    ctx.setMuted(true);
    ctx.state.exchangeAgain();
    expect(ctx.state.face).toBe('received');
    const fresh = setup(null);
    await fresh.take(2);
    // Muted only after the take is complete, so the refusal comes from confirm and not from the
    // recording.
    fresh.setMuted(true);
    await fresh.state.confirm();
    expect(fresh.log.recorded).toEqual([]);
  });

  // Follows an exchange to its end. The reply points at 'req-1', the request itself turns to
  // 'changed', and the player moves from the user's 3-second take to the partner's 7-second voice.
  it('answers a received request, then plays the partner’s voice and marks it heard once', async () => {
    const request = exchangeVoice('RECEIVE', 'waitChange');
    const ctx = setup(request);
    await ctx.take(3);
    await ctx.state.confirm();
    expect(ctx.log.answered).toHaveLength(1);
    const reply = VoiceMessageModel.fromMessage(ctx.log.answered[0]!);
    expect(reply).toMatchObject({ type: 'change', status: 'changed', targetMsgId: 'req-1' });
    expect(VoiceMessageModel.fromMessage(request)?.status).toBe('changed');
    expect(ctx.state.title).toBe('交换语音·我收到的');
    expect(ctx.state.playablePath).toBe(PARTNER_FILE);
    expect(ctx.state.seconds).toBe(7);

    // Playback starts twice with a pause between, yet the request is reported once.
    ctx.state.onPlaybackChange(true);
    ctx.state.onPlaybackChange(false);
    ctx.state.onPlaybackChange(true);
    expect(ctx.log.listened).toEqual([request]);
    expect(VoiceMessageModel.fromMessage(request)?.readStatus).toBe('read');
  });

  // Negative seconds mark the case where the recorder fails to start; 0.4 gives a take that is
  // discarded as too short.
  it.each([
    ['without a take of a second', 0.4],
    ['with a failed start', -1],
  ])('a received request confirmed %s builds no reply and says so', async (_what, seconds) => {
    const request = exchangeVoice('RECEIVE', 'waitChange');
    const ctx = setup(request);
    if (seconds < 0) {
      ctx.recorder.startError = new Error('busy');
      await ctx.state.onRecordTap();
    } else {
      await ctx.take(seconds);
    }
    // The take has ended, which enables the button even though there is no recording. Refusing it
    // is therefore up to confirm, which shows a message and leaves the request waiting for an
    // answer.
    expect(ctx.state.canConfirm).toBe(true);
    // The partner's file is still the path, and it must not be offered to play.
    expect(ctx.state.playablePath).toBe('');
    await ctx.state.confirm();
    expect(ctx.log.answered).toEqual([]);
    expect(ctx.log.infos).toEqual(['录音失败，请重试']);
    expect(VoiceMessageModel.fromMessage(request)?.status).toBe('waitChange');
    expect(ctx.state.face).toBe('answer');
  });

  // The sheet was opened on a received message, but after starting over the take must go out as a
  // new request and not as an answer to that message. The partner's path is emptied as well, so it
  // cannot be sent by mistake.
  it('"再换一次" turns the sheet into a new exchange that sends a new request', async () => {
    const ctx = setup(exchangeVoice('RECEIVE', 'changed'));
    ctx.state.exchangeAgain();
    expect(ctx.state.face).toBe('new');
    expect(ctx.state.title).toBe('交换语音');
    expect(ctx.state.status).toBe('start');
    expect(ctx.state.path).toBe('');
    await ctx.take(2);
    await ctx.state.confirm();
    expect(ctx.log.recorded).toEqual([[`/documents/${NOW}-audio.wav`, 2]]);
    expect(ctx.log.answered).toEqual([]);
  });
});
