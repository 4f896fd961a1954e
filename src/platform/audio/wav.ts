/** 16-bit PCM WAV files: the format of recorded voice clips (16 kHz, mono). */

/**
 * A 16-bit PCM WAV of samples in -1…1 (values beyond are clipped); with more than one channel
 * every channel carries the same (mono) samples.
 */
export function encodeWav(samples: Float32Array, sampleRate: number, channels = 1): Uint8Array {
  const dataBytes = samples.length * 2 * channels;
  const out = new Uint8Array(44 + dataBytes);
  const view = new DataView(out.buffer);
  const text = (offset: number, s: string) => {
    for (let i = 0; i < s.length; i++) out[offset + i] = s.charCodeAt(i);
  };
  text(0, 'RIFF');
  view.setUint32(4, 36 + dataBytes, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, channels, true);
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * 2 * channels, true);
  view.setUint16(32, 2 * channels, true);
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, dataBytes, true);
  for (let i = 0; i < samples.length; i++) {
    const s = Math.max(-1, Math.min(1, samples[i]));
    const v = Math.round(s < 0 ? s * 0x8000 : s * 0x7fff);
    for (let c = 0; c < channels; c++) view.setInt16(44 + (i * channels + c) * 2, v, true);
  }
  return out;
}

/** Float chunks in arrival order as one buffer. */
export function joinChunks(chunks: readonly Float32Array[]): Float32Array {
  const out = new Float32Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

/** The WAV file of a recording's sample chunks (in arrival order). */
export function encodeChunks(
  chunks: readonly Float32Array[],
  sampleRate: number,
  channels: number,
): Uint8Array {
  return encodeWav(joinChunks(chunks), sampleRate, channels);
}

/**
 * Sine tones one after the other, each with a short fade in and out so that no click is heard;
 * used for demo and test clips.
 */
export function toneSamples(
  tones: readonly { hz: number; seconds: number; gain?: number }[],
  sampleRate: number,
): Float32Array {
  const total = tones.reduce((n, t) => n + Math.round(t.seconds * sampleRate), 0);
  const out = new Float32Array(total);
  const fade = Math.round(sampleRate * 0.01);
  let at = 0;
  for (const tone of tones) {
    const n = Math.round(tone.seconds * sampleRate);
    const gain = tone.gain ?? 0.5;
    for (let i = 0; i < n; i++) {
      const edge = Math.min(1, i / fade, (n - 1 - i) / fade);
      out[at + i] = gain * edge * Math.sin((2 * Math.PI * tone.hz * i) / sampleRate);
    }
    at += n;
  }
  return out;
}

/** A voice-like demo clip: tones at 16 kHz mono as WAV bytes. */
export function toneWav(
  tones: readonly { hz: number; seconds: number; gain?: number }[],
  sampleRate = 16000,
): Uint8Array {
  return encodeWav(toneSamples(tones, sampleRate), sampleRate);
}
