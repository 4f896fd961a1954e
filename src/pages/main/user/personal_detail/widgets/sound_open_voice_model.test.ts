/*
 * Checks the voice-signature recorder without a microphone, a network or real waiting. A fake
 * recorder and in-memory ports stand in for the device, and fake timers drive the take's clock.
 * The tests share module-level variables that are rebuilt before each test; the ports read them
 * when called, so a test can change an answer even after its model exists. Results are read from
 * the model's state, the recorded uploads and the collected toasts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CopyWritingResEntity } from '../../../../../common/api/entities/common_entity';
import { TLMessageBox, TLMessageBoxResult } from '../../../../../common/utils/models/message_box';
import { TLToast } from '../../../../../common/utils/models/toast';
import { InUploadFileEntity } from '../../../../../common/widgets/upload_request';
import { POST_VOICE_RECORD_CONFIG } from '../../../../../platform/audio/audio_recorder_types';
import { FakeAudioRecorder } from '../../../../../platform/audio/fake_audio_recorder';
import type { SoundAudioPorts } from '../../publish_trends/widgets/sound_audio_model';
import { ESoundStatus, SoundOpenVoiceModel } from './sound_open_voice_model';

let recorder: FakeAudioRecorder;
let uploads: Array<{ path: string; attach: string }>;
/**
 * Null plays the part of a failed upload.
 */
let uploadAnswer: InUploadFileEntity | null;
let permission: 'granted' | 'denied';
let toasts: string[];
let settingsOpened: number;

function ports(): SoundAudioPorts {
  return {
    // Hands out the shared instance, so a test can emit levels and inspect starts on the very
    // recorder its model uses.
    createRecorder: () => recorder,
    permissionState: async () => permission,
    requestPermission: async () => permission,
    openSettings: async () => {
      settingsOpened++;
      return true;
    },
    documentsRoot: async () => '/documents',
    upload: async (path, _name, attach) => {
      uploads.push({ path, attach });
      return uploadAnswer;
    },
  };
}

/**
 * The null content covers a prompt without text, which the model shows as an empty string.
 */
const prompts = [new CopyWritingResEntity(1, 2, '读这一句'), new CopyWritingResEntity(2, 2, null)];

