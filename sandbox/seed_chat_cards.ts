// A post and a contrast of a chat-voice test user (20269) with known ids, for the browser tests of
// shared cards in a chat: a share of either opens what it shows. And two drift-bottle cards of
// user 20278 (pictures with a long text, a voice), which replies in a chat show above the answer.
import type { SandboxContext } from './context';
import { md5 } from './crypto';
import { demoScene } from './png';
import { toneWav } from './seed_content';
import { DEMO_TRANSCRIPTS, storeTranscript } from './speech/transcripts';

export const SHARED_POST_AUTHOR = 20269;
/** Past every post and contrast the other seeds make. */
export const SHARED_POST_ID = 902_690;
export const SHARED_CONTRAST_ID = 902_690;

export const REPLY_CARD_AUTHOR = 20278;
/** Past every card the drift-bottle seed deals. */
export const REPLY_PICTURE_CARD_ID = 902_720;
export const REPLY_VOICE_CARD_ID = 902_721;
export const REPLY_CARD_TEXT =
  '周末一个人去海边看日落，走了很久很久，风很大，浪很高，天边的云被染成粉色和橙色，想找个人一起听海浪的声音，聊聊最近读过的书和看过的电影，你愿意吗？';

/** The stored name of one of these seeded pictures. */
export const chatCardsPicture = (label: string) =>
  `image/${md5(`chat-cards-${label}`).slice(0, 24)}[width_480_height_360].png`;
/** A gift's picture a reply names. */
export const REPLY_GIFT_PICTURE = chatCardsPicture('gift');

export function seedChatCards(ctx: SandboxContext): void {
  const at = Date.parse('2024-06-01T12:00:00+08:00');
  // Posts keep their times in whole seconds, files in milliseconds.
  const atSeconds = Math.floor(at / 1000);
  const picture = (label: string, hue: number) => {
    const name = chatCardsPicture(label);
    ctx.db
      .prepare('INSERT OR REPLACE INTO files (name, owner_id, mime, data, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(name, SHARED_POST_AUTHOR, 'image/png', demoScene(hue, 480, 360), at);
    return name;
  };
  picture('gift', 7);
  const wav = toneWav(392, 2);
  const voice = `audio/${md5('chat-cards-voice').slice(0, 24)}[duration_2].wav`;
  ctx.db
    .prepare('INSERT OR REPLACE INTO files (name, owner_id, mime, data, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(voice, REPLY_CARD_AUTHOR, 'audio/wav', wav, at);
  // Seeded after the transcripts of the other voices: this one gets its own.
  storeTranscript(ctx.db, wav, DEMO_TRANSCRIPTS[0] ?? '');

  // Dealt now: a card lives a week from its deal.
  const dealt = ctx.now();
  const card = ctx.db.prepare(
    `INSERT OR REPLACE INTO cards (card_id, user_id, card_type, reply_type, content, imgs, voice, sex, a_time)
     VALUES (?, ?, ?, 2, ?, ?, ?, 1, ?)`,
  );
  ctx.db.transaction(() => {
    card.run(
      REPLY_PICTURE_CARD_ID,
      REPLY_CARD_AUTHOR,
      1,
      REPLY_CARD_TEXT,
      [picture('card-1', 5), picture('card-2', 6)].join(','),
      null,
      dealt,
    );
    card.run(REPLY_VOICE_CARD_ID, REPLY_CARD_AUTHOR, 3, null, '', voice, dealt);
    ctx.db
      .prepare(
        `INSERT OR REPLACE INTO dynamics (dynamic_id, user_id, dyn_status, dyn_type, content, imgs, hot_time, a_time)
         VALUES (?, ?, 1, 1, ?, ?, ?, ?)`,
      )
      .run(SHARED_POST_ID, SHARED_POST_AUTHOR, '周末去海边拍的', picture('post', 2), atSeconds, atSeconds);
    ctx.db
      .prepare(
        `INSERT OR REPLACE INTO contrasts (contrast_id, user_id, front_word, back_word, con_status, front_imgs,
          back_imgs, a_time, update_time)
         VALUES (?, ?, ?, ?, 1, ?, ?, ?, ?)`,
      )
      .run(
        SHARED_CONTRAST_ID,
        SHARED_POST_AUTHOR,
        '白天',
        '夜晚',
        picture('front', 3),
        picture('back', 4),
        atSeconds,
        atSeconds,
      );
  })();
}
