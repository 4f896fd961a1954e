// The demo chat's voices: seeded once, in the chat of 阿月 and 北岸, each a playable WAV of the
// object store, the exchange still waiting for 北岸's answer.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Sandbox } from './server';
import { startTestSandbox } from './test_sandbox';
import { seedVoiceChatMessages } from './seed_voice_chat';

let sb: Sandbox;

beforeAll(async () => {
  sb = await startTestSandbox();
});

afterAll(() => sb.close());

type Row = { from_id: number; to_id: number; body: string; attributes: string; read_at: number | null };

/**
 * The prefix matches the client_msg_id that seedVoiceChatMessages gives its rows, so messages from
 * elsewhere never count here. Sorting by msg_id fixes the order, which the position-by-position
 * comparisons below rely on.
 */
function seededVoices(): Row[] {
  return sb.ctx.db
    .prepare(
      "SELECT from_id, to_id, body, attributes, read_at FROM im_messages WHERE client_msg_id LIKE 'seed-voice-%' ORDER BY msg_id",
    )
    .all() as Row[];
}

describe('the demo chat voices', () => {
  it('are four voices between 10002 and 10003, the last an exchange waiting for an answer', () => {
    const rows = seededVoices();
    expect(rows.map((r) => [r.from_id, r.to_id])).toEqual([
      [10003, 10002],
      [10002, 10003],
      [10003, 10002],
      [10003, 10002],
    ]);
    // Only the fourth seeded line carries attributes; for the other three the seed falls back to
    // an empty object.
    expect(rows.map((r) => JSON.parse(r.attributes))).toEqual([
      {},
      {},
      {},
      { type: 'change', status: 'waitChange' },
    ]);
    for (const r of rows) {
      const body = JSON.parse(r.body) as { type: string; duration: number };
      expect(body.type).toBe('VOICE');
      expect(body.duration).toBeGreaterThan(0);
      // Read on the relay, so the demo badge stays as it was.
      expect(r.read_at).not.toBeNull();
    }
  });

  it('point at WAV files the object store serves', async () => {
    for (const r of seededVoices()) {
      const { remotePath } = JSON.parse(r.body) as { remotePath: string };
      expect(remotePath.startsWith(sb.url)).toBe(true);
      const res = await fetch(remotePath);
      expect(res.status).toBe(200);
      // A WAV file opens with RIFF in bytes 0–3, a four-byte size, then WAVE in bytes 8–11, so
      // twelve bytes are enough and the size is skipped.
      const head = Buffer.from(await res.arrayBuffer()).subarray(0, 12);
      expect(head.subarray(0, 4).toString('ascii')).toBe('RIFF');
      expect(head.subarray(8, 12).toString('ascii')).toBe('WAVE');
    }
  });

  it('are not seeded twice', () => {
    // The started server already holds the voices, so this call finds a row with the prefix and
    // returns before inserting; without that check there would be eight.
    seedVoiceChatMessages(sb.ctx);
    expect(seededVoices()).toHaveLength(4);
  });
});
