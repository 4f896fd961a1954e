/**
 * The audio worklet that collects microphone samples off the main thread. It brings them to the
 * target rate (a low-pass and linear interpolation when the context runs at another rate), and
 * posts them in chunks with their sum of squares, so the main thread only stores buffers and reads
 * levels. "flush" posts what is left and answers "flushed".
 *
 * Kept as source text: the worklet scope is its own global, loaded from an object address.
 */
export const VOICE_CAPTURE_PROCESSOR = 'tl-voice-capture';

export const VOICE_CAPTURE_WORKLET_SOURCE = `
class VoiceCapture extends AudioWorkletProcessor {
  constructor(options) {
    super();
    const o = options.processorOptions || {};
    this.target = o.targetRate || sampleRate;
    this.step = sampleRate / this.target;
    this.chunk = new Float32Array(o.chunkFrames || 1280);
    this.filled = 0;
    this.sum = 0;
    this.pos = 0;
    this.prev = 0;
    this.low = 0;
    // One-pole low-pass near the target's Nyquist frequency, only used when resampling.
    this.alpha = this.step > 1 ? 1 - Math.exp((-2 * Math.PI * (this.target * 0.45)) / sampleRate) : 1;
    this.port.onmessage = (e) => {
      if (e.data === 'flush') {
        this.post();
        this.port.postMessage({ flushed: true });
      }
    };
  }
  push(v) {
    this.chunk[this.filled++] = v;
    this.sum += v * v;
    if (this.filled === this.chunk.length) this.post();
  }
  post() {
    if (this.filled === 0) return;
    const samples = this.chunk.slice(0, this.filled);
    this.port.postMessage({ samples, sum: this.sum }, [samples.buffer]);
    this.filled = 0;
    this.sum = 0;
  }
  process(inputs) {
    const input = inputs[0];
    const ch = input && input[0];
    if (!ch) return true;
    if (this.step === 1) {
      for (let i = 0; i < ch.length; i++) this.push(ch[i]);
      return true;
    }
    for (let i = 0; i < ch.length; i++) {
      const x = this.prev + this.alpha * (ch[i] - this.prev);
      // Output samples that fall between the previous input and this one.
      while (this.pos <= 1) {
        this.push(this.low + (x - this.low) * this.pos);
        this.pos += this.step;
      }
      this.pos -= 1;
      this.low = x;
      this.prev = x;
    }
    return true;
  }
}
registerProcessor('${VOICE_CAPTURE_PROCESSOR}', VoiceCapture);
`;
