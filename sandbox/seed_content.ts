// Demo content of the feed and the contrast tab, spread over whatever users are seeded: topics;
// posts of every kind (pictures, video, voice, text) with topics, likes and two-level comments;
// contrasts with both sides, cheers over the last weeks (so the week and month rankings differ)
// and comments. Deterministic: one seeded generator drives every choice, and times are offsets
// from the moment of seeding, so the rankings always have a current week and month.
//
// Media generators (all local, no network):
// - pictures: `patternFrame`, a PNG of stripes, checks or rings in two colours fixed by a number;
// - voice: `toneWav`, a 16 kHz mono 16-bit WAV of a short rising tone with a soft envelope;
// - video: `solidMp4` (sandbox/mp4.ts), an H.264 MP4 of a few uncompressed (PCM) frames of one colour.
import type { SandboxContext } from './context';
import { md5 } from './crypto';
import { solidMp4 } from './mp4';
import { demoScene } from './png';
import { CLEAR_CONTRASTS } from './routes/contrasts';
import { CLEAR_DYNAMICS } from './routes/dynamics';

/** A small seeded generator (mulberry32): the same seed gives the same content. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function hsl(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/** A post's picture: soft light on a gradient in colours fixed by `n`. */
export function patternFrame(n: number, width = 300, height = 400): Buffer {
  return demoScene(n, width, height);
}

/** A short WAV (16 kHz, mono, 16-bit) of a tone rising from `baseHz`, faded in and out. */
export function toneWav(baseHz: number, seconds = 1.5): Buffer {
  const rate = 16_000;
  const samples = Math.round(rate * seconds);
  const out = Buffer.alloc(44 + samples * 2);
  out.write('RIFF', 0, 'ascii');
  out.writeUInt32LE(36 + samples * 2, 4);
  out.write('WAVEfmt ', 8, 'ascii');
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20);
  out.writeUInt16LE(1, 22);
  out.writeUInt32LE(rate, 24);
  out.writeUInt32LE(rate * 2, 28);
  out.writeUInt16LE(2, 32);
  out.writeUInt16LE(16, 34);
  out.write('data', 36, 'ascii');
  out.writeUInt32LE(samples * 2, 40);
  let phase = 0;
  for (let i = 0; i < samples; i++) {
    const t = i / samples;
    phase += (2 * Math.PI * baseHz * (1 + 0.5 * t)) / rate;
    const envelope = Math.min(1, t * 10, (1 - t) * 10);
    out.writeInt16LE(Math.round(Math.sin(phase) * envelope * 9000), 44 + i * 2);
  }
  return out;
}

export const DEMO_TOPICS: Array<{ name: string; content: string }> = [
  { name: '今日穿搭', content: '分享你今天的穿搭灵感' },
  { name: '周末去哪儿', content: '城市漫游、短途旅行和周末好去处' },
  { name: '深夜食堂', content: '深夜里治愈人心的一碗热汤' },
  { name: '我的宠物', content: '猫猫狗狗和它们的日常' },
  { name: '健身打卡', content: '每天进步一点点' },
  { name: '读书笔记', content: '读到的好句子和想法' },
  { name: '城市夜景', content: '灯火里的城市' },
  { name: '音乐分享', content: '最近单曲循环的歌' },
  { name: '摄影日记', content: '用镜头记录生活' },
  { name: '恋爱小事', content: '心动、约会和那些小细节' },
  { name: '树洞', content: '说出你的小秘密' },
  { name: '早安晚安', content: '每天的第一句和最后一句' },
];

const POST_TEXTS = [
  '今天的晚霞好温柔，忍不住拍了好多张',
  '周末去了一家很小的咖啡馆，老板人超好',
  '最近在学做饭，第一次成功做出了红烧肉',
  '下雨天最适合窝在家里看电影',
  '跑完五公里，整个人都清醒了',
  '有没有人一起去看展？',
  '新买的耳机音质太好了，推荐给大家',
  '今天有点累，但还是想和你们说晚安',
  '路边遇到一只小猫，陪它玩了半个小时',
  '书里有一句话：温柔是一种力量',
  '第一次尝试拍胶片，效果还不错',
  '想找个人一起去爬山',
];
const POSITIONS = ['上海市·静安区', '杭州市·西湖区', '成都市·锦江区', '北京市·朝阳区', '深圳市·南山区', ''];
const COMMENT_TEXTS = [
  '好好看！',
  '同城求约',
  '哈哈哈太真实了',
  '羡慕了',
  '在哪里呀？',
  '赞一个',
  '我也想去',
  '好温柔',
];
const REPLY_TEXTS = ['谢谢～', '私信你呀', '一起一起', '是的呢', '下次带你'];
const CONTRAST_WORDS: Array<[string, string]> = [
  ['白天', '夜晚'],
  ['上班', '下班'],
  ['素颜', '化妆'],
  ['工作中', '周末'],
  ['乖巧', '叛逆'],
  ['西装', '运动服'],
  ['安静', '疯狂'],
  ['冬天', '夏天'],
];
const SIDE_TEXTS = ['这是平时的我', '这是另一面的我', '你更喜欢哪一面？', '反差够大吗', '猜猜哪个才是真的我'];

