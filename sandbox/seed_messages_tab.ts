// The messages tab's demo data: about forty conversations for 13800000001 with people met on the
// service (kept apart from the other demo chats, ids 20400 on), and the users the messages-tab
// browser tests sign in as (ids 20280 to 20309). Times are relative to the sandbox clock, so the
// phone's stale-chat removal sees them as fresh, except the ones meant to be stale.
import type { SandboxContext } from './context';
import { md5 } from './crypto';
import { IMStore } from './im/im_store';
import { DEMO_COST, passwordVerifier } from './passwords';
import { demoAvatar, encodePng } from './png';
import { SOCIAL_PASSWORD, toneWav } from './seed_social';

export const MESSAGES_TEST_FIRST_ID = 20280;
export const MESSAGES_TEST_COUNT = 30;
export const MESSAGES_DEMO_FIRST_ID = 20400;
const MESSAGES_DEMO_COUNT = 40;
/** The demo peer whose chat is written last: a phone that holds it has the whole demo history. */
export const MESSAGES_DEMO_LAST_ID = MESSAGES_DEMO_FIRST_ID + MESSAGES_DEMO_COUNT - 1;
/** The demo user whose messages tab the seed fills. */
export const DEMO_OWNER = 10001;

const NAMES = ['晚晴', '南风', '星野', '听雨', '青柠', '拾光', '远山', '半夏', '知秋', '木子'];

/** The phone of a seeded messages-tab user: "137" and the id in eight digits. */
export function messagesUserPhone(userId: number): string {
  return `137${String(userId).padStart(8, '0')}`;
}

function insertUsers(ctx: SandboxContext, first: number, count: number, label: string): void {
  const db = ctx.db;
  const now = ctx.now();
  const salt = md5('salt-messages').slice(0, 16);
  const hash = passwordVerifier(md5(SOCIAL_PASSWORD), salt, DEMO_COST);
  const file = db.prepare(
    'INSERT OR REPLACE INTO files (name, owner_id, mime, data, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const user = db.prepare(
    `INSERT OR REPLACE INTO users (user_id, phone, password_salt, password_hash, nick_name, sex, birthday, head_img, about_me, city, status, reg_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, '', '上海', 0, ?)`,
  );
  for (let i = 0; i < count; i++) {
    const id = first + i;
    const head = `image/${md5(`messages-avatar-${id}`).slice(0, 24)}[width_96_height_96].png`;
    file.run(head, id, 'image/png', demoAvatar(id, 96), now);
    const birthday = Math.floor((now - (22 + (i % 15)) * 365.25 * 86_400_000) / 1000);
    user.run(
      id,
      messagesUserPhone(id),
      salt,
      hash,
      `${label}${NAMES[i % NAMES.length]}${i + 1}`,
      i % 2 ? 1 : 2,
      birthday,
      head,
      now - 30 * 86_400_000,
    );
  }
}

type Body = Record<string, unknown>;

interface Line {
  from: number;
  to: number;
  body: Body;
  attributes?: Record<string, unknown>;
  /** Minutes before now. */
  ago: number;
  read?: boolean;
}

const MIN = 60_000;
const DAY_MIN = 24 * 60;

