// Accounts for the chat-voice browser tests (20260–20279), apart from the random social users so
// that no other test meets them, and two of them already talking so voices may go both ways.
import type { SandboxContext } from './context';
import { IMStore, wireOf } from './im/im_store';
import { md5 } from './crypto';
import { DEMO_COST, passwordVerifier } from './passwords';
import { demoAvatar } from './png';
import { SOCIAL_PASSWORD, SOCIAL_USER_FIRST_ID } from './seed_social';

export const VOICE_TEST_FIRST_ID = 20260;
export const VOICE_TEST_COUNT = 20;

/** The phone of a seeded user, as the social users' numbers run on. */
export function seededPhone(userId: number): string {
  return `139${String(10_000_000 + userId - SOCIAL_USER_FIRST_ID).padStart(8, '0')}`;
}

/**
 * Signed-in test users of the chat-item tests, apart from the random social users: `count` of
 * them from `firstId`, women and men in turn, on a recent app version; `extra` adds columns.
 */
export function insertChatTestUsers(
  ctx: SandboxContext,
  options: {
    firstId: number;
    count: number;
    nick: string;
    about: string;
    extra?: (i: number) => Record<string, unknown>;
  },
): void {
  const db = ctx.db;
  const columns = new Set(
    (db.prepare('PRAGMA table_info(users)').all() as Array<{ name: string }>).map((c) => c.name),
  );
  const insertFile = db.prepare(
    'INSERT OR REPLACE INTO files (name, owner_id, mime, data, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const salt = md5(`salt-${options.nick}`).slice(0, 16);
  const hash = passwordVerifier(md5(SOCIAL_PASSWORD), salt, DEMO_COST);
  const regTime = Date.parse('2024-01-01T00:00:00+08:00');
  db.transaction(() => {
    for (let i = 0; i < options.count; i++) {
      const userId = options.firstId + i;
      const headImg = `image/${md5(`${options.nick}-avatar-${userId}`).slice(0, 24)}[width_96_height_96].png`;
      insertFile.run(headImg, userId, 'image/png', demoAvatar(userId, 96), regTime);
      const row: Record<string, unknown> = {
        user_id: userId,
        phone: seededPhone(userId),
        password_salt: salt,
        password_hash: hash,
        nick_name: `${options.nick}${i + 1}号`,
        sex: i % 2 === 0 ? 2 : 1,
        birthday: Math.floor(Date.parse('1996-03-01T00:00:00+08:00') / 1000),
        head_img: headImg,
        about_me: options.about,
        city: '上海',
        status: 0,
        reg_time: regTime,
        login_version: '3.0.0',
        ...options.extra?.(i),
      };
      const keys = Object.keys(row).filter((k) => columns.has(k));
      db.prepare(
        `INSERT OR REPLACE INTO users (${keys.join(', ')}) VALUES (${keys.map((k) => `@${k}`).join(', ')})`,
      ).run(Object.fromEntries(keys.map((k) => [k, row[k]])));
    }
  })();
}

export function seedVoiceChatUsers(ctx: SandboxContext): void {
  insertChatTestUsers(ctx, {
    firstId: VOICE_TEST_FIRST_ID,
    count: VOICE_TEST_COUNT,
    nick: '声音',
    about: '喜欢用语音聊天',
  });
}

/**
 * Voices in a demo chat of 阿月 (10003) and 北岸 (10002), once the server knows its address: two
 * plain voices and an exchange waiting for 北岸's answer, and one of 北岸's own. They are the
 * seeded tones of the object store, which the speech stand-in knows the words of. Read on the
 * relay; the voices' own "played" marks are still unset. Not in 澪汀小鹿's chats: the messages
 * tab's demo list is hers.
 */
export function seedVoiceChatMessages(ctx: SandboxContext): void {
  const present = ctx.db.prepare('SELECT COUNT(*) AS n FROM users WHERE user_id IN (10002, 10003)').get() as {
    n: number;
  };
  if (present.n < 2) return;
  if (ctx.db.prepare("SELECT 1 FROM im_messages WHERE client_msg_id LIKE 'seed-voice-%'").get()) return;
  const voices = ctx.db
    .prepare("SELECT name FROM files WHERE mime = 'audio/wav' AND name LIKE 'audio/%' ORDER BY name LIMIT 4")
    .all() as Array<{ name: string }>;
  if (voices.length < 4) return;
  const store = new IMStore(ctx);
  const voice = (name: string, seconds: number) => ({
    type: 'VOICE',
    localPath: '',
    remotePath: ctx.fileUrl(name),
    displayName: name.split('/').pop(),
    fileSize: 0,
    duration: seconds,
  });
  const lines: Array<{
    from: number;
    to: number;
    body: Record<string, unknown>;
    attributes?: Record<string, unknown>;
  }> = [
    { from: 10003, to: 10002, body: voice(voices[0]!.name, 2) },
    { from: 10002, to: 10003, body: voice(voices[1]!.name, 2) },
    { from: 10003, to: 10002, body: voice(voices[2]!.name, 2) },
    {
      from: 10003,
      to: 10002,
      body: voice(voices[3]!.name, 2),
      attributes: { type: 'change', status: 'waitChange' },
    },
  ];
  // Of this morning's sandbox start: a chat silent for a year leaves the phone's list by itself.
  const start = ctx.now() - 3 * 3_600_000;
  ctx.db.transaction(() => {
    lines.forEach((line, i) => {
      const time = start + i * 60_000;
      const row = store.insert({
        fromId: line.from,
        toId: line.to,
        chatType: 'Chat',
        clientMsgId: `seed-voice-${i + 1}`,
        body: line.body,
        attributes: line.attributes ?? {},
        localTime: time,
        serverTime: time,
        isCmd: false,
      });
      store.markRead(row.msg_id, time + 30_000);
      const frame = { op: 'msg', msg: wireOf(store.message(row.msg_id)!) };
      store.enqueue(line.to, frame, row.msg_id);
      store.enqueue(line.from, frame, null);
    });
  })();
}
