// What the speech double "hears": every seeded voice carries a transcript, kept by the digest of
// its bytes, so a voice gives the same text whether it is sent by its address or as bytes.
import { createHash } from 'node:crypto';
import type { SandboxContext } from '../context';
import type { SandboxDb } from '../db';

export const SPEECH_SCHEMA = `
CREATE TABLE IF NOT EXISTS speech_transcripts (
  audio_hash TEXT PRIMARY KEY,
  text TEXT NOT NULL
);
`;

/** The sentences the seeded voices say, handed out in turn. */
export const DEMO_TRANSCRIPTS: readonly string[] = [
  '你好，很高兴认识你。',
  '今天天气不错，要不要一起去海边走走？',
  '周末有空吗？我想去看那部老电影。',
  '刚下班，路上有点堵，晚点聊。',
  '这家火锅真的很好吃，下次带你去。',
  '晚安，做个好梦。',
  '我在听你推荐的那首歌，很好听。',
  '最近在学做饭，昨天第一次烤了蛋糕。',
];

export function ensureSpeechSchema(db: SandboxDb): void {
  db.exec(SPEECH_SCHEMA);
}

export function audioHash(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/** Remembers what a voice says. */
export function storeTranscript(db: SandboxDb, bytes: Uint8Array, text: string): void {
  ensureSpeechSchema(db);
  db.prepare('INSERT OR REPLACE INTO speech_transcripts (audio_hash, text) VALUES (?, ?)').run(
    audioHash(bytes),
    text,
  );
}

export function transcriptOf(db: SandboxDb, bytes: Uint8Array): string | null {
  ensureSpeechSchema(db);
  const row = db.prepare('SELECT text FROM speech_transcripts WHERE audio_hash = ?').get(audioHash(bytes)) as
    | { text: string }
    | undefined;
  return row?.text ?? null;
}

function hasTable(db: SandboxDb, name: string): boolean {
  return db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined;
}

/**
 * Gives every seeded voice (object store and IM attachments) a transcript, in name order so the
 * same seed always gives the same texts. Runs after the other seeds have stored their voices.
 */
export function seedSpeechTranscripts(ctx: SandboxContext): void {
  const { db } = ctx;
  ensureSpeechSchema(db);
  const voices: Array<{ data: Buffer }> = [];
  const read = (table: string) =>
    db.prepare(`SELECT data FROM ${table} WHERE mime LIKE 'audio/%' ORDER BY name`).all() as Array<{
      data: Buffer;
    }>;
  voices.push(...read('files'));
  if (hasTable(db, 'im_files')) voices.push(...read('im_files'));
  db.transaction(() => {
    db.exec('DELETE FROM speech_transcripts');
    voices.forEach((v, i) => {
      storeTranscript(db, v.data, DEMO_TRANSCRIPTS[i % DEMO_TRANSCRIPTS.length]);
    });
  })();
}