/** The demo chats of 13800000001: every kind of row the tab draws. */
function demoLines(ctx: SandboxContext): { lines: Line[]; pinned: number[]; banned: number[] } {
  const now = ctx.now();
  const file = ctx.db.prepare(
    'INSERT OR REPLACE INTO files (name, owner_id, mime, data, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const picture = (key: string, owner: number, shade: number) => {
    const name = `image/${md5(key).slice(0, 24)}[width_240_height_320].png`;
    const png = encodePng(240, 320, (x, y) => [(shade * 60 + y) % 256, (x + shade * 40) % 256, 160]);
    file.run(name, owner, 'image/png', png, now);
    const url = ctx.fileUrl(name);
    return {
      type: 'IMAGE',
      localPath: '',
      remotePath: url,
      thumbnailLocalPath: '',
      thumbnailRemotePath: url,
      displayName: 'image.png',
      fileSize: 0,
      width: 240,
      height: 320,
    };
  };
  const voice = (key: string, owner: number, seconds: number) => {
    const name = `audio/${md5(key).slice(0, 24)}[duration_${seconds}].wav`;
    file.run(name, owner, 'audio/wav', toneWav(220 + seconds * 20, Math.min(seconds, 3)), now);
    return {
      type: 'VOICE',
      localPath: '',
      remotePath: ctx.fileUrl(name),
      displayName: 'voice.wav',
      fileSize: 0,
      duration: seconds,
    };
  };
  const txt = (content: string) => ({ type: 'TXT', content });
  const me = DEMO_OWNER;
  const peer = (i: number) => MESSAGES_DEMO_FIRST_ID + i;
  const lines: Line[] = [];
  const talk = [
    ['周末一起去爬山吗？', '好呀，去哪座山？', '莫干山怎么样'],
    ['今天的晚霞好美', '我也看到了，海边的日落最好看', '下次一起去海边'],
    ['你喜欢什么电影？', '最近在看宫崎骏', '千与千寻是我的最爱'],
    ['推荐一家咖啡馆', '武康路那家很安静', '周六下午见'],
    ['你养猫吗', '养了一只橘猫', '好羡慕'],
    ['早安', '早呀，吃早饭了吗', '刚吃完包子'],
    ['最近在读什么书', '《百年孤独》', '我也想读'],
    ['周五有空吗', '有的，怎么了', '想约你看展'],
  ];
  talk.forEach((t, i) => {
    const base = 30 + i * 40;
    lines.push({ from: peer(i), to: me, body: txt(t[0]), ago: base + 20, read: true });
    lines.push({ from: me, to: peer(i), body: txt(t[1]), ago: base + 10, read: true });
    lines.push({ from: peer(i), to: me, body: txt(t[2]), ago: base, read: i % 3 !== 0 });
  });
  // Voices, pictures among stickers and flash photos, a drift-bottle reply.
  for (let i = 8; i < 12; i++) {
    lines.push({ from: me, to: peer(i), body: txt('听听你的声音'), ago: 400 + i * 10, read: true });
    lines.push({ from: peer(i), to: me, body: voice(`demo-voice-${i}`, peer(i), 3 + i), ago: 395 + i * 10 });
  }
  const kinds: Array<[string, Record<string, unknown>]> = [
    ['plain', {}],
    ['face', { type: 'face' }],
    ['flash', { type: 'flash' }],
    ['plain2', {}],
  ];
  kinds.forEach(([k, attrs], j) => {
    const i = 12 + j;
    lines.push({ from: me, to: peer(i), body: txt('发张照片看看'), ago: 600 + j * 10, read: true });
    lines.push({
      from: peer(i),
      to: me,
      body: picture(`demo-picture-${k}`, peer(i), j),
      attributes: attrs,
      ago: 595 + j * 10,
    });
  });
  lines.push({ from: me, to: peer(16), body: txt('送你一张宠幸牌'), ago: 700, read: true });
  lines.push({
    from: peer(16),
    to: me,
    body: { type: 'CUSTOM', event: 'cardDriftBottle', params: {} },
    attributes: { type: 'cardDriftBottle' },
    ago: 690,
  });
  // A banned sender: digits and letters of the preview are masked on the phone.
  lines.push({ from: peer(17), to: me, body: txt('你好呀'), ago: 800, read: true });
  lines.push({ from: me, to: peer(17), body: txt('你好'), ago: 790, read: true });
  lines.push({ from: peer(17), to: me, body: txt('加我微信abc12345'), ago: 780 });
  // Strangers' greetings: only they have written; they fold into the greeting box.
  for (let i = 18; i < 26; i++) {
    lines.push({
      from: peer(i),
      to: me,
      body: txt(['你好，可以认识一下吗', '看了你的动态，很喜欢', '在吗？', 'hi~'][i % 4]),
      attributes: { type: 'greet', msgSource: ['澪聊', '澪聊速配', '附近澪聊'][i % 3] },
      ago: 900 + i * 15,
    });
  }
  // One-sided chats getting old: 5 days (a warning once intimacy is known) and 9 days (removed).
  lines.push({ from: me, to: peer(26), body: txt('在忙吗？'), ago: 5 * DAY_MIN + 30, read: true });
  lines.push({ from: me, to: peer(27), body: txt('好久不见'), ago: 9 * DAY_MIN, read: true });
  // Two-sided chats of the last days, unread counts of several messages.
  for (let i = 28; i < MESSAGES_DEMO_COUNT; i++) {
    lines.push({ from: me, to: peer(i), body: txt('最近怎么样'), ago: 1500 + i * 30, read: true });
    const n = 1 + (i % 4);
    for (let k = 0; k < n; k++) {
      lines.push({
        from: peer(i),
        to: me,
        body: txt(['挺好的', '刚下班', '你呢？', '明天见'][k]),
        ago: 1490 + i * 30 - k,
        read: i % 2 === 0,
      });
    }
  }
  return { lines, pinned: [peer(0), peer(9)], banned: [peer(17)] };
}

/** Fills the users and the demo chats; runs after the IM relay's own seed. */
export function seedMessagesTab(ctx: SandboxContext): void {
  const db = ctx.db;
  const owner = db.prepare('SELECT user_id FROM users WHERE user_id = ?').get(DEMO_OWNER);
  db.transaction(() => {
    insertUsers(ctx, MESSAGES_TEST_FIRST_ID, MESSAGES_TEST_COUNT, '');
    insertUsers(ctx, MESSAGES_DEMO_FIRST_ID, MESSAGES_DEMO_COUNT, '聊友');
  })();
  if (!owner) return;
  const store = new IMStore(ctx);
  const now = ctx.now();
  const { lines, pinned, banned } = demoLines(ctx);
  db.transaction(() => {
    lines.forEach((line, i) => {
      const time = now - line.ago * MIN;
      store.seedMessage({
        from: line.from,
        to: line.to,
        clientMsgId: `seed-messages-${i + 1}`,
        body: line.body,
        attributes: line.attributes,
        time,
        readAt: line.read ? time + MIN : null,
        echoToSender: true,
      });
    });
    for (const p of pinned) store.pin(DEMO_OWNER, p, true, now);
    // The five-day one-sided chat had an intimacy, last moved when it was written: once the phone
    // reads it (opening the chat), the row warns of the removal.
    const stale = lines.find((l) => l.to === MESSAGES_DEMO_FIRST_ID + 26)!;
    db.prepare(
      `INSERT INTO intimacies (low_user_id, high_user_id, intimacy, update_time) VALUES (?, ?, ?, ?)
       ON CONFLICT DO UPDATE SET intimacy = excluded.intimacy, update_time = excluded.update_time`,
    ).run(DEMO_OWNER, MESSAGES_DEMO_FIRST_ID + 26, 6, now - stale.ago * MIN);
    for (const b of banned) db.prepare('UPDATE users SET status = 1 WHERE user_id = ?').run(b);
  })();
}
