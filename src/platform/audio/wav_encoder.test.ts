/*
 * Runs WavEncoder against a fake worker that answers, reports an error, crashes or throws on
 * posting, and compares the result with encodeChunks called directly. Requests pass through the
 * fake's postMessage and come back a timer turn later through the handlers the encoder has set on
 * it.
 */
import { describe, expect, it } from 'vitest';
import { encodeChunks } from './wav';
import { type WavAnswer, WavEncoder, type WavRequest, type WavWorkerLike } from './wav_encoder';

/**
 * New arrays on each call, so the expected bytes never share memory with what the encoder was
 * given.
 */
const chunks = () => [new Float32Array([0.25, -0.5]), new Float32Array([1, 0, -1])];

type Behaviour = 'answers' | 'answers with an error' | 'crashes' | 'refuses the message';

/** A worker running the encoder's thread code in this thread, a turn later, as a real one would. */
class FakeWorker implements WavWorkerLike {
  onmessage: ((event: MessageEvent<WavAnswer>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  received: WavRequest[] = [];
  terminated = false;
  constructor(private readonly behaviour: Behaviour) {}
  postMessage(message: WavRequest): void {
    // Thrown before anything is recorded or scheduled, so the encoder sees this failure inside its
    // own postMessage call.
    if (this.behaviour === 'refuses the message') throw new Error('DataCloneError');
    // Structured clone: the worker gets copies.
    const copy = { ...message, chunks: message.chunks.map((c) => c.slice()) };
    this.received.push(copy);
    // The delay lets two encode calls both post before the first answer, so answers have to find
    // their recording by id.
    setTimeout(() => {
      if (this.behaviour === 'crashes') {
        // A crash names no request id, so the encoder rejects everything still pending.
        this.onerror?.({ message: 'boom' } as ErrorEvent);
        return;
      }
      const data: WavAnswer =
        this.behaviour === 'answers'
          ? { id: copy.id, bytes: encodeChunks(copy.chunks, copy.sampleRate, copy.channels) }
          : { id: copy.id, error: 'out of memory' };
      this.onmessage?.({ data } as MessageEvent<WavAnswer>);
    }, 0);
  }
  terminate(): void {
    this.terminated = true;
  }
}

describe('the WAV encoder thread', () => {
  it('writes each recording on one worker started once, the bytes of the in-thread encoder', async () => {
    const started: FakeWorker[] = [];
    const encoder = new WavEncoder(() => {
      const w = new FakeWorker('answers');
      started.push(w);
      return w;
    });
    const [a, b] = await Promise.all([encoder.encode(chunks(), 16000, 2), encoder.encode(chunks(), 8000, 1)]);
    expect(a).toEqual(encodeChunks(chunks(), 16000, 2));
    expect(b).toEqual(encodeChunks(chunks(), 8000, 1));
    expect(started).toHaveLength(1);
    expect(started[0].received.map((r) => [r.sampleRate, r.channels])).toEqual([
      [16000, 2],
      [8000, 1],
    ]);
  });

  // Two recordings in a row: after a crash the second skips the worker, while the other two
  // failures leave it in use and it fails again.
  it.each<Behaviour>(['crashes', 'answers with an error', 'refuses the message'])(
    'keeps the recording when the worker %s: it is encoded here instead',
    async (behaviour) => {
      const worker = new FakeWorker(behaviour);
      const encoder = new WavEncoder(() => worker);
      expect(await encoder.encode(chunks(), 16000, 2)).toEqual(encodeChunks(chunks(), 16000, 2));
      expect(await encoder.encode(chunks(), 16000, 1)).toEqual(encodeChunks(chunks(), 16000, 1));
    },
  );

  it('gives a crashed worker up: it is ended and not sent the next recording', async () => {
    let starts = 0;
    const worker = new FakeWorker('crashes');
    const encoder = new WavEncoder(() => {
      starts += 1;
      return worker;
    });
    await encoder.encode(chunks(), 16000, 1);
    await encoder.encode(chunks(), 16000, 1);
    expect(worker.terminated).toBe(true);
    // The second recording found the encoder marked broken, so it neither posted nor called the
    // start function again.
    expect(worker.received).toHaveLength(1);
    expect(starts).toBe(1);
  });

  // Null and a throw end alike: no worker is kept and encode goes straight to encodeChunks.
  it.each([
    ['no worker can run', () => null],
    [
      'the worker cannot start',
      () => {
        throw new Error('SecurityError');
      },
    ],
  ])('encodes here when %s', async (_, start) => {
    const encoder = new WavEncoder(start);
    expect(await encoder.encode(chunks(), 16000, 2)).toEqual(encodeChunks(chunks(), 16000, 2));
  });
});
