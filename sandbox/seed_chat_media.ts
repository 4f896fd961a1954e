// Chat media demo data: a few more users for the browser tests of pictures, stickers and the
// special kinds (ids 20230–20249, the same password as the social users), and after the server
// knows its address, a chat between the first two demo accounts that holds one message of each
// kind, so every item shows with `npm start`.
import { FACE_SETS } from './chat_faces';
import type { SandboxContext } from './context';
import { IMStore, wireOf } from './im/im_store';
import { solidMp4 } from './mp4';
import { encodePng } from './png';
import { SOCIAL_USER_FIRST_ID } from './seed_social';
import { userInfoJson } from './users';

export const CHAT_MEDIA_FIRST_ID = 20230;
export const CHAT_MEDIA_COUNT = 20;

/** The phone of a seeded social-style user, by the rule the social users follow. */
export function socialPhoneOf(userId: number): string {
  return `139${String(10_000_000 + userId - SOCIAL_USER_FIRST_ID).padStart(8, '0')}`;
}

/**
 * The sticker pictures, and the first social user's row copied for each new id, with its own
 * phone, name and sex.
 */
export function seedChatMediaUsers(ctx: SandboxContext): void {
  const template = ctx.db.prepare('SELECT * FROM users WHERE user_id = ?').get(SOCIAL_USER_FIRST_ID) as
    | Record<string, unknown>
    | undefined;
  if (!template) return;
  const insertFile = ctx.db.prepare(
    'INSERT OR REPLACE INTO files (name, owner_id, mime, data, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  ctx.db.transaction(() => {
    for (const set of FACE_SETS)
      for (const f of set.stickers) insertFile.run(f.name, null, f.mime, f.data(), ctx.now());
    copySocialTemplateUsers(ctx, template, CHAT_MEDIA_FIRST_ID, CHAT_MEDIA_COUNT, '媒体测试');
  })();
}

/**
 * Test users copied from the first social user's row, `count` of them from `firstId` with their
 * own phone and numbered name, women and men in turn, not members. Call inside a transaction.
 */
export function copySocialTemplateUsers(
  ctx: SandboxContext,
  template: Record<string, unknown>,
  firstId: number,
  count: number,
  nick: string,
): void {
  for (let i = 0; i < count; i++) {
    const userId = firstId + i;
    const row: Record<string, unknown> = {
      ...template,
      user_id: userId,
      phone: socialPhoneOf(userId),
      nick_name: `${nick}${i + 1}`,
      sex: i % 2 === 0 ? 2 : 1,
      status: 0,
      member_level: 0,
      member_expire: 0,
    };
    const keys = Object.keys(row);
    ctx.db
      .prepare(
        `INSERT OR REPLACE INTO users (${keys.join(', ')}) VALUES (${keys.map((k) => `@${k}`).join(', ')})`,
      )
      .run(Object.fromEntries(keys.map((k) => [k, row[k]])));
  }
}

/** A soft two-colour picture of the given size (the demo photos of the chat). */
export function demoPhoto(width: number, height: number, hue: number): Buffer {
  return encodePng(width, height, (x, y) => {
    const t = (x / width + y / height) / 2;
    const r = Math.round(80 + 120 * t + 40 * Math.sin(hue));
    const g = Math.round(60 + 100 * (1 - t) + 30 * Math.cos(hue));
    const b = Math.round(140 + 80 * t);
    return [r & 255, g & 255, b & 255];
  });
}

/**
 * The demo media chat between 10001 and 10002: a picture, a flash photo, an exchange photo, a
 * video, a place, a gift, and drift-bottle replies by text and by voice. Needs the relay's
 * address for the attachments, so it runs once the server listens.
 */
