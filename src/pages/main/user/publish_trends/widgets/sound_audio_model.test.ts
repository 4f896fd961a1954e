/*
 * Puts the post clip's model and the drift-bottle card's model through the same recording tests,
 * then checks a behaviour of each on its own. A fake recorder, in-memory ports and fake timers
 * stand in for the device, the server and the waiting. A test sets what the permission calls
 * answer, starts a take, moves the clock and reads status, seconds and uploads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TLMessageBox, TLMessageBoxResult } from '../../../../../common/utils/models/message_box';
import { TLToast } from '../../../../../common/utils/models/toast';
import { InUploadFileEntity } from '../../../../../common/widgets/upload_request';
import { POST_VOICE_RECORD_CONFIG } from '../../../../../platform/audio/audio_recorder_types';
import { FakeAudioRecorder } from '../../../../../platform/audio/fake_audio_recorder';
import { SoundCardDriftBottleVoiceModel } from '../../../../extended/card_drift_bottle_page/widgets/sound_card_drift_bottle_voice/sound_card_drift_bottle_voice_model';
import { ESoundStatus, MAX_SECONDS, type SoundAudioPorts, SoundAudioModel } from './sound_audio_model';

/**
 * The ports hand this same instance to the model, so a test can read its starts and emit levels on
 * it.
 */
let recorder: FakeAudioRecorder;
let uploads: string[];
/** What the phone had been told, and what the user answers when asked. */
let permission: 'granted' | 'prompt';
/**
 * Counts even when permission is already 'granted', because askForMicrophone requests it every
 * time and goes by that reply.
 */
let answer: 'granted' | 'denied';
let bannerClosed: number;

/**
 * The functions read the variables above when they are called, not when the ports are made.
 */
function ports(): SoundAudioPorts {
  return {
    createRecorder: () => recorder,
    permissionState: async () => permission,
    requestPermission: async () => answer,
    openSettings: async () => true,
    documentsRoot: async () => '/documents',
    upload: async (_path, _name, attach) => {
      uploads.push(attach);
      // The attached text goes into the stored name, so the name a model reports also shows which
      // length was uploaded.
      return new InUploadFileEntity(`audio/take${attach}.wav`);
    },
  };
}

beforeEach(() => {
  // Must come before a model starts its clock, or the interval would run on real time.
  vi.useFakeTimers();
  recorder = new FakeAudioRecorder();
  recorder.writeNothing = true;
  uploads = [];
  permission = 'granted';
  answer = 'granted';
  bannerClosed = 0;
  vi.spyOn(TLToast, 'loading').mockImplementation(() => {});
  vi.spyOn(TLToast, 'dismiss').mockImplementation(() => {});
  vi.spyOn(TLToast, 'error').mockImplementation(() => {});
  // The banner call resolves to the function that closes it, so counting calls of that function
  // shows whether the banner was taken down.
  vi.spyOn(TLMessageBox, 'showPerSnackBar').mockResolvedValue(() => {
    bannerClosed += 1;
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The publish clip and the drift-bottle card voice, driven alike. */
const recorders = [
  {
    name: 'a post clip',
    limit: MAX_SECONDS,
    make: (stored: string[]) => new SoundAudioModel((n) => stored.push(n), ports()),
  },
  {
    name: 'a card voice',
    limit: 30,
    // The seconds list is optional because the shared tests call make with the stored names alone.
    make: (stored: string[], seconds: number[] = []) =>
      new SoundCardDriftBottleVoiceModel(
        30,
        {
          onSecondsChanged: (s) => seconds.push(s),
          onStatusChanged: () => {},
          onUploaded: (n) => stored.push(n),
        },
        ports(),
      ),
  },
];

describe.each(recorders)('$name', ({ limit, make }) => {
  it('records two-channel 16 kHz WAV, stops by itself at its limit and uploads with that length', async () => {
    const stored: string[] = [];
    const m = make(stored);
    await m.startRecord();
    expect([m.status, recorder.starts[0].config]).toEqual([ESoundStatus.progress, POST_VOICE_RECORD_CONFIG]);
    // One millisecond short of the limit: for the post clip, 14,999 ms bring 14 ticks and the take
    // still runs. The next millisecond brings tick 15, which stops it.
    await vi.advanceTimersByTimeAsync(limit * 1000 - 1);
    expect(m.status).toBe(ESoundStatus.progress);
    // The async form also lets the promises of stopping and uploading settle, so the stored name
    // is there to check.
    await vi.advanceTimersByTimeAsync(1);
    expect([m.status, m.seconds]).toEqual([ESoundStatus.end, limit]);
    expect(uploads).toEqual([`[duration_${limit}]`]);
    expect(stored).toEqual([`audio/take[duration_${limit}].wav`]);
    // The clock stopped with the take.
    await vi.advanceTimersByTimeAsync(5000);
    expect(m.seconds).toBe(limit);
  });

  it('refused: the banner closes, the settings dialog follows and nothing is recorded', async () => {
    permission = 'prompt';
    answer = 'denied';
    // Cancel ends the matter at the dialog; the phone's settings are not opened.
    const confirm = vi.spyOn(TLMessageBox, 'confirm').mockResolvedValue(TLMessageBoxResult.cancel);
    const m = make([]);
    await m.startRecord();
    // The dialog is not awaited by the start of a take, so pending promises are given a turn
    // before the checks.
    await vi.advanceTimersByTimeAsync(0);
    expect(bannerClosed).toBe(1);
    expect(confirm).toHaveBeenCalledWith('需要打开麦克风权限,才能使用录音哦', { title: '麦克风权限未开启' });
    expect([m.status, recorder.starts.length]).toEqual([ESoundStatus.start, 0]);
  });

  it('granted at the prompt: the banner closes and the take starts', async () => {
    permission = 'prompt';
    const m = make([]);
    await m.startRecord();
    expect([bannerClosed, m.status]).toEqual([1, ESoundStatus.progress]);
  });
});

describe('a card voice', () => {
  it('reports each second after the limit check, the last one once stopped', async () => {
    const seconds: number[] = [];
    // Picks the card voice by its position in recorders, so the order of that list matters here.
    const m = recorders[1].make([], seconds);
    await m.startRecord();
    await vi.advanceTimersByTimeAsync(30_000);
    // The tick that reaches 30 stops the take first and still reports its second afterwards, so 30
    // is not lost. The 0 checked below is reported before the first tick.
    expect(seconds.slice(-3)).toEqual([28, 29, 30]);
    expect(seconds[0]).toBe(0);
  });
});

describe('a post clip', () => {
  it('draws level bars only while recording', async () => {
    const m = new SoundAudioModel(() => {}, ports());
    // Dropped because nothing is being recorded yet; as a bar it would have been 0.75.
    recorder.emitLevel(-20.25);
    await m.startRecord();
    // -3.5 leaves a remainder of -0.5, and adding 1 gives the bar 0.5.
    recorder.emitLevel(-3.5);
    await m.stopRecord();
    // Would also give 0.5, so a level let through after the stop would show up as a second bar.
    recorder.emitLevel(-1.5);
    expect(m.waveList).toEqual([0.5]);
  });
});