const DAY_MS = 86_400_000;
const PICTURE_POOL = 12;
/** Width and height of the seeded pictures, in turn. */
const PICTURE_SIZES: ReadonlyArray<readonly [number, number]> = [
  [300, 400],
  [240, 560],
  [400, 300],
];
const VOICE_POOL = 4;
const VIDEO_POOL = 2;

export function seedContent(ctx: SandboxContext): void {
  const db = ctx.db;
  const rand = seededRandom(20240101);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)];
  const users = db.prepare('SELECT user_id FROM users WHERE is_del = 0 ORDER BY user_id').all() as Array<{
    user_id: number;
  }>;
  const ids = users.map((u) => u.user_id);
  const now = ctx.now();

  db.exec(`${CLEAR_DYNAMICS} ${CLEAR_CONTRASTS} DELETE FROM topics;`);
  if (ids.length === 0) return;

  const insertFile = db.prepare(
    'INSERT OR REPLACE INTO files (name, owner_id, mime, data, created_at) VALUES (?, NULL, ?, ?, ?)',
  );
  const stored = (kind: string, label: string, ext: string) =>
    `${kind}/${md5(`content-${label}`).slice(0, 24)}.${ext}`;
  const pictures: string[] = [];
  const voices: string[] = [];
  const videos: string[] = [];

  const insertTopic = db.prepare(
    'INSERT INTO topics (name, content, head_img, bg_img, read_num, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertPost = db.prepare(
    `INSERT INTO dynamics (user_id, topic_id, dyn_status, dyn_type, content, imgs, video, voice, dyn_position, is_top,
      dyn_visible_range, com_publish_range, com_visible_range, read_num, is_share, is_screenshot, is_tj_new, hot_time,
      not_tj, a_time)
     VALUES (@userId, @topicId, @status, @type, @content, @imgs, @video, @voice, @position, @isTop, @visible,
      @comPublish, @comVisible, @readNum, 1, 1, @tjNew, @hotTime, 0, @aTime)`,
  );
  const insertLike = db.prepare(
    'INSERT OR IGNORE INTO dynamic_likes (dynamic_id, user_id, liked_at) VALUES (?, ?, ?)',
  );
  const insertComment = db.prepare(
    `INSERT INTO dynamic_comments (dynamic_id, p_comment_id, user_id, to_user_id, content, comment_position, comment_time, update_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertContrast = db.prepare(
    `INSERT INTO contrasts (user_id, front_word, back_word, con_status, front_content, front_imgs, back_content,
      back_imgs, con_position, read_num, con_visible_range, is_tj_new, a_time, update_time)
     VALUES (@userId, @front, @back, 1, @frontContent, @frontImg, @backContent, @backImg, @position, @readNum,
      @visible, @tjNew, @aTime, @aTime)`,
  );
  const insertCheer = db.prepare(
    'INSERT OR IGNORE INTO contrast_likes (contrast_id, user_id, liked_at) VALUES (?, ?, ?)',
  );
  const insertConComment = db.prepare(
    `INSERT INTO contrast_comments (contrast_id, p_comment_id, user_id, to_user_id, content, comment_position, comment_time, update_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  const others = (self: number, n: number) => {
    const chosen = new Set<number>();
    for (let i = 0; i < n * 2 && chosen.size < n; i++) {
      const u = pick(ids);
      if (u !== self) chosen.add(u);
    }
    return [...chosen];
  };

  /** Top-level comments with a few replies, older than `sinceMs` by at most a day. */
  const comment = (insert: typeof insertComment, subjectId: number, authorId: number, atSeconds: number) => {
    const top = Math.floor(rand() * 4);
    for (const commenter of others(authorId, top)) {
      const t = Math.min(Math.floor(now / 1000) - 600, atSeconds + Math.floor(rand() * 3600));
      const parent = Number(
        insert.run(subjectId, null, commenter, null, pick(COMMENT_TEXTS), pick(POSITIONS) || null, t, t)
          .lastInsertRowid,
      );
      const replies = Math.floor(rand() * 3);
      for (let r = 0; r < replies; r++) {
        // The author answers the comment; the commenter answers that reply, and so on. Only a
        // reply to a reply names the user it answers.
        const [from, to] = r % 2 === 0 ? [authorId, commenter] : [commenter, authorId];
        const rt = t + 60 * (r + 1);
        insert.run(subjectId, parent, from, r === 0 ? null : to, pick(REPLY_TEXTS), null, rt, rt);
      }
    }
  };

  db.transaction(() => {
    for (let i = 0; i < PICTURE_POOL; i++) {
      // Upright, tall and wide pictures; each name carries its size as uploads write it, so
      // the feed lays its tiles out before any picture loads.
      const [w, h] = PICTURE_SIZES[i % PICTURE_SIZES.length];
      const name = stored('image', `picture-${i}`, `png`).replace('.png', `[width_${w}_height_${h}].png`);
      insertFile.run(name, 'image/png', patternFrame(i, w, h), now);
      pictures.push(name);
    }
    for (let i = 0; i < VOICE_POOL; i++) {
      const seconds = 2 + i;
      const name = stored('audio', `voice-${i}`, 'wav').replace('.wav', `[duration_${seconds}].wav`);
      insertFile.run(name, 'audio/wav', toneWav(330 + i * 110, seconds), now);
      voices.push(name);
    }
    for (let i = 0; i < VIDEO_POOL; i++) {
      const name = stored('video', `video-${i}`, 'mp4');
      insertFile.run(name, 'video/mp4', solidMp4(hsl(i * 140, 0.6, 0.5)), now);
      videos.push(name);
    }
    const topicIds = DEMO_TOPICS.map((t, i) => {
      const bg = pictures[i % pictures.length];
      return Number(
        insertTopic.run(t.name, t.content, '', bg, 50 + Math.floor(rand() * 500), now).lastInsertRowid,
      );
    });

    // The first users get more posts, so that a demo account always shows every variant.
    ids.forEach((userId, u) => {
      const count = u < 5 ? 8 : 4;
      for (let p = 0; p < count; p++) {
        const type = ((u + p) % 4) + 1;
        const ageSeconds = Math.floor(rand() * 30 * 86_400);
        const aTime = Math.floor(now / 1000) - ageSeconds;
        // Mostly public; a few for circle partners or the author alone, one under review.
        const visible = p === 5 ? 2 : p === 6 ? 4 : 1;
        // A video post's cover is the first of its pictures (chosen without a draw, so the rest
        // of the seed stays as it was).
        const imgs =
          type === 1
            ? Array.from({ length: 1 + Math.floor(rand() * 4) }, () => pick(pictures)).join(',')
            : type === 2
              ? pictures[(u + p) % pictures.length]
              : '';
        const postId = Number(
          insertPost.run({
            userId,
            topicId: rand() < 0.7 ? pick(topicIds) : null,
            status: p === 7 ? 0 : 1,
            type,
            content: type === 3 ? '' : pick(POST_TEXTS),
            imgs,
            video: type === 2 ? pick(videos) : '',
            voice: type === 3 ? pick(voices) : '',
            position: pick(POSITIONS),
            isTop: p === 0 && u % 3 === 0 ? 1 : 0,
            visible,
            comPublish: p === 4 ? 2 : 1,
            comVisible: p === 3 ? 4 : 1,
            readNum: Math.floor(rand() * 300),
            tjNew: rand() < 0.5 ? 1 : 0,
            hotTime: aTime * 1000,
            aTime,
          }).lastInsertRowid,
        );
        for (const liker of others(userId, Math.floor(rand() * 8))) {
          insertLike.run(postId, liker, Math.min(now - 1000, (aTime + Math.floor(rand() * 86_400)) * 1000));
        }
        comment(insertComment, postId, userId, aTime);
      }

      for (let c = 0; c < 2; c++) {
        const [front, back] = pick(CONTRAST_WORDS);
        const ageSeconds = Math.floor(rand() * 45 * 86_400);
        const aTime = Math.floor(now / 1000) - ageSeconds;
        const contrastId = Number(
          insertContrast.run({
            userId,
            front,
            back,
            frontContent: pick(SIDE_TEXTS),
            frontImg: pick(pictures),
            backContent: pick(SIDE_TEXTS),
            backImg: pick(pictures),
            position: pick(POSITIONS),
            readNum: Math.floor(rand() * 500),
            visible: c === 1 && u % 4 === 0 ? 2 : 1,
            tjNew: rand() < 0.5 ? 1 : 0,
            aTime,
          }).lastInsertRowid,
        );
        // Cheers spread between publishing and now: recent ones count in the week's ranking too.
        for (const fan of others(userId, Math.floor(rand() * 10))) {
          const at = aTime * 1000 + Math.floor(rand() * Math.max(1, now - aTime * 1000));
          insertCheer.run(contrastId, fan, Math.min(at, now - Math.floor(rand() * DAY_MS)));
        }
        comment(insertConComment, contrastId, userId, aTime);
      }
    });
  })();
}