beforeEach(() => {
  vi.useFakeTimers();
  recorder = new FakeAudioRecorder();
  recorder.writeNothing = true;
  uploads = [];
  // The name is fixed whatever the take's length, so a 10-second take is also stored under
  // `duration_3`. That shows the model keeps the name the upload returned and does not build its
  // own.
  uploadAnswer = new InUploadFileEntity('audio/take[duration_3].wav');
  permission = 'granted';
  toasts = [];
  settingsOpened = 0;
  // Errors and infos land in one list in call order; the loading toast is silenced separately and
  // does not appear there.
  for (const kind of ['error', 'info'] as const) {
    vi.spyOn(TLToast, kind).mockImplementation((t: string) => void toasts.push(t));
  }
  vi.spyOn(TLToast, 'loading').mockImplementation(() => {});
  vi.spyOn(TLToast, 'dismiss').mockImplementation(() => {});
  vi.spyOn(TLMessageBox, 'showPerSnackBar').mockResolvedValue(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('a take', () => {
  it('records 16 kHz two-channel WAV, stops by itself at 10 seconds and uploads with [duration_10]', async () => {
    const m = new SoundOpenVoiceModel(prompts, ports());
    await m.startRecord();
    expect(m.status).toBe(ESoundStatus.progress);
    expect(recorder.starts[0].config).toBe(POST_VOICE_RECORD_CONFIG);
    expect(POST_VOICE_RECORD_CONFIG).toMatchObject({ sampleRate: 16000, numChannels: 2 });
    // The digits are the clock's milliseconds with a random number appended, so the pattern leaves
    // their count open.
    expect(recorder.starts[0].path).toMatch(/^\/documents\/\d+-audio\.wav$/);
    expect(m.canSave).toBe(false);
    // The async variant also lets promise callbacks run, so the automatic stop and its upload have
    // finished before the checks below.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(m.status).toBe(ESoundStatus.end);
    expect(uploads.map((u) => u.attach)).toEqual(['[duration_10]']);
    expect([m.storedName, m.canSave]).toEqual(['audio/take[duration_3].wav', true]);
  });

  // Only whole seconds count, so 3.5 becomes 3. Both expected bars equal the level minus its
  // floor: -20.25 gives 0.75 and -3.5 gives 0.5.
  it('stopped after 3.5 seconds carries 3 seconds; the level bars follow the one meter rule', async () => {
    const m = new SoundOpenVoiceModel(prompts, ports());
    await m.startRecord();
    recorder.emitLevel(-20.25);
    recorder.emitLevel(-3.5);
    await vi.advanceTimersByTimeAsync(3500);
    // The tap acts as a stop here because the status is still progress.
    await m.onRecordBtnTap();
    expect(uploads.map((u) => u.attach)).toEqual(['[duration_3]']);
    expect(m.waveList).toEqual([0.75, 0.5]);
  });

  it('a failed upload says "上传失败" and offers no save', async () => {
    uploadAnswer = null;
    const m = new SoundOpenVoiceModel(prompts, ports());
    await m.startRecord();
    await m.stopRecord();
    expect(toasts).toEqual(['上传失败']);
    // The take still ends, but with an empty stored name, and that is what blocks saving.
    expect([m.status, m.canSave, m.storedName]).toEqual([ESoundStatus.end, false, '']);
  });

  it('a re-recording drops the earlier take, so only the take on screen can be saved', async () => {
    const m = new SoundOpenVoiceModel(prompts, ports());
    await m.startRecord();
    await m.stopRecord();
    expect(m.canSave).toBe(true);
    // Makes the second take fail, so a name left over from the first would show up as a savable
    // take.
    uploadAnswer = null;
    await m.startRecord();
    expect(m.canSave).toBe(false);
    await m.stopRecord();
    // This is the telling check: the status is end again, so only the cleared name keeps `canSave`
    // false. During recording the status alone would do that.
    expect(m.canSave).toBe(false);
  });

  it('closing the sheet while recording drops the take without uploading', async () => {
    const m = new SoundOpenVoiceModel(prompts, ports());
    await m.startRecord();
    m.dispose();
    // Runs past the 10-second limit to prove that the automatic stop was cancelled too.
    await vi.advanceTimersByTimeAsync(12_000);
    expect(uploads).toEqual([]);
    expect(recorder.disposed).toBe(true);
  });
});

describe('the microphone', () => {
  it('refused: the settings dialog, and confirming it opens the settings; nothing recorded', async () => {
    permission = 'denied';
    const confirm = vi.spyOn(TLMessageBox, 'confirm').mockResolvedValue(TLMessageBoxResult.confirm);
    const m = new SoundOpenVoiceModel(prompts, ports());
    await m.startRecord();
    // Advancing by zero lets the pending promise callbacks run, so the settings call has happened
    // before it is counted.
    await vi.advanceTimersByTimeAsync(0);
    expect(confirm).toHaveBeenCalledWith('需要打开麦克风权限,才能使用录音哦', { title: '麦克风权限未开启' });
    expect(settingsOpened).toBe(1);
    expect([m.status, recorder.starts.length]).toEqual([ESoundStatus.start, 0]);
  });

  it('a recorder that fails to start: a toast and the start state, nothing to save', async () => {
    recorder.startError = new Error('没有麦克风');
    const m = new SoundOpenVoiceModel(prompts, ports());
    await m.startRecord();
    expect(toasts).toEqual(['录音失败，请检查麦克风']);
    // With no earlier take `localPath` is empty, so the failure leads back to start and not to
    // end.
    expect([m.status, m.canSave]).toEqual([ESoundStatus.start, false]);
  });
});

describe('prompts', () => {
  it('shows one at start and keeps it with an empty list', () => {
    // Pins the random pick to the first prompt; the other one would give an empty text.
    vi.spyOn(Math, 'random').mockReturnValue(0);
    expect(new SoundOpenVoiceModel(prompts, ports()).prompt).toBe('读这一句');
    const none = new SoundOpenVoiceModel([], ports());
    none.nextPrompt();
    expect(none.prompt).toBe('');
  });
});
