// A post and a contrast of a chat-voice test user (20269) with known ids, for the browser tests of
// shared cards in a chat: a share of either opens what it shows.
import type { SandboxContext } from './context';
import { md5 } from './crypto';
import { demoPhoto } from './seed_chat_media';

export const SHARED_POST_AUTHOR = 20269;
/** Past every post and contrast the other seeds make. */
export const SHARED_POST_ID = 902_690;
export const SHARED_CONTRAST_ID = 902_690;

export function seedChatCards(ctx: SandboxContext): void {
  const at = Date.parse('2024-06-01T12:00:00+08:00');
  // Posts keep their times in whole seconds, files in milliseconds.
  const atSeconds = Math.floor(at / 1000);
  const picture = (label: string, hue: number) => {
    const name = `image/${md5(`chat-cards-${label}`).slice(0, 24)}[width_480_height_360].png`;
    ctx.db
      .prepare('INSERT OR REPLACE INTO files (name, owner_id, mime, data, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(name, SHARED_POST_AUTHOR, 'image/png', demoPhoto(480, 360, hue), at);
    return name;
  };
  ctx.db.transaction(() => {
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
