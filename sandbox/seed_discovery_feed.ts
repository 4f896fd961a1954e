// The discovery tab's test users (ids 20480 to 20509): a deleted and a banned author with a
// picture and a voice post each, which one tester liked; a voice post to comment under; the
// newest picture post of the feed, for a test to delete; and testers who sign in one browser
// test each. All but the newest post are older than the rest of the feed, so no one else's grid
// starts with them.
import type { SandboxContext } from './context';
import { md5 } from './crypto';
import { demoAvatar } from './png';
import { patternFrame, toneWav } from './seed_content';
import { testUserStatements } from './seed_contrast_tab';

export const DISCOVERY_FIRST_ID = 20480;
export const DISCOVERY_COUNT = 30;

export const DISCOVERY_USERS = {
  deletedAuthor: 20480,
  bannedAuthor: 20481,
  /** Liked every post of the two authors above. */
  liker: 20482,
  /** Commenters under the voice post of `voiceAuthor`. */
  commenter: 20483,
  voiceAuthor: 20484,
  /** The newest picture post of all, deleted by a test while another user's grid shows it. */
  freshAuthor: 20485,
  /** Free to sign in with, one browser test each. */
  tester: [20486, 20487, 20488, 20489, 20490],
} as const;

/** The phone of a seeded discovery user: "135" and the id in eight digits. */
export function discoveryUserPhone(userId: number): string {
  return `135${String(userId).padStart(8, '0')}`;
}

const NAMES = ['青禾', '晚舟', '听雨', '南栀', '半夏', '知秋', '长安', '初见', '星河', '暮雪'];
const CITIES = ['杭州', '上海', '成都', '北京', '广州'];

export function seedDiscoveryFeed(ctx: SandboxContext): void {
  const db = ctx.db;
  const now = ctx.now();
  const { salt, hash, file, user } = testUserStatements(ctx, 'salt-discovery-feed');
  const post = db.prepare(
    `INSERT INTO dynamics (user_id, topic_id, dyn_status, dyn_type, content, imgs, video, voice, dyn_position, is_top,
       dyn_visible_range, com_publish_range, com_visible_range, read_num, is_share, is_screenshot, is_tj_new, hot_time,
       not_tj, a_time)
     VALUES (?, NULL, 1, ?, ?, ?, '', ?, ?, 0, 1, 1, 1, 0, 1, 1, 0, ?, 0, ?)`,
  );
  const like = db.prepare(
    'INSERT OR IGNORE INTO dynamic_likes (dynamic_id, user_id, liked_at) VALUES (?, ?, ?)',
  );

  const picture = `image/${md5('discovery-feed-picture').slice(0, 24)}[width_300_height_500].png`;
  const voice = `audio/${md5('discovery-feed-voice').slice(0, 24)}[duration_3].wav`;

  db.transaction(() => {
    file.run(picture, null, 'image/png', patternFrame(480, 300, 500), now);
    file.run(voice, null, 'audio/wav', toneWav(440, 3), now);
    for (let i = 0; i < DISCOVERY_COUNT; i++) {
      const id = DISCOVERY_FIRST_ID + i;
      const head = `image/${md5(`discovery-avatar-${id}`).slice(0, 24)}[width_96_height_96].png`;
      file.run(head, id, 'image/png', demoAvatar(id, 96), now);
      user.run(
        id,
        discoveryUserPhone(id),
        salt,
        hash,
        `发现${NAMES[i % NAMES.length]}${i + 1}`,
        i % 2 === 0 ? 1 : 2,
        Math.floor((now - (22 + (i % 10)) * 365.25 * 86_400_000) / 1000),
        head,
        CITIES[i % CITIES.length],
        id === DISCOVERY_USERS.bannedAuthor ? 1 : 0,
        id === DISCOVERY_USERS.deletedAuthor ? 1 : 0,
        now - 90 * 86_400_000,
      );
    }
    // Older than the content seed's month of posts.
    const aTime = Math.floor(now / 1000) - 40 * 86_400;
    for (const author of [DISCOVERY_USERS.deletedAuthor, DISCOVERY_USERS.bannedAuthor]) {
      const ids = [
        post.run(author, 1, '这条动态的作者已经不在了', picture, '', '杭州', aTime * 1000, aTime),
        post.run(author, 3, '', '', voice, '上海', aTime * 1000, aTime - 60),
      ].map((r) => Number(r.lastInsertRowid));
      for (const dynamicId of ids) like.run(dynamicId, DISCOVERY_USERS.liker, now - 86_400_000);
    }
    post.run(DISCOVERY_USERS.voiceAuthor, 3, '', '', voice, '成都', aTime * 1000, aTime - 120);
    const fresh = Math.floor(now / 1000) - 30;
    post.run(DISCOVERY_USERS.freshAuthor, 1, '刚刚发布的动态', picture, '', '杭州', 0, fresh);
  })();
}
