// Demo data of the publishing pickers: enough topics and contrast word pairs for more than two
// pages each, a few topics with counts in the tens of thousands, and one pair without "VS".
import type { SandboxContext } from './context';
import { md5 } from './crypto';
import { DEMO_COST, passwordVerifier } from './passwords';
import { demoAvatar } from './png';
import { SOCIAL_PASSWORD } from './seed_social';
import { seededPhone } from './seed_voice_chat';

/** Accounts of the publishing browser tests, apart from every other seed's users. */
export const PUBLISH_TEST_FIRST_ID = 20600;
/**
 * The accounts take ids 20600 to 20629. The next id, 20630, already belongs to the first of
 * PERSONAL_DETAIL_ACCOUNTS, so a larger count would make two seeds write the same user.
 */
export const PUBLISH_TEST_COUNT = 30;

export { TOPIC_HISTORY_SCHEMA } from './routes/topics';

/** Topics added after the feed's own: name, description, earlier participants, views. */
export const MORE_TOPICS: ReadonlyArray<readonly [string, string, number, number]> = [
  ['晒晒我的早餐', '一天从好好吃早饭开始', 12345, 268000],
  ['今天也要开心', '把快乐分享给大家', 9999, 10000],
  ['打工人日常', '上班路上的那些事', 10000, 52340],
  ['旅行的意义', '走过的路和看过的风景', 23456, 99999],
  ['小众宝藏歌单', '', 320, 4800],
  ['猫咪的一百种睡姿', '', 860, 12800],
  ['周末探店', '', 410, 6100],
  ['第一次约会', '', 150, 2300],
  ['我的书桌', '', 75, 990],
  ['下班后的时间', '', 210, 3400],
  ['一个人的电影', '', 95, 1500],
  ['雨天的心情', '', 60, 880],
  ['运动让我快乐', '', 530, 7200],
  ['手作时光', '', 48, 720],
  ['情侣日常', '', 1200, 18800],
  ['晨跑打卡', '', 330, 4100],
  ['今日份的晚霞', '', 640, 9300],
  ['好物分享', '', 1800, 26000],
  ['考研加油站', '', 410, 5200],
  ['厨房小白', '', 260, 3900],
  ['养花日记', '', 120, 1700],
  ['城市骑行', '', 90, 1300],
  ['露营去', '', 380, 5600],
  ['胶片摄影', '', 140, 2100],
  ['古风穿搭', '', 210, 3000],
  ['健身餐', '', 170, 2500],
  ['偶尔emo', '', 700, 11000],
  ['我的理想型', '', 2200, 31000],
  ['异地恋', '', 450, 6600],
  ['毕业季', '', 520, 7800],
  ['新年愿望', '', 980, 14000],
  ['一人食', '', 130, 1900],
  ['通勤路上', '', 85, 1200],
  ['追星日常', '', 1500, 22000],
  ['二次元', '', 610, 8700],
  ['桌游局', '', 70, 1000],
];

/** Pairs added after the first few; the last one has no "VS" (a pair the server got wrong). */
export const MORE_WORD_PAIRS: readonly string[] = [
  '夏天VS冬天',
  '米饭VS面条',
  '看书VS听书',
  '自驾VS高铁',
  '短发VS长发',
  '手机VS电脑',
  '白天VS黑夜',
  '安静VS热闹',
  '甜食VS辣味',
  '城市VS乡村',
  '独处VS聚会',
  '计划VS随性',
  '早餐VS夜宵',
  '跑步VS游泳',
  '猫咪VS兔子',
  '电影VS综艺',
  '写字VS打字',
  '冷饮VS热饮',
  '日出VS日落',
  '流行VS摇滚',
  '网购VS逛街',
  '晴天VS雨天',
  '拍照VS被拍',
  '理性VS感性',
  '外向VS内向',
  '西装VS卫衣',
  '花茶VS可乐',
  '海边VS雪山',
  '小说VS漫画',
  '高跟鞋VS运动鞋',
  '吉他VS钢琴',
  '上班VS创业',
  '饺子VS汤圆',
  '沙发VS床',
  '清晨VS深夜',
  '公主VS骑士',
  '乖巧VS叛逆',
  '西瓜VS榴莲',
  '奶油VS巧克力',
  '春天VS秋天',
  '温柔反差',
];