export function seedChatMediaMessages(ctx: SandboxContext, baseUrl: string): void {
  const users = new Set(
    (
      ctx.db.prepare('SELECT user_id FROM users WHERE user_id IN (10001, 10002)').all() as Array<{
        user_id: number;
      }>
    ).map((r) => r.user_id),
  );
  if (!users.has(10001) || !users.has(10002)) return;
  const store = new IMStore(ctx);
  if (ctx.db.prepare("SELECT 1 FROM im_messages WHERE client_msg_id LIKE 'seed-media-%'").get()) return;
  // Before the demo text chat of that day, so its newest lines stay what the conversation shows.
  const start = Date.parse('2024-05-01T08:00:00+08:00');
  const file = (name: string, mime: string, data: Buffer) => {
    store.saveFile(name, 10002, mime, data, start);
    return `${baseUrl}/im/files/${name}`;
  };
  const picture = file('5eed0000000000000000a001.png', 'image/png', demoPhoto(480, 360, 1));
  const flash = file('5eed0000000000000000a002.png', 'image/png', demoPhoto(360, 480, 2));
  const change = file('5eed0000000000000000a003.png', 'image/png', demoPhoto(400, 400, 3));
  const video = file('5eed0000000000000000a004.mp4', 'video/mp4', solidMp4([200, 80, 120], 64, 112, 2));
  const cover = file('5eed0000000000000000a005.png', 'image/png', demoPhoto(64, 112, 4));
  const map = file('5eed0000000000000000a006.png', 'image/png', demoPhoto(320, 200, 5));
  const voice = ctx.db
    .prepare("SELECT name FROM files WHERE mime = 'audio/wav' AND owner_id = ? LIMIT 1")
    .get(20002) as { name: string } | undefined;
  const image = (url: string, w: number, h: number) => ({
    type: 'IMAGE',
    localPath: '',
    remotePath: url,
    thumbnailRemotePath: url,
    displayName: url.split('/').pop(),
    fileSize: 0,
    width: w,
    height: h,
    sendOriginalImage: false,
  });
  const voiceBody = (name: string, displayName: string) => ({
    type: 'VOICE',
    localPath: '',
    remotePath: ctx.fileUrl(name),
    displayName,
    fileSize: 0,
    duration: 1,
  });
  // The gift message names a gift of the shop, picture included, as a real sender's does.
  const gift = ctx.db.prepare('SELECT gift_id, name, image_url FROM gifts ORDER BY sort LIMIT 1').get() as
    | { gift_id: number; name: string; image_url: string }
    | undefined;
  const card = ctx.db
    .prepare('SELECT card_id FROM cards ORDER BY user_id = 10001 DESC, card_id LIMIT 1')
    .get() as { card_id: number } | undefined;
  const lines: Array<{
    from: number;
    to: number;
    body: Record<string, unknown>;
    attributes?: Record<string, unknown>;
  }> = [
    { from: 10002, to: 10001, body: { type: 'TXT', content: '给你看看今天拍的照片' } },
    { from: 10002, to: 10001, body: image(picture, 480, 360) },
    { from: 10002, to: 10001, body: image(flash, 360, 480), attributes: { type: 'flash', status: 'unread' } },
    {
      from: 10002,
      to: 10001,
      body: image(change, 400, 400),
      attributes: { type: 'change', status: 'waitChange' },
    },
    {
      from: 10002,
      to: 10001,
      body: {
        type: 'VIDEO',
        localPath: '',
        remotePath: video,
        thumbnailRemotePath: cover,
        displayName: 'clip.mp4',
        fileSize: 4096,
        duration: 2,
        width: 64,
        height: 112,
      },
    },
    {
      from: 10002,
      to: 10001,
      body: image(map, 320, 200),
      attributes: {
        type: 'location',
        status: 'unread',
        address: '上海市徐汇区衡山路',
        latitude: 31.2,
        longitude: 121.44,
      },
    },
    {
      from: 10002,
      to: 10001,
      body: { type: 'CUSTOM', event: 'gift', params: {} },
      attributes: {
        giftId: gift?.gift_id ?? 1,
        giftType: 1,
        giftName: gift?.name ?? '玫瑰',
        giftImage: gift?.image_url ?? '',
        number: 1,
        intimate: 1,
        qBean: 5,
        message: '送你一朵花',
      },
    },
  ];
  if (card) {
    lines.push({
      from: 10002,
      to: 10001,
      body: { type: 'CUSTOM', event: 'cardDriftBottle', params: {} },
      attributes: { cardId: card.card_id, replyCardType: 2, replyContent: '你的牌很有意思' },
    });
    if (voice) {
      lines.push({
        from: 10002,
        to: 10001,
        body: voiceBody(voice.name, 'reply.wav'),
        attributes: { type: 'cardDriftBottle', cardId: card.card_id, replyCardType: 1 },
      });
    }
  }
  if (voice) {
    lines.push({
      from: 10002,
      to: 10001,
      body: voiceBody(voice.name, 'hello.wav'),
    });
  }
  lines.push(...shareLines(ctx, image(cover, 64, 112)));
  ctx.db.transaction(() => {
    lines.forEach((line, i) => {
      const time = start + i * 60_000;
      const row = store.insert({
        fromId: line.from,
        toId: line.to,
        chatType: 'Chat',
        clientMsgId: `seed-media-${i + 1}`,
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

/**
 * Shares from 10002 to 10001: a picture post, a voice post and a contrast that exist, and a post
 * that is gone from the server, whose card turns into the deleted card once it is opened.
 */
function shareLines(
  ctx: SandboxContext,
  picture: Record<string, unknown>,
): Array<{ from: number; to: number; body: Record<string, unknown>; attributes: Record<string, unknown> }> {
  const post = (dynType: number) =>
    ctx.db
      .prepare(
        `SELECT dynamic_id, user_id, dyn_type, content, imgs, voice FROM dynamics
         WHERE dyn_type = ? AND is_del = 0 AND dyn_status = 1 AND dyn_visible_range = 1
         ORDER BY dynamic_id LIMIT 1`,
      )
      .get(dynType) as
      | {
          dynamic_id: number;
          user_id: number;
          dyn_type: number;
          content: string;
          imgs: string;
          voice: string;
        }
      | undefined;
  const dynamicJson = (r: NonNullable<ReturnType<typeof post>>) => ({
    dynamicId: r.dynamic_id,
    userId: r.user_id,
    dynType: r.dyn_type,
    content: r.content,
    imgs: r.imgs,
    voice: r.voice,
    isDel: 0,
    userBase: userInfoJson(ctx, r.user_id, null),
  });
  const share = (type: string, shareData: Record<string, unknown>) => ({
    from: 10002,
    to: 10001,
    body: picture,
    attributes: { type, status: 'send', shareData },
  });
  const out: ReturnType<typeof share>[] = [];
  const pictures = post(1);
  if (pictures) out.push(share('dynamics', dynamicJson(pictures)));
  const voicePost = post(3);
  if (voicePost) out.push(share('dynamics', dynamicJson(voicePost)));
  const contrast = ctx.db
    .prepare(
      `SELECT contrast_id, user_id, front_word, back_word, front_imgs, back_imgs FROM contrasts
       WHERE is_del = 0 AND con_status = 1 AND con_visible_range = 1 ORDER BY contrast_id LIMIT 1`,
    )
    .get() as
    | {
        contrast_id: number;
        user_id: number;
        front_word: string;
        back_word: string;
        front_imgs: string;
        back_imgs: string;
      }
    | undefined;
  if (contrast) {
    out.push(
      share('contrast', {
        contrastId: contrast.contrast_id,
        userId: contrast.user_id,
        conWord: `${contrast.front_word}VS${contrast.back_word}`,
        frontImgs: contrast.front_imgs,
        backImgs: contrast.back_imgs,
        isDel: 0,
        userBase: userInfoJson(ctx, contrast.user_id, null),
      }),
    );
  }
  // An id past every post: the server answers that it no longer exists.
  const last = ctx.db.prepare('SELECT COALESCE(MAX(dynamic_id), 0) AS n FROM dynamics').get() as {
    n: number;
  };
  out.push(
    share('dynamics', {
      dynamicId: last.n + 100_000,
      userId: 10002,
      dynType: 4,
      content: '这条动态后来被删掉了',
      isDel: 0,
      userBase: userInfoJson(ctx, 10002, null),
    }),
  );
  return out;
}
