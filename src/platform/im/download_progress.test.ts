/*
 * Streams chunks of chosen sizes through readWithProgress and checks the percentages and the
 * joined bytes.
 */
import { describe, expect, it } from 'vitest';
import { readWithProgress } from './download_progress';

function answer(chunks: number[], length: number | null): Response {
  let i = 0;
  const stream = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (i >= chunks.length) {
        controller.close();
        return;
      }
      const n = chunks[i++]!;
      // The index has already advanced, so the first chunk holds 1s and the last holds the chunk
      // count.
      controller.enqueue(new Uint8Array(n).fill(i));
    },
  });
  const headers = new Headers();
  if (length !== null) headers.set('content-length', String(length));
  return new Response(stream, { headers });
}

describe('download progress', () => {
  // Percentages are floored and capped at 99: 1 and 2 of 1000 give 0, which is not reported, and
  // 120 of 100 gives 99.
  it.each([
    ['four equal chunks', [25, 25, 25, 25], 100, [25, 50, 75, 99]],
    ['chunks below a percent', [1, 1, 998], 1000, [99]],
    ['no length', [10, 10], null, []],
    ['a length the body exceeds', [60, 60], 100, [60, 99]],
  ])('%s', async (_name, chunks, length, expected) => {
    const seen: number[] = [];
    const bytes = await readWithProgress(answer(chunks, length), (p) => seen.push(p));
    expect(seen).toEqual(expected);
    const sum = chunks.reduce((a, b) => a + b, 0);
    expect(bytes.length).toBe(sum);
    // The bytes come back whole and in order.
    expect(bytes[0]).toBe(1);
    expect(bytes[sum - 1]).toBe(chunks.length);
  });
});