/**
 * Topics and word pairs go into one transaction, the test accounts into a second one that starts
 * after the first has committed. An error among the accounts therefore does not undo the topics.
 */
export function seedPublishing(ctx: SandboxContext): void {
  const db = ctx.db;
  db.exec('DELETE FROM topic_history;');
  const now = ctx.now();
  const topic = db.prepare(
    'INSERT OR IGNORE INTO topics (name, content, head_img, bg_img, read_num, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // A topic's two counts live in different tables: the views go straight into its topics row, the
  // earlier participants into quote_base here. The breakfast topic, for example, has read_num
  // 268000 and quote_base 12345.
  const history = db.prepare('INSERT OR REPLACE INTO topic_history (topic_id, quote_base) VALUES (?, ?)');
  const pair = db.prepare('INSERT INTO copy_writings (type, content) VALUES (3, ?)');
  db.transaction(() => {
    for (const [name, content, quotes, reads] of MORE_TOPICS) {
      const id = Number(topic.run(name, content, '', '', reads, now).lastInsertRowid);
      if (id > 0) history.run(id, quotes);
    }
    for (const words of MORE_WORD_PAIRS) pair.run(words);
  })();
  seedPublishTestUsers(ctx);
}

/** Signed-up, complete accounts with an avatar (publishing asks for one), no posts of their own. */
function seedPublishTestUsers(ctx: SandboxContext): void {
  const db = ctx.db;
  // The columns the users table really has. Values for columns it lacks are dropped below instead
  // of making the INSERT fail.
  const columns = new Set(
    (db.prepare('PRAGMA table_info(users)').all() as Array<{ name: string }>).map((c) => c.name),
  );
  const insertFile = db.prepare(
    'INSERT OR REPLACE INTO files (name, owner_id, mime, data, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const salt = md5('salt-publishing').slice(0, 16);
  // Hashed once before the loop and shared by all 30 accounts, since they have the same salt and
  // password.
  const hash = passwordVerifier(md5(SOCIAL_PASSWORD), salt, DEMO_COST);
  // A fixed instant with its own time zone, so unlike the topics these accounts do not depend on
  // the sandbox clock or on the machine's zone.
  const regTime = Date.parse('2024-01-01T00:00:00+08:00');
  db.transaction(() => {
    for (let i = 0; i < PUBLISH_TEST_COUNT; i++) {
      const userId = PUBLISH_TEST_FIRST_ID + i;
      // The name depends on the user id alone, so another run replaces the same file row instead
      // of leaving a second avatar behind.
      const headImg = `image/${md5(`publish-avatar-${userId}`).slice(0, 24)}[width_96_height_96].png`;
      insertFile.run(headImg, userId, 'image/png', demoAvatar(userId, 96), regTime);
      // Two time units meet in this row: birthday is in seconds, reg_time in milliseconds.
      const row: Record<string, unknown> = {
        user_id: userId,
        phone: seededPhone(userId),
        password_salt: salt,
        password_hash: hash,
        nick_name: `发布${i + 1}号`,
        sex: i % 2 === 0 ? 2 : 1,
        birthday: Math.floor(Date.parse('1997-05-01T00:00:00+08:00') / 1000),
        head_img: headImg,
        about_me: '爱分享生活',
        city: '杭州',
        status: 0,
        reg_time: regTime,
        login_version: '3.0.0',
      };
      // A misspelt key in the row is dropped here without an error, so a value missing from the
      // table is worth checking against the column name first.
      const keys = Object.keys(row).filter((k) => columns.has(k));
      // Column names come from the literal above and the values are bound by name. The bound
      // object is cut down to the same keys, so names and values stay in step. REPLACE drops an
      // earlier row with the same id, so columns not listed here go back to their defaults.
      db.prepare(
        `INSERT OR REPLACE INTO users (${keys.join(', ')}) VALUES (${keys.map((k) => `@${k}`).join(', ')})`,
      ).run(Object.fromEntries(keys.map((k) => [k, row[k]])));
    }
  })();
}
