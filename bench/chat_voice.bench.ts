// Chat voice: the cost of one level reading while recording (with the mask's reaction, and the
// message list's count of redraws, which must stay at zero), and finishing the WAV of a
// full-length recording.
import { autorun } from 'mobx';
import { type Bench, type BenchRow, median, percentile } from './lib';

const FULL_SECONDS = 60;
const RATE = 16_000;

/**
 * Feeds 20,000 levels straight into the recorder's callback, with two MobX autoruns standing in
 * for the mask and the message list, so neither a DOM nor a microphone is needed.
 */
async function levelEvents(): Promise<BenchRow[]> {
  const { ChatVoiceState } = await import('../src/pages/details/chat_im/widgets/voice/chat_voice_state');
  const { normalizeAmplitude } = await import(
    '../src/pages/details/chat_im/widgets/chat_message_widget/custom_chat_input_bar/recorder/chat_recorder_controller'
  );
  const state = new ChatVoiceState({
    checkAllowSendBaseMsg: async () => true,
    sendText: async () => undefined,
    sendVoice: async () => undefined,
    stopPlayback: () => undefined,
    mountMask: () => () => undefined,
    recognize: async () => null,
    dailyLimit: () => 0,
    quota: () => ({ getRemaining: async () => 0, consume: async () => undefined }) as never,
    files: () => ({}) as never,
    toast: () => undefined,
    // Callbacks handed to this timer never fire, so no timer tick lands among the measured events.
    setTimer: () => 0,
    clearTimer: () => undefined,
    randomStep: () => 0,
  });
  const props = state.recorderProps();
  // Started before the autoruns exist, so what it changes synchronously is not counted as a draw.
  props.onRecordStart();
  // The mask reads the level; the message list reads only what it draws, never the recorder's.
  let maskDraws = 0;
  // An autorun runs once on creation, which brings this to 0; any later run is a redraw the budget
  // of 0 forbids.
  let listDraws = -1;
  const stopMask = autorun(() => {
    void state.recordAmplitude;
    void state.recordSeconds;
    maskDraws++;
  });
  const stopList = autorun(() => {
    void state.voiceToTextShown;
    listDraws++;
  });
  const events = 20_000;
  const times: number[] = [];
  for (let i = 0; i < events; i++) {
    // 7 and 60 share no factor, so each 60 events visit every whole level from -60 to -1 once:
    // -60, -53, -46 and so on, with -57 at i = 9.
    const db = -60 + ((i * 7) % 60);
    const t0 = performance.now();
    props.onAmplitude(normalizeAmplitude(db));
    times.push(performance.now() - t0);
  }
  stopMask();
  stopList();
  return [
    {
      bench: 'chat voice',
      name: 'one level event while recording (p99)',
      value: percentile(times, 99),
      unit: 'ms',
      budget: 2,
      note: `${maskDraws} mask draws for ${events} events`,
    },
    {
      bench: 'chat voice',
      name: 'message list draws while recording',
      value: listDraws,
      unit: 'draws',
      budget: 0,
    },
  ];
}

async function finishWav(): Promise<BenchRow[]> {
  const { encodeWav } = await import('../src/platform/audio/wav');
  const samples = new Float32Array(FULL_SECONDS * RATE);
  // A 220 Hz tone peaking at 0.5, inside the -1 to 1 range of float audio.
  for (let i = 0; i < samples.length; i++) samples[i] = Math.sin((2 * Math.PI * 220 * i) / RATE) * 0.5;
  const runs: number[] = [];
  for (let r = 0; r < 7; r++) {
    const t0 = performance.now();
    const wav = encodeWav(samples, RATE);
    runs.push(performance.now() - t0);
    // A 44-byte header and two bytes a sample: 960,000 samples make 1,920,044 bytes. Checked after
    // the time is taken, so it costs the figure nothing.
    if (wav.length !== 44 + samples.length * 2) throw new Error('WAV 长度不对');
  }
  return [
    {
      bench: 'chat voice',
      name: `WAV of a ${FULL_SECONDS} s recording (median)`,
      value: median(runs),
      unit: 'ms',
      budget: 100,
    },
  ];
}

const bench: Bench = {
  name: 'chat voice',
  async run() {
    // Awaited in turn, so the encoding never overlaps the timed level events.
    return [...(await levelEvents()), ...(await finishWav())];
  },
};
export default bench;
